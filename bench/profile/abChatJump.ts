// Jumps through a long open chat in the client's production build, for several checkouts in one
// run (bench/chatJumpRig.ts): the scroll jumps to the end, the top and the middle in turn,
// checkouts alternating. Figure: the longest task after each jump, printed per jump, with the
// medians and each checkout's ratio to the first. PROFILE=1 writes a CPU profile of each jump of
// the first checkout, built unminified, to /tmp/chat-jump-<n>.cpuprofile.
// Usage: npx tsx bench/profile/abChatJump.ts <jumps> <checkout> [<checkout> ...]
/* eslint-disable no-console -- a profiling tool prints */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { jump, openLongChat, PLACES, startChatJumpRig } from '../chatJumpRig';
import { median } from '../sdkSeed';

const jumps = Number(process.argv[2] ?? 9);
const roots = process.argv.slice(3).map((arg) => resolve(arg));
const rig = await startChatJumpRig(roots, !!process.env.PROFILE);

const pages: Page[] = [];
for (const url of rig.urls) pages.push(await openLongChat(rig.browser, url));
let cdp: CDPSession | undefined;
if (process.env.PROFILE) {
  cdp = await pages[0].context().newCDPSession(pages[0]);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
}
const figures = roots.map(() => [] as number[]);
for (let j = 0; j < jumps; j++) {
  const order = roots.map((_, i) => i);
  if (j % 2 === 1) order.reverse();
  const row: string[] = [];
  const [where, name] = PLACES[j % PLACES.length];
  for (const i of order) {
    figures[i].push(await jump(pages[i], where, i === 0 ? cdp : undefined));
    if (i === 0 && cdp) writeFileSync(`/tmp/chat-jump-${j}.cpuprofile`, JSON.stringify((await cdp.send('Profiler.stop')).profile));
  }
  for (let i = 0; i < roots.length; i++) row.push(`${figures[i][j].toFixed(0).padStart(6)} ms`);
  console.log(`jump ${j} (${name}):`, row.join(' '));
}
console.log('\n| checkout | median longest task | ratio to first |\n|---|---|---|');
const first = median(figures[0]);
roots.forEach((root, i) => console.log(`| ${root} | ${median(figures[i]).toFixed(0)} ms | ${(median(figures[i]) / first).toFixed(2)} |`));

await rig.close();
process.exit(0);
