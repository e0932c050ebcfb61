// Voice calls between signed-in clients on the client page, through the stand-in and a real media
// gateway (Debian's `janus`), with Chromium's fake microphone: a call that rings, is answered,
// talks and ends with one record in both chats, then a busy line, a decline, a cancel, a peer
// that vanishes and a call nobody answers; and a call whose caller vanished long before the
// callee signed in, which no longer rings.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findJanus, JANUS_INSTALL_HINT } from '../../devservice/janus';
import type { Rec } from '../../devservice/wire';
import { callPages, useCallRig } from './callPages';

const program = findJanus();
if (!program) {
  if (process.env.CI) throw new Error(`janus is not installed, and CI must run the gateway tests (${JANUS_INSTALL_HINT})`);
  process.stdout.write(`voice call tests skipped: janus is not installed (${JANUS_INSTALL_HINT})\n`);
}

const opened: Page[] = [];

describe.skipIf(!program)('voice calls through the real media gateway', () => {
  const { rig } = useCallRig(program, opened);

  const { idOf, signedIn, openChat, voiceCall, stateOf, connected, gone, card, recordsUntil, loggedMessages, loggedRecords } = callPages(rig, opened);

  it('rings, is answered, talks and ends with one record in both chats; then busy, declined, cancelled, dropped and unanswered calls', async () => {
    const [alice, bob] = await Promise.all([signedIn('alice'), signedIn('bob')]);
    await openChat(alice, 'bob');

    // Ring, accept, talk, hang up.
    await voiceCall(alice);
    expect(await stateOf(alice)).toBe('正在呼叫...');
    const calledAt = Date.now();
    await card(bob);
    expect(Date.now() - calledAt).toBeGreaterThanOrEqual(900);
    expect(await bob.textContent('.call_invite_state')).toBe('收到语音通话邀请...');
    expect(await bob.textContent('.call_invite_name')).toContain('Alice');
    await bob.waitForFunction(() => {
      const ring = document.getElementById('phone_ring_player') as HTMLAudioElement | null;
      return ring?.loop === true && !ring.paused;
    });
    await bob.click('.call_invite_overlay .is-accept');
    await Promise.all([connected(alice), connected(bob)]);
    expect([await stateOf(alice), await stateOf(bob)]).toEqual(['语音通话已接通', '语音通话已接通']);
    expect(await bob.evaluate(() => (document.getElementById('phone_ring_player') as HTMLAudioElement).paused)).toBe(true);
    await bob.waitForFunction(
      () => {
        const audio = document.getElementById('audio-call-remote-audio') as HTMLAudioElement | null;
        const track = (audio?.srcObject as MediaStream | null)?.getAudioTracks()[0];
        return track?.readyState === 'live' && audio?.paused === false;
      },
      undefined,
      { timeout: 15_000 },
    );
    expect(await alice.textContent('.call_voice_timer')).toMatch(/^00:00:0\d$/);
    await alice.waitForTimeout(3000);
    expect(await alice.textContent('.call_voice_timer')).toMatch(/^00:00:0[3-9]$/);
    await alice.click('.call_voice_overlay .is-decline');
    await Promise.all([gone(alice, '.call_voice_overlay'), gone(bob, '.call_voice_overlay')]);
    const [aliceSaw] = await recordsUntil(alice, (r) => r.length === 1, "alice's record");
    expect(aliceSaw).toMatch(/^通话时长 00:00:0[3-9]$/);
    // The invitation and the hangup never show as rows of their own.
    expect(await alice.$$eval('.list .rtc_message', (rows) => rows.map((row) => row.textContent?.trim()))).toEqual([aliceSaw]);
    await openChat(bob, 'alice');
    expect(await recordsUntil(bob, (r) => r.length === 1, "bob's record")).toEqual([aliceSaw]);
    expect(loggedRecords('alice', 'bob')).toHaveLength(1);
    expect(loggedRecords('bob', 'alice')).toHaveLength(1);

    // Carol calls bob while he talks to alice: busy, no card, and bob's call goes on.
    const carol = await signedIn('carol');
    await openChat(carol, 'bob');
    await voiceCall(alice);
    await card(bob);
    await bob.click('.call_invite_overlay .is-accept');
    await Promise.all([connected(alice), connected(bob)]);
    await voiceCall(carol);
    await gone(carol, '.call_voice_overlay');
    expect(await recordsUntil(carol, (r) => r.length === 1, "carol's record")).toEqual(['对方忙']);
    await bob.waitForTimeout(1500);
    expect(await bob.$('.call_invite_overlay')).toBeNull();
    expect(await stateOf(bob)).toBe('语音通话已接通');
    await bob.click('.call_voice_overlay .is-decline');
    await Promise.all([gone(alice, '.call_voice_overlay'), gone(bob, '.call_voice_overlay')]);
    await recordsUntil(alice, (r) => r.length === 2, "alice's second record");
    await openChat(bob, 'carol');
    expect(await recordsUntil(bob, (r) => r.length === 1, "bob's busy record")).toEqual(['忙线未接听']);
    await openChat(bob, 'alice');

    // Bob declines.
    await voiceCall(alice);
    await card(bob);
    await bob.click('.call_invite_overlay .is-decline');
    await Promise.all([gone(alice, '.call_voice_overlay'), gone(bob, '.call_invite_overlay')]);
    expect((await recordsUntil(alice, (r) => r.length === 3, 'the decline')).at(-1)).toBe('通话已被对方拒绝');
    expect((await recordsUntil(bob, (r) => r.length === 3, 'the decline')).at(-1)).toBe('通话已拒绝');

    // Alice cancels while it rings.
    await voiceCall(alice);
    await card(bob);
    await alice.click('.call_voice_overlay .is-decline');
    await gone(bob, '.call_invite_overlay');
    expect(await bob.evaluate(() => (document.getElementById('phone_ring_player') as HTMLAudioElement).paused)).toBe(true);
    expect((await recordsUntil(alice, (r) => r.length === 4, 'the cancel')).at(-1)).toBe('通话已取消');
    expect((await recordsUntil(bob, (r) => r.length === 4, 'the cancel')).at(-1)).toBe('通话已被对方取消');

    // Bob's page closes mid-call: alice's overlay closes about 5 s later.
    await voiceCall(alice);
    await card(bob);
    await bob.click('.call_invite_overlay .is-accept');
    await Promise.all([connected(alice), connected(bob)]);
    await bob.context().close();
    const closedAt = Date.now();
    await gone(alice, '.call_voice_overlay', 30_000);
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(4000);
    expect((await recordsUntil(alice, (r) => r.length === 5, 'the dropped call')).at(-1)).toMatch(/^通话中断 00:00:\d\d$/);

    // Nobody answers: alice's page clock runs 60 s on.
    const bob2 = await signedIn('bob');
    await openChat(bob2, 'alice');
    await recordsUntil(bob2, (r) => r.length === 5, "bob's records after his return");
    await alice.clock.install();
    await voiceCall(alice);
    await card(bob2);
    // In steps, each followed by a real ping, so the socket's own deadline never lapses.
    for (let step = 0; step < 6; step++) {
      await alice.clock.fastForward(10_000);
      await alice.waitForTimeout(1500);
    }
    await gone(alice, '.call_voice_overlay');
    await gone(bob2, '.call_invite_overlay');
    expect((await recordsUntil(alice, (r) => r.length === 6, 'the unanswered call')).at(-1)).toBe('对方未应答');
    expect((await recordsUntil(bob2, (r) => r.length === 6, 'the unanswered call')).at(-1)).toBe('未应答');
  }, 240_000);

  it('shows the card to a callee who opens the client while the call rings', async () => {
    const alice = await signedIn('alice');
    await openChat(alice, 'carol');
    await voiceCall(alice);
    // Carol's client starts only now: the invitation reaches her with her sign-in's sync, before
    // her chat window's code has loaded.
    const carol = await signedIn('carol');
    await card(carol);
    await alice.click('.call_voice_overlay .is-decline');
    await gone(carol, '.call_invite_overlay');
    expect(await recordsUntil(alice, (r) => r.includes('通话已取消'), 'the cancelled call')).toContain('通话已取消');
  }, 60_000);

  it("keeps a newer caller's card ringing when an earlier caller gives up", async () => {
    for (const page of opened.splice(0)) await page.context().close();
    const [bob, carol, alice] = await Promise.all([signedIn('bob'), signedIn('carol'), signedIn('alice')]);
    await Promise.all([openChat(bob, 'carol'), openChat(carol, 'bob'), openChat(alice, 'bob')]);
    const ringing = () => bob.evaluate(() => !(document.getElementById('phone_ring_player') as HTMLAudioElement).paused);
    await voiceCall(carol);
    await card(bob);
    await voiceCall(alice);
    // After its own delay alice's invitation replaces carol's on the card.
    await bob.waitForFunction(() => document.querySelector('.call_invite_name')?.textContent?.includes('Alice') === true, undefined, { timeout: 10_000 });
    await carol.click('.call_voice_overlay .is-decline');
    // Carol's hang-up and then her call record reach bob; the record shows in his chat with her.
    await recordsUntil(bob, (r) => r.includes('通话已被对方取消'), "carol's record at bob");
    expect(await bob.evaluate(() => document.querySelector('.call_invite_name')?.textContent ?? 'no card')).toContain('Alice');
    expect(await ringing()).toBe(true);
    await bob.click('.call_invite_overlay .is-decline');
    await Promise.all([gone(alice, '.call_voice_overlay'), gone(bob, '.call_invite_overlay')]);
    expect(await ringing()).toBe(false);
    expect(await recordsUntil(alice, (r) => r.includes('通话已被对方拒绝'), "alice's record")).toContain('通话已被对方拒绝');
  }, 60_000);

  it('rings for the next call after the callee accepted one whose caller had vanished', async () => {
    for (const page of opened.splice(0)) await page.context().close();
    const [alice, bob, carol] = await Promise.all([signedIn('alice'), signedIn('bob', { clock: true }), signedIn('carol')]);
    await Promise.all([openChat(alice, 'bob'), openChat(carol, 'bob')]);
    await voiceCall(alice);
    await card(bob);
    // Alice's client goes while bob's card rings; nobody will send bob a hangup or a record.
    await alice.context().close();
    await bob.click('.call_invite_overlay .is-accept');
    for (let step = 0; step < 7 && (await bob.$('.call_voice_overlay')); step++) {
      await bob.clock.fastForward(10_000);
      await bob.waitForTimeout(1500);
    }
    await gone(bob, '.call_voice_overlay');
    await voiceCall(carol);
    await card(bob);
    expect(await bob.textContent('.call_invite_name')).toContain('Carol');
    await bob.click('.call_invite_overlay .is-decline');
    await Promise.all([gone(carol, '.call_voice_overlay'), gone(bob, '.call_invite_overlay')]);
    expect((await recordsUntil(carol, (r) => r.includes('通话已被对方拒绝'), "carol's record")).at(-1)).toBe('通话已被对方拒绝');
  }, 120_000);

  it('shows no card for a call whose ring time ran out before the callee signed in, and rings for a live one', async () => {
    for (const page of opened.splice(0)) await page.context().close();
    const mark = 'Are you there?';
    const carolId = idOf('carol');
    const carolsLog = () => loggedMessages('carol', 'alice');
    async function logged(page: Page, what: string, check: (body: Rec) => boolean): Promise<void> {
      const deadline = Date.now() + 15_000;
      while (!carolsLog().some(check)) {
        if (Date.now() > deadline) throw new Error(`${what} never reached the stand-in`);
        await page.waitForTimeout(100);
      }
    }
    // The service stamps alice's call and her text ten minutes back, as if she had sent them then;
    // her page then vanishes without a hang-up while carol is away.
    rig.service.faults.clockShiftMs = -10 * 60_000;
    try {
      const alice = await signedIn('alice');
      await openChat(alice, 'carol');
      await voiceCall(alice);
      await logged(alice, "alice's call", (body) => typeof body.config === 'string' && body.config.includes('"action":"call"'));
      await alice.evaluate(
        ([uid, content]) => {
          const root = document.querySelector('#app') as Element & {
            __vue_app__?: { config: { globalProperties: { $store: { getters: { im: { sysManage: { sendRosterMessage(m: unknown): unknown } } } } } } };
          };
          root.__vue_app__!.config.globalProperties.$store.getters.im.sysManage.sendRosterMessage({ uid, content });
        },
        [carolId, mark] as const,
      );
      await logged(alice, "alice's text", (body) => body.content === mark);
      await alice.context().close();
    } finally {
      rig.service.faults.clockShiftMs = 0;
    }

    // Carol signs in: her sync replays the call, then the text behind it.
    const carol = await signedIn('carol', { clock: true });
    await openChat(carol, 'alice');
    await carol.waitForFunction((text) => [...document.querySelectorAll('.list .virtual-message-row')].some((row) => row.textContent?.includes(text)), mark, {
      timeout: 15_000,
    });
    // Past the invitation's delay: a card would show now.
    await carol.clock.fastForward(2000);
    expect(await carol.$('.call_invite_overlay')).toBeNull();
    expect(await carol.evaluate(() => (document.getElementById('phone_ring_player') as HTMLAudioElement).paused)).toBe(true);

    // A live call still rings, also while the service's clock runs 90 s behind this machine's.
    rig.service.faults.clockShiftMs = -90_000;
    try {
      const alice = await signedIn('alice');
      await openChat(alice, 'carol');
      await voiceCall(alice);
      await card(carol);
      expect(await carol.evaluate(() => !(document.getElementById('phone_ring_player') as HTMLAudioElement).paused)).toBe(true);
      await carol.click('.call_invite_overlay .is-decline');
      await Promise.all([gone(alice, '.call_voice_overlay'), gone(carol, '.call_invite_overlay')]);
    } finally {
      rig.service.faults.clockShiftMs = 0;
    }
  }, 90_000);
  it('keeps keys away from the chat beneath the card and the call screen', async () => {
    for (const page of opened.splice(0)) await page.context().close();
    const [alice, bob] = await Promise.all([signedIn('alice'), signedIn('bob')]);
    await Promise.all([openChat(alice, 'bob'), openChat(bob, 'alice')]);
    const sentByBob = () => loggedMessages('bob', 'alice').filter((body) => String(body.content).startsWith('typed'));
    const focusedIn = (page: Page, selector: string) => page.evaluate((s) => document.activeElement === document.body || document.activeElement?.closest(s) !== null, selector);
    const earlier = loggedRecords('bob', 'alice').length;
    // Bob is writing when the card comes up over his chat.
    await bob.focus('textarea.roster-inputer__text');
    await voiceCall(alice);
    await card(bob);
    await bob.keyboard.type('typed under the card');
    await bob.keyboard.press('Enter');
    await bob.click('.call_invite_overlay .is-accept');
    await Promise.all([connected(alice), connected(bob)]);
    for (let step = 0; step < 5; step++) {
      await bob.keyboard.press('Tab');
      expect(await focusedIn(bob, '.call_voice_overlay')).toBe(true);
    }
    await bob.keyboard.type('typed under the call');
    await bob.keyboard.press('Enter');
    await bob.click('.call_voice_overlay .is-decline');
    await Promise.all([gone(alice, '.call_voice_overlay'), gone(bob, '.call_voice_overlay')]);
    await expect.poll(() => loggedRecords('bob', 'alice').length, { timeout: 15_000 }).toBe(earlier + 1);
    // Once the call is over the composer takes keys again.
    await bob.fill('textarea.roster-inputer__text', 'typed after the call');
    await bob.press('textarea.roster-inputer__text', 'Enter');
    await bob.waitForFunction(() => document.querySelector('.list')?.textContent?.includes('typed after the call') === true, undefined, { timeout: 10_000 });
    expect(sentByBob().map((body) => body.content)).toEqual(['typed after the call']);
  }, 60_000);
});
