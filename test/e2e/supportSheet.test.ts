// The support widget's sheet in Chromium: computed styles as a table of window, screen, selector,
// property and value, on alice's support chat framed by a host page at the window's size (the
// shell, the top bar, a profile panel) and on the support bubbles in the pane's timeline.

import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Browser, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedGreetings } from '../../devservice/greetings';
import { DEMO_APP_ID, startDevService, type DevService } from '../../devservice/index';
import { launchChromium } from './chromium';
import { serveClientPage, type ClientPage } from './clientPage';
import { framed, startHost, stopHost, untilStatus, type Host } from './supportHost';
import { startViteServer, type TestViteServer } from './viteServer';

/**
 * Resolves two folders up from test/e2e to the project root. The Vite server for the bubbles gets
 * it as its root, so the `renderer/public` folder and the fixture's path under `test/e2e/fixtures`
 * both hang from it.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

/**
 * Width, then height, in CSS px. Inside this module the name hides the DOM's own `Window` type.
 */
type Window = readonly [number, number];
/**
 * `shell` and `badge` are the same chat view, the second with the pointer on the trust badge.
 * `profile` is another view in the same widget, and `bubbles` is a separate fixture page.
 */
type Screen = 'shell' | 'profile' | 'bubbles' | 'badge';
/** A computed property or a measure of the element's box (`box.width`, ...); numbers in px within 0.05. */
type Expected = string | number | RegExp | null;
/**
 * The order is window, screen, selector, property, expected value. The first two pick the test a
 * row belongs to, the other three are what it checks.
 */
type Row = readonly [Window, Screen, string, string, Expected];

/**
 * Also the size at which `chat` opens the widget, so the first request for this window needs no
 * resizing.
 */
const WIDE: Window = [1280, 800];
const NARROW: Window = [700, 800];
/**
 * Browsers report a transparent colour in this form, and strings are compared exactly, so the
 * keyword `transparent` would not match.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
const WHITE = 'rgb(255, 255, 255)';
const PRIMARY = 'rgb(51, 51, 204)';
const BAR = '.support-shell > .app-topbar';
/**
 * Both classes sit on one element, a direct child of the content area. `screen` uses the same
 * selector to know that the panel has been drawn.
 */
const PANEL = '.support-content > .user_setting.profile_panel';

/** The three buttons by window: size and right offsets (minimize, recent, WeChat). */
const BUTTONS: readonly [Window, number, number, number, number][] = [
  [WIDE, 36, 16, 60, 104],
  [[521, 800], 36, 16, 60, 104],
  [[520, 800], 32, 16, 52, 88],
];

/**
 * Windows often come in pairs on both sides of a width or height where the layout changes: 769 and
 * 768, 561 and 560, 521 and 520, or heights 721 and 720. `box.right` counts from the left edge of
 * the frame, which is as wide as the window, so the minimize button 16 px from the right of a 1280
 * px window is expected at 1280 - 16 = 1264.
 */
