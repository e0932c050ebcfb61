// Builds the desktop shell for the windowing service: the main process and the preload script,
// each one CommonJS file (a sandboxed preload must be a single file), into dist/main, and the
// icons into dist/_icons. The client page is built by the root config into dist/renderer.

import { builtinModules } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('..', import.meta.url));

export default defineConfig({
  root,
  publicDir: 'main/public',
  build: {
    outDir: 'dist',
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    lib: {
      entry: { 'main/index': 'main/index.ts', 'main/preload': 'main/preload.ts' },
      formats: ['cjs'],
      fileName: (_format, entryName) => `${entryName}.cjs`,
    },
    rollupOptions: {
      external: ['electron', ...builtinModules, ...builtinModules.map((m) => `node:${m}`)],
    },
  },
});
