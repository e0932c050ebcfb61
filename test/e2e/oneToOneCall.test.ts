// A one-to-one video call between two SDK pages through the stand-in and a real media gateway
// (Debian's `janus`), with Chromium's fake camera and microphone.

import { describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { findJanus, JANUS_INSTALL_HINT, startJanus, type Janus } from '../../devservice/janus';
import { FAKE_MEDIA_ARGS } from './chromium';
import type { CallEvent, CallStart } from './fixtures/call';
import type { GatewaySession } from './fixtures/gateway';
import { useBrowserRig } from './rig';
import type { HeardEvent } from './fixtures/sdk';
import { openSdkUser, serveSdkPage, signIn, type SdkUser } from './sdkHarness';

/**
 * Looked up while the file loads, because `describe.skipIf` needs the answer before any hook runs.
 */
const program = findJanus();
if (!program) {
  // On CI a missing gateway fails the file, so the tests cannot drop out unnoticed. Elsewhere they
  // are skipped with a message.
  if (process.env.CI) throw new Error(`janus is not installed, and CI must run the gateway tests (${JANUS_INSTALL_HINT})`);
  process.stdout.write(`one-to-one call tests skipped: janus is not installed (${JANUS_INSTALL_HINT})\n`);
}

/**
 * Assigned in the rig's service callback and stopped in beforeStop. It stays undefined if the
 * gateway did not start, which the optional call there allows for.
 */
let janus: Janus | undefined;
const opened: SdkUser[] = [];

/**
 * Returns the page's whole event log each time, not just what is new since the last call.
 */
const events = (user: SdkUser) => user.page.evaluate(() => window.callHarness.events());

/**
 * Polls the log about every 100 ms and returns the one that passed, so callers can examine the
 * same events. The log is read before the deadline is checked, so even a wait of zero looks once.
 * The error carries the last log.
 */
async function until(user: SdkUser, check: (e: CallEvent[]) => boolean, what: string, ms = 30_000): Promise<CallEvent[]> {
  const deadline = Date.now() + ms;
  for (;;) {
    const seen = await events(user);
    if (check(seen)) return seen;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(seen)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The part of a call message that the cases read. `roomId` may be a string or a number, so
 * comparisons turn both sides into strings.
 */
interface Invitation {
  action: string;
  roomId: string | number;
  pin: string;
  callId: string;
  initiator: number;
}
/**
 * Gives undefined for a message without a config or action, which then matches neither 'call' nor
 * 'pickup'.
 */
const actionOf = (m: HeardEvent) => (m.payload as { config?: Partial<Invitation> }).config?.action;

/**
 * Takes the name first and the log second, so one filter serves both the wait conditions and the
 * assertions.
 */
const named = (name: CallEvent['name']) => (e: CallEvent[]) => e.filter((x) => x.name === name);

/**
 * Measures from the count at the moment of the call, so earlier frames do not help. From 40, the
 * page must reach 46.
 */
async function framesAdvance(user: SdkUser, who: string): Promise<void> {
  const first = await user.page.evaluate(() => window.callHarness.remoteFrames());
  await user.page.waitForFunction((n) => window.callHarness.remoteFrames() > n + 5, first, { timeout: 15_000 }).catch(() => {
    throw new Error(`${who} sees no new video frames`);
  });
}

describe.skipIf(!program)('a one-to-one call through the real media gateway', () => {
  const rig = useBrowserRig({
    chromiumArgs: FAKE_MEDIA_ARGS,
    service: async () => {
      janus = await startJanus({ program });
      return { gateway: janus.url };
    },
    // Reuses the SDK page's server and only swaps the page name in its address, so `openSdkUser`
    // opens the call page.
    serve: () => serveSdkPage().then((s) => ({ ...s, url: s.url.replace('sdk.html', 'call.html') })),
    beforeStop: async () => {
      // The pages go before the gateway they are connected to. Bob's has already been closed by
      // the case itself, and an error from closing it again is ignored.
      for (const user of opened) await user.close().catch(() => undefined);
      await janus?.stop();
    },
  });

  it('caller and callee connect, see each other, hear the camera close, and the caller ends when the callee vanishes', async () => {
    // The 1 and 2 only make two entries; who each page belongs to is decided by the sign-in below.
    const [alice, bob] = await Promise.all([1, 2].map(() => openSdkUser(rig.browser, rig.vite.url, rig.service, { appid: DEMO_APP_ID })));
    opened.push(alice, bob);
    await Promise.all([signIn(alice, 'alice', 'alice123'), signIn(bob, 'bob', 'bob123')]);
    const aliceId = Number(rig.service.data.byName('alice').user_id);
    const bobId = Number(rig.service.data.byName('bob').user_id);
    const server = (await alice.call<{ rtc?: string }>('sysManage.getServers', DEMO_APP_ID)).rtc ?? '';
    // User id plus the current milliseconds, so that a repeated run gets a different call id.
    const callId = `${aliceId}_${Date.now()}`;
    const common = { server, callId, hasVideo: true, hasAudio: true, width: 320, height: 240 };

    // The caller creates the room and invites.
    const caller: CallStart = { ...common, id: aliceId, caller: true, receiver: bobId, roomId: 0, secret: 'Sec4Room', pin: 'Pin4Room' };
    // The room id in `caller` is 0 because no room exists yet. Bob learns the real one from the
    // invitation.
    await alice.page.evaluate((c) => window.callHarness.start(c), caller);
    const invitations = await bob.until('onRosterRTCMessage', (e) => e.some((m) => actionOf(m) === 'call'), 'the invitation');
    const invitation = (invitations.find((m) => actionOf(m) === 'call')!.payload as { config: Invitation }).config;
    expect(invitation).toMatchObject({ callId, pin: 'Pin4Room', initiator: aliceId });
    // Both ends must name the same room, or they would each connect and never meet.
    expect(String(invitation.roomId)).toBe(await alice.page.evaluate(() => window.callHarness.roomId()));

    // The callee picks up; the caller joins on the pick-up, as its chat shell would.
    const callee: CallStart = { ...common, id: bobId, caller: false, receiver: aliceId, roomId: String(invitation.roomId), secret: '', pin: invitation.pin };
    await bob.page.evaluate((c) => window.callHarness.start(c), callee);
    // Alice joins only after this message, so the order is invite, pick up, join.
    await alice.until('onRosterRTCMessage', (e) => e.some((m) => actionOf(m) === 'pickup'), 'the pick-up');
    await alice.page.evaluate(() => window.callHarness.run('joinRoom'));

    for (const [user, who] of [
      [alice, 'alice'],
      [bob, 'bob'],
    ] as const) {
      // Turns an event's arguments into one string: ['video', true] becomes "video true". Here
      // true marks the own stream and false the peer's.
      const attached = (e: CallEvent[]) => named('attachStream')(e).map((x) => x.args.join(' '));
      const seen = await until(
        user,
        (e) => named('getThrough')(e).length > 0 && ['video true', 'video false', 'audio false'].every((a) => attached(e).includes(a)),
        `${who} connected, with the own video and the peer's audio and video`,
      );
      // The log is complete up to this moment, so a call that connected and ended at once is
      // caught.
      expect(named('hangupCall')(seen)).toEqual([]);
      // An attached stream may still stand still. Only a rising frame count shows that video
      // flows.
      await framesAdvance(user, who);
    }

    // Bob's camera goes off: Alice hears of a closed camera once the change settled.
    expect(await bob.page.evaluate(() => window.callHarness.setLocalVideoEnabled(false))).toBe(true);
    const closed = await until(alice, (e) => named('updateTrackState')(e).some((x) => (x.args[0] as { cameraClosed?: boolean }).cameraClosed === true), 'camera closed at alice');
    // The wait accepts such an event anywhere in the log. This asks that the latest one says it
    // too, and that it concerns the remote side.
    expect(named('updateTrackState')(closed).at(-1)?.args[0]).toMatchObject({ isLocal: false, active: false, cameraClosed: true });

    // Bob's page goes away without a hangup: Alice's side ends by the peer-left rule.
    await bob.close();
    const ended = await until(alice, (e) => named('hangupCall')(e).length > 0, 'alice ended', 30_000);
    // Comparing the full list also shows that the end was reported once and not repeated.
    expect(named('hangupCall')(ended).map((e) => e.args)).toEqual([[true, false, true]]);

    // The caller destroyed its room (its request travels on its own connection, so it may land
    // after a look from another session): the gateway soon lists it no more.
    const ours = async () => {
      // Asks the gateway itself through a separate session opened from alice's page, which
      // outlives the call.
      const listed = (await alice.page.evaluate((s) => window.gatewayHarness.session(s, [{ request: 'list' }]), server)) as GatewaySession;
      const rooms = (listed.answers[0] as { list: Array<{ room: unknown; description: string }> }).list;
      // Looks for this call's room by id and for any room whose description begins with
      // 'videoroom_', so one left under another id is noticed as well.
      return rooms.filter((r) => String(r.room) === String(invitation.roomId) || r.description.startsWith('videoroom_')).map((r) => `${String(r.room)} ${r.description}`);
    };
    const deadline = Date.now() + 10_000;
    // Stops as soon as the list is empty or the ten seconds are over. The assertion then asks
    // afresh and names the rooms that remain.
    while ((await ours()).length && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await ours(), `the call's room ${String(invitation.roomId)}`).toEqual([]);
  }, 120_000);
});
