// What the shell takes from its surroundings besides the windowing service: the platform
// name, time, timers, the file system, the error console and where its files are. Tests bind
// a manual clock and a temporary folder.

import { readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

export interface ShellFiles {
  readFileSync(path: string, encoding: 'utf8'): string;
  writeFileSync(path: string, data: string, encoding: 'utf8'): void;
  renameSync(from: string, to: string): void;
  rmSync(path: string, options: { force: true }): void;
}

export interface ShellPaths {
  /** The client page file. */
  page: string;
  /** The preload script that installs the bridge. */
  preload: string;
  /** The folder of the window and tray icons. */
  icons: string;
}

export interface ShellHost {
  platform: string;
  clock: { now(): number };
  timers: Timers;
  files: ShellFiles;
  console: { error(...values: unknown[]): void };
  paths: ShellPaths;
}

/**
 * Paths of the built program: the main process in dist/main, the page in dist/renderer, the
 * icons in dist/_icons.
 */
export function programPaths(mainFolder: string): ShellPaths {
  const program = dirname(mainFolder);
  return {
    page: join(program, 'renderer', 'index.html'),
    preload: join(mainFolder, 'preload.cjs'),
    icons: join(program, '_icons'),
  };
}

export function processHost(mainFolder: string, console: ShellHost['console']): ShellHost {
  return {
    platform: process.platform,
    clock: Date,
    timers: {
      setTimeout: (fn, ms) => setTimeout(fn, ms),
      clearTimeout: (h) => clearTimeout(h as NodeJS.Timeout),
      setInterval: (fn, ms) => setInterval(fn, ms),
      clearInterval: (h) => clearInterval(h as NodeJS.Timeout),
    },
    files: { readFileSync, writeFileSync, renameSync, rmSync },
    console,
    paths: programPaths(mainFolder),
  };
}
