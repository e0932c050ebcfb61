// A host page for the support widget's browser tests: on its own 127.0.0.1 port it frames the
// client page (`?src=`) at a fixed size (`?size=WxH`), records what the widget posts, and answers
// the widget's account request in the link mode `?mode=` (support by default), with an account
// when `?account=` names one (JSON of username, password and app id).

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Frame, Page } from 'playwright-core';
import { DEMO_SUPPORT_LINK } from '../../devservice/embedRoutes';
import { until } from './clientPage';

const HOST_PAGE = `<!doctype html><html><body style="margin:0">
<iframe id="widget" style="position:fixed;right:0;bottom:0;width:700px;height:560px;border:0"></iframe>
<script>
  const query = new URL(location.href).searchParams;
  const src = query.get('src');
  const account = query.get('account');
  const size = query.get('size');
  const mode = query.get('mode') || 'tovik-support';
  const frame = document.getElementById('widget');
  if (size) [frame.style.width, frame.style.height] = size.split('x').map((n) => n + 'px');
  window.received = [];
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow) return;
    window.received.push({ origin: event.origin, data: event.data });
    let message;
    try { message = JSON.parse(event.data); } catch { return; }
    if (message.type === 'tovik_link_fetch_user') {
      const answer = { type: 'tovik_link_support_user', link_mode: mode };
      if (account) answer.data = account;
      frame.contentWindow.postMessage(JSON.stringify(answer), new URL(src).origin);
    }
  });
  frame.src = src;
</script></body></html>`;

export interface Host {
  server: Server;
  origin: string;
}

export async function startHost(): Promise<Host> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(HOST_PAGE);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { server, origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

export const stopHost = (host: Host | undefined) => new Promise((resolve) => (host ? host.server.close(resolve) : resolve(undefined)));

export interface Posted {
  origin: string;
  data: string;
}

export interface FramedOptions {
  userAgent?: string;
  account?: { username: string; password: string; appid?: string };
  viewport?: { width: number; height: number };
  /** The frame's size on the host page, in px; 700 x 560 by default. */
  frameSize?: readonly [number, number];
  /** The link code in the client's address; none for an address with the support action alone. */
  link?: string | null;
}

export interface Framed {
  page: Page;
  frame: Frame;
  received(): Promise<Posted[]>;
}

/** A fresh context whose host page frames `clientUrl` with the support action and the demo link. */
export async function framed(browser: Browser, host: Host, clientUrl: string, options: FramedOptions = {}): Promise<Framed> {
  const context = await browser.newContext({ viewport: options.viewport ?? { width: 1000, height: 700 }, ...(options.userAgent ? { userAgent: options.userAgent } : {}) });
  const page = await context.newPage();
  await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  page.on('dialog', (dialog) => void dialog.dismiss());
  const link = options.link === undefined ? DEMO_SUPPORT_LINK : options.link;
  const src = `${clientUrl}?action=support${link === null ? '' : `&link=${link}`}`;
  const query = new URLSearchParams({ src });
  if (options.account) query.set('account', JSON.stringify(options.account));
  if (options.frameSize) query.set('size', options.frameSize.join('x'));
  await page.goto(`${host.origin}/?${query.toString()}`);
  let frame: Frame | undefined;
  await until(() => (frame = page.frames().find((f) => f.url().startsWith(clientUrl))) !== undefined, 'the widget frame');
  return { page, frame: frame!, received: () => page.evaluate(() => (window as unknown as { received: Posted[] }).received) };
}

export const untilStatus = (frame: Frame, status: string) =>
  frame.waitForSelector(`.ui-index[data-app-status="${status}"]`, { state: 'attached', timeout: 20_000 });

/** Waits until the widget's SDK is signed in as the user `id`. */
export const untilSignedInAs = (frame: Frame, id: string) =>
  frame.waitForFunction(
    (uid) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: { im?: { userManage?: { getUid?(): unknown } } } } } } } }).__vue_app__;
      return String(app.config.globalProperties.$store.getters.im?.userManage?.getUid?.()) === uid;
    },
    id,
    { timeout: 20_000 },
  );
