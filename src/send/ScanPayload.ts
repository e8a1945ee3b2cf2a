import { classifyHttpsLink, type WebHostSettings } from '../core/deepLinks';
import { normalizeDigits } from '../core/l10n/format';
import { type ScanKind, scanPayloadText } from '../core/records';

/** Zero-width and direction marks that scanned and linked texts carry. */
const INVISIBLE_MARKS = /[\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;
const ENCODED_SCHEME = /^[a-z][a-z0-9+.-]*%3a/i;
const USER_CODE = /^moxelta\s*:\s*(usr_[A-Za-z0-9_-]{2,40})$/i;
const INVOICE_ID = /^inv_[A-Za-z0-9_-]{8,60}$/;
const PHONE = /^(?:tel:)?\s*([+(0-9\u0660-\u0669\u06f0-\u06f9][0-9\u0660-\u0669\u06f0-\u06f9 ()./-]{5,24})$/i;
// biome-ignore lint/suspicious/noControlCharactersInRegex: any character outside ASCII is the test
const NON_ASCII = /[^\x00-\x7f]/;

function cleaned(text: string): string {
  let t = text.replace(INVISIBLE_MARKS, '').trim();
  if (t.length >= 2) {
    const q = t[0];
    if ((q === '"' || q === "'") && t.endsWith(q)) t = t.slice(1, -1).trim();
  }
  return t;
}

/** A text whose scheme colon was percent-encoded, decoded; the text as it was when that fails. */
function decodedScheme(text: string): string {
  if (!ENCODED_SCHEME.test(text) || NON_ASCII.test(text)) return text;
  try {
    return decodeURIComponent(text).trim();
  } catch {
    return text;
  }
}

/** The classified content of a scanned code or of a linked address. */
export class ScanPayload {
  constructor(
    readonly kind: ScanKind,
    readonly value: string,
  ) {}

  /**
   * Never fails: whatever cannot be classified is `unknown` with an empty value. The order is binding: a
   * user code wins over everything, an "inv_" id is never read as an address, and 7 to 15 digits are a
   * phone number even where they could be a path.
   */
  static parse(raw: string, settings?: WebHostSettings): ScanPayload {
    const first = cleaned(raw);
    if (first === '') return new ScanPayload('unknown', '');
    const text = decodedScheme(first);

    const user = USER_CODE.exec(text);
    if (user?.[1]) return new ScanPayload('user', `MOXELTA:usr_${user[1].slice(4)}`);
    if (INVOICE_ID.test(text)) return new ScanPayload('invoice', `pay/${text}`);
    const phone = PHONE.exec(text);
    if (phone?.[1]) {
      const digits = normalizeDigits(phone[1]).replace(/\D/g, '');
      if (digits.length >= 7 && digits.length <= 15) return new ScanPayload('phone', digits);
    }
    const link = classifyHttpsLink(text, settings);
    return new ScanPayload(link.kind, link.value);
  }

  toString(): string {
    return scanPayloadText(this.kind, this.value);
  }
}
