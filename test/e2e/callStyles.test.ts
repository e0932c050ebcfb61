// The layers sheet on the real call overlays: alice calls bob through the stand-in and a real
// media gateway (Debian's `janus`) with Chromium's fake microphone; her voice overlay while it
// rings and once connected, and bob's incoming-call card, read as rows of computed styles at the
// wide window and at the 720 / 721 px threshold of the call buttons.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { findJanus, JANUS_INSTALL_HINT, startJanus, type Janus } from '../../devservice/janus';
import { LOGIN_INFO_KEY } from '../../renderer/ui/utils/clientStorage';
import { cryptoEncrypt } from '../../renderer/ui/utils/storeCipher';
import { FAKE_MEDIA_ARGS } from './chromium';
import { openWatchedPage, serveClientPage } from './clientPage';
import { useBrowserRig } from './rig';
import { failedRows, type Row as TableRow, type Window } from './styleTable';

/**
 * Looked up once at load. The same value decides whether the suite below runs and tells the rig
 * which gateway program to start.
 */
const program = findJanus();
// On CI a missing gateway throws while the file loads, so the run fails instead of passing with
// nothing checked. Elsewhere the process prints one line and `describe.skipIf` skips both tests.
if (!program) {
  if (process.env.CI) throw new Error(`janus is not installed, and CI must run the gateway tests (${JANUS_INSTALL_HINT})`);
  process.stdout.write(`call style tests skipped: janus is not installed (${JANUS_INSTALL_HINT})\n`);
}

/**
 * Labels for the state a row belongs to. Nothing in this file moves a page into a state by its
 * label: the tests bring the page there first and then read the matching table.
 */
type Screen = 'ringing' | 'invite' | 'connected' | 'video' | 'talking' | 'camera-off' | 'own-camera-off';
/**
 * A row reads as window, screen, selector, property, expected value. The expected value may be a
 * number, an exact string, a pattern or null, as the tables below show.
 */
type Row = TableRow<Screen>;

/**
 * One shared array, and its identity matters: `check` groups rows by reference, so all rows that
 * name WIDE are read in a single pass.
 */
const WIDE: Window = [1280, 800];
/**
 * Computed colours come back in `rgb()` form, so the expected text is written that way rather than
 * as a name or hex value.
 */
const WHITE = 'rgb(255, 255, 255)';

/**
 * Valid only between the click that calls and the answer. `box.bottom` counts from the top of the
 * window: at a height of 800, a bar 48 px above the lower edge ends at 752. The last two rows sit
 * on either side of the threshold, 60 px buttons at 720 and 68 px at 721.
 */
