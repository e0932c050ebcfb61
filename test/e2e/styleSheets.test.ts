// The global style sheets on the real client page in Chromium: computed styles as a table of
// window, screen, selector, property and value, on the login screens at the windows their sheet
// sizes the card for, and on alice's main window (shell, rail, lists, pane, a one-to-one and a
// group chat) against the stand-in. Beside the table: n conversation rows take n x 72 px, the
// bubble width bound, the message footers by pointer kind, and a long upload list.

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedGreetings } from '../../devservice/greetings';
import { DEMO_APP_ID } from '../../devservice/index';
import { messages } from '../../renderer/i18n/messages';
import { MENU_ITEM_LABELS } from '../../renderer/ui/chatting/content/roster/actionMenu';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { serveClientPage } from './clientPage';
import { seedConversations } from './conversationSeed';
import { useBrowserRig } from './rig';
import { failedRows, groupRows, type Row as TableRow, type Window } from './styleTable';

/**
 * `serve` is a function because it reads `rig.service`: neither `rig` nor its service exists yet
 * while the options object is being built.
 */
const rig = useBrowserRig({ service: { history: true }, serve: () => serveClientPage(rig.service.urls.base) });
/**
 * Number of peers seeded for alice. The row-height test counts on it: with bob and the group the
 * list has 30 + 2 = 32 conversations.
 */
const SEEDED = 30;
/**
 * 400 characters without a place to break, so a bubble that failed to break inside a word would
 * widen the message list.
 */
const LONG_WORD = 'x'.repeat(400);

// Seeding has to come before the first sign-in. That holds because pages are opened inside the
// tests, by screen() or newPage(), and not while the module loads.
beforeAll(() => {
  seedGreetings(rig.service);
  seedConversations(rig.service, 'alice', SEEDED);
});

/** The screens the table reads. `fixtures` is the list's page with toolkit surfaces added. */
type Screen = 'login' | 'list' | 'fixtures' | 'chat' | 'group';
type Row = TableRow<Screen>;

/**
 * WIDE and NARROW stand on either side of the 768 px breakpoint. On WIDE the 72 px rail and the
 * 280 px sidebar leave 1280 - 72 - 280 = 928 px for the main pane.
 */
const WIDE: Window = [1280, 800];
const NARROW: Window = [700, 800];
/**
 * Colours are written the way computed styles report them, as rgb(). PRIMARY is the same colour as
 * the `--zq-primary` row's #3333cc, which stays in hex because a custom property keeps the text it
 * was given.
 */
const WHITE = 'rgb(255, 255, 255)';
const LIGHT_GREY = 'rgb(244, 245, 247)';
const PRIMARY = 'rgb(51, 51, 204)';

/** The login card at the windows of its sizing table: W x H, width, height cap, paddings, look. */
const LOGIN_WINDOWS: readonly [Window, number, number, number, number, number, 'center' | 'flex-start', 'corners' | 'square', boolean][] = [
  [[1280, 900], 480, 820, 32, 36, 40, 'center', 'corners', true],
  [[1280, 700], 440, 664, 16, 20, 20, 'center', 'corners', true],
  [[1280, 600], 400, 564, 16, 14, 16, 'center', 'corners', true],
  [[1280, 400], 320, 364, 16, 14, 16, 'center', 'corners', true],
  [[769, 620], 400, 584, 16, 14, 16, 'center', 'corners', true],
  [[768, 620], 706.56, 584, 16, 14, 16, 'flex-start', 'corners', false],
  [[600, 900], 552, 832, 32, 32, 24, 'center', 'corners', false],
  [[400, 800], 400, 748, 24, 24, 16, 'center', 'square', false],
  [[400, 600], 400, 564, 16, 14, 16, 'flex-start', 'square', false],
];

/**
 * Turns a line of LOGIN_WINDOWS into 13 table rows. The height cap is the window height less twice
 * the viewport padding and 4 px: 700 - 2 x 16 - 4 = 664. At 1280 x 900 that would give 832, and
 * the card stops at 820 instead. The widths of 706.56 and 552 are 92 % of 768 and 600; at 400 px
 * the card takes the full width and loses its corners and shadow.
 */
const loginRows: Row[] = LOGIN_WINDOWS.flatMap(([win, width, cap, block, cardBlock, cardInline, placement, corners, wide]): Row[] => {
  // Depends on the height alone and includes 620 itself: 769 x 620 and 768 x 620 both expect the
  // 44 px button and the 22 px title, while 600 x 900 expects 48 and 24.
  const compact = win[1] <= 620;
  return [
    [win, 'login', '.login', 'box.width', width],
    [win, 'login', '.login', 'max-height', cap],
    [win, 'login', '.login-viewport', 'padding-top', block],
    [win, 'login', '.login', 'padding-top', cardBlock],
    [win, 'login', '.login', 'padding-left', cardInline],
    [win, 'login', '.login-viewport', 'align-items', placement],
    [win, 'login', '.login', 'border-top-left-radius', corners === 'corners' ? 24 : 0],
    [win, 'login', '.login', 'box-shadow', corners === 'corners' ? 'rgba(19, 41, 75, 0.08) 0px 12px 48px 0px' : 'none'],
    [win, 'login', '.login-viewport', '::before content', wide ? '""' : 'none'],
    [win, 'login', '.login-viewport', 'background-color', wide ? LIGHT_GREY : WHITE],
    [win, 'login', '.login .loginBtn', 'min-height', compact ? 44 : 48],
    [win, 'login', '.login_title', 'font-size', compact ? 22 : 24],
    // The logo block's picture: the dialog sheet's rule holds at every height.
    [win, 'login', '.login .logo img', 'height', 44],
  ];
});

