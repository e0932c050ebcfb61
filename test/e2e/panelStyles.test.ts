// The global style sheets of the composer, the member drawer, selection and forwarding, the
// profile and notice panels, the message boxes, the dialog layers and the call overlays, on alice's
// main window against the stand-in: computed styles as a table of window, screen, selector,
// property and value. The call overlays are read on fixtures of their markup placed in the layer
// frame, every state side by side (callStyles.test.ts reads the real ones on a call). Beside the table: what holds between elements (menus above the composer and unclipped,
// checkboxes in line, centred cards, scrolling drawers and bodies, where clicks land).

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedGreetings } from '../../devservice/greetings';
import { DEMO_APP_ID } from '../../devservice/index';
import { managerState } from '../../devservice/managerRoutes';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { serveClientPage } from './clientPage';
import { useBrowserRig } from './rig';
import { failedRows, groupRows, measure, type Row as TableRow, type Window } from './styleTable';

/**
 * The serve callback reads rig.service, so it refers to the very constant being assigned here.
 * That works only because the callback runs later: called while useBrowserRig is still running, it
 * would hit the uninitialised const and throw. The tests below take three things from rig: service
 * for seeded data and ids, vite.url for the page to open, and browser for the one context they
 * share.
 */
const rig = useBrowserRig({ service: { history: true }, serve: () => serveClientPage(rig.service.urls.base) });
/**
 * Enough rows to overflow the drawer's list at both window sizes. The table expects each row to be
 * at least 52 px high, so 24 rows need 24 * 52 = 1248 px, while the list gets 800 - 57 = 743 px in
 * the wide window. The scrolling test fails if this number drops so far that the rows fit.
 */
const DRAWER_MEMBERS = 24;

// Seeds the service's data before the first test asks for a page. The browser signs in lazily, on
// the first call of screen, so what is added here is already there when the client loads its
// conversations, members and requests.
beforeAll(() => {
  // The data object is changed in place, by direct pushes and sets, so the service and these tests
  // look at the same users and groups. userId and groupId read it again later.
  const { data } = rig.service;
  seedGreetings(rig.service);
  // The id of the user the page signs in as. It is the key under which the friend requests are
  // filed below, so they turn up in that user's notice list.
  const alice = data.byName('alice').user_id;
  // A drawer longer than the window.
  const group = [...data.groups.values()][0];
  // Creates a user for each turn and puts its id into the first group, on top of the members the
  // group already has. groupId takes the first group too, so the drawer, mention, group and
  // groupinfo screens show this enlarged group. The name and the nickname both carry the index,
  // member0 to member23, which keeps the accounts distinct.
  for (let i = 0; i < DRAWER_MEMBERS; i += 1) group.members.push(data.addUser({ username: `member${i}`, password: `member${i}pass`, nick_name: `Member ${i}` }).user_id);
  // Friend requests to alice in every state: waiting, accepted, declined and expired.
  const requesters = ['waiting', 'accepted', 'declined', 'expired'].map((name) => data.addUser({ username: `asks_${name}`, password: 'asks123', nick_name: `Asks ${name}` }).user_id);
  // Seven days of 86,400,000 ms from now, far beyond the length of a run, so the first three
  // requests cannot lapse while the tests are under way.
  const week = Date.now() + 7 * 86_400_000;
  // Replaces whatever requests the user had with a map keyed by the requester's id. The first and
  // the last entry both have status 0 and differ in expired_time alone: the last ran out 60
  // seconds ago. So the expired pill must come from the time and not from the status, and just one
  // of the four requests is still open and can show its buttons.
  managerState(data).requests.set(
    alice,
    new Map([
      [requesters[0], { alias: '', status: 0, expired_time: week }],
      [requesters[1], { alias: '', status: 1, expired_time: week }],
      [requesters[2], { alias: '', status: 2, expired_time: week }],
      [requesters[3], { alias: '', status: 0, expired_time: Date.now() - 60_000 }],
    ]),
  );
});

/**
 * The names that tie the table to the page: a table row names the screen it is measured on, and
 * PREPARE, typed as a Record over this union, must hold a preparation for each name or the type
 * check fails. A name needs no table row: verifydialog is used only by the captcha test further
 * down.
 */
type Screen =
  | 'chat'
  | 'select'
  | 'forward'
  | 'group'
  | 'drawer'
  | 'mention'
  | 'roster'
  | 'support'
  | 'groupinfo'
  | 'notices'
  | 'settings'
  | 'switcher'
  | 'verification'
  | 'phonedialog'
  | 'verifydialog'
  | 'msgbox'
  | 'settingsbox'
  | 'addfriend'
  | 'creategroup'
  | 'changeappid'
  | 'groupsetting'
  | 'qrprofile'
  | 'addpop'
  | 'search'
  | 'image'
  | 'video'
  | 'linklogin'
  | 'calls';
/**
 * A row is window, screen, selector, property and expected value, in that order. Besides CSS
 * properties, the property column takes names starting with box. for the element's rectangle and
 * names such as '::after width' for a pseudo-element. Expected values are plain numbers for many
 * lengths, strings for computed text and patterns where the text may vary.
 */
type Row = TableRow<Screen>;

/**
 * Width, then height. signedIn opens the context at this size and screen returns to it before it
 * prepares another screen, so the clicks in PREPARE run against the wide layout whatever window a
 * test asks for.
 */
const WIDE: Window = [1280, 800];
/**
 * Lies below the 768 px edge that LAYER_EDGES pins down, so it shows the narrow layout. Its height
 * equals that of WIDE, so a difference between the two comes from the width alone.
 */
const NARROW: Window = [700, 800];
/**
 * Colours are written the way getComputedStyle reports them, as rgb() or rgba() with spaces after
 * the commas. A hex value here would match no computed colour, even for the same shade.
 */
const WHITE = 'rgb(255, 255, 255)';
/**
 * The ground behind cards in the wide panels and in the dialog bodies. The narrow rows for the
 * profile and notice panels expect WHITE instead, so the two constants together tell the layouts
 * apart.
 */
const PANEL_GREY = 'rgb(247, 248, 250)';
/**
 * The same colour as #3333cc (51 is hex 33, 204 is hex cc). The --el-color-primary row has to use
 * the hex form, because the computed value of a custom property keeps its text and is not turned
 * into rgb().
 */
const PRIMARY = 'rgb(51, 51, 204)';
/**
 * 928 px, the width left for the content pane in the 1280 px window. It holds for WIDE only. With
 * the member drawer open, the group chat's main part is expected at 928 - 260 = 668 px, since the
 * wide drawer takes its place beside the chat and does not lie over it.
 */
const PANE = 1280 - 72 - 280;
/**
 * The dim of the dialog mask and of the link-login overlay, which brings its own. The call invite
 * and the forward dialog's backdrop use the same base colour at a stronger 0.4, so they do not
 * share this constant.
 */
const MASKED = 'rgba(19, 41, 75, 0.2)';

/** The frame, the mask and a form dialog's width at the window classes' edges. */
const LAYER_EDGES: Row[] = [
  [WIDE, 'addfriend', '.layer_mask', 'position', 'absolute'],
  [WIDE, 'addfriend', '.layer_mask', 'box.width', 1280 * 1.2],
  [WIDE, 'addfriend', '.layer_mask', 'box.height', 800 * 1.2],
  [WIDE, 'addfriend', '.layer_mask', 'z-index', '2'],
  [WIDE, 'addfriend', '.layer_mask', 'background-color', MASKED],
  [WIDE, 'addfriend', '.layer_frame', 'position', 'absolute'],
  [WIDE, 'addfriend', '.layer_frame', 'box.width', 0],
  [WIDE, 'addfriend', '.layer_frame', 'z-index', '3'],
  [WIDE, 'addfriend', '.layer_frame', 'pointer-events', 'none'],
  [WIDE, 'addfriend', '.add_friend_layer', 'pointer-events', 'auto'],
  ...([768, 769] as const).flatMap((width): Row[] => {
    // Runs for 768 and 769, the last narrow and the first wide width, so moving the breakpoint by
    // a single pixel in either direction breaks rows.
    const narrow = width <= 768;
    // Nine rows for each width. At 768 the frame is fixed and as wide as the window, and the mask
    // is 768 px; at 769 the frame shrinks to a width of 0 and the mask grows to 769 * 1.2 = 922.8
    // px. The stacking order mask, frame, dialog holds on both sides: 1199, 1200, 1201 when narrow
    // and 2, 3, 6 when wide.
    return [
      [[width, 800], 'addfriend', '.layer_frame', 'position', narrow ? 'fixed' : 'absolute'],
      [[width, 800], 'addfriend', '.layer_frame', 'z-index', narrow ? '1200' : '3'],
      [[width, 800], 'addfriend', '.layer_frame', 'box.width', narrow ? width : 0],
      [[width, 800], 'addfriend', '.layer_frame', 'pointer-events', 'none'],
      [[width, 800], 'addfriend', '.layer_mask', 'z-index', narrow ? '1199' : '2'],
      [[width, 800], 'addfriend', '.layer_mask', 'box.width', narrow ? width : width * 1.2],
      [[width, 800], 'addfriend', '.add_friend_layer', 'z-index', narrow ? '1201' : '6'],
      [[width, 800], 'addfriend', '.add_friend_layer', 'box.width', narrow ? 460 : 420],
      [[width, 800], 'addfriend', '.add_friend_layer .layer', 'border-top-left-radius', narrow ? 18 : 16],
    ];
  }),
  [NARROW, 'addfriend', '.add_friend_layer', 'box.width', 460],
  [NARROW, 'addfriend', '.add_friend_layer', 'max-height', 800 - 48],
  [NARROW, 'addfriend', '.add_friend_input_row', 'flex-direction', 'column'],
  [NARROW, 'addfriend', '.add_friend_input_row input', 'box.height', 40],
  [NARROW, 'addfriend', '.add_friend_input_row input', 'box.width', 460 - 2 - 48],
  [NARROW, 'addfriend', '.add_friend_button', 'box.width', 460 - 2 - 48],
  [[320, 700], 'addfriend', '.add_friend_layer', 'box.width', 288],
];

/** One theme, the toolkit's controls and the markup rows the screens carry. */
const FINISHED_LOOK: Row[] = [
  // The toolkit's own colours follow the theme; the language is the toolkit's select.
  [WIDE, 'settings', 'html', '--el-color-primary', '#3333cc'],
  [WIDE, 'settings', '[data-field="language"]', 'class', /\bel-select\b/],
  // The sheet's drawn checkboxes, wherever a form dialog lists people.
  ...(['creategroup', 'groupsetting'] as const).flatMap((kind): Row[] => {
    // The two dialogs mark up their people lists differently, so each needs its own selector for
    // the same drawn checkbox. The group settings selector goes through .item, which keeps it to
    // the people in the list.
    const selector = kind === 'creategroup' ? '.create_group_member_List input[type="checkbox"]' : '.setting_lists .item input[type="checkbox"]';
    // With appearance none the browser draws no control of its own, so the 20 px size and the 4 px
    // corner come from the style sheet. Losing the first row's rule would bring the native box
    // back.
    return [
      [WIDE, kind, selector, 'appearance', 'none'],
      [WIDE, kind, selector, 'box.width', 20],
      [WIDE, kind, selector, 'border-top-left-radius', 4],
    ];
  }),
  // File inputs hidden by the base rule alone: 1 by 1 px at 2 px from the top left.
  ...([
    ['chat', '.content .attach input[type="file"]'],
    ['groupinfo', '.group_profile_panel input[type="file"]'],
  ] as const).flatMap(([kind, selector]): Row[] => [
    [WIDE, kind, selector, 'box.width', 1],
    [WIDE, kind, selector, 'box.height', 1],
    [WIDE, kind, selector, 'position', 'fixed'],
    [WIDE, kind, selector, 'visibility', 'hidden'],
  ]),
  // Away from transformed panes the fixed input stands 2 px from the window's top left.
  [WIDE, 'chat', '.content .attach input[type="file"]', 'box.top', 2],
  [WIDE, 'chat', '.content .attach input[type="file"]', 'box.left', 2],
  // The typing label waits in the header line, hidden until the peer types.
  [WIDE, 'chat', '.content .header_items > .typing', 'display', 'none'],
  // The group settings' action links end their list, so they scroll with it.
  [WIDE, 'groupsetting', '.setting_lists > .category:last-child [data-action="kick"]', 'min-height', 32],
];

/**
 * A flat list that the first describe block splits into groups of one window and one screen, each
 * group being one test. Expected sizes are often left as sums so that their parts show: 800 - 220
 * is a body limit of 580 px in an 800 px window. The closed narrow drawer shows how rows hang
 * together: 320 px wide and flush right it would start at 380, and its shift of 320 puts its left
 * edge at 700, just outside the window.
 */
