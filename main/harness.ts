// Test harness: a shell on the fake windowing service, a manual clock and a temporary
// user-data folder. Used by the shell's tests only.

import { mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserWindow, Rectangle, WebContents } from 'electron';
import { FakeClock } from '../test/fakes/clock';
import { electronFake, type FakeBrowserWindow, type FakeSession, type FakeTray, type FakeWebContents } from '../test/fakes/electron';
import { RecordingConsole } from '../test/fakes/page';
import type { ShellFiles, ShellHost } from './host';
import { appName, createShell, type Shell } from './shell';
import type { ShellWindow } from './shellState';
import { WINDOW_STATE_FILE } from './windowState';

/** A shell window with the fake's drivers and records. */
export type TestWindow = ShellWindow &
  Omit<FakeBrowserWindow, keyof BrowserWindow> & {
    readonly webContents: WebContents & Omit<FakeWebContents, keyof WebContents> & { readonly session: FakeSession };
  };

export interface TestShell {
  shell: Shell;
  clock: FakeClock;
  console: RecordingConsole;
  /** The window-state file's path. */
  statePath: string;
  /** Texts written to the window-state file, in order. */
  stateWrites: string[];
  files: ShellFiles & { failWrites: boolean };
  started: boolean;
  /** The shell's windows, in creation order. */
  windows(): TestWindow[];
  window(index?: number): TestWindow;
  tray(window: ShellWindow): FakeTray;
  readState(): unknown;
}

const folders: string[] = [];

/** Removes the temporary folders of every shell started so far. */
export function removeTestFolders(): void {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
}

export const PAGE_FILE = '/opt/tovik/app/dist/renderer/index.html';

export function startTestShell(
  options: {
    platform?: string;
    /** Content of the window-state file before start; none leaves no file. */
    stateFile?: string;
    workArea?: Rectangle;
    singleInstanceLock?: boolean;
    /** Emit ready after start (default true). */
    ready?: boolean;
    /**
     * Build a small program folder (the page, one asset, and a file beside the page's folder)
     * and serve the page from there, rather than from a path that does not exist.
     */
    pageFiles?: boolean;
  } = {},
): TestShell {
  const platform = options.platform ?? 'linux';
  const appData = mkdtempSync(join(tmpdir(), 'vexo-shell-'));
  folders.push(appData);
  electronFake.reset({ appData, workArea: options.workArea, singleInstanceLock: options.singleInstanceLock });
  const userData = join(appData, appName(platform));
  const statePath = join(userData, WINDOW_STATE_FILE);
  mkdirSync(userData, { recursive: true });
  if (options.stateFile !== undefined) writeFileSync(statePath, options.stateFile, 'utf8');

  const stateWrites: string[] = [];
  const files: TestShell['files'] = {
    failWrites: false,
    readFileSync: (path, encoding) => readFileSync(path, encoding),
    writeFileSync(path, data, encoding) {
      if (files.failWrites) throw new Error('ENOSPC: no space left on device');
      writeFileSync(path, data, encoding);
    },
    renameSync(from, to) {
      renameSync(from, to);
      if (to === statePath) stateWrites.push(readFileSync(to, 'utf8'));
    },
    rmSync: (path, opts) => rmSync(path, opts),
  };
  const clock = new FakeClock();
  const recorder = new RecordingConsole();
  const host: ShellHost = {
    platform,
    clock,
    timers: clock,
    files,
    console: recorder,
    paths: { page: PAGE_FILE, preload: '/opt/tovik/app/dist/main/preload.cjs', icons: '/opt/tovik/app/dist/_icons' },
  };
  if (options.pageFiles) host.paths = { ...host.paths, page: writePageFiles(appData) };
  const shell = createShell(host);
  const started = shell.start();
  if (started && options.ready !== false) electronFake.emitReady();

  const windows = () => shell.state.windows as TestWindow[];
  return {
    shell,
    clock,
    console: recorder,
    statePath,
    stateWrites,
    files,
    started,
    windows,
    window(index = 0) {
      const window = windows()[index];
      if (!window) throw new Error(`no window ${index}`);
      return window;
    },
    tray(window) {
      if (!window.__tray) throw new Error('the window has no tray');
      return window.__tray as unknown as FakeTray;
    },
    readState: () => JSON.parse(readFileSync(statePath, 'utf8')),
  };
}

/** The built page's folder as the shell serves it, with a secret beside it; the page's path. */
function writePageFiles(root: string): string {
  const program = join(root, 'program');
  mkdirSync(join(program, 'renderer', 'assets'), { recursive: true });
  writeFileSync(join(program, 'renderer', 'index.html'), '<!doctype html><title>page</title>');
  writeFileSync(join(program, 'renderer', 'assets', 'app.js'), 'export {};');
  writeFileSync(join(program, 'secret.txt'), 'secret');
  return join(program, 'renderer', 'index.html');
}

/** Lets pending drawings and other promise work finish; no clock involved. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}
