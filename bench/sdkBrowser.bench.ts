// The whole SDK in Chromium on the page's real Web Storage, beside a bare Socket.IO + protobufjs
// client in the same page, against the stand-in (bench/pages/sdk.ts times both):
// (a) sign-in to the synced list of 200 conversations x 20 unread, beside the bare client's own
//     sign-in and six-lane unread sync;
// (b) the one-to-one send rate over 2,000 messages with 100 in flight, and the median time from
//     send to "sent"; the bare client counts a message sent 20 ms after its acknowledgement, as the
//     SDK hands acknowledgements on (its figure without that hand-off is printed beside).
// Each round runs in fresh browser contexts, so every SDK run starts from empty storage. The page
// is the production build of both clients (bench/sdkRig.ts; SDK_BENCH_SERVE=dev serves it through
// Vite's dev server instead, as the figures were first taken). Both figures run once in each order
// and take the mean of each client's two runs (`inBothOrders`): whichever client runs second in a
// page finds the code the two share warm, and sends 10-20% faster for it. Every send run signs in
// as a sender of its own, so that no run first syncs the messages an earlier one sent.

/* eslint-disable no-console -- the benchmark prints its table */
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import { inBothOrders, sendRuns, startSdkRig, type BenchServe } from './sdkRig';
import { median } from './sdkSeed';

const ROUNDS = 9;
const root = fileURLToPath(new URL('..', import.meta.url));

const serve: BenchServe = process.env.SDK_BENCH_SERVE === 'dev' ? 'dev' : 'build';
const rig = await startSdkRig([root], serve);
const { browser, config } = rig;
const sends = sendRuns(rig);

const round = async () => {
  const orders = await inBothOrders(
    browser,
    rig.servers[0].url,
    (page) => page.evaluate((c) => window.sdkBench.sdkSyncedList(c), config),
    (page) => page.evaluate((c) => window.sdkBench.bareSyncedList(c), config),
  );
  const { sdkFirst, bareFirst } = orders;
  const signIn = {
    sdk: (sdkFirst.sdk + bareFirst.sdk) / 2,
    bare: { ...sdkFirst.bare, ms: (sdkFirst.bare.ms + bareFirst.bare.ms) / 2, roundTrip: (sdkFirst.bare.roundTrip + bareFirst.bare.roundTrip) / 2 },
    sdkFirstRatio: sdkFirst.sdk / sdkFirst.bare.ms,
    bareFirstRatio: bareFirst.sdk / bareFirst.bare.ms,
  };
  // The floor: the bare client plus what a sign-in of the SDK cannot leave out, done plainly.
  const floorOrders = await inBothOrders(
    browser,
    rig.servers[0].url,
    (page) => page.evaluate((c) => window.sdkBench.floorSyncedList(c), config),
    (page) => page.evaluate((c) => window.sdkBench.bareSyncedList(c), config),
  );
  const floor = {
    ms: (floorOrders.sdkFirst.sdk.ms + floorOrders.bareFirst.sdk.ms) / 2,
    bare: (floorOrders.sdkFirst.bare.ms + floorOrders.bareFirst.bare.ms) / 2,
  };
  const sendOrders = await inBothOrders(browser, rig.servers[0].url, sends.sdk, sends.bare);
  const [s1, s2, b1, b2] = [sendOrders.sdkFirst.sdk, sendOrders.bareFirst.sdk, sendOrders.sdkFirst.bare, sendOrders.bareFirst.bare];
  const mean = (a: number, b: number) => (a + b) / 2;
  const send = {
    sdk: { rate: mean(s1.rate, s2.rate), medianMs: mean(s1.medianMs, s2.medianMs) },
    bare: { rate: mean(b1.rate, b2.rate), medianMs: mean(b1.medianMs, b2.medianMs), rateRaw: mean(b1.rateRaw, b2.rateRaw), medianRawMs: mean(b1.medianRawMs, b2.medianRawMs) },
    orders: `SDK first ${(s1.rate / b1.rate).toFixed(2)} / ${(s1.medianMs / b1.medianMs).toFixed(2)}, bare first ${(s2.rate / b2.rate).toFixed(2)} / ${(s2.medianMs / b2.medianMs).toFixed(2)}`,
  };
  return { signIn, floor, send };
};