const TABLE: Row[] = [
  // The composer.
  [WIDE, 'chat', '.content .inputer_frame', 'position', 'sticky'],
  [WIDE, 'chat', '.content .inputer_frame', 'bottom', 0],
  [WIDE, 'chat', '.content .inputer_frame', 'z-index', '9'],
  [WIDE, 'chat', '.content .inputer_frame', 'background-color', WHITE],
  [WIDE, 'chat', '.content .inputer_frame', 'padding-top', 0],
  [WIDE, 'chat', '.content .inputer_frame', 'padding-left', 24],
  [WIDE, 'chat', '.content .inputer_frame', 'padding-bottom', 20],
  [WIDE, 'chat', '.content .inputer_frame', 'overflow-y', 'visible'],
  [WIDE, 'chat', '.content .inputer_frame', 'opacity', '1'],
  [WIDE, 'chat', '.content .inputer_frame', 'box.height', 74],
  [WIDE, 'chat', '.content .composer_surface', 'display', 'flex'],
  [WIDE, 'chat', '.content .composer_surface', 'align-items', 'center'],
  [WIDE, 'chat', '.content .composer_surface', 'column-gap', '12px'],
  [WIDE, 'chat', '.content .composer_surface', 'padding-top', 8],
  [WIDE, 'chat', '.content .composer_surface', 'padding-left', 16],
  [WIDE, 'chat', '.content .composer_surface', 'border-top-left-radius', 16],
  [WIDE, 'chat', '.content .composer_surface', 'box-shadow', 'rgba(19, 41, 75, 0.08) 0px 4px 24px 0px'],
  [WIDE, 'chat', '.content .composer_surface', 'overflow-y', 'visible'],
  [WIDE, 'chat', '.content .composer_surface', 'position', 'relative'],
  [WIDE, 'chat', '.content .attach', 'flex-shrink', '0'],
  [WIDE, 'chat', '.content .attach', 'position', 'relative'],
  [WIDE, 'chat', '.content .attach_toggle', 'box.width', 32],
  [WIDE, 'chat', '.content .attach_toggle', 'border-top-left-radius', '50%'],
  [WIDE, 'chat', '.content .attach_toggle', 'color', 'rgb(124, 135, 142)'],
  [WIDE, 'chat', '.content .attach_toggle_icon', 'box.width', 18],
  [WIDE, 'chat', '.content .attach_toggle_icon', 'stroke-width', '2px'],
  [WIDE, 'chat', '.content .attach_menu', 'z-index', '100'],
  [WIDE, 'chat', '.content .attach_menu', 'min-width', 132],
  [WIDE, 'chat', '.content .attach_menu', 'padding-top', 6],
  [WIDE, 'chat', '.content .attach_menu', 'border-top-left-radius', 10],
  [WIDE, 'chat', '.content .attach_menu', 'white-space', 'nowrap'],
  [WIDE, 'chat', '.content .attach_menu', 'box-shadow', 'rgba(19, 41, 75, 0.12) 0px 4px 16px 0px'],
  [WIDE, 'chat', '.content .attach_menu_item', 'padding-left', 14],
  [WIDE, 'chat', '.content .attach_menu_item', 'padding-top', 10],
  [WIDE, 'chat', '.content .attach_menu_item', 'column-gap', '10px'],
  [WIDE, 'chat', '.content .attach_menu_item', 'font-size', 14],
  [WIDE, 'chat', '.content .attach_menu_icon', 'box.width', 18],
  [WIDE, 'chat', '.content .attach_menu_icon', 'stroke-width', '1.8px'],
  [WIDE, 'chat', '.content .composer_surface > .input', 'flex-grow', '1'],
  [WIDE, 'chat', '.content .input_text', 'box.height', 36],
  [WIDE, 'chat', '.content .input_text', 'font-size', 16],
  [WIDE, 'chat', '.content .input_text', 'line-height', '24px'],
  [WIDE, 'chat', '.content .input_text', 'padding-top', 7],
  [WIDE, 'chat', '.content .input_text', 'padding-bottom', 5],
  [WIDE, 'chat', '.content .input_text', 'padding-left', 0],
  [WIDE, 'chat', '.content .input_text', 'border-top-width', 0],
  [WIDE, 'chat', '.content .input_text', 'resize', 'none'],
  [WIDE, 'chat', '.content .input_text', 'max-height', 150],
  [WIDE, 'chat', '.content .composer_surface > .button', 'flex-shrink', '0'],
  [WIDE, 'chat', '.content .im_send_empty', 'box.width', 36],
  [WIDE, 'chat', '.content .im_send_empty', 'border-top-left-radius', '50%'],
  [WIDE, 'chat', '.content .im_send_empty', 'border-top-width', 1],
  [WIDE, 'chat', '.content .im_send_empty', 'background-size', '18px 18px'],
  [WIDE, 'chat', '.content .im_send_empty', 'background-repeat', 'no-repeat'],
  [WIDE, 'chat', '.content .im_send_empty', 'background-color', 'rgba(193, 198, 200, 0.18)'],
  [WIDE, 'chat', '.content .im_send_empty', 'background-image', /\/image\/im_send_empty\.png/],
  [NARROW, 'chat', '.content .inputer_frame', 'padding-top', 10],
  [NARROW, 'chat', '.content .inputer_frame', 'padding-left', 12],
  [NARROW, 'chat', '.content .inputer_frame', 'padding-bottom', 14],
  [NARROW, 'chat', '.content .inputer_frame', 'box.width', 700],

  // Selection mode: the composer invisible and inert in its place, checkboxes, the bar.
  [WIDE, 'select', '.content > .chat-index', 'class', /\bis-selecting\b/],
  [WIDE, 'select', '.content .inputer_frame', 'opacity', '0'],
  [WIDE, 'select', '.content .inputer_frame', 'pointer-events', 'none'],
  [WIDE, 'select', '.content .inputer_frame', 'transform', 'matrix(1, 0, 0, 1, 0, 16)'],
  [WIDE, 'select', '.content .inputer_frame', 'transition-duration', '0s'],
  [WIDE, 'select', '.content .inputer_frame', 'box.height', 74],
  [WIDE, 'select', '.content .list', 'padding-bottom', 88],
  [WIDE, 'select', '.content .multiSelect', 'box.width', 20],
  [WIDE, 'select', '.content .multiSelect', 'flex-shrink', '0'],
  [WIDE, 'select', '.content .multiSelect', 'padding-top', 6],
  [WIDE, 'select', '.content .multiSelect', 'opacity', '1'],
  [WIDE, 'select', '.content .multiSelect', 'transform', 'none'],
  [WIDE, 'select', '.content .multiSelect', 'transition-duration', '0.2s, 0.2s'],
  [WIDE, 'select', '.content .multiSelect input:not(:checked)', 'box.width', 20],
  [WIDE, 'select', '.content .multiSelect input:not(:checked)', 'appearance', 'none'],
  // Chromium draws the 1.5 px border in whole device pixels.
  [WIDE, 'select', '.content .multiSelect input:not(:checked)', 'border-top-width', /^1(\.5)?px$/],
  [WIDE, 'select', '.content .multiSelect input:not(:checked)', 'border-top-color', 'rgba(124, 135, 142, 0.6)'],
  [WIDE, 'select', '.content .multiSelect input:not(:checked)', 'border-top-left-radius', 4],
  [WIDE, 'select', '.content .multiSelect input:not(:checked)', 'background-color', 'rgba(255, 255, 255, 0.96)'],
  [WIDE, 'select', '.content .multiSelect input:checked', 'background-color', PRIMARY],
  [WIDE, 'select', '.content .multiSelect input:checked', 'border-top-color', PRIMARY],
  [WIDE, 'select', '.content .multiSelect input:checked', 'box-shadow', 'rgba(51, 51, 204, 0.18) 0px 8px 18px 0px'],
  [WIDE, 'select', '.content .multiSelect input:checked', '::after width', '5px'],
  [WIDE, 'select', '.content .multiSelect input:checked', '::after left', '6px'],
  [WIDE, 'select', '.content .multiSelect input:checked', '::after border-right-width', '2px'],
  [WIDE, 'select', '.content .multiSelect input:checked', '::after transform', /^matrix\(0\.707107, 0\.707107, -0\.707107, 0\.707107/],
  [WIDE, 'select', '.content .is-selecting .messageFrame', 'column-gap', '8px'],
  [WIDE, 'select', '.content .is-selecting .messageFrame.self', 'justify-content', 'flex-start'],
  [WIDE, 'select', '.content .is-selecting .messageFrame.roster .message-inner-group', 'class', /\bmultiForwardRoster\b/],
  [WIDE, 'select', '.content .is-selecting .multiForwardRoster', 'overflow-x', 'hidden'],
  [WIDE, 'select', '.content .is-selecting .contentFrame', 'max-width', /1148px/],
  [WIDE, 'select', '.forward-selection-bar', 'position', 'absolute'],
  [WIDE, 'select', '.forward-selection-bar', 'box.height', 60],
  [WIDE, 'select', '.forward-selection-bar', 'box.bottom', 800],
  [WIDE, 'select', '.forward-selection-bar', 'box.width', PANE],
  [WIDE, 'select', '.forward-selection-bar', 'padding-left', 24],
  [WIDE, 'select', '.forward-selection-bar', 'z-index', '100'],
  [WIDE, 'select', '.forward-selection-bar', 'background-color', 'rgba(255, 255, 255, 0.95)'],
  [WIDE, 'select', '.forward-selection-bar', 'backdrop-filter', 'blur(10px)'],
  [WIDE, 'select', '.forward-selection-bar', 'justify-content', 'space-between'],
  [WIDE, 'select', '.forward-selection-bar__cancel', 'min-height', 38],
  [WIDE, 'select', '.forward-selection-bar__cancel', 'background-color', 'rgba(19, 41, 75, 0.08)'],
  [WIDE, 'select', '.forward-selection-bar__submit', 'background-color', PRIMARY],
  [WIDE, 'select', '.forward-selection-bar__submit', 'font-weight', '600'],
  [WIDE, 'select', '.forward-selection-bar__submit', 'opacity', '1'],
  [NARROW, 'select', '.forward-selection-bar', 'padding-left', 16],
  [NARROW, 'select', '.content .messageFrame:has(> .multiSelect)', 'column-gap', '8px'],
  [NARROW, 'select', '.content .is-selecting .contentFrame', 'max-width', /582px/],

  // The forward target dialog.
  [WIDE, 'forward', '.forward-routing-layer', 'position', 'fixed'],
  [WIDE, 'forward', '.forward-routing-layer', 'z-index', '3000'],
  [WIDE, 'forward', '.forward-routing-layer', 'box.width', 1280],
  [WIDE, 'forward', '.forward-routing-layer__backdrop', 'background-color', 'rgba(19, 41, 75, 0.4)'],
  [WIDE, 'forward', '.forward-routing-layer__backdrop', 'backdrop-filter', 'blur(4px)'],
  [WIDE, 'forward', '.forward-routing-layer__dialog', 'box.width', 400],
  [WIDE, 'forward', '.forward-routing-layer__dialog', 'z-index', '1'],
  [WIDE, 'forward', '.forward-routing-layer__dialog', 'max-height', 640],
  [WIDE, 'forward', '.forward-routing-layer__dialog', 'border-top-left-radius', 16],
  [WIDE, 'forward', '.forward-routing-layer__dialog', 'overflow-y', 'hidden'],
  [WIDE, 'forward', '.forward-routing-layer__dialog', 'animation-name', 'zq-fade-scale-in'],
  [WIDE, 'forward', '.forward-routing-layer__dialog', 'animation-duration', '0.24s'],
  [WIDE, 'forward', '.forward-routing-layer__dialog', 'box-shadow', 'rgba(0, 0, 0, 0.2) 0px 24px 48px 0px'],
  [WIDE, 'forward', '.forward-target-panel__header', 'padding-top', 14],
  [WIDE, 'forward', '.forward-target-panel__close', 'color', PRIMARY],
  [WIDE, 'forward', '.forward-target-panel__title', 'font-weight', '700'],
  [WIDE, 'forward', '.forward-target-panel__subtitle', 'font-size', 12],
  [WIDE, 'forward', '.forward-target-panel__search', 'position', 'sticky'],
  [WIDE, 'forward', '.forward-target-panel__search', 'z-index', '3'],
  [WIDE, 'forward', '.forward-target-panel__search .el-input__wrapper', 'min-height', 40],
  [WIDE, 'forward', '.forward-target-panel__search .el-input__wrapper', 'border-top-left-radius', 12],
  [WIDE, 'forward', '.forward-target-panel__search .el-input__wrapper', 'background-color', 'rgb(248, 250, 252)'],
  [WIDE, 'forward', '.forward-target-panel__search .el-input__inner', 'border-top-width', 0],
  [WIDE, 'forward', '.forward-target-panel__nav', 'position', 'static'],
  [WIDE, 'forward', '.forward-target-panel__nav', 'min-height', 40],
  [WIDE, 'forward', '.forward-target-panel__nav', 'overflow-x', 'auto'],
  [WIDE, 'forward', '.forward-target-panel__navitem', 'min-height', 32],
  [WIDE, 'forward', '.forward-target-panel__navitem', 'flex-shrink', '0'],
  [WIDE, 'forward', '.forward-target-panel__navitem.is-active', 'color', PRIMARY],
  [WIDE, 'forward', '.forward-target-panel__navitem.is-active', 'background-color', 'rgba(51, 51, 204, 0.08)'],
  [WIDE, 'forward', '.forward-target-panel__navitem:not(.is-active)', 'background-color', 'rgb(248, 250, 252)'],
  [WIDE, 'forward', '.forward-target-panel__list', 'overflow-y', 'auto'],
  [WIDE, 'forward', '.forward-target-panel__list', 'padding-bottom', 14],
  [WIDE, 'forward', '.forward-target-panel .sep .name', 'text-overflow', 'ellipsis'],
  [WIDE, 'forward', '.forward-target-panel__section-toggle', 'box.width', 18],
  [WIDE, 'forward', '.forward-target-item', 'min-height', 48],
  [WIDE, 'forward', '.forward-target-item', 'border-top-left-radius', 12],
  [WIDE, 'forward', '.forward-target-item .avatar', 'box.width', 28],
  [WIDE, 'forward', '.forward-target-item .avatar', 'border-top-left-radius', 10],
  [WIDE, 'forward', '.forward-target-item__copy .name', 'text-overflow', 'ellipsis'],
  [WIDE, 'forward', '.forward-target-item__copy .name', 'white-space', 'nowrap'],
  [WIDE, 'forward', '.forward-target-item input[type="checkbox"]', 'box.width', 18],
  [WIDE, 'forward', '.forward-target-panel__actions', 'justify-content', 'space-between'],
  [WIDE, 'forward', '.forward-target-panel__confirm', 'background-color', PRIMARY],
  [WIDE, 'forward', '.forward-target-panel__confirm', 'opacity', '0.48'],
  [WIDE, 'forward', '.forward-target-panel__confirm', 'cursor', 'default'],
  [WIDE, 'forward', '.forward-target-panel__cancel', 'min-height', 36],
  [NARROW, 'forward', '.forward-routing-layer__dialog', 'box.width', 700],
  [NARROW, 'forward', '.forward-routing-layer__dialog', 'box.height', 800],
  [NARROW, 'forward', '.forward-routing-layer__dialog', 'border-top-left-radius', 0],
  [NARROW, 'forward', '.forward-routing-layer__dialog', 'animation-name', 'none'],
  [NARROW, 'forward', '.forward-routing-layer__dialog', 'overflow-x', 'hidden'],
  [NARROW, 'forward', '.forward-target-panel__nav', 'position', 'sticky'],
  [NARROW, 'forward', '.forward-target-panel__nav', 'top', 56],
  [NARROW, 'forward', '.forward-target-panel__nav', 'z-index', '4'],
  [NARROW, 'forward', '.forward-target-panel__nav', 'min-height', 44],
  // Desktop Chromium's safe-area insets are 0: the spaces keep their base sizes.
  [NARROW, 'forward', '.forward-target-panel__header', 'padding-top', 14],
  [NARROW, 'forward', '.forward-target-panel__list', 'padding-bottom', 16],
  [NARROW, 'forward', '.forward-target-panel__actions', 'box.width', 700],
  [NARROW, 'forward', '.forward-target-panel__search .el-input', 'box.width', 700 - 28],

  // The member drawer: closed, then open, wide and narrow.
  [WIDE, 'group', '.content .group-chat-sidebar', 'display', 'none'],
  [WIDE, 'group', '.content .group-member-overlay', 'display', null],
  [WIDE, 'group', '.content .group-chat-main', 'box.width', PANE],
  [NARROW, 'group', '.content .group-chat-sidebar', 'position', 'fixed'],
  [NARROW, 'group', '.content .group-chat-sidebar', 'transform', 'matrix(1, 0, 0, 1, 320, 0)'],
  [NARROW, 'group', '.content .group-chat-sidebar', 'box.left', 700],
  // Its shadow would otherwise shade the window's right edge.
  [NARROW, 'group', '.content .group-chat-sidebar', 'visibility', 'hidden'],
  [NARROW, 'group', '.content .group-chat-sidebar .group_memberlist', 'display', null],
  [WIDE, 'drawer', '.content .group-chat-layout', 'class', /\bmember-drawer-open\b/],
  [WIDE, 'drawer', '.content .group-chat-sidebar', 'box.width', 260],
  [WIDE, 'drawer', '.content .group-chat-sidebar', 'box.height', 800],
  [WIDE, 'drawer', '.content .group-chat-sidebar', 'box.right', 1280],
  [WIDE, 'drawer', '.content .group-chat-sidebar', 'position', 'relative'],
  [WIDE, 'drawer', '.content .group-chat-sidebar', 'z-index', '1'],
  [WIDE, 'drawer', '.content .group-chat-sidebar', 'background-color', WHITE],
  [WIDE, 'drawer', '.content .group-chat-sidebar', 'box-shadow', 'none'],
  [WIDE, 'drawer', '.content .group-chat-sidebar', 'border-left-width', 0],
  [WIDE, 'drawer', '.content .group-chat-sidebar', 'overflow-y', 'hidden'],
  [WIDE, 'drawer', '.content .group-chat-main', 'box.width', PANE - 260],
  [WIDE, 'drawer', '.content .group-member-overlay', 'display', 'none'],
  [WIDE, 'drawer', '.content .group_memberlist', 'box.height', 800],
  [WIDE, 'drawer', '.content .group_memberlist .infos', 'min-height', 56],
  [WIDE, 'drawer', '.content .group_memberlist .infos', 'padding-top', 18],
  [WIDE, 'drawer', '.content .group_memberlist .infos', 'padding-bottom', 14],
  [WIDE, 'drawer', '.content .group_memberlist .infos', 'border-bottom-width', 0],
  [WIDE, 'drawer', '.content .group_memberlist .infos', 'font-weight', '600'],
  [WIDE, 'drawer', '.content .group_memberlist .group_count', 'font-size', 12],
  [WIDE, 'drawer', '.content .group_memberlist .group_count', 'font-weight', '400'],
  [WIDE, 'drawer', '.content .group_memberlist .setting', 'margin-left', /^\d/],
  [WIDE, 'drawer', '.content .group_memberlist .setting_button', 'min-width', 32],
  [WIDE, 'drawer', '.content .group_memberlist .setting_button', 'padding-left', 9],
  [WIDE, 'drawer', '.content .group_memberlist .setting_button', 'border-top-left-radius', '50%'],
  [WIDE, 'drawer', '.content .group_memberlist .setting_button', 'background-color', 'rgba(255, 255, 255, 0.86)'],
  [WIDE, 'drawer', '.content .group_memberlist .setting_icon', 'box.width', 14],
  [WIDE, 'drawer', '.content .group_memberlist .setting_icon', 'stroke-width', '1.5px'],
  [WIDE, 'drawer', '.content .gm_list', 'box.height', 800 - 57],
  [WIDE, 'drawer', '.content .gm_list', 'overflow-y', 'auto'],
  [WIDE, 'drawer', '.content .gm_scroll_list', 'padding-top', 10],
  [WIDE, 'drawer', '.content .gm_list .item', 'min-height', 52],
  [WIDE, 'drawer', '.content .gm_list .item', 'column-gap', '12px'],
  [WIDE, 'drawer', '.content .gm_list .item', 'padding-left', 12],
  [WIDE, 'drawer', '.content .gm_list .item', 'margin-left', 8],
  [WIDE, 'drawer', '.content .gm_list .item', 'border-top-left-radius', 12],
  [WIDE, 'drawer', '.content .gm_list .item .avatar', 'box.width', 36],
  [WIDE, 'drawer', '.content .gm_list .item .avatar', 'border-top-left-radius', '50%'],
  [WIDE, 'drawer', '.content .gm_list .item .avatar', 'object-fit', 'cover'],
  [WIDE, 'drawer', '.content .gm_list .member_meta', 'min-width', 0],
  [WIDE, 'drawer', '.content .gm_list .name', 'font-size', 13],
  [WIDE, 'drawer', '.content .gm_list .name', 'font-weight', '500'],
  [WIDE, 'drawer', '.content .gm_list .name', 'text-overflow', 'ellipsis'],
  [WIDE, 'drawer', '.content .gm_list .name', 'white-space', 'nowrap'],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'position', 'fixed'],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'box.width', 320],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'box.right', 700],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'box.top', 0],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'visibility', 'visible'],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'box.height', 800],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'z-index', '1100'],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'transform', 'matrix(1, 0, 0, 1, 0, 0)'],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'will-change', 'transform'],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'transition-duration', '0.35s'],
  [NARROW, 'drawer', '.content .group-chat-sidebar', 'box-shadow', 'rgba(19, 41, 75, 0.1) -4px 0px 24px 0px'],
  [NARROW, 'drawer', '.content .group-member-overlay', 'position', 'fixed'],
  [NARROW, 'drawer', '.content .group-member-overlay', 'box.width', 700],
  [NARROW, 'drawer', '.content .group-member-overlay', 'z-index', '1099'],
  [NARROW, 'drawer', '.content .group-member-overlay', 'background-color', 'rgba(19, 41, 75, 0.28)'],
  [NARROW, 'drawer', '.content .group-member-overlay', 'animation-name', 'zq-fade-scale-in'],
  [NARROW, 'drawer', '.content .group-member-overlay', 'animation-duration', '0.15s'],
  [NARROW, 'drawer', '.content .group_memberlist .infos', 'padding-top', 16],
  [NARROW, 'drawer', '.content .group_memberlist .infos', 'border-bottom-width', 1],
  [NARROW, 'drawer', '.content .group_memberlist .setting_icon', 'stroke-width', '1.8px'],
  [NARROW, 'drawer', '.content .gm_list .item', 'margin-left', 0],
  [NARROW, 'drawer', '.content .gm_list .item', 'border-top-left-radius', 14],
  [[320, 700], 'drawer', '.content .group-chat-sidebar', 'box.width', 320 * 0.85],
  [[768, 800], 'drawer', '.content .group-chat-sidebar', 'position', 'fixed'],
  [[769, 800], 'drawer', '.content .group-chat-sidebar', 'position', 'relative'],
  [[769, 800], 'drawer', '.content .group-chat-sidebar', 'box.width', 260],

  // The mention list above the group composer.
  [WIDE, 'mention', '.content .mentionList', 'box.height', 200],
  [WIDE, 'mention', '.content .mentionList', 'min-width', 160],
  [WIDE, 'mention', '.content .mentionList', 'z-index', '50'],
  [WIDE, 'mention', '.content .mentionList', 'overflow-y', 'auto'],
  [WIDE, 'mention', '.content .mentionList', 'overflow-x', 'hidden'],
  [WIDE, 'mention', '.content .mentionList', 'white-space', 'nowrap'],
  [WIDE, 'mention', '.content .mentionList', 'padding-top', 5],
  [WIDE, 'mention', '.content .mentionList', 'border-top-left-radius', 10],
  [WIDE, 'mention', '.content .mentionList', 'background-color', 'rgba(255, 255, 255, 0.98)'],
  [WIDE, 'mention', '.content .mentionList', 'box-shadow', 'rgba(15, 23, 42, 0.14) 0px 14px 40px 0px'],
  [WIDE, 'mention', '.content .mentionItem', 'line-height', '30px'],
  [WIDE, 'mention', '.content .mentionItem', 'border-top-left-radius', 6],
  [WIDE, 'mention', '.content .mentionItem .avatar', 'box.width', 24],
  [WIDE, 'mention', '.content .mentionItem .avatar', 'border-top-left-radius', 3],
  [WIDE, 'mention', '.content .mentionItem .avatar', 'margin-left', 3],
  [WIDE, 'mention', '.content .mentionItem .name', 'box.width', 125],
  [WIDE, 'mention', '.content .mentionItem .name', 'margin-left', 5],
  [WIDE, 'mention', '.content .mentionItem .name', 'text-overflow', 'ellipsis'],

  // Profile panels: the centred card of a wide window, the sheet of a narrow one.
  [WIDE, 'roster', '.app-main > .content > .profile_panel', 'class', /\bprofile_panel--full\b/],
  [WIDE, 'roster', '.profile_panel', 'box.width', PANE],
  [WIDE, 'roster', '.profile_panel', 'box.height', 800],
  [WIDE, 'roster', '.profile_panel', 'background-color', PANEL_GREY],
  [WIDE, 'roster', '.profile_panel', 'padding-left', 24],
  [WIDE, 'roster', '.profile_panel', 'box-shadow', 'none'],
  [WIDE, 'roster', '.profile_panel', 'border-top-left-radius', 0],
  [WIDE, 'roster', '.profile_panel', 'overflow-y', 'auto'],
  [WIDE, 'roster', '.profile_panel', 'overflow-x', 'hidden'],
  [WIDE, 'roster', '.profile_panel', 'transform', 'none'],
  [WIDE, 'roster', '.profile_panel', 'opacity', '1'],
  [WIDE, 'roster', '.profile_panel', 'animation-name', 'zq-fade-scale-in'],
  [WIDE, 'roster', '.profile_panel', 'animation-duration', '0.35s'],
  [WIDE, 'roster', '.profile_panel', 'will-change', 'transform'],
  [WIDE, 'roster', '.profile_panel_card', 'box.width', 480],
  [WIDE, 'roster', '.profile_panel_card', 'border-top-left-radius', 16],
  [WIDE, 'roster', '.profile_panel_card', 'background-color', WHITE],
  [WIDE, 'roster', '.profile_panel_card', 'box-shadow', 'rgba(19, 41, 75, 0.05) 0px 8px 32px 0px'],
  [WIDE, 'roster', '.profile-container', 'box-sizing', 'border-box'],
  [WIDE, 'roster', '.profile_panel_hero', 'padding-top', 32],
  [WIDE, 'roster', '.profile_panel_hero', 'padding-left', 24],
  [WIDE, 'roster', '.profile_panel_hero .avatar', 'box.height', 80],
  [WIDE, 'roster', '.profile_panel_hero .av', 'box.width', 80],
  [WIDE, 'roster', '.profile_panel_hero .av', 'border-top-width', 4],
  [WIDE, 'roster', '.profile_panel_hero .av', 'border-top-left-radius', '50%'],
  [WIDE, 'roster', '.profile_panel_name', 'font-size', 20],
  [WIDE, 'roster', '.profile_panel_name', 'text-overflow', 'ellipsis'],
  [WIDE, 'roster', '.profile_panel_actions', 'column-gap', '24px'],
  [WIDE, 'roster', '.profile_panel_actions', 'margin-bottom', 32],
  [WIDE, 'roster', '.profile_action_icon', 'box.width', 48],
  [WIDE, 'roster', '.profile_action--primary .profile_action_icon', 'background-color', 'rgba(51, 51, 204, 0.1)'],
  [WIDE, 'roster', '.profile_action--danger', 'color', 'rgb(220, 38, 38)'],
  [WIDE, 'roster', '.profile_action--danger .profile_action_label', 'color', 'rgb(220, 38, 38)'],
  [WIDE, 'roster', '.profile_action--danger .profile_action_icon', 'background-color', 'rgba(220, 38, 38, 0.1)'],
  [WIDE, 'roster', '.profile_action--neutral .profile_action_icon', 'background-color', 'rgba(124, 135, 142, 0.1)'],
  [WIDE, 'roster', '.profile_action_icon svg', 'box.width', 20],
  [WIDE, 'roster', '.profile_panel_section .line', 'min-height', 56],
  [WIDE, 'roster', '.profile_panel_section .line', 'padding-left', 24],
  [WIDE, 'roster', '.profile_panel_section .line', 'padding-top', 16],
  [WIDE, 'roster', '.profile_panel_section .line:last-child', 'border-bottom-width', 0],
  [WIDE, 'roster', '.profile_panel_section .line--interactive', 'cursor', 'pointer'],
  [WIDE, 'roster', '.profile_panel_section .ll', 'color', 'rgb(124, 135, 142)'],
  [WIDE, 'roster', '.profile_panel_section .ll', 'flex-shrink', '0'],
  [WIDE, 'roster', '.profile_panel_section .lr', 'text-align', 'right'],
  [WIDE, 'roster', '.profile_panel_section .lr', 'text-overflow', 'ellipsis'],
  [WIDE, 'roster', '.profile_panel_section .lr', 'margin-left', 16],
  [WIDE, 'roster', '.profile_panel_footer_actions', 'padding-top', 24],
  [WIDE, 'roster', '.profile_panel_footer_actions .logout', 'min-height', 44],
  [WIDE, 'roster', '.profile_panel_footer_actions .logout', 'border-top-left-radius', 12],
  [WIDE, 'roster', '.profile_panel_footer_actions .logout', 'background-color', PRIMARY],
  [WIDE, 'roster', '.profile_panel_footer_actions .logout', 'font-weight', '600'],
  [NARROW, 'roster', '.profile_panel', 'position', 'fixed'],
  [NARROW, 'roster', '.profile_panel', 'z-index', '500'],
  [NARROW, 'roster', '.profile_panel', 'box.width', 700],
  [NARROW, 'roster', '.profile_panel', 'box.left', 0],
  [NARROW, 'roster', '.profile_panel', 'background-color', WHITE],
  [NARROW, 'roster', '.profile_panel', 'padding-left', 0],
  [NARROW, 'roster', '.profile_panel', 'overflow-y', 'auto'],
  [NARROW, 'roster', '.profile_panel_card', 'box-shadow', 'none'],
  [NARROW, 'roster', '.profile_panel_card', 'box.width', 700],
  // Short wide windows compact the panel; 721 px tall is not short.
  [[1280, 720], 'roster', '.profile_panel', 'padding-left', 16],
  [[1280, 720], 'roster', '.profile_panel_hero', 'padding-top', 20],
  [[1280, 720], 'roster', '.profile_panel_hero', 'padding-bottom', 16],
  [[1280, 720], 'roster', '.profile_panel_name', 'font-size', 18],
  [[1280, 720], 'roster', '.profile_panel_actions', 'column-gap', '18px'],
  [[1280, 720], 'roster', '.profile_panel_section .line', 'min-height', 48],
  [[1280, 720], 'roster', '.profile_panel_footer_actions', 'row-gap', '10px'],
  [[1280, 721], 'roster', '.profile_panel', 'padding-left', 24],
  [[1280, 721], 'roster', '.profile_panel_hero', 'padding-top', 32],
  [[1280, 721], 'roster', '.profile_panel_name', 'font-size', 20],
  [[1280, 721], 'roster', '.profile_panel_section .line', 'min-height', 56],
  [WIDE, 'support', '.profile_panel_identity_badge--support', 'color', 'rgb(18, 121, 95)'],
  [WIDE, 'support', '.profile_panel_identity_badge--support', 'background-color', 'rgba(24, 163, 127, 0.1)'],
  [WIDE, 'support', '.profile_panel_identity_badge--support', 'min-height', 30],
  [WIDE, 'support', '.profile_panel_identity_badge--support', 'margin-top', 10],
  [WIDE, 'support', '.profile_panel_identity_badge_icon', 'box.width', 16],
  [WIDE, 'support', '.profile_action--accent', 'color', 'rgb(0, 200, 220)'],
  [WIDE, 'groupinfo', '.group_profile_panel', 'class', /\bprofile_panel--full\b/],
  [WIDE, 'groupinfo', '.group_profile_panel .qrcode', 'box.width', 24],
  [WIDE, 'groupinfo', '.group_profile_panel .qrcode', 'border-top-left-radius', '50%'],
  [WIDE, 'groupinfo', '.group_profile_panel .qrcode', 'object-fit', 'contain'],
  [WIDE, 'groupinfo', '.group_profile_panel .profile_action_icon', 'background-color', 'rgba(51, 51, 204, 0.06)'],
  [[1280, 720], 'groupinfo', '.group_profile_panel .profile_panel_hero', 'padding-top', 16],
  [[1280, 720], 'groupinfo', '.group_profile_panel .profile_panel_subtext', 'font-size', 13],
  [[1280, 720], 'groupinfo', '.group_profile_panel .profile_action_icon', 'box.width', 42],
  [[1280, 720], 'groupinfo', '.group_profile_panel .profile_action_label', 'font-size', 11],
  [[1280, 720], 'groupinfo', '.group_profile_panel .profile_panel_section .line', 'min-height', 44],
  [[1280, 720], 'groupinfo', '.group_profile_panel .logout', 'min-height', 40],
  [[1280, 721], 'groupinfo', '.group_profile_panel .profile_action_icon', 'box.width', 48],
  [[1280, 721], 'groupinfo', '.group_profile_panel .logout', 'min-height', 44],

  // Notice lists: a pill by status, buttons only on the open request.
  [WIDE, 'notices', '.notice_panel', 'background-color', PANEL_GREY],
  [WIDE, 'notices', '.notice_panel', 'padding-top', 32],
  [WIDE, 'notices', '.notice_panel', 'padding-bottom', 40],
  [WIDE, 'notices', '.notice_panel', 'overflow-y', 'auto'],
  [WIDE, 'notices', '.notice_panel', 'box.width', PANE],
  [WIDE, 'notices', '.notice_panel_list', 'box.width', 720],
  [WIDE, 'notices', '.notice_panel_list', 'row-gap', '16px'],
  [WIDE, 'notices', '.notice_panel_header', 'margin-bottom', 20],
  [WIDE, 'notices', '.notice_panel_title', 'font-size', 24],
  [WIDE, 'notices', '.notice_panel_subtitle', 'line-height', /^22\.4/],
  [WIDE, 'notices', '.notice_card', 'padding-top', 18],
  [WIDE, 'notices', '.notice_card', 'padding-left', 20],
  [WIDE, 'notices', '.notice_card', 'border-top-left-radius', 16],
  [WIDE, 'notices', '.notice_card', 'border-top-color', 'rgba(193, 198, 200, 0.7)'],
  [WIDE, 'notices', '.notice_card', 'box-shadow', 'rgba(19, 41, 75, 0.05) 0px 10px 24px 0px'],
  [WIDE, 'notices', '.notice_card_body', 'row-gap', '8px'],
  [WIDE, 'notices', '.notice_card_title', 'font-size', 16],
  [WIDE, 'notices', '.notice_card_status.is-approved', 'color', 'rgb(20, 130, 73)'],
  [WIDE, 'notices', '.notice_card_status.is-approved', 'background-color', 'rgba(24, 169, 87, 0.12)'],
  [WIDE, 'notices', '.notice_card_status.is-approved', 'align-self', 'flex-start'],
  [WIDE, 'notices', '.notice_card_status.is-declined', 'color', 'rgb(197, 59, 59)'],
  [WIDE, 'notices', '.notice_card_status.is-declined', 'background-color', 'rgba(226, 85, 85, 0.12)'],
  [WIDE, 'notices', '.notice_card_status.is-expired', 'color', 'rgb(102, 112, 121)'],
  [WIDE, 'notices', '.notice_card_status.is-expired', 'background-color', 'rgba(124, 135, 142, 0.12)'],
  [WIDE, 'notices', '.notice_card:has(.notice_card_status) .notice_card_actions', 'display', null],
  [WIDE, 'notices', '.notice_card_actions', 'justify-content', 'flex-end'],
  [WIDE, 'notices', '.notice_card_actions', 'margin-top', 16],
  [WIDE, 'notices', '.notice_action_button:not(.notice_action_button--secondary)', 'min-width', 88],
  [WIDE, 'notices', '.notice_action_button:not(.notice_action_button--secondary)', 'box.height', 36],
  [WIDE, 'notices', '.notice_action_button:not(.notice_action_button--secondary)', 'background-color', PRIMARY],
  [WIDE, 'notices', '.notice_action_button--secondary', 'background-color', 'rgba(19, 41, 75, 0.08)'],
  [NARROW, 'notices', '.notice_panel', 'background-color', WHITE],
  [NARROW, 'notices', '.notice_panel', 'padding-top', 20],
  [NARROW, 'notices', '.notice_panel', 'padding-left', 16],
  [NARROW, 'notices', '.notice_panel_title', 'font-size', 20],
  [NARROW, 'notices', '.notice_card', 'box-shadow', 'none'],
  [NARROW, 'notices', '.notice_card', 'border-top-left-radius', 14],
  // The two buttons share the card's inner width (the panel's and the card's spaces and borders off) less their gap.
  [NARROW, 'notices', '.notice_action_button:not(.notice_action_button--secondary)', 'box.width', (700 - 32 - 32 - 2 - 12) / 2],
  [NARROW, 'notices', '.notice_action_button--secondary', 'box.width', (700 - 32 - 32 - 2 - 12) / 2],

  // The settings panel: fills the pane and never scrolls; its body does.
  [WIDE, 'settings', '.app-main > .content > .settings_panel', 'padding-top', 40],
  [WIDE, 'settings', '.settings_panel', 'padding-left', 48],
  [WIDE, 'settings', '.settings_panel', 'background-color', PANEL_GREY],
  [WIDE, 'settings', '.settings_panel', 'overflow-y', 'hidden'],
  [WIDE, 'settings', '.settings_panel', 'box-shadow', 'none'],
  [WIDE, 'settings', '.settings_panel', 'border-top-left-radius', 0],
  [WIDE, 'settings', '.settings_panel', 'transform', 'none'],
  [WIDE, 'settings', '.settings_panel', 'box.height', 800],
  [WIDE, 'settings', '.settings_panel_hero', 'max-width', 760],
  [WIDE, 'settings', '.settings_panel_hero', 'row-gap', '8px'],
  [WIDE, 'settings', '.settings_panel_hero', 'padding-top', 8],
  [WIDE, 'settings', '.settings_panel_hero', 'padding-bottom', 24],
  [WIDE, 'settings', '.settings_panel_hero .avatar', 'box.width', 80],
  [WIDE, 'settings', '.settings_panel_hero .av', 'box.width', 80],
  [WIDE, 'settings', '.settings_panel_hero .av', 'border-top-left-radius', '50%'],
  [WIDE, 'settings', '.settings_panel_hero .qrcode', 'box.width', 24],
  [WIDE, 'settings', '.settings_panel_hero .qrcode', 'cursor', 'pointer'],
  [WIDE, 'settings', '.settings_panel_name', 'font-size', 20],
  [WIDE, 'settings', '.settings_panel_subtext', 'font-size', 14],
  [WIDE, 'settings', '.settings_panel_body', 'max-width', 792],
  [WIDE, 'settings', '.settings_panel_body', 'overflow-y', 'auto'],
  [WIDE, 'settings', '.settings_panel_body', 'padding-left', 16],
  [WIDE, 'settings', '.settings_panel_body', 'padding-bottom', 16],
  [WIDE, 'settings', '.settings_panel .settings_group', 'max-width', 760],
  [WIDE, 'settings', '.settings_panel .settings_group', 'border-top-left-radius', 12],
  [WIDE, 'settings', '.settings_panel .settings_group', 'margin-bottom', 16],
  [WIDE, 'settings', '.settings_panel .settings_group', 'background-color', WHITE],
  [WIDE, 'settings', '.settings_group_title', 'font-size', 12],
  [WIDE, 'settings', '.settings_group_title', 'padding-top', 14],
  [WIDE, 'settings', '.settings_group_title', 'padding-left', 18],
  [WIDE, 'settings', '.settings_panel .line', 'min-height', 56],
  [WIDE, 'settings', '.settings_panel .line', 'padding-left', 18],
  [WIDE, 'settings', '.settings_panel .line', 'padding-top', 16],
  [WIDE, 'settings', '.settings_panel .line', 'justify-content', 'space-between'],
  [WIDE, 'settings', '.settings_panel .settings_group .line:last-child', 'border-bottom-width', 0],
  [WIDE, 'settings', '.settings_panel .ll', 'column-gap', '12px'],
  [WIDE, 'settings', '.settings_panel .lr', 'column-gap', '8px'],
  [WIDE, 'settings', '.settings_panel .lr', 'color', 'rgb(124, 135, 142)'],
  [WIDE, 'settings', '.settings_item_icon', 'box.width', 20],
  [WIDE, 'settings', '.settings_chevron', 'box.width', 16],
  [WIDE, 'settings', '.settings_verification_line', 'display', 'grid'],
  [WIDE, 'settings', '.settings_verification_value', 'justify-content', 'flex-end'],
  [WIDE, 'settings', '.settings_verification_value > span', 'text-overflow', 'ellipsis'],
  [WIDE, 'settings', '.settings_toggle', 'box.width', 44],
  [WIDE, 'settings', '.settings_toggle', 'box.height', 24],
  [WIDE, 'settings', '.settings_toggle input', 'opacity', '0'],
  [WIDE, 'settings', '.settings_toggle input', 'pointer-events', 'none'],
  [WIDE, 'settings', '.settings_toggle input:not(:checked) + .settings_toggle_track', 'background-color', 'rgb(204, 204, 204)'],
  [WIDE, 'settings', '.settings_toggle input:not(:checked) + .settings_toggle_track', '::before width', '18px'],
  [WIDE, 'settings', '.settings_toggle input:not(:checked) + .settings_toggle_track', '::before transform', 'none'],
  [WIDE, 'settings', '.settings_toggle input:checked + .settings_toggle_track', 'background-color', PRIMARY],
  [WIDE, 'settings', '.settings_toggle input:checked + .settings_toggle_track', '::before transform', 'matrix(1, 0, 0, 1, 20, 0)'],
  [WIDE, 'settings', '.settings_toggle_track', 'border-top-left-radius', 12],
  [WIDE, 'settings', '.settings_toggle_track', 'transition-duration', '0.3s'],
  [WIDE, 'settings', '.settings_logout', 'min-height', 48],
  [WIDE, 'settings', '.settings_logout', 'line-height', '48px'],
  [WIDE, 'settings', '.settings_logout', 'border-top-left-radius', 12],
  [WIDE, 'settings', '.settings_logout', 'margin-top', 8],
  [WIDE, 'settings', '.settings_logout', 'font-weight', '400'],
  [WIDE, 'settings', '.settings_logout', 'background-color', WHITE],
  [NARROW, 'settings', '.settings_panel', 'padding-top', 0],
  [NARROW, 'settings', '.settings_panel', 'padding-left', 0],
  [NARROW, 'settings', '.settings_panel', 'padding-bottom', 24],
  [NARROW, 'settings', '.settings_panel', 'box-shadow', 'none'],
  ...([720, 721] as const).flatMap((height): Row[] => {
    // The height edge of the settings panel: 720 px still counts as short and 721 does not. The
    // width stays at 1280 because the compact values depend on a wide window too, as the row after
    // this block checks at 768 by 700.
    const short = height <= 720;
    // Sixteen rows for each height, with the compact value first in each choice. At 720 the
    // picture is 60 px and a line at least 42 px high; at 721 they are back to 80 and 56. The
    // values at 721 equal those that the WIDE rows above give for 800 px.
    return [
      [[1280, height], 'settings', '.settings_panel', 'padding-top', short ? 12 : 40],
      [[1280, height], 'settings', '.settings_panel', 'padding-left', short ? 16 : 48],
      [[1280, height], 'settings', '.settings_panel_hero', 'row-gap', short ? '4px' : '8px'],
      [[1280, height], 'settings', '.settings_panel_hero', 'padding-bottom', short ? 10 : 24],
      [[1280, height], 'settings', '.settings_panel_hero .av', 'box.width', short ? 60 : 80],
      [[1280, height], 'settings', '.settings_panel_name', 'font-size', short ? 17 : 20],
      [[1280, height], 'settings', '.settings_panel_subtext', 'font-size', short ? 12 : 14],
      [[1280, height], 'settings', '.settings_panel .settings_group', 'margin-bottom', short ? 8 : 16],
      [[1280, height], 'settings', '.settings_group_title', 'font-size', short ? 11 : 12],
      [[1280, height], 'settings', '.settings_panel .line', 'min-height', short ? 42 : 56],
      [[1280, height], 'settings', '.settings_panel .line', 'padding-left', short ? 14 : 18],
      [[1280, height], 'settings', '.settings_panel .ll', 'font-size', short ? 13 : 14],
      [[1280, height], 'settings', '.settings_item_icon', 'box.width', short ? 16 : 20],
      [[1280, height], 'settings', '.settings_chevron', 'box.width', short ? 14 : 16],
      [[1280, height], 'settings', '.settings_logout', 'min-height', short ? 40 : 48],
      [[1280, height], 'settings', '.settings_logout', 'border-top-left-radius', short ? 10 : 12],
    ];
  }),
  // A narrow window is never short: the compact values hold only from 769 px.
  [[768, 700], 'settings', '.settings_panel_name', 'font-size', 20],

  // The base card every user_setting starts from; the verification page fills the pane over it.
  [WIDE, 'verification', '#probe-card', 'width', '240px'],
  [WIDE, 'verification', '#probe-card', 'height', '380px'],
  [WIDE, 'verification', '#probe-card', 'padding-top', 22],
  [WIDE, 'verification', '#probe-card', 'padding-left', 45],
  [WIDE, 'verification', '#probe-card', 'border-top-left-radius', 10],
  [WIDE, 'verification', '#probe-card', 'background-color', WHITE],
  [WIDE, 'verification', '#probe-card', 'box-shadow', 'rgba(199, 199, 199, 0.5) 0px 2px 4px 2px'],
  [WIDE, 'verification', '#probe-card', 'transform', 'matrix(1, 0, 0, 1, -165, -212)'],
  [WIDE, 'verification', '.verification_panel', 'box.width', 1280 - 72],
  [WIDE, 'verification', '.verification_panel', 'box.left', 72],
  [WIDE, 'verification', '.verification_panel', 'box.top', 0],
  [WIDE, 'verification', '.verification_panel', 'border-top-left-radius', 10],

  // The account switcher in the page body, and a toolkit dialog of the settings page.
  [WIDE, 'switcher', '.account-switch-dialog', 'box.width', 440],
  [WIDE, 'switcher', '.account-switch-dialog', 'box.top', 800 * 0.08],
  [WIDE, 'switcher', '.account-switch-dialog', 'max-height', 800 - 64],
  [WIDE, 'switcher', '.account-switch-dialog', 'overflow-y', 'hidden'],
  [WIDE, 'switcher', '.account-switch-dialog .el-dialog__header', 'padding-top', 20],
  [WIDE, 'switcher', '.account-switch-dialog .el-dialog__header', 'padding-left', 24],
  [WIDE, 'switcher', '.account-switch-dialog .el-dialog__header', 'border-bottom-width', 1],
  [WIDE, 'switcher', '.account-switch-dialog .el-dialog__title', 'font-size', 18],
  [WIDE, 'switcher', '.account-switch-dialog .el-dialog__title', 'font-weight', '600'],
  [WIDE, 'switcher', '.account-switch-dialog .el-dialog__headerbtn', 'top', 20],
  [WIDE, 'switcher', '.account-switch-dialog .el-dialog__body', 'max-height', 800 - 220],
  [WIDE, 'switcher', '.account-switch-dialog .el-dialog__body', 'background-color', PANEL_GREY],
  [WIDE, 'switcher', '.account-switch-dialog .el-dialog__footer', 'background-color', PANEL_GREY],
  [WIDE, 'switcher', '.account-switch-dialog .account_list', 'border-top-left-radius', 14],
  [WIDE, 'switcher', '.account-switch-dialog .account_list', 'background-color', WHITE],
  [WIDE, 'switcher', '.account-switch-dialog .account_name', 'font-size', 14],
  [WIDE, 'switcher', '.account-switch-dialog .account_name', 'display', 'block'],
  [WIDE, 'switcher', '.account-switch-dialog .account_name', 'margin-bottom', 2],
  [WIDE, 'switcher', '.account-switch-dialog .account_id', 'font-size', 12],
  [WIDE, 'switcher', '.account-switch-dialog .account_id', 'color', 'rgb(144, 144, 144)'],
  [WIDE, 'switcher', '.account-switch-dialog .account_form_item', 'line-height', '15px'],
  [WIDE, 'switcher', '.account-switch-dialog .dialog-footer', 'justify-content', 'flex-end'],
  [WIDE, 'switcher', '.account-switch-dialog .dialog-footer', 'column-gap', '12px'],
  [WIDE, 'switcher', '.account-switch-dialog .dialog-footer > button', 'min-height', 40],
  [WIDE, 'switcher', '.account-switch-dialog .dialog-footer > button', 'border-top-left-radius', 10],
  [WIDE, 'switcher', '.account-switch-dialog .dialog-footer > button', 'font-weight', '600'],
  [WIDE, 'switcher', '.account-switch-dialog .line_button', 'background-color', PRIMARY],
  [WIDE, 'switcher', '.account-switch-dialog .line_white_button', 'background-color', WHITE],
  [NARROW, 'switcher', '.account-switch-dialog', 'margin-top', 0],
  [NARROW, 'switcher', '.account-switch-dialog', 'max-height', 800 - 48],
  [NARROW, 'switcher', '.account-switch-dialog .el-dialog__body', 'max-height', 800 - 188],
  [[400, 800], 'switcher', '.account-switch-dialog', 'box.width', 400 - 32],
  [WIDE, 'phonedialog', '.el-dialog.settings_dialog', 'box.width', 520],
  [WIDE, 'phonedialog', '.el-dialog.settings_dialog', 'box.top', 800 * 0.08],
  [WIDE, 'phonedialog', '.el-dialog.settings_dialog', 'max-height', 800 - 64],
  [WIDE, 'phonedialog', '.el-dialog.settings_dialog', 'border-top-left-radius', 18],
  [WIDE, 'phonedialog', '.el-dialog.settings_dialog', 'box-shadow', 'rgba(19, 41, 75, 0.14) 0px 16px 48px 0px'],
  [WIDE, 'phonedialog', '.el-dialog.settings_dialog', 'overflow-y', 'hidden'],
  [WIDE, 'phonedialog', '.settings_dialog .el-dialog__body', 'max-height', 800 - 220],
  [WIDE, 'phonedialog', '.settings_dialog .el-dialog__body', 'overflow-y', 'auto'],
  [WIDE, 'phonedialog', '.settings_dialog .el-dialog__body', 'padding-bottom', 16],
  [WIDE, 'phonedialog', '.settings_dialog .el-dialog__body', 'background-color', PANEL_GREY],
  [WIDE, 'phonedialog', '.settings_dialog .line_button', 'min-height', 40],
  [WIDE, 'phonedialog', '.settings_dialog .line_button', 'border-top-left-radius', 10],
  [WIDE, 'phonedialog', '.settings_dialog .line_button', 'background-color', PRIMARY],
  [WIDE, 'phonedialog', '.settings_dialog .line_white_button', 'background-color', WHITE],
  [WIDE, 'phonedialog', '.settings_dialog .line_white_button', 'border-top-color', 'rgb(193, 198, 200)'],
  [NARROW, 'phonedialog', '.el-dialog.settings_dialog', 'box.width', 420],
  [NARROW, 'phonedialog', '.el-dialog.settings_dialog', 'margin-top', 0],
  [NARROW, 'phonedialog', '.el-dialog.settings_dialog', 'max-height', 800 - 48],
  [NARROW, 'phonedialog', '.settings_dialog .el-dialog__body', 'max-height', 800 - 188],
  [[400, 800], 'phonedialog', '.el-dialog.settings_dialog', 'box.width', 400 - 32],

  // Message boxes: 420 px, never wider than the window less 48 px (the settings prompts 32 px).
  [WIDE, 'msgbox', '.el-message-box', 'box.width', 420],
  [WIDE, 'msgbox', '.el-message-box__title', 'font-weight', '600'],
  [WIDE, 'msgbox', '.el-message-box__message', 'color', 'rgb(0, 0, 0)'],
  [WIDE, 'msgbox', '.el-message-box__input .el-input__wrapper', 'min-height', 40],
  [WIDE, 'msgbox', '.el-message-box__input .el-input__wrapper', 'border-top-left-radius', 12],
  [WIDE, 'msgbox', '.el-message-box__input .el-input__wrapper', 'padding-left', 14],
  [WIDE, 'msgbox', '.el-message-box__btns .el-button', 'min-height', 40],
  [WIDE, 'msgbox', '.el-message-box__btns .el-button', 'border-top-left-radius', 10],
  [WIDE, 'msgbox', '.el-message-box__btns .el-button', 'font-weight', '600'],
  [WIDE, 'msgbox', '.el-message-box__btns .el-button--primary', 'background-color', PRIMARY],
  [[468, 800], 'msgbox', '.el-message-box', 'box.width', 420],
  [[467, 800], 'msgbox', '.el-message-box', 'box.width', 419],
  [[400, 800], 'msgbox', '.el-message-box', 'box.width', 352],
  [[467, 800], 'settingsbox', '.el-message-box.settings-message-box', 'box.width', 420],
  [[400, 800], 'settingsbox', '.el-message-box.settings-message-box', 'box.width', 368],
  [[400, 800], 'settingsbox', '.settings-message-box .el-message-box__title', 'font-size', 18],
  [[400, 800], 'settingsbox', '.settings-message-box .el-message-box__header', 'padding-top', 20],
  [[400, 800], 'settingsbox', '.settings-message-box .el-message-box__content', 'padding-left', 24],
  [[400, 800], 'settingsbox', '.settings-message-box .el-message-box__btns', 'padding-bottom', 20],
  [WIDE, 'settingsbox', '.el-message-box.settings-message-box', 'box.width', 420],

  // Dialog layers: frame, mask, the common card, each dialog.
  ...LAYER_EDGES,
  ...FINISHED_LOOK,
  [WIDE, 'addfriend', '.add_friend_layer', 'position', 'fixed'],
  [WIDE, 'addfriend', '.add_friend_layer', 'box.width', 420],
  [WIDE, 'addfriend', '.add_friend_layer .layer', 'border-top-left-radius', 16],
  [WIDE, 'addfriend', '.add_friend_layer .layer', 'background-color', WHITE],
  [WIDE, 'addfriend', '.add_friend_layer .layer', 'overflow-y', 'hidden'],
  [WIDE, 'addfriend', '.add_friend_layer .layer', 'animation-name', 'zq-fade-scale-in'],
  [WIDE, 'addfriend', '.add_friend_layer .layer', 'animation-duration', '0.15s'],
  [WIDE, 'addfriend', '.add_friend_layer .layer', 'transform-origin', '210px 0px'],
  [WIDE, 'addfriend', '.add_friend_layer .layer_header', 'box.height', 60],
  [WIDE, 'addfriend', '.add_friend_layer .layer_header', 'line-height', '60px'],
  [WIDE, 'addfriend', '.add_friend_layer .layer_header', 'padding-left', 24],
  [WIDE, 'addfriend', '.add_friend_layer .layer_header', 'font-size', 18],
  [WIDE, 'addfriend', '.add_friend_layer .layer_header', 'font-weight', '600'],
  [WIDE, 'addfriend', '.add_friend_layer .layer_header', 'color', 'rgb(19, 41, 75)'],
  [WIDE, 'addfriend', '.add_friend_layer .layer_header', 'border-bottom-width', 1],
  [WIDE, 'addfriend', '.add_friend_layer .closer', 'box.width', 20],
  [WIDE, 'addfriend', '.add_friend_layer .closer', 'top', 20],
  [WIDE, 'addfriend', '.add_friend_layer .closer', 'right', 20],
  [WIDE, 'addfriend', '.add_friend_layer .closer', 'opacity', '0.7'],
  [WIDE, 'addfriend', '.add_friend_layer .closer', 'background-image', /\/image\/close\.png/],
  [WIDE, 'addfriend', '.add_friend_layer .closer', 'background-size', '20px 20px'],
  [WIDE, 'addfriend', '.add_friend_layer .closer svg', 'display', null],
  [WIDE, 'addfriend', '.add_friend_layer .layer_content', 'background-color', PANEL_GREY],
  [WIDE, 'addfriend', '.add_friend_layer .layer_content', 'overflow-y', 'hidden'],
  [WIDE, 'addfriend', '.add_friend_content', 'row-gap', '16px'],
  [WIDE, 'addfriend', '.add_friend_title', 'font-size', 16],
  [WIDE, 'addfriend', '.add_friend_subtitle', 'font-size', 13],
  [WIDE, 'addfriend', '.add_friend_label', 'font-size', 12],
  [WIDE, 'addfriend', '.add_friend_input_row', 'flex-direction', 'row'],
  [WIDE, 'addfriend', '.add_friend_input_row input', 'box.height', 40],
  [WIDE, 'addfriend', '.add_friend_input_row input', 'border-top-left-radius', 12],
  [WIDE, 'addfriend', '.add_friend_input_row input', 'flex-grow', '1'],
  [WIDE, 'addfriend', '.add_friend_button', 'min-width', 84],
  [WIDE, 'addfriend', '.add_friend_button', 'box.height', 36],
  [WIDE, 'addfriend', '.add_friend_button', 'border-top-left-radius', 10],
  [WIDE, 'addfriend', '.add_friend_button', 'background-color', PRIMARY],
  [WIDE, 'addfriend', '.add_friend_button', 'float', 'none'],
  [WIDE, 'addfriend', '.add_friend_button', 'flex-shrink', '0'],
  // A window too short for the dialog: the card stops at 80 % of it and the body is cut, not scrolled.
  [[1280, 300], 'addfriend', '.add_friend_layer .layer', 'box.height', 240],
  [[1280, 300], 'addfriend', '.add_friend_layer .layer_content', 'overflow-y', 'hidden'],
  [WIDE, 'creategroup', '.create_group_layer', 'box.width', 480],
  [WIDE, 'creategroup', '.create_group_layer .layer', 'flex-direction', 'column'],
  [WIDE, 'creategroup', '.create_group_layer .layer_content', 'overflow-y', 'auto'],
  [WIDE, 'creategroup', '.create_group_layer p.inputer', 'min-height', 40],
  [WIDE, 'creategroup', '.create_group_layer p.inputer', 'margin-bottom', 14],
  [WIDE, 'creategroup', '.create_group_layer p.inputer', 'column-gap', '12px'],
  [WIDE, 'creategroup', '.create_group_layer p.inputer > span:first-child', 'min-width', 64],
  [WIDE, 'creategroup', '.create_group_layer p.inputer > span:first-child', 'text-align', 'right'],
  [WIDE, 'creategroup', '.create_group_layer p.inputer > input', 'box.height', 40],
  [WIDE, 'creategroup', '.create_group_layer .ispublic', 'float', 'left'],
  [WIDE, 'creategroup', '.create_group_layer .ispublic', 'margin-left', 15],
  [WIDE, 'creategroup', '.create_group_layer .ispublic', 'margin-top', 5],
  [WIDE, 'creategroup', '.create_group_layer .ispublic', 'background-image', /\/image\/sw_off\.png/],
  [WIDE, 'creategroup', '.create_group_search_field', 'position', 'relative'],
  [WIDE, 'creategroup', '.create_group_search_field input', 'padding-right', 42],
  [WIDE, 'creategroup', '.create_group_search_clear', 'box.width', 24],
  [WIDE, 'creategroup', '.create_group_search_clear', 'right', 8],
  [WIDE, 'creategroup', '.create_group_search_clear', '::before width', '10px'],
  [WIDE, 'creategroup', '.create_group_search_clear', '::before height', '2px'],
  [WIDE, 'creategroup', '.create_group_member_List', 'border-top-left-radius', 14],
  [WIDE, 'creategroup', '.create_group_member_List', 'margin-top', 12],
  [WIDE, 'creategroup', '.create_group_member_List', 'line-height', '40px'],
  [WIDE, 'creategroup', '.create_group_member_List > *', 'min-height', 44],
  [WIDE, 'creategroup', '.create_group_member_List > *', 'border-top-left-radius', 10],
  [WIDE, 'creategroup', '.create_group_member_List > *', 'column-gap', '10px'],
  [WIDE, 'creategroup', '.create_group_layer .layer_footer', 'min-height', 72],
  [WIDE, 'creategroup', '.create_group_layer .layer_footer', 'justify-content', 'flex-end'],
  [WIDE, 'creategroup', '.create_group_layer .button-ok', 'min-width', 88],
  [WIDE, 'creategroup', '.create_group_layer .button-ok', 'box.height', 40],
  [WIDE, 'creategroup', '.create_group_layer .button-ok', 'background-color', PRIMARY],
  [WIDE, 'creategroup', '.create_group_layer .button-cancel', 'background-color', WHITE],
  [WIDE, 'creategroup', '.create_group_layer .button-cancel', 'border-top-color', 'rgb(124, 135, 142)'],
  [[1280, 400], 'creategroup', '.create_group_layer .layer', 'box.height', 320],
  [[320, 700], 'creategroup', '.create_group_layer', 'box.width', 288],
  [WIDE, 'changeappid', '.change_appid_layer', 'box.width', 420],
  [WIDE, 'changeappid', '.change_appid_layer .hint', 'font-size', 16],
  [WIDE, 'changeappid', '.change_appid_layer .closer', 'box.width', 32],
  // The round close button keeps the common corner place of every dialog's close control.
  [WIDE, 'changeappid', '.change_appid_layer .closer', 'top', 20],
  [WIDE, 'changeappid', '.change_appid_layer .closer', 'right', 20],
  [WIDE, 'changeappid', '.change_appid_layer .closer', 'background-image', 'none'],
  [WIDE, 'changeappid', '.change_appid_layer .closer', 'background-color', 'rgba(124, 135, 142, 0.08)'],
  [WIDE, 'changeappid', '.change_appid_layer .closer', 'border-top-left-radius', '50%'],
  [WIDE, 'changeappid', '.change_appid_layer .closer svg', 'box.width', 16],
  [WIDE, 'changeappid', '.change_appid_layer .iptFrame', 'box.height', 40],
  [WIDE, 'changeappid', '.change_appid_layer .iptFrame', 'border-top-left-radius', 12],
  [WIDE, 'changeappid', '.change_appid_layer .iptFrame input', 'font-size', 14],
  [WIDE, 'changeappid', '.change_appid_layer .iptFrame input', 'padding-left', 14],
  [WIDE, 'changeappid', '.change_appid_layer .iptFrame input', 'border-top-width', 0],
  [WIDE, 'changeappid', '.change_appid_layer .button-ok', 'min-width', 96],
  [WIDE, 'changeappid', '.change_appid_layer .button-cancel', 'min-width', 96],
  [WIDE, 'changeappid', '.change_appid_layer .layer_footer', 'column-gap', '12px'],
  [WIDE, 'groupsetting', '.group_setting_layer', 'box.width', 720],
  [WIDE, 'groupsetting', '.group_setting_layer', 'max-height', 800 - 64],
  [WIDE, 'groupsetting', '.group_setting_layer .layer', 'max-height', 800 - 64],
  [WIDE, 'groupsetting', '.group_setting_layer .layer_content', 'max-height', 800 - 140],
  [WIDE, 'groupsetting', '.group_setting_layer .layer_content', 'overflow-y', 'auto'],
  [WIDE, 'groupsetting', '.group_setting_layer .closer', 'opacity', '0.68'],
  [WIDE, 'groupsetting', '.group_setting_group', 'border-top-left-radius', 14],
  [WIDE, 'groupsetting', '.group_setting_group + .group_setting_group', 'margin-top', 16],
  [WIDE, 'groupsetting', '.group_setting_group p', 'min-height', 52],
  [WIDE, 'groupsetting', '.group_setting_group p', 'justify-content', 'space-between'],
  [WIDE, 'groupsetting', '.group_setting_group .sl', 'font-size', 14],
  [WIDE, 'groupsetting', '.group_setting_group .sr button', 'background-image', /\/image\/sw_(on|off)\.png/],
  [WIDE, 'groupsetting', '.group_setting_layer .category', 'flex-wrap', 'wrap'],
  [WIDE, 'groupsetting', '.group_setting_layer .category', 'justify-content', 'space-between'],
  [WIDE, 'groupsetting', '.group_setting_layer .category', 'row-gap', '8px'],
  [WIDE, 'groupsetting', '.group_setting_layer .category a', 'min-height', 32],
  [WIDE, 'groupsetting', '.group_setting_layer .category a', 'line-height', '32px'],
  [WIDE, 'groupsetting', '.group_setting_layer .category a', 'font-size', 13],
  [WIDE, 'groupsetting', '.group_setting_layer .category a', 'font-weight', '600'],
  [WIDE, 'groupsetting', '.group_setting_layer .category a', 'color', PRIMARY],
  [WIDE, 'groupsetting', '.group_setting_layer .category a', 'background-color', 'rgba(51, 51, 204, 0.06)'],
  [WIDE, 'groupsetting', '.group_setting_layer .setting_lists', 'max-height', 260],
  [WIDE, 'groupsetting', '.group_setting_layer .setting_lists', 'margin-top', 10],
  [WIDE, 'groupsetting', '.group_setting_layer .setting_lists', 'overflow-y', 'auto'],
  [NARROW, 'groupsetting', '.group_setting_layer', 'box.width', 460],
  [NARROW, 'groupsetting', '.group_setting_layer', 'z-index', '1201'],
  [NARROW, 'groupsetting', '.group_setting_layer .layer', 'max-height', 800 - 48],
  [NARROW, 'groupsetting', '.group_setting_layer .layer', 'border-top-left-radius', 18],
  [NARROW, 'groupsetting', '.group_setting_layer .layer_header', 'box.height', 56],
  [NARROW, 'groupsetting', '.group_setting_layer .layer_header', 'font-size', 16],
  [NARROW, 'groupsetting', '.group_setting_layer .layer_header', 'padding-left', 20],
  [NARROW, 'groupsetting', '.group_setting_layer .closer', 'top', 18],
  [NARROW, 'groupsetting', '.group_setting_layer .closer', 'right', 16],
  [NARROW, 'groupsetting', '.group_setting_layer .layer_content', 'max-height', 800 - 132],
  // A window too short for the settings: the card stays inside it and the body scrolls.
  [[1280, 500], 'groupsetting', '.group_setting_layer .layer_content', 'box.height', 500 - 140],
  [WIDE, 'qrprofile', '.add_friend_layer', 'box.width', 420],
  [WIDE, 'qrprofile', '.qrcode_content', 'box.height', 240],
  [WIDE, 'qrprofile', '.qrcode_content', 'justify-content', 'center'],
  [WIDE, 'qrprofile', '.qrcode_content .canvas', 'box.width', 200],
  [WIDE, 'qrprofile', '.qrcode_content .canvas', 'box.height', 200],
  [[320, 700], 'qrprofile', '.add_friend_layer', 'box.width', 288],
  [WIDE, 'addpop', '.layer_mask', 'display', null],
  [WIDE, 'addpop', '.header_add_layer', 'position', 'absolute'],
  [WIDE, 'addpop', '.header_add_layer', 'box.width', 168],
  [WIDE, 'addpop', '.header_add_layer', 'border-top-left-radius', 10],
  [WIDE, 'addpop', '.header_add_layer', 'background-color', WHITE],
  [WIDE, 'addpop', '.header_add_item', 'min-height', 38],
  [WIDE, 'addpop', '.header_add_item', 'column-gap', '10px'],
  [WIDE, 'addpop', '.header_add_item', 'text-align', 'left'],
  [WIDE, 'addpop', '.header_add_item', 'transition-duration', '0.2s, 0.2s'],
  [WIDE, 'addpop', '.header_add_icon', 'box.width', 16],
  [WIDE, 'addpop', '.header_add_icon', 'stroke-width', '1.8px'],
  [WIDE, 'addpop', '.header_add_icon', 'fill', 'none'],
  [WIDE, 'search', '.layer_mask', 'display', null],
  [WIDE, 'search', '.search_result_layer', 'position', 'absolute'],
  [WIDE, 'search', '.search_result_layer', 'z-index', '100'],
  [WIDE, 'search', '.search_result_layer', 'max-width', 320],
  [WIDE, 'search', '.search_result_layer', 'margin-top', 8],
  [WIDE, 'search', '.search_result_layer', 'overflow-y', 'hidden'],
  [WIDE, 'search', '.search_result_layer', 'border-top-left-radius', 12],
  [WIDE, 'search', '.search_result_layer', 'background-color', 'rgb(250, 250, 250)'],
  [WIDE, 'search', '.search_result_layer', 'animation-name', 'zq-fade-scale-in'],
  [WIDE, 'search', '.search_result_layer .header', 'line-height', '16px'],
  [WIDE, 'search', '.search_result_layer .header', 'font-size', 12],
  [WIDE, 'search', '.search_result_layer .header', 'background-color', WHITE],
  [WIDE, 'search', '.search_result_layer .list', 'overflow-y', 'auto'],
  [WIDE, 'search', '.search_result_layer .item', 'box.height', 60],
  [WIDE, 'search', '.search_result_layer .item', 'font-size', 12],
  [WIDE, 'search', '.search_result_layer .avatar', 'box.width', 32],
  [WIDE, 'search', '.search_result_layer .avatar', 'float', 'left'],
  [WIDE, 'search', '.search_result_layer .avatar', 'border-top-left-radius', 3],
  [WIDE, 'search', '.search_result_layer .avatar', 'margin-top', 14],
  [WIDE, 'search', '.search_result_layer .name', 'margin-left', 60],
  [WIDE, 'search', '.search_result_layer .name', 'line-height', '20px'],
  [WIDE, 'search', '.search_result_layer .name', 'color', 'rgb(0, 0, 0)'],
  [WIDE, 'search', '.search_result_layer .last_msg', 'text-overflow', 'ellipsis'],
  [WIDE, 'search', '.search_result_layer i.red', 'color', 'rgb(224, 32, 32)'],
  [WIDE, 'search', '.search_result_layer i.red', 'letter-spacing', 'normal'],
  [[1280, 400], 'search', '.search_result_layer', 'max-height', 280],
  [WIDE, 'image', '.image_layer', 'position', 'fixed'],
  [WIDE, 'image', '.image_layer', 'z-index', '3'],
  [WIDE, 'image', '.image_layer', 'box.width', 1280],
  [WIDE, 'image', '.image_layer', 'padding-top', 48],
  [WIDE, 'image', '.image_layer', 'background-color', 'rgba(0, 0, 0, 0)'],
  [WIDE, 'image', '.image_layer', 'justify-content', 'center'],
  [WIDE, 'image', '.image_layer .image', 'object-fit', 'contain'],
  [WIDE, 'image', '.image_layer .image', 'max-width', /1177\.6px|1168px/],
  [NARROW, 'image', '.image_layer', 'padding-top', 20],
  [WIDE, 'video', '.video_layer', 'position', 'fixed'],
  [WIDE, 'video', '.video_layer', 'z-index', '3'],
  [WIDE, 'video', '.video_layer', 'max-width', 400],
  [WIDE, 'video', '.video_layer', 'background-color', 'rgb(0, 0, 0)'],
  // A 640 px video overflows the black box, which stays at 400 px.
  [WIDE, 'video', '.video_layer', 'box.width', 400],
  [WIDE, 'video', '.video_layer .video', 'box.width', 640],

  // The link-login overlay: its own dim, a card as wide as the window less its margins.
  [WIDE, 'linklogin', '.link_login', 'position', 'fixed'],
  [WIDE, 'linklogin', '.link_login', 'z-index', '1201'],
  [WIDE, 'linklogin', '.link_login', 'background-color', MASKED],
  [WIDE, 'linklogin', '.link_login', 'padding-top', 24],
  [WIDE, 'linklogin', '.link_login', 'justify-content', 'center'],
  [WIDE, 'linklogin', '.link_login:not(#probe-wechat) .link_layer', 'box.width', 1280 - 48],
  [WIDE, 'linklogin', '.link_layer', 'max-height', 800 - 48],
  [WIDE, 'linklogin', '.link_layer', 'border-top-left-radius', 18],
  [WIDE, 'linklogin', '.link_layer', 'flex-direction', 'column'],
  [WIDE, 'linklogin', '.link_layer', 'align-items', 'center'],
  [WIDE, 'linklogin', '.link_layer', 'animation-name', 'zq-fade-scale-in'],
  [WIDE, 'linklogin', '.link_layer .close', 'box.width', 16],
  [WIDE, 'linklogin', '.link_layer .close', 'top', 20],
  [WIDE, 'linklogin', '.link_layer .close', 'right', 20],
  [WIDE, 'linklogin', '.link_layer .close', 'opacity', '0.7'],
  [WIDE, 'linklogin', '.link_panel', 'box.width', 1280 - 48 - 2],
  [WIDE, 'linklogin', '.link_header', 'box.height', 60],
  [WIDE, 'linklogin', '.link_header', 'line-height', '56px'],
  [WIDE, 'linklogin', '.link_header .hint', 'font-size', 14],
  [WIDE, 'linklogin', '.link_header .hint', 'color', 'rgb(124, 135, 142)'],
  [WIDE, 'linklogin', '.link_panel .layer_content', 'align-items', 'center'],
  [WIDE, 'linklogin', '.link_panel .logo img', 'box.height', 44],
  [WIDE, 'linklogin', '.link_panel .iptFrame', 'box.height', 44],
  [WIDE, 'linklogin', '.link_panel .iptFrame', 'border-top-left-radius', 12],
  [WIDE, 'linklogin', '.link_panel .iptFrame input', 'font-size', 14],
  [WIDE, 'linklogin', '.link_panel .iptFrame input', 'padding-left', 14],
  [WIDE, 'linklogin', '.link_panel .cframe', 'column-gap', '12px'],
  [WIDE, 'linklogin', '.link_panel input.ipframe', 'box.height', 44],
  [WIDE, 'linklogin', '.link_panel input.ipframe', 'border-top-left-radius', 12],
  [WIDE, 'linklogin', '.link_panel .captchaImage', 'width', '132px'],
  [WIDE, 'linklogin', '.link_panel .captchaImage', 'height', '44px'],
  [WIDE, 'linklogin', '.link_panel .captchaImage', 'object-fit', 'cover'],
  [WIDE, 'linklogin', '.link_panel .captchaImage', 'flex-shrink', '0'],
  [WIDE, 'linklogin', '.link_panel .smallbtn', 'min-width', 108],
  [WIDE, 'linklogin', '.link_panel .smallbtn', 'box.height', 44],
  [WIDE, 'linklogin', '.link_panel .smallbtn', 'font-size', 13],
  [WIDE, 'linklogin', '.link_panel .smallbtn:disabled', 'opacity', '0.6'],
  [WIDE, 'linklogin', '.link_panel .smallbtn:disabled', 'cursor', 'default'],
  [WIDE, 'linklogin', '.link_panel .loginBtn', 'min-height', 44],
  [WIDE, 'linklogin', '.link_panel .loginBtn', 'margin-top', 20],
  [WIDE, 'linklogin', '.link_panel .loginBtn', 'background-color', PRIMARY],
  [WIDE, 'linklogin', '.link_login_actions', 'margin-top', 16],
  [WIDE, 'linklogin', '.link_login_action', 'color', PRIMARY],
  [WIDE, 'linklogin', '.link_layer .tips', 'font-size', 12],
  [WIDE, 'linklogin', '.link_layer .tips', 'text-align', 'center'],
  [WIDE, 'linklogin', '#probe-wechat .we_chat_tips', 'font-size', 18],
  [WIDE, 'linklogin', '#probe-wechat .we_chat_tips', 'line-height', '25px'],
  [WIDE, 'linklogin', '#probe-wechat .layer_content_wechat', 'background-color', PANEL_GREY],
  [WIDE, 'linklogin', '#probe-wechat .canvas', 'box.width', 160],
  [WIDE, 'linklogin', '#probe-wechat .woa_canvas_mask', 'box.width', 160],
  [WIDE, 'linklogin', '#probe-wechat .woa_canvas_mask', 'top', 50],
  [WIDE, 'linklogin', '#probe-wechat .woa_canvas_mask', 'z-index', '2'],
  [WIDE, 'linklogin', '#probe-wechat .we_chat_l_tips', 'font-size', 11],
  [NARROW, 'linklogin', '.link_login', 'padding-top', 16],
  [NARROW, 'linklogin', '.link_layer', 'box.width', 700 - 32],
  [NARROW, 'linklogin', '.link_layer', 'max-height', 800 - 32],
  [NARROW, 'linklogin', '.link_panel .captchaImage', 'width', '112px'],
  [NARROW, 'linklogin', '.link_panel .smallbtn', 'min-width', 96],
  [NARROW, 'linklogin', '.link_panel .smallbtn', 'font-size', 12],

  // The call overlays, on fixtures of their markup: all states at once, at every threshold.
  [WIDE, 'calls', '.call_invite_overlay', 'position', 'fixed'],
  [WIDE, 'calls', '.call_invite_overlay', 'z-index', '2000'],
  [WIDE, 'calls', '.call_invite_overlay', 'box.width', 1280],
  [WIDE, 'calls', '.call_invite_overlay', 'box.height', 800],
  [WIDE, 'calls', '.call_invite_overlay', 'background-color', 'rgba(19, 41, 75, 0.4)'],
  [WIDE, 'calls', '.call_invite_overlay', 'backdrop-filter', 'blur(16px)'],
  [WIDE, 'calls', '.call_invite_card', 'box.width', 420],
  [WIDE, 'calls', '.call_invite_card', 'border-top-left-radius', 24],
  [WIDE, 'calls', '.call_invite_card', 'text-align', 'center'],
  [WIDE, 'calls', '.call_invite_avatar_wrap', 'box.width', 96],
  [WIDE, 'calls', '.call_invite_avatar_wrap', 'margin-bottom', 20],
  [WIDE, 'calls', '.call_invite_avatar', 'box.width', 96],
  [WIDE, 'calls', '.call_invite_avatar', 'border-top-left-radius', '50%'],
  [WIDE, 'calls', '.call_invite_avatar', 'object-fit', 'cover'],
  [WIDE, 'calls', '.call_invite_avatar_ring', 'animation-name', 'call-ripple'],
  [WIDE, 'calls', '.call_invite_avatar_ring', 'animation-duration', '1.8s'],
  [WIDE, 'calls', '.call_invite_avatar_ring', 'animation-iteration-count', 'infinite'],
  [WIDE, 'calls', '.call_invite_avatar_ring', 'pointer-events', 'none'],
  [WIDE, 'calls', '.call_invite_name', 'font-size', 24],
  [WIDE, 'calls', '.call_invite_state', 'font-size', 15],
  [WIDE, 'calls', '.call_invite_state', 'margin-top', 10],
  [WIDE, 'calls', '.call_invite_actions', 'column-gap', '24px'],
  [WIDE, 'calls', '.call_invite_actions', 'margin-top', 28],
  [WIDE, 'calls', '.call_action_button', 'box.width', 68],
  [WIDE, 'calls', '.call_action_button', 'border-top-left-radius', '50%'],
  [WIDE, 'calls', '.call_action_button', 'transition-duration', '0.2s, 0.2s, 0.2s'],
  [WIDE, 'calls', '.call_action_button svg', 'box.width', 28],
  [WIDE, 'calls', '.call_action_button svg', 'stroke-width', '1.8px'],
  [WIDE, 'calls', '.call_action_button.is-decline', 'background-color', 'rgb(226, 85, 85)'],
  [WIDE, 'calls', '.call_action_button.is-accept', 'background-color', 'rgb(24, 169, 87)'],
  [WIDE, 'calls', '.call_action_button.call_control_button', 'background-color', 'rgba(255, 255, 255, 0.14)'],
  [WIDE, 'calls', '.call_action_button.call_control_button:disabled', 'opacity', '1'],
  [WIDE, 'calls', '.call_voice_overlay', 'z-index', '2000'],
  [WIDE, 'calls', '.call_voice_overlay', 'background-color', 'rgba(10, 15, 25, 0.85)'],
  [WIDE, 'calls', '.call_voice_overlay', 'backdrop-filter', 'blur(20px)'],
  [WIDE, 'calls', '.call_voice_overlay', 'color', WHITE],
  [WIDE, 'calls', '.call_voice_shell', 'box.width', 1280],
  [WIDE, 'calls', '.call_voice_avatar_wrap', 'box.width', 96],
  [WIDE, 'calls', '.call_voice_avatar_ripple', 'animation-name', 'call-ripple'],
  [WIDE, 'calls', '.call_voice_avatar_ripple', 'animation-duration', '2.2s'],
  [WIDE, 'calls', '.call_voice_avatar_ripple.ripple-two', 'animation-delay', '0.9s'],
  [WIDE, 'calls', '#probe-voice-connected .call_voice_avatar_ripple', 'animation-name', 'call-ripple'],
  [WIDE, 'calls', '.call_voice_state', 'color', 'rgba(255, 255, 255, 0.78)'],
  [WIDE, 'calls', '.call_voice_timer', 'font-size', 18],
  [WIDE, 'calls', '.call_voice_timer', 'margin-top', 12],
  [WIDE, 'calls', '.call_voice_timer', 'font-family', /monospace/],
  [WIDE, 'calls', '.call_voice_controls', 'position', 'absolute'],
  [WIDE, 'calls', '.call_voice_controls', 'box.bottom', 800 - 48],
  [WIDE, 'calls', '.call_voice_controls', 'column-gap', '24px'],
  [WIDE, 'calls', '.call_voice_controls', 'border-top-left-radius', 40],
  [WIDE, 'calls', '.call_voice_controls', 'background-color', 'rgba(255, 255, 255, 0.1)'],
  [WIDE, 'calls', '.call_voice_controls', 'backdrop-filter', 'blur(16px)'],
  [WIDE, 'calls', '.call_video_panel', 'z-index', '1500'],
  [WIDE, 'calls', '.call_video_panel', 'background-color', 'rgb(0, 0, 0)'],
  [WIDE, 'calls', '.call_video_panel', 'overflow-y', 'hidden'],
  [WIDE, 'calls', '.call_video_panel.is-calling .call_video_remote', 'opacity', '0.72'],
  [WIDE, 'calls', '.call_video_panel.is-calling .call_video_remote_placeholder', 'opacity', '0.88'],
  [WIDE, 'calls', '.call_video_panel.is-connected .call_video_remote', 'opacity', '1'],
  [WIDE, 'calls', '.call_video_remote', 'object-fit', 'cover'],
  [WIDE, 'calls', '.call_video_remote', 'box.width', 1280],
  [WIDE, 'calls', '.call_video_remote_backdrop', 'filter', 'blur(28px)'],
  [WIDE, 'calls', '.call_video_remote_backdrop', 'opacity', '0.45'],
  [WIDE, 'calls', '.call_video_remote_avatar_shell', 'box.width', 188],
  [WIDE, 'calls', '.call_video_remote_avatar_shell', 'padding-top', 14],
  [WIDE, 'calls', '.call_video_remote_avatar', 'border-top-left-radius', '50%'],
  [WIDE, 'calls', '.call_video_remote_name', 'font-size', 24],
  [WIDE, 'calls', '.call_video_remote_name', 'margin-top', 22],
  [WIDE, 'calls', '.call_video_remote_subtitle', 'font-size', 15],
  [WIDE, 'calls', '.call_video_remote_subtitle', 'max-width', 420],
  [WIDE, 'calls', '.call_video_remote_dots > span', 'width', '10px'],
  [WIDE, 'calls', '.call_video_remote_dots > span', 'animation-name', 'call-video-dot-pulse'],
  [WIDE, 'calls', '.call_video_remote_dots > span', 'animation-duration', '1.2s'],
  [WIDE, 'calls', '.call_video_remote_dots > span:nth-child(3)', 'animation-delay', '0.4s'],
  [WIDE, 'calls', '.call_video_remote_dots', 'column-gap', '12px'],
  [WIDE, 'calls', '.call_video_local', 'box.width', 120],
  [WIDE, 'calls', '.call_video_local', 'box.height', 160],
  [WIDE, 'calls', '.call_video_local', 'top', 24],
  [WIDE, 'calls', '.call_video_local', 'right', 24],
  [WIDE, 'calls', '.call_video_local', 'z-index', '1510'],
  [WIDE, 'calls', '.call_video_local', 'border-top-left-radius', 12],
  [WIDE, 'calls', '.call_video_local', 'transition-duration', '0.3s'],
  [WIDE, 'calls', '.call_video_local_avatar', 'box.width', 48],
  [WIDE, 'calls', '.call_video_scrim', 'pointer-events', 'none'],
  [WIDE, 'calls', '.call_video_status', 'top', 32],
  [WIDE, 'calls', '.call_video_status', 'left', 32],
  [WIDE, 'calls', '.call_video_status', 'z-index', '1511'],
  [WIDE, 'calls', '.call_video_status', 'max-width', 420],
  [WIDE, 'calls', '.call_video_name', 'font-size', 24],
  [WIDE, 'calls', '.call_video_controls.is-visible', 'opacity', '1'],
  [WIDE, 'calls', '.call_video_controls.is-visible', 'z-index', '1512'],
  [WIDE, 'calls', '.call_video_controls.is-visible', 'transition-duration', '0.25s'],
  [WIDE, 'calls', '.call_video_controls:not(.is-visible)', 'opacity', '0'],
  [WIDE, 'calls', '.call_video_controls:not(.is-visible)', 'pointer-events', 'auto'],
  [WIDE, 'calls', '.call_video_controls:not(.is-visible)', 'box.bottom', 800 - 48],
  ...([720, 721] as const).flatMap((width): Row[] => {
    // The call layers switch at 720 px of width, not at the 768 px of the dialogs. A window
    // between the two therefore has narrow dialogs and full-size call controls.
    const small = width <= 720;
    // Twelve rows for each width. The limit of the status text follows the window only when small:
    // 720 - 40 = 680 px, against a fixed 420 px from 721 on. The controls end at 800 - 28 = 772
    // when small and at 800 - 48 = 752 otherwise.
    return [
      [[width, 800], 'calls', '.call_action_button', 'box.width', small ? 60 : 68],
      [[width, 800], 'calls', '.call_video_remote_avatar_shell', 'box.width', small ? 156 : 188],
      [[width, 800], 'calls', '.call_video_remote_avatar_shell', 'padding-top', small ? 12 : 14],
      [[width, 800], 'calls', '.call_video_remote_name', 'font-size', small ? 20 : 24],
      [[width, 800], 'calls', '.call_video_remote_subtitle', 'font-size', small ? 14 : 15],
      [[width, 800], 'calls', '.call_video_local', 'box.width', small ? 96 : 120],
      [[width, 800], 'calls', '.call_video_local', 'box.height', small ? 132 : 160],
      [[width, 800], 'calls', '.call_video_local', 'top', small ? 20 : 24],
      [[width, 800], 'calls', '.call_video_status', 'top', small ? 20 : 32],
      [[width, 800], 'calls', '.call_video_status', 'max-width', small ? width - 40 : 420],
      [[width, 800], 'calls', '.call_video_controls.is-visible', 'box.bottom', 800 - (small ? 28 : 48)],
      [[width, 800], 'calls', '.call_video_controls.is-visible', 'column-gap', small ? '12px' : '24px'],
    ];
  }),
  [[720, 800], 'calls', '.call_video_controls.is-visible', 'box.width', 720 - 24],
  [[320, 700], 'calls', '.call_invite_card', 'box.width', 280],
];

