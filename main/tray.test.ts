/*
 * Exercises window trays, unread badges, taskbar attention and media prompts against a fake
 * Electron. Each test starts a shell for one platform, drives it through page messages, focus
 * changes or menu clicks, and then reads what the fake tray, window and app recorded. Badge and
 * dot drawing is asynchronous, so a test awaits `settle()` before it expects a newly drawn image.
 * Flashing runs on the shell's test clock and moves when a test advances it. A few tests write the
 * window's count fields directly to set up a state that reports alone would not give.
 */
import { basename } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { app, electronFake, type FakeTray } from '../test/fakes/electron';
import { removeTestFolders, settle, startTestShell, type TestShell, type TestWindow } from './harness';

afterEach(removeTestFolders);

/** What a tray shows: an icon file, a drawn badge with its text, or the attention dot. */
function shown(tray: FakeTray): string {
  // A tray is constructed with a path string and later given image objects. Both forms reduce to
  // the same `file …` text, so a test need not know which of them set the icon.
  const image = tray.image;
  if (typeof image === 'string') return `file ${basename(image)}`;
  const svg = image.drawnSvg;
  if (svg !== undefined) {
    // The text is looked for first, so a drawing with a text element is reported as a badge
    // whatever its other shapes are.
    const text = />([^<]*)<\/text>/.exec(svg)?.[1];
    if (text !== undefined) return `badge ${text}`;
    return svg.includes('width="8" height="8"') ? 'dot' : 'a badge without text';
  }
  if (image.source.kind === 'path') return `file ${basename(image.source.path)}`;
  return image.describe();
}

/**
 * The count is `unknown` because tests also send values a page should not, such as `'many'` or
 * `null`, through the same message.
 */
function report(window: TestWindow, count: unknown): void {
  electronFake.sendFromPage(window, 'updateUnreadCount', count);
}

describe('the tray of a window', () => {
  // `freebsd` stands for any platform without a branch of its own, which gets `icon.ico`.
  it.each([
    ['linux', 'icon.png'],
    ['darwin', 'iconTemplate@2x.png'],
    ['win32', 'tray.ico'],
    ['freebsd', 'icon.ico'],
  ])('on %s shows %s with the tooltip "Tovik IM" and a menu of its own', (platform, file) => {
    const t = startTestShell({ platform });
    const tray = t.tray(t.window());
    // `images[0]` is the path given to the constructor; later entries come from the first badge
    // update.
    expect(tray.images[0]).toBe(`/opt/tovik/app/dist/_icons/${file}`);
    expect(tray.toolTip).toBe('Tovik IM');
    // The separator has no label, so its type takes the label's place in the list.
    expect(tray.contextMenu?.items.map((i) => i.label ?? i.type)).toEqual(['Tovik IM', 'separator', ' 退出 ']);
  });

  it('draws badges over the tray icon scaled to 32 by 32', async () => {
    const t = startTestShell({ platform: 'linux' });
    report(t.window(), 5);
    await settle();
    const svg = (t.tray(t.window()).image as { drawnSvg?: string }).drawnSvg ?? '';
    // The fake's data URL holds a description of the image instead of pixels, so decoding it tells
    // which file was embedded in the badge and at what size.
    const base = /xlink:href="([^"]+)"/.exec(svg)?.[1] ?? '';
    expect(Buffer.from(base.replace('data:image/png;base64,', ''), 'base64').toString()).toBe(
      'file /opt/tovik/app/dist/_icons/icon.png at 32x32',
    );
  });

  it('gives each window one tray, and none to a destroyed window', () => {
    const t = startTestShell({ platform: 'darwin' });
    const window = t.window();
    // Starting the shell has already attached a tray, so this second call must hand back the same
    // one. After the window is destroyed the liveness check comes first and the result is
    // undefined.
    expect(t.shell.trays.attachTrayToWindow(window)).toBe(window.__tray);
    expect(electronFake.trays).toHaveLength(1);
    t.tray(window).clickMenuItem(' 退出 ');
    expect(t.shell.trays.attachTrayToWindow(window)).toBeUndefined();
  });

  it('"Tovik IM" reveals its window', () => {
    const t = startTestShell({ platform: 'linux' });
    const window = t.window();
    window.readyToShow();
    // While the application is not quitting, `close()` merely hides the window, which leaves it
    // there for the tray menu to reveal.
    window.close();
    t.tray(window).clickMenuItem('Tovik IM');
    expect(window.visible).toBe(true);
    expect(window.isFocused()).toBe(true);
  });

  it('" 退出 " closes only its own window; the others and their trays stay', () => {
    const t = startTestShell({ platform: 'win32' });
    electronFake.applicationMenu?.click('new Window');
    // Both windows and trays are captured before the click, since the destroyed window leaves
    // `t.windows()` and its tray is detached from it.
    const [first, second] = t.windows();
    const [firstTray, secondTray] = [t.tray(first), t.tray(second)];
    firstTray.clickMenuItem(' 退出 ');
    expect(first.isDestroyed()).toBe(true);
    expect(firstTray.isDestroyed()).toBe(true);
    expect(firstTray.listenerCount('double-click')).toBe(0);
    expect(t.windows()).toEqual([second]);
    expect(secondTray.isDestroyed()).toBe(false);
    expect(app.hasQuit).toBe(false);
  });

  it.each([
    ['win32', ['click', 'double-click', 'balloon-click']],
    ['darwin', ['double-click', 'balloon-click']],
    ['linux', ['double-click', 'balloon-click']],
  ])('on %s reveals its window on %j', (platform, revealing) => {
    const t = startTestShell({ platform });
    const window = t.window();
    const tray = t.tray(window);
    for (const event of ['click', 'double-click', 'balloon-click']) {
      // Hiding before each event makes sure the visibility read afterwards comes from that event
      // and not from the one before. Pairing it with the event name shows which one failed.
      window.hide();
      tray.emit(event);
      expect([event, window.visible]).toEqual([event, revealing.includes(event)]);
    }
  });
});