const TABLE: Row[] = [
  // The shell: transparent at every width, the 64 px bar, the body and main pane by window class.
  ...([WIDE, NARROW] as const).flatMap((win): Row[] => [
    [win, 'shell', '.chat-index.support-content-chat-index.support-shell', 'background-color', TRANSPARENT],
    [win, 'shell', BAR, 'box.height', 64],
    [win, 'shell', BAR, 'min-height', 64],
    [win, 'shell', BAR, 'line-height', 'normal'],
    [win, 'shell', BAR, 'border-bottom-width', 0],
    [win, 'shell', BAR, 'background-color', 'rgba(255, 255, 255, 0.96)'],
    [win, 'shell', BAR, 'box-shadow', /rgba/],
    [win, 'shell', '.support-content', 'margin-left', 0],
    [win, 'shell', '.support-content', 'background-color', TRANSPARENT],
  ]),
  [WIDE, 'shell', BAR, 'border-top-left-radius', 10],
  [WIDE, 'shell', BAR, 'border-bottom-left-radius', 0],
  [WIDE, 'shell', '.support-body', 'padding-left', 24],
  [WIDE, 'shell', '.support-body', 'background-color', TRANSPARENT],
  [WIDE, 'shell', '.support-main', 'box.width', 800],
  [WIDE, 'shell', '.support-main', 'box.left', (1280 - 800) / 2],
  [WIDE, 'shell', '.support-main', 'box-shadow', /rgba/],
  [WIDE, 'shell', '.support-main', 'flex-direction', 'column'],
  [WIDE, 'shell', '.support-main', 'background-image', /linear-gradient/],
  [[769, 800], 'shell', '.support-body', 'padding-left', 24],
  [[769, 800], 'shell', '.support-main', 'box.width', 769 - 48],
  [[768, 800], 'shell', '.support-body', 'padding-left', 0],
  [[768, 800], 'shell', '.support-body', 'background-color', WHITE],
  [[768, 800], 'shell', '.support-main', 'box.width', 768],
  [[768, 800], 'shell', '.support-main', 'box-shadow', 'none'],
  [NARROW, 'shell', '.support-main', 'box.height', 800 - 64],

  // The top bar: the three round buttons and the room the left part leaves them.
  ...BUTTONS.flatMap(([win, size, minimize, recent, wechat]): Row[] => [
    [win, 'shell', '.support-header__minimize', 'box.width', size],
    [win, 'shell', '.support-header__minimize', 'box.right', win[0] - minimize],
    [win, 'shell', '.support-header__recent', 'box.right', win[0] - recent],
    [win, 'shell', '.support-header__wechat', 'box.right', win[0] - wechat],
    [win, 'shell', '.support-header__wechat', 'border-top-left-radius', '50%'],
  ]),
  [WIDE, 'shell', BAR, 'padding-left', 0],
  [WIDE, 'shell', '.support-header .profile-container', 'margin-right', 140],
  [[768, 800], 'shell', '.support-header .profile-container', 'margin-right', 124],
  [[520, 800], 'shell', '.support-header .profile-container', 'margin-right', 116],
  [WIDE, 'shell', '.support-header__picture', 'box.width', 40],
  [WIDE, 'shell', '.support-header__presence', 'background-color', 'rgb(34, 197, 94)'],

  // A profile panel: wide, narrow (768), short and wide (769 x 720), and not short (769 x 721).
  [WIDE, 'profile', PANEL, 'padding-top', 40],
  [WIDE, 'profile', PANEL, 'padding-left', 48],
  [WIDE, 'profile', PANEL, 'background-color', 'rgb(247, 248, 250)'],
  [WIDE, 'profile', PANEL, 'overflow-y', 'auto'],
  [WIDE, 'profile', PANEL, 'justify-content', 'center'],
  [WIDE, 'profile', PANEL, 'box.width', 800],
  [WIDE, 'profile', `${PANEL} > .profile_panel_card`, 'box.width', 560],
  [WIDE, 'profile', `${PANEL} > .profile_panel_card`, 'border-top-left-radius', 18],
  [WIDE, 'profile', `${PANEL} > .profile_panel_card`, 'border-top-width', 1],
  [WIDE, 'profile', `${PANEL} > .profile_panel_card`, 'box-shadow', /rgba/],
  [WIDE, 'profile', `${PANEL} > .profile_panel_header`, 'min-height', 56],
  [WIDE, 'profile', `${PANEL} > .profile_panel_header`, 'margin-bottom', 12],
  [WIDE, 'profile', `${PANEL} > .profile_panel_header`, 'border-bottom-width', 0],
  [WIDE, 'profile', `${PANEL} .profile_panel_footer_actions`, 'padding-bottom', 24],
  [[768, 800], 'profile', PANEL, 'padding-top', 0],
  [[768, 800], 'profile', PANEL, 'background-color', WHITE],
  [[768, 800], 'profile', `${PANEL} > .profile_panel_card`, 'box.width', 768],
  [[768, 800], 'profile', `${PANEL} > .profile_panel_card`, 'border-top-left-radius', 0],
  [[768, 800], 'profile', `${PANEL} > .profile_panel_card`, 'box-shadow', 'none'],
  [[768, 800], 'profile', `${PANEL} > .profile_panel_header`, 'padding-left', 16],
  [[768, 800], 'profile', `${PANEL} > .profile_panel_header`, 'border-bottom-width', 1],
  [[769, 720], 'profile', PANEL, 'padding-top', 16],
  [[769, 720], 'profile', PANEL, 'padding-left', 20],
  [[769, 720], 'profile', `${PANEL} > .profile_panel_header`, 'margin-bottom', 8],
  [[769, 720], 'profile', `${PANEL} > .profile_panel_card`, 'box.width', 520],
  [[769, 721], 'profile', PANEL, 'padding-top', 40],
  [[769, 721], 'profile', `${PANEL} > .profile_panel_card`, 'box.width', 560],

  // The one-to-one chat view: timeline, history trigger, composer and the footer line.
  [WIDE, 'shell', '.support-content > .chat-index', 'flex-direction', 'column'],
  [WIDE, 'shell', '.support-content > .chat-index', 'box.height', 800 - 64],
  [WIDE, 'shell', '.support-content .list', 'padding-top', 24],
  [WIDE, 'shell', '.support-content .list', 'padding-bottom', 0],
  [WIDE, 'shell', '.support-content .list', 'overflow-y', 'auto'],
  [WIDE, 'shell', '.support-content .list', 'background-color', WHITE],
  [WIDE, 'shell', '.support-content .message-history-slot', 'min-height', 108],
  [WIDE, 'shell', '.support-content .message-history-slot', 'margin-top', -24],
  [WIDE, 'shell', '.support-content .message-history-trigger', 'font-size', 12],
  [WIDE, 'shell', '.support-content .message-history-trigger', 'column-gap', '8px'],
  [WIDE, 'shell', '.support-content .message-history-trigger', 'border-top-width', 1],
  [WIDE, 'shell', '.support-content .message-history-trigger', 'color', /rgb/],
  [WIDE, 'shell', '.support-content .message-history-trigger__icon', 'box.width', 16],
  [WIDE, 'shell', '.support-content .message-stream', 'box.width', 800 - 48],
  [WIDE, 'shell', '.support-content .message-stream', 'padding-bottom', 24],
  [WIDE, 'shell', '.support-content .inputer_frame', 'z-index', '9'],
  [WIDE, 'shell', '.support-content .inputer_frame', 'padding-left', 24],
  [WIDE, 'shell', '.support-content .inputer_frame', 'padding-top', 0],
  [WIDE, 'shell', '.support-content .inputer_frame', 'padding-bottom', 12],
  [WIDE, 'shell', '.support-content .inputer_frame', 'border-top-width', 0],
  [WIDE, 'shell', '.support-content .inputer_frame', 'overflow-x', 'visible'],
  [WIDE, 'shell', '.support-content .composer_surface', 'box.width', 800 - 48],
  [WIDE, 'shell', '.support-content .composer_surface', 'border-top-left-radius', 16],
  [WIDE, 'shell', '.support-content .composer_surface', 'padding-right', 56],
  [WIDE, 'shell', '.support-content .composer_surface', 'align-items', 'flex-end'],
  [WIDE, 'shell', '.support-content .composer_surface .attach', 'position', 'absolute'],
  [WIDE, 'shell', '.support-content .composer_surface .attach', 'left', 8],
  [WIDE, 'shell', '.support-content .composer_surface .attach', 'z-index', '10'],
  [WIDE, 'shell', '.support-content .attach_toggle', 'box.width', 32],
  [WIDE, 'shell', '.support-content .attach_toggle_icon', 'box.width', 18],
  [WIDE, 'shell', '.support-content .input_text', 'font-size', 16],
  [WIDE, 'shell', '.support-content .input_text', 'line-height', '24px'],
  [WIDE, 'shell', '.support-content .input_text', 'padding-left', 40],
  [WIDE, 'shell', '.support-content .input_text', 'padding-right', 50],
  [WIDE, 'shell', '.support-content .input_text', 'padding-top', 9],
  [WIDE, 'shell', '.support-content .input_text', 'min-height', 40],
  [WIDE, 'shell', '.support-content .input_text', 'max-height', 150],
  [WIDE, 'shell', '.support-content .input_text', 'resize', 'none'],
  [WIDE, 'shell', '.support-content .composer_surface > .button', 'position', 'absolute'],
  [WIDE, 'shell', '.support-content .composer_surface > .button', 'right', 8],
  [WIDE, 'shell', '.support-content .composer_surface > .button', 'bottom', 8],
  [WIDE, 'shell', '.support-content .composer_surface > .button', 'box.width', 36],
  [WIDE, 'shell', '.support-content .composer_surface > .button', 'z-index', '12'],
  [WIDE, 'shell', '.support-content .im_send_empty', 'box.width', 36],
  [WIDE, 'shell', '.support-content .im_send_empty', 'border-top-left-radius', '50%'],
  [WIDE, 'shell', '.support-content .im_send_empty', 'background-size', '18px 18px'],
  [WIDE, 'shell', '.support-content .im_send_empty', 'background-image', /im_send_empty\.png/],
  [WIDE, 'shell', '.support-content .support_link', 'margin-top', 8],
  [WIDE, 'shell', '.support-content .support_link', 'column-gap', '12px'],
  [WIDE, 'shell', '.support-content .support_link', 'user-select', 'none'],
  [WIDE, 'shell', '.support-content .support_link a', 'font-size', 11],
  [WIDE, 'shell', '.support-content .support_link a', 'text-overflow', 'ellipsis'],
  [WIDE, 'shell', '.support-content .trust_badge_icon', 'box.width', 14],
  [WIDE, 'shell', '.support-content .trust_badge_text', 'max-width', 240],
  [WIDE, 'shell', '.support-content .trust_badge_text', 'text-overflow', 'ellipsis'],
  [WIDE, 'shell', '.support-content .trust_badge_text', 'display', /^(?!none)/],
  [[768, 800], 'shell', '.support-content .list', 'padding-top', 16],
  [[768, 800], 'shell', '.support-content .inputer_frame', 'padding-top', 12],
  [[768, 800], 'shell', '.support-content .inputer_frame', 'padding-left', 16],
  [[768, 800], 'shell', '.support-content .support_link a', 'top', 4],
  [[561, 800], 'shell', '.support-content .trust_badge_text', 'display', /^(?!none)/],
  [[561, 800], 'shell', '.support-content .support_link', 'column-gap', '12px'],
  [[560, 800], 'shell', '.support-content .trust_badge_text', 'display', 'none'],
  [[560, 800], 'shell', '.support-content .trust_badge', 'padding-left', 6],
  [[560, 800], 'shell', '.support-content .support_link', 'column-gap', '8px'],
  // The badge's tooltip is a light one: the toolkit's width cap reaches it too.
  [WIDE, 'badge', '.el-popper.is-light:has(.support_link_appid)', 'max-width', '280px'],

  // Bubbles in the pane's timeline: rows, groups, avatars, bubbles and what they hold.
  [WIDE, 'bubbles', '.support-content .messageFrame.self', 'justify-content', 'flex-end'],
  [WIDE, 'bubbles', '.support-content .messageFrame.roster', 'justify-content', 'flex-start'],
  [WIDE, 'bubbles', '.support-content .messageFrame.self', 'margin-bottom', 20],
  [WIDE, 'bubbles', '.support-content .messageFrame.self', 'background-color', TRANSPARENT],
  [WIDE, 'bubbles', '.support-content .messageFrame.self', 'overflow-x', 'visible'],
  [WIDE, 'bubbles', '.support-content .messageFrame.self .message-inner-group', 'flex-direction', 'row-reverse'],
  [WIDE, 'bubbles', '.support-content .messageFrame.roster .message-inner-group', 'flex-direction', 'row'],
  [WIDE, 'bubbles', '.support-content .message-inner-group', 'column-gap', '12px'],
  [WIDE, 'bubbles', '.support-content .rosterInfo', 'box.width', 36],
  [WIDE, 'bubbles', '.support-content .messageFrame.self .rosterInfo', 'float', 'none'],
  [WIDE, 'bubbles', '.support-content .rosterInfo img', 'border-top-left-radius', 12],
  [WIDE, 'bubbles', '.support-content .messageFrame.self .support-contentFrame', 'align-items', 'flex-end'],
  [WIDE, 'bubbles', '.support-content .messageFrame.roster .support-contentFrame', 'text-align', 'left'],
  [WIDE, 'bubbles', '.support-content .user_content', 'flex-direction', 'column'],
  [WIDE, 'bubbles', '.message-bubble-self', 'background-color', PRIMARY],
  [WIDE, 'bubbles', '.message-bubble-self', 'color', WHITE],
  [WIDE, 'bubbles', '.message-bubble-self', 'padding-left', 16],
  [WIDE, 'bubbles', '.message-bubble-other', 'background-color', WHITE],
  [WIDE, 'bubbles', '.message-bubble-other', 'border-top-width', 1],
  [WIDE, 'bubbles', '.support-content .c_content', 'line-height', '18px'],
  [WIDE, 'bubbles', '.support-content .c_content', 'white-space', 'pre-wrap'],
  [WIDE, 'bubbles', '.support-content .c_content', 'word-break', 'break-word'],
  [WIDE, 'bubbles', '.support-content .c_content', 'margin-top', 0],
  [WIDE, 'bubbles', '.support-content .c_markdown', 'white-space', 'normal'],
  [WIDE, 'bubbles', '.support-content .c_plaintext', 'white-space', 'pre-wrap'],
  [WIDE, 'bubbles', '.support-content .c_content.message-content-image', 'line-height', '0px'],
  [WIDE, 'bubbles', '.support-content .c_content.message-content-image .c_image', 'display', 'block'],
  [WIDE, 'bubbles', '.support-content .c_markdown pre', 'overflow-x', 'auto'],
  // Rendered blocks sit 6 px apart, and the last one leaves no blank under the text.
  [WIDE, 'bubbles', '.support-content .c_markdown > h2', 'margin-bottom', 0],
  [WIDE, 'bubbles', '.support-content .c_markdown > pre', 'margin-top', 6],
  [WIDE, 'bubbles', '.support-content .c_markdown > :last-child', 'margin-bottom', 0],
  [WIDE, 'bubbles', '.support-content .c_markdown img', 'max-width', 200],
  [WIDE, 'bubbles', '.support-content .c_markdown img', 'max-height', 200],
  [WIDE, 'bubbles', '.support-content .loc_frame .loc', 'box.width', 40],
  [WIDE, 'bubbles', '.support-content .loc_txt', 'color', 'rgb(74, 144, 226)'],
  [WIDE, 'bubbles', '.support-content .audio_frame .audio', 'box.width', 20],
  [WIDE, 'bubbles', '.support-content .timeline', 'font-size', 12],
  [WIDE, 'bubbles', '.support-content .timeline', 'margin-top', 16],
  [WIDE, 'bubbles', '.support-content .message-stream', 'box.width', 800],
  [WIDE, 'bubbles', '.support-content .list', 'padding-top', 24],
  [WIDE, 'bubbles', '.support-content .message-action-footer', 'margin-top', 6],
  // Under a mouse the footer waits, unseen and out of the pointer's way, for a hover or the focus.
  [WIDE, 'bubbles', '.support-content .message-action-footer', 'opacity', '0'],
  [WIDE, 'bubbles', '.support-content .message-action-footer', 'pointer-events', 'none'],
  [WIDE, 'bubbles', '.support-content .message-footer-action', 'font-size', 12],
  [WIDE, 'bubbles', '.support-content .message-footer-action__icon', 'box.width', 14],
  [[768, 800], 'bubbles', '.support-content .list', 'padding-top', 16],
  [[768, 800], 'bubbles', '.support-content .list', 'padding-left', 16],
  [[769, 800], 'bubbles', '.support-content .list', 'padding-left', 24],
];