/** The call layers' markup, with one panel in each state. */
const CALL_FIXTURES = `
  <div class="call_invite_overlay is-ringing">
    <div class="call_invite_card">
      <div class="call_invite_avatar_wrap"><span class="call_invite_avatar_ring"></span><img class="call_invite_avatar" src="./image/roster.png" alt=""></div>
      <div class="call_invite_name">Bob</div>
      <div class="call_invite_state">Incoming call</div>
      <div class="call_invite_actions">
        <button type="button" class="call_action_button is-decline"><svg viewBox="0 0 24 24"><path d="M6 6l12 12"/></svg></button>
        <button type="button" class="call_action_button is-accept"><svg viewBox="0 0 24 24"><path d="M5 12l5 5 9-10"/></svg></button>
      </div>
    </div>
  </div>
  <div class="call_voice_overlay is-calling">
    <div class="call_voice_shell"><div class="call_voice_hero">
      <div class="call_voice_avatar_wrap"><span class="call_voice_avatar_ripple ripple-one"></span><span class="call_voice_avatar_ripple ripple-two"></span><img class="call_voice_avatar" src="./image/roster.png" alt=""></div>
      <div class="call_voice_name">Bob</div><div class="call_voice_state">Calling</div><div class="call_voice_timer">00:12</div>
    </div></div>
    <div class="call_voice_controls">
      <button type="button" class="call_action_button call_control_button" disabled><svg viewBox="0 0 24 24"><path d="M12 4v10"/></svg></button>
      <button type="button" class="call_action_button is-decline"><svg viewBox="0 0 24 24"><path d="M6 6l12 12"/></svg></button>
    </div>
  </div>
  <div class="call_voice_overlay is-connected" id="probe-voice-connected">
    <div class="call_voice_shell"><div class="call_voice_hero"><div class="call_voice_avatar_wrap"><span class="call_voice_avatar_ripple ripple-one"></span></div></div></div>
  </div>
  <div class="call_video_panel is-calling">
    <video class="call_video_remote"></video>
    <div class="call_video_remote_placeholder is-camera-closed">
      <img class="call_video_remote_backdrop" src="./image/roster.png" alt="">
      <div class="call_video_remote_identity">
        <div class="call_video_remote_avatar_shell"><img class="call_video_remote_avatar" src="./image/roster.png" alt=""></div>
        <div class="call_video_remote_name">Bob</div>
        <div class="call_video_remote_dots"><span></span><span></span><span></span></div>
        <div class="call_video_remote_subtitle">The camera is off</div>
      </div>
    </div>
    <video class="call_video_local"></video>
    <div class="call_video_scrim"></div>
    <div class="call_video_status"><div class="call_video_name">Bob</div><div class="call_video_state">Calling</div><div class="call_video_timer">00:12</div></div>
    <div class="call_video_controls is-visible"><button type="button" class="call_action_button call_control_button"><svg viewBox="0 0 24 24"><path d="M12 4v10"/></svg></button></div>
  </div>
  <div class="call_video_panel is-connected">
    <video class="call_video_remote"></video>
    <div class="call_video_local_placeholder"><img class="call_video_local_avatar" src="./image/roster.png" alt=""></div>
    <div class="call_video_controls"><button type="button" class="call_action_button is-decline"></button></div>
  </div>`;

