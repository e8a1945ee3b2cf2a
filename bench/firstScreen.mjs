// What the browser must load before the first screen, read from the build's module graph: the entry
// chunk of index.html and every chunk it imports statically (Vite preloads them), with their CSS. Chunks
// behind import() load later and do not count, whatever the timing of a run.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The entry chunk and its static imports, in load order, from a Vite manifest. */
export function firstScreenChunks(manifest, entry = 'index.html') {
  const seen = new Set();
  const order = [];
  const visit = (key) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the manifest has no chunk ${key}`);
    for (const next of chunk.imports ?? []) visit(next);
    order.push(chunk);
  };
  visit(entry);
  return order;
}

function readManifest(dist) {
  return JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
}

/** Gzip bytes of the first screen's JavaScript and CSS in a build made with `--manifest`. */
export function firstScreenBytes(dist) {
  const chunks = firstScreenChunks(readManifest(dist));
  const gz = (file) => gzipSync(readFileSync(join(dist, file))).length;
  const css = [...new Set(chunks.flatMap((c) => c.css ?? []))];
  return {
    files: chunks.map((c) => c.file),
    js: chunks.reduce((n, c) => n + gz(c.file), 0),
    css: css.reduce((n, f) => n + gz(f), 0),
  };
}

/**
 * The source modules of the first screen's chunks that match `pattern`, read from the chunks' source maps
 * (a build made with `--sourcemap hidden`): what the browser really loads, whatever the import graph says.
 */
export function firstScreenModules(dist, pattern) {
  return firstScreenChunks(readManifest(dist)).flatMap((chunk) => {
    // The bundler's own runtime chunk has no map: it holds no module of the app.
    const file = join(dist, `${chunk.file}.map`);
    if (!existsSync(file)) return [];
    const map = JSON.parse(readFileSync(file, 'utf8'));
    return map.sources.filter((source) => pattern.test(source)).map((source) => `${chunk.file}: ${source}`);
  });
}
