/*
 * Runs the whole shell against a fake Electron and checks what a user or the system would notice.
 * A test starts the shell with startTestShell, which has already passed ready unless told
 * otherwise, then fires events through electronFake or acts on a fake window, its tray or the
 * menu. It then reads the results: window and tray state, logged errors, writes of the state file,
 * addresses handed to the system browser. Time moves only through t.clock, so delayed saves and
 * minimising happen exactly when a test advances it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  app,
  electronFake,
  FakeBrowserWindow,
  ipcMain,
  session,
  type Permission,
} from '../test/fakes/electron';
import { removeTestFolders, startTestShell } from './harness';
import { windowStateText } from './windowState';

afterEach(removeTestFolders);

/**
 * Written out here instead of read from shell.pageUrl, so that a changed page address fails the
 * tests.
 */
const PAGE_URL = 'tovik://app/index.html';

describe('start of the process', () => {
  it.each([
    ['linux', 'tovik IM'],
    ['darwin', 'TovikIM'],
    ['win32', 'TovikIM'],
  ])('names the application on %s "%s" and keeps its user data under that name', (platform, name) => {
    // The user-data folder is set from the name before anything reads it, so the saved window
    // state lands below it too: a different name means a different state file.
    const { statePath } = startTestShell({ platform });
    expect(app.name).toBe(name);
    expect(app.getPath('userData').endsWith(`/${name}`)).toBe(true);
    expect(statePath.startsWith(app.getPath('userData'))).toBe(true);
  });

  it('sets the user-model identity on Windows once ready', () => {
    startTestShell({ platform: 'win32', ready: false });
    expect(app.appUserModelId).toBeUndefined();
    electronFake.emitReady();
    expect(app.appUserModelId).toBe('TovikIM');
  });

  it('quits at once when another instance runs, without opening a window', () => {
    const t = startTestShell({ singleInstanceLock: false });
    expect(t.started).toBe(false);
    expect(app.quitCalls).toBe(1);
    expect(electronFake.windows).toEqual([]);
    // start() returns before it registers its handlers, so a ready event that still arrives in the
    // quitting process cannot open a window.
    expect(app.listenerCount('ready')).toBe(0);
  });

  it('opens the first window on ready', () => {
    const t = startTestShell({ ready: false });
    expect(t.windows()).toHaveLength(0);
    electronFake.emitReady();
    expect(t.windows()).toHaveLength(1);
  });

  it.each([
    ['linux', ['updateUnreadCount']],
    ['darwin', ['updateUnreadCount', 'getMediaAccessStatus']],
    ['win32', ['updateUnreadCount', 'getMediaAccessStatus']],
  ])('listens on %s for %j from the page', (platform, messages) => {
    startTestShell({ platform });
    // The filter keeps the order of this array, so the expected lists must name the messages in
    // the same order. On Linux the media message has no listener at all.
    const listening = ['updateUnreadCount', 'getMediaAccessStatus'].filter((m) => ipcMain.listenerCount(m) > 0);
    expect(listening).toEqual(messages);
  });
});

