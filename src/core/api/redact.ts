/** Redaction of every text the error reporter keeps: secrets and personal data never leave in a report. */

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it removes
const controlChars = /[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/g;

/** The service's access tokens begin "at_", its refresh tokens "rt_"; its payment keys "mx_". */
const rules: Array<[RegExp, string]> = [
  [
    /\b(password|passcode|pin|otp|code|secret|token|key|signature)(['"]?\s*[:=]\s*['"]?)[^\s,"'&}]+/gi,
    '$1$2[hidden]',
  ],
  [/\b(?:at|rt)_[A-Za-z0-9_\-.]{8,}/g, '[token]'],
  [/\bBearer\s+[A-Za-z0-9_\-.=]+/gi, 'Bearer [token]'],
  [/\b(?:mx|pk|sk)_(?:live|test)_[A-Za-z0-9_\-.]+/gi, '[api-key]'],
  [/\bwhsec_[A-Za-z0-9_-]+/g, '[secret]'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}/g, '[email]'],
  [/\b[A-Z]{2}[0-9]{2}[A-Z0-9]{10,30}\b/g, '[iban]'],
  [/\b0x[0-9a-fA-F]{40}\b/g, '[address]'],
  [/\bT[1-9A-HJ-NP-Za-km-z]{33}\b/g, '[address]'],
  [/(?<![\w.])\+?\d[\d -]{5,}\d(?![\w.])/g, '[number]'],
];

export function redact(value: string, limit: number): string {
  let out = value.replace(controlChars, '');
  for (const [pattern, replacement] of rules) out = out.replace(pattern, replacement);
  return out.trim().slice(0, limit);
}
