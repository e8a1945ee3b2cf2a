import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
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

function written(bytes: Uint8Array): string {
  const dir = mkdtempSync(join(tmpdir(), 'report-'));
  const file = join(dir, 'report.pdf');
  writeFileSync(file, bytes);
  return file;
}

/** The text of each page, in the order the page's content stream draws it. */
export function pdfPages(bytes: Uint8Array): string[] {
  ensurePoppler();
  const file = written(bytes);
  const all = execFileSync('pdftotext', ['-raw', file, '-'], { encoding: 'utf8' });
  return all.split('\f').slice(0, -1);
}

/** Page 1 as a PNG at a low resolution. */
export function firstPagePng(bytes: Uint8Array): Buffer {
  ensurePoppler();
  const file = written(bytes);
  execFileSync('pdftoppm', ['-r', '40', '-png', '-f', '1', '-l', '1', '-singlefile', file, file]);
  return readFileSync(`${file}.png`);
}