describe('createWindow', () => {
  it('opens hidden, white, with the loaded geometry, the platform icon and an isolated page', () => {
    const t = startTestShell({
      platform: 'linux',
      stateFile: windowStateText({ x: 100, y: 50, width: 1200, height: 800, isMaximized: false }),
    });
    // The whole options object is compared, so an added, dropped or loosened web preference fails
    // here. Position and size come from the state file; the minimum sizes do not, as the file
    // written above has none.
    expect(t.window().options).toEqual({
      show: false,
      backgroundColor: '#ffffff',
      width: 1200,
      height: 800,
      minWidth: 900,
      minHeight: 620,
      x: 100,
      y: 50,
      fullscreenable: true,
      maximizable: true,
      resizable: true,
      icon: '/opt/tovik/app/dist/_icons/icon.png',
      webPreferences: {
        partition: 'persist:userData',
        preload: '/opt/tovik/app/dist/main/preload.cjs',
        contextIsolation: true,
        sandbox: true,
        nodeIntegration: false,
        nodeIntegrationInWorker: false,
        nodeIntegrationInSubFrames: false,
        webSecurity: true,
      },
    });
    expect(t.window().webContents.getURL()).toBe(PAGE_URL);
    expect(t.window().visible).toBe(false);
  });

  it.each([
    ['linux', 980, 670, 'icon.png'],
    ['darwin', 980, 646, 'icon.ico'],
    ['win32', 980, 670, 'icon.ico'],
  ])('opens %s without a file at %s by %s, centred, not enlarged, icon %s', (platform, width, height, icon) => {
    const t = startTestShell({ platform });
    const { options } = t.window();
    expect(options).toMatchObject({ width, height, icon: `/opt/tovik/app/dist/_icons/${icon}` });
    // The keys must be absent, which toMatchObject above would not notice. createWindow adds x and
    // y only when the loaded state has them, and Electron centres a window that is given neither.
    expect('x' in options || 'y' in options).toBe(false);
    expect(t.window().isMaximized()).toBe(false);
  });

  it('shows the window when it is ready to show, not before', () => {
    const t = startTestShell();
    const window = t.window();
    expect(window.visible).toBe(false);
    window.readyToShow();
    expect(window.visible).toBe(true);
    expect(window.isFocused()).toBe(true);
  });

  it('logs a page that fails to load and leaves the window hidden', () => {
    const t = startTestShell();
    t.window().webContents.failLoad(-6, 'ERR_FILE_NOT_FOUND');
    // One entry is expected, not two: createWindow swallows the rejected loadURL promise and
    // leaves the logging to did-fail-load.
    expect(t.console.texts('error')).toEqual(['mainWindow load failed -6 ERR_FILE_NOT_FOUND']);
    expect(t.window().visible).toBe(false);
  });

  it('gives the first window the persistent partition and each later one a fresh in-memory one', () => {
    const t = startTestShell({ platform: 'darwin' });
    // The clock stands still during both clicks. The first name is the larger of now and 0 + 1,
    // which is now; the second is the larger of now and now + 1, so two windows opened in the same
    // millisecond still get separate sessions.
    const now = t.clock.now();
    electronFake.applicationMenu?.click('new Window');
    electronFake.applicationMenu?.click('new Window');
    expect(t.windows().map((w) => w.options.webPreferences?.partition)).toEqual([
      'persist:userData',
      String(now),
      String(now + 1),
    ]);
  });

  it('gives the persistent partition again once every window is gone', () => {
    const t = startTestShell({ platform: 'darwin' });
    // This tray item destroys the window, and on macOS the process lives on without one. Emptying
    // the window list makes the next window count as the first again.
    t.tray(t.window()).clickMenuItem(' 退出 ');
    expect(t.windows()).toHaveLength(0);
    t.clock.advance(5000);
    electronFake.activate();
    expect(t.window().options.webPreferences?.partition).toBe('persist:userData');
    electronFake.applicationMenu?.click('new Window');
    // No in-memory partition was handed out earlier in this test, so the name is simply the
    // advanced time, without the step of one.
    expect(t.window(1).options.webPreferences?.partition).toBe(String(t.clock.now()));
  });

  it('opens enlarged also when a second start reveals it before its page is ready', () => {
    const t = startTestShell({
      stateFile: windowStateText({ x: 10, y: 20, width: 1000, height: 700, isMaximized: true }),
    });
    // The reveal shows the window before ready-to-show, and the show event triggers the pending
    // enlargement. If only ready-to-show did so, this window would stay at its normal size, as a
    // window shown early never gets that event.
    electronFake.secondStart();
    expect(t.window().visible).toBe(true);
    expect(t.window().isMaximized()).toBe(true);
    expect(t.window().getNormalBounds()).toEqual({ x: 10, y: 20, width: 1000, height: 700 });
  });

  it('opens enlarged when the state says so, hidden until ready to show, and restores to the saved bounds', () => {
    const t = startTestShell({
      stateFile: windowStateText({ x: 10, y: 20, width: 1000, height: 700, isMaximized: true }),
    });
    const window = t.window();
    // A failed load must not use up the pending enlargement or show the window: maximising a
    // hidden window would make it visible at once.
    window.webContents.failLoad(-6, 'ERR_FILE_NOT_FOUND');
    expect(window.visible).toBe(false);
    window.readyToShow();
    expect(window.isMaximized()).toBe(true);
    expect(window.visible).toBe(true);
    expect(window.isFocused()).toBe(true);
    // The window was created with the saved bounds and enlarged afterwards, so restoring it
    // returns to them and not to a default size.
    window.unmaximize();
    expect(window.getBounds()).toEqual({ x: 10, y: 20, width: 1000, height: 700 });
  });
});

