// Profiles one SDK figure of the Chromium bench page: CPU self time by function, and the page's
// busy share. Usage: npx tsx bench/profile/sdkProfile.ts signIn|send|bareSignIn|floorSignIn|bareSend [rounds]
// The page comes from Vite's dev server, so functions keep their names (SDK_BENCH_SERVE=build
// profiles the production build).
/* eslint-disable no-console -- a profiling tool prints */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openBenchPage, startSdkRig } from '../sdkRig';

const which = process.argv[2] ?? 'signIn';
const root = fileURLToPath(new URL('../..', import.meta.url));
const rig = await startSdkRig([root], process.env.SDK_BENCH_SERVE === 'build' ? 'build' : 'dev');
const { browser, config } = rig;

interface Node { id: number; callFrame: { functionName: string; url: string; lineNumber: number }; children?: number[] }
interface Profile { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number; endTime: number }

// Each run sends as a sender of its own, so that none signs in to the history of an earlier one.
let runs = 0;

/**
 * Runs the chosen figure in a fresh page and closes it. Without `profile` the sampler stays off,
 * nothing is printed on success and `prof` is undefined, which is what the warm-up uses.
 */
async function once(profile: boolean) {
  const sender = `sender${runs++}`;
  const { context, page } = await openBenchPage(browser, rig.servers[0].url, async (p) => {
    // Drops the page's writes to keys containing `message_store`, so a run can be compared with
    // and without their cost. The patch is an init script because it must be in place before the
    // page's own code runs.
    if (process.env.NO_STORAGE_WRITES) {
      await p.addInitScript(() => {
        const set = Storage.prototype.setItem;
        Storage.prototype.setItem = function (key: string, value: string) {
          if (!/message_store/.test(key)) set.call(this, key, value);
        };
      });
    }
    p.on('pageerror', (e) => console.error('page error:', e));
  });
  const cdp = await context.newCDPSession(page);
  const counts: Record<string, number> = {};
  const urls: Record<string, number> = {};
  const count = (k: string) => (counts[k] = (counts[k] ?? 0) + 1);
  await cdp.send('Network.enable');
  const timeline: Array<[number, string]> = [];
  let wsSent = 0;
  let wsReceived = 0;
  cdp.on('Network.webSocketFrameSent', (e: { timestamp: number }) => {
    count('ws sent');
    // Keeps the timeline short: of 250 frames, numbers 1, 2, 3, 100 and 200 are listed, while
    // `counts` still has all 250.
    if (++wsSent <= 3 || wsSent % 100 === 0) timeline.push([e.timestamp, `ws sent #${wsSent}`]);
  });
  cdp.on('Network.webSocketFrameReceived', (e: { timestamp: number }) => {
    count('ws received');
    if (++wsReceived <= 3 || wsReceived % 100 === 0) timeline.push([e.timestamp, `ws received #${wsReceived}`]);
  });
  // This event carries no timestamp, so NaN marks its place in arrival order; the search for the
  // start time skips it.
  cdp.on('Network.webSocketCreated', () => timeline.push([Number.NaN, 'ws created']));
  cdp.on('Network.requestWillBeSent', (e: { request: { url: string; method: string }; timestamp: number }) => {
    timeline.push([e.timestamp, `${e.request.method} ${e.request.url.replace(/^http:\/\/[^/]+/, '')}`]);
    count('http');
    const u = e.request.url.replace(/\?.*$/, '');
    urls[u] = (urls[u] ?? 0) + 1;
  });
  if (profile) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this takes about five samples per millisecond. It has to
    // be set before the profiler starts.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const t0 = Date.now();
  // The callback is serialised and run in the page, so it can't close over variables here; what it
  // needs comes in as the argument.
  const result = await page.evaluate(
    ([w, c, n]): Promise<unknown> => {
      const b = window.sdkBench;
      if (w === 'signIn') return b.sdkSyncedList(c);
      if (w === 'send') return b.sdkSend(c, n);
      if (w === 'bareSignIn') return b.bareSyncedList(c);
      if (w === 'floorSignIn') return b.floorSyncedList(c);
      return b.bareSend(c, n);
    },
    [which, config, sender] as const,
  );
  const wall = Date.now() - t0;
  let prof: Profile | undefined;
  // The profile must be fetched before the context closes, because the CDP session ends with the
  // page.
  if (profile) prof = ((await cdp.send('Profiler.stop')) as { profile: Profile }).profile;
  await context.close();
  if (profile) {
    console.log(counts, urls);
    // Times are printed in milliseconds from the first event that has a timestamp; CDP gives them
    // in seconds.
    const start = timeline.find(([t]) => Number.isFinite(t))?.[0] ?? 0;
    for (const [t, what] of timeline) console.log(((t - start) * 1000).toFixed(1).padStart(8), what);
  }
  return { result, wall, prof };
}

await once(false); // warm-up
const { result, wall, prof } = await once(true);
console.log(which, JSON.stringify(result), 'wall', wall, 'ms');
if (prof) {
  writeFileSync(`/tmp/sdk-${which}.cpuprofile`, JSON.stringify(prof));
  const byId = new Map(prof.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  let total = 0;
  let idle = 0;
  // Sample i names the node on top of the stack, and time delta i, in microseconds, is charged to
  // it. What is not `(idle)` counts as busy, the engine's own entries such as garbage collection
  // included.
  prof.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    const dt = prof.timeDeltas[i] / 1000;
    total += dt;
    const f = n.callFrame;
    if (f.functionName === '(idle)') idle += dt;
    const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*?\/(renderer|bench|node_modules|@fs)\//, '$1/').replace(/\?.*$/, '')}:${f.lineNumber + 1}`;
    self.set(key, (self.get(key) ?? 0) + dt);
  });
  // inclusive time per function (count each sample once per distinct key on its stack)
  const parent = new Map<number, number>();
  // Nodes list just their children, so the links are turned round to walk from a sample up to the
  // root.
  for (const n of prof.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map<string, number>();
  prof.samples.forEach((id, i) => {
    const dt = prof.timeDeltas[i] / 1000;
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const f = byId.get(cur)!.callFrame;
      const key = `${f.functionName || '(anon)'} ${f.url.replace(/^.*?\/(renderer|bench|node_modules|@fs)\//, '$1/').replace(/\?.*$/, '')}:${f.lineNumber + 1}`;
      // Recursion would otherwise count twice: a 0.2 ms sample on the stack a, b, a adds 0.2 to a,
      // not 0.4.
      if (seen.has(key)) continue;
      seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + dt);
    }
  });
  console.log(`profiled ${total.toFixed(0)} ms, idle ${idle.toFixed(0)} ms, busy ${(total - idle).toFixed(0)} ms`);
  console.log('--- self');
  for (const [k, v] of [...self].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 40))) console.log(v.toFixed(1).padStart(8), k);
  console.log('--- inclusive');
  for (const [k, v] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, Number(process.argv[3] ?? 40) + 20)) console.log(v.toFixed(1).padStart(8), k);
}
await rig.close();
