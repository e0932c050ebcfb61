// The gateway client on a page's tunnel against a real media gateway: Debian's `janus`, started
// for this file on 127.0.0.1 and reached only through the stand-in's relay.

import { describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { findJanus, JANUS_INSTALL_HINT, startJanus, type Janus } from '../../devservice/janus';
import type { GatewaySession } from './fixtures/gateway';
import { useBrowserRig } from './rig';
import { openSdkUser, serveSdkPage, signIn, type SdkUser } from './sdkHarness';

const program = findJanus();
if (!program) {
  // CI installs it: there a missing gateway is a broken run, not a skip.
  if (process.env.CI) throw new Error(`janus is not installed, and CI must run the gateway tests (${JANUS_INSTALL_HINT})`);
  process.stdout.write(`janus gateway tests skipped: janus is not installed (${JANUS_INSTALL_HINT})\n`);
}

let janus: Janus | undefined;
const opened: SdkUser[] = [];

describe.skipIf(!program)('a real media gateway through the stand-in', () => {
  const rig = useBrowserRig({
    service: async () => {
      janus = await startJanus({ program });
      return { gateway: janus.url };
    },
    serve: () => serveSdkPage().then((s) => ({ ...s, url: s.url.replace('sdk.html', 'gateway.html') })),
    beforeStop: async () => {
      for (const user of opened) await user.close().catch(() => undefined);
      await janus?.stop();
    },
  });

  it('a page’s tunnel creates a session, attaches the video room and uses a room with an exact 64-bit id', async () => {
    const alice = await openSdkUser(rig.browser, rig.vite.url, rig.service, { appid: DEMO_APP_ID });
    opened.push(alice);
    await signIn(alice, 'alice', 'alice123');
    const logged: string[] = [];
    alice.page.on('console', (message) => logged.push(message.text()));
    await alice.call('setLogLevel', 'debug');
    const server = (await alice.call<{ rtc?: string }>('sysManage.getServers', DEMO_APP_ID)).rtc ?? '';
    expect(server).toMatch(/^ws:\/\/127\.0\.0\.1:\d+/);

    // A room whose id is far above 2^53 (the gateway keeps ids below 2^63), asked about by that id.
    const room = '4611686018427387905';
    const session = (await alice.page.evaluate(
      ([s, r]) =>
        window.gatewayHarness.session(s, [
          { request: 'create', room: r, description: 'call_room', secret: 'Sec_1234', pin: 'Pin_1234', publishers: 2, is_private: true },
          { request: 'exists', room: r },
          { request: 'destroy', room: r, secret: 'Sec_1234' },
        ]),
      [server, room] as const,
    )) as GatewaySession;

    expect(session.plugin).toBe('janus.plugin.videoroom');
    expect(session.sessionId).toMatch(/^\d+$/);
    expect(session.handleId).toMatch(/^\d+$/);
    expect(session.answers).toEqual([
      expect.objectContaining({ videoroom: 'created', room }),
      expect.objectContaining({ videoroom: 'success', room, exists: true }),
      expect.objectContaining({ videoroom: 'destroyed', room }),
    ]);
    expect(rig.service.gatewayRelay.size).toBe(1);

    // At debug level the gateway client's own lines join the SDK's log; no line shows the room's
    // secret or pin, neither in the client's lines nor in the frames the SDK logs.
    expect(logged.some((line) => line.includes('[gateway]'))).toBe(true);
    expect(logged.some((line) => line.includes('SEND :') && line.includes('\\"secret\\":\\"***\\"'))).toBe(true);
    expect(logged.filter((line) => line.includes('Sec_1234') || line.includes('Pin_1234'))).toEqual([]);
  });
});
