// The sign-in floor's steps one by one: the floor client with steps left out, each beside the
// bare client in the same page (both orders), rounds alternating; medians of the ratios.
// Usage: npx tsx bench/profile/abFloor.ts [rounds]
/* eslint-disable no-console -- a profiling tool prints */
import { fileURLToPath } from 'node:url';
import type { FloorStep } from '../pages/sdk';
import { inBothOrders, startSdkRig } from '../sdkRig';
import { median } from '../sdkSeed';

const rounds = Number(process.argv[2] ?? 5);
const root = fileURLToPath(new URL('../..', import.meta.url));
const rig = await startSdkRig([root]);
const { browser, config } = rig;
const variants: Array<[string, FloorStep[]]> = [
  ['bare + fetches', ['bodies']],
  ['+ bodies decoded', ['records', 'writes']],
  ['+ records', ['writes']],
  ['+ shard writes (the floor)', []],
  ['the floor without the fetches', ['fetches']],
];
const ratios = new Map<string, number[]>(variants.map(([name]) => [name, []]));
for (let r = -1; r < rounds; r += 1) {
  for (const [name, without] of variants) {
    const { sdkFirst, bareFirst } = await inBothOrders(
      browser,
      rig.servers[0].url,
      (page) => page.evaluate(([c, w]) => window.sdkBench.floorSyncedList(c, w), [config, without] as const),
      (page) => page.evaluate((c) => window.sdkBench.bareSyncedList(c), config),
    );
    const ratio = (sdkFirst.sdk.ms + bareFirst.sdk.ms) / (sdkFirst.bare.ms + bareFirst.bare.ms);
    if (r >= 0) ratios.get(name)!.push(ratio);
  }
}
await rig.close();
console.table(variants.map(([name]) => ({ variant: name, median: median(ratios.get(name)!).toFixed(2), rounds: ratios.get(name)!.map((v) => v.toFixed(2)).join(' ') })));