/**
 * Several expected values follow from others. At 769 px the main pane gets 769 - 72 - 280 = 417
 * px, just above its 400 px minimum. The matrix with 700 moves the pane aside by one whole NARROW
 * window. The `#probe-vtooltip` width is the smaller of 280 px and the window less 32 px: 268 at
 * 300 px, 280 from 312 px on, whereas `#probe-tooltip` keeps 280 even at 300 px. The snackbar's
 * margin of -125 is half its minimum width of 250. Changing one of these sizes means changing its
 * partners too.
 */
const TABLE: Row[] = [
  ...loginRows,
  // Login card parts.
  [WIDE, 'login', '.login .iptFrame', 'border-top-left-radius', 12],
  [WIDE, 'login', '.login .iptFrame input', 'font-size', 15],
  [WIDE, 'login', '.login_header_icon', 'box.width', 36],
  [WIDE, 'login', '.login_header_icon .qrcode', 'box.width', 24],
  [WIDE, 'login', '.login .loginBtn', 'background-color', PRIMARY],
  [WIDE, 'login', '.auth_status_badge', 'box.width', 22],
  [WIDE, 'login', '.auth_status_badge_icon', 'box.width', 14],
  [WIDE, 'login', '.login .verify_info', 'text-overflow', 'ellipsis'],
  [WIDE, 'login', '.login_appid_icon', 'box.width', 16],

  // Theme variables and the page.
  [WIDE, 'list', 'html', '--zq-primary', '#3333cc'],
  [WIDE, 'list', 'html', '--zq-text-muted', '#7c878e'],
  [WIDE, 'list', 'html', '--zq-transition-page', '0.35s'],
  [WIDE, 'list', 'html', '--z-overlay', '50'],
  [WIDE, 'list', 'html', '--sidebar-width', '280px'],
  [NARROW, 'list', 'html', '--sidebar-width', '100%'],
  [WIDE, 'list', 'html', 'overflow-x', 'hidden'],
  [WIDE, 'list', 'body', 'margin-top', 0],
  [WIDE, 'list', 'body', 'font-size', 14],
  [WIDE, 'list', 'body', 'font-family', '"PingFang SC", "Helvetica Neue", Gilroy, sans-serif'],
  [WIDE, 'list', '.ui-index', 'box.height', 800],

  // Shell geometry on a wide window: rail, sidebar with its divider, main pane.
  [WIDE, 'list', '.app-shell', 'flex-direction', 'row'],
  [WIDE, 'list', '.app-topbar', 'box.width', 72],
  [WIDE, 'list', '.app-topbar', 'box.height', 800],
  [WIDE, 'list', '.app-topbar', 'border-bottom-width', 0],
  [WIDE, 'list', '.app-sidebar', 'box.width', 280],
  [WIDE, 'list', '.app-sidebar', 'z-index', '1'],
  [WIDE, 'list', '.app-main', 'box.width', 1280 - 72 - 280],
  [WIDE, 'list', '.app-main', 'min-width', 400],
  [WIDE, 'list', '.app-body', '::after left', 280],
  [WIDE, 'list', '.app-body', '::after width', 1],
  [WIDE, 'list', '.app-body', '::after z-index', '3'],
  [WIDE, 'list', '.app-body', '::after pointer-events', 'none'],
  [WIDE, 'list', '.mobile-tab-bar', 'display', null],
  [WIDE, 'list', '.mobile_nav', 'display', null],

  // The rail.
  [WIDE, 'list', '.desktop_app_rail__logo', 'box.width', 32],
  [WIDE, 'list', '.desktop_app_rail .stab:not(.active)', 'box.width', 44],
  [WIDE, 'list', '.desktop_app_rail .stab', 'border-top-left-radius', 14],
  [WIDE, 'list', '.desktop_app_rail .stab.active', 'color', PRIMARY],
  [WIDE, 'list', '.desktop_app_rail .stab:not(.active) .desktop_app_rail__icon', 'box.width', 24],
  [WIDE, 'list', '.desktop_app_rail__auth', 'box.width', 48],
  [WIDE, 'list', '.desktop_app_rail__auth .desktop_app_rail__icon--teal', 'color', 'rgb(0, 200, 220)'],
  // The footer group at the rail's foot, drawn 12 px higher: 24 px of the rail and 20 px of its content free.
  [WIDE, 'list', '.desktop_app_rail__footer', 'box.bottom', 800 - 24 - 20 - 12],
  [WIDE, 'list', '.app-topbar .searchArea', 'display', 'none'],
  [WIDE, 'list', '.app-topbar .profile', 'display', 'none'],
  // The hidden legacy profile keeps its picture and name.
  [WIDE, 'list', '.app-topbar .profile img.proAvater', 'display', 'inline'],
  [WIDE, 'list', '.app-topbar .profile span.proname', 'display', 'inline'],
  [WIDE, 'list', '.app-topbar .profile span.supportname', 'display', 'inline'],

  // The sidebar and the conversation list.
  [WIDE, 'list', '.contact', 'box.width', 280],
  [WIDE, 'list', '.contact-sticky-header', 'position', 'sticky'],
  [WIDE, 'list', '.conversation-root .contact-search-shell input', 'box.height', 36],
  [WIDE, 'list', '.conversation-root .contact-search-shell input', 'border-top-left-radius', 18],
  [WIDE, 'list', '.conversation-root .contact-search-icon', 'box.width', 16],
  [WIDE, 'list', '.l_conversation', 'scrollbar-gutter', 'stable'],
  [WIDE, 'list', '.l_conversation .item', 'box.height', 72],
  [WIDE, 'list', '.l_conversation .item', 'grid-template-columns', /^48px \d/],
  [WIDE, 'list', '.l_conversation .item .avatar', 'box.width', 40],
  [WIDE, 'list', '.l_conversation .item .avatar', 'border-top-left-radius', 12],
  [WIDE, 'list', '.l_conversation .conversation_identity', 'display', 'contents'],
  [WIDE, 'list', '.l_conversation .last_msg_time', 'font-size', 11],
  [WIDE, 'list', '.l_conversation .unread_number', 'background-color', 'rgb(255, 0, 0)'],
  [WIDE, 'list', '.l_conversation .unread_number', 'box.height', 14],
  [NARROW, 'list', '.l_conversation .item', 'box.height', 72],
  [NARROW, 'list', '.l_conversation .item', 'grid-template-columns', /^40px .* 56px$/],
  [NARROW, 'list', '.l_conversation .item .name', 'font-size', 16],

  // 768 px is narrow, 769 px wide.
  [[768, 800], 'list', '.mobile_nav', 'min-height', 56],
  [[768, 800], 'list', '.desktop_app_rail', 'display', null],
  [[768, 800], 'list', '.mobile-tab-bar', 'box.height', 64],
  [[768, 800], 'list', '.mobile-tab-bar', 'z-index', '900'],
  [[768, 800], 'list', '.app-sidebar', 'position', 'absolute'],
  [[768, 800], 'list', '.app-sidebar', 'box.width', 768],
  [[769, 800], 'list', '.desktop_app_rail', 'display', 'flex'],
  [[769, 800], 'list', '.mobile-tab-bar', 'display', null],
  [[769, 800], 'list', '.app-sidebar', 'box.width', 280],
  [[769, 800], 'list', '.app-main', 'box.width', 769 - 72 - 280],

  // A narrow window on the list side: the main pane waits off to the right.
  [NARROW, 'list', '.app-shell', 'class', /\bmobile-pane-list\b/],
  [NARROW, 'list', '.app-sidebar', 'z-index', '50'],
  [NARROW, 'list', '.app-sidebar', 'box.bottom', 800 - 64],
  [NARROW, 'list', '.app-main', 'transform', 'matrix(1, 0, 0, 1, 700, 0)'],
  [NARROW, 'list', '.app-main', 'pointer-events', 'none'],
  [NARROW, 'list', '.app-main', 'z-index', '40'],
  [NARROW, 'list', '.mobile-tab-bar__item.active', 'color', PRIMARY],
  [NARROW, 'list', '.mobile-tab-bar__icon', 'box.width', 24],
  [NARROW, 'list', '.mobile_nav_button', 'box.width', 40],
  [NARROW, 'list', '.mobile_nav_title', 'text-overflow', 'ellipsis'],

  // 320 px at least, without scrollbars.
  [[300, 700], 'list', '.ui-index', 'box.width', 320],
  [[300, 700], 'list', 'html', 'page.scrollbarWidth', 0],
  [[300, 700], 'list', 'html', 'page.scrollbarHeight', 0],
  [[320, 700], 'list', 'html', 'page.scrollbarWidth', 0],

  // The order rule on toolkit surfaces: a plain rule yields to the toolkit's theme at equal
  // specificity, a forced one holds.
  [WIDE, 'fixtures', '#probe-popover', 'border-top-left-radius', 4],
  [WIDE, 'fixtures', '#probe-popover', 'min-width', 10],
  [WIDE, 'fixtures', '#probe-popover', 'z-index', '50'],
  [WIDE, 'fixtures', '#probe-tooltip', 'background-color', 'rgba(19, 41, 75, 0.96)'],
  [WIDE, 'fixtures', '#probe-tooltip', 'color', WHITE],
  [WIDE, 'fixtures', '#probe-tooltip', 'font-size', 12],
  [WIDE, 'fixtures', '#probe-tooltip', 'box.width', 280],
  [WIDE, 'fixtures', '#probe-vtooltip', 'box.width', 280],
  [[300, 700], 'fixtures', '#probe-vtooltip', 'box.width', 268],
  [[300, 700], 'fixtures', '#probe-tooltip', 'box.width', 280],
  [[312, 700], 'fixtures', '#probe-vtooltip', 'box.width', 280],
  [WIDE, 'fixtures', '#probe-switch', 'box.width', 42],
  [WIDE, 'fixtures', '#probe-switch', 'background-image', /\/image\/sw_on\.png/],
  [WIDE, 'fixtures', '#probe-none', 'display', 'none'],
  [WIDE, 'fixtures', '#tovik-snackbar', 'position', 'fixed'],
  [WIDE, 'fixtures', '#tovik-snackbar', 'bottom', 30],
  [WIDE, 'fixtures', '#tovik-snackbar', 'min-width', 250],
  [WIDE, 'fixtures', '#tovik-snackbar', 'margin-left', -125],
  [WIDE, 'fixtures', '#tovik-snackbar', 'visibility', 'hidden'],
  [WIDE, 'fixtures', '#tovik-snackbar', 'z-index', '1'],

  // The one-to-one chat: header, list, rows and bubbles.
  [WIDE, 'chat', '.content .header', 'box.height', 72],
  [WIDE, 'chat', '.content .header', 'background-color', WHITE],
  [WIDE, 'chat', '.content .panel_back_button', 'display', 'none'],
  [WIDE, 'chat', '.content .header .name', 'font-size', 18],
  [WIDE, 'chat', '.content .header_more', 'box.width', 32],
  [WIDE, 'chat', '.content > .chat-index', '::after top', 72],
  [WIDE, 'chat', '#probe-typing', 'margin-left', 0],
  [WIDE, 'chat', '#probe-typing', 'color', 'rgb(124, 135, 142)'],
  [WIDE, 'chat', '.content .header_actions', 'box.right', 1280 - 24],
  [WIDE, 'chat', '.content .header_more_icon', 'box.width', 14],
  [WIDE, 'chat', '.content .list', 'padding-top', 24],
  [WIDE, 'chat', '.content .list', 'overflow-y', 'auto'],
  [WIDE, 'chat', '.content .message-stream', 'padding-bottom', 24],
  [WIDE, 'chat', '.content .messageFrame.self', 'justify-content', 'flex-end'],
  [WIDE, 'chat', '.content .messageFrame.roster', 'justify-content', 'flex-start'],
  [WIDE, 'chat', '.content .messageFrame.self .message-inner-group', 'flex-direction', 'row-reverse'],
  [WIDE, 'chat', '.content .rosterInfo img', 'box.width', 36],
  [WIDE, 'chat', '.message-bubble-self', 'background-color', PRIMARY],
  [WIDE, 'chat', '.message-bubble-self', 'color', WHITE],
  [WIDE, 'chat', '.message-bubble-self', 'border-top-right-radius', 2],
  [WIDE, 'chat', '.message-bubble-self', 'border-top-left-radius', 12],
  [WIDE, 'chat', '.message-bubble-self', 'padding-left', 16],
  [WIDE, 'chat', '.message-bubble-other', 'background-color', WHITE],
  [WIDE, 'chat', '.message-bubble-other', 'border-top-left-radius', 2],
  [WIDE, 'chat', '.message-bubble-other', 'border-top-width', 1],
  [WIDE, 'chat', '.message-bubble-other', 'padding-top', 12],
  [WIDE, 'chat', '.content .c_content', 'word-break', 'break-all'],
  // A file name on the indigo of an own bubble reads as the bubble's links do.
  [WIDE, 'chat', '.content .message-bubble-self .loc_txt', 'color', 'rgba(255, 255, 255, 0.9)'],
  [NARROW, 'chat', '.content .message-bubble-self .loc_txt', 'color', 'rgba(255, 255, 255, 0.9)'],
  // A Markdown table keeps its light fill in an own bubble, so its text is dark there.
  [WIDE, 'chat', '.content .c_content.message-bubble-self td', 'color', 'rgb(0, 0, 0)'],
  [WIDE, 'chat', '.content .c_content.message-bubble-self table', 'background-color', 'rgb(250, 250, 250)'],
  [WIDE, 'chat', '.content .timeline', 'font-size', 12],
  [WIDE, 'chat', '.content .message-history-slot', 'min-height', 44],
  [WIDE, 'chat', '.content .message-action-footer', 'opacity', '0.7'],
  [WIDE, 'chat', '.content .message-footer-status', 'visibility', 'visible'],
  [WIDE, 'chat', '.content .message-footer-status__icon', 'box.width', 14],
  [WIDE, 'chat', '.inputer_frame .composer_surface', 'display', /./],

  // The group chat: a row of main column and member column, sender names.
  [WIDE, 'group', '.content > .chat-index.group-chat-layout', 'flex-direction', 'row'],
  [WIDE, 'group', '.content .group-chat-main', 'z-index', '1'],
  [WIDE, 'group', '.content .header', 'box.height', 72],
  [WIDE, 'group', '.content .messageFrame.roster .username', 'font-size', 12],
  [WIDE, 'group', '.content .messageFrame.roster .username', 'text-overflow', 'ellipsis'],

  // A narrow window with a chat open: the pane over everything, the list receding, no top bar.
  [NARROW, 'chat', '.app-shell', 'class', /\bmobile-pane-immersive\b/],
  [NARROW, 'chat', '.app-main', 'transform', 'none'],
  [NARROW, 'chat', '.app-main', 'z-index', '1000'],
  [NARROW, 'chat', '.app-sidebar', 'transform', 'matrix(0.98, 0, 0, 0.98, 0, 0)'],
  [NARROW, 'chat', '.app-sidebar', 'opacity', '0.5'],
  [NARROW, 'chat', '.app-topbar', 'display', 'none'],
  [NARROW, 'chat', '.content .panel_back_button', 'box.width', 40],
  [NARROW, 'chat', '.content .header_items', 'display', 'grid'],
  [NARROW, 'chat', '#probe-typing', 'display', 'none'],
  [NARROW, 'chat', '.content .header_more', 'box.width', 28],
  [NARROW, 'chat', '.content .list', 'padding-top', 16],
];

