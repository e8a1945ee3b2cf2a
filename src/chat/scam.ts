import type { ChatMessage } from './records';

/** Texts that claim to speak for the service's staff; fixed in the app, unlike the keyword list. */
export const scamTeamPhrases: readonly string[] = Object.freeze([
  'فريق موكسلتا',
  'دعم موكسلتا',
  'من موكسلتا',
  'موظف موكسلتا',
  'moxelta team',
  'moxelta support',
]);

/** Only this much of a text is tested against an expression, so a long text costs the same as a short one. */
export const SCAN_TEXT_MAX = 1000;
/** Service patterns longer than this are skipped. */
export const PATTERN_MAX_LENGTH = 200;
/** Only the first this many service patterns are used. */
export const PATTERN_MAX_COUNT = 20;

const ARABIC_MARKS = /[\u064B-\u0652\u0670\u0640]/g;
const ALEF_FORMS = /[\u0623\u0625\u0622]/g;

/** Folds the spellings of one Arabic word together: case, short vowels, tatweel, alef, yeh and heh forms. */
export function normalizeArabic(text: string): string {
  return text
    .toLowerCase()
    .replace(ARABIC_MARKS, '')
    .replace(ALEF_FORMS, '\u0627')
    .replace(/\u0649/g, '\u064A')
    .replace(/\u0629/g, '\u0647');
}

const normalizedPhrases = scamTeamPhrases.map(normalizeArabic);

type KeywordTest = { latin: RegExp } | { contains: string };

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Compiled lists kept by their content: the conversation checks every peer text on each rebuild, and the
 * lists change only with the chat configuration. A few configurations are kept, the oldest dropped first.
 */
class ListCache<T> {
  private readonly entries = new Map<string, T>();

  constructor(
    private readonly build: (list: readonly string[]) => T,
    private readonly capacity = 4,
  ) {}

  get(list: readonly string[]): T {
    const key = JSON.stringify(list);
    const found = this.entries.get(key);
    if (found !== undefined) return found;
    const built = this.build(list);
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(key, built);
    return built;
  }
}

const keywordTests = new ListCache<KeywordTest[]>((keywords) => {
  const tests: KeywordTest[] = [];
  for (const keyword of keywords) {
    const k = normalizeArabic(keyword.trim());
    if (k === '') continue;
    // A Latin keyword must stand as a word of its own; digits, spaces and other scripts count as edges.
    tests.push(
      /^[a-z0-9 ]+$/.test(k)
        ? { latin: new RegExp(`(^|[^a-z])${escapeRegExp(k)}([^a-z]|$)`) }
        : { contains: k },
    );
  }
  return tests;
});

/** Why a peer's text deserves a warning: the service's flags first, then staff phrases, then keywords. */
export function scamWarningKind(
  message: Pick<ChatMessage, 'type' | 'text' | 'flags'>,
  keywords: readonly string[],
): 'impersonation' | 'credentials' | null {
  if (message.type !== 'text') return null;
  if (message.flags.includes('impersonation')) return 'impersonation';
  if (message.flags.includes('credentials')) return 'credentials';
  const t = normalizeArabic(message.text);
  if (normalizedPhrases.some((phrase) => t.includes(phrase))) return 'impersonation';
  const scanned = t.slice(0, SCAN_TEXT_MAX);
  for (const test of keywordTests.get(keywords)) {
    if ('latin' in test ? test.latin.test(scanned) : t.includes(test.contains)) return 'credentials';
  }
  return null;
}

const QUANTIFIER_BRACES = /^\{\d+(,\d*)?\}/;

/** The length of the quantifier at `at` ("*", "+", "?" or a "{n,m}" count), 0 when there is none. */
function quantifierAt(source: string, at: number): number {
  const c = source[at];
  if (c === '*' || c === '+' || c === '?') return 1;
  if (c === '{') return QUANTIFIER_BRACES.exec(source.slice(at))?.[0].length ?? 0;
  return 0;
}

/**
 * Whether a group that is itself repeated holds a quantifier, as in "(a+)+" or "(\d*x){2,}": the shape
 * whose matching time can grow exponentially with the text, which a pattern from the service must not
 * be able to cause.
 */
export function hasNestedQuantifier(source: string): boolean {
  const groups: boolean[] = [];
  let inClass = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    if (c === '\\') {
      // "\u{…}", "\p{…}": the braces belong to the escape, they count nothing.
      const next = source[i + 1];
      if ((next === 'u' || next === 'p' || next === 'P') && source[i + 2] === '{') {
        const close = source.indexOf('}', i + 3);
        i = close < 0 ? source.length : close;
      } else i++;
      continue;
    }
    if (inClass) {
      if (c === ']') inClass = false;
      continue;
    }
    if (c === '[') {
      inClass = true;
      continue;
    }
    if (c === '(') {
      groups.push(false);
      // "(?:", "(?=", "(?<name>": the "?" opens the group's kind, it repeats nothing.
      if (source[i + 1] === '?') i++;
      continue;
    }
    const length = quantifierAt(source, i);
    if (c === ')') {
      const holdsQuantifier = groups.pop() ?? false;
      const repeated = quantifierAt(source, i + 1) > 0;
      if (repeated && holdsQuantifier) return true;
      if (groups.length > 0 && (repeated || holdsQuantifier)) groups[groups.length - 1] = true;
      continue;
    }
    if (length > 0) {
      if (groups.length > 0) groups[groups.length - 1] = true;
      i += length - 1;
    }
  }
  return false;
}

const transferPatterns = new ListCache<RegExp[]>((patterns) => {
  const compiled: RegExp[] = [];
  for (const pattern of patterns.slice(0, PATTERN_MAX_COUNT)) {
    if (pattern.length > PATTERN_MAX_LENGTH || hasNestedQuantifier(pattern)) continue;
    try {
      compiled.push(new RegExp(pattern, 'iu'));
    } catch {
      // A pattern that does not compile is the service's slip; the others still apply.
    }
  }
  return compiled;
});

/** Whether a peer's plain text reads like a transfer notice, by the service's patterns. */
export function matchesFakeTransfer(text: string, patterns: readonly string[]): boolean {
  const scanned = text.slice(0, SCAN_TEXT_MAX);
  return transferPatterns.get(patterns).some((pattern) => pattern.test(scanned));
}