await round(); // warm-up
const rounds: Awaited<ReturnType<typeof round>>[] = [];
for (let r = 0; r < ROUNDS; r += 1) rounds.push(await round());
await rig.close();

const fmt = (n: number) => Number(n.toFixed(1));
const ratio = (n: number) => Number(n.toFixed(2));
const rows: Array<Record<string, string | number>> = [];
rounds.forEach(({ signIn, floor, send }, i) => {
  rows.push({ figure: `(a) sign-in to synced list ms, round ${i + 1}`, sdk: fmt(signIn.sdk), baseline: fmt(signIn.bare.ms), ratio: ratio(signIn.sdk / signIn.bare.ms), goal: '', note: `mean of both orders (SDK first ${ratio(signIn.sdkFirstRatio)}, bare first ${ratio(signIn.bareFirstRatio)}); ${signIn.bare.pages} pages, round trip ${fmt(signIn.bare.roundTrip)} ms` });
  rows.push({ figure: `(a) floor ms, round ${i + 1}`, sdk: fmt(floor.ms), baseline: fmt(floor.bare), ratio: ratio(floor.ms / floor.bare), goal: '', note: 'the bare client + roster and group fetches, body decodes, records, whole-shard writes; mean of both orders' });
  rows.push({ figure: `(b) send rate msg/s, round ${i + 1}`, sdk: fmt(send.sdk.rate), baseline: fmt(send.bare.rate), ratio: ratio(send.sdk.rate / send.bare.rate), goal: '', note: `mean of both orders (rate / send to sent: ${send.orders}); bare without hand-off ${fmt(send.bare.rateRaw)}` });
  rows.push({ figure: `(b) median send to sent ms, round ${i + 1}`, sdk: fmt(send.sdk.medianMs), baseline: fmt(send.bare.medianMs), ratio: ratio(send.sdk.medianMs / send.bare.medianMs), goal: '', note: `bare without hand-off ${fmt(send.bare.medianRawMs)}` });
});
const med = (pick: (r: (typeof rounds)[number]) => number) => median(rounds.map(pick));
const signInRatio = med((r) => r.signIn.sdk / r.signIn.bare.ms);
const rateRatio = med((r) => r.send.sdk.rate / r.send.bare.rate);
const latencyRatio = med((r) => r.send.sdk.medianMs / r.send.bare.medianMs);
rows.push({ figure: '(a) median: sign-in to synced list ms', sdk: fmt(med((r) => r.signIn.sdk)), baseline: fmt(med((r) => r.signIn.bare.ms)), ratio: ratio(signInRatio), goal: `<= 1.3 ${signInRatio <= 1.3 ? 'met' : 'MISSED'}`, note: '' });
const floorRatio = med((r) => r.floor.ms / r.floor.bare);
rows.push({ figure: '(a) median: floor (what the sign-in cannot leave out, done plainly)', sdk: fmt(med((r) => r.floor.ms)), baseline: fmt(med((r) => r.floor.bare)), ratio: ratio(floorRatio), goal: '', note: `the SDK over this floor: ${ratio(signInRatio / floorRatio)}` });
rows.push({ figure: '(b) median: send rate msg/s', sdk: fmt(med((r) => r.send.sdk.rate)), baseline: fmt(med((r) => r.send.bare.rate)), ratio: ratio(rateRatio), goal: `>= 0.95 ${rateRatio >= 0.95 ? 'met' : 'MISSED'}`, note: '' });
rows.push({ figure: '(b) median: send to sent ms', sdk: fmt(med((r) => r.send.sdk.medianMs)), baseline: fmt(med((r) => r.send.bare.medianMs)), ratio: ratio(latencyRatio), goal: `<= 1.1 ${latencyRatio <= 1.1 ? 'met' : 'MISSED'}`, note: '' });
console.log(`SDK in Chromium with real Web Storage, beside the bare client in the same page (${serve === 'build' ? 'production build' : "Vite's dev server"})`);
console.table(rows);

describe('SDK in Chromium (figures in the table above)', () => {
  bench('median of the rounds is printed above', () => {});
});
