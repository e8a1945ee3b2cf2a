import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { declaresOnly } from '../scripts/sideEffects';

// The build treats these modules as free of side effects (vite.config.ts): a statement that runs at
// import time in one of them would silently be dropped from chunks that take nothing from it.
const root = join(import.meta.dirname, '..');

const modules = readdirSync(join(root, 'src'), { withFileTypes: true, recursive: true })
  .filter((e) => e.isFile() && /\.tsx?$/.test(e.name) && !/\.test\.|testutil|TestKit/.test(e.name))
  .map((e) => relative(root, join(e.parentPath, e.name)).replaceAll('\\', '/'))
  .filter(declaresOnly);

// A top-level line that is not a declaration, an import or export, a comment or a continuation.
const runsSomething =
  /^(?!import |export |const |let |var |function |async function |class |interface |type |enum |declare |abstract class |\/\/|\/\*| \*|\}|\)|\]|>|$)\S/;

describe('modules the build may drop when unused', () => {
  it('only declare at their top level', () => {
    const offenders = modules.flatMap((file) =>
      readFileSync(join(root, file), 'utf8')
        .split('\n')
        .filter((line) => runsSomething.test(line))
        .map((line) => `${file}: ${line}`),
    );
    expect(offenders).toEqual([]);
  });

  it.each([
    ['src/core/ApiClient.ts', true],
    ['/abs/project/src/ui/buttons/PrimaryButton.tsx?used', true],
    ['src/ui/theme/palette.ts', false],
    ['src/session/registerPin.ts', false],
    ['src/main.tsx', false],
    ['src/ui/buttons/PrimaryButton.module.css', false],
  ])('%s declares only: %s', (id, expected) => {
    expect(declaresOnly(id)).toBe(expected);
  });
});
