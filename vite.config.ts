import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { declaresOnly } from './scripts/sideEffects';

// The QR library is CommonJS, which a bundler must otherwise assume runs something when imported.
const qrLibrary = '/node_modules/qrcode-generator/';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: {
      '/v1/': { target: sandbox, changeOrigin: false },
      // The sandbox's stand-in chat engine, which the dev build speaks in place of Firestore.
      '/__chat/': { target: sandbox, changeOrigin: false },
    },
  },
  build: {
    // Every browser the app supports preloads modules itself; the polyfill would only weigh on the first load.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: 'index.html',
      treeshake: { moduleSideEffects: (id: string) => !declaresOnly(id) && !id.includes(qrLibrary) },
      output: {
        // Chunks are named by their hash alone: the first screen lists every lazy chunk it may preload, and
        // the names would only add to that list (the source maps and the manifest still say what each holds).
        // The two text tables keep their language's name, so a look at the network says which one loads.
        chunkFileNames: (chunk) =>
          /^(en|ar)$/.test(chunk.name) ? 'assets/[name]-[hash].js' : 'assets/[hash].js',
        assetFileNames: 'assets/[hash][extname]',
        codeSplitting: {
          groups: [
            // What the first screen loads stays together, the few glyphs it draws included...
            { name: 'first', tags: ['$initial'], priority: 2 },
            // ...and every other glyph shares one chunk, in place of a file (and a preload entry) each...
            { name: 'icons', test: /src[\\/]ui[\\/]icons[\\/]/, priority: 1 },
            // ...as do the kit's small pieces: one file in place of dozens keeps the first screen's list of
            // chunks to preload short, while its larger pieces still load only with the pages that use them.
            { name: 'kit', test: /src[\\/]ui[\\/]/, maxModuleSize: 1500, priority: 0 },
          ],
        },
      },
    },
  },
});
