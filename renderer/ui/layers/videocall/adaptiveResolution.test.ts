/*
 * Runs the adaptive resolution functions on a hand-made host instead of a mounted panel, with page
 * storage and timers taken from the fake page context. Each test starts a call from stored
 * settings, connects it, then moves the manual clock or hands in slow-link reports. The results
 * are read from the host's current profile key, from the sizes and preview restarts the host
 * recorded, and from the number of timers still pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { ADAPTIVE_VIDEO_STORAGE_KEY, VIDEO_PROFILE_STORAGE_KEY } from '../../utils/videoProfile';
import {
  ADAPTIVE_RECOVERY_MS,
  armAdaptiveResolution,
  cancelAdaptiveRecovery,
  getActiveResolutionOption,
  handleSlowLink,
  startAdaptive,
  type AdaptiveHost,
} from './adaptiveResolution';

let page: FakePageContext;

/**
 * Writes the settings before startAdaptive runs, because that reads them once for the whole call.
 * The empty keys and the enabled flag in the host are placeholders that it overwrites.
 */
function panel(stored: { profile?: string; adaptive?: string } = {}) {
  if (stored.profile !== undefined) page.window.localStorage.setItem(VIDEO_PROFILE_STORAGE_KEY, stored.profile);
  if (stored.adaptive !== undefined) page.window.localStorage.setItem(ADAPTIVE_VIDEO_STORAGE_KEY, stored.adaptive);
  const sizes: string[] = [];
  const previews: boolean[] = [];
  const host: AdaptiveHost = {
    videoProfileKey: '',
    adaptiveResolutionEnabled: true,
    runtimeProfileKey: '',
    adaptiveRecoveryTimer: null,
    isGetThrough: false,
    camera: true,
    // Records whether the restart was forced; each step has to force it so that the preview takes
    // the new size.
    startLocalRender: (force) => void previews.push(force === true),
    // Returns false on purpose: a step ignores the result and moves on regardless. Sizes are
    // upright, so key 640_360 is recorded as 360x640.
    updateVideoProfile: (width, height) => {
      sizes.push(`${width}x${height}`);
      return false;
    },
  };
  const start = startAdaptive(host);
  // Arming does not look at isGetThrough, but the timer's callback does, so without the flag the
  // first expiry would do nothing.
  const connect = () => {
    host.isGetThrough = true;
    armAdaptiveResolution(host);
  };
  return { host, start, sizes, previews, connect };
}

beforeEach(() => {
  page = fakePageContext();
});

describe('the start of a call', () => {
  it.each([
    ['adaptive on, stored 1280_720', { profile: '1280_720' }, '480_360', 360, 480],
    ['adaptive off, stored 960_720', { profile: '960_720', adaptive: 'false' }, '960_720', 720, 960],
    ['adaptive off, stored junk', { profile: 'big', adaptive: 'TRUE' }, '480_360', 360, 480],
  ])('%s starts at %s', (_what, stored, key, width, height) => {
    const { host, start } = panel(stored);
    expect([start.key, start.width, start.height, host.runtimeProfileKey]).toEqual([key, width, height, key]);
    expect(getActiveResolutionOption(host).key).toBe(key);
    // Starting arms no timer; the wait for a step up begins when the call connects.
    expect(page.clock.pending).toBe(0);
  });
});

