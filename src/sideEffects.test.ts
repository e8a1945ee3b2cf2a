import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The build treats core and kit modules as free of side effects (vite.config.ts); a statement that runs
// at import time in one of them would silently be dropped from chunks that import nothing from it.
const root = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.|testutil|TestKit/.test(e.name))
    .map((e) => relative(root, join(e.parentPath, e.name)))
    .filter((f) => !f.startsWith('src/ui/theme/') && !f.startsWith('src/ui/gallery/'));
}

// A top-level line that is not a declaration, an import or export, a comment or a continuation.
const runsSomething =
  /^(?!import |export |const |let |var |function |async function |class |interface |type |enum |declare |abstract class |\/\/|\/\*| \*|\}|\)|\]|$)\S/;

describe('core and kit modules', () => {
  it('only declare at their top level', () => {
    const offenders = ['src/core', 'src/ui'].flatMap(sources).flatMap((file) =>
      readFileSync(join(root, file), 'utf8')
        .split('\n')
        .filter((line) => runsSomething.test(line))
        .map((line) => `${file}: ${line}`),
    );
    expect(offenders).toEqual([]);
  });
});
