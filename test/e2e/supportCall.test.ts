// Voice and video calls from the support widget to the support user, who is signed in on the
// client page, through the stand-in and a real media gateway (Debian's `janus`) with Chromium's
// fake camera and microphone: the visitor calls from the composer's menu, the support user
// answers on the incoming-call card, both connect with the call over the whole widget, and the
// visitor's hang-up ends the call on both sides.

import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_SUPPORT_LINK } from '../../devservice/embedRoutes';
import { DEMO_APP_ID } from '../../devservice/index';
import { findJanus, JANUS_INSTALL_HINT, startJanus, type Janus } from '../../devservice/janus';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { FAKE_MEDIA_ARGS } from './chromium';
import { openWatchedPage, serveClientPage, until } from './clientPage';
import { useBrowserRig } from './rig';

const program = findJanus();
// Locally a missing gateway skips the suite with a printed reason. With CI set it throws while the
// module loads, so the gap cannot pass there as a green run.
if (!program) {
  if (process.env.CI) throw new Error(`janus is not installed, and CI must run the gateway tests (${JANUS_INSTALL_HINT})`);
  process.stdout.write(`support call tests skipped: janus is not installed (${JANUS_INSTALL_HINT})\n`);
}

/** The host page lets its frame use the microphone and the camera. */
const HOST_PAGE = `<!doctype html><html><body style="margin:0">
<iframe id="widget" allow="camera; microphone; autoplay" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>
<script>
  const src = new URL(location.href).searchParams.get('src');
  const frame = document.getElementById('widget');
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow) return;
    let message;
    try { message = JSON.parse(event.data); } catch { return; }
    if (message.type === 'tovik_link_fetch_user') {
      frame.contentWindow.postMessage(JSON.stringify({ type: 'tovik_link_support_user', link_mode: 'tovik-support' }), new URL(src).origin);
    }
  });
  frame.src = src;
</script></body></html>`;

const shots = fileURLToPath(new URL('../../test-results/support-chat/', import.meta.url));

/**
 * The rig's callbacks fill these in as the pieces start. They stay undefined if an earlier step
 * fails, so the cleanup reaches them through optional calls.
 */
let janus: Janus | undefined;
let host: Server | undefined;
let hostOrigin = '';
/**
 * Every page is noted here as soon as it exists, so beforeStop can close those of a test that
 * stopped halfway.
 */
const opened: Page[] = [];

/**
 * Serves the same host page for any path on a free port picked by the system (port 0). The page's
 * own script reads the query, so the server ignores it.
 */
async function startHost(): Promise<string> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(HOST_PAGE);
  });
  host = server;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