describe('saving the window state', () => {
  it('writes once, 180 ms after the last move or resize', () => {
    const t = startTestShell();
    const window = t.window();
    window.moveTo(10, 10);
    t.clock.advance(100);
    // The resize at 100 ms cancels the save queued by the move and starts the delay again, so the
    // write is due at 280 ms. Nothing is written at 279 ms, and one write at 280 ms holds both
    // changes.
    window.resizeTo(1100, 720);
    t.clock.advance(179);
    expect(t.stateWrites).toEqual([]);
    t.clock.advance(1);
    expect(t.stateWrites).toEqual([windowStateText({ x: 10, y: 10, width: 1100, height: 720, isMaximized: false })]);
  });

  it('writes exactly once, at close, when quitting within 180 ms of a move', () => {
    const t = startTestShell();
    t.window().moveTo(30, 40);
    t.clock.advance(50);
    // Quitting cancels the save that was due at 180 ms and writes at once. The clock then runs far
    // past that point, where a timer left behind would show up as a second write.
    app.quit();
    t.clock.advance(1000);
    expect(t.stateWrites).toHaveLength(1);
    expect(t.readState()).toMatchObject({ x: 30, y: 40 });
  });

  it('saves the restored bounds of an enlarged window that quits, and the next start opens enlarged', () => {
    const t = startTestShell();
    t.window().moveTo(70, 60);
    t.window().maximize();
    // The delayed save has run by now, and the quit writes once more. Both take the normal bounds,
    // because those of an enlarged window would lose the size to restore to.
    t.clock.advance(200);
    app.quit();
    expect(t.readState()).toEqual({ x: 70, y: 60, width: 980, height: 670, isMaximized: true });

    // The last text written is fed to a new shell, so this covers the round trip through the file,
    // not just its contents.
    const next = startTestShell({ stateFile: t.stateWrites.at(-1) });
    next.window().readyToShow();
    expect(next.window().isMaximized()).toBe(true);
    next.window().unmaximize();
    expect(next.window().getBounds()).toEqual({ x: 70, y: 60, width: 980, height: 670 });
  });

  it.each([
    ['a normal', false],
    ['an enlarged', true],
  ])('saves the normal bounds of %s window that quits in full screen', (_what, enlarged) => {
    const t = startTestShell();
    const window = t.window();
    window.moveTo(70, 60);
    if (enlarged) window.maximize();
    // Full screen comes on top of the enlarged state, so the flag must survive it: the saved
    // bounds are the same in both cases and only isMaximized differs.
    window.setFullScreen(true);
    t.clock.advance(200);
    app.quit();
    expect(t.readState()).toEqual({ x: 70, y: 60, width: 980, height: 670, isMaximized: enlarged });
  });

  it('keeps the bounds of the window that closed last', () => {
    const t = startTestShell({ platform: 'darwin' });
    electronFake.applicationMenu?.click('new Window');
    t.window(0).moveTo(1, 2);
    t.window(1).moveTo(300, 200);
    // Each window has its own timer but all write the same file. On quit each one saves again as
    // it closes, so the last to close decides what remains.
    t.clock.advance(200);
    app.quit();
    expect(t.readState()).toMatchObject({ x: 300, y: 200 });
  });

  it('logs a failed save, and the window closes regardless', () => {
    const t = startTestShell();
    // The write throws inside the close handler. saveWindowState catches and logs it; otherwise
    // the error would escape from the handler in the middle of quitting.
    t.files.failWrites = true;
    app.quit();
    expect(t.console.texts('error')).toEqual(['failed to save window state Error: ENOSPC: no space left on device']);
    expect(t.windows()).toHaveLength(0);
    expect(app.hasQuit).toBe(true);
  });

  it('saves nothing for a window destroyed by its tray, not even a pending save', () => {
    const t = startTestShell({ platform: 'darwin' });
    t.window().moveTo(5, 5);
    // Destroying a window skips its close event, where the save on quitting happens, and goes
    // straight to closed, which cancels the timer started by the move. The clock then passes the
    // 180 ms to show that nothing was left queued.
    t.tray(t.window()).clickMenuItem(' 退出 ');
    t.clock.advance(1000);
    expect(t.stateWrites).toEqual([]);
  });
});