describe('the unread badge', () => {
  // The image and the macOS title cap the number, so 100 becomes `99+`, while the tooltip gives
  // the full count. On macOS the number stands in the title beside an unchanged icon, with a
  // leading space.
  it.each([
    ['linux', 0, 'file icon.png', 'Tovik IM', ''],
    ['linux', 5, 'badge 5', 'Tovik IM (5 条未读消息)', ''],
    ['linux', 99, 'badge 99', 'Tovik IM (99 条未读消息)', ''],
    ['linux', 100, 'badge 99+', 'Tovik IM (100 条未读消息)', ''],
    ['freebsd', 3, 'badge 3', 'Tovik IM (3 条未读消息)', ''],
    ['darwin', 0, 'file iconTemplate@2x.png', 'Tovik IM', ''],
    ['darwin', 5, 'file iconTemplate@2x.png', 'Tovik IM (5 条未读消息)', ' 5'],
    ['darwin', 100, 'file iconTemplate@2x.png', 'Tovik IM (100 条未读消息)', ' 99+'],
    ['win32', 5, 'file tray.ico', 'Tovik IM (5 条未读消息)', ''],
  ])('on %s for %s: image %s, tooltip %j, title %j', async (platform, count, image, toolTip, title) => {
    const t = startTestShell({ platform });
    const window = t.window();
    window.focus();
    report(window, count);
    // This matters for the Windows row: a focused window flashes for six ticks of 500 ms, so after
    // 5000 ms the run has ended and the plain icon is back. The dot that finishes drawing during
    // `settle()` belongs to a stopped run and is dropped.
    t.clock.advance(5000);
    await settle();
    const tray = t.tray(window);
    expect([shown(tray), tray.toolTip, tray.title]).toEqual([image, toolTip, title]);
  });

  it('uses the template image on macOS and draws nothing there', async () => {
    const t = startTestShell({ platform: 'darwin' });
    report(t.window(), 12);
    await settle();
    const image = t.tray(t.window()).image;
    expect(typeof image !== 'string' && image.isTemplateImage()).toBe(true);
    // Drawing a badge would open a second, hidden window, so a single window proves that nothing
    // was drawn.
    expect(electronFake.windows).toHaveLength(1);
  });

  // Negative and non-numeric reports count as 0, fractions are cut off, and a numeric string is
  // accepted.
  it.each([
    [-3, 0],
    [Number.NaN, 0],
    ['many', 0],
    [null, 0],
    [7.9, 7],
    ['8', 8],
  ])('counts a reported %j as %s', (count, expected) => {
    const t = startTestShell({ platform: 'linux' });
    report(t.window(), count);
    expect(t.window().__unreadCount).toBe(expected);
    expect(t.tray(t.window()).toolTip).toBe(expected ? `Tovik IM (${expected} 条未读消息)` : 'Tovik IM');
  });

  it('never shows a badge drawn for a count that was replaced meanwhile', async () => {
    const t = startTestShell({ platform: 'linux' });
    // The 5 starts a drawing, and the 0 puts the plain icon back at once under a newer request
    // number. When the 5 is finished its number is out of date, so it is not shown. The 6 and 7
    // below repeat this with two drawings under way.
    report(t.window(), 5);
    report(t.window(), 0);
    await settle();
    expect(shown(t.tray(t.window()))).toBe('file icon.png');
    report(t.window(), 6);
    report(t.window(), 7);
    await settle();
    expect(shown(t.tray(t.window()))).toBe('badge 7');
  });

  it('draws each badge once and shows a known one at once', async () => {
    const t = startTestShell({ platform: 'linux' });
    report(t.window(), 5);
    await settle();
    report(t.window(), 0);
    report(t.window(), 5);
    // There is no `settle()` before this check: a badge drawn earlier comes back as an image and
    // not as a promise, so it is set during the report itself.
    expect(shown(t.tray(t.window()))).toBe('badge 5');
    // The drawing page is a window of the fake Electron that the shell does not list among its
    // own. One script run there means one drawing for both reports of 5.
    const drawingPage = electronFake.windows.find((w) => !(t.windows() as unknown[]).includes(w));
    expect(drawingPage?.webContents.scripts).toHaveLength(1);
  });

  it('draws in a hidden, sandboxed page that does not keep the application alive', async () => {
    const t = startTestShell({ platform: 'linux' });
    report(t.window(), 5);
    await settle();
    const drawingPage = electronFake.windows.find((w) => !(t.windows() as unknown[]).includes(w));
    expect(drawingPage?.options).toMatchObject({
      show: false,
      webPreferences: { sandbox: true, contextIsolation: true, nodeIntegration: false },
    });
    expect(drawingPage?.webContents.getURL()).toBe('about:blank');
    // This destroys the last shell window. The hidden page has to go with it, because an open
    // window would keep the application from quitting.
    t.tray(t.window()).clickMenuItem(' 退出 ');
    expect(drawingPage?.isDestroyed()).toBe(true);
    expect(app.hasQuit).toBe(true);
  });

  it.each(['linux', 'darwin', 'win32'])('on %s still takes a count once the tray was destroyed', (platform) => {
    const t = startTestShell({ platform });
    const window = t.window();
    // The tray is destroyed behind the shell's back, so `__tray` still refers to it. The update
    // must skip the tray calls and still store the count, set the application badge or flash the
    // taskbar button.
    t.tray(window).destroy();
    expect(() => report(window, 3)).not.toThrow();
    expect(window.__unreadCount).toBe(3);
    expect(app.badgeCount).toBe(platform === 'win32' ? 0 : 3);
    // Windows: only the taskbar button flashes.
    expect(window.flashing).toBe(platform === 'win32');
  });

  it('logs a badge that cannot be drawn and keeps the icon', async () => {
    const t = startTestShell({ platform: 'linux' });
    electronFake.runScript = () => {
      throw new Error('renderer crashed');
    };
    report(t.window(), 5);
    await settle();
    // The plain icon was set when the tray was attached with a count of 0, and a failed drawing
    // leaves that image in place.
    expect(shown(t.tray(t.window()))).toBe('file icon.png');
    expect(t.console.texts('error')).toEqual(['failed to draw the tray badge Error: renderer crashed']);
  });
});

