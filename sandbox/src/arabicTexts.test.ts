import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

// Every Arabic text the sandbox writes, as it stands in the source ("ar: '…'").
function arabicTexts(): Array<[file: string, text: string]> {
  const root = import.meta.dirname;
  const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
    (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
  );
  return files.flatMap((file) =>
    [...readFileSync(join(root, file), 'utf8').matchAll(/ar: '((?:[^'\\]|\\.)*)'/g)].map(
      (m): [string, string] => [file, m[1] ?? ''],
    ),
  );
}

const outsideIsolates = (text: string) => text.replace(/\\u206[68].*?\\u2069/g, '');

describe('the Arabic texts of notices and replies', () => {
  // Laid out right to left, a bare "20.00 USD" or a Latin name reorders the figures and words around it.
  it('keep amounts, references and names in isolates', () => {
    const bare = arabicTexts().filter(([, text]) =>
      /\{(amount|ils|usd|held|receive|ref|name)\}/.test(outsideIsolates(text)),
    );
    expect(bare).toEqual([]);
  });
});