/** The link-login layer's WeChat mode. */
const WECHAT_FIXTURE = `
  <div class="link_login" id="probe-wechat" data-probe="link">
    <div class="layer link_layer">
      <div class="link_panel layer_content_wechat">
        <div class="layer_content">
          <div class="we_chat_tips">Scan with WeChat</div>
          <div class="canvas"><canvas class="woa_canvas" width="160" height="160"></canvas></div>
          <div class="woa_canvas_mask"><span class="mask_tips">Expired</span><span class="mask_click">Renew</span></div>
          <div class="we_chat_l_tips">Small print</div>
        </div>
      </div>
    </div>
  </div>`;

// --- the page and its screens ------------------------------------------------------------------

let shared: Page | undefined;
/**
 * The screen the shared page was last prepared for. While it equals the requested kind, screen
 * skips the preparation and only resizes. A test that leaves its screen changed has to set this to
 * undefined, or the next test of that kind starts from the changed state; a test that keeps the
 * value has to put the screen back by itself.
 */
let prepared: Screen | undefined;

// Closes the context the tests shared, and its page with it.
afterAll(async () => {
  // When no test got as far as signing in, shared is undefined and the whole chain ends there. An
  // error from closing, for instance because the browser has already gone, is swallowed so that it
  // does not fail the run after the tests are done.
  await shared?.context().close().catch(() => undefined);
});