const RINGING: Row[] = [
  [WIDE, 'ringing', '.call_voice_overlay', 'class', /\bis-calling\b/],
  [WIDE, 'ringing', '.call_voice_overlay', 'position', 'fixed'],
  [WIDE, 'ringing', '.call_voice_overlay', 'z-index', '2000'],
  [WIDE, 'ringing', '.call_voice_overlay', 'box.width', 1280],
  [WIDE, 'ringing', '.call_voice_overlay', 'box.height', 800],
  [WIDE, 'ringing', '.call_voice_overlay', 'background-color', 'rgba(10, 15, 25, 0.85)'],
  [WIDE, 'ringing', '.call_voice_overlay', 'backdrop-filter', 'blur(20px)'],
  [WIDE, 'ringing', '.call_voice_overlay', 'color', WHITE],
  [WIDE, 'ringing', '.call_voice_shell', 'box.width', 1280],
  [WIDE, 'ringing', '.call_voice_hero', 'text-align', 'center'],
  [WIDE, 'ringing', '.call_voice_avatar_wrap', 'box.width', 96],
  [WIDE, 'ringing', '.call_voice_avatar_wrap', 'margin-bottom', 20],
  [WIDE, 'ringing', '.call_voice_avatar', 'box.width', 96],
  [WIDE, 'ringing', '.call_voice_avatar', 'border-top-left-radius', '50%'],
  [WIDE, 'ringing', '.call_voice_avatar_ripple', 'animation-name', 'call-ripple'],
  [WIDE, 'ringing', '.call_voice_avatar_ripple', 'animation-duration', '2.2s'],
  [WIDE, 'ringing', '.call_voice_avatar_ripple', 'pointer-events', 'none'],
  [WIDE, 'ringing', '.call_voice_avatar_ripple.ripple-two', 'animation-delay', '0.9s'],
  [WIDE, 'ringing', '.call_voice_name', 'font-size', 24],
  [WIDE, 'ringing', '.call_voice_state', 'font-size', 15],
  [WIDE, 'ringing', '.call_voice_state', 'margin-top', 10],
  [WIDE, 'ringing', '.call_voice_state', 'color', 'rgba(255, 255, 255, 0.78)'],
  [WIDE, 'ringing', '.call_voice_timer', 'display', null],
  [WIDE, 'ringing', '.call_voice_controls', 'position', 'absolute'],
  [WIDE, 'ringing', '.call_voice_controls', 'box.bottom', 800 - 48],
  [WIDE, 'ringing', '.call_voice_controls', 'column-gap', '24px'],
  [WIDE, 'ringing', '.call_voice_controls', 'border-top-left-radius', 40],
  [WIDE, 'ringing', '.call_voice_controls', 'background-color', 'rgba(255, 255, 255, 0.1)'],
  [WIDE, 'ringing', '.call_action_button', 'box.width', 68],
  [WIDE, 'ringing', '.call_action_button', 'border-top-left-radius', '50%'],
  [WIDE, 'ringing', '.call_action_button svg', 'box.width', 28],
  [WIDE, 'ringing', '.call_action_button.call_control_button', 'background-color', 'rgba(255, 255, 255, 0.14)'],
  [WIDE, 'ringing', '.call_action_button.is-decline', 'background-color', 'rgb(226, 85, 85)'],
  [[720, 800], 'ringing', '.call_action_button', 'box.width', 60],
  [[721, 800], 'ringing', '.call_action_button', 'box.width', 68],
];

/**
 * Read on the called side while its card is up, so before the accept click. The last row covers a
 * window narrower than the card's usual 420 px: at 320 the card takes 280, leaving 40 px in total
 * beside it.
 */
const INVITE: Row[] = [
  [WIDE, 'invite', '.call_invite_overlay', 'class', /\bis-ringing\b/],
  [WIDE, 'invite', '.call_invite_overlay', 'position', 'fixed'],
  [WIDE, 'invite', '.call_invite_overlay', 'z-index', '2000'],
  [WIDE, 'invite', '.call_invite_overlay', 'box.width', 1280],
  [WIDE, 'invite', '.call_invite_overlay', 'background-color', 'rgba(19, 41, 75, 0.4)'],
  [WIDE, 'invite', '.call_invite_overlay', 'backdrop-filter', 'blur(16px)'],
  [WIDE, 'invite', '.call_invite_card', 'box.width', 420],
  [WIDE, 'invite', '.call_invite_card', 'border-top-left-radius', 24],
  [WIDE, 'invite', '.call_invite_card', 'background-color', WHITE],
  [WIDE, 'invite', '.call_invite_card', 'text-align', 'center'],
  [WIDE, 'invite', '.call_invite_avatar_wrap', 'box.width', 96],
  [WIDE, 'invite', '.call_invite_avatar', 'box.width', 96],
  [WIDE, 'invite', '.call_invite_avatar_ring', 'animation-name', 'call-ripple'],
  [WIDE, 'invite', '.call_invite_avatar_ring', 'animation-duration', '1.8s'],
  [WIDE, 'invite', '.call_invite_name', 'font-size', 24],
  [WIDE, 'invite', '.call_invite_state', 'font-size', 15],
  [WIDE, 'invite', '.call_invite_actions', 'column-gap', '24px'],
  [WIDE, 'invite', '.call_invite_actions', 'margin-top', 28],
  [WIDE, 'invite', '.call_action_button.is-accept', 'background-color', 'rgb(24, 169, 87)'],
  [WIDE, 'invite', '.call_action_button.is-decline', 'background-color', 'rgb(226, 85, 85)'],
  [[320, 700], 'invite', '.call_invite_card', 'box.width', 280],
];