describe('closing and quitting', () => {
  it.each(['linux', 'win32'])('hides the window on %s when its close button is pressed', (platform) => {
    const t = startTestShell({ platform });
    const window = t.window();
    window.readyToShow();
    // Nobody asked the application to quit, so the close is prevented and the window hidden. Its
    // tray icon must survive, as it stands for the window while that is out of sight.
    window.close();
    expect(window.isDestroyed()).toBe(false);
    expect(window.visible).toBe(false);
    expect(window.isMinimized()).toBe(false);
    expect(t.tray(window).isDestroyed()).toBe(false);
  });

  it('minimises the window on macOS', () => {
    const t = startTestShell({ platform: 'darwin' });
    t.window().readyToShow();
    t.window().close();
    expect(t.window().isMinimized()).toBe(true);
    expect(t.window().isDestroyed()).toBe(false);
  });

  it('on macOS takes a full-screen window out of full screen first, then minimises it', () => {
    const t = startTestShell({ platform: 'darwin' });
    const window = t.window();
    window.readyToShow();
    window.setFullScreen(true);
    window.close();
    expect(window.isFullScreen()).toBe(false);
    expect(window.isMinimized()).toBe(false);
    // Minimising waits for leave-full-screen and then for a zero-length timer, so it takes this
    // step of the clock even though no time passes.
    t.clock.advance(0);
    expect(window.isMinimized()).toBe(true);
    // Leaving full screen later by hand minimises nothing.
    window.restore();
    window.setFullScreen(true);
    window.setFullScreen(false);
    t.clock.advance(10);
    expect(window.isMinimized()).toBe(false);
  });

  it('quits when the last window is gone, except on macOS', () => {
    const linux = startTestShell({ platform: 'linux' });
    linux.tray(linux.window()).clickMenuItem(' 退出 ');
    expect(app.hasQuit).toBe(true);

    // The second start begins with a fresh fake application, so hasQuit does not carry over from
    // the Linux half.
    const mac = startTestShell({ platform: 'darwin' });
    mac.tray(mac.window()).clickMenuItem(' 退出 ');
    expect(app.hasQuit).toBe(false);
  });

  it('closes every window on quit and destroys their trays', () => {
    const t = startTestShell({ platform: 'darwin' });
    electronFake.applicationMenu?.click('new Window');
    // The trays are collected before quitting, because afterwards the windows they belong to are
    // gone from the list.
    const trays = t.windows().map((w) => t.tray(w));
    app.quit();
    expect(app.hasQuit).toBe(true);
    expect(electronFake.windows).toEqual([]);
    expect(trays.every((tray) => tray.isDestroyed())).toBe(true);
  });
});

