import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Core and kit modules only declare things at their top level (the theme, which installs the palette,
// aside), so the bundler may drop each one a chunk does not use, styles and all: a screen that imports the
// kit's front door pays only for what it takes from it. src/sideEffects.test.ts keeps that true.
const sideEffectFree = /\/src\/(core|ui)\/(?!theme\/).*\.tsx?$/;
// The QR library is CommonJS, which a bundler must otherwise assume runs something when imported.
const qrLibrary = '/node_modules/qrcode-generator/';

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  server: { proxy: { '/v1/': { target: sandbox, changeOrigin: false } } },
  build: {
    rollupOptions: {
      input: 'index.html',
      treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) && !id.includes(qrLibrary) },
    },
  },
});
