/*
 * Checks how window geometry is defaulted, fitted to a work area, loaded and saved. The fitting
 * cases are pure calls on literal values, while the loading and saving cases mostly run against
 * real files in temporary folders, so parsing and renaming are the file system's own. Failures are
 * produced by handing in file operations that throw. The temporary folders are collected in one
 * shared list, which is emptied after each test.
 */
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ShellFiles } from './host';
import {
  getDefaultWindowState,
  loadWindowState,
  normalizeWindowState,
  windowStateText,
  writeWindowStateFile,
} from './windowState';

const area = { x: 0, y: 0, width: 1920, height: 1040 };
const linux = getDefaultWindowState('linux');
const mac = getDefaultWindowState('darwin');

/**
 * `splice(0)` empties the list while handing over its entries, so a folder is removed once and the
 * next test starts with none.
 */
const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});
/**
 * Without `content` the folder exists but the file does not. The comparison with `undefined`
 * matters: an empty text must still create an empty file, which is a case of its own.
 */
function tempFile(content?: string): string {
  const folder = mkdtempSync(join(tmpdir(), 'vexo-state-'));
  folders.push(folder);
  const path = join(folder, 'window-state.json');
  if (content !== undefined) writeFileSync(path, content, 'utf8');
  return path;
}
const realFiles: ShellFiles = { readFileSync, writeFileSync, renameSync, rmSync };

describe('platform defaults', () => {
  it.each([
    ['darwin', { width: 980, height: 646, minWidth: 880, minHeight: 600, isMaximized: false }],
    ['linux', { width: 980, height: 670, minWidth: 900, minHeight: 620, isMaximized: false }],
    ['win32', { width: 980, height: 670, minWidth: 900, minHeight: 620, isMaximized: false }],
    ['freebsd', { width: 980, height: 670, minWidth: 900, minHeight: 620, isMaximized: false }],
  ])('%s', (platform, expected) => {
    expect(getDefaultWindowState(platform)).toEqual(expected);
  });
});

describe('normalizeWindowState', () => {
  // The upper bound is applied first and the minimum last, so the minimum wins. In the narrow work
  // area 1000 is cut to 800 and then raised to 900; the room left is max(0, 800 - 900) = 0, which
  // pins `x` 300 to 0. `Number(null)` is 0 and so counts as no size, while -50 is a number and is
  // raised to the minimum.
  it.each([
    ['a width wider than the work area', { width: 5000, height: 700 }, area, { width: 1920, height: 700 }],
    ['a width below the minimum', { width: 300, height: 300 }, area, { width: 900, height: 620 }],
    ['a zero size', { width: 0, height: 0 }, area, { width: 980, height: 670 }],
    ['a size that is no number', { width: 'wide', height: null }, area, { width: 980, height: 670 }],
    ['a size given as text', { width: '1200', height: '800' }, area, { width: 1200, height: 800 }],
    ['a negative size', { width: -50, height: -1 }, area, { width: 900, height: 620 }],
    ['a fractional size', { width: 1000.6, height: 700.2 }, area, { width: 1001, height: 700 }],
    ['a work area narrower than the minimum', { width: 1000, height: 700, x: 300 }, { x: 0, y: 0, width: 800, height: 600 }, { width: 900, height: 620, x: 0 }],
  ])('%s', (_name, stored, workArea, expected) => {
    expect(normalizeWindowState(stored, linux, workArea)).toMatchObject(expected);
  });

  // The window may start anywhere from 0 to 1920 - 980 = 940 across and from 0 to 1040 - 670 = 370
  // down, so 3000 ends at 940 and 370.
  it.each([
    ['left of the work area', { x: -500, y: -20 }, { x: 0, y: 0 }],
    ['beyond its right edge', { x: 3000, y: 3000 }, { x: 940, y: 370 }],
    ['inside it', { x: 100, y: 50 }, { x: 100, y: 50 }],
  ])('x and y %s', (_name, stored, expected) => {
    expect(normalizeWindowState({ width: 980, height: 670, ...stored }, linux, area)).toMatchObject(expected);
  });

  // The lower bound is the work area's own origin, not zero: 10 is raised to 64 and 0 to 24.
  it('pins a window to a work area that starts after a side bar', () => {
    const side = { x: 64, y: 24, width: 1856, height: 1016 };
    expect(normalizeWindowState({ width: 980, height: 670, x: 10, y: 0 }, linux, side)).toMatchObject({ x: 64, y: 24 });
  });

  // Stricter than for sizes: the text '100' is refused as a position, although '1200' is accepted
  // as a width.
  it.each([['text', '100'], ['null', null], ['missing', undefined], ['infinite', Infinity], ['NaN', NaN]])(
    'leaves the placing to the windowing service for an x that is %s, while the size applies',
    (_name, x) => {
      const state = normalizeWindowState({ width: 1200, height: 800, x, y: x }, linux, area);
      expect(state).toEqual({ width: 1200, height: 800, minWidth: 900, minHeight: 620, isMaximized: false });
      // `toEqual` treats a key holding `undefined` like an absent one, so the absence of the key
      // needs its own check.
      expect('x' in state).toBe(false);
    },
  );

  it('takes the minimum from the defaults, never from the file, and isMaximized as a boolean', () => {
    const state = normalizeWindowState({ width: 1000, height: 700, minWidth: 10, minHeight: 10, isMaximized: 1 }, mac, area);
    expect(state).toMatchObject({ minWidth: 880, minHeight: 600, isMaximized: true });
  });
});

