import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import {
  CONTROLS_HIDE_MS,
  MEDIA_TOGGLE_COOLDOWN_MS,
  calculateDisplayTime,
  cancelCooldowns,
  handleActivity,
  operatingSystem,
  randomRoomText,
  requestMediaAccess,
  startMediaToggleCooldown,
  type CooldownHost,
  type ControlsHost,
} from './videoCallRules';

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
    expect(calculateDisplayTime(pickup + elapsed, pickup)).toBe(text);
  });
});

describe('the room secret and pin', () => {
  it('are eight characters of the 62 letters and digits', () => {
    const values = [0, 0.999999, 0.5, 0.42, 0.1, 0.9, 0.3, 0.7];
    expect(randomRoomText(() => values.shift() as number)).toBe('A9faG3Sr');
    expect(randomRoomText()).toMatch(/^[A-Za-z0-9]{8}$/);
  });
});

describe('the switch cool-downs', () => {
  const host = (): CooldownHost => ({ micToggleCoolingDown: false, cameraToggleCoolingDown: false, micToggleCooldownTimer: null, cameraToggleCooldownTimer: null });

  it('each kind is disabled for 800 ms after its own last use', () => {
    const h = host();
    startMediaToggleCooldown(h, 'mic');
    page.clock.advance(500);
    startMediaToggleCooldown(h, 'camera');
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
    page.clock.advance(2999);
    expect([h.controlsVisible, page.clock.pending]).toEqual([true, 1]);
    page.clock.advance(1);
    expect([h.controlsVisible, page.clock.pending]).toEqual([false, 0]);
  });
});

describe('asking for media access', () => {
  it.each([
    ['win32', true, true],
    ['darwin', true, false],
    ['linux', false, true],
  ])('on %s: the shell %s, a stopped capture %s', async (system, shell, capture) => {
    const seen: string[] = [];
    const track = { stopped: false, stop: () => void (track.stopped = true) };
    requestMediaAccess({
      system,
      askShell: () => void seen.push('shell'),
      capture: (constraints) => {
        seen.push(`capture ${JSON.stringify(constraints)}`);
        return Promise.resolve({ getTracks: () => [track] } as unknown as MediaStream);
      },
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([...(shell ? ['shell'] : []), ...(capture ? ['capture {"audio":true,"video":true}'] : [])]);
    expect(track.stopped).toBe(capture);
  });

  it('a refusal is ignored, and no shell or capture facility is fine', async () => {
    requestMediaAccess({ system: 'win32', capture: () => Promise.reject(new Error('NotAllowedError')) });
    requestMediaAccess({ system: 'linux' });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  it.each([
    ['darwin', '', 'darwin'],
    [undefined, 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'darwin'],
    [undefined, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'win32'],
    [undefined, 'Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
  ])('the system of shell %s and agent %s is %s', (shell, agent, system) => {
    expect(operatingSystem(shell, agent)).toBe(system);
  });
});