describe('the seen count', () => {
  // The columns are the count before, the seen count before, whether the window is focused, the
  // new count and the seen count expected. Going from 3 to 5, for example, marks 3 as seen, so two
  // messages are still unseen.
  it.each([
    ['a rise leaves the earlier count seen', 0, 0, false, 3, 0],
    ['a further rise moves it up to the count before', 3, 0, false, 5, 3],
    ['a focused fall below it lowers it', 5, 5, true, 2, 2],
    ['an unfocused fall keeps it', 5, 5, false, 2, 5],
    ['no unread clears it', 5, 4, false, 0, 0],
    ['an unchanged count keeps it', 5, 3, true, 5, 3],
  ])('%s', (_name, before, seen, focused, count, expected) => {
    const t = startTestShell({ platform: 'linux' });
    const window = t.window();
    if (focused) window.focus();
    // The fields are set after the focus, because focusing marks the current count as seen and
    // would overwrite them. Linux keeps the attention timer, which also writes the seen count, out
    // of the result.
    window.__unreadCount = before;
    window.__attentionAckUnreadCount = seen;
    t.shell.trays.updateWindowUnreadBadge(window, count);
    expect(window.__attentionAckUnreadCount).toBe(expected);
  });

  it('focus marks the count as seen', () => {
    const t = startTestShell({ platform: 'linux' });
    report(t.window(), 4);
    expect(t.window().__attentionAckUnreadCount).toBe(0);
    t.window().focus();
    expect(t.window().__attentionAckUnreadCount).toBe(4);
  });
});