/**
 * Read on the caller's page once the call is answered. The font row is a pattern because the
 * computed `font-family` is the whole list of families, and only the presence of monospace
 * matters.
 */
const CONNECTED: Row[] = [
  [WIDE, 'connected', '.call_voice_overlay', 'class', /\bis-connected\b/],
  [WIDE, 'connected', '.call_voice_avatar_ripple', 'animation-name', 'call-ripple'],
  [WIDE, 'connected', '.call_voice_timer', 'font-size', 18],
  [WIDE, 'connected', '.call_voice_timer', 'margin-top', 12],
  [WIDE, 'connected', '.call_voice_timer', 'color', 'rgba(255, 255, 255, 0.7)'],
  [WIDE, 'connected', '.call_voice_timer', 'font-family', /monospace/],
];

/**
 * The z-index rows fix the stacking: panel 1500, own preview 1510, status 1511, controls 1512, so
 * the buttons stay above the picture and the text. At 720 px the bar sits lower and nearly fills
 * the width: its bottom is at 800 - 28 = 772 and its width is 720 - 24 = 696. At 721 the bottom is
 * back at 752.
 */
const VIDEO: Row[] = [
  [WIDE, 'video', '.call_video_panel', 'class', /\bis-calling\b/],
  [WIDE, 'video', '.call_video_panel', 'position', 'fixed'],
  [WIDE, 'video', '.call_video_panel', 'z-index', '1500'],
  [WIDE, 'video', '.call_video_panel', 'box.width', 1280],
  [WIDE, 'video', '.call_video_panel', 'box.height', 800],
  [WIDE, 'video', '.call_video_panel', 'background-color', 'rgb(0, 0, 0)'],
  [WIDE, 'video', '.call_video_panel', 'overflow-y', 'hidden'],
  [WIDE, 'video', '.call_video_panel.is-calling .call_video_remote_placeholder', 'opacity', '0.88'],
  [WIDE, 'video', '.call_video_remote_dots > span', 'animation-name', 'call-video-dot-pulse'],
  [WIDE, 'video', '.call_video_remote_dots > span:nth-child(2)', 'animation-delay', '0.2s'],
  [WIDE, 'video', '.call_video_remote_name', 'font-size', 24],
  [WIDE, 'video', '.call_video_local', 'box.width', 120],
  [WIDE, 'video', '.call_video_local', 'box.height', 160],
  [WIDE, 'video', '.call_video_local', 'top', 24],
  [WIDE, 'video', '.call_video_local', 'z-index', '1510'],
  [WIDE, 'video', '.call_video_local', 'border-top-left-radius', 12],
  [WIDE, 'video', '.call_video_local', 'object-fit', 'cover'],
  [WIDE, 'video', '.call_video_scrim', 'pointer-events', 'none'],
  [WIDE, 'video', '.call_video_status', 'top', 32],
  [WIDE, 'video', '.call_video_status', 'z-index', '1511'],
  [WIDE, 'video', '.call_video_controls', 'class', /\bis-visible\b/],
  [WIDE, 'video', '.call_video_controls', 'opacity', '1'],
  [WIDE, 'video', '.call_video_controls', 'z-index', '1512'],
  [WIDE, 'video', '.call_video_controls', 'box.bottom', 800 - 48],
  [WIDE, 'video', '.call_video_controls', 'transition-duration', '0.25s'],
  [WIDE, 'video', '.call_video_controls .call_action_button', 'box.width', 68],
  [[720, 800], 'video', '.call_video_local', 'box.width', 96],
  [[720, 800], 'video', '.call_video_local', 'box.height', 132],
  [[720, 800], 'video', '.call_video_status', 'top', 20],
  [[720, 800], 'video', '.call_video_controls', 'box.bottom', 800 - 28],
  [[720, 800], 'video', '.call_video_controls', 'box.width', 720 - 24],
  [[720, 800], 'video', '.call_video_controls .call_action_button', 'box.width', 60],
  [[721, 800], 'video', '.call_video_local', 'box.width', 120],
  [[721, 800], 'video', '.call_video_controls', 'box.bottom', 800 - 48],
  [[721, 800], 'video', '.call_video_controls .call_action_button', 'box.width', 68],
];

