import type { MenuItemConstructorOptions } from 'electron';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clickItem, electronFake, submenuOf } from '../test/fakes/electron';
import { removeTestFolders, startTestShell } from './harness';
import { menuTemplate } from './menu';

afterEach(removeTestFolders);

/** The windowing service's own shortcuts of the standard items, where they have one. */
function standardAccelerator(role: string, platform: string): string | undefined {
  const mac = platform === 'darwin';
  const windows = platform === 'win32';
  const table: Record<string, string | undefined> = {
    minimize: 'CommandOrControl+M',
    togglefullscreen: mac ? 'Control+Command+F' : 'F11',
    quit: windows ? undefined : 'CommandOrControl+Q',
    undo: 'CommandOrControl+Z',
    redo: windows ? 'Control+Y' : 'Shift+CommandOrControl+Z',
    cut: 'CommandOrControl+X',
    copy: 'CommandOrControl+C',
    paste: 'CommandOrControl+V',
    selectAll: 'CommandOrControl+A',
    toggleDevTools: mac ? 'Alt+Command+I' : 'Ctrl+Shift+I',
  };
  return table[role];
}

/** One spelling per key combination: aliases resolved, modifiers sorted, key last. */
function canonicalAccelerator(accelerator: string, platform: string): string {
  const alias: Record<string, string> = {
    commandorcontrol: platform === 'darwin' ? 'command' : 'ctrl',
    cmdorctrl: platform === 'darwin' ? 'command' : 'ctrl',
    cmd: 'command',
    control: 'ctrl',
    option: 'alt',
  };
  const parts = accelerator.toLowerCase().split('+').map((p) => alias[p] ?? p);
  const key = parts.pop() ?? '';
  return [...parts.sort(), key].join('+');
}

function leaves(items: MenuItemConstructorOptions[]): MenuItemConstructorOptions[] {
  return items.flatMap((item) => {
    const submenu = submenuOf(item);
    return submenu ? leaves(submenu) : [item];
  });
}

function shape(items: MenuItemConstructorOptions[]): unknown[] {
  return items.map((item) => {
    const { click, submenu, ...rest } = item;
    return { ...rest, ...(click ? { click: true } : {}), ...(Array.isArray(submenu) ? { submenu: shape(submenu) } : {}) };
  });
}

describe('the application menu', () => {
  it.each([
    ['darwin', 'Command+H', 'Command+Q'],
    ['linux', 'Ctrl+H', 'Alt+F4'],
    ['win32', 'Ctrl+H', 'Alt+F4'],
  ])('on %s', (platform, home, quit) => {
    expect(shape(menuTemplate(platform, { createWindow: () => {} }))).toEqual([
      {
        label: 'TovikIM',
        submenu: [
          { label: 'Home', accelerator: home },
          { type: 'separator' },
          { role: 'minimize' },
          { role: 'togglefullscreen' },
          { type: 'separator' },
          { role: 'quit', accelerator: quit },
        ],
      },
      { label: 'Window', submenu: [{ label: 'new Window', click: true }] },
      {
        label: 'Edit',
        submenu: [
          { role: 'undo' },
          { role: 'redo' },
          { type: 'separator' },
          { role: 'cut' },
          { role: 'copy' },
          { role: 'paste' },
          { role: 'delete' },
          { type: 'separator' },
          { role: 'selectAll' },
        ],
      },
      {
        role: 'help',
        submenu: [
          { role: 'toggleDevTools' },
          { label: 'Get Help', role: 'help', accelerator: 'F1' },
          { label: 'About', role: 'about' },
        ],
      },
    ]);
  });

  it.each(['darwin', 'linux', 'win32'])('shares no shortcut between two items on %s', (platform) => {
    const shortcuts = leaves(menuTemplate(platform, { createWindow: () => {} }))
      .map((item) => item.accelerator ?? (item.role ? standardAccelerator(item.role, platform) : undefined))
      .filter((a): a is string => a !== undefined)
      .map((a) => canonicalAccelerator(a, platform));
    expect(shortcuts.length).toBeGreaterThan(8);
    expect(new Set(shortcuts).size).toBe(shortcuts.length);
  });

  it('"new Window" opens a window', () => {
    const createWindow = vi.fn();
    const menu = menuTemplate('linux', { createWindow });
    clickItem(leaves(menu).find((item) => item.label === 'new Window'));
    expect(createWindow).toHaveBeenCalledTimes(1);
  });

  it('is installed by every new window, and "new Window" works from it', () => {
    const t = startTestShell({ platform: 'darwin' });
    const first = electronFake.applicationMenu;
    expect(first?.item('new Window')).toBeDefined();
    first?.click('new Window');
    expect(t.windows()).toHaveLength(2);
    expect(electronFake.applicationMenu).not.toBe(first);
  });
});
