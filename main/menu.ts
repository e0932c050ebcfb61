// The application menu. Items with a role are the windowing service's standard actions with
// its own labels and shortcuts; no shortcut is shared by two items, so About takes none (its
// Command+A would be Select All's).

import type { MenuItemConstructorOptions } from 'electron';

export interface MenuActions {
  createWindow(): void;
}

export function menuTemplate(platform: string, actions: MenuActions): MenuItemConstructorOptions[] {
  const mac = platform === 'darwin';
  return [
    {
      label: 'TovikIM',
      submenu: [
        { label: 'Home', accelerator: mac ? 'Command+H' : 'Ctrl+H' },
        { type: 'separator' },
        { role: 'minimize' },
        { role: 'togglefullscreen' },
        { type: 'separator' },
        { role: 'quit', accelerator: mac ? 'Command+Q' : 'Alt+F4' },
      ],
    },
    {
      label: 'Window',
      submenu: [{ label: 'new Window', click: () => actions.createWindow() }],
    },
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
  ];
}