/**
 * Reads one value from the first element that matches: a number for `box.*`, otherwise the
 * computed style as text. It gives null when nothing matches, which `matches` keeps apart from
 * every real value.
 */
async function measure(frame: Frame | Page, selector: string, property: string): Promise<string | number | null> {
  // Playwright sends this function to the page as source, so it can't see the variables of this
  // module. The selector and the property have to travel as its argument.
  return frame.evaluate(
    ([sel, prop]) => {
      // Only the first match in document order is measured; a selector that fits several bubbles
      // says nothing about the later ones.
      const element = document.querySelector(sel);
      if (!element) return null;
      // `box.width` loses its first four characters and becomes `width`. The cast only satisfies
      // the compiler, since `left`, `right` and `height` are read the same way.
      if (prop.startsWith('box.')) return element.getBoundingClientRect()[prop.slice(4) as 'width'];
      // `getPropertyValue` takes the hyphenated CSS name, which is why the table writes
      // `padding-left` and not `paddingLeft`. Lengths come back with their unit, such as `24px`.
      return getComputedStyle(element).getPropertyValue(prop);
    },
    [selector, property] as const,
  );
}

/**
 * The type of the expected value picks the comparison: a pattern is tested, a number is compared
 * with a tolerance, a string must be equal.
 */