// --- the screens ------------------------------------------------------------------------------

const pages = new Map<Screen, Page>();
/**
 * Holds the contexts made by newPage, including those that single tests open for themselves, which
 * is why the tests here don't close their pages.
 */
const contexts: { close(): Promise<unknown> }[] = [];

afterAll(async () => {
  // A context that fails to close is passed over, so that the remaining ones are still closed.
  for (const context of contexts) await context.close().catch(() => undefined);
});

/**
 * Opens the client page in a context of its own, so its storage is separate: the login screen
 * doesn't see the record that signs alice in on other pages. `options` is spread after the default
 * viewport, so a caller's viewport replaces WIDE, while `{ hasTouch: true }` keeps it.
 */
async function newPage(browser: Browser, signedIn: boolean, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: WIDE[0], height: WIDE[1] }, ...options });
  contexts.push(context);
  const page = await context.newPage();
  await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  // An open dialog holds up the page's scripts, so it is dismissed at once. Alerts are not checked
  // in these tests.
  page.on('dialog', (dialog) => void dialog.dismiss());
  // Init scripts run before the page's own on every load, so the client already finds the language
  // when it starts. A fixed language keeps the texts on the page the same on every machine.
  await page.addInitScript(() => localStorage.setItem('tovik_im_locale', 'en-US'));
  if (signedIn) {
    // The record is encrypted with the client's own function, because the page reads it back at
    // start and signs in from it without the form being filled.
    const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
  }
  await page.goto(rig.vite.url);
  // Tells that the page is ready to measure: a signed-in page when its first conversation row is
  // there, the other one when the login card is.
  await page.waitForSelector(signedIn ? '.chat-index .l_conversation .item' : '.login-viewport .login', { timeout: 30_000 });
  return page;
}