describe('the active window', () => {
  it.each([
    ['second start', () => electronFake.secondStart()],
    ['dock click', () => electronFake.activate()],
  ])('a %s reveals the last focused window and opens no other', (_name, again) => {
    const t = startTestShell({ platform: 'darwin' });
    electronFake.applicationMenu?.click('new Window');
    electronFake.applicationMenu?.click('new Window');
    const [, second, third] = t.windows();
    // Focus picks the middle window on purpose: it is neither the first, which getActiveWindow
    // takes when no focus is recorded, nor the newest. Minimising does not change which window was
    // focused last.
    second.focus();
    third.minimize();
    second.minimize();
    again();
    expect(t.windows()).toHaveLength(3);
    expect(second.isMinimized()).toBe(false);
    expect(second.visible).toBe(true);
    expect(second.isFocused()).toBe(true);
    expect(third.isMinimized()).toBe(true);
  });

  it('falls back to the last window of the list when the focused one goes', () => {
    const t = startTestShell({ platform: 'darwin' });
    electronFake.applicationMenu?.click('new Window');
    electronFake.applicationMenu?.click('new Window');
    const [first, second, third] = t.windows();
    second.focus();
    // Removing the focused window from [first, second, third] makes the last one left, third, the
    // active window. Removing third leaves [first], although first was never focused here.
    t.tray(second).clickMenuItem(' 退出 ');
    expect(t.shell.getActiveWindow()).toBe(third);
    t.tray(third).clickMenuItem(' 退出 ');
    expect(t.shell.getActiveWindow()).toBe(first);
  });

  it('a second start with no window left opens one', () => {
    const t = startTestShell({ platform: 'darwin' });
    t.tray(t.window()).clickMenuItem(' 退出 ');
    electronFake.secondStart();
    expect(t.windows()).toHaveLength(1);
  });

  it('does not try to open a window before the windowing service is ready', () => {
    const t = startTestShell({ platform: 'darwin', ready: false });
    // The early activation is dropped, not postponed: ready opens its own window, so a remembered
    // request would make two.
    expect(() => electronFake.activate()).not.toThrow();
    electronFake.emitReady();
    expect(t.windows()).toHaveLength(1);
  });
});

describe('navigation guard', () => {
  // Being cancelled and being handed out are separate outcomes: web and mail addresses go to the
  // system, the rest go nowhere. The page counts as itself only by its whole address, so a query
  // or fragment is enough to cancel, and a web address that merely ends in the page's path is an
  // ordinary outside one.
  it.each([
    ['https://example.com/a?b=1', true],
    ['http://example.com/', true],
    ['mailto:someone@example.com', true],
    [`${PAGE_URL}?app_id=1`, false],
    [`${PAGE_URL}#/chat`, false],
    ['file:///etc/passwd', false],
    ['https://evil.example/opt/tovik/app/dist/renderer/index.html', true],
    ['javascript:alert(1)', false],
    ['smb://host/share', false],
    ['not a url', false],
  ])('cancels a navigation to %s; the system browser gets it: %s', (url, external) => {
    const t = startTestShell();
    expect(t.window().webContents.navigate(url)).toEqual({ cancelled: true });
    expect(electronFake.openedExternally).toEqual(external ? [url] : []);
  });

  it('lets the page navigate to itself', () => {
    const t = startTestShell();
    expect(t.window().webContents.navigate(PAGE_URL)).toEqual({ cancelled: false });
    expect(electronFake.openedExternally).toEqual([]);
  });

  it.each([
    ['https://example.com/doc.pdf', { action: 'deny' }, ['https://example.com/doc.pdf']],
    ['file:///tmp/x.html', { action: 'deny' }, []],
    ['', { action: 'deny' }, []],
    [PAGE_URL, { action: 'allow' }, []],
  ])('answers a request for a new window for %j with %j', (url, answer, opened) => {
    const t = startTestShell();
    // Only part of the answer is compared, because an allowed request also carries the window that
    // was opened. The empty address is refused without being passed on.
    expect(t.window().webContents.openWindow(url)).toMatchObject(answer);
    expect(electronFake.openedExternally).toEqual(opened);
  });

  it.each([
    ['the page', (t: ReturnType<typeof startTestShell>) => t.window().webContents],
    ['a window the page opened', (t: ReturnType<typeof startTestShell>) => t.window().webContents.openWindow(PAGE_URL).window?.webContents],
    ['a later view', () => new FakeBrowserWindow({}).webContents],
  ])('holds %s and every frame in it to the same rule, each address handed out once', (_name, contentsOf) => {
    const t = startTestShell();
    // The contents are made only now, after the shell has started, because the guard is attached
    // as each web contents is created. That is also why the table holds functions, and why a
    // window the shell did not create is covered.
    const contents = contentsOf(t);
    expect(contents?.navigate('https://example.com/')).toEqual({ cancelled: true });
    expect(contents?.navigate('file:///etc/passwd')).toEqual({ cancelled: true });
    expect(contents?.navigateFrame('https://example.com/frame')).toEqual({ cancelled: true });
    expect(contents?.navigateFrame('ms-settings:privacy')).toEqual({ cancelled: true });
    expect(contents?.navigateFrame(PAGE_URL)).toEqual({ cancelled: false });
    expect(contents?.openWindow('https://example.com/x')).toEqual({ action: 'deny' });
    expect(contents?.openWindow('smb://host/share')).toEqual({ action: 'deny' });
    // A main-frame navigation raises both will-navigate and will-frame-navigate. The second is
    // ignored for the main frame, or the first address would be listed twice.
    expect(electronFake.openedExternally).toEqual([
      'https://example.com/',
      'https://example.com/frame',
      'https://example.com/x',
    ]);
  });

  it.each([
    ['https://example.com/login', true],
    ['smb://host/share', true],
    [`${PAGE_URL}?from=redirect`, true],
    [PAGE_URL, false],
  ])('stops a redirect to %s (cancelled: %s) and hands it to no one', (url, cancelled) => {
    const t = startTestShell();
    // Both kinds of frame get the same answer. A web address that would go to the system browser
    // as a navigation is only stopped as a redirect, so the list below stays empty.
    for (const mainFrame of [true, false]) {
      expect(t.window().webContents.redirect(url, mainFrame)).toEqual({ cancelled });
    }
    expect(electronFake.openedExternally).toEqual([]);
  });
});

