// Lists the groups of modules that import each other, directly or through others (type-only
// imports count: they tie the layers together as much as value imports do).
// Usage: node scripts/cycles.mjs [folder ...]   (default: renderer devservice main)

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const folders = process.argv.slice(2).length ? process.argv.slice(2) : ['renderer', 'devservice', 'main'];
const SOURCE = /\.(ts|vue|mjs|js)$/;
/**
 * Three alternatives with one capture each: import or export with from, a bare import, and
 * import() of a literal path. Barring quotes before from keeps a bare import from running on into
 * the next statement.
 */
const IMPORT = /(?:^|[\s;])(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|(?:^|[\s;])import\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function walk(dir, out) {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else if (SOURCE.test(name) && !/\.(test|bench)\.ts$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

/**
 * Resolves a relative import to a file on disk; package names give undefined. './a' is tried as a
 * itself, a.ts, a.vue, a.mjs and a/index.ts, in that order; a trailing .js is dropped so that
 * './a.js' finds a.ts.
 */
function target(from, spec) {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  const stem = base.replace(/\.(js|mjs)$/, '');
  for (const candidate of [base, `${stem}.ts`, `${stem}.vue`, `${stem}.mjs`, join(base, 'index.ts')]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return undefined;
}

const files = folders.flatMap((folder) => walk(join(root, folder), []));
const edges = new Map();
for (const file of files) {
  let text = readFileSync(file, 'utf8');
  // A component is searched in its script blocks alone, so template text cannot pass for an
  // import.
  if (file.endsWith('.vue')) text = [...text.matchAll(/<script[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n');
  text = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  const next = new Set();
  for (const match of text.matchAll(IMPORT)) {
    const found = target(file, match[1] ?? match[2] ?? match[3]);
    if (found && found !== file) next.add(found);
  }
  edges.set(file, next);
}

// Tarjan's strongly connected components; every component of two or more is a circle.
let index = 0;
const stack = [];
const state = new Map();
const groups = [];
function visit(node) {
  // index is the order of visiting; low is the smallest index found so far that leads back through
  // nodes still on the stack.
  const own = { index, low: index, onStack: true };
  index += 1;
  state.set(node, own);
  stack.push(node);
  for (const next of edges.get(node) ?? []) {
    // Imports leading outside the scanned files have no entry in edges, so they cannot close a
    // circle here.
    if (!edges.has(next)) continue;
    const seen = state.get(next);
    if (!seen) {
      visit(next);
      own.low = Math.min(own.low, state.get(next).low);
    } else if (seen.onStack) own.low = Math.min(own.low, seen.index);
  }
  // No way back to an earlier node, so node and what lies above it on the stack form one group.
  // For a -> b -> a, b gets low 0 from a, and a (index 0) then pops both.
  if (own.low === own.index) {
    const group = [];
    let member;
    do {
      member = stack.pop();
      state.get(member).onStack = false;
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group);
  }
}
for (const file of edges.keys()) if (!state.has(file)) visit(file);

if (groups.length === 0) {
  console.log(`no circles (${files.length} modules)`);
} else {
  for (const group of groups) {
    const members = new Set(group);
    console.log(`circle of ${group.length}:`);
    for (const file of group.sort()) {
      const inside = [...edges.get(file)].filter((next) => members.has(next)).map((next) => relative(root, next));
      console.log(`  ${relative(root, file)} -> ${inside.join(', ')}`);
    }
  }
  // Setting the code instead of exiting lets the output finish, while the caller still sees a
  // failure.
  process.exitCode = 1;
}
