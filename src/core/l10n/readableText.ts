// A text typed or pasted by a person, as it may be written where others read it: line breaks as "\n", a tab
// as a blank, and no control, direction embedding, override or isolate (they could disguise the text; the
// chat's rules refuse a document holding one), nor half of a surrogate pair.

// biome-ignore lint/suspicious/noControlCharactersInRegex: finding control characters is the point
const CONTROLS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/g;
const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/g;
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;
const LINE_BREAKS = /\r\n|[\r\u2028\u2029]/g;

export function readableText(text: string): string {
  return text
    .replace(LONE_SURROGATE, '')
    .replace(LINE_BREAKS, '\n')
    .replace(/\t/g, ' ')
    .replace(CONTROLS, '')
    .replace(DIRECTION_CONTROLS, '');
}