describe('the page scheme', () => {
  it('is registered as privileged before ready, and the window loads the page from it', () => {
    // Electron accepts privileged schemes only before ready, so the registration is checked while
    // the shell is still waiting for that event.
    const t = startTestShell({ ready: false });
    expect(electronFake.privilegedSchemes).toEqual([
      { scheme: 'tovik', privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
    ]);
    electronFake.emitReady();
    expect(t.window().webContents.getURL()).toBe(PAGE_URL);
  });

  // Here 'fails' means the load rejects, while 404 is a real answer. URL parsing resolves plain
  // and encoded dot segments, so /%2e%2e/secret.txt becomes /secret.txt inside the page folder,
  // where no such file exists. An encoded slash does not separate segments, so that path keeps its
  // dots and is answered with 404, as is the broken escape in the last row.
  it.each([
    ['tovik://app/index.html', 200, '<!doctype html><title>page</title>'],
    ['tovik://app/assets/app.js', 200, 'export {};'],
    ['tovik://app/assets/../index.html', 200, '<!doctype html><title>page</title>'],
    ['tovik://app/%2e%2e/secret.txt', 'fails', ''],
    ['tovik://app/assets/%2e%2e%2f%2e%2e%2fsecret.txt', 404, 'Not found'],
    ['tovik://app/', 404, 'Not found'],
    ['tovik://app/missing.js', 'fails', ''],
    ['tovik://elsewhere/index.html', 404, 'Not found'],
    ['tovik://app/%E0%A4%A', 404, 'Not found'],
  ])('answers %s with %s in every window\'s session', async (url, status, body) => {
    const t = startTestShell({ pageFiles: true });
    electronFake.applicationMenu?.click('new Window');
    const sessions = t.windows().map((w) => w.webContents.session);
    // The two windows must have different sessions, or the loop would test one twice. A protocol
    // handler belongs to a single session, so each new partition needs its own.
    expect(new Set(sessions).size).toBe(2);
    for (const ses of sessions) {
      const answer = ses.load(url);
      if (status === 'fails') {
        await expect(answer).rejects.toThrow();
        continue;
      }
      const response = await answer;
      expect(response.status).toBe(status);
      expect(await response.text()).toBe(body);
    }
  });

  it('serves nothing but reading', async () => {
    const t = startTestShell({ pageFiles: true });
    // The same address answers 200 when read, so the 404 comes from the method alone.
    const response = await (t.window().webContents.session).load(PAGE_URL, { method: 'POST', body: 'x' });
    expect(response.status).toBe(404);
  });
});

describe('permissions', () => {
  const CLIENT = PAGE_URL;
  // Each row holds the permission, the requesting address, the details and the expected answer. An
  // empty mediaTypes list needs its own row: every() is true for an empty array, so without the
  // length test a request naming no device would be granted.
  const cases: [Permission, string, { mediaTypes?: ('audio' | 'video')[] }, boolean][] = [
    ['media', CLIENT, { mediaTypes: ['audio', 'video'] }, true],
    ['media', CLIENT, { mediaTypes: ['audio'] }, true],
    ['media', CLIENT, { mediaTypes: [] }, false],
    ['media', CLIENT, {}, false],
    ['clipboard-read', CLIENT, {}, true],
    ['clipboard-sanitized-write', CLIENT, {}, true],
    ['display-capture', CLIENT, { mediaTypes: ['video'] }, false],
    ['notifications', CLIENT, {}, false],
    ['geolocation', CLIENT, {}, false],
    ['openExternal', CLIENT, {}, false],
    ['fileSystem', CLIENT, {}, false],
    ['media', 'https://example.com/call', { mediaTypes: ['audio'] }, false],
    ['clipboard-read', 'https://app.evil.example/', {}, false],
    ['clipboard-read', 'file:///opt/tovik/app/dist/renderer/index.html', {}, false],
    ['media', 'tovik://other/index.html', { mediaTypes: ['video'] }, false],
    ['clipboard-read', 'about:blank', {}, false],
  ];

  it.each(cases)('asked for %s by %s %j: granted %s', async (permission, requester, details, granted) => {
    const t = startTestShell();
    electronFake.applicationMenu?.click('new Window');
    // The default session belongs to no client window but is guarded on ready as well, so it must
    // give the same answers.
    const sessions = [...t.windows().map((w) => w.webContents.session), session.defaultSession];
    for (const ses of sessions) {
      expect(await ses.requestPermission(permission, { requestingUrl: requester, ...details })).toBe(granted);
    }
  });

  // A check names one kind of media at most, and the requester by its origin.
  const checks = cases
    .filter(([, , details]) => (details.mediaTypes?.length ?? 1) === 1)
    .map(([permission, requester, details, granted]) => {
      const { protocol, host } = new URL(requester);
      const origin = protocol === 'tovik:' ? `tovik://${host}` : new URL(requester).origin;
      // Rows with two kinds or an empty list were filtered out. Rows without a list stay and carry
      // undefined here, which leaves a media check unnamed and so refused.
      return [permission, origin, details.mediaTypes?.[0], granted] as const;
    });

  // The extra row has the right origin but a kind that is neither audio nor video, which a check
  // can report and a request row does not cover.
  it.each([...checks, ['media', 'tovik://app', 'unknown', false] as const])(
    'checked for %s by %s for %s: granted %s',
    (permission, origin, mediaType, granted) => {
      const t = startTestShell();
      const ses = t.window().webContents.session;
      expect(ses.checkPermission(permission, origin, mediaType ? { mediaType } : {})).toBe(granted);
    },
  );
});

describe('messages from pages', () => {
  it('are taken from the window whose page sent them', () => {
    const t = startTestShell({ platform: 'darwin' });
    electronFake.applicationMenu?.click('new Window');
    // The sender's web contents lead back to its window, so only the second count changes. The
    // message itself never says which window it is about.
    electronFake.sendFromPage(t.window(1), 'updateUnreadCount', 4);
    expect(t.windows().map((w) => w.__unreadCount)).toEqual([0, 4]);
  });

  it('are ignored from a page whose window is gone or not ours', () => {
    const t = startTestShell({ platform: 'darwin' });
    electronFake.applicationMenu?.click('new Window');
    // The reference is taken first, since the window leaves the list once destroyed. macOS keeps
    // the process running after that, and unlike Linux it listens for the media message, without
    // which the check for prompts below would prove nothing.
    const gone = t.window(1);
    t.tray(gone).clickMenuItem(' 退出 ');
    expect(() => electronFake.sendFromPage(gone, 'updateUnreadCount', 4)).not.toThrow();
    electronFake.sendFromStrangePage('updateUnreadCount', 9);
    electronFake.sendFromStrangePage('getMediaAccessStatus');
    expect(app.badgeCount).toBe(0);
    expect(electronFake.mediaPrompts).toEqual([]);
  });
});
