// Each window's tray icon with its menu, the unread badge, the application badge, window
// attention (Windows) and the camera and microphone prompts (macOS).

import { app, Menu, nativeImage, systemPreferences, Tray, type NativeImage } from 'electron';
import { join } from 'node:path';
import { createBadgeDataUrl, normalizeUnreadCount, TRAY_TOOLTIP, trayTitle, trayToolTip } from './badge';
import { createImageDrawer } from './badgeDrawing';
import type { ShellHost } from './host';
import { isLive, type AttentionMode, type ShellState, type ShellWindow } from './shellState';

/**
 * One flash is two timer ticks, the dot going and coming back, so a foreground run lasts 6 ticks
 * of 500 ms, or 3 seconds.
 */
export const WINDOWS_FOREGROUND_ATTENTION_FLASHES = 3;
const ATTENTION_INTERVAL_MS = 500;
const TRAY_QUIT_LABEL = ' 退出 ';

/**
 * An image that is ready at once or one still being drawn. Callers tell them apart with
 * `instanceof Promise`, so a ready image can be set without a delay.
 */
type Drawn = NativeImage | Promise<NativeImage>;

export type Trays = ReturnType<typeof createTrays>;

/**
 * The returned functions share the images loaded by `prepareTrayImages`, which has to run before a
 * tray is attached, as the icon path is empty until then. What belongs to one window, such as its
 * tray, timer and counts, is kept on the window itself. A count update is the main path: it stores
 * the count, adjusts the seen count, refreshes the tray, and then sets the attention and the
 * application badge.
 */