function matches(actual: string | number | null, expected: Expected): boolean {
  // A missing element has to be settled before the pattern test. As text it would be `null`, which
  // `/^(?!none)/` accepts, so a row checking that something is displayed would pass with no
  // element there at all. An expected null means that the element must be absent.
  if (expected === null || actual === null) return actual === expected;
  if (expected instanceof RegExp) return expected.test(String(actual));
  // `parseFloat` drops the unit, so `16px` meets 16 and a box of 721.03 meets 721. A word such as
  // `auto` gives NaN, whose comparison is false, so the row fails. Because units are ignored, a
  // value whose unit matters, like `50%`, is written as a string.
  if (typeof expected === 'number') return Math.abs(parseFloat(String(actual)) - expected) < 0.05;
  return String(actual) === expected;
}

/**
 * Filled by `beforeAll` and shared by all the tests below. `screen` also looks up user ids in its
 * data.
 */
let service: DevService;
let client: ClientPage;
let bubblesServer: TestViteServer;
let browser: Browser;
let host: Host;

// Each step feeds a later one: the client page is served against the address of the service, and
// the host's origin must be known before the client is served. The hook has 60 seconds, as it
// starts several servers and a browser.
beforeAll(async () => {
  service = await startDevService();
  seedGreetings(service);
  host = await startHost();
  // The host listens on a port the system picks, so its origin exists only once `startHost` has
  // resolved. The variable is filled before the client page is served.
  process.env.VITE_VEXO_ALLOWED_HOST_ORIGINS = host.origin;
  client = await serveClientPage(service.urls.base);
  // Without a config file Vite knows nothing of the project's setup, so the Vue plugin and the
  // public folder are named here.
  bubblesServer = await startViteServer({ root, configFile: false, plugins: [vue()], publicDir: 'renderer/public' });
  browser = await launchChromium();
}, 60_000);