/**
 * Read soon after the call connects, at the wide window only. The remote picture must be fully
 * opaque and span the window's 1280 px.
 */
const TALKING: Row[] = [
  [WIDE, 'talking', '.call_video_panel', 'class', /\bis-connected\b/],
  [WIDE, 'talking', '.call_video_remote', 'opacity', '1'],
  [WIDE, 'talking', '.call_video_remote', 'object-fit', 'cover'],
  [WIDE, 'talking', '.call_video_remote', 'box.width', 1280],
  [WIDE, 'talking', '.call_video_timer', 'font-size', 18],
  [WIDE, 'talking', '.call_video_timer', 'font-family', /monospace/],
  [WIDE, 'talking', '.call_video_name', 'font-size', 24],
];

/** The control bar 3 s after the latest pointer activity: transparent, in place, still taking clicks. */
const FADED: Row[] = [
  [WIDE, 'talking', '.call_video_controls', 'class', /^(?!.*\bis-visible\b)/],
  [WIDE, 'talking', '.call_video_controls', 'opacity', '0'],
  [WIDE, 'talking', '.call_video_controls', 'pointer-events', 'auto'],
  [WIDE, 'talking', '.call_video_controls', 'box.bottom', 800 - 48],
];

const CAMERA_OFF: Row[] = [
  [WIDE, 'camera-off', '.call_video_remote_placeholder', 'class', /\bis-camera-closed\b/],
  [WIDE, 'camera-off', '.call_video_remote_avatar_shell', 'box.width', 188],
  [WIDE, 'camera-off', '.call_video_remote_avatar_shell', 'padding-top', 14],
  [WIDE, 'camera-off', '.call_video_remote_avatar', 'border-top-left-radius', '50%'],
  [WIDE, 'camera-off', '.call_video_remote_backdrop', 'filter', 'blur(28px)'],
  [WIDE, 'camera-off', '.call_video_remote_backdrop', 'opacity', '0.45'],
  [[720, 800], 'camera-off', '.call_video_remote_avatar_shell', 'box.width', 156],
  [[721, 800], 'camera-off', '.call_video_remote_avatar_shell', 'box.width', 188],
];

/**
 * The other side of the same moment, read on bob's page. The placeholder must keep the preview's
 * width of 120 and its z-index of 1510, so it takes the preview's place without shifting the
 * layout.
 */
const OWN_CAMERA_OFF: Row[] = [
  [WIDE, 'own-camera-off', '.call_video_local_placeholder', 'box.width', 120],
  [WIDE, 'own-camera-off', '.call_video_local_placeholder', 'z-index', '1510'],
  [WIDE, 'own-camera-off', '.call_video_local_avatar', 'box.width', 48],
  [WIDE, 'own-camera-off', '.call_video_local_avatar', 'border-top-left-radius', '50%'],
];

/**
 * Set by the rig's `service` step and read by `beforeStop`. It stays undefined if the gateway
 * never started, hence the optional call there.
 */
let janus: Janus | undefined;
/**
 * Pages in sign-in order. The second test takes alice from index 0 and bob from index 1, and
 * `beforeStop` closes them all.
 */
const opened: Page[] = [];
/**
 * Only these two names can sign in here. For any other name the password would be undefined, and
 * `JSON.stringify` would drop the field from the sealed login.
 */
const PASSWORDS: Record<string, string> = { alice: 'alice123', bob: 'bob123' };

