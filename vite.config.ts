import vue from '@vitejs/plugin-vue';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { contentSecurityPolicyPlugin } from './main/contentSecurityPolicy';
import { trailingSheetsPlugin } from './scripts/trailingSheets';

/** The version, short commit and date the about page shows; a part that cannot be read is left out. */
function buildInfo(): { version?: string; commit?: string; date?: string } {
  const info: { version?: string; commit?: string; date?: string } = { date: new Date().toISOString().slice(0, 10) };
  try {
    info.version = String(JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')).version ?? '') || undefined;
  } catch {
    // No version.
  }
  try {
    info.commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim() || undefined;
  } catch {
    // Not a git checkout.
  }
  return info;
}

export default defineConfig({
  root: 'renderer',
  plugins: [vue(), contentSecurityPolicyPlugin(), trailingSheetsPlugin('sheets.css')],
  define: { __TOVIK_BUILD__: JSON.stringify(buildInfo()) },
  // One copy of the 64-bit type: the codec's runtime requires the package's script build, the
  // SDK imports its module build; both get the script build (the same class).
  resolve: { alias: [{ find: /^long$/, replacement: fileURLToPath(new URL('./node_modules/long/umd/index.js', import.meta.url)) }] },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  build: { outDir: '../dist/renderer', emptyOutDir: true },
});