// The browser goes first, so that its pages hold no connections open while the servers close;
// Node's `close` calls back only when the connections have ended. The optional calls cover a
// startup that stopped halfway and left some variables unset.
afterAll(async () => {
  await browser?.close();
  await bubblesServer?.close();
  await client?.close();
  await service?.stop();
  await stopHost(host);
});

/**
 * One signed-in widget serves all the tests that need it. Its size and view carry over from one
 * test to the next, so `screen` sets both on every call and doesn't rely on what came before.
 */
let widget: { page: Page; frame: Frame } | undefined;
/**
 * The fixture page is kept likewise: its messages are mounted once, and later calls only change
 * the window.
 */
let bubbles: Page | undefined;

/** alice's support chat, framed at the whole window. */
async function chat(): Promise<{ page: Page; frame: Frame }> {
  if (widget) return widget;
  // The viewport and the frame get the same size, so width rules inside the frame see the very
  // width the table names. No link is given, so `framed` puts the demo link in the address.
  const opened = await framed(browser, host, client.url, {
    account: { username: 'alice', password: 'alice123', appid: DEMO_APP_ID },
    viewport: { width: WIDE[0], height: WIDE[1] },
    frameSize: WIDE,
  });
  // The widget signs in with the account the host page hands it, and there is nothing to click
  // until it reaches the navigation view. Opening the vendor entry then leads to the support view.
  await untilStatus(opened.frame, 'navigation');
  await opened.frame.click('.navigation_vendor .navigation_title');
  await untilStatus(opened.frame, 'support');
  // The status attribute alone doesn't show that the header has been drawn, so its name is awaited
  // as well.
  await opened.frame.waitForSelector('.support-header__name');
  // Stored only after all the waits have succeeded. If one of them throws, the next caller opens a
  // new widget and doesn't inherit a half-loaded one.
  widget = opened;
  return opened;
}