/**
 * Opens a fresh context and gets it signed in without using the login form: the sealed login is
 * planted in localStorage before the client starts, and the client picks it up by itself. The
 * order matters, because routes and init scripts take effect only for navigations that come after
 * them.
 */
async function signedIn(browser: Browser): Promise<Page> {
  // A context of its own gives the page empty storage, so the only entries the client finds at its
  // first start are those planted below.
  const context = await browser.newContext({ viewport: { width: WIDE[0], height: WIDE[1] } });
  const page = await context.newPage();
  // Requests to any host but the local machine are aborted, so the measurements do not depend on
  // the network. The check is on the host name alone, without the port, which lets both the page
  // server and the service through.
  await page.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
  // Init scripts run in the page before its own scripts, so the client already finds the English
  // locale on its first read. Tests that compare visible text, such as the search headings, rely
  // on it. The script runs again on a reload and would put English back.
  await page.addInitScript(() => localStorage.setItem('tovik_im_locale', 'en-US'));
  // Sealed with the client's own cipher helper, imported from the renderer, because the entry is
  // read back by the client. The app id is that of the demo service, the one the seeded users
  // belong to.
  const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'alice123', app_id: DEMO_APP_ID }));
  // The callback is sent to the browser as source text and cannot see variables of this file. Key
  // and value therefore travel as an argument, which Playwright serialises.
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [LOGIN_INFO_KEY, sealed] as const);
  await page.goto(rig.vite.url);
  // A conversation row appears only after the login has gone through and the list has loaded, so
  // this one wait covers both. It is given 30 seconds because it includes the client's first
  // start.
  await page.waitForSelector('.chat-index .l_conversation .item', { timeout: 30_000 });
  return page;
}