/** Sends from alice's own SDK, as the composer would; `extra` adds a type and an attachment. */
async function sendAs(
  page: Page,
  method: 'sendRosterMessage' | 'sendGroupMessage',
  to: Record<string, string>,
  content: string,
  extra: Record<string, unknown> = {},
): Promise<void> {
  // The function runs inside the page and can't see this module's variables, so everything it
  // needs is passed as the argument. The promise settles once the SDK method has been called, not
  // when the message is shown or acknowledged, so callers wait for the bubble themselves.
  await page.evaluate(
    ([name, target, text, more]) => {
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { getters: { im: unknown } } } } } }).__vue_app__;
      const im = app.config.globalProperties.$store.getters.im as { sysManage: Record<string, (m: object) => void> };
      // `more` is spread last, so a `content` or target field in `extra` would replace the one
      // passed by name.
      im.sysManage[name]({ ...target, content: text, ...more });
    },
    [method, to, content, extra] as const,
  );
}

async function openConversation(page: Page, name: string): Promise<void> {
  // `text-is` matches the whole name and its case, so "Bob" doesn't open a conversation whose name
  // merely contains it.
  await page.click(`.l_conversation .item:has(.name:text-is("${name}"))`);
  // Waits for a message row, so the conversation must already hold at least one message; an empty
  // chat would run into the timeout.
  await page.waitForSelector('.content .list .messageFrame', { timeout: 15_000 });
}

