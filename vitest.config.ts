import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [vue()],
  resolve: {
    // The desktop shell runs against our fake of the windowing service; the real one is never loaded.
    alias: { electron: fileURLToPath(new URL('./test/fakes/electron.ts', import.meta.url)) },
  },
  test: {
    include: ['renderer/**/*.test.ts', 'main/**/*.test.ts', 'test/**/*.test.ts', 'devservice/**/*.test.ts'],
    // Browser tests have their own run (vitest.e2e.config.ts).
    exclude: ['test/e2e/**', 'node_modules/**'],
    environment: 'node',
    reporters: ['default', './test/plainSummaryReporter.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