/** A store action of the client, as its screens dispatch them. */
async function dispatch(page: Page, action: string, payload?: unknown): Promise<void> {
  // The evaluate call waits for the promise that the store returns, so this function resolves when
  // the action has finished and rejects when it fails. That says nothing about the drawing: Vue
  // updates the page afterwards, which is why the screens go on to wait for a selector. The
  // payload must survive serialisation, so functions and page elements cannot be passed.
  await page.evaluate(
    ([name, value]) => {
      // Vue 3 leaves the app instance on the element it was mounted on, under __vue_app__. From
      // there the global properties lead to the store, so the page needs no hook for the tests.
      // The cast only describes the one path used here and checks nothing at run time.
      const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $store: { dispatch(a: string, p?: unknown): Promise<unknown> } } } } }).__vue_app__;
      // Returning the promise is what makes evaluate wait for the action. Without it, the next
      // dispatch could start while this one is still under way.
      return app.config.globalProperties.$store.dispatch(name, value);
    },
    [action, payload] as const,
  );
}

/**
 * A function and not a constant, because the service has no data yet while this module is being
 * loaded. The number becomes a string, the form in which the screens hand an id to the store.
 */
const userId = (name: string) => String(rig.service.data.byName(name).user_id);
/**
 * Takes the first group, the same one that the setup above fills with extra members. Another
 * choice here would open a group whose drawer may be too short to scroll.
 */
const groupId = () => String([...rig.service.data.groups.values()][0].group_id);

/**
 * Sets the window size and waits until the layout has come to rest. It is the only place where the
 * size changes, so the settling time need not be repeated in the tests.
 */
async function showAt(page: Page, [width, height]: Window): Promise<void> {
  // Playwright returns null for a page without a fixed viewport. The optional chaining in the next
  // line then compares undefined with the width, which counts as a different size.
  const size = page.viewportSize();
  // Skipping an unchanged size saves the 600 ms wait, which matters because screen calls this once
  // or twice for each test.
  if (size?.width === width && size.height === height) return;
  // The page stays loaded, so an open menu or dialog is carried into the new size. That is how the
  // narrow rows measure a screen which was opened in the wide window.
  await page.setViewportSize({ width, height });
  // Past the pane slides and the drawer (0.35 s) and the resize handlers.
  await page.waitForTimeout(600);
}

/** Back to the conversation list with no layer, box, selection or search open. */
async function reset(page: Page): Promise<void> {
  // The message box comes first: it lies over the page and would take the clicks and keys meant
  // for what is beneath it. The lookup returns null at once when there is no box, so the usual
  // case costs no waiting.
  const box = await page.$('.el-message-box');
  if (box) {
    // Presses the button that is not the primary one, so a pending prompt is cancelled and not
    // confirmed. For the msgbox screen this keeps the friend whose removal it asks about, and
    // later screens still open that friend's chat and profile.
    await page.click('.el-message-box__btns .el-button:not(.el-button--primary)');
    // The box leaves with an animation. Going on while it is still in the page would let it cover
    // the next screen or receive the Escape below.
    await page.waitForSelector('.el-message-box', { state: 'detached' });
  }
  // Closes what listens for the key, such as a toolkit dialog or an open menu, for which no store
  // action is dispatched here.
  await page.keyboard.press('Escape');
  // Fixtures were inserted into the page by hand, outside Vue, so no re-render takes them away.
  // Each top-level fixture node carries data-probe, and this removes them together. A new fixture
  // without that mark would stay over the screens that follow.
  await page.evaluate(() => document.querySelectorAll('[data-probe]').forEach((node) => node.remove()));
  // Takes down the layer that the layer store is showing. The mask is a separate piece of state,
  // so it needs the action below as well, or the page would stay dimmed and blocked.
  await dispatch(page, 'layer/actionSetShowing', '');
  // Without this the mask would go on catching clicks, and the preparations that click in the page
  // would hang.
  await dispatch(page, 'layer/actionSetShowmask', false);
  // Ends message selection, which hides the composer and puts a bar over the bottom of the chat.
  // It does so by itself, since selection is held in the forward store and not as a layer.
  await dispatch(page, 'forward/actionCancelForward');
  // The search popup follows the keyword in the contact store and is not opened through openLayer,
  // so it has to be closed by way of that keyword.
  await dispatch(page, 'contact/actionSetSearchkeyword', '');
  // Comes last, so that the page is back on the conversation view when the next preparation
  // begins. Screens from other parts of the client switch the header again as their first step.
  await dispatch(page, 'header/actionChangeHeaderStatus', 'conversation');
}

/** Changes the interface language as the settings page's select does. */
async function switchLocale(page: Page, locale: string): Promise<void> {
  // The locale is passed in as an argument because the callback runs in the browser. $setLocale is
  // declared as returning nothing, so there is no promise to wait for, and the caller has to leave
  // the page a moment to redraw.
  await page.evaluate((l) => {
    const app = (document.querySelector('#app') as unknown as { __vue_app__: { config: { globalProperties: { $setLocale(l: string): void } } } }).__vue_app__;
    // Goes through the app's global properties like dispatch does, but calls a method there and
    // not a store action.
    app.config.globalProperties.$setLocale(l);
  }, locale);
}

/**
 * Opens a one-to-one or a group conversation by its id and waits until a message row is drawn.
 */
async function openChat(page: Page, sid: string, type: 'rosterchat' | 'groupchat'): Promise<void> {
  // Sid and type go together: the type decides whether the id is read as that of a user or of a
  // group. The same action opens the profile, notice and settings pages with other types.
  await dispatch(page, 'content/actionSetType', { sid, type });
  // Requires at least one message, since an empty conversation has no row and would run into the
  // 15 second limit. The greetings seeded at the start matter here: without history these screens
  // have nothing to show.
  await page.waitForSelector(`.content .list .messageFrame`, { timeout: 15_000 });
}

/**
 * Shows a layer by its key, with the mask unless the caller says otherwise. The add popup passes
 * false, as the table expects no mask there and another test checks that the page beside the popup
 * can still be used. It waits for no element; a screen that needs one does so itself.
 */
async function openLayer(page: Page, key: string, mask = true): Promise<void> {
  await dispatch(page, 'layer/actionSetShowing', key);
  // Layer and mask are two independent store values, so a dialog opened without this step would
  // stand over a page that still takes clicks.
  if (mask) await dispatch(page, 'layer/actionSetShowmask', 'true');
}

/**
 * One way into each screen. Each entry may count on a wide window and on a page that reset has
 * just cleaned, because screen calls it only after both. Entries that build on another call it
 * directly, not through screen, so no second reset comes between. An entry should end by waiting
 * for the last element its tests need.
 */
