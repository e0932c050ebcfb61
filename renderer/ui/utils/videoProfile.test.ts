/*
 * Checks the table of video sizes, the two stored settings and the steps along the table against a
 * fake page's localStorage. Tests write raw text into that storage and read it through the module,
 * or the other way round, so both the exact stored strings and the fallback to 480_360 are fixed
 * here. A new page is made before each test, which the cases about a missing entry depend on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import {
  ADAPTIVE_VIDEO_STORAGE_KEY,
  VIDEO_PROFILE_OPTIONS,
  VIDEO_PROFILE_STORAGE_KEY,
  adaptiveVideoEnabled,
  findVideoProfileOption,
  getHigherVideoProfileOption,
  getLowerVideoProfileOption,
  getStartupVideoProfileOption,
  getStoredVideoProfileKey,
  getVideoProfileIndex,
  persistVideoProfileKey,
  setAdaptiveVideoEnabled,
} from './videoProfile';

let page: FakePageContext;
/**
 * A function, since beforeEach replaces page; at load time there is no page to take a storage
 * from.
 */
const local = () => page.window.localStorage;

beforeEach(() => {
  page = fakePageContext();
});

describe('video profiles', () => {
  it('keeps the short side as width, smallest first', () => {
    expect(VIDEO_PROFILE_OPTIONS.map((o) => [o.key, o.width, o.height])).toEqual([
      ['240_180', 180, 240],
      ['320_180', 180, 320],
      ['320_240', 240, 320],
      ['480_360', 360, 480],
      ['640_360', 360, 640],
      ['640_480', 480, 640],
      ['960_720', 720, 960],
      ['1280_720', 720, 1280],
      ['1920_1080', 1080, 1920],
    ]);
    for (const o of VIDEO_PROFILE_OPTIONS) expect([o.labelKey, o.shortLabel]).toEqual([o.key, o.key]);
  });

  // null leaves the entry unset. The trailing space in '1280_720 ' shows that keys are matched
  // exactly, without trimming.
  it.each<[string | null, string]>([
    [null, '480_360'],
    ['', '480_360'],
    ['junk', '480_360'],
    ['1280_720 ', '480_360'],
    ['1280_720', '1280_720'],
    ['240_180', '240_180'],
  ])('reads a stored profile %j as %s', (stored, expected) => {
    if (stored !== null) local().setItem(VIDEO_PROFILE_STORAGE_KEY, stored);
    expect(getStoredVideoProfileKey()).toBe(expected);
  });

  it.each<[unknown, string]>([
    ['640_480', '640_480'],
    ['640X480', '480_360'],
    [undefined, '480_360'],
  ])('stores a chosen profile %j as %s', (key, stored) => {
    persistVideoProfileKey(key);
    expect(local().getItem(VIDEO_PROFILE_STORAGE_KEY)).toBe(stored);
  });

  // A missing entry means on, yet an empty one means off, so null and '' must stay separate cases.
  it.each<[string | null, boolean]>([
    [null, true],
    ['true', true],
    ['TRUE', false],
    ['false', false],
    ['', false],
  ])('reads the adaptive switch %j as %s', (stored, on) => {
    if (stored !== null) local().setItem(ADAPTIVE_VIDEO_STORAGE_KEY, stored);
    expect(adaptiveVideoEnabled()).toBe(on);
  });

  it('writes the adaptive switch as "true" or "false"', () => {
    setAdaptiveVideoEnabled(false);
    expect(local().getItem(ADAPTIVE_VIDEO_STORAGE_KEY)).toBe('false');
    setAdaptiveVideoEnabled(true);
    expect(local().getItem(ADAPTIVE_VIDEO_STORAGE_KEY)).toBe('true');
  });

  // Unknown keys count as index 3, the default, so their neighbours are those of 480_360. At
  // indexes 0 and 8 the step stops at the end of the table instead of wrapping.
  it.each<[unknown, number, string, string, string]>([
    // key, index, found, higher, lower
    ['240_180', 0, '240_180', '320_180', '240_180'],
    ['1920_1080', 8, '1920_1080', '1920_1080', '1280_720'],
    ['640_360', 4, '640_360', '640_480', '480_360'],
    ['nope', 3, '480_360', '640_360', '320_240'],
    [null, 3, '480_360', '640_360', '320_240'],
  ])('moves along the table from %j', (key, index, found, higher, lower) => {
    expect(getVideoProfileIndex(key)).toBe(index);
    expect(findVideoProfileOption(key).key).toBe(found);
    expect(getHigherVideoProfileOption(key).key).toBe(higher);
    expect(getLowerVideoProfileOption(key).key).toBe(lower);
  });

  it('starts adaptive calls in the middle and fixed calls at the stored profile, reading the switch afresh', () => {
    expect(getStartupVideoProfileOption('1280_720').key).toBe('480_360');
    // The call above found no stored switch, which means adaptive, and ignored 1280_720; once the
    // switch is off, the same argument decides the size.
    setAdaptiveVideoEnabled(false);
    expect(getStartupVideoProfileOption('1280_720').key).toBe('1280_720');
    expect(getStartupVideoProfileOption('bad').key).toBe('480_360');
  });
});