/**
 * Returns the page for a screen, preparing it on first use and reusing it afterwards, because a
 * sign-in with its messages is slow. Tests that ask for the same kind therefore share one page
 * with its window size, scroll position and open pane: set the window first, and undo what the
 * next user would trip over.
 */
async function screen(kind: Screen): Promise<Page> {
  const known = pages.get(kind);
  if (known) return known;
  let page: Page;
  if (kind === 'login') {
    page = await newPage(rig.browser, false);
  } else if (kind === 'list' || kind === 'fixtures') {
    // The fixtures share the list's page: both keys end up pointing at one Page, and the probe
    // elements stay in it for the list tests that run later.
    page = kind === 'list' ? await newPage(rig.browser, true) : await screen('list');
    if (kind === 'fixtures') {
      // The text is repeated three times so that it exceeds the 280 px bound; a shorter one could
      // leave a tooltip narrower than its limit and the width rows would prove nothing.
      await page.evaluate((text) => {
        document.body.insertAdjacentHTML(
          'beforeend',
          `<div id="probe-popover" class="el-popover el-popper">menu</div>
           <div class="el-popper is-dark" id="probe-tooltip" style="top:0;left:0">${text}</div>
           <div class="v-popper__popper v-popper--theme-tooltip" style="top:0;left:0"><div class="v-popper__inner" id="probe-vtooltip">${text}</div></div>
           <span id="probe-switch" class="switcher_on"></span>
           <span id="probe-none" class="none">0</span>`,
        );
      }, 'A tooltip text long enough to reach the width bound of every tooltip. '.repeat(3));
    }
  } else {
    // The chat and the group each sign in on a page of their own, so one can stay on Bob and the
    // other on the group without switching conversations between table groups.
    page = await newPage(rig.browser, true);
    const bob = String(rig.service.data.byName('bob').user_id);
    const group = String([...rig.service.data.groups.values()][0].group_id);
    if (kind === 'chat') {
      await openConversation(page, 'Bob');
      // Three own messages supply the bubbles the table reads: a file name, a Markdown table and a
      // long line. The first two are waited for before the next is sent, which keeps the order.
      // The long line has to come last, since the bubble-width test measures the last own message.
      await sendAs(page, 'sendRosterMessage', { uid: bob }, '', { type: 'file', attachment: { url: `${rig.service.urls.base}/none`, dName: 'notes.txt', fLen: 3 } });
      await page.waitForSelector('.content .message-bubble-self .loc_txt', { timeout: 15_000 });
      await sendAs(page, 'sendRosterMessage', { uid: bob }, '# Totals\n\n| item | count |\n|---|---|\n| apples | 3 |');
      await page.waitForSelector('.content .c_content.message-bubble-self td', { timeout: 15_000 });
      await sendAs(page, 'sendRosterMessage', { uid: bob }, `a long line ${LONG_WORD}`);
    } else {
      await openConversation(page, 'Demo group');
      await sendAs(page, 'sendGroupMessage', { gid: group }, 'hello group');
    }
    await page.waitForSelector('.content .messageFrame.self .message-bubble-self', { timeout: 15_000 });
    if (kind === 'chat') {
      // A typing label that brings inline spacing and colour of its own, as the header's may.
      await page.evaluate(() =>
        document
          .querySelector('.content .header_actions')
          ?.insertAdjacentHTML('beforebegin', '<span class="typing" id="probe-typing" style="margin-left: 12px; color: red">typing</span>'),
      );
    }
  }
  // Stored only once the page is fully prepared. When a step above throws, nothing is kept, and
  // the next test asking for this screen starts with a new page instead of a half-built one.
  pages.set(kind, page);
  return page;
}

async function showAt(page: Page, [width, height]: Window): Promise<void> {
  const size = page.viewportSize();
  // Skips the 600 ms wait when the window already has the size, which matters because many tests
  // ask for WIDE on a shared page.
  if (size?.width === width && size.height === height) return;
  await page.setViewportSize({ width, height });
  // Past the pane slides (0.35 s) and the resize handlers.
  await page.waitForTimeout(600);
}

/** The list side: a wide window opens a conversation by itself, so a narrow one goes back. */
async function showListAt(page: Page, win: Window): Promise<void> {
  await showAt(page, win);
  // A click on the back button makes sense only while the chat pane is shown on a narrow window.
  // Without this check, a page that is already on the list side would wait for a button it can't
  // click.
  if (win[0] > 768 || !(await page.$('.app-shell.mobile-pane-chat'))) return;
  await page.click('.content .panel_back_button');
  // The class changes when the slide begins, so the wait below lets the slide finish before
  // transforms and positions are read.
  await page.waitForSelector('.app-shell.mobile-pane-list');
  await page.waitForTimeout(600);
}

/**
 * Each group becomes one test that is set up from its first row alone, so the rows of a group have
 * to share their window and screen.
 */
