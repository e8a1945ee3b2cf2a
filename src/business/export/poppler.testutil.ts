import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The PDF tests read their documents back with poppler's tools; a machine without them gets Debian's
// package when the tests run as root, as the end-to-end run does with Chromium.

function onPath(name: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${name}`]).status === 0;
}

let checked = false;

export function ensurePoppler(): void {
  if (checked) return;
  if (!onPath('pdftotext') && process.getuid?.() === 0 && onPath('apt-get')) {
    execFileSync(
      'sh',
      ['-c', 'apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq poppler-utils'],
      {
        stdio: 'ignore',
      },
    );
  }
  if (!onPath('pdftotext'))
    throw new Error('The PDF tests need poppler-utils (Debian: "sudo apt-get install poppler-utils").');
  checked = true;
}

/** Runs `read` on the document written to a folder of its own, which is gone afterwards. */
function withWritten<T>(bytes: Uint8Array, read: (file: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'report-'));
  try {
    const file = join(dir, 'report.pdf');
    writeFileSync(file, bytes);
    return read(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The text of each page, in the order the page's content stream draws it. */
export function pdfPages(bytes: Uint8Array): string[] {
  ensurePoppler();
  const all = withWritten(bytes, (file) =>
    execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' }),
  );
  return all.split('\f').slice(0, -1);
}

/** Page 1 as a PNG at a low resolution. */
export function firstPagePng(bytes: Uint8Array): Buffer {
  ensurePoppler();
  return withWritten(bytes, (file) => {
    execFileSync('pdftoppm', ['-r', '40', '-png', '-f', '1', '-l', '1', '-singlefile', file, file]);
    return readFileSync(`${file}.png`);
  });
}
