// The send figure of two checkouts in one run, rounds alternating, each round in both run orders
// against the bare client in the same page, every run as a sender of its own (as the SDK bench
// takes it); beside the rates, the page's main-thread task time of each run (sign-in included),
// which varies less than the rates do. Usage: npx tsx bench/profile/abSend.ts <other checkout> [rounds]
/* eslint-disable no-console -- a profiling tool prints */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from 'playwright-core';
import { inBothOrders, sendRuns, startSdkRig } from '../sdkRig';
import { median } from '../sdkSeed';

const here = fileURLToPath(new URL('../..', import.meta.url));
const other = resolve(process.argv[2] ?? '');
const rounds = Number(process.argv[3] ?? 8);
const rig = await startSdkRig([here, other]);
const sends = sendRuns(rig);
const servers = { this: rig.servers[0], other: rig.servers[1] };

const sessions = new WeakMap<Page, Promise<CDPSession>>();
async function taskMs(page: Page): Promise<number> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page).then(async (cdp) => (await cdp.send('Performance.enable'), cdp));
    sessions.set(page, session);
  }
  const { metrics } = (await (await session).send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> };
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}
const timed = <T>(run: (page: Page) => Promise<T>) => async (page: Page) => {
  const t0 = await taskMs(page);
  const result = await run(page);
  return { result, pageMs: (await taskMs(page)) - t0 };
};

const round = async (url: string) => {
  const { sdkFirst, bareFirst } = await inBothOrders(rig.browser, url, timed(sends.sdk), timed(sends.bare));
  const [s1, s2, b1, b2] = [sdkFirst.sdk, bareFirst.sdk, sdkFirst.bare, bareFirst.bare];
  return {
    rate: (s1.result.rate + s2.result.rate) / (b1.result.rate + b2.result.rate),
    latency: (s1.result.medianMs + s2.result.medianMs) / (b1.result.medianMs + b2.result.medianMs),
    sdkPage: (s1.pageMs + s2.pageMs) / 2,
    barePage: (b1.pageMs + b2.pageMs) / 2,
  };
};
await round(servers.this.url);
await round(servers.other.url);
type Round = Awaited<ReturnType<typeof round>>;
const results: Record<'this' | 'other', Round[]> = { this: [], other: [] };
for (let r = 0; r < rounds; r += 1) {
  for (const which of r % 2 ? (['other', 'this'] as const) : (['this', 'other'] as const)) results[which].push(await round(servers[which].url));
}
await rig.close();
const row = (which: 'this' | 'other') => {
  const list = results[which];
  const pick = (k: keyof Round, digits = 2) => `${median(list.map((x) => x[k])).toFixed(digits)} (${list.map((x) => x[k].toFixed(digits)).join(' ')})`;
  return { checkout: which === 'this' ? here : other, rate: pick('rate'), latency: pick('latency'), sdkPageMs: pick('sdkPage', 0), barePageMs: pick('barePage', 0) };
};
console.table([row('other'), row('this')]);
