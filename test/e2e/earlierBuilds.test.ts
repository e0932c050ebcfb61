// The earlier SDK builds in Chromium, the developer's road (nothing in the client loads them):
// a page imports the build, signs Alice in against the stand-in and trades messages with Bob,
// who is on the same build in a second browser context.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { DEMO_APP_ID } from '../../devservice/index';
import type { EarlierHeard } from './fixtures/earlierBuild';
import { useBrowserRig } from './rig';

/**
 * Runs one conversation for each entry of `BUILDS`, through a harness object that the fixture page
 * puts on `window`. `hostPage` wraps that object: `call` invokes an SDK method inside the page,
 * and `until` polls the events the harness has recorded. Recording starts before anyone logs in,
 * so the sign-in event cannot be missed.
 */
const contexts: BrowserContext[] = [];
const rig = useBrowserRig({
  beforeStop: async () => {
    for (const context of contexts) await context.close().catch(() => undefined);
  },
});

/**
 * What differs between the builds as far as this test goes: the address lookup path and the event
 * that reports a finished sign-in. The rest of the test is shared.
 */
const BUILDS = [
  { name: '1.0', dnsPath: '/app_dns', connected: 'onConnect' },
  { name: '2.0', dnsPath: '/v2/app_dns', connected: 'loginSuccess' },
] as const;

interface HostPage {
  page: Page;
  call(path: string, ...args: unknown[]): Promise<unknown>;
  until(name: string, check: (events: EarlierHeard[]) => boolean, what: string): Promise<EarlierHeard[]>;
}

async function hostPage(build: (typeof BUILDS)[number]): Promise<HostPage & { pageGlobal: boolean; baseUrl: unknown }> {
  // A context has its own storage, so Alice's and Bob's sign-ins do not overwrite each other.
  const context = await rig.browser.newContext();
  contexts.push(context);
  const page = await context.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/earlierBuild.html?build=${build.name}`);
  await page.waitForFunction(() => window.earlierHarness !== undefined);
  // With automatic login off, nothing signs in until the test calls `login` itself.
  const options = { appid: DEMO_APP_ID, dnsServer: `${rig.service.urls.base}${build.dnsPath}`, autoLogin: false, logLevel: 'error' };
  const events = [build.connected, 'onRosterMessage'];
  // `evaluate` passes a single argument into the page, so options and event names travel as one
  // tuple. Only the events named here are asked for; `until` on another name would have nothing to
  // wait for.
  const seen = await page.evaluate(([o, e]) => window.earlierHarness.start(o, e), [options, events] as const);
  const heard = (name: string) => page.evaluate((n) => window.earlierHarness.heard(n), name);
  return {
    ...seen,
    page,
    call: (path, ...args) => page.evaluate(([p, a]) => window.earlierHarness.call(p, ...a), [path, args] as const),
    // Checks before looking at the clock, so events already recorded return at once. It hands back
    // the whole list heard so far, and `check` has to pick out the message it wants.
    async until(name, check, what) {
      const deadline = Date.now() + 15_000;
      for (;;) {
        const events = await heard(name);
        if (check(events)) return events;
        if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

/**
 * An event without a payload yields an empty object, so its fields compare as undefined instead of
 * throwing.
 */
const contentOf = (e: EarlierHeard) => (e.payload as { content?: string; from?: string }) ?? {};

describe.each(BUILDS)('the $name build on a host page', (build) => {
  it('signs Alice in, sends Bob a message and receives his answer', async () => {
    const alice = await hostPage(build);
    const bob = await hostPage(build);
    // The page-wide `vexoIM` is the build's own SDK object.
    expect([alice.pageGlobal, alice.baseUrl]).toEqual([true, rig.service.urls.base]);
    await alice.call('login', { name: 'alice', password: 'alice123' });
    await bob.call('login', { name: 'bob', password: 'bob123' });
    await alice.until(build.connected, (e) => e.length > 0, 'Alice signed in');
    await bob.until(build.connected, (e) => e.length > 0, 'Bob signed in');
    // Turned into strings because the messages carry the sender's id as text.
    const aliceId = String(rig.service.data.findUser({ name: 'alice' })!.user_id);
    const bobId = String(rig.service.data.findUser({ name: 'bob' })!.user_id);

    await alice.call('sysManage.sendRosterMessage', { uid: bobId, content: `hello bob on ${build.name}` });
    // The build's name in the text keeps the message apart from the one sent in the other build's
    // run.
    const got = await bob.until('onRosterMessage', (e) => e.some((m) => contentOf(m).content === `hello bob on ${build.name}`), 'Bob heard');
    expect(got.map(contentOf).find((m) => m.content === `hello bob on ${build.name}`)?.from).toBe(aliceId);

    await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: 'hello alice' });
    // Content and sender are tested on the same event, so two different messages cannot satisfy
    // the check between them.
    await alice.until('onRosterMessage', (e) => e.some((m) => contentOf(m).content === 'hello alice' && contentOf(m).from === bobId), 'Alice heard');
  }, 60_000);
});