describe('the application badge', () => {
  it.each(['darwin', 'linux'])('on %s is the sum over all windows', (platform) => {
    const t = startTestShell({ platform });
    electronFake.applicationMenu?.click('new Window');
    report(t.window(0), 3);
    report(t.window(1), 4);
    expect(app.badgeCount).toBe(7);
    t.tray(t.window(0)).clickMenuItem(' 退出 ');
    expect(app.badgeCount).toBe(4);
    // The first window is gone from the list, so index 0 now means the second window, the one that
    // reported 4.
    report(t.window(0), 0);
    expect(app.badgeCount).toBe(0);
  });

  it('is never set on Windows', () => {
    const t = startTestShell({ platform: 'win32' });
    let calls = 0;
    // Counting the calls tells a badge set to 0 apart from one that was not set; `app.badgeCount`
    // alone would read 0 in both cases.
    app.setBadgeCount = () => Boolean(++calls);
    report(t.window(), 3);
    expect(calls).toBe(0);
  });

  it('is left alone where the desktop offers none', () => {
    const t = startTestShell({ platform: 'linux' });
    // Calling the missing function would throw, so the report has to check that it exists first.
    (app as { setBadgeCount?: unknown }).setBadgeCount = undefined;
    expect(() => report(t.window(), 3)).not.toThrow();
  });
});