/**
 * Keeps the host's viewport and the iframe at the same size. The skip for an unchanged size relies
 * on this, because it looks at the viewport alone.
 */
async function sizeTo(page: Page, [width, height]: Window): Promise<void> {
  const size = page.viewportSize();
  if (size?.width === width && size.height === height) return;
  await page.setViewportSize({ width, height });
  // The host page gives the iframe a fixed size in px, so a new viewport would not change the
  // width seen inside it. From 1280 to 700, the frame would stay 1280 px wide and keep its wide
  // layout.
  await page.evaluate(([w, h]) => {
    const frame = document.getElementById('widget');
    if (frame) [frame.style.width, frame.style.height] = [`${w}px`, `${h}px`];
  }, [width, height] as const);
  // Gives the layout and any transitions time to settle; a style read during a transition would be
  // a value in between.
  await page.waitForTimeout(300);
}

/**
 * Brings the browser to the wanted screen at the wanted size and returns the object in which the
 * selectors must be looked up: the widget's frame, or the fixture page itself.
 */
async function screen(kind: Screen, win: Window): Promise<Frame | Page> {
  if (kind === 'bubbles') {
    if (!bubbles) {
      bubbles = await browser.newPage();
      // The path is appended directly, so the server's address has to end in a slash.
      await bubbles.goto(`${bubblesServer.url}test/e2e/fixtures/supportBubbles.html?sheet`);
      // The harness is set by the page's own script, so its presence is awaited before `mount` is
      // called.
      await bubbles.waitForFunction(() => window.supportHarness !== undefined);
      // Taken here once and passed in as text, so that all the sample messages carry the same
      // time.
      const now = String(Date.now());
      // The samples give the table something to measure. The Markdown text has a heading, a code
      // block and an image for the `h2`, `pre` and `img` rows, two senders fill both sides of the
      // timeline, and the 300 letters in a row are for the test of a long word.
      await bubbles.evaluate(
        (ts) =>
          window.supportHarness.mount(
            [
              { id: '1', from: 1, type: 'text', content: 'Hello', ext: '{"a":1}', timestamp: ts },
              { id: '2', from: 2, type: 'text', content: '## Status\n\n```js\nconst eta = 1;\n```\n\n![map](https://img.test/a.png)', ext: '{"ai":{"stream":true,"finish":true}}', timestamp: ts },
              { id: '6', from: 2, type: 'text', content: `see ${'w'.repeat(300)}`, ext: '', timestamp: ts },
              { id: '3', from: 1, type: 'image', attach: { url: 'p', width: 400, height: 100 }, ext: '', timestamp: ts },
              { id: '4', from: 2, type: 'file', attach: { url: 'https://files.test/r.pdf', dName: 'r.pdf' }, ext: '', timestamp: ts },
              { id: '5', from: 2, type: 'audio', attach: { url: 'v.mp3' }, ext: '', timestamp: ts },
            ] as never,
            false,
          ),
        now,
      );
      await bubbles.waitForSelector('.support-content .c_markdown');
    }
    // There is no iframe here, so the viewport is the whole window and `sizeTo` is not needed.
    await bubbles.setViewportSize({ width: win[0], height: win[1] });
    await bubbles.waitForTimeout(100);
    return bubbles;
  }
  const { page, frame } = await chat();
  await sizeTo(page, win);
  // The badge needs no view of its own: it uses the chat like `shell` and differs only in the
  // hover below.
  const viewType = kind === 'profile' ? 'rosterinfo' : 'rosterchat';
  // The id comes from the running service's data, so the tests don't depend on how the users are
  // numbered. The profile shows bob, the chat is the one with the support user.
  const sid = String(service.data.byName(kind === 'profile' ? 'bob' : 'support').user_id);
  await frame.evaluate(
    ([type, id]) => {
      // Vue 3 keeps the app on the element it was mounted on, and from there the store can be
      // reached. This switches the view directly, without a path of clicks.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(a: string, p: unknown): unknown } } } } }).__vue_app__;
      // The promise is dropped, so `evaluate` returns before the view has changed. The waits below
      // tell when the new view is ready.
      void app.config.globalProperties.$store.dispatch('content/actionSetType', { sid: id, type });
    },
    [viewType, sid] as const,
  );
  // Waiting for bob's name, not just for the panel, makes sure that the user's data has arrived
  // too.
  if (kind === 'profile') await frame.waitForSelector(`${PANEL} [data-field="username"]:has-text("bob")`);
  else if (kind === 'badge') {
    // The tooltip answers to a real pointer. Playwright leaves the mouse where it is after the
    // hover, so the tooltip can still be measured once this function has returned.
    await frame.hover('.support-content .trust_badge');
    await frame.waitForSelector('.el-popper.is-light .support_link_appid', { state: 'visible' });
  }
  // The chat's first history load shows a spinner in the trigger's place until it ends.
  else await frame.waitForSelector('.support-content .message-history-trigger__icon', { state: 'attached' });
  return frame;
}

