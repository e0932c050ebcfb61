// Signed-in client pages for call tests through the stand-in and a real media gateway: sign-in,
// the open chat, a voice call started from the composer, the call screens, and the call records
// as the chats show them and as the stand-in logged them.

import type { Page } from 'playwright-core';
import { DEMO_APP_ID } from '../../devservice/index';
import { startJanus, type Janus } from '../../devservice/janus';
import { decode, NS, type Rec } from '../../devservice/wire';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { FAKE_MEDIA_ARGS } from './chromium';
import { openWatchedPage, serveClientPage } from './clientPage';
import { within } from './realTime';
import { useBrowserRig, type BrowserRig } from './rig';

/** A fresh page's way to its chat screen: the page load, the sign-in and the chats. */
export const SIGN_IN_MS = 60_000;

export const CALL_PASSWORDS: Record<string, string> = { alice: 'alice123', bob: 'bob123', carol: 'carol123' };

declare global {
  interface Window {
    /** The page's peer connections not closed yet. */
    openPeerConnections?: () => number;
  }
}

/**
 * The rig of a call test file: the client page, Chromium with fake media, and a gateway of the
 * file's own (`gateway.janus`, which a test may replace), with pings each second that keep a page
 * socket alive while its clock is moved on in steps. The pages in `opened` close at the end.
 */
export function useCallRig(program: string | undefined, opened: Page[]): { rig: BrowserRig; gateway: { janus?: Janus } } {
  const gateway: { janus?: Janus } = {};
  const rig = useBrowserRig({
    chromiumArgs: [...FAKE_MEDIA_ARGS, '--autoplay-policy=no-user-gesture-required'],
    service: async () => {
      gateway.janus = await startJanus({ program });
      return { gateway: gateway.janus.url, pingInterval: 1000 };
    },
    serve: () => serveClientPage(rig.service.urls.base),
    beforeStop: async () => {
      for (const page of opened) await page.context().close().catch(() => undefined);
      // A gateway left frozen by a failed test would not stop; a killed one is gone already.
      try {
        if (gateway.janus) process.kill(gateway.janus.pid, 'SIGCONT');
      } catch {
        // no such process
      }
      await gateway.janus?.stop();
    },
  });
  return { rig, gateway };
}

