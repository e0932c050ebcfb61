// The visitor's road in the support widget, in Chromium against the stand-in: a host page frames
// the widget with the demo support link; the visitor opens the chat, pulls the older page, types
// and sends; the support user (the SDK on a page of its own) sees it and streams an answer that
// types in on the visitor's page; a refused message shows its reason; a send still pending while
// the visitor folds the widget shows sent on reopening; a pasted picture and a chosen file reach
// the support user; a conversation deleted on another device leaves the recent panel; a dropped
// socket keeps the visitor in the chat, and a reload loses or doubles
// nothing. A finished answer drawn whole stands at the list's end from its first frame. Screenshots of the chat go to test-results/support-chat/.

import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_SUPPORT_LINK } from '../../devservice/embedRoutes';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import enUS from '../../renderer/i18n/tables/en-US.json';
import { CONVERSATION_CHAT } from '../../devservice/syncLog';
import { encode, MESSAGE_TYPE, NS, u64, xid } from '../../devservice/wire';
import { solidPng } from '../fakes/png';
import { launchChromium } from './chromium';
import { serveClientPage, until, type ClientPage } from './clientPage';
import { messageOf, openSdkUser, serveSdkPage, signIn, statusOf, type SdkUser } from './sdkHarness';
import type { TestViteServer } from './viteServer';

const shots = fileURLToPath(new URL('../../test-results/support-chat/', import.meta.url));

/** A host page: frames `?src=` over the whole window and hands over no account. */
const HOST_PAGE = `<!doctype html><html><body style="margin:0;background:#eef1f5">
<iframe id="widget" style="position:fixed;inset:0;width:100%;height:100%;border:0"></iframe>
<script>
  const src = new URL(location.href).searchParams.get('src');
  const frame = document.getElementById('widget');
  window.received = [];
  window.toWidget = (message) => frame.contentWindow.postMessage(JSON.stringify(message), new URL(src).origin);
  window.addEventListener('message', (event) => {
    if (event.source !== frame.contentWindow) return;
    window.received.push(event.data);
    let message;
    try { message = JSON.parse(event.data); } catch { return; }
    if (message.type === 'tovik_link_fetch_user') window.toWidget({ type: 'tovik_link_support_user', link_mode: 'tovik-support' });
  });
  frame.src = src;
</script></body></html>`;

/**
 * Has to exceed what the chat loads on opening: the first test expects "older 1" to be missing
 * until the pull.
 */
const OLDER = 30;
/**
 * The pieces run from " part0" to " part11". The leading space is part of each, so the joined
 * answer reads "Answer: part0 part1" and so on.
 */
const CHUNKS = Array.from({ length: 12 }, (_, i) => ` part${i}`);

/**
 * The tests share this state and run in order, each going on from the chat the one before left.
 * frame is replaced after the reload in the last test; the helpers read it when called, so they
 * follow.
 */
let service: DevService;
let client: ClientPage;
let sdkPages: TestViteServer;
let browser: Browser;
let host: Server;
let page: Page;
let frame: Frame;
let support: SdkUser;
let visitorId: number;
let visitorName: string;
let supportId: number;

async function startHost(): Promise<string> {
  host = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(HOST_PAGE);
  });
  await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', () => resolve()));
  return `http://127.0.0.1:${(host.address() as AddressInfo).port}`;
}

/**
 * Waits for the attribute on an element that is merely in the document, so it also works in states
 * where that element counts as not visible.
 */
const untilStatus = (status: string) => frame.waitForSelector(`.ui-index[data-app-status="${status}"]`, { state: 'attached', timeout: 20_000 });

