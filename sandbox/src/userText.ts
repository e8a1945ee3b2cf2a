/**
 * Texts that a person types and others read (names, notes, invoice fields, chat and support texts): the
 * characters that could hide or disguise what the reader sees never reach them.
 */

/** Longest names, in UTF-16 units: a person's (as on the ID, or an invoice's customer) and a shop's. */
export const NAME_MAX = 80;
export const TRADE_NAME_MAX = 160;

export interface TextForm {
  /** The field takes line breaks: they stay, as "\n". Elsewhere a line break becomes a blank. */
  lines?: boolean;
  /** A name: invisible characters go too, so "Sami\u200b Odeh" is stored as "Sami Odeh". */
  name?: boolean;
}

// C0 and C1 controls and DEL, but tab and the line breaks, which become blanks or "\n" below.
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
// Embeddings, overrides and isolates turn the text around it: "\u202etxt.exe" reads as "exe.txt".
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
// Zero-width spaces and joiners, direction marks, the word joiner and invisible operators, the byte-order
// mark, the soft hyphen and the Mongolian vowel separator: nothing to see, so two names look alike.
const INVISIBLE = /[\u00ad\u061c\u180e\u200b-\u200f\u2060-\u2064\ufeff]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const LINE_BREAKS = /\r\n|[\n\r\u2028\u2029]/g;

function withoutUnsafe(text: string, form: TextForm): string {
  const kept = text
    .replace(LONE_SURROGATE, '')
    .replace(LINE_BREAKS, form.lines ? '\n' : ' ')
    .replace(/\t/g, ' ')
    .replace(CONTROLS, '')
    .replace(DIRECTION_CONTROLS, '');
  return form.name ? kept.replace(INVISIBLE, '') : kept;
}

/** The text as others may read it, trimmed; its limits are then counted in UTF-16 units (`length`). */
export function cleanText(text: string, form: TextForm = {}): string {
  return withoutUnsafe(text, form).trim();
}

/** How a text written straight into a chat document is read. */
export interface ChatTextForm extends TextForm {
  /** A preview: the text's first units, so its last unit may be the first half of a pair it cut. */
  cut?: boolean;
}

/**
 * Whether a text written straight into a chat document (where the service cannot change it, only refuse
 * it) holds a control or direction character or half of a surrogate pair, which no reader can show. Only a
 * preview may end inside a pair.
 */
export function hasUnsafeCharacters(text: string, form: ChatTextForm = {}): boolean {
  const whole = form.cut ? text.replace(/[\ud800-\udbff]$/, '') : text;
  return withoutUnsafe(whole, form) !== whole;
}