const groups = groupRows(TABLE);

describe('computed styles', () => {
  it.each([...groups.entries()])('%s', async (_key, rows) => {
    const [win, kind] = rows[0];
    const page = await screen(kind);
    // A chat has to be showing its messages before it is read, and a narrow list has to be brought
    // back from the chat pane. The fixtures need just the window size, as their rows read nothing
    // but the probes and the snackbar, whichever pane is open.
    if (kind === 'chat' || kind === 'group') await reopenAfterResize(page, kind, win);
    else if (kind === 'list') await showListAt(page, win);
    else await showAt(page, win);
    // Comparing the list of failed rows with an empty one reports all failures of the group
    // together instead of stopping at the first.
    expect(await failedRows(page, rows)).toEqual([]);
  });
});

/** A chat stays open across a resize; on a narrow window the chat pane then shows. */
async function reopenAfterResize(page: Page, kind: 'chat' | 'group', win: Window): Promise<void> {
  // The class awaited below depends on the width: up to 768 px the shell must show its chat pane,
  // above that it must have left the mobile layout. Measuring earlier could catch the layout of
  // the previous window.
  await showAt(page, win);
  await page.waitForSelector('.content .messageFrame', { timeout: 10_000 });
  if (kind === 'chat') await page.waitForSelector('.app-shell' + (win[0] <= 768 ? '.mobile-pane-chat' : ':not(.is-mobile)'));
}

