/*
 * Checks the call timer's text, the cool-down of the microphone and camera switches and the hiding
 * of the control bar. The last two run on small plain hosts, with the fake page's clock moved by
 * hand to one millisecond before a limit and then onto it. The pending timer count shows that a
 * renewed wait replaces the earlier one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { MEDIA_TOGGLE_COOLDOWN_MS, calculateDisplayTime } from '../callControl';
import { CONTROLS_HIDE_MS, cancelCooldowns, handleActivity, startMediaToggleCooldown, type CooldownHost, type ControlsHost } from './videoCallRules';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
});

describe('the call clock', () => {
  const pickup = 1_000_000;
  it.each([
    [0, '00:00:00'],
    [59_000, '00:00:59'],
    [65_400, '00:01:05'],
    [600_000, '00:10:00'],
    [3_600_000, '1:00:00'],
    [3_723_000, '1:02:03'],
    [86_399_000, '23:59:59'],
    [86_400_000, '24:00:00'],
    [90_000_000, '25:00:00'],
  ])('after %d ms shows %s', (elapsed, text) => {
    // Fractions of a second are dropped, so 65,400 ms shows as 00:01:05. Hours are padded below
    // one hour only, and they run on past 24.
    expect(calculateDisplayTime(pickup, pickup + elapsed)).toBe(text);
  });
});

describe('the switch cool-downs', () => {
  const host = (): CooldownHost => ({ micToggleCoolingDown: false, cameraToggleCoolingDown: false, micToggleCooldownTimer: null, cameraToggleCooldownTimer: null });

  it('each kind is disabled for 800 ms after its own last use', () => {
    const h = host();
    startMediaToggleCooldown(h, 'mic');
    page.clock.advance(500);
    startMediaToggleCooldown(h, 'camera');
    // The microphone has now reached its 800 ms, while the camera, used 500 ms later, is 300 ms
    // into its own.
    page.clock.advance(MEDIA_TOGGLE_COOLDOWN_MS - 500);
    expect([h.micToggleCoolingDown, h.cameraToggleCoolingDown]).toEqual([false, true]);
    page.clock.advance(499);
    expect(h.cameraToggleCoolingDown).toBe(true);
    page.clock.advance(1);
    expect([h.cameraToggleCoolingDown, h.cameraToggleCooldownTimer, page.clock.pending]).toEqual([false, null, 0]);
  });

  it('a renewed cool-down counts from the latest use, and cancelling leaves no timer', () => {
    const h = host();
    startMediaToggleCooldown(h, 'mic');
    page.clock.advance(700);
    startMediaToggleCooldown(h, 'mic');
    page.clock.advance(700);
    // 1,400 ms after the first use but 700 ms after the second, so still cooling down, with one
    // timer and not two.
    expect([h.micToggleCoolingDown, page.clock.pending]).toEqual([true, 1]);
    cancelCooldowns(h);
    expect(page.clock.pending).toBe(0);
  });
});

describe('the control bar', () => {
  it('hides 3000 ms after the latest activity', () => {
    const h: ControlsHost = { controlsVisible: false, controlsTimer: null };
    handleActivity(h);
    expect(h.controlsVisible).toBe(true);
    page.clock.advance(CONTROLS_HIDE_MS - 1);
    expect(h.controlsVisible).toBe(true);
    page.clock.advance(1);
    expect(h.controlsVisible).toBe(false);
    handleActivity(h);
    page.clock.advance(2000);
    handleActivity(h);
    // 4,999 ms after the first of the two activities, but 2,999 ms after the second, which is the
    // one that counts.
    page.clock.advance(2999);
    expect([h.controlsVisible, page.clock.pending]).toEqual([true, 1]);
    page.clock.advance(1);
    expect([h.controlsVisible, page.clock.pending]).toEqual([false, 0]);
  });
});
