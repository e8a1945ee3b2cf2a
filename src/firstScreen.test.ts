import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// The first screen is the entry and everything it imports statically: main.tsx and the features'
// registrations (its eager glob). The chat store comes only through a lazy import of the start-up, so no
// static path may lead to it, not even through a public file. `npm run bench startup` checks the built
// chunks themselves.
const root = join(import.meta.dirname, '..');

function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = join(dirname(from), spec);
  return ['.ts', '.tsx', '/index.ts'].map((ext) => base + ext).find((file) => existsSync(file)) ?? null;
}

/** Static imports and re-exports of a file; type-only ones and `import()` do not load anything. */
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const specs = [
    ...text.matchAll(/^\s*(?:import|export)\s+(?!type\b)[^;]*?\bfrom\s*['"]([^'"]+)['"]/gms),
    ...text.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm),
  ].map((m) => m[1] ?? '');
  return specs.flatMap((spec) => resolve(file, spec) ?? []);
}

/** Every module the first screen reaches, with the chain that reaches it. */
function firstScreenGraph(): Map<string, string> {
  const registrations = readdirSync(join(root, 'src'), { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && /^register.*\.ts$/.test(e.name) && !e.name.includes('.test.'))
    .map((e) => join(e.parentPath, e.name))
    .filter((file) => dirname(dirname(file)) === join(root, 'src'));
  const chains = new Map<string, string>();
  const queue: [string, string][] = [join(root, 'src/main.tsx'), ...registrations].map((file) => [file, '']);
  for (let next = queue.shift(); next; next = queue.shift()) {
    const [file, via] = next;
    if (chains.has(file)) continue;
    const chain = `${via}${via ? ' → ' : ''}${relative(root, file)}`;
    chains.set(file, chain);
    for (const imported of staticImports(file)) queue.push([imported, chain]);
  }
  return chains;
}

describe('the first screen', () => {
  const graph = firstScreenGraph();

  it('reaches the start-up, the registrations and the gate', () => {
    for (const file of ['src/app/startup.ts', 'src/app/RootGate.tsx', 'src/session/registerSignin.ts']) {
      expect(graph.has(join(root, file))).toBe(true);
    }
  });

  it.each(['src/chat/ChatStore.ts', 'src/chat/records.ts', 'src/app/sessionServices.ts'])(
    'never reaches %s statically',
    (file) => {
      expect(graph.get(join(root, file)) ?? 'not reached').toBe('not reached');
    },
  );
});