const PREPARE: Record<Screen, (page: Page) => Promise<void>> = {
  // The one-to-one chat with its attach menu open, so that composer and menu can be measured in
  // one visit.
  chat: async (page) => {
    await openChat(page, userId('bob'), 'rosterchat');
    // The toggle works both ways: clicking it with the menu already open would close it. The
    // lookup makes the step end with an open menu in either case.
    if (!(await page.$('.content .attach_menu'))) await page.click('.content .attach_toggle');
    // Moves the pointer off the toggle it has just clicked. Left there, the hover style would
    // apply and the toggle's colour would read as the primary blue in place of the grey the table
    // expects.
    await page.mouse.move(1, 1);
  },
  // The chat in selection mode with exactly one message ticked.
  select: async (page) => {
    await openChat(page, userId('bob'), 'rosterchat');
    await dispatch(page, 'forward/actionBeginMultiForwardSelection');
    // Ticks the last checkbox and leaves the others empty. The table measures both a checked and
    // an unchecked box, and the submit button is fully opaque only with something selected. The
    // same selector is used again at the end of the selection test to restore this state.
    await page.click('.content .multiSelect input >> nth=-1');
  },
  // Carries on from the selection screen, because the dialog opens from its submit button. No
  // target is chosen, so the confirm button is expected faded, at an opacity of 0.48.
  forward: async (page) => {
    await PREPARE.select(page);
    await page.click('.forward-selection-bar__submit');
    await page.waitForSelector('.forward-routing-layer__dialog');
  },
  // The group chat as it opens, with the member drawer closed. The drawer rows for this screen
  // check that it is out of the way in both layouts.
  group: async (page) => {
    await openChat(page, groupId(), 'groupchat');
  },
  // Opens the drawer as a user would, through the header's more menu and its members entry.
  drawer: async (page) => {
    await openChat(page, groupId(), 'groupchat');
    await page.click('.content .header_more');
    await page.click('.content .chat-header__item--members');
    // Asks for the open class and the member list together, so the wait ends only when the drawer
    // has opened and its list is in the page.
    await page.waitForSelector('.content .member-drawer-open .group_memberlist');
  },
  // Fill sets the text and fires an input event, which is enough for the composer to notice the @
  // and open the mention list. The list is a group matter, hence the group chat.
  mention: async (page) => {
    await openChat(page, groupId(), 'groupchat');
    await page.fill('.content .input_text', '@');
    await page.waitForSelector('.content .mentionList');
  },
  // A friend's profile, opened in two steps: the header goes to the contacts part first, then the
  // content gets the profile. The wait names .contact_profile_panel, so another profile panel in
  // the page cannot satisfy it.
  roster: async (page) => {
    await dispatch(page, 'header/actionChangeHeaderStatus', 'contact');
    await dispatch(page, 'content/actionSetType', { sid: userId('bob'), type: 'rosterinfo' });
    await page.waitForSelector('.contact_profile_panel .profile_panel_name');
  },
  // The same profile page for the support account. It waits for the badge and not for the name,
  // since the badge is what the support rows measure.
  support: async (page) => {
    await dispatch(page, 'header/actionChangeHeaderStatus', 'contact');
    await dispatch(page, 'content/actionSetType', { sid: userId('support'), type: 'rosterinfo' });
    await page.waitForSelector('.profile_panel_identity_badge--support');
  },
  // The group's profile panel. The QR control it waits for is measured by the table and later
  // clicked in the Escape test.
  groupinfo: async (page) => {
    await dispatch(page, 'header/actionChangeHeaderStatus', 'contact');
    await dispatch(page, 'content/actionSetType', { sid: groupId(), type: 'groupinfo' });
    await page.waitForSelector('.group_profile_panel .qrcode');
  },
  // The friend request list. Type alone is enough here, since the list belongs to the signed-in
  // user and needs no sid.
  notices: async (page) => {
    await dispatch(page, 'header/actionChangeHeaderStatus', 'contact');
    await dispatch(page, 'content/actionSetType', { type: 'rosterNotice' });
    // Two waits, because the rows need two kinds of card: one with a status pill and one with
    // buttons. The expired pill and the buttons both stem from requests with status 0, told apart
    // by their time.
    await page.waitForSelector('.notice_card .notice_card_status.is-expired');
    await page.waitForSelector('.notice_card .notice_card_actions');
  },
  // The settings page with an overlong verification text. The preparations for the account
  // switcher and the settings dialogs start from here.
  settings: async (page) => {
    await dispatch(page, 'header/actionChangeHeaderStatus', 'setting');
    await dispatch(page, 'content/actionSetType', { type: 'setting' });
    // The logout button must be there before the text is replaced below: changing an element that
    // the page has still to draw would fail.
    await page.waitForSelector('.settings_panel .settings_logout');
    // A verification text longer than its line.
    await page.$eval('.settings_verification_value > span', (el) => (el.textContent = 'A long verification text of the app provider. '.repeat(6)));
  },
  // The prompt that asks before a friend is removed. It is only opened, not answered; reset later
  // cancels it with the button that is not primary.
  msgbox: async (page) => {
    await PREPARE.roster(page);
    await page.click('.contact_profile_panel [data-action="delete"]');
    await page.waitForSelector('.el-message-box .el-message-box__input');
  },
  // The full-pane verification page, with an extra bare card placed in the page body.
  verification: async (page) => {
    await dispatch(page, 'header/actionChangeHeaderStatus', 'about_us');
    await dispatch(page, 'content/actionSetType', { type: 'verification' });
    await page.waitForSelector('.verification_panel');
    // The card has only the base class, so its rows show the shared rules without any panel's
    // overrides. Its expected numbers fit a centring shift by half its size: (240 + 2 * 45) / 2 =
    // 165 and (380 + 2 * 22) / 2 = 212. The data-probe mark lets reset remove it.
    await page.evaluate(() => document.body.insertAdjacentHTML('beforeend', '<div class="user_setting" id="probe-card" data-probe="card"></div>'));
  },
  // The account switcher, opened from its line on the settings page. Its dialog sits in the page
  // body, so the table's selectors start at the dialog's own class and not at the settings panel.
  switcher: async (page) => {
    await PREPARE.settings(page);
    await page.click('[data-line="switch-account"]');
    await page.waitForSelector('.account-switch-dialog .account_form_item');
  },
  // The phone dialog lies one page deeper: the profile line has to be clicked before the mobile
  // line exists.
  phonedialog: async (page) => {
    await PREPARE.settings(page);
    await page.click('[data-line="profile"]');
    await page.click('[data-line="mobile"]');
    await page.waitForSelector('.el-dialog.settings_dialog .line_button');
  },
  // The verification dialog with its captcha picture loaded.
  verifydialog: async (page) => {
    await PREPARE.settings(page);
    await page.click('[data-line="verification"]');
    await page.waitForSelector('.el-dialog[data-dialog="verification"] .mobile_code_captcha');
    // The image element exists before its picture has arrived, and until then naturalWidth is 0,
    // which keeps the wait going. The test divides the natural width by the natural height;
    // without the picture that would be 0 by 0, which gives NaN and matches no ratio.
    await page.waitForFunction(() => (document.querySelector('.el-dialog[data-dialog="verification"] .mobile_code_captcha') as HTMLImageElement | null)?.naturalWidth);
  },
  // The nickname prompt of the settings page.
  settingsbox: async (page) => {
    // Goes by way of the profile page like the phone dialog, but ends in a message box with a
    // class of its own. That class is what gives it 32 px of room at the window's sides in place
    // of the usual 48.
    await PREPARE.settings(page);
    await page.click('[data-line="profile"]');
    await page.click('[data-line="nickname"]');
    await page.waitForSelector('.el-message-box.settings-message-box');
  },
  // Only opens the layer. The settling time that screen adds afterwards covers the card's
  // entrance.
  addfriend: (page) => openLayer(page, 'addfriend'),
  // Types a letter into the search field, because the table also measures the field's clear
  // control and the rows of the member list.
  creategroup: async (page) => {
    await openLayer(page, 'creategroup');
    await page.fill('.create_group_search', 'b');
  },
  changeappid: (page) => openLayer(page, 'changeappid'),
  groupsetting: (page) => openLayer(page, 'groupsetting'),
  // The canvas is looked up afresh at each poll. While there is none, the expression is undefined
  // and the wait goes on; it ends once a canvas with a width other than 0 is in the page.
  qrprofile: async (page) => {
    await openLayer(page, 'qrprofile');
    await page.waitForFunction(() => (document.querySelector('.qrcode_content canvas') as HTMLCanvasElement | null)?.width);
  },
  // A popup without a mask, as the table's row for .layer_mask on this screen expects.
  addpop: (page) => openLayer(page, 'addpop', false),
  // Opened by a keyword in the contact store, the way typing into the search box leads to it, and
  // not by a layer key. Reset closes it through the same keyword.
  search: async (page) => {
    // Away from where the popup shows: leaving it closes it.
    await page.mouse.move(1279, 799);
    // The letter o occurs in several user names, so the popup has results to measure. A keyword
    // without a match would leave no .item, and the wait below would time out.
    await dispatch(page, 'contact/actionSetSearchkeyword', 'o');
    await page.waitForSelector('.search_result_layer .item');
  },
  // The picture's address is stored before the layer opens, so the layer has something to show as
  // soon as it is drawn. The picture is one of the client's own images, as requests to other hosts
  // are aborted.
  image: async (page) => {
    await dispatch(page, 'layer/actionSetImageUrl', './image/logob.png');
    await dispatch(page, 'layer/actionSetShowing', 'image');
    await dispatch(page, 'layer/actionSetShowmask', true);
    await page.waitForSelector('.image_layer .image');
  },
  // No film is needed: the rows are about the box around the video.
  video: async (page) => {
    await dispatch(page, 'layer/actionSetVideoUrl', '');
    await openLayer(page, 'video');
    // Forces the element to 640 px by an inline style, wider than the box's limit of 400 px. That
    // way the table can show that the box keeps its 400 px while the video sticks out of it.
    await page.evaluate(() => (document.querySelector('.video_layer .video') as HTMLElement).style.setProperty('width', '640px'));
  },
  // The link-login overlay in the mode that has a send-code button, plus the WeChat mode beside it
  // as a fixture, so that a single visit covers both.
  linklogin: async (page) => {
    await openLayer(page, 'linklogin');
    // Switches the overlay to its other way of logging in. The send-code button waited for next
    // belongs to that mode.
    await page.click('.link_login_action');
    await page.waitForSelector('.link_panel .smallbtn');
    // Setting the property directly brings about the disabled look without sending a code and
    // waiting for its countdown. The :disabled rows for opacity and cursor depend on it.
    await page.evaluate(() => {
      // The send-code button as its countdown keeps it; the WeChat mode on a fixture of its markup.
      (document.querySelector('.link_panel .smallbtn') as HTMLButtonElement).disabled = true;
    });
    // Goes into .layer_frame, so that rules which apply only inside the frame reach the fixture as
    // well. From here on there are two .link_login elements; the row for the card's width excludes
    // #probe-wechat for that reason, and the fixture's own rows start with that id.
    await page.evaluate((markup) => document.querySelector('.layer_frame')?.insertAdjacentHTML('beforeend', markup), WECHAT_FIXTURE);
  },
  // Places the five call layers of CALL_FIXTURES side by side in the layer frame, so that calling,
  // connected and ringing states can be measured without a call.
  calls: async (page) => {
    await page.evaluate((markup) => {
      // A detached element serves to parse the markup. It is not added to the page itself, so the
      // layers end up as direct children of the frame and no extra wrapper can affect them.
      const holder = document.createElement('div');
      holder.dataset.probe = 'calls';
      holder.innerHTML = markup;
      // The children of an element are a live list that shrinks as nodes move away. Spreading it
      // first makes a fixed array, so all five layers are moved and none is skipped.
      document.querySelector('.layer_frame')?.append(...holder.children);
      // The mark set on the holder above stays behind with it, so each layer needs its own for
      // reset to find. The selector takes the frame's direct children whose class attribute starts
      // with call_, which fits the first class of each of the five.
      for (const node of document.querySelectorAll('.layer_frame > [class^="call_"]')) (node as HTMLElement).dataset.probe = 'calls';
    }, CALL_FIXTURES);
  },
};

/**
 * Hands a test the shared page showing the wanted screen at the wanted size. If the last call was
 * for the same kind, only the size changes, so asking for roster in WIDE and then in NARROW
 * prepares it once. The price is that a test sees whatever an earlier test of the same kind left
 * behind, unless that test cleaned up or cleared prepared.
 */
async function screen(kind: Screen, win: Window): Promise<Page> {
  // Signs in on the first call only. If that fails, nothing is assigned and the next test tries
  // again. It cannot happen earlier, because rig.browser is available only once the tests run.
  shared ??= await signedIn(rig.browser);
  const page = shared;
  // A change of kind takes the long way: wide window, reset, preparation. The window comes first
  // because a narrow layout may hide or move the controls that the preparations click.
  if (prepared !== kind) {
    await showAt(page, WIDE);
    await reset(page);
    await PREPARE[kind](page);
    // Written only after the preparation has finished, so that the name stands for a screen that
    // was really reached.
    prepared = kind;
  }
  // Applied even when the screen was prepared just now, since preparation ends in the wide window.
  // For WIDE this returns at once.
  await showAt(page, win);
  // Past the entrances (at most 0.35 s) and the state transitions (at most 0.3 s).
  await page.waitForTimeout(450);
  // The same page object each time. Tests that call screen twice do not get two pages: the second
  // call changes what the first one returned.
  return page;
}

// Runs the whole table, one test for each group of rows that share a window and a screen.
describe('computed styles', () => {
  // The group's key becomes the test's title, so a failure names the window and screen. The key is
  // not needed inside the test, because the rows carry both values themselves.
  it.each([...groupRows(TABLE).entries()])('%s', async (_key, rows) => {
    // Reading the window and the screen off the first row is enough only because all rows of a
    // group agree on them.
    const [win, kind] = rows[0];
    const page = await screen(kind, win);
    // Collects the rows that do not match and compares them with an empty list. One run thus shows
    // all wrong values of the group, where a separate check for each row would stop at the first.
    expect(await failedRows(page, rows)).toEqual([]);
  });
});

// --- beside the table --------------------------------------------------------------------------

type Box = { top: number; bottom: number; left: number; right: number; width: number; height: number };
/**
 * Rectangle of the first element that matches, in window coordinates. A DOMRect does not pass from
 * the browser to the test as plain data by itself, hence toJSON. With no match the call fails
 * inside the page, so a missing element ends the test with an error and not with a box of zeros.
 */
const box = (page: Page, selector: string): Promise<Box> =>
  page.evaluate((sel) => (document.querySelector(sel) as Element).getBoundingClientRect().toJSON() as Box, selector);
/** The element the pointer reaches at a box's centre matches the selector. */
const reaches = (page: Page, at: Box, selector: string): Promise<boolean> =>
  page.evaluate(([x, y, sel]) => Boolean(document.elementFromPoint(x as number, y as number)?.closest(sel as string)), [at.left + at.width / 2, at.top + at.height / 2, selector] as const);