/**
 * Collects the rows that share a screen and a window, so that each state is set up once for all of
 * its rows, wherever they stand in the table.
 */
const groups = new Map<string, Row[]>();
for (const row of TABLE) {
  // A row for the shell in the wide window gets the key `shell at 1280 x 800`, which is also the
  // name of its test.
  const key = `${row[1]} at ${row[0][0]} x ${row[0][1]}`;
  // A Map keeps the order of insertion, so the tests run in the order in which their first rows
  // appear in the table.
  groups.set(key, [...(groups.get(key) ?? []), row]);
}

describe('the support sheet, computed', () => {
  it.each([...groups.entries()])('%s', async (_key, rows) => {
    // The rows of a group have the same window and screen by construction, so the first one speaks
    // for all.
    const [win, kind] = rows[0];
    const target = await screen(kind, win);
    // Mismatches are gathered and compared at the end, so one run reports all the wrong values of
    // a screen and not just the first.
    const failures: string[] = [];
    for (const [, , selector, property, expected] of rows) {
      const actual = await measure(target, selector, property);
      // A selector that finds nothing reads as `null, expected 64`, which sets it apart from a
      // wrong size.
      if (!matches(actual, expected)) failures.push(`${selector} ${property}: ${String(actual)}, expected ${String(expected)}`);
    }
    expect(failures).toEqual([]);
  });
});