describe.skipIf(!program)('a call from the support widget', () => {
  // The callbacks may use rig although it is still being assigned here, because they run later.
  // serve reads rig.service, so the service has to be up before it is called.
  const rig = useBrowserRig({
    chromiumArgs: [...FAKE_MEDIA_ARGS, '--autoplay-policy=no-user-gesture-required'],
    service: async () => {
      janus = await startJanus({ program });
      return { gateway: janus.url };
    },
    serve: async () => {
      hostOrigin = await startHost();
      // The host's port is known only once it listens, so the allowed origin is set here, before
      // the client page is served with it.
      process.env.VITE_VEXO_ALLOWED_HOST_ORIGINS = hostOrigin;
      return serveClientPage(rig.service.urls.base);
    },
    // Pages go first: the host server's close calls back only when its connections have ended. The
    // test closes its contexts itself when it passes, so an error from closing one again is
    // ignored.
    beforeStop: async () => {
      for (const page of opened) await page.context().close().catch(() => undefined);
      await janus?.stop();
      await new Promise((resolve) => host?.close(resolve));
    },
  });

  // Signs in without the login form: the saved login is put into storage before the client's
  // scripts first run, and the client starts from it.
  async function supportSignedIn(): Promise<Page> {
    // The login is sealed with the client's own cipher, since the client expects to find it in
    // that form under LOGIN_INFO_KEY.
    const sealed = cryptoEncrypt(JSON.stringify({ username: 'support', password: 'support123', app_id: DEMO_APP_ID }));
    const { page } = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
      await p.setViewportSize({ width: 1280, height: 800 });
      // This function is sent to the page as source and cannot see variables of the test, so the
      // key and the value travel as its argument.
      await p.addInitScript(
        ([key, value]) => {
          localStorage.setItem(key, value);
          localStorage.setItem('tovik_im_locale', 'zh-CN');
        },
        [LOGIN_INFO_KEY, sealed] as const,
      );
    });
    opened.push(page);
    await page.waitForSelector('.chat-index', { timeout: 30_000 });
    return page;
  }

  async function visitorChat(): Promise<{ page: Page; frame: Frame }> {
    // A context of its own keeps the visitor's storage apart from the support user's saved login,
    // although both use the same browser.
    const context = await rig.browser.newContext({ viewport: { width: 1000, height: 720 } });
    const page = await context.newPage();
    opened.push(page);
    await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
    page.on('dialog', (dialog) => void dialog.dismiss());
    // The widget's address has a query of its own. Unencoded, its "&link=" would become a
    // parameter of the host page, and src would end after "action=support".
    await page.goto(`${hostOrigin}/?src=${encodeURIComponent(`${rig.vite.url}?action=support&link=${DEMO_SUPPORT_LINK}`)}`);
    // The host page's script sets the frame's address itself, so the frame may still be blank when
    // goto returns; it is recognized by its address.
    await until(() => page.frames().some((f) => f.url().startsWith(rig.vite.url)), 'the widget frame');
    const frame = page.frames().find((f) => f.url().startsWith(rig.vite.url))!;
    await frame.waitForSelector('.ui-index[data-app-status="navigation"]', { state: 'attached', timeout: 20_000 });
    await frame.click('.navigation_vendor .navigation_title');
    await frame.waitForSelector('.support-content .inputer_frame', { timeout: 20_000 });
    return { page, frame };
  }

  // The voice call's menu item is named audio, so kind and item differ there. The screen and
  // hang-up selectors are the same on both sides of the call.
  const KINDS = [
    { kind: 'voice', item: 'audio', screen: '.call_voice_overlay', hangup: '.call_voice_overlay .is-decline' },
    { kind: 'video', item: 'video', screen: '.call_video_panel', hangup: '.call_video_panel [data-control="hangup"]' },
  ];

  it.each(KINDS)('a $kind call: the support user answers, both connect over the whole widget, the hang-up ends it on both sides', async ({ kind, item, screen, hangup }) => {
    // The support user has to be signed in before the visitor calls, or there would be no open
    // client to show the incoming-call card.
    const [supportPage, visitor] = await Promise.all([supportSignedIn(), visitorChat()]);
    const { frame } = visitor;
    await frame.click('.attach_toggle');
    await frame.click(`.attach_menu_item.support-inputer__item--${item}`);
    await frame.waitForSelector(screen, { timeout: 10_000 });

    await supportPage.waitForSelector('.call_invite_overlay', { timeout: 15_000 });
    await supportPage.click('.call_invite_overlay .is-accept');
    await Promise.all([
      frame.waitForSelector(`${screen}.is-connected`, { timeout: 30_000 }),
      supportPage.waitForSelector(`${screen}.is-connected`, { timeout: 30_000 }),
    ]);

    // The call covers the composer, whose own level counts only within the support pane.
    const covered = await frame.evaluate((selector) => {
      // Playwright's visible state does not tell whether something else lies on top, so the page
      // is asked which element is uppermost at the middle of the text field.
      const box = document.querySelector('.input_text')!.getBoundingClientRect();
      return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.closest(selector) !== null;
    }, screen);
    expect(covered).toBe(true);
    mkdirSync(shots, { recursive: true });
    await visitor.page.screenshot({ path: `${shots}call-${kind}.png` });

    // The visitor alone hangs up. The support page gets no click, so its call screen can go only
    // because the end of the call reached it.
    await frame.click(hangup);
    await Promise.all([
      frame.waitForSelector(screen, { state: 'detached', timeout: 15_000 }),
      supportPage.waitForSelector(screen, { state: 'detached', timeout: 15_000 }),
    ]);
    // The next kind signs the support user in afresh, so this round's pages must not stay open
    // beside it.
    await Promise.all([supportPage.context().close(), visitor.page.context().close()]);
  }, 120_000);
});
