// Amounts as text, apart from the rest of format.ts: the confirmation prompts of the state need them,
// and the first screen nothing else of it.

/** Thousands grouping and exactly two decimals; extra decimals are cut off, never rounded. */
export function formatAmount(amount: string | null | undefined): string {
  let rest = (amount ?? '0').trim();
  const negative = rest.startsWith('-');
  if (negative) rest = rest.slice(1);
  const pieces = rest.split('.');
  const whole = pieces[0] ?? '';
  const second = pieces[1];
  const fraction = second === undefined ? '00' : second.padEnd(2, '0').slice(0, 2);
  return `${negative ? '-' : ''}${groupThousands(whole)}.${fraction}`;
}

/** The ASCII digits of the text grouped by three with ","; every other character is dropped. */
export function groupThousands(value: string): string {
  const digits = value.replace(/[^0-9]/g, '');
  const n = digits.length;
  let grouped = '';
  for (let j = 0; j < n; j++) {
    if (j > 0 && (n - j) % 3 === 0) grouped += ',';
    grouped += digits[j];
  }
  return `${value.trim().startsWith('-') ? '-' : ''}${grouped || '0'}`;
}
