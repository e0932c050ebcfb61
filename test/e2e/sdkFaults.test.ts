// The SDK under faults, in Chromium against the stand-in: 2,000 one-to-one messages while the
// stand-in drops the sockets every few seconds, fails 5 % of REST calls with 503 and delays its
// acknowledgements. Every message must end "sent" or "failed" with its reason, and the receiver
// must hold every sent message exactly once and no message twice. The SDK's timers run 10 times
// faster than real time, so its reconnection and 30 s confirmation fit the test. The longer
// acknowledgement delays keep more than a full sending list (100) in flight.

import { afterEach, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { useBrowserRig } from './rig';
import { messageOf, openSdkUser, serveSdkPage, signIn, statusOf, type SdkUser } from './sdkHarness';

const MESSAGES = 2000;
const SPEED = 10;
const DROP_EVERY_MS = 3000;

const opened: SdkUser[] = [];
const rig = useBrowserRig({
  serve: serveSdkPage,
  beforeStop: async () => {
    rig.service.faults.reset();
    for (const user of opened) await user.close().catch(() => undefined);
  },
});

afterEach(async () => {
  for (const user of opened.splice(0)) await user.close().catch(() => undefined);
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The last status of every own message, by client id. */
async function finalStatuses(user: SdkUser) {
  const last = new Map<string, { status: string; content?: string; reason?: string }>();
  for (const e of await user.heard('onSendingMessageStatusChanged')) {
    const s = statusOf(e);
    const known = last.get(String(s.mid));
    last.set(String(s.mid), { status: s.status, content: s.message?.content ?? known?.content, reason: s.errorReason });
  }
  return last;
}

it.each([150, 300, 600])('acknowledgements %i ms late: every message ends sent or failed; the receiver has each sent one once and none twice', async (ackDelayMs) => {
  // Each run's own texts: the stand-in keeps the earlier runs' messages.
  const prefix = `m${ackDelayMs}-`;
  const alice = await openSdkUser(rig.browser, rig.vite.url, rig.service, { appid: DEMO_APP_ID, speed: SPEED });
  const bob = await openSdkUser(rig.browser, rig.vite.url, rig.service, { appid: DEMO_APP_ID, speed: SPEED });
  opened.push(alice, bob);
  await Promise.all([signIn(alice, 'alice', 'alice123'), signIn(bob, 'bob', 'bob123')]);
  const aliceId = rig.service.data.byName('alice').user_id;
  const bobId = rig.service.data.byName('bob').user_id;

  rig.service.faults.ackDelayMs = ackDelayMs;
  rig.service.faults.restFailureRate = 0.05;
  let drops = 0;
  const dropper = setInterval(() => {
    drops += 1;
    rig.service.control.dropSockets(drops % 2 ? aliceId : bobId);
  }, DROP_EVERY_MS / 2);

  try {
    await alice.page.evaluate(
      async ([uid, count, prefix]) => {
        for (let i = 0; i < count; i += 1) {
          window.sdkHarness.call('sysManage.sendRosterMessage', { uid, content: `${prefix}${i}` });
          if (i % 10 === 9) await new Promise((resolve) => setTimeout(resolve, 25));
        }
      },
      [String(bobId), MESSAGES, prefix] as const,
    );
    // Until every message has an outcome, and no late confirmation has come for a while.
    let settledAt = Date.now();
    let previous = '';
    for (;;) {
      const statuses = await finalStatuses(alice);
      const open = [...statuses.values()].filter((s) => s.status === 'sending').length;
      const shape = `${statuses.size}/${open}/${[...statuses.values()].filter((s) => s.status === 'sent').length}`;
      if (shape !== previous) settledAt = Date.now();
      previous = shape;
      if (statuses.size === MESSAGES && open === 0 && Date.now() - settledAt > 3000) break;
      if (Date.now() - settledAt > 30_000) throw new Error(`no progress: ${shape}`);
      await sleep(250);
    }
  } finally {
    clearInterval(dropper);
    rig.service.faults.reset();
  }

  const statuses = await finalStatuses(alice);
  const outcomes = [...statuses.values()];
  const sent = new Set(outcomes.filter((s) => s.status === 'sent').map((s) => s.content));
  const failed = outcomes.filter((s) => s.status === 'failed');

  // With the faults gone, Bob's sync catches up with everything the service accepted.
  const countReceived = async () => {
    const counts = new Map<string, number>();
    for (const e of await bob.heard('onRosterMessage')) {
      const m = messageOf(e);
      if (m.from !== String(aliceId) || !m.content?.startsWith(prefix)) continue;
      counts.set(m.content, (counts.get(m.content) ?? 0) + 1);
    }
    return counts;
  };
  let received = await countReceived();
  const deadline = Date.now() + 30_000;
  while ([...sent].some((c) => !received.has(c as string)) && Date.now() < deadline) {
    await sleep(500);
    received = await countReceived();
  }
  const duplicates = [...received.values()].filter((n) => n > 1).length;
  // In flight when a socket dropped: reported failed, yet the service had taken them.
  const failedButDelivered = failed.filter((s) => received.has(s.content as string)).length;
  const figures = { ackDelayMs, sent: sent.size, failed: failed.length, received: received.size, duplicates, failedButDelivered, drops };
  process.stdout.write(`\nSDK under faults: ${JSON.stringify(figures)}\n`);
  const reasons = new Set(failed.map((s) => s.reason));
  process.stdout.write(`failure reasons: ${JSON.stringify([...reasons])}\n`);

  expect(outcomes).toHaveLength(MESSAGES);
  expect(outcomes.every((s) => s.status === 'sent' || s.status === 'failed')).toBe(true);
  expect(failed.every((s) => typeof s.reason === 'string' && s.reason.length > 0)).toBe(true);
  expect([...sent].filter((c) => received.get(c as string) !== 1)).toEqual([]);
  expect(duplicates).toBe(0);
  expect(sent.size).toBeGreaterThan(0);
}, 240_000);