/** Each group of rows at its window; the page goes back to the wide window after. */
async function check(page: Page, rows: readonly Row[]): Promise<string[]> {
  // Failures are gathered over all windows instead of stopping at the first, so the comparison
  // with an empty list shows each wrong row at once.
  const failures: string[] = [];
  // A Set compares arrays by reference, so each `[720, 800]` written out in a table is a window of
  // its own. VIDEO has one WIDE group and nine written-out ones: ten passes, or at least 4.5 s of
  // settling waits. Keep that in mind when adding rows for a state that does not last.
  for (const win of [...new Set(rows.map((row) => row[0]))]) {
    await page.setViewportSize({ width: win[0], height: win[1] });
    // Past the preview's 0.3 s move to its new size.
    await page.waitForTimeout(450);
    // The same reference comparison as in the Set, so each row lands in exactly one pass.
    failures.push(...(await failedRows(page, rows.filter((row) => row[0] === win))));
  }
  // The steps after a check click, hover and read FADED at the wide size, so the page must not be
  // left at the last narrow window.
  await page.setViewportSize({ width: WIDE[0], height: WIDE[1] });
  return failures;
}

describe.skipIf(!program)('the call overlays wear the layers sheet', () => {
  // `serve` and `beforeStop` are closures that run later: `rig` has no value until `useBrowserRig`
  // returns, and the client page needs the address of a service that is already up.
  const rig = useBrowserRig({
    chromiumArgs: [...FAKE_MEDIA_ARGS, '--autoplay-policy=no-user-gesture-required'],
    service: async () => {
      janus = await startJanus({ program });
      return { gateway: janus.url };
    },
    serve: () => serveClientPage(rig.service.urls.base),
    beforeStop: async () => {
      // Pages go before the gateway, so no call is still using it when it stops. A context that
      // fails to close is ignored, so the others still close and the gateway is still stopped.
      for (const page of opened) await page.context().close().catch(() => undefined);
      await janus?.stop();
    },
  });

  // Signs in without the login form: the sealed login is put in the page's storage before the
  // client starts, and the returned page already shows its conversation list.
  async function signedIn(name: string): Promise<Page> {
    const sealed = cryptoEncrypt(JSON.stringify({ username: name, password: PASSWORDS[name], app_id: DEMO_APP_ID }));
    const { page } = await openWatchedPage(rig.browser, rig.vite.url, async (p) => {
      await p.setViewportSize({ width: WIDE[0], height: WIDE[1] });
      // An init script runs before the page's own scripts, so the client finds the login on its
      // first read. The function runs inside the page and cannot see `sealed`, so key and value
      // are passed as arguments.
      await p.addInitScript(
        ([key, value]) => {
          localStorage.setItem(key, value);
          localStorage.setItem('tovik_im_locale', 'en-US');
        },
        [LOGIN_INFO_KEY, sealed] as const,
      );
    });
    // Listed before the wait below, so a page whose conversation list does not appear is still
    // closed at the end.
    opened.push(page);
    await page.waitForSelector('.chat-index .l_conversation', { timeout: 30_000 });
    return page;
  }

  it('styles the ringing voice overlay, the incoming card and the connected overlay', async () => {
    // The awaits in the array literal run one after the other, which fixes the order of `opened`
    // that the next test relies on. Signing in both at once would leave that order to chance.
    const [alice, bob] = [await signedIn('alice'), await signedIn('bob')];
    // Opens bob's chat through the app's own store instead of clicking through the lists. The
    // evaluate call waits for the dispatched action's promise. The store is reachable because
    // `signedIn` has already waited for the mounted client.
    await alice.evaluate(async (sid) => {
      const root = document.querySelector('#app') as Element & {
        __vue_app__?: { config: { globalProperties: { $store: { dispatch(type: string, value?: unknown): Promise<unknown> } } } };
      };
      await root.__vue_app__!.config.globalProperties.$store.dispatch('content/actionSetType', { sid, type: 'rosterchat' });
    }, String(rig.service.data.byName('bob').user_id));
    await alice.click('.attach_toggle');
    await alice.click('.attach_menu_item.roster-inputer__item--audio');
    await alice.waitForSelector('.call_voice_overlay.is-calling', { timeout: 10_000 });
    // Both sides must be up before either table is read. The call then has to keep ringing through
    // three passes for RINGING and two for INVITE, at least 5 x 450 ms = 2.25 s.
    await bob.waitForSelector('.call_invite_overlay', { timeout: 15_000 });
    expect(await check(alice, RINGING)).toEqual([]);
    expect(await check(bob, INVITE)).toEqual([]);
    // A hovered call button rises 2 px.
    await bob.hover('.call_invite_overlay .call_action_button.is-accept');
    // Its transition ends when it ends: on a loaded machine later than its own duration.
    await bob
      .waitForFunction(() => getComputedStyle(document.querySelector('.call_invite_overlay .call_action_button.is-accept')!).transform === 'matrix(1, 0, 0, 1, 0, -2)', undefined, { timeout: 5_000 })
      .catch(() => undefined);
    // The wait above swallows its timeout so that this line does the reporting, showing the
    // transform actually found. The last two numbers of the matrix are the shift: 0 across and -2
    // down, which is 2 px up.
    expect(await bob.$eval('.call_invite_overlay .call_action_button.is-accept', (el) => getComputedStyle(el).transform)).toBe('matrix(1, 0, 0, 1, 0, -2)');
    await bob.click('.call_action_button.is-accept');
    // Waits for the timer as well as the class, because most of the CONNECTED rows read the timer.
    await alice.waitForSelector('.call_voice_overlay.is-connected .call_voice_timer', { timeout: 20_000 });
    expect(await check(alice, CONNECTED)).toEqual([]);
    await alice.click('.call_voice_controls .call_action_button.is-decline');
    // The next test calls from this same page, so the overlay has to be gone before this test
    // ends.
    await alice.waitForSelector('.call_voice_overlay', { state: 'detached', timeout: 10_000 });
  });

  // Continues from the test above and cannot run alone: it uses the two signed-in pages and the
  // chat with bob that is still open on alice's page.
  it('styles the video panel while it calls, once connected, with its bar faded, and with a camera off', async () => {
    const [alice, bob] = [opened[0], opened[1]];
    await alice.click('.roster-inputer .attach_toggle');
    await alice.click('.roster-inputer__item--video');
    // The bar must already be marked visible, since VIDEO expects that class and full opacity.
    await alice.waitForSelector('.call_video_panel.is-calling .call_video_controls.is-visible');
    expect(await check(alice, VIDEO)).toEqual([]);
    await bob.waitForSelector('.call_invite_overlay .call_action_button.is-accept', { timeout: 20_000 });
    await bob.click('.call_invite_overlay .call_action_button.is-accept');
    await alice.waitForSelector('.call_video_panel.is-connected .call_video_timer', { timeout: 30_000 });
    expect(await check(alice, TALKING)).toEqual([]);
    // Pointer activity starts the bar's 3 s countdown afresh, so the 6 s limit on the next wait
    // leaves room for it.
    await alice.mouse.move(640, 400);
    await alice.waitForSelector('.call_video_controls:not(.is-visible)', { timeout: 6_000 });
    // The class goes first and the opacity follows over 0.25 s. Waiting 300 ms outlasts that
    // transition, so the row reads 0 and not a value on the way.
    await alice.waitForTimeout(300);
    // Calls `failedRows` directly: the rows are all for the wide window, which the last `check`
    // restored, so no resize or settling wait is needed.
    expect(await failedRows(alice, FADED)).toEqual([]);
    // The camera button can be disabled, so the click waits until it is not.
    await bob.waitForSelector('[data-control="camera"]:not([disabled])');
    await bob.click('[data-control="camera"]');
    await bob.waitForSelector('.call_video_local_placeholder .call_video_local_avatar');
    // Bob's own placeholder shows on his page, but alice's page has to learn of the change from
    // the other side, so each page is awaited separately.
    await alice.waitForSelector('.call_video_remote_placeholder.is-camera-closed .call_video_remote_avatar', { timeout: 10_000 });
    expect(await check(alice, CAMERA_OFF)).toEqual([]);
    expect(await check(bob, OWN_CAMERA_OFF)).toEqual([]);
    // Moves the pointer over the panel again before hanging up, as the bar had faded earlier.
    await alice.mouse.move(600, 300);
    await alice.click('[data-control="hangup"]');
    await alice.waitForSelector('.call_video_panel', { state: 'detached', timeout: 15_000 });
  });
});