describe('the adaptive walk on the manual clock', () => {
  it('steps up every 15 s after connecting, from 480_360 to 1920_1080, and stays there', () => {
    // The stored 1280_720 is neither the starting point nor a ceiling while adaptive is on.
    const { host, sizes, previews, connect } = panel({ profile: '1280_720' });
    connect();
    page.clock.advance(ADAPTIVE_RECOVERY_MS - 1);
    expect(host.runtimeProfileKey).toBe('480_360');
    page.clock.advance(1);
    expect(host.runtimeProfileKey).toBe('640_360');
    page.clock.advance(ADAPTIVE_RECOVERY_MS);
    expect(host.runtimeProfileKey).toBe('640_480');
    // Each step arms the next timer, so one advance of three periods climbs three rows: 960_720,
    // 1280_720 and 1920_1080.
    page.clock.advance(3 * ADAPTIVE_RECOVERY_MS);
    expect(host.runtimeProfileKey).toBe('1920_1080');
    expect(sizes).toEqual(['360x640', '480x640', '720x960', '720x1280', '1080x1920']);
    expect(previews).toEqual([true, true, true, true, true]);
    // The step to the top armed once more; expiring there, the timer is not re-armed.
    page.clock.advance(ADAPTIVE_RECOVERY_MS);
    // At the top the next higher row is the same row, so the expired timer returns without a step
    // and without arming again.
    expect(page.clock.pending).toBe(0);
    page.clock.advance(10 * ADAPTIVE_RECOVERY_MS);
    expect(sizes).toHaveLength(5);
    // The next uplink report steps down and arms again.
    handleSlowLink(host, { uplink: true, lost: 3 });
    expect(host.runtimeProfileKey).toBe('1280_720');
    expect(page.clock.pending).toBe(1);
  });

  it('steps down once per uplink report, and the next step up comes 15 s after the last', () => {
    const { host, sizes, connect } = panel();
    connect();
    page.clock.advance(ADAPTIVE_RECOVERY_MS);
    expect(host.runtimeProfileKey).toBe('640_360');
    // Three reports take 640_360 down to 480_360, 320_240 and 320_180. Each also restarts the
    // wait, so the 300 ms between them never add up to a step up.
    for (let i = 0; i < 3; i++) {
      handleSlowLink(host, { uplink: true, lost: 10, mid: '1' });
      page.clock.advance(300);
    }
    expect(host.runtimeProfileKey).toBe('320_180');
    // The first entry, left out here, is the step up before the reports.
    expect(sizes.slice(1)).toEqual(['360x480', '240x320', '180x320']);
    // 300 ms have passed since the last report, so this stops at 14,999 ms after it.
    page.clock.advance(ADAPTIVE_RECOVERY_MS - 301);
    expect(host.runtimeProfileKey).toBe('320_180');
    page.clock.advance(1);
    expect(host.runtimeProfileKey).toBe('320_240');
  });

  it('at the smallest row a report only postpones the step up', () => {
    const { host, sizes, connect } = panel({ adaptive: 'true' });
    connect();
    // The first three reports step from 480_360 down to 240_180; the other two find no lower row,
    // so three sizes are recorded.
    for (let i = 0; i < 5; i++) handleSlowLink(host, { uplink: true });
    expect(host.runtimeProfileKey).toBe('240_180');
    expect(sizes).toHaveLength(3);
    page.clock.advance(10_000);
    // Restarts the wait after 10 s. Without that, the step up would come 5 s later, well inside
    // the next advance.
    handleSlowLink(host, { uplink: true });
    expect(sizes).toHaveLength(3);
    page.clock.advance(ADAPTIVE_RECOVERY_MS - 1);
    expect(host.runtimeProfileKey).toBe('240_180');
    page.clock.advance(1);
    expect(host.runtimeProfileKey).toBe('320_180');
    expect(page.clock.pending).toBe(1);
  });

  it.each([
    ['before the call connects', { connected: false, camera: true, uplink: true }],
    ['with the camera off', { connected: true, camera: false, uplink: true }],
    ['about the receiving side', { connected: true, camera: true, uplink: false }],
  ])('ignores a report %s', (_what, { connected, camera, uplink }) => {
    const { host, sizes } = panel();
    // The flags are set directly and connect() is not called, so a pending timer could come only
    // from the report itself.
    host.isGetThrough = connected;
    host.camera = camera;
    handleSlowLink(host, { uplink, lost: 50 });
    handleSlowLink(host, undefined);
    expect([host.runtimeProfileKey, sizes, page.clock.pending]).toEqual(['480_360', [], 0]);
  });

  it('with adaptive off ignores reports and never arms', () => {
    const { host, sizes, connect } = panel({ profile: '960_720', adaptive: 'false' });
    connect();
    handleSlowLink(host, { uplink: true });
    page.clock.advance(5 * ADAPTIVE_RECOVERY_MS);
    // With adaptive off neither connecting nor a report arms a timer, and the stored profile is
    // kept throughout.
    expect([host.runtimeProfileKey, sizes, page.clock.pending]).toEqual(['960_720', [], 0]);
  });

  it('stalls while the camera is off when the timer expires, and the camera coming back re-arms', () => {
    const { host, sizes, connect } = panel();
    connect();
    // Only the flag changes, so the running timer is left to expire. Its callback finds the camera
    // off and gives up without arming another.
    host.camera = false;
    page.clock.advance(ADAPTIVE_RECOVERY_MS);
    expect([host.runtimeProfileKey, page.clock.pending]).toEqual(['480_360', 0]);
    page.clock.advance(60_000);
    host.camera = true;
    // The wait starts afresh here. The minute without a camera earns no steps, so a single one
    // follows after 15 s.
    armAdaptiveResolution(host);
    page.clock.advance(ADAPTIVE_RECOVERY_MS);
    expect(sizes).toEqual(['360x640']);
  });

  it('cancels the pending step up', () => {
    const { host, connect } = panel();
    connect();
    cancelAdaptiveRecovery(host);
    page.clock.advance(ADAPTIVE_RECOVERY_MS);
    // The handle is cleared as well as the timer, so a later cancel has nothing left to clear.
    expect([host.runtimeProfileKey, host.adaptiveRecoveryTimer, page.clock.pending]).toEqual(['480_360', null, 0]);
  });
});