export function createTrays(host: ShellHost, state: ShellState, revealWindow: (window: ShellWindow) => void) {
  const { platform } = state;
  const drawer = createImageDrawer();
  let trayIconPath = '';
  let trayBaseImage: NativeImage = nativeImage.createEmpty();
  let trayBaseIconDataUrl = '';
  let windowsTrayBaseImage: NativeImage | undefined;

  function getTrayIconPath(): string {
    const file =
      platform === 'linux'
        ? 'icon.png'
        : platform === 'darwin'
          ? 'iconTemplate@2x.png'
          : platform === 'win32'
            ? 'tray.ico'
            : 'icon.ico';
    return join(host.paths.icons, file);
  }

  /** Loads the tray images once, at start. */
  function prepareTrayImages(): void {
    trayIconPath = getTrayIconPath();
    trayBaseImage = nativeImage.createFromPath(trayIconPath);
    // This 32 by 32 copy is what badges are drawn over; the tray itself keeps using the image as
    // loaded.
    trayBaseIconDataUrl = trayBaseImage.resize({ width: 32, height: 32 }).toDataURL();
    windowsTrayBaseImage = platform === 'win32' ? trayBaseImage : undefined;
  }

  // On macOS the icon is the same for every count, since the number goes into the tray title.
  // Elsewhere 0 or less gives the plain icon and a higher count gives a badge, which may still
  // have to be drawn.
  function createTrayImage(count: number): Drawn {
    if (platform === 'darwin') {
      // The menu bar tints a template image to match light or dark mode.
      trayBaseImage.setTemplateImage(true);
      return trayBaseImage;
    }
    if (count <= 0) return trayBaseImage;
    const badge = createBadgeDataUrl(count, true, 32, 32, undefined, 'circle', trayBaseIconDataUrl) as string;
    return drawer.image(badge, 32, 32);
  }

  function createWindowsTrayAttentionImage(): Drawn {
    // The count passed is a constant 1 with a blank text, so the dot looks the same however many
    // messages are unread.
    const dot = createBadgeDataUrl(1, true, 16, 16, ' ', 'dot', trayBaseIconDataUrl) as string;
    return drawer.image(dot, 16, 16);
  }

  /** Shows a tray image once drawn, unless a newer change came first. */
  function showTrayImage(window: ShellWindow, image: Drawn): void {
    // Images that are ready take a number too. If 5 is being drawn as request 2 and the count
    // drops to 0, the plain icon becomes request 3 and the late badge no longer matches.
    const request = (window.__trayImageRequest ?? 0) + 1;
    window.__trayImageRequest = request;
    const current = () => window.__trayImageRequest === request && !!window.__tray && !window.__tray.isDestroyed();
    if (!(image instanceof Promise)) {
      window.__tray?.setImage(image);
      return;
    }
    image.then(
      (drawn) => {
        if (current()) window.__tray?.setImage(drawn);
      },
      (error: unknown) => {
        // The failure of an outdated drawing is not logged, as its image would not have been shown
        // anyway.
        if (current()) host.console.error('failed to draw the tray badge', error);
      },
    );
  }

  function getAppUnreadCount(): number {
    // Destroyed windows are skipped because one may still be in the list when the sum is taken.
    return state.windows.reduce((sum, w) => (w.isDestroyed() ? sum : sum + normalizeUnreadCount(w.__unreadCount)), 0);
  }

  function updateAppBadgeCount(): void {
    if (platform === 'win32') return;
    if (typeof app.setBadgeCount === 'function') app.setBadgeCount(getAppUnreadCount());
  }

  function attachTrayToWindow(window: ShellWindow | undefined): Tray | undefined {
    if (!isLive(window)) return undefined;
    // This returns the tray even if it has been destroyed, so callers must check `isDestroyed()`
    // before using it.
    if (window.__tray) return window.__tray;
    const tray = new Tray(trayIconPath);
    tray.setToolTip(TRAY_TOOLTIP);
    tray.setContextMenu(
      Menu.buildFromTemplate([
        {
          label: TRAY_TOOLTIP,
          click: () => {
            if (!window.isDestroyed()) revealWindow(window);
          },
        },
        { type: 'separator' },
        {
          label: TRAY_QUIT_LABEL,
          // Destroys this one window at once, with no close event; the shell cleans up after it.
          click: () => {
            if (!window.isDestroyed()) window.destroy();
          },
        },
      ]),
    );
    const reveal = () => revealWindow(window);
    if (platform === 'win32') tray.on('click', reveal);
    tray.on('double-click', reveal);
    tray.on('balloon-click', reveal);
    // Must come before the badge update, which calls this function again. Without the field set,
    // each call would create another tray and never end.
    window.__tray = tray;
    updateWindowUnreadBadge(window, window.__unreadCount ?? 0);
    return tray;
  }

  function updateWindowUnreadBadge(window: ShellWindow | undefined, count: unknown): void {
    if (!isLive(window)) return;
    // Read before the new count is stored below, as the rise or fall is judged against it.
    const previous = normalizeUnreadCount(window.__unreadCount);
    const current = normalizeUnreadCount(count);
    const focused = window.isFocused();
    window.__unreadCount = current;

    // What counts as seen: nothing once the count is gone; a rise leaves the earlier count
    // seen; in a focused window a fall below the seen count lowers it.
    if (current === 0) window.__attentionAckUnreadCount = 0;
    else if (current > previous) window.__attentionAckUnreadCount = previous;
    else if (focused && current < normalizeUnreadCount(window.__attentionAckUnreadCount)) {
      window.__attentionAckUnreadCount = current;
    }

    const tray = attachTrayToWindow(window);
    // A destroyed tray throws when used; the count, the attention and the app badge go on without it.
    if (tray && !tray.isDestroyed()) {
      // On Windows the image is left to the attention run, which switches between the dot and the
      // icon; a count update must not interfere with it.
      if (platform !== 'win32') showTrayImage(window, createTrayImage(current));
      if (platform === 'darwin') tray.setTitle(trayTitle(current));
      tray.setToolTip(trayToolTip(current));
    }

    if (platform === 'win32') {
      // Compared with the seen count as just adjusted. A rise from 3 to 5 marks 3 as seen, and 5
      // is above 3, so attention starts; an unfocused fall from 5 to 2 with 5 seen gives no mode
      // and stops it.
      const mode: AttentionMode | undefined =
        current > normalizeUnreadCount(window.__attentionAckUnreadCount)
          ? focused
            ? 'foreground'
            : 'background'
          : undefined;
      updateWindowAttentionState(window, mode);
    }
    updateAppBadgeCount();
  }

  // Starts, continues or stops attention on Windows; a missing mode means stop. Without a live
  // tray there is no image to switch, so the taskbar button alone is flashed and no timer is
  // started.
  function updateWindowAttentionState(window: ShellWindow | undefined, mode?: AttentionMode): void {
    if (!isLive(window) || platform !== 'win32') return;
    const flash = mode === 'foreground' || mode === 'background';
    const tray = window.__tray;
    if (!tray || tray.isDestroyed()) {
      window.flashFrame(flash);
      return;
    }
    if (!flash) {
      stopWindowAttentionState(window);
      return;
    }
    // A background run asked for again goes on; a foreground one starts over.
    if (window.__attentionTimer !== undefined && window.__attentionMode === mode && mode === 'background') return;

    // Clears the timer of any earlier run. Otherwise two intervals would toggle the same fields
    // and the old one could no longer be cleared through the window.
    stopWindowAttentionState(window);
    window.flashFrame(true);
    const attention = createWindowsTrayAttentionImage();
    // Stays undefined until the dot is drawn; ticks before that show the plain icon in its place.
    let attentionImage = attention instanceof Promise ? undefined : attention;
    window.__attentionMode = mode;
    window.__attentionVisible = true;
    window.__attentionToggleCount = 0;

    const timer = host.timers.setInterval(() => {
      // The tray is looked up on each tick because it may have been destroyed or replaced since
      // the run began.
      const shown = window.__tray;
      if (!shown || shown.isDestroyed()) {
        stopWindowAttentionState(window);
        return;
      }
      window.__attentionVisible = !window.__attentionVisible;
      window.__attentionToggleCount = (window.__attentionToggleCount ?? 0) + 1;
      shown.setImage(window.__attentionVisible && attentionImage ? attentionImage : baseImage());
      if (
        window.__attentionMode === 'foreground' &&
        window.__attentionToggleCount >= WINDOWS_FOREGROUND_ATTENTION_FLASHES * 2
      ) {
        // Marked as seen before stopping, so that the same count reported again does not start
        // another run.
        window.__attentionAckUnreadCount = normalizeUnreadCount(window.__unreadCount);
        stopWindowAttentionState(window);
      }
    }, ATTENTION_INTERVAL_MS);
    window.__attentionTimer = timer;

    if (attentionImage) tray.setImage(attentionImage);
    else {
      (attention as Promise<NativeImage>).then(
        (drawn) => {
          // A dot that arrives after its run was stopped or restarted is dropped; it would
          // otherwise stay on a tray that is no longer flashing.
          if (window.__attentionTimer !== timer) return;
          attentionImage = drawn;
          // In the half of a flash without the dot the image is just stored, and the next tick
          // shows it.
          if (window.__attentionVisible && window.__tray && !window.__tray.isDestroyed()) window.__tray.setImage(drawn);
        },
        (error: unknown) => {
          if (window.__attentionTimer === timer) host.console.error('failed to draw the attention image', error);
        },
      );
    }
  }

  function baseImage(): NativeImage {
    return windowsTrayBaseImage ?? trayBaseImage;
  }

  // Can be called when no run is active, and for a destroyed window: the timer is still cleared,
  // while the window and the tray are touched only if they are live. Other platforms return before
  // the taskbar and image calls.
  function stopWindowAttentionState(window: ShellWindow | undefined): void {
    if (!window) return;
    if (window.__attentionTimer !== undefined) host.timers.clearInterval(window.__attentionTimer);
    window.__attentionTimer = undefined;
    window.__attentionVisible = false;
    window.__attentionMode = undefined;
    window.__attentionToggleCount = 0;
    if (platform !== 'win32') return;
    if (!window.isDestroyed()) window.flashFrame(false);
    const tray = window.__tray;
    if (tray && !tray.isDestroyed()) tray.setImage(baseImage());
  }

  function destroyWindowTray(window: ShellWindow | undefined): void {
    if (!window || !window.__tray) return;
    // Comes first, while `__tray` is still set, so that the interval does not outlive the tray.
    stopWindowAttentionState(window);
    const tray = window.__tray;
    tray.removeAllListeners();
    if (!tray.isDestroyed()) tray.destroy();
    // With the field cleared, a later attach to a window that is still live creates a new tray.
    window.__tray = undefined;
  }

  /** macOS: the microphone's prompt, then the camera's, where access is not granted yet. */
  function promptForMediaAccess(): void {
    if (platform !== 'darwin') return;
    for (const device of ['microphone', 'camera'] as const) {
      if (systemPreferences.getMediaAccessStatus(device) === 'granted') continue;
      // Not awaited and not used; a failed prompt must not become an unhandled rejection.
      systemPreferences.askForMediaAccess(device).catch((error: unknown) => {
        host.console.error('media access prompt failed', error);
      });
    }
  }

  return {
    getTrayIconPath,
    prepareTrayImages,
    createTrayImage,
    createWindowsTrayAttentionImage,
    getAppUnreadCount,
    updateAppBadgeCount,
    attachTrayToWindow,
    updateWindowUnreadBadge,
    updateWindowAttentionState,
    stopWindowAttentionState,
    destroyWindowTray,
    promptForMediaAccess,
    /** Closes the badge drawing page once no window is left. */
    closeDrawing: () => drawer.close(),
  };
}
