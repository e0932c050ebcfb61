// Prints a .cpuprofile as a call tree of inclusive times (ms), pruned below a threshold.
// Usage: npx tsx bench/profile/tree.ts file.cpuprofile [minMs] [rootName]
/* eslint-disable no-console -- a profiling tool prints */
import { readFileSync } from 'node:fs';

interface Node { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }
const prof = JSON.parse(readFileSync(process.argv[2], 'utf8')) as { nodes: Node[]; samples: number[]; timeDeltas: number[] };
const min = Number(process.argv[3] ?? 3);
const rootName = process.argv[4];
const byId = new Map(prof.nodes.map((n) => [n.id, n]));
const selfMs = new Map<number, number>();
// Adds up the sampled time per node, from microseconds to milliseconds; a node that was not
// sampled has no entry and reads as 0.
prof.samples.forEach((id, i) => selfMs.set(id, (selfMs.get(id) ?? 0) + prof.timeDeltas[i] / 1000));
const incl = new Map<number, number>();
/**
 * Sums a node's own time and its children's, bottom up, and stores each result in `incl`: 2 ms of
 * its own with children of 3 and 4 gives 9. `print` reads `incl`, so this has to run first.
 */
const total = (id: number): number => {
  const n = byId.get(id)!;
  let t = selfMs.get(id) ?? 0;
  for (const c of n.children ?? []) t += total(c);
  incl.set(id, t);
  return t;
};
total(prof.nodes[0].id);
const label = (n: Node) => `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.replace(/^.*\//, '').replace(/\?.*$/, '')}:${n.callFrame.lineNumber + 1}`;
// merge same-label children
function print(ids: number[], depth: number) {
  // Siblings with one label become one row, and their children are pooled for the next level,
  // where they merge again.
  const groups = new Map<string, number[]>();
  for (const id of ids) {
    const l = label(byId.get(id)!);
    groups.set(l, [...(groups.get(l) ?? []), id]);
  }
  const rows = [...groups].map(([l, g]) => ({ l, g, t: g.reduce((s, id) => s + incl.get(id)!, 0), s: g.reduce((s, id) => s + (selfMs.get(id) ?? 0), 0) }));
  for (const r of rows.sort((a, b) => b.t - a.t)) {
    // Skipping a row drops its subtree too, which loses nothing above the threshold, as a child's
    // time can't exceed its parent's.
    if (r.t < min) continue;
    console.log(`${'  '.repeat(depth)}${r.t.toFixed(1)} (self ${r.s.toFixed(1)}) ${r.l}`);
    print(r.g.flatMap((id) => byId.get(id)!.children ?? []), depth + 1);
  }
}
if (rootName) {
  const starts = prof.nodes.filter((n) => n.callFrame.functionName === rootName).map((n) => n.id);
  // drop nested occurrences
  const parent = new Map<number, number>();
  for (const n of prof.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Keeps a start node when no ancestor has the same name; a nested one is already inside the
  // outer one's time.
  const outer = starts.filter((id) => { for (let p = parent.get(id); p !== undefined; p = parent.get(p)) if (byId.get(p)!.callFrame.functionName === rootName) return false; return true; });
  print(outer, 0);
} else print([prof.nodes[0].id], 0);