describe('loadWindowState', () => {
  const workArea = () => area;

  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['truncated', '{\n  "x": 10,\n  "y": 20,\n  "wid'],
    ['garbled', '\u0000\u00ff{{not json'],
    ['null', 'null'],
  ])('gives the defaults, unfitted and centred, for a file that is %s', (_name, content) => {
    // Smaller than the defaults on purpose: fitting would give 900 by 620 on linux and 880 by 600
    // on darwin, so getting 980 back proves that no fitting took place.
    const small = () => ({ x: 0, y: 0, width: 800, height: 600 });
    expect(loadWindowState('linux', tempFile(content), realFiles, small)).toEqual(linux);
    expect(loadWindowState('darwin', tempFile(content), realFiles, small)).toEqual(mac);
  });

  it.each([
    ['a number', '42'],
    ['a text', '"window"'],
    ['a list', '[1200, 800]'],
    ['true', 'true'],
  ])('gives the defaults fitted to the work area, centred, for a file that is %s', (_name, content) => {
    // Between minimum and default on both platforms, so fitting shows in the result: 980 becomes
    // 960, and 670 or 646 becomes 640. The list's 1200 and 800 are not read as sizes.
    const small = () => ({ x: 0, y: 0, width: 960, height: 640 });
    expect(loadWindowState('linux', tempFile(content), realFiles, small)).toEqual({ ...linux, width: 960, height: 640 });
    expect(loadWindowState('darwin', tempFile(content), realFiles, small)).toEqual({ ...mac, width: 960, height: 640 });
  });

  it('gives the defaults when the file cannot be read', () => {
    const failing = { readFileSync: () => { throw new Error('EACCES'); } };
    expect(loadWindowState('linux', '/any', failing, workArea)).toEqual(linux);
  });

  // The position survives because it lies within the room left, 1920 - 1200 = 720 across and 1040
  // - 800 = 240 down. The two minimums are not in the file and come from the defaults.
  it('reads a saved state back', () => {
    const path = tempFile(windowStateText({ x: 40, y: 30, width: 1200, height: 800, isMaximized: true }));
    expect(loadWindowState('linux', path, realFiles, workArea)).toEqual({
      x: 40,
      y: 30,
      width: 1200,
      height: 800,
      minWidth: 900,
      minHeight: 620,
      isMaximized: true,
    });
  });
});

describe('the window-state file', () => {
  it('is the five fields in order, two-space indented, with no line break at the end', () => {
    // The fields are passed in reverse, so the expected text shows that the function sets the
    // order and not the caller.
    expect(windowStateText({ isMaximized: false, height: 670, width: 980, y: 20, x: 10 })).toBe(
      '{\n  "x": 10,\n  "y": 20,\n  "width": 980,\n  "height": 670,\n  "isMaximized": false\n}',
    );
  });

  it('replaces the file whole and leaves no temporary file behind', () => {
    const path = tempFile('{"x": 1}');
    writeWindowStateFile(path, { x: 5, y: 6, width: 1000, height: 700, isMaximized: false }, realFiles);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ x: 5, y: 6, width: 1000, height: 700, isMaximized: false });
    // The listing would show a leftover temporary file, since that is written in the same folder
    // as the target.
    expect(readdirSync(join(path, '..'))).toEqual(['window-state.json']);
  });

  it('keeps the old file whole when writing fails half-way', () => {
    const old = windowStateText({ x: 1, y: 2, width: 980, height: 670, isMaximized: false });
    const path = tempFile(old);
    const halfWriting: ShellFiles = {
      ...realFiles,
      // The inner call reaches the imported function, as a method's name is not in scope in its
      // own body. Ten characters land in the temporary file before the throw, so the clean-up has
      // something to remove and the rename is never reached.
      writeFileSync(file, data, encoding) {
        writeFileSync(file, data.slice(0, 10), encoding);
        throw new Error('ENOSPC: no space left on device');
      },
    };
    expect(() =>
      writeWindowStateFile(path, { x: 5, y: 6, width: 1000, height: 700, isMaximized: true }, halfWriting),
    ).toThrow('ENOSPC');
    expect(readFileSync(path, 'utf8')).toBe(old);
    expect(readdirSync(join(path, '..'))).toEqual(['window-state.json']);
  });
});
