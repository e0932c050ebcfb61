// The Web Storage writes of one SDK sign-in to the synced list, by key kind: how many, how many
// characters, and the time spent in `setItem` (with the writes that stalled); beside it, the same
// shard texts written again afterwards in the same page, as new strings under keys of their own.
// Usage: npx tsx bench/profile/storageWrites.ts
/* eslint-disable no-console -- a profiling tool prints */
import { fileURLToPath } from 'node:url';
import { openBenchPage, startSdkRig } from '../sdkRig';

type Write = [key: string, chars: number, ms: number];

const root = fileURLToPath(new URL('../..', import.meta.url));
const rig = await startSdkRig([root]);
const { context, page } = await openBenchPage(rig.browser, rig.servers[0].url, async (p) => {
  await p.addInitScript(() => {
    const set = Storage.prototype.setItem;
    const log: Write[] = [];
    const texts: string[] = [];
    Object.assign(window, { storageWrites: log, shardTexts: texts });
    Storage.prototype.setItem = function (key: string, value: string) {
      const t0 = performance.now();
      set.call(this, key, value);
      log.push([key, value.length, performance.now() - t0]);
      if (key.includes('message_store')) texts.push(value);
    };
  });
});
await page.evaluate((c) => window.sdkBench.sdkSyncedList(c), rig.config);
const writes = await page.evaluate(() => (window as unknown as { storageWrites: Write[] }).storageWrites);
const replayMs = await page.evaluate(async () => {
  const texts = (window as unknown as { shardTexts: string[] }).shardTexts.map((t) => `${t} `.slice(0, -1));
  await new Promise((resolve) => setTimeout(resolve, 200));
  const t0 = performance.now();
  texts.forEach((text, i) => localStorage.setItem(`replay_${i % 31}`, text));
  return performance.now() - t0;
});
await context.close();
await rig.close();
const kinds = new Map<string, { writes: number; chars: number; ms: number; over2ms: number; worstMs: number }>();
for (const [key, chars, ms] of writes) {
  const kind = key.replace(/\d+/g, '#');
  const k = kinds.get(kind) ?? { writes: 0, chars: 0, ms: 0, over2ms: 0, worstMs: 0 };
  kinds.set(kind, { writes: k.writes + 1, chars: k.chars + chars, ms: k.ms + ms, over2ms: k.over2ms + (ms > 2 ? 1 : 0), worstMs: Math.max(k.worstMs, ms) });
}
console.table([...kinds].sort((a, b) => b[1].chars - a[1].chars).map(([kind, k]) => ({ kind, ...k, ms: k.ms.toFixed(1), worstMs: k.worstMs.toFixed(1) })));
console.log(`the shard texts written again afterwards (new strings, keys of their own): ${replayMs.toFixed(1)} ms`);
