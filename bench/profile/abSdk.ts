// The SDK bench's figures for two checkouts in one run, rounds alternating, each against the
// bare client in the same page (production builds; each figure as the mean of both run orders,
// as the SDK bench takes it). Usage: npx tsx bench/profile/abSdk.ts <other checkout> [rounds]
// SEND_ONLY=1 leaves the sign-in out.
/* eslint-disable no-console -- a profiling tool prints */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inBothOrders, sendRuns, startSdkRig } from '../sdkRig';
import { median } from '../sdkSeed';

const here = fileURLToPath(new URL('../..', import.meta.url));
const other = resolve(process.argv[2] ?? '');
const rounds = Number(process.argv[3] ?? 5);
const rig = await startSdkRig([here, other]);
const { browser, config } = rig;
const servers = { this: rig.servers[0], other: rig.servers[1] };
const sends = sendRuns(rig);
const round = async (url: string) => {
  let signIn = Number.NaN;
  if (!process.env.SEND_ONLY) {
    const { sdkFirst, bareFirst } = await inBothOrders(
      browser,
      url,
      (p) => p.evaluate((c) => window.sdkBench.sdkSyncedList(c), config),
      (p) => p.evaluate((c) => window.sdkBench.bareSyncedList(c), config),
    );
    signIn = (sdkFirst.sdk + bareFirst.sdk) / (sdkFirst.bare.ms + bareFirst.bare.ms);
  }
  const { sdkFirst, bareFirst } = await inBothOrders(browser, url, sends.sdk, sends.bare);
  return {
    signIn,
    rate: (sdkFirst.sdk.rate + bareFirst.sdk.rate) / (sdkFirst.bare.rate + bareFirst.bare.rate),
    latency: (sdkFirst.sdk.medianMs + bareFirst.sdk.medianMs) / (sdkFirst.bare.medianMs + bareFirst.bare.medianMs),
  };
};
await round(servers.this.url);
await round(servers.other.url);
const results: Record<'this' | 'other', Array<Awaited<ReturnType<typeof round>>>> = { this: [], other: [] };
for (let r = 0; r < rounds; r += 1) {
  for (const which of r % 2 ? (['other', 'this'] as const) : (['this', 'other'] as const)) results[which].push(await round(servers[which].url));
}
await rig.close();
const row = (which: 'this' | 'other') => {
  const list = results[which];
  const pick = (k: 'signIn' | 'rate' | 'latency') => `${median(list.map((x) => x[k])).toFixed(2)} (${list.map((x) => x[k].toFixed(2)).join(' ')})`;
  return { checkout: which === 'this' ? here : other, signIn: pick('signIn'), rate: pick('rate'), latency: pick('latency') };
};
console.table([row('other'), row('this')]);
