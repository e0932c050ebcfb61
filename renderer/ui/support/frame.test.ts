// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { checkMobile, type DeviceEnv } from '../index/device';
import { applyViewportSize, getApp, runMove, WIDGET_MOVES, writeFullFrame, type HostPost, type WidgetMoveName } from './frame';

/**
 * The default page of 1280 x 800 is wider than it is tall, so a row that passes no size is decided
 * by its user agent alone.
 */
function env(userAgent: string, width = 1280, height = 800): DeviceEnv {
  return { userAgent, bodySize: () => ({ width, height }), navigate: () => undefined, alert: () => undefined };
}

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 16_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
/**
 * Unlike the iPhone string this one carries no "Mobile" token, so it checks that an old tablet is
 * recognised by the rest of its agent string.
 */
const IPAD_OLD = 'Mozilla/5.0 (iPad; U; CPU OS 4_3 like Mac OS X; en-us) AppleWebKit/533.17.9';

describe('checkMobile', () => {
  // The size rows share the desktop agent, so width and height alone decide them: 499 x 800 counts
  // as a phone and 500 x 800 does not, while 400 x 300 and 300 x 300 are narrow as well but not
  // taller than wide.
  it.each([
    ['portrait 499 px', env(DESKTOP, 499, 800), true],
    ['portrait 500 px', env(DESKTOP, 500, 800), false],
    ['landscape 400 px', env(DESKTOP, 400, 300), false],
    ['square 300 px', env(DESKTOP, 300, 300), false],
    ['"Android" in a wide window', env('Mozilla/5.0 (Linux; Android 13; Pixel 7)'), true],
    ['"Adr"', env('Mozilla/5.0 (Linux; U; Adr 4.0.3; zh-cn)'), true],
    ['"android" lower-case alone', env('some android-ish agent'), false],
    ['an iPhone', env(IPHONE), true],
    ['an old iPad with " U;"', env(IPAD_OLD), true],
    ['a desktop Mac', env('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605.1.15'), false],
    ['a desktop', env(DESKTOP), false],
  ])('%s', (_name, device, mobile) => {
    expect(checkMobile(device)).toBe(mobile);
  });

  it('is read afresh at each use, so a resized page changes the answer', () => {
    let size = { width: 1000, height: 800 };
    // The closure reads `size` at call time, so reassigning the variable resizes the page of the
    // same device object. An answer remembered from the first call, at 1000 x 800, would fail the
    // second check at 420 x 800.
    const device = { ...env(DESKTOP), bodySize: () => size };
    expect(checkMobile(device)).toBe(false);
    size = { width: 420, height: 800 };
    expect(checkMobile(device)).toBe(true);
  });
});

describe('the widget moves', () => {
  // The expected lines are in the order they must happen: a post appears as its JSON with `type`
  // first, a status change as "status" and the new value. For openChat the tooltip comes before
  // the status and the resize after it.
  const cases: Array<[WidgetMoveName, string[]]> = [
    ['openBar', ['status navigation', '{"type":"tovik_toggle_chat","size":"navigation"}']],
    ['splashTap', ['status navigation', '{"type":"tovik_toggle_chat","size":"navigation"}']],
    ['openChat', ['{"type":"tooltip","state":"show"}', 'status support', '{"type":"tovik_toggle_chat","size":"large"}']],
    ['packUp', ['{"type":"tooltip","state":"hidden"}', 'status minimize', '{"type":"tovik_toggle_chat","size":"minimize"}']],
    ['cancelCountdown', ['status support']],
    ['headerMinimizeMobile', ['status minimize', '{"type":"tovik_toggle_chat","size":"minimize"}']],
    ['headerMinimize', ['status navigation', '{"type":"tovik_toggle_chat","size":"navigation"}']],
  ];

  it.each(cases)('%s posts and changes the status in order', (name, expected) => {
    const log: string[] = [];
    runMove(
      {
        // Posts and status changes go into one shared log; two separate logs could not show which
        // came first.
        post: ([type, fields]: HostPost) => log.push(JSON.stringify({ type, ...fields })),
        changeAppStatus: (status) => log.push(`status ${status}`),
      },
      name,
    );
    // The whole log is compared, so an extra post fails too: cancelCountdown must leave the single
    // status line and no resize message.
    expect(log).toEqual(expected);
  });

  it('every move is in the table', () => {
    // The type of `cases` rejects an unknown move name but does not demand that a move be listed.
    // This comparison does: a move added to WIDGET_MOVES without a row above fails here.
    expect(Object.keys(WIDGET_MOVES).sort()).toEqual(cases.map(([name]) => name).sort());
  });
});

