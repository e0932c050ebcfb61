// The client's initial JavaScript after a production build, gzip, with its largest sources.
// Usage: node bench/profile/entrySize.mjs [top]
/* eslint-disable no-console -- a profiling tool prints */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { SourceMapConsumer } from 'source-map-js';

const out = '/tmp/vexo-entry-size';
// The source map is needed because the loop below reads a `.map` file beside each script. The
// output folder is cleared first, so it holds this build alone.
await build({ configFile: new URL('../../vite.config.ts', import.meta.url).pathname, logLevel: 'error', build: { outDir: out, emptyOutDir: true, sourcemap: true } });
const html = readFileSync(`${out}/index.html`, 'utf8');
/**
 * Takes entry scripts and the chunks the page preloads; a chunk reached just by a later dynamic
 * import is not counted.
 */
const scripts = [...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g), ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
let total = 0;
const sizes = new Map();
for (const s of scripts) {
  const file = `${out}/${s.replace(/^\.?\//, '')}`;
  const code = readFileSync(file, 'utf8');
  total += gzipSync(code).length;
  const lines = code.split('\n');
  const mappings = [];
  new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8'))).eachMapping((m) => mappings.push(m));
  mappings.forEach((m, i) => {
    const n = mappings[i + 1];
    // A mapping owns the characters up to the next mapping on its line, or to the line's end:
    // columns 10 and 25 give 15.
    const len = n && n.generatedLine === m.generatedLine ? n.generatedColumn - m.generatedColumn : (lines[m.generatedLine - 1]?.length ?? 0) - m.generatedColumn;
    const src = (m.source ?? '?').replace(/^.*node_modules\//, 'nm/').replace(/^(nm\/(@[^/]+\/)?[^/]+)\/.*$/, '$1').replace(/^.*\/renderer\//, 'renderer/').replace(/^(renderer\/[^/]+\/[^/]+).*$/, '$1');
    sizes.set(src, (sizes.get(src) ?? 0) + len);
  });
}
console.log('initial JS', scripts, 'gzip KB', (total / 1024).toFixed(2));
for (const [k, v] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[2] ?? 30))) console.log(String(v).padStart(8), k);