describe('beside the table', () => {
  it('a pull of 50 px moves the history trigger down by 20 px only', async () => {
    const frame = (await screen('shell', WIDE)) as Frame;
    const moved = await frame.evaluate(async () => {
      const trigger = document.querySelector<HTMLElement>('.support-content .message-history-trigger')!;
      const before = trigger.getBoundingClientRect().top;
      // The classes and the variable are set by hand in place of a pull gesture, so this checks
      // the style sheet's part alone.
      trigger.classList.add('is-visible', 'is-pulling');
      trigger.style.setProperty('--pull-distance', '50px');
      // With a transition running, the position one frame later would be somewhere on the way.
      // Turned off, the trigger is at its final place when it is measured again.
      trigger.style.transition = 'none';
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const after = trigger.getBoundingClientRect().top;
      trigger.classList.remove('is-pulling');
      // The widget is shared with later tests, so the pull distance and the inline transition are
      // taken off again.
      trigger.style.removeProperty('--pull-distance');
      trigger.style.transition = '';
      return after - before;
    });
    expect(moved).toBe(20);
  });

  it('a long word breaks inside its bubble', async () => {
    const page = (await screen('bubbles', NARROW)) as Page;
    // Finds the bubble by its text, since the timeline holds several. The last figure is how far
    // the list's content is wider than the list itself, 0 when nothing sticks out sideways.
    const { bubble, column, scroll } = await page.evaluate(() => {
      const text = [...document.querySelectorAll('.support-content .c_content')].find((el) => el.textContent?.includes('wwwww')) as HTMLElement;
      const list = document.querySelector('.support-content .list') as HTMLElement;
      return {
        bubble: text.getBoundingClientRect().width,
        column: (text.closest('.message-inner-group') as HTMLElement).getBoundingClientRect().width,
        scroll: list.scrollWidth - list.clientWidth,
      };
    });
    expect(bubble).toBeLessThanOrEqual(column);
    // The bubble could fit its group while the group itself overflowed, so the list is checked as
    // well.
    expect(scroll).toBe(0);
  });
});

// Saves pictures for a person to look at. Nothing is compared, so a test here fails only if the
// screen can't be reached or the picture can't be written.
describe('the support sheet, seen', () => {
  // The closing slash stays in the path, and the file name is appended straight to it below.
  const shots = fileURLToPath(new URL('../../test-results/support-sheet/', import.meta.url));
  it.each([
    ['bubbles', WIDE],
    ['bubbles', NARROW],
    ['profile', WIDE],
    ['profile', NARROW],
    ['shell', WIDE],
    ['shell', NARROW],
  ] as const)('%s at %j', async (kind, win) => {
    mkdirSync(shots, { recursive: true });
    const target = await screen(kind, win);
    // A `Frame` has a `page` method and a `Page` has not, which tells them apart. For the widget,
    // the picture is therefore of the host page with the frame in it.
    const page = 'page' in target ? target.page() : target;
    await page.waitForTimeout(300);
    // Gives names like `profile-700.png`. The height is not part of the name, so two windows of
    // one width would overwrite each other; those listed differ in width.
    await page.screenshot({ path: `${shots}${kind}-${win[0]}.png` });
  });
});
