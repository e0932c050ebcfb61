// Calls that end whatever fails, between signed-in clients through the stand-in and a media
// gateway (Debian's `janus`) that this file starts for itself: ended calls leave no open peer
// connection, a sign-out mid-call hangs up first, a frozen gateway still lets the caller's limit
// end the call without a word to the callee, and a killed gateway ends the call on both sides.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findJanus, JANUS_INSTALL_HINT, startJanus } from '../../devservice/janus';
import { callPages, SIGN_IN_MS, useCallRig } from './callPages';
import { within } from './realTime';

const program = findJanus();
if (!program) {
  if (process.env.CI) throw new Error(`janus is not installed, and CI must run the gateway tests (${JANUS_INSTALL_HINT})`);
  process.stdout.write(`call ending tests skipped: janus is not installed (${JANUS_INSTALL_HINT})\n`);
}

const opened: Page[] = [];

const OVERLAY = '.call_voice_overlay';

describe.skipIf(!program)('calls that end whatever fails', () => {
  const { rig, gateway } = useCallRig(program, opened);
  const { signedIn, openChat, voiceCall, stateOf, connected, gone, card, recordsUntil, loggedMessages, loggedRecords } = callPages(rig, opened);

  const openConnections = (page: Page) => within(page.evaluate(() => window.openPeerConnections?.() ?? -1), 'the page did not count its peer connections', 10_000);
  const noOpenConnection = (page: Page) => page.waitForFunction(() => window.openPeerConnections?.() === 0, undefined, { timeout: 2000 });
  const ringing = (page: Page) =>
    within(
      page.evaluate(() => !(document.getElementById('phone_ring_player') as HTMLAudioElement).paused),
      'the page did not tell whether it rings',
      10_000,
    );
  const shows = (page: Page, selector: string) => within(page.$(selector), `the page did not tell whether ${selector} shows`, 10_000);

  /**
   * Alice and bob, each with the other's chat open, on fresh pages. Under load the fresh pages'
   * sign-in alone takes up to `SIGN_IN_MS`: every test's time counts on top of it.
   */
  async function aliceAndBob(options: { aliceClock?: boolean } = {}): Promise<[Page, Page]> {
    // The last test's pages go first. A close that Chromium has not finished in 15 s (seen once in
    // a full run, never alone) is reported and left to the browser's own close at the file's end:
    // fresh pages and their own records are all these tests read.
    const closing = opened.splice(0).map((page) =>
      within(page.context().close(), 'closed', 15_000).catch(() => process.stdout.write(`call ending tests: a page of the last test (${page.url()}) did not close within 15 s\n`)),
    );
    await Promise.all(closing);
    const pages = await Promise.all([signedIn('alice', { clock: options.aliceClock }), signedIn('bob')]);
    await Promise.all([openChat(pages[0], 'bob'), openChat(pages[1], 'alice')]);
    return pages;
  }

  async function talking(alice: Page, bob: Page): Promise<void> {
    await voiceCall(alice);
    await card(bob);
    await bob.click('.call_invite_overlay .is-accept');
    await Promise.all([connected(alice), connected(bob)]);
  }

  it('two calls in a row leave no open peer connection in either page', async () => {
    const [alice, bob] = await aliceAndBob();
    for (const ender of [alice, bob]) {
      await talking(alice, bob);
      // The publishing and the receiving connection.
      expect([await openConnections(alice), await openConnections(bob)]).toEqual([2, 2]);
      await ender.click(`${OVERLAY} .is-decline`);
      await Promise.all([gone(alice, OVERLAY), gone(bob, OVERLAY)]);
      await Promise.all([noOpenConnection(alice), noOpenConnection(bob)]);
    }
    expect(await recordsUntil(alice, (r) => r.length === 2, 'both records')).toEqual([expect.stringMatching(/^通话时长 /), expect.stringMatching(/^通话时长 /)]);
  }, SIGN_IN_MS + 60_000);

  it('a sign-out mid-call hangs up first: both sides keep the duration record', async () => {
    const [alice, bob] = await aliceAndBob();
    const earlier = loggedRecords('alice', 'bob').length;
    // Bob is on his settings page when the call comes; he answers and later signs out there.
    await bob.click('.desktop_app_rail [data-tab="setting"]');
    await bob.waitForSelector('.settings_logout', { timeout: 10_000 });
    await talking(alice, bob);
    await bob.waitForTimeout(1500);
    const click = (selector: string) => bob.$eval(selector, (element) => (element as HTMLElement).click());
    await click('.settings_logout');
    await bob.waitForSelector('.settings-message-box .el-button--primary', { timeout: 10_000 });
    await click('.settings-message-box .el-button--primary');
    const signedOutAt = Date.now();
    // The hangup reaches alice: her screen closes before her peer-left rule could close it.
    await gone(alice, OVERLAY, 4000);
    expect(Date.now() - signedOutAt).toBeLessThan(4000);
    expect((await recordsUntil(alice, (r) => r.length > 0, "alice's record")).at(-1)).toMatch(/^通话时长 00:00:0\d$/);
    await expect.poll(() => loggedRecords('bob', 'alice').length, { timeout: 10_000 }).toBe(earlier + 1);
    const record = loggedRecords('bob', 'alice').at(-1)!;
    expect(JSON.parse(String(record.config))).toMatchObject({ action: 'record', peerDrop: false });
    expect(Number(record.content)).toBeGreaterThan(1000);
  }, SIGN_IN_MS + 60_000);

  it('a frozen gateway: the caller’s limit closes its screen and the callee hears nothing', async () => {
    const [alice, bob] = await aliceAndBob({ aliceClock: true });
    const [bobsBefore, alicesBefore] = [loggedMessages('bob', 'alice').length, loggedMessages('alice', 'bob').length];
    process.kill(gateway.janus!.pid, 'SIGSTOP');
    try {
      await voiceCall(alice);
      expect(await stateOf(alice)).toBe('正在呼叫...');
      // In steps, each followed by a real ping, so the socket's own deadline never lapses.
      for (let step = 0; step < 6 && (await shows(alice, OVERLAY)); step++) {
        await within(alice.clock.fastForward(10_000), 'alice’s page did not move its clock on by 10 s', 10_000);
        await alice.waitForTimeout(1500);
      }
      await gone(alice, OVERLAY, 5000);
      expect(await ringing(alice)).toBe(false);
    } finally {
      process.kill(gateway.janus!.pid, 'SIGCONT');
    }
    // The gateway's late answers change nothing.
    await bob.waitForTimeout(3000);
    expect(await shows(bob, '.call_invite_overlay')).toBeNull();
    expect([loggedMessages('bob', 'alice').length, loggedMessages('alice', 'bob').length]).toEqual([bobsBefore, alicesBefore]);
    expect(await openConnections(alice)).toBe(0);
  }, SIGN_IN_MS + 60_000);

  it('a gateway killed mid-call ends the call on both sides as broken; a third call rings', async () => {
    const [alice, bob] = await aliceAndBob();
    await talking(alice, bob);
    const port = Number(new URL(gateway.janus!.url).port);
    process.kill(gateway.janus!.pid, 'SIGKILL');
    const killedAt = Date.now();
    await Promise.all([gone(alice, OVERLAY, 35_000), gone(bob, OVERLAY, 35_000)]);
    const took = Date.now() - killedAt;
    // Chromium finds the connections disconnected within seconds; the rule gives them 10 s more.
    expect(took).toBeLessThan(30_000);
    expect(await recordsUntil(alice, (r) => r.some((text) => text.startsWith('通话中断 ')), "alice's broken call")).toContainEqual(expect.stringMatching(/^通话中断 /));
    expect(await recordsUntil(bob, (r) => r.some((text) => text.startsWith('通话中断 ')), "bob's broken call")).toContainEqual(expect.stringMatching(/^通话中断 /));
    await Promise.all([noOpenConnection(alice), noOpenConnection(bob)]);

    // The gateway is back at its address; neither side is left busy.
    await gateway.janus!.stop();
    gateway.janus = await startJanus({ program, port });
    await voiceCall(alice);
    await card(bob);
    expect(await ringing(bob)).toBe(true);
    await bob.click('.call_invite_overlay .is-decline');
    await Promise.all([gone(alice, OVERLAY), gone(bob, '.call_invite_overlay')]);
    expect((await recordsUntil(alice, (r) => r.at(-1) === '通话已被对方拒绝', 'the refusal')).at(-1)).toBe('通话已被对方拒绝');
  }, SIGN_IN_MS + 90_000);
});