/** The call helpers of one test file; every page opened goes into `opened`. */
export function callPages(rig: BrowserRig, opened: Page[]) {
  const idOf = (name: string) => String(rig.service.data.byName(name).user_id);

  /** With `clock`, the page's clock is one the test can move on, from the page's start. */
  function signedIn(name: string, options: { clock?: boolean } = {}): Promise<Page> {
    return within(signIn(name, options), `${name}'s chat screen did not show`, SIGN_IN_MS);
  }

  async function signIn(name: string, options: { clock?: boolean }): Promise<Page> {
    const sealed = cryptoEncrypt(JSON.stringify({ username: name, password: CALL_PASSWORDS[name], app_id: DEMO_APP_ID }));
    const { page, console: lines } = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
      // Listed at once, so that a page whose sign-in runs late still closes with the others.
      opened.push(p);
      if (options.clock) await p.clock.install();
      await p.setViewportSize({ width: 1280, height: 800 });
      await p.addInitScript(
        ([key, value]) => {
          localStorage.setItem(key, value);
          localStorage.setItem('tovik_im_locale', 'zh-CN');
          // Every peer connection the page makes, to tell which are still open.
          const Native = window.RTCPeerConnection;
          const made: RTCPeerConnection[] = [];
          window.RTCPeerConnection = class extends Native {
            constructor(...args: ConstructorParameters<typeof RTCPeerConnection>) {
              super(...args);
              made.push(this);
            }
          };
          window.openPeerConnections = () => made.filter((pc) => pc.signalingState !== 'closed').length;
        },
        [LOGIN_INFO_KEY, sealed] as const,
      );
    });
    await page.waitForSelector('.chat-index', { timeout: 30_000 }).catch((e) => {
      throw new Error(`${String(e)}\n${lines.slice(-15).join('\n')}`);
    });
    return page;
  }

  /** Opens the one-to-one chat with `peer` as a click on its profile's message button would. */
  async function openChat(page: Page, peer: string): Promise<void> {
    const open = page.evaluate(async (sid) => {
      const root = document.querySelector('#app') as Element & {
        __vue_app__?: { config: { globalProperties: { $store: { dispatch(type: string, value?: unknown): Promise<unknown> } } } };
      };
      await root.__vue_app__!.config.globalProperties.$store.dispatch('content/actionSetType', { sid, type: 'rosterchat' });
    }, idOf(peer));
    await within(open, `the chat with ${peer} did not open`, 10_000);
    await page.waitForSelector('.attach_toggle', { timeout: 15_000 });
  }

  /**
   * Calls the open chat's peer by voice; the overlay must show. A busy line closes it again a few
   * round trips after the click, sooner than a wait that starts once the click returned may look
   * under load, so the page notes the showing from before the click on.
   */
  async function voiceCall(page: Page): Promise<void> {
    const watch = page.evaluate(() => {
      const marks = window as Window & { callOverlayShown?: boolean };
      marks.callOverlayShown = false;
      const observer = new MutationObserver(() => {
        if (!document.querySelector('.call_voice_overlay')?.checkVisibility()) return;
        marks.callOverlayShown = true;
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await within(watch, 'the page did not start watching for the call screen', 10_000);
    await page.click('.attach_toggle', { timeout: 10_000 });
    await page.click('.attach_menu_item.roster-inputer__item--audio', { timeout: 10_000 });
    await page.waitForFunction(() => (window as Window & { callOverlayShown?: boolean }).callOverlayShown === true, undefined, { timeout: 10_000 });
  }

  const stateOf = (page: Page) => page.textContent('.call_voice_state', { timeout: 10_000 }).then((t) => t?.trim() ?? '');
  const connected = (page: Page) => page.waitForSelector('.call_voice_overlay.is-connected', { timeout: 30_000 });
  const gone = (page: Page, selector: string, timeout = 15_000) => page.waitForSelector(selector, { state: 'detached', timeout });
  const card = (page: Page) =>
    page.waitForSelector('.call_invite_overlay', { timeout: 10_000 }).catch(async (e) => {
      const seen = await page.evaluate(() => ({ layer: document.querySelector('[data-layer]')?.getAttribute('data-layer'), flags: Object.entries(localStorage).filter(([k]) => k.endsWith('key_rtc_in_call')) }));
      throw new Error(`${String(e)}\n${JSON.stringify(seen)}`);
    });

  /** The texts of the call records the open chat shows. */
  const shownRecords = (page: Page) =>
    within(
      page.evaluate(() =>
        [...document.querySelectorAll('.list .virtual-message-row')]
          .map((row) => row.textContent ?? '')
          .map((text) => /(通话时长|通话中断) [\d:]+|对方忙|忙线未接听|通话已被对方拒绝|通话已拒绝|通话已被对方取消|通话已取消|对方未应答|未应答/.exec(text)?.[0])
          .filter((text): text is string => text !== undefined),
      ),
      'the chat did not answer which call records it shows',
      10_000,
    );

  async function recordsUntil(page: Page, check: (records: string[]) => boolean, what: string): Promise<string[]> {
    const deadline = Date.now() + 15_000;
    for (;;) {
      const records = await shownRecords(page);
      if (check(records)) return records;
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(records)}`);
      await page.waitForTimeout(100);
    }
  }

  /** The message bodies in the stand-in's log of `owner`'s conversation with `peer`. */
  const loggedMessages = (owner: string, peer: string) =>
    rig.service.log
      .items(Number(idOf(owner)), idOf(peer))
      .filter((item) => item.ns === NS.MESSAGE)
      .map((item) => decode('MessageBody', item.meta.payload as Uint8Array) as Rec);

  /** The call records in the stand-in's log of `owner`'s conversation with `peer`. */
  const loggedRecords = (owner: string, peer: string) =>
    loggedMessages(owner, peer).filter((body) => typeof body.config === 'string' && body.config.includes('"action":"record"'));

  return { idOf, signedIn, openChat, voiceCall, stateOf, connected, gone, card, shownRecords, recordsUntil, loggedMessages, loggedRecords };
}