// Checks that compare elements with each other or need an action first, which a single row of the
// table cannot express. They share the page with the table's tests, so each of them either undoes
// what it did or clears prepared. Clean-up often stands before the expectations, so that a failing
// check cannot skip it.
describe('beside the table', () => {
  it('opens the attach menu 10 px and the mention list 12 px above the attach area, unclipped by the composer', async () => {
    // Declared with let because the second half asks for another screen. It stays the same page,
    // so boxes measured before that call no longer describe what is shown.
    let page = await screen('chat', WIDE);
    const attach = await box(page, '.content .attach');
    const menu = await box(page, '.content .attach_menu');
    // Compares bottom and left in one go. The menu has to end exactly 10 px above the attach area
    // and start at the same left edge; both boxes come from the same layout, so no tolerance is
    // given.
    expect([menu.bottom, menu.left]).toEqual([attach.top - 10, attach.left]);
    // The menu's top lies above the top of the composer's frame, so it really does stick out of
    // it. Otherwise the next check could pass even with a composer that clips its content.
    expect(menu.top).toBeLessThan((await box(page, '.content .inputer_frame')).top);
    // A rectangle keeps its size when the element is cut off or covered, so position alone proves
    // little. Asking which element lies at the menu's centre does: a clipped or covered menu would
    // yield something else there.
    expect(await reaches(page, menu, '.attach_menu')).toBe(true);
    // Leads to a group chat, so the attach area has to be measured again; the earlier box belongs
    // to the other conversation.
    page = await screen('mention', WIDE);
    const groupAttach = await box(page, '.content .attach');
    const mentions = await box(page, '.content .mentionList');
    expect([mentions.bottom, mentions.left]).toEqual([groupAttach.top - 12, groupAttach.left]);
    expect(await reaches(page, mentions, '.mentionList')).toBe(true);
  });

  it('grows the text box up to 150 px, scrolls longer text inside it, and readies the send control', async () => {
    const page = await screen('chat', WIDE);
    // Twenty lines at the table's line height of 24 px need 480 px, far over the limit of 150 px,
    // so the box must stop growing and begin to scroll.
    await page.fill('.content .input_text', Array.from({ length: 20 }, (_, i) => `line ${i}`).join('\n'));
    await page.waitForTimeout(300);
    // Reads everything in one call, so that height, overflow and send control belong to the same
    // moment.
    const grown = await page.evaluate(() => {
      const text = document.querySelector('.content .input_text') as HTMLTextAreaElement;
      // Takes whatever element the button area holds and not a fixed class, since the class itself
      // changes with the text: im_send_empty in the table's rows, im_send_full here.
      const send = document.querySelector('.content .composer_surface > .button > *') as HTMLElement;
      return { height: text.getBoundingClientRect().height, scrolls: text.scrollHeight > text.clientHeight, overflow: getComputedStyle(text).overflowY, send: send.className, fill: getComputedStyle(send).backgroundColor };
    });
    // Empties the field before the comparison. The chat screen stays prepared, and leftover text
    // would change the composer's height and the send control for later tests, even if the check
    // below fails.
    await page.fill('.content .input_text', '');
    // Height and scrolling are checked together: a box of 150 px that cut its text off without
    // scrolling would pass on height alone.
    expect(grown).toEqual({ height: 150, scrolls: true, overflow: 'auto', send: expect.stringMatching(/\bim_send_full\b/), fill: PRIMARY });
  });

  it('lines the checkboxes up at the left in selection mode, own bubbles at the right, the last row above the bar', async () => {
    // Both sizes use the one prepared selection screen, with just a resize between them.
    for (const win of [WIDE, NARROW]) {
      const page = await screen('select', win);
      const lines = await page.evaluate(() => {
        // Left edges of all checkboxes, own and received messages alike. A Set of them has size 1
        // only if they form one column.
        const cells = [...document.querySelectorAll('.content .multiSelect')].map((cell) => cell.getBoundingClientRect().left);
        // For each own message, the distance from the right end of its group to the right end of
        // its bubble. Measured within the row, it stays the same however long the text is,
        // provided the bubbles sit at the right.
        const own = [...document.querySelectorAll('.content .messageFrame.self')].map((row) => {
          const group = row.querySelector('.message-inner-group')!.getBoundingClientRect();
          return group.right - row.querySelector('.c_content')!.getBoundingClientRect().right;
        });
        const list = document.querySelector('.content .list') as HTMLElement;
        // Scrolls as far down as possible, since the browser cuts the value to the largest allowed
        // offset. This also moves the last row to its final place for the check further down; the
        // edges read above are horizontal and do not depend on it.
        list.scrollTop = list.scrollHeight;
        return { cells: [...new Set(cells)].length, own };
      });
      // Exactly 1 also rules out 0, which is what a chat without any checkbox would give.
      expect(lines.cells).toBe(1);
      // Own bubbles end where their group ends, less the avatar and its gap.
      expect(new Set(lines.own).size).toBe(1);
      // Leaves the page a moment to take in the scrolling before the last row is measured.
      await page.waitForTimeout(100);
      // Bottom edge of the last message in window coordinates. In the wide window the bar starts
      // at 800 - 60 = 740, and the list's bottom padding of 88 px is what keeps the last row above
      // that.
      const rows = await page.$$eval('.content .messageFrame', (all) => all.at(-1)!.getBoundingClientRect().bottom);
      expect(rows).toBeLessThanOrEqual((await box(page, '.forward-selection-bar')).top);
    }
    // Nothing selected: the submit button fades.
    const page = await screen('select', WIDE);
    // Clears the only tick, the one the preparation set, so the selection is empty.
    await page.click('.content .multiSelect input:checked');
    await page.waitForTimeout(250);
    expect(await measure(page, '.forward-selection-bar__submit', 'opacity')).toBe('0.48');
    // Ticks the last message again. The selection screen is still marked as prepared, and a later
    // test that reuses it expects one message selected.
    await page.click('.content .multiSelect input >> nth=-1');
  });

  it('scrolls a long member list inside the drawer below its fixed head', async () => {
    for (const win of [WIDE, NARROW]) {
      const page = await screen('drawer', win);
      // Scrolls the list to its end and returns three facts: the content is longer than the box,
      // the box has really moved, and by how much its head has shifted.
      const scrolled = await page.evaluate(() => {
        const list = document.querySelector('.content .gm_list') as HTMLElement;
        const head = document.querySelector('.content .group_memberlist .infos') as HTMLElement;
        const before = head.getBoundingClientRect().top;
        list.scrollTop = list.scrollHeight;
        // The head is measured before and after, so its shift must be 0. If the drawer scrolled as
        // a whole in place of the list, the list would have no overflow of its own and the first
        // two values would be false.
        return { long: list.scrollHeight > list.clientHeight, moved: list.scrollTop > 0, head: head.getBoundingClientRect().top - before };
      });
      expect(scrolled).toEqual({ long: true, moved: true, head: 0 });
    }
  });

  it('scrolls the settings body, not the panel, and ends a long verification text while its label keeps its width', async () => {
    // 600 px is a short window, so the compact spacing applies, and even with it the groups do not
    // fit. That forces the body to scroll.
    const page = await screen('settings', [1280, 600]);
    const state = await page.evaluate(() => {
      const panel = document.querySelector('.settings_panel') as HTMLElement;
      const body = document.querySelector('.settings_panel_body') as HTMLElement;
      const label = document.querySelector('.settings_verification_line .ll') as HTMLElement;
      const value = document.querySelector('.settings_verification_value > span') as HTMLElement;
      // Scrolls before the logout button is measured, because the check asks whether the end of
      // the page can be reached. A button still below the body's edge at this point would be out
      // of the user's reach.
      body.scrollTop = body.scrollHeight;
      const logout = (document.querySelector('.settings_logout') as HTMLElement).getBoundingClientRect();
      // The panel must have no overflow while the body has some, which puts the scrolling in the
      // right element. The label must show its text in full, and the value must be too long for
      // its box: only then has the ellipsis anything to cut. The 276 characters written by the
      // settings preparation see to that.
      return {
        panel: panel.scrollHeight <= panel.clientHeight,
        body: body.scrollTop > 0,
        logout: logout.bottom <= body.getBoundingClientRect().bottom,
        label: label.scrollWidth <= label.clientWidth,
        value: value.scrollWidth > value.clientWidth,
      };
    });
    expect(state).toEqual({ panel: true, body: true, logout: true, label: true, value: true });
  });

  it('centres the profile card in the pane of a wide window', async () => {
    const page = await screen('roster', WIDE);
    const [panel, card] = [await box(page, '.profile_panel'), await box(page, '.profile_panel_card')];
    // Compares the two centres. Less than one pixel of difference is accepted, as halving an odd
    // leftover space gives half pixels.
    expect(Math.abs(card.top + card.height / 2 - (panel.top + panel.height / 2))).toBeLessThan(1);
    expect(Math.abs(card.left + card.width / 2 - (panel.left + panel.width / 2))).toBeLessThan(1);
  });

  it('centres the form dialogs on the window, with the close control 20 px from the corner', async () => {
    // With the kinds in the outer loop, each dialog is opened once and then only resized. The
    // other way round, each of the six steps would go through a full reset.
    for (const kind of ['addfriend', 'creategroup', 'groupsetting'] as const) {
      for (const win of [WIDE, NARROW]) {
        const page = await screen(kind, win);
        // Takes the first .layer in the page, which is right because reset has closed the dialog
        // before it and only one is open at a time.
        const dialog = await box(page, '.layer');
        // The centre is compared with the window and not with the pane: (1280 / 2, 800 / 2) is
        // (640, 400) in the wide case. This matters most in the wide layout, where the frame
        // around the dialog has no width of its own.
        expect(Math.abs(dialog.left + dialog.width / 2 - win[0] / 2)).toBeLessThan(1);
        expect(Math.abs(dialog.top + dialog.height / 2 - win[1] / 2)).toBeLessThan(1);
      }
    }
    // Needed again because the loop has ended on another dialog in a narrow window.
    const page = await screen('addfriend', WIDE);
    const [header, closer] = [await box(page, '.layer_header'), await box(page, '.layer_header .closer')];
    // Distances from the header's top and right edges. With a header 60 px high and a control of
    // 20 px, 20 px from the top also centres it vertically.
    expect([closer.top - header.top, header.right - closer.right]).toEqual([20, 20]);
    // Hovered: fully opaque, a little larger, on the round tint.
    await page.hover('.layer_header .closer');
    await page.waitForTimeout(300);
    // The size is rounded to hundredths so that scaling cannot leave a stray digit: 20 px at a
    // scale of 1.04 is 20.8 px. Unhovered, the table expects an opacity of 0.7.
    const hovered = await page.$eval('.layer_header .closer', (el) => [getComputedStyle(el).opacity, getComputedStyle(el).backgroundColor, Math.round(el.getBoundingClientRect().width * 100) / 100]);
    // Takes the pointer away before the comparison, so the dialog is left unhovered whatever the
    // outcome.
    await page.mouse.move(1, 1);
    expect(hovered).toEqual(['1', 'rgba(51, 51, 204, 0.08)', 20 * 1.04]);
  });

  it('drops the app-id history over the dialog, 220 px at most, unclipped by the field or the card, whose corners stay round', async () => {
    for (const win of [WIDE, NARROW]) {
      const page = await screen('changeappid', win);
      // Puts seven entries into the stored history, enough to need more than the menu's 220 px,
      // and hands back what was there before. The previous value is null when there was none.
      const kept = await page.evaluate(() => {
        const before = localStorage.getItem('tovik_im_appid_history');
        localStorage.setItem('tovik_im_appid_history', JSON.stringify(['app-1', 'app-2', 'app-3', 'app-4', 'app-5', 'app-6', 'app-7']));
        return before;
      });
      // Reopened, the dialog reads the history afresh.
      await dispatch(page, 'layer/actionSetShowing', '');
      // Closing and opening makes the dialog start anew with the planted entries. The screen's
      // name stays the same, so prepared is still right.
      await openLayer(page, 'changeappid');
      await page.click('.appid_picker_toggle');
      const [menu, card] = [await box(page, '.appid_picker_menu'), await box(page, '.change_appid_layer .layer')];
      // A strip 10 px high that starts 20 px above the menu's end, so its centre lies 15 px above
      // the bottom. That point is below the card, where a card that clips its content would cut
      // the menu off although the menu's centre could still be reached.
      const nearBottom = { ...menu, top: menu.bottom - 20, height: 10 };
      // Both points have to hit an entry of the menu. The first tells that the field does not cut
      // it off, the second that the card does not either.
      const reached = [await reaches(page, menu, '.appid_picker_item'), await reaches(page, nearBottom, '.appid_picker_item')];
      // Unclipped, the header and footer round their outer corners as the card does.
      const corners = await page.evaluate(() =>
        ['.layer', '.layer_header', '.layer_footer'].map((sel) => {
          // Reads one top and one bottom corner of each part. The card is round at both, the
          // header only at the top and the footer only at the bottom.
          const style = getComputedStyle(document.querySelector(`.change_appid_layer ${sel}`)!);
          return [style.borderTopLeftRadius, style.borderBottomRightRadius];
        }),
      );
      // Closes the menu by the same toggle, so the narrow pass starts from a closed one.
      await page.click('.appid_picker_toggle');
      // Puts the history back before anything is checked. A missing entry has to be removed,
      // because setItem would turn null into the text "null", and the client would then find an
      // entry where there was none.
      await page.evaluate((before) => (before === null ? localStorage.removeItem('tovik_im_appid_history') : localStorage.setItem('tovik_im_appid_history', before)), kept);
      // The card's corner is 18 px in the narrow layout and 16 px in the wide one, matching the
      // LAYER_EDGES rows.
      const radius = `${win === NARROW ? 18 : 16}px`;
      // The menu must end below the card, or the check for clipping would have nothing to prove.
      // Since the card may not hide its overflow, its square-edged parts would show at the
      // corners; that is why header and footer are checked for rounding of their own.
      expect({ height: menu.height, reached, pastCard: menu.bottom > card.bottom, corners }).toEqual({
        height: 220,
        reached: [true, true],
        pastCard: true,
        corners: [[radius, radius], [radius, '0px'], ['0px', radius]],
      });
    }
  });

  it('scrolls the create-group body inside a card taller than a short window', async () => {
    // The table expects the card to be 320 px high at this size, which is 80 % of 400. The form is
    // longer, so its body has to take up the difference.
    const page = await screen('creategroup', [1280, 400]);
    // Both facts are needed: a body that scrolls but reaches below the window would still hide its
    // last lines and the footer.
    const body = await page.$eval('.create_group_layer .layer_content', (el) => ({ scrolls: el.scrollHeight > el.clientHeight, fits: el.getBoundingClientRect().bottom <= 400 }));
    expect(body).toEqual({ scrolls: true, fits: true });
  });

  it('keeps the screen beneath the mask from every click, which changes nothing, and leaves it usable beside the popups', async () => {
    let page = await screen('addfriend', WIDE);
    // Any place beneath the mask would do. A conversation row is telling because a click that got
    // through would open another chat and change the content pane.
    const row = await box(page, '.l_conversation .item');
    expect(await reaches(page, row, '.layer_mask')).toBe(true);
    // The length of the pane's markup serves as a cheap fingerprint. Opening another conversation
    // would replace the messages and very probably change it.
    const before = await page.evaluate(() => document.querySelector('.content')!.innerHTML.length);
    // Clicks at raw coordinates. page.click would first wait for the row itself to be able to
    // receive the click, and under the mask that would end in a timeout.
    await page.mouse.click(row.left + row.width / 2, row.top + row.height / 2);
    await page.waitForTimeout(300);
    // The dialog must survive the click as well: the mask absorbs it and does not act as a way to
    // close the layer.
    expect(await page.$('.add_friend_layer')).not.toBeNull();
    expect(await page.evaluate(() => document.querySelector('.content')!.innerHTML.length)).toBe(before);
    for (const kind of ['addpop', 'search'] as const) {
      page = await screen(kind, WIDE);
      // The selector list yields the first match in document order, and an element comes before
      // its descendants, so the box is that of .content. Its centre has to be reachable with the
      // popup open, as must the rail's in the next line.
      expect(await reaches(page, await box(page, '.content .list, .content'), '.content')).toBe(true);
      expect(await reaches(page, await box(page, '.desktop_app_rail__nav'), '.desktop_app_rail')).toBe(true);
    }
  });

  // Each row gives the screen, the element to hover, the element to measure, and the property with
  // its value. The two elements differ where hovering a button changes its icon. matrix(1, 0, 0,
  // 1, 0, -1) is a lift by one pixel. The neutral profile action has the same 0.1 tint in the
  // table's rows without hover, so its row shows that hovering leaves it alone.
  it.each([
    ['chat', '.content .attach_toggle', '.content .attach_toggle', 'background-color', 'rgba(124, 135, 142, 0.1)'],
    ['chat', '.content .attach_toggle', '.content .attach_toggle', 'color', PRIMARY],
    ['chat', '.content .attach_menu_item', '.content .attach_menu_item', 'color', PRIMARY],
    ['chat', '.content .attach_menu_item', '.content .attach_menu_item .attach_menu_icon', 'stroke', PRIMARY],
    ['drawer', '.content .gm_list .item', '.content .gm_list .item', 'background-color', 'rgba(51, 51, 204, 0.04)'],
    ['drawer', '.content .gm_list .item', '.content .gm_list .item', 'transform', 'matrix(1, 0, 0, 1, 0, -1)'],
    ['roster', '.profile_action--neutral', '.profile_action--neutral .profile_action_icon', 'background-color', 'rgba(124, 135, 142, 0.1)'],
    ['groupinfo', '.group_profile_panel .profile_action', '.group_profile_panel .profile_action .profile_action_icon', 'background-color', 'rgba(51, 51, 204, 0.12)'],
    ['roster', '.profile_panel_footer_actions .logout', '.profile_panel_footer_actions .logout', 'transform', 'matrix(1, 0, 0, 1, 0, -1)'],
    ['groupsetting', '.group_setting_layer .category a', '.group_setting_layer .category a', 'transform', 'matrix(1, 0, 0, 1, 0, -1)'],
    ['addpop', '.header_add_item', '.header_add_item', 'color', PRIMARY],
    ['addfriend', '.add_friend_button', '.add_friend_button', 'transform', 'matrix(1, 0, 0, 1, 0, -1)'],
  ] as const)('on hover over %s %s: %s %s', async (kind, target, selector, property, expected) => {
    const page = await screen(kind, WIDE);
    // Playwright scrolls the element into view and moves the pointer to its centre; where several
    // match, the first one is taken, and measure is meant to read that same one.
    await page.hover(target);
    // Past the 0.2 s hover transitions.
    await page.waitForTimeout(350);
    const actual = await measure(page, selector, property);
    // Parks the pointer in the far corner before the check. The next row often reuses the same
    // prepared screen and must not start with a hover left over from this one.
    await page.mouse.move(1279, 799);
    expect(actual).toBe(expected);
  });

  it('starts every create-group field at one left edge, in English and in Chinese', async () => {
    const page = await screen('creategroup', WIDE);
    // Labels differ in length between the languages. If the label column grew with its text, the
    // fields would start at different places in at least one of them.
    for (const locale of ['en-US', 'zh-CN']) {
      await switchLocale(page, locale);
      await page.waitForTimeout(100);
      // Covers the plain inputs and the search field, whose input sits in a wrapper and is
      // therefore found by the wrapper's class. Rounding hides differences of a fraction of a
      // pixel.
      const edges = await page.$$eval('.create_group_layer p.inputer > input, .create_group_layer .create_group_search_field', (fields) =>
        fields.map((field) => Math.round(field.getBoundingClientRect().left)),
      );
      // Guards the next line: were a selector to stop matching, fewer edges could still be equal
      // to each other and the test would pass without looking at all the fields.
      expect(edges).toHaveLength(3);
      expect(new Set(edges).size).toBe(1);
    }
    // The page is shared, and other tests compare English text, so the language goes back here.
    // Clearing prepared then makes the next use of this dialog open it afresh.
    await switchLocale(page, 'en-US');
    prepared = undefined;
  });

  it('lists a friend in the search popup by the user name, a name-only match centred on its avatar, and both headings clear of the rounded edge', async () => {
    // Forces a new preparation even if the search screen was the last one, since earlier tests may
    // have moved the pointer onto the popup or changed the keyword.
    prepared = undefined;
    const page = await screen('search', WIDE);
    // Narrower than the letter the preparation used: aro is found inside carol, so the match has
    // to be on part of the user name.
    await dispatch(page, 'contact/actionSetSearchkeyword', 'aro');
    // The popup already shows results for the earlier keyword, so waiting for any item would end
    // too soon. The wait ends only when the first name is the expected one.
    await page.waitForFunction(() => document.querySelector('.search_result_layer .item .name')?.textContent === 'carol');
    const row = await page.evaluate(() => {
      const layer = document.querySelector('.search_result_layer')!.getBoundingClientRect();
      const item = document.querySelector('.search_result_layer .item')!;
      const centre = (selector: string) => {
        const b = item.querySelector(selector)!.getBoundingClientRect();
        return b.top + b.height / 2;
      };
      // A range around the contents measures the text itself. The element's own box would include
      // padding and line space, and a text that sits off centre within its box would go unnoticed.
      const textBox = (element: Element) => {
        const r = document.createRange();
        r.selectNodeContents(element);
        return r.getBoundingClientRect();
      };
      const name = item.querySelector('.name')!;
      // If the name is wrapped in an inner element, that element is measured, otherwise the name
      // itself. Either way the box encloses the visible line of text.
      const line = textBox(name.firstElementChild ?? name);
      const headings = [...document.querySelectorAll('.search_result_layer .header')];
      const last = textBox(headings.at(-1)!);
      // Only plain numbers and strings are returned, as elements cannot leave the browser. The
      // comparison of the centres and the clearance is left to the expectations below.
      return {
        avatar: centre('.avatar'),
        name: line.top + line.height / 2,
        headings: headings.map((h) => h.textContent?.trim()),
        // The empty section's heading is last: its text must end above the popup's rounded edge.
        lastClearance: layer.bottom - last.bottom,
      };
    });
    // The keyword is no longer the one the preparation sets, so the next search test must not take
    // this popup for a prepared one. It stands before the checks so that a failure cannot skip it.
    prepared = undefined;
    expect(row.headings).toEqual(['User Search Results', 'Group Search Results']);
    // One pixel of play allows for the font's own metrics. Without a last message, the name has to
    // move to the middle of the row and not stay where the upper of two lines would be.
    expect(Math.abs(row.name - row.avatar)).toBeLessThanOrEqual(1);
    expect(row.lastClearance).toBeGreaterThanOrEqual(6);
  });

  it('lines the verification dialog`s captcha up with its Get Code button, the picture filling its box, wide and narrow', async () => {
    for (const win of [WIDE, NARROW]) {
      const page = await screen('verifydialog', win);
      const parts = await page.evaluate(() => {
        const dialog = document.querySelector('.el-dialog[data-dialog="verification"]')!;
        const img = dialog.querySelector('.mobile_code_captcha') as HTMLImageElement;
        const send = dialog.querySelector('.mobile_code_send')!.getBoundingClientRect();
        const pic = img.getBoundingClientRect();
        // Rounded edges of picture and button are compared in pairs, left with left and right with
        // right. The two ratios are width by height, first of the picture file and then of the box
        // it is drawn in.
        return { edges: [pic.left, pic.right, send.left, send.right].map(Math.round), ratios: [img.naturalWidth / img.naturalHeight, pic.width / pic.height] };
      });
      // The first two numbers belong to the captcha and the last two to the button, so equal
      // halves mean the same left edge and the same width.
      expect(parts.edges.slice(0, 2)).toEqual(parts.edges.slice(2));
      // Close to two decimals means a difference below 0.005. Equal ratios tell that the picture
      // fills its box without being stretched or leaving bands at the sides.
      expect(parts.ratios[0]).toBeCloseTo(parts.ratios[1], 2);
    }
  });

  it('shows a group with the same picture in the forward dialog`s recent and group sections', async () => {
    const page = await screen('forward', WIDE);
    // Goes through the dialog's sections and collects the picture address of each row that carries
    // the group's name. The group is expected once among the recent chats and once among the
    // groups.
    const pictures = await page.$$eval('.forward-target-panel__section', (sections) =>
      sections.flatMap((section) =>
        [...section.querySelectorAll('.forward-target-item')]
          .filter((row) => row.querySelector('.name')?.textContent?.trim() === 'Demo group')
          .map((row) => (row.querySelector('.avatar') as HTMLImageElement).src),
      ),
    );
    // Exactly two, so the comparison below cannot pass by finding the group in a single section.
    expect(pictures).toHaveLength(2);
    // A data URL means the picture was produced in the client and not loaded from a file. The
    // address then contains the whole picture, so equal strings in the next line mean equal
    // pictures.
    expect(pictures[0]).toMatch(/^data:image\/png/);
    expect(pictures[1]).toBe(pictures[0]);
  });

  it('closes every layer and pop-up menu on Escape, the focus back on what opened it', async () => {
    // This test starts with the attach menu open, so it needs a freshly prepared chat. An earlier
    // test on the same screen might otherwise have left it in another state.
    prepared = undefined;
    let page = await screen('chat', WIDE);
    // The + menu, open from the prepared screen.
    await page.focus('.content .attach_menu_item');
    // Focus was put on an entry of the menu first. When the menu leaves the page, that entry goes
    // with it, so the focus has to be handed to the toggle on purpose or it would fall back to the
    // document body.
    await page.keyboard.press('Escape');
    await page.waitForSelector('.content .attach_menu', { state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.classList.contains('attach_toggle'))).toBe(true);
    // The header's more menu.
    await page.click('.content .chat-header__more');
    await page.waitForSelector('.content .header_more_menu');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.content .header_more_menu', { state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.classList.contains('chat-header__more'))).toBe(true);
    // The dialogs opened from the rail's add menu, and the menu itself.
    for (const entry of ['addfriend', 'joingroup', null]) {
      // The rail's add button opens its menu on hover; here it has the focus when the menu opens.
      await page.focus('.desktop_app_rail .addBtn');
      // Opened through the store and not by hovering, so the pointer has no part in it and the
      // focus set just before stays on the button.
      await openLayer(page, 'addpop', false);
      await page.waitForSelector('.header_add_layer');
      if (entry !== null) {
        await page.click(`.header_add_item[data-layer="${entry}"]`);
        // Both entries lead to a layer with the class add_friend_layer, so one selector serves
        // both rounds.
        await page.waitForSelector('.add_friend_layer');
      }
      await page.keyboard.press('Escape');
      // The selector covers dialog and menu together and the wait ends when neither is left. A
      // menu that came back after its dialog closed would keep it waiting.
      await page.waitForSelector('.add_friend_layer, .header_add_layer', { state: 'detached' });
      // Checks the focus and the mask in one call. A mask left behind would block the page
      // although no dialog is visible; querySelector gives null only when it is gone.
      expect(await page.evaluate(() => [document.activeElement?.classList.contains('addBtn'), document.querySelector('.layer_mask')])).toEqual([true, null]);
    }
    // The QR layer of the group profile.
    page = await screen('groupinfo', WIDE);
    // The click also gives the button the focus, which is what the layer has to return it to. The
    // button is recognised afterwards by its data-action.
    await page.click('.group_profile_panel [data-action="qrcode"]');
    await page.waitForSelector('.qrcode_content canvas');
    await page.keyboard.press('Escape');
    await page.waitForSelector('.qrcode_content', { state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-action'))).toBe('qrcode');
    // The screens were closed step by step here, so none of them is in its prepared state any
    // longer.
    prepared = undefined;
  });

  it('colours the selected language of the settings page`s toolkit select in the theme`s primary', async () => {
    const page = await screen('settings', WIDE);
    await page.click('[data-field="language"].el-select');
    // Looks for the menu by its own class across the whole page and not inside the settings panel.
    // The wait returns the selected entry, which is then measured without a second lookup.
    const item = await page.waitForSelector('.settings_language_menu .el-select-dropdown__item.is-selected');
    const colour = await item.evaluate((el) => getComputedStyle(el).color);
    // Closes the drop-down before the check, because the settings screen stays marked as prepared
    // and an open menu would lie over it in the next test.
    await page.keyboard.press('Escape');
    expect(colour).toBe(PRIMARY);
  });

  it('drops the search popup to the frame`s bottom edge, out of sight, when nothing places it', async () => {
    // Starts from a popup that the client has placed itself, so that removing its inline style
    // below really changes something.
    prepared = undefined;
    const page = await screen('search', WIDE);
    // The popup gets its place from inline styles. With these gone only the style sheet is left,
    // which is the state this test is about.
    await page.evaluate(() => document.querySelector('.search_result_layer')?.removeAttribute('style'));
    const popup = await box(page, '.search_result_layer');
    // The popup has lost its placement, so the next search test has to open a new one.
    prepared = undefined;
    // The window is 800 px high, so a top edge at 800 or more lies completely below what can be
    // seen. An unplaced popup must not show up at some chance position over the page.
    expect(popup.top).toBeGreaterThanOrEqual(800);
  });
});