describe('beside the table', () => {
  it('takes n x 72 px for n conversation rows, spacers included, however long a preview', async () => {
    const page = await screen('list');
    await showAt(page, WIDE);
    // Rows, spacers and scroll height are read in a single call, so the list can't render a
    // different slice of rows between two measurements.
    const { rows, heights, spacers, total } = await page.evaluate(() => {
      const items = [...document.querySelectorAll<HTMLElement>('.l_conversation .item')];
      const gaps = [...document.querySelectorAll<HTMLElement>('.l_conversation .conversation-virtual-spacer')];
      const list = document.querySelector('.l_conversation') as HTMLElement;
      return {
        rows: items.length,
        heights: [...new Set(items.map((i) => i.getBoundingClientRect().height))],
        spacers: gaps.reduce((sum, g) => sum + g.getBoundingClientRect().height, 0),
        total: list.scrollHeight,
      };
    });
    // alice's seeded peers, bob and the group.
    const n = SEEDED + 2;
    // The set keeps distinct heights, so a single 72 means that no rendered row differs, whatever
    // the length of its preview.
    expect(heights).toEqual([72]);
    // The list renders part of its rows and fills the rest with spacers. For 32 conversations both
    // together must come to 32 x 72 = 2304 px. That is more than the 800 px window, so the scroll
    // height compared next measures the content and not the list's own box.
    expect(rows * 72 + spacers).toBe(n * 72);
    expect(total).toBe(n * 72);
  });

  it('bounds a bubble by min(75 % of the row, 600 px) less the avatar, its gap and 8 px', async () => {
    const page = await screen('chat');
    // The windows reach both sides of the minimum. At 700 px the row is at most 700 wide, and 75 %
    // of it is at most 525, below 600. A row wider than 800 px, as 1900 px of window leaves room
    // for, meets the 600 px cap. The page stays at the last size, so later tests set their window
    // again.
    for (const win of [WIDE, NARROW, [1900, 900] as const]) {
      await reopenAfterResize(page, 'chat', win);
      const { row, bubble, scroll } = await page.evaluate(() => {
        // The last own message is the one with the 400-character word, which is long enough to
        // fill the bubble up to its bound.
        const self = [...document.querySelectorAll('.content .messageFrame.self')].at(-1) as HTMLElement;
        const list = document.querySelector('.content .list') as HTMLElement;
        return {
          row: self.getBoundingClientRect().width,
          bubble: (self.querySelector('.c_content') as HTMLElement).getBoundingClientRect().width,
          scroll: list.scrollWidth - list.clientWidth,
        };
      });
      // 56 px is the 36 px avatar, a 12 px gap and the further 8 px, so the cap of 600 leaves 544.
      // The half pixel allows for fractional layout.
      expect(bubble).toBeLessThanOrEqual(Math.min(row * 0.75, 600) - 56 + 0.5);
      // The lower bound proves that the bubble really reaches its limit; without it a bubble that
      // is far too narrow would pass. The 20 px leave room for a line that ends at a whole
      // character.
      expect(bubble).toBeGreaterThan(Math.min(row * 0.75, 600) - 56 - 20);
      // The unbroken word breaks inside the bubble instead of widening the list.
      expect(scroll).toBe(0);
    }
  });

  it('hides the footer actions until the row is hovered or focused under a mouse and always shows them on touch', async () => {
    // Shown: opaque and taking the pointer; hidden ones stay in the Tab order.
    const visibility = (page: Page) =>
      page.evaluate(() => {
        // Own rows without a footer status are left out, because the function reads the status of
        // the row it picks and a message may not have one yet.
        const frames = [...document.querySelectorAll('.content .messageFrame.self')].filter((f) => f.querySelector('.message-footer-status'));
        const frame = frames.at(-1) as HTMLElement;
        const action = frame.querySelector('.message-action-footer > .message-footer-action, .message-action-footer .message-action-popover');
        const status = frame.querySelector('.message-footer-status');
        // Both properties have to agree: an action that is opaque but ignores the pointer counts
        // as hidden. A missing element gives null, which fails the comparison instead of throwing
        // inside the page.
        const shown = (el: Element | null) => el && (getComputedStyle(el).opacity === '1' && getComputedStyle(el).pointerEvents !== 'none' ? 'shown' : 'hidden');
        return [shown(action), status && getComputedStyle(status).visibility];
      });
    const mouse = await screen('chat');
    await reopenAfterResize(mouse, 'chat', WIDE);
    // Parks the pointer in the window's corner, since a position left over from an earlier step
    // could still hover the row. The pause lets a fade finish before the opacity is read.
    await mouse.mouse.move(1, 1);
    await mouse.waitForTimeout(300);
    expect(await visibility(mouse)).toEqual(['hidden', 'visible']);
    await mouse.hover('.content .messageFrame.self >> nth=-1');
    await mouse.waitForTimeout(300);
    expect(await visibility(mouse)).toEqual(['shown', 'visible']);

    // From the keyboard: back from the composer onto the last row's menu button, which shows
    // its row's actions and opens the menu; Down goes into it, Escape comes back out.
    await mouse.mouse.move(1, 1);
    await mouse.focus('.content textarea');
    // Two steps back lead from the text field to the last row's menu button. Another focusable
    // control between them changes this count.
    await mouse.keyboard.press('Shift+Tab');
    await mouse.keyboard.press('Shift+Tab');
    await mouse.waitForTimeout(300);
    const focused = () => mouse.evaluate(() => ({ className: document.activeElement?.className ?? '' }));
    expect((await focused()).className).toContain('message-menu-button');
    expect(await visibility(mouse)).toEqual(['shown', 'visible']);
    await mouse.waitForSelector('.message-action-menu-popper .message-action-menu__item', { state: 'visible' });
    await mouse.keyboard.press('ArrowDown');
    // Polls until the focus has arrived in the menu, because it need not have moved by the time
    // the key press returns. The item expected to receive it is "delete".
    await mouse.waitForFunction(() => document.activeElement?.getAttribute('data-item') === 'delete');
    await mouse.keyboard.press('Escape');
    await mouse.waitForSelector('.message-action-menu-popper', { state: 'hidden' });
    // The focus handed back does not open the menu again.
    await mouse.waitForTimeout(300);
    expect((await focused()).className).toContain('message-menu-button');
    // `isVisible` answers at once without waiting, so the pause above is what would give a wrongly
    // reopened menu the time to appear.
    expect(await mouse.isVisible('.message-action-menu-popper')).toBe(false);

    // Touch is fixed when a context is created, so this needs a page of its own. The window keeps
    // the WIDE size, which leaves the kind of pointer as the difference from the mouse page.
    const touch = await newPage(rig.browser, true, { hasTouch: true });
    await openConversation(touch, 'Bob');
    await sendAs(touch, 'sendRosterMessage', { uid: String(rig.service.data.byName('bob').user_id) }, 'from a touch screen');
    // Sent, so the read state shows beside the actions.
    await touch.waitForSelector('.content .messageFrame.self:has-text("from a touch screen") .message-footer-status', { timeout: 15_000 });
    // Nothing was hovered or focused on this page beforehand, so the actions must be shown by the
    // touch rule itself.
    expect(await visibility(touch)).toEqual(['shown', 'visible']);
  });
  it('keeps the header and the composer in the window while many uploads wait, their rows scrolling', async () => {
    const page = await newPage(rig.browser, true, { viewport: { width: NARROW[0], height: NARROW[1] } });
    await openConversation(page, 'Bob');
    // The storage holds every transfer, so all rows stay on show.
    let release = () => {};
    // A promise's executor runs at once, so `release` is already the real resolver when the routes
    // below begin to wait on it.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/oss/upload', async (route) => {
      await held;
      await route.abort();
    });
    // Builds the drop inside the page, as a DataTransfer has to be made there. The event bubbles,
    // so a listener on an ancestor gets it too, and it is cancelable, so a handler can prevent the
    // browser's own handling of the files.
    await page.evaluate(() => {
      const drop = new DataTransfer();
      for (let i = 1; i <= 18; i++) drop.items.add(new File([new Uint8Array(10)], `batch ${i}.dat`, { type: '' }));
      document.querySelector('.roster-inputer')!.dispatchEvent(new DragEvent('drop', { dataTransfer: drop, bubbles: true, cancelable: true }));
    });
    await page.waitForFunction(() => document.querySelectorAll('.chat-file-upload-status__row').length === 18);
    const seen = await page.evaluate(() => {
      const box = (selector: string) => document.querySelector(selector)!.getBoundingClientRect();
      const status = document.querySelector('.chat-file-upload-status')!;
      // Scrolled to its start, the status box must show its first row. Rows that overflowed
      // upwards could not be scrolled to, and `firstTop` would then lie above the top of the box.
      status.scrollTop = 0;
      const first = status.querySelector('.chat-file-upload-status__row')!.getBoundingClientRect();
      return {
        headerBottom: box('.content .header').bottom,
        listHeight: box('.content .list').height,
        status: box('.chat-file-upload-status'),
        firstTop: first.top,
        barBottom: box('.roster-inputer__bar').bottom,
        scrolls: status.scrollHeight > status.clientHeight,
      };
    });
    // Read from bottom to top: the composer's bar ends inside the 800 px window, the upload list
    // begins below the header, its first row lies within it, the messages keep more than 200 px,
    // and the surplus rows scroll.
    expect(seen.barBottom).toBeLessThanOrEqual(NARROW[1]);
    expect(seen.status.top).toBeGreaterThanOrEqual(seen.headerBottom);
    expect(seen.firstTop).toBeGreaterThanOrEqual(seen.status.top);
    expect(seen.listHeight).toBeGreaterThan(200);
    expect(seen.scrolls).toBe(true);
    release();
  });

  it('keeps the newest message in view while the text field grows and shrinks line by line', async () => {
    const page = await newPage(rig.browser, true, { viewport: { width: NARROW[0], height: NARROW[1] } });
    await openConversation(page, 'Bob');
    const field = page.locator('.roster-inputer textarea');
    for (let i = 0; i < 12; i++) {
      await field.fill(`line ${i}.`);
      await field.press('Enter');
      await page.waitForSelector(`.content .list .virtual-message-row:has-text("line ${i}.")`);
    }
    const newestShows = () =>
      page.evaluate(() => {
        const rows = document.querySelectorAll('.content .list .virtual-message-row');
        const last = rows[rows.length - 1].getBoundingClientRect();
        const list = document.querySelector('.content .list')!.getBoundingClientRect();
        // One pixel of tolerance for fractional positions; beyond that, the bottom of the last row
        // counts as cut off by the list.
        return last.bottom <= list.bottom + 1;
      });
    // Four steps of growth leave "more" four times, each followed by a line break, which makes
    // five lines. A shrinking step sends five Backspaces, one for the break and four for the
    // letters, and so takes away exactly one line. Three of them leave one "more" and its break.
    for (const step of ['grow', 'grow', 'grow', 'grow', 'shrink', 'shrink', 'shrink']) {
      if (step === 'grow') {
        await field.press('End');
        await field.pressSequentially('more');
        // Shift+Enter adds a line to the text; a plain Enter would send it, as the loop above
        // does.
        await field.press('Shift+Enter');
      } else {
        await field.press('Backspace');
        await field.press('Backspace');
        await field.press('Backspace');
        await field.press('Backspace');
        await field.press('Backspace');
      }
      // Polled, because the list may follow the new height of the field a moment later. The step's
      // name goes into the failure message to tell growing from shrinking.
      await expect.poll(newestShows, { message: step, timeout: 3000 }).toBe(true);
    }
  });

  it('keeps every action-menu label of every language on one line inside the 120 px menu', async () => {
    const page = await screen('chat');
    await reopenAfterResize(page, 'chat', WIDE);
    const frame = '.content .messageFrame.roster >> nth=-1';
    // Activated as a keyboard user would, whether or not the pointer is over the row.
    await page.locator(`${frame} >> .message-menu-button`).dispatchEvent('click');
    await page.waitForSelector('.message-action-menu-popper:visible .item');
    // Gathers the texts of every menu item in each language table, with the key itself standing in
    // where a table has no entry. The set drops texts shared between languages, so each is
    // measured once.
    const labels = [...new Set(Object.values(MENU_ITEM_LABELS).flatMap((key) => Object.values(messages).map((table) => table[key] ?? key)))];
    const overflowing = await page.evaluate((texts) => {
      // More than one menu element can be in the document; an element that isn't displayed has no
      // offset parent, which singles out the open one.
      const popper = [...document.querySelectorAll<HTMLElement>('.message-action-menu-popper')].find((p) => p.offsetParent !== null)!;
      const item = popper.querySelector<HTMLElement>('.message-action-menu .item')!;
      return texts.filter((text) => {
        // A shallow clone keeps the item's classes and attributes but not its content. Placed
        // right after the real item, the probe gets the same styles and width limits as a menu
        // entry.
        const probe = item.cloneNode() as HTMLElement;
        probe.textContent = text;
        item.after(probe);
        // Two ways to be too long: the text exceeds the probe's own box, or the box itself grows
        // past the right edge of the menu. Checking just one would miss the other.
        const over = probe.scrollWidth > probe.clientWidth || probe.getBoundingClientRect().right > popper.getBoundingClientRect().right;
        probe.remove();
        return over;
      });
    }, labels);
    expect(overflowing).toEqual([]);
    // Closes the menu again, because the chat page is shared with other tests.
    await page.keyboard.press('Escape');
  });

  it("keeps the rail's buttons in place when something scrolls it towards their labels beside it", async () => {
    const page = await screen('list');
    await showListAt(page, WIDE);
    // The labels stand beyond the rail's edge; a find in the page or a scroll into view reaches for them.
    const moved = await page.evaluate(() => {
      const rail = document.querySelector<HTMLElement>('.app-topbar')!;
      // A function, so that the position is measured afresh after the scrolling. The logo sits
      // inside the rail and would move with its content.
      const logo = () => document.querySelector('.desktop_app_rail__logo')!.getBoundingClientRect().left;
      const before = logo();
      document.querySelector('.desktop_app_rail .stab:not(.active) .desktop_app_rail__label')!.scrollIntoView({ inline: 'end' });
      // A second attempt, straight on the rail. A box that merely hides its overflow can still be
      // scrolled by script, so a missing scrollbar alone would not pass this test.
      rail.scrollLeft = 40;
      const after = logo();
      // Puts the shared list page back before the difference is returned, in case the rail did
      // move.
      rail.scrollLeft = 0;
      return after - before;
    });
    expect(moved).toBe(0);
  });

  it("keeps the empty conversation list's button label of every language on one line in the sidebar", async () => {
    // Uses a page of its own, because the keyword empties the conversation list, which tests on
    // the shared list page rely on.
    const page = await newPage(rig.browser, true);
    // A keyword that matches no row shows the list's empty state with its button.
    await page.fill('.conversation-root .contact-search-shell input', 'no row has this');
    await page.waitForSelector('.l_conversation .empty-state__button');
    const labels = Object.values(messages).map((table) => table['+ 开始第一条会话']);
    const wrapped = await page.evaluate((texts) => {
      const button = document.querySelector<HTMLElement>('.l_conversation .empty-state__button')!;
      return texts.filter((text) => {
        button.textContent = text;
        const range = document.createRange();
        range.selectNodeContents(button);
        // A range returns rectangles for the line boxes its text occupies, so the number of
        // distinct tops is the number of lines. Rounding joins pieces of one line that differ by a
        // fraction: 300.2 and 300.4 both become 300.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        // Testing for exactly one line also reports an empty label, which has no rectangle and
        // therefore counts 0 lines. The second condition catches a text that stays on one line but
        // runs out of the button.
        return lines.size !== 1 || button.scrollWidth > button.clientWidth;
      });
    }, labels);
    // Makes sure that the check covered three language tables; an empty list of labels would
    // otherwise pass without measuring anything.
    expect(labels).toHaveLength(3);
    expect(wrapped).toEqual([]);
  });
});