describe('window attention on Windows', () => {
  /** The tray image and taskbar flashing at each 500 ms step. */
  function steps(t: TestShell, window: TestWindow, count: number): string[] {
    const seen: string[] = [];
    for (let i = 0; i < count; i++) {
      // One step is one timer tick, so each entry describes the state just after that tick.
      t.clock.advance(500);
      seen.push(`${shown(t.tray(window))}${window.flashing ? ' flashing' : ''}`);
    }
    return seen;
  }

  async function unfocusedWindow(): Promise<{ t: TestShell; window: TestWindow }> {
    const t = startTestShell({ platform: 'win32' });
    const window = t.window();
    // The focus and blur leave the window unfocused with nothing unread, so no run starts here and
    // the next rise starts one in `background` mode.
    window.focus();
    window.blur();
    await settle();
    return { t, window };
  }

  it('flashes an unfocused window from a rise until it is focused; focus marks the count seen', async () => {
    const { t, window } = await unfocusedWindow();
    report(window, 3);
    await settle();
    // The dot goes up as soon as it is drawn, before the first tick. That is why the steps below
    // begin with the plain icon.
    expect(shown(t.tray(window))).toBe('dot');
    expect(window.flashing).toBe(true);
    expect(steps(t, window, 3)).toEqual(['file tray.ico flashing', 'dot flashing', 'file tray.ico flashing']);
    // Another 120 ticks pass. A background run has no limit on its flashes, unlike a foreground
    // one.
    t.clock.advance(60_000);
    expect(window.__attentionTimer).toBeDefined();

    window.focus();
    expect(window.flashing).toBe(false);
    expect(window.__attentionTimer).toBeUndefined();
    expect(shown(t.tray(window))).toBe('file tray.ico');
    expect(window.__attentionAckUnreadCount).toBe(3);

    // Count and seen count are both 3 now, so losing the focus starts nothing. The report of 4
    // rises above the 3 seen and does.
    window.blur();
    expect(window.__attentionTimer).toBeUndefined();
    report(window, 4);
    expect(window.__attentionMode).toBe('background');
    expect(window.flashing).toBe(true);
  });

  it('flashes a focused window three times, then counts the unread as seen', async () => {
    const t = startTestShell({ platform: 'win32' });
    const window = t.window();
    window.focus();
    report(window, 2);
    await settle();
    expect(window.__attentionMode).toBe('foreground');
    // Three flashes are six ticks, as each flash takes the dot away and brings it back. The sixth
    // tick would show the dot again, but the run ends within it and restores the icon. The seventh
    // entry shows that nothing follows.
    expect(steps(t, window, 7)).toEqual([
      'file tray.ico flashing',
      'dot flashing',
      'file tray.ico flashing',
      'dot flashing',
      'file tray.ico flashing',
      'file tray.ico',
      'file tray.ico',
    ]);
    expect(window.__attentionToggleCount).toBe(0);
    expect(window.__attentionAckUnreadCount).toBe(2);
    // The finished run has raised the seen count to 2, so the same count is no longer above it and
    // starts no new run.
    report(window, 2);
    expect(window.__attentionTimer).toBeUndefined();
  });

  it('starts the three flashes over when the same count comes again during them', async () => {
    const t = startTestShell({ platform: 'win32' });
    const window = t.window();
    window.focus();
    report(window, 2);
    await settle();
    steps(t, window, 4);
    // After four of six ticks the seen count is still 0, so the repeated 2 counts as unseen and
    // begins a new foreground run with six ticks of its own.
    report(window, 2);
    expect(window.__attentionToggleCount).toBe(0);
    expect(steps(t, window, 6).at(-1)).toBe('file tray.ico');
    expect(steps(t, window, 5)).toHaveLength(5);
    expect(window.__attentionTimer).toBeUndefined();
  });

  it('goes on while an unseen count falls, and stops when it reaches 0', async () => {
    const { t, window } = await unfocusedWindow();
    report(window, 5);
    const timer = window.__attentionTimer;
    t.clock.advance(1500);
    report(window, 2);
    // The same timer with its three toggles shows that the fall from 5 to 2 let the run go on and
    // did not restart it.
    expect(window.__attentionTimer).toBe(timer);
    expect(window.__attentionToggleCount).toBe(3);
    report(window, 0);
    expect(window.__attentionTimer).toBeUndefined();
    expect(window.flashing).toBe(false);
  });

  it('stops when the count falls to the seen count', async () => {
    const { t, window } = await unfocusedWindow();
    // With 4 unread and 4 seen, the 6 is above the seen count and starts a run. Falling back to 4
    // leaves nothing unseen, although the count is not 0.
    window.__unreadCount = 4;
    window.__attentionAckUnreadCount = 4;
    report(window, 6);
    expect(window.__attentionMode).toBe('background');
    t.clock.advance(1000);
    report(window, 4);
    expect(window.__attentionTimer).toBeUndefined();
    expect(window.flashing).toBe(false);
    expect(shown(t.tray(window))).toBe('file tray.ico');
  });

  it('starts on a blur with unseen messages, and not without', async () => {
    const t = startTestShell({ platform: 'win32' });
    const window = t.window();
    window.focus();
    // Set after the focus, the 3 stays unseen, so the first blur starts a run. The second focus
    // marks it seen, and the second blur finds nothing to announce.
    window.__unreadCount = 3;
    window.blur();
    expect(window.__attentionMode).toBe('background');
    window.focus();
    window.blur();
    expect(window.__attentionTimer).toBeUndefined();
  });

  it('flashes only the taskbar button of a window without a live tray', () => {
    const t = startTestShell({ platform: 'win32' });
    const window = t.window();
    t.shell.trays.destroyWindowTray(window);
    // Called directly, because a count update would first attach a new tray to the window.
    t.shell.trays.updateWindowAttentionState(window, 'background');
    expect(window.flashCalls.at(-1)).toBe(true);
    expect(window.__attentionTimer).toBeUndefined();
    t.shell.trays.updateWindowAttentionState(window);
    expect(window.flashCalls.at(-1)).toBe(false);
  });

  it('stops on the next tick when the tray is destroyed while flashing', async () => {
    const { t, window } = await unfocusedWindow();
    report(window, 3);
    t.tray(window).destroy();
    // Destroying the tray does not clear the interval. The next tick finds the tray gone and stops
    // the run, which removes one pending timer.
    const pending = t.clock.pending;
    t.clock.advance(500);
    expect(window.__attentionTimer).toBeUndefined();
    expect(t.clock.pending).toBe(pending - 1);
    expect(window.flashing).toBe(false);
  });

  it('ends with the tray when its window closes', async () => {
    const { t, window } = await unfocusedWindow();
    report(window, 3);
    const pending = t.clock.pending;
    t.tray(window).clickMenuItem(' 退出 ');
    // The clock is not advanced here, so the timer must be cleared by the cleanup of the window
    // and not by a later tick.
    expect(t.clock.pending).toBe(pending - 1);
  });

  it.each(['linux', 'darwin'])('never runs on %s', (platform) => {
    const t = startTestShell({ platform });
    const window = t.window();
    report(window, 3);
    t.shell.trays.updateWindowAttentionState(window, 'foreground');
    expect(window.__attentionTimer).toBeUndefined();
    // The empty list also rules out `flashFrame(false)`, not just the start of flashing.
    expect(window.flashCalls).toEqual([]);
  });
});

describe('media access', () => {
  it.each([
    ['both already allowed', 'granted', 'granted', []],
    ['neither allowed', 'not-determined', 'denied', ['microphone', 'camera']],
    ['only the camera missing', 'granted', 'not-determined', ['camera']],
  ] as const)('on macOS with %s', (_name, microphone, camera, prompts) => {
    const t = startTestShell({ platform: 'darwin' });
    electronFake.mediaAccess = { microphone, camera };
    electronFake.sendFromPage(t.window(), 'getMediaAccessStatus');
    expect(electronFake.mediaPrompts).toEqual(prompts);
  });

  it.each(['win32', 'linux'])('prompts for nothing on %s', (platform) => {
    const t = startTestShell({ platform });
    // Access is left undecided, so an empty prompt list comes from the platform check and not from
    // access already granted.
    electronFake.mediaAccess = { microphone: 'not-determined', camera: 'not-determined' };
    electronFake.sendFromPage(t.window(), 'getMediaAccessStatus');
    expect(electronFake.mediaPrompts).toEqual([]);
  });
});