describe('the document frames', () => {
  beforeEach(() => {
    // The red colour is a marker that a later check expects to be gone. Inline styles on the
    // document root and body outlive this reset, which does no harm because the frame writers
    // replace them whole.
    document.body.innerHTML = '<div id="app" style="color: red"><div class="ui-index"></div></div>';
  });

  const styles = () => {
    const app = document.getElementById('app') as HTMLElement;
    const screen = document.querySelector('.ui-index') as HTMLElement;
    return { root: document.documentElement.style, body: document.body.style, app: app.style, screen: screen.style };
  };

  it.each([
    ['75px', '75px'],
    ['640px', '360px'],
  ])('applyViewportSize(%s, %s) pins every element to that size in the corner', (width, height) => {
    applyViewportSize(width, height);
    const s = styles();
    for (const style of [s.root, s.body, s.app, s.screen]) {
      expect([style.width, style.minWidth, style.maxWidth]).toEqual([width, width, width]);
      expect([style.height, style.minHeight, style.maxHeight]).toEqual([height, height, height]);
      // A plain transparent background would pass the size checks but lose to a host style marked
      // important, so the priority is checked by itself.
      expect(style.getPropertyPriority('background-color')).toBe('important');
    }
    expect([s.root.overflow, s.body.margin]).toEqual(['visible', '0px']);
    expect([s.app.position, s.app.right, s.app.bottom, s.app.left, s.app.top, s.app.transform]).toEqual([
      'fixed', '0px', '0px', 'auto', 'auto', 'none',
    ]);
    // A write replaces the whole inline style.
    expect(s.app.color).toBe('');
  });

  it('the height defaults to 75 px', () => {
    applyViewportSize('640px');
    expect(styles().body.height).toBe('75px');
  });

  it('the splash frame fills the page and hides overflow; the shell frame leaves the page unsized', () => {
    writeFullFrame('splash');
    let s = styles();
    expect([s.root.width, s.root.height, s.body.overflow]).toEqual(['100%', '100%', 'hidden']);
    expect([s.app.position, s.app.minWidth, s.app.minHeight, s.app.maxWidth]).toEqual(['fixed', '100px', '200px', 'none']);
    expect(s.screen.position).toBe('fixed');
    // The shell is written over the splash on purpose: the page size and hidden overflow the
    // splash left on root and body must be gone afterwards, which holds because the whole inline
    // style is assigned anew.
    writeFullFrame('shell');
    s = styles();
    expect([s.root.width, s.body.overflow, s.body.margin]).toEqual(['', '', '0px']);
    expect([s.app.width, s.app.height, s.app.minHeight]).toEqual(['100%', '100%', '200px']);
    expect([s.screen.width, s.screen.height, s.screen.overflow, s.screen.position]).toEqual(['100%', '100%', 'hidden', '']);
  });
});

describe('getApp', () => {
  const root = { $options: { name: 'UiIndex' }, $parent: null };
  it.each([
    ['a screen mounted by the root controller', { $parent: root }, root],
    ['a screen that came in a chunk of its own, below its loader', { $parent: { $options: { name: 'AsyncComponentWrapper' }, $parent: root } }, root],
    ['a screen without the root controller above it gets its parent', { $parent: { $options: { name: 'Host' }, $parent: null } }, { $options: { name: 'Host' }, $parent: null }],
  ])('reaches the root controller from %s', (_label, screen, expected) => {
    // The third row has no UiIndex anywhere above the screen, so the result falls back to the
    // direct parent instead of undefined.
    expect(getApp(screen)).toEqual(expected);
  });
});