/** Older messages of the two, already synced by every device: only history paging brings them. */
function seedOlder(): void {
  // Ids are milliseconds times 10000, which leaves room to add i without reaching the next
  // millisecond. The product is about 1.7e16, above the 9.007e15 up to which a number is exact,
  // hence BigInt.
  const start = BigInt(Date.now() - 86_400_000) * 10000n;
  for (let i = 1; i <= OLDER; i += 1) {
    const id = start + BigInt(i);
    // The two take turns: odd rows come from the support user, even ones from the visitor, so
    // "older 30", the newest, is the visitor's own.
    const [from, to] = i % 2 ? [supportId, visitorId] : [visitorId, supportId];
    const payload = encode('MessageBody', { type: MESSAGE_TYPE.CHAT, from: xid(from), to: xid(to), content: `older ${i}`, ctype: 0 });
    // The times are one second apart, starting a day ago, so they rise in the same order as the
    // ids.
    const meta = { id: u64(id), from: xid(from, 0), to: xid(to), timestamp: u64(Date.now() - 86_400_000 + i * 1000), ns: NS.MESSAGE, payload };
    // Each side has its own log, filed under the other's id, so the message is appended twice with
    // the same id and content.
    service.log.append(visitorId, String(supportId), CONVERSATION_CHAT, { id, ns: NS.MESSAGE, meta });
    service.log.append(supportId, String(visitorId), CONVERSATION_CHAT, { id, ns: NS.MESSAGE, meta });
    // The baseline is only ever raised, so after the loop it is at least the id of the last seeded
    // row.
    if (id > service.log.baseline) service.log.baseline = id;
  }
}

const rowTexts = () => frame.$$eval('.list .message-bubble', (rows) => rows.map((r) => (r.textContent ?? '').trim()));

/**
 * Expects the widget on its navigation page, which is where it stands at the start, after
 * unfolding and after a reload. It returns once the composer is there, so send can follow
 * directly.
 */
async function openChat(): Promise<void> {
  await untilStatus('navigation');
  await frame.click('.navigation_vendor .navigation_title');
  await untilStatus('support');
  await frame.waitForSelector('.support-content .inputer_frame');
}

/**
 * Does not wait for any outcome, because some tests want the message refused or still pending.
 * Follow it with untilSent where the message has to arrive.
 */
async function send(text: string): Promise<void> {
  await frame.fill('.input_text', text);
  await frame.press('.input_text', 'Enter');
}

/** The row of the own message with this text, once it shows neither a pending nor a failure mark. */
async function untilSent(text: string): Promise<void> {
  // The marks sit beside the bubble, so they are looked for in its parent line. One matching row
  // is enough, so a text sent twice could be answered by the earlier row; the tests use a new text
  // each time.
  await frame.waitForFunction(
    (t) =>
      [...document.querySelectorAll('.list .message-bubble')].some((bubble) => {
        if ((bubble.textContent ?? '').trim() !== t) return false;
        const line = bubble.parentElement;
        return line !== null && !line.querySelector('.message-sending, .message-send-failed');
      }),
    text,
    { timeout: 15_000 },
  );
}

// The order matters: the client page needs the service's address and the allowed host origin, and
// that origin has a port only once the host listens.
beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  service = await startDevService();
  const origin = await startHost();
  process.env.VITE_VEXO_ALLOWED_HOST_ORIGINS = origin;
  [client, sdkPages] = await Promise.all([serveClientPage(service.urls.base), serveSdkPage()]);
  browser = await launchChromium();
  supportId = service.data.byName('support').user_id;
  // The support user is signed in before the visitor's page opens, so the tests can listen for
  // arriving messages from the start.
  support = await openSdkUser(browser, sdkPages.url, service, { appid: DEMO_APP_ID });
  await signIn(support, 'support', 'support123');

  const context = await browser.newContext({ viewport: { width: 1100, height: 720 } });
  page = await context.newPage();
  await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.goto(`${origin}/?src=${encodeURIComponent(`${client.url}?action=support&link=${DEMO_SUPPORT_LINK}`)}`);
  await until(() => page.frames().some((f) => f.url().startsWith(client.url)), 'the widget frame');
  frame = page.frames().find((f) => f.url().startsWith(client.url))!;
  // The visitor is the account the widget handed back to the host page.
  let username = '';
  // Polls every 100 ms for up to 20 seconds. The host page stores what the widget posts, so a
  // message that came before the first look is still found.
  for (const deadline = Date.now() + 20_000; username === ''; await page.waitForTimeout(100)) {
    if (Date.now() > deadline) throw new Error('the visitor never signed in');
    const posted = (await page.evaluate(() => (window as unknown as { received: string[] }).received)).map((d) => JSON.parse(d) as { type: string; data?: string });
    const feedback = posted.find((m) => m.type === 'tovik_link_feedback_support_user');
    // The account arrives as JSON text inside the JSON message, so data needs a second parse.
    if (feedback) username = (JSON.parse(feedback.data ?? '{}') as { username: string }).username;
  }
  visitorName = username;
  visitorId = service.data.findUser({ name: username })!.user_id;
  // Needs the visitor's id, so it comes after the sign-in, and it must be done before the first
  // test opens the chat.
  seedOlder();
}, 90_000);

