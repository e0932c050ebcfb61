// The SDK in Chromium on a page under the client's Content Security Policy, which allows no code
// made from text ('unsafe-eval' is not in it): two users sign in, send and receive, so the wire
// codec and everything else the SDK runs work without eval.

import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, contentSecurityPolicyPlugin } from '../../main/contentSecurityPolicy';
import { DEMO_APP_ID } from '../../devservice/index';
import { useBrowserRig } from './rig';
import { messageOf, openSdkUser, serveSdkPage, signIn, statusOf, type SdkUser } from './sdkHarness';

declare global {
  interface Window {
    policyViolations?: string[];
  }
}

const opened: SdkUser[] = [];
const rig = useBrowserRig({
  serve: () => serveSdkPage([contentSecurityPolicyPlugin()]),
  beforeStop: async () => {
    for (const user of opened) await user.close().catch(() => undefined);
  },
});

// Every refusal of the policy the page meets, by directive and what it refused.
async function recordViolations(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    window.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (e) => window.policyViolations?.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
}

async function user(): Promise<SdkUser> {
  const u = await openSdkUser(rig.browser, rig.vite.url, rig.service, { appid: DEMO_APP_ID }, recordViolations);
  opened.push(u);
  return u;
}

describe('the SDK under the page policy', () => {
  it('signs in, sends and receives without eval', async () => {
    expect(contentSecurityPolicy({ loopback: true })).not.toContain('unsafe-eval');
    const alice = await user();
    const bob = await user();
    const meta = await alice.page.evaluate(() => document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content'));
    expect(meta).toBe(contentSecurityPolicy({ loopback: true }));

    await Promise.all([signIn(alice, 'alice', 'alice123'), signIn(bob, 'bob', 'bob123')]);
    const bobId = String(rig.service.data.byName('bob').user_id);
    await alice.call('sysManage.sendRosterMessage', { uid: bobId, content: 'under the policy' });
    await alice.until('onSendingMessageStatusChanged', (e) => e.some((s) => statusOf(s).status === 'sent'), 'sent');
    await bob.until('onRosterMessage', (e) => e.some((m) => messageOf(m).content === 'under the policy'), 'received');

    // The 64-bit library's optional WebAssembly fast path is refused and falls back to script.
    const refused = (await alice.page.evaluate(() => window.policyViolations ?? [])).filter((v) => !v.endsWith('wasm-eval'));
    expect(refused).toEqual([]);
  });
});