// The browser goes first, so no page is left talking to a server that is closing. The optional
// calls cover a setup that failed halfway.
afterAll(async () => {
  await browser?.close();
  await Promise.all([client?.close(), sdkPages?.close()]);
  await service?.stop();
  await new Promise((resolve) => host?.close(resolve));
});

describe('the visitor and the support user', () => {
  it('the chat opens on the newest page; a pull brings the older one', async () => {
    await openChat();
    // Rows may come in more than one step, so the newest is read only after at least 20 are there.
    await frame.waitForFunction((n) => document.querySelectorAll('.list .message-bubble').length >= n, 20, { timeout: 15_000 });
    expect((await rowTexts()).at(-1)).toBe(`older ${OLDER}`);
    expect(await rowTexts()).not.toContain('older 1');
    // Plays a finger on the list by dispatching touch events. At touchend the list of touches is
    // empty, as it is when the last finger has left the screen.
    const pull = (y: number, type: string) =>
      frame.evaluate(
        ([clientY, kind]) => {
          const list = document.querySelector('.list') as HTMLElement;
          const touch = new Touch({ identifier: 1, target: list, clientY: clientY as number });
          list.dispatchEvent(new TouchEvent(kind as string, { touches: kind === 'touchend' ? [] : [touch], bubbles: true, cancelable: true }));
        },
        [y, type] as const,
      );
    // The gesture has to begin at the top of the list; further down, the same movement is ordinary
    // scrolling.
    await frame.evaluate(() => {
      (document.querySelector('.list') as HTMLElement).scrollTop = 0;
    });
    await pull(100, 'touchstart');
    await pull(200, 'touchmove');
    // The finger moved 100 px, from 100 to 200, yet the list shows a pull of 60px: the expected
    // value is the widget's own pull distance, not the finger's path.
    expect(await frame.getAttribute('#roster_history_btn', 'style')).toContain('--pull-distance: 60px');
    await pull(200, 'touchend');
    await frame.waitForFunction(() => [...document.querySelectorAll('.list .message-bubble')].some((b) => b.textContent?.trim() === 'older 1'), undefined, {
      timeout: 15_000,
    });
  });

  it('a text reaches the support user, whose streamed answer types in', async () => {
    await send('Hello from the visitor');
    await untilSent('Hello from the visitor');
    await support.until('onRosterMessage', (e) => e.some((m) => messageOf(m).content === 'Hello from the visitor'), 'the visitor text');

    // The answer is marked as a stream without finish, so it stays open for the appended pieces;
    // the next test sends one with finish instead.
    const ext = JSON.stringify({ ai: { stream: true, stream_interval: 0.5 }, openquill: { role: 'assistant' } });
    await support.call('sysManage.sendRosterMessage', { uid: visitorId, content: 'Answer:', ext });
    // Appending needs the id of the stored message, so the test waits for the status that carries
    // it. The same condition then picks that event out of those collected.
    const sent = await support.until('onSendingMessageStatusChanged', (e) => e.some((s) => statusOf(s).status === 'sent' && statusOf(s).message?.content === 'Answer:'), 'the answer sent');
    const answerId = statusOf(sent.find((s) => statusOf(s).status === 'sent' && statusOf(s).message?.content === 'Answer:')!).message!.id;
    // Each append is awaited before the next, which keeps the pieces in order; the exact
    // comparison below would fail on a swapped pair.
    for (const chunk of CHUNKS) await support.call('rosterManage.appendMessageContent', visitorId, answerId, chunk);
    const whole = `Answer:${CHUNKS.join('')}`;
    await frame.waitForFunction((t) => [...document.querySelectorAll('.list .message-bubble')].some((b) => b.textContent?.trim() === t), whole, { timeout: 20_000 });
    await page.screenshot({ path: `${shots}chat-wide.png` });
    await page.setViewportSize({ width: 700, height: 720 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${shots}chat-700.png` });
    await page.setViewportSize({ width: 1100, height: 720 });
  });

  it('a finished answer drawn whole stands at the end of the list from the first frame that shows it', async () => {
    // Repeated 12 times, the phrase fills several lines, so the new row is tall enough for a late
    // scroll to show up in the measured edges.
    const text = `Done:${' the answer runs on over several lines'.repeat(12)}`;
    // From a list at rest at its end: the window size the last test set back has settled.
    await send('one more question');
    await untilSent('one more question');
    // Reads the list component's own state. Unless it follows the latest message, with no
    // scrolling or filling under way, the bubble could move for reasons that have nothing to do
    // with the new answer.
    await frame.waitForFunction(() => {
      type Keeper = { userScrolling: boolean; windowFilling(): boolean };
      const list = (document.querySelector('.virtual-message-stream') as unknown as { __vueParentComponent: { proxy: { followLatest: boolean; work: { keeper: Keeper } } } }).__vueParentComponent.proxy;
      return list.followLatest && !list.work.keeper.userScrolling && !list.work.keeper.windowFilling();
    });
    // After each painted frame, where the answer's bubble ends against the list's lower edge.
    await frame.evaluate((wanted) => {
      const w = window as unknown as { answerEdges: number[] };
      w.answerEdges = [];
      // An animation frame callback runs before its frame is painted. A message posted from it is
      // handled as a later task, so the measurement sees the layout that was drawn.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const list = document.querySelector('.list') as HTMLElement;
        const bubble = [...document.querySelectorAll('.list .message-bubble')].find((b) => b.textContent?.trim() === wanted);
        // Negative means the bubble ends above the list's lower edge: 590 against 600 gives -10.
        // Nothing is recorded until the bubble exists, so the first entry is the first frame that
        // shows it.
        if (bubble) w.answerEdges.push(Math.round(bubble.getBoundingClientRect().bottom - list.getBoundingClientRect().bottom));
        if (w.answerEdges.length < 20) requestAnimationFrame(() => channel.port2.postMessage(0));
      };
      // The sampling must be running before the answer is sent. Started afterwards, it could miss
      // the early frames this test is about.
      requestAnimationFrame(() => channel.port2.postMessage(0));
    }, text);
    const ext = JSON.stringify({ ai: { stream: true, finish: true }, openquill: { role: 'assistant' } });
    await support.call('sysManage.sendRosterMessage', { uid: visitorId, content: text, ext });
    await frame.waitForFunction(() => (window as unknown as { answerEdges: number[] }).answerEdges.length >= 20, undefined, { timeout: 20_000 });
    const edges = await frame.evaluate(() => (window as unknown as { answerEdges: number[] }).answerEdges);
    // All 20 measures must equal the first one. A row drawn low and then scrolled into place would
    // give, say, 180 and then -10.
    expect(edges).toEqual(edges.map(() => edges[0]));
    expect(edges[0]).toBeLessThan(0);
  });

  it('a refused text and one answered without an id show their reasons on the row and in a toast', async () => {
    // One refusal is queued for the visitor's sends, and the next line uses it up, so "never
    // stored" below fails for its own reason.
    service.control.refuseSends(visitorId, [{ code: 403, reason: 'antispam: blocked word' }]);
    await send('a sensitive word');
    // The browser asks for English.
    const reason = enUS['消息包含敏感词，请修改后再发送'];
    await frame.waitForSelector(`.el-message:has-text("${reason}")`, { timeout: 15_000 });
    // Takes whole lines, mark included, and folds runs of whitespace into one space, so a failed
    // row reads "! " followed by its text.
    const failedRows = () => frame.$$eval('.list .message-bubble-line:has(.message-send-failed)', (rows) => rows.map((r) => (r.textContent ?? '').replace(/\s+/g, ' ').trim()));
    await frame.waitForSelector('.list .message-bubble-line:has(.message-send-failed)');
    expect(await failedRows()).toEqual(['! a sensitive word']);

    // An answer with neither a server id nor a reason: the SDK's words, as they are.
    service.control.ackWithoutServerId(visitorId);
    await send('never stored');
    await frame.waitForSelector('.el-message:has-text("Message send failed")', { timeout: 10_000 });
    // The toast may appear before the row is marked. Waiting for two marks also shows that the
    // first failed row kept its own.
    await frame.waitForFunction(() => document.querySelectorAll('.list .message-send-failed').length === 2);
    expect(await failedRows()).toEqual(['! a sensitive word', '! never stored']);
  });

  it('a send pending while the widget folds shows sent on reopening', async () => {
    // Holding the confirmation back for 1500 ms leaves time to see the pending mark and to fold
    // the widget before the message counts as sent.
    service.control.setAckDelay(1500);
    await send('sent while folded');
    await frame.waitForSelector('.list .message-sending');
    await page.evaluate(() => (window as unknown as { toWidget(m: unknown): void }).toWidget({ type: 'tovik_link_toggle_chat', size: 'minimize' }));
    await untilStatus('minimize');
    // The delay is a setting of the shared service, so it is put back for the sends of the later
    // tests.
    service.control.setAckDelay(0);
    // The confirmation lands while no list is on show: the stored session takes it.
    await frame.waitForFunction(
      (text) => {
        // With the widget folded there is no row to look at, so the store is read through the Vue
        // app that hangs on the root element. Both pending flags must be gone from the message.
        const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { state: { content: { messageSessions: Record<string, { messages: Array<Record<string, unknown>> }> } } } } } } }).__vue_app__;
        const sessions = Object.values(app.config.globalProperties.$store.state.content.messageSessions);
        return sessions.some((session) => session.messages.some((m) => m.content === text && !m.isSending && !m.__pendingMessage));
      },
      'sent while folded',
      { timeout: 10_000 },
    );
    // Shows that the widget was still folded when the confirmation was stored, so the chat list
    // had no part in it.
    expect(await frame.getAttribute('.ui-index', 'data-app-status')).toBe('minimize');
    await frame.click('.minimize_bubble');
    await openChat();
    await untilSent('sent while folded');
    expect(await frame.$$('.list .message-sending')).toHaveLength(0);
  });

  it('a pasted picture and a file chosen from the menu reach the support user', async () => {
    // The bytes cross into the page as an ordinary array of numbers and become a Uint8Array again
    // there.
    const png = [...solidPng(24, 16, [40, 120, 220])];
    await frame.evaluate((bytes) => {
      const file = new File([new Uint8Array(bytes)], 'pasted.png', { type: 'image/png' });
      const data = new DataTransfer();
      data.items.add(file);
      // The picture travels in a DataTransfer, the form in which a real paste hands over files, so
      // the composer's own paste handling has to pick it up.
      const event = new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true });
      document.querySelector('.input_text')!.dispatchEvent(event);
    }, png);
    await support.until('onRosterMessage', (e) => e.some((m) => (m.payload as { type?: string }).type === 'image'), 'the pasted picture', 20_000);

    await frame.click('.attach_toggle');
    // The wait for the chooser starts together with the click. Begun after it, the wait could miss
    // the event. nth=1 is the second item of the menu.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), frame.click('.attach_menu_item >> nth=1')]);
    await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('support notes') });
    const files = await support.until('onRosterMessage', (e) => e.some((m) => (m.payload as { type?: string }).type === 'file'), 'the chosen file', 20_000);
    expect(files.some((m) => JSON.stringify(m.payload).includes('notes.txt'))).toBe(true);
  });

  it('a conversation the visitor deletes on another device leaves the recent panel', async () => {
    const aliceId = service.data.byName('alice').user_id;
    const alice = await openSdkUser(browser, sdkPages.url, service, { appid: DEMO_APP_ID });
    // The visitor's second device: the same account signed in on an SDK page, with the password
    // looked up in the service's data.
    const elsewhere = await openSdkUser(browser, sdkPages.url, service, { appid: DEMO_APP_ID });
    try {
      await signIn(alice, 'alice', 'alice123');
      await signIn(elsewhere, visitorName, service.data.findUser({ name: visitorName })!.password);
      await alice.call('sysManage.sendRosterMessage', { uid: visitorId, content: 'a word from alice' });
      // The panel's rows by name, the peer's own id while its profile has not come.
      const aliceListed = (listed: boolean) =>
        frame.waitForFunction(
          ([id, want]) => [...document.querySelectorAll('.support-recent .conversation-item')].some((i) => /Alice/.test(i.textContent ?? '') || (i.textContent ?? '').includes(id)) === want,
          [String(aliceId), listed] as const,
          { timeout: 15_000 },
        );
      await frame.click('.support-header__recent');
      await aliceListed(true);
      // Let the list's own change notice for that message (a second later) pass: after it only
      // the deletion can take the row away.
      await page.waitForTimeout(1500);
      expect(await elsewhere.call('sysManage.deleteConversation', aliceId, true)).toBe(true);
      await aliceListed(false);
      await page.screenshot({ path: `${shots}recent-after-deletion.png` });
      // The same button closes the panel again, which leaves the next test with the plain chat.
      await frame.click('.support-header__recent');
    } finally {
      // Runs after a failure too, so neither alice nor the visitor's second device stays signed in
      // during the last test.
      await Promise.all([alice.close(), elsewhere.close()]);
    }
  });

  it('a dropped socket leaves the visitor in the chat; after a reload every message shows once', async () => {
    // The message that follows reaches the list once the widget has a connection again. No click
    // helps it, so the reconnect has to be the widget's own doing.
    service.control.dropSockets(visitorId);
    await support.call('sysManage.sendRosterMessage', { uid: visitorId, content: 'sent while the socket was down' });
    await frame.waitForFunction(() => [...document.querySelectorAll('.list .message-bubble')].some((b) => b.textContent?.trim() === 'sent while the socket was down'), undefined, {
      timeout: 20_000,
    });
    expect(await frame.getAttribute('.ui-index', 'data-app-status')).toBe('support');
    // Kept for the comparison after the reload, so it has to be read while the old list is still
    // there.
    const before = await rowTexts();
    expect(before.filter((text) => text === 'sent while the socket was down')).toHaveLength(1);

    await page.reload();
    await until(() => page.frames().some((f) => f.url().startsWith(client.url)), 'the widget frame again');
    // The reload replaces the host page together with its iframe. The old handle points to a frame
    // that is gone, so the shared variable is set anew before any helper runs.
    frame = page.frames().find((f) => f.url().startsWith(client.url))!;
    await openChat();
    await frame.waitForFunction(() => [...document.querySelectorAll('.list .message-bubble')].some((b) => b.textContent?.trim() === 'sent while the socket was down'), undefined, {
      timeout: 20_000,
    });
    const after = await rowTexts();
    // Keeps each text whose first position is not its own: from a, b, a it gives a. This relies on
    // the tests not sending the same text twice.
    expect(after.filter((text, i) => after.indexOf(text) !== i)).toEqual([]);
    // Only the last three rows are compared, because a fresh opening loads the newest page and
    // need not bring back all the rows shown before.
    expect(after.slice(-3)).toEqual(before.slice(-3));
  });
});
