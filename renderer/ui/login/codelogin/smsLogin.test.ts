import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { setLocale, t } from '../../../i18n';
import {
  captchaImageSrc,
  checkText,
  newSmsTimers,
  restartCaptchaRenewal,
  smsLoginStep,
  startSmsCountdown,
  stopSmsTimers,
} from './smsLogin';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
});

it.each([
  ['http://127.0.0.1:4000', 'img1', 'app-1', 'http://127.0.0.1:4000/app/captcha/image?image_id=img1&app_id=app-1'],
  ['https://rest.example', '', 'app-1', ''],
  ['https://rest.example', undefined, 'app-1', ''],
  ['https://rest.example', 'a&b', 'x y', 'https://rest.example/app/captcha/image?image_id=a%26b&app_id=x+y'],
])('the captcha picture of %s, id %j, app %j is %j', (velmo, id, appid, src) => {
  expect(captchaImageSrc(velmo, id, appid)).toBe(src);
});

describe('the picture renewal', () => {
  it('fetches at once and every 3 minutes; a click restarts the 3 minutes and leaves one timer', () => {
    const state = newSmsTimers();
    const fetches: number[] = [];
    const fetch = () => void fetches.push(page.clock.now());
    const start = page.clock.now();
    restartCaptchaRenewal(state, fetch);
    page.clock.advance(180_000);
    expect(fetches.map((at) => at - start)).toEqual([0, 180_000]);
    page.clock.advance(60_000);
    restartCaptchaRenewal(state, fetch);
    page.clock.advance(30_000);
    restartCaptchaRenewal(state, fetch);
    expect(page.clock.pending).toBe(1);
    page.clock.advance(179_999);
    expect(fetches).toHaveLength(4);
    page.clock.advance(1);
    expect(fetches.map((at) => at - start)).toEqual([0, 180_000, 240_000, 270_000, 450_000]);
    stopSmsTimers(state);
    expect(page.clock.pending).toBe(0);
  });
});

describe('the SMS countdown', () => {
  const label = (seconds: number) => checkText(seconds, t);

  it('shows 60 at once, falls one a second to the invitation, and a new success restarts it at 60', () => {
    const state = newSmsTimers();
    startSmsCountdown(state);
    expect(label(state.checkCodeTime)).toBe('60 秒');
    page.clock.advance(59_000);
    expect(label(state.checkCodeTime)).toBe('1 秒');
    startSmsCountdown(state);
    expect(state.checkCodeTime).toBe(60);
    page.clock.advance(1000);
    expect(state.checkCodeTime).toBe(59);
    page.clock.advance(59_000);
    expect([state.checkCodeTime, label(state.checkCodeTime), state.checkCodeTimer, page.clock.pending]).toEqual([0, '获取验证码', undefined, 0]);
    page.clock.advance(5000);
    expect(state.checkCodeTime).toBe(0);
  });

  it('stops when the card goes', () => {
    const state = newSmsTimers();
    startSmsCountdown(state);
    restartCaptchaRenewal(state, () => undefined);
    page.clock.advance(3000);
    stopSmsTimers(state);
    page.clock.advance(10_000);
    expect([state.checkCodeTime, page.clock.pending]).toEqual([57, 0]);
  });

  it('is labelled in the chosen language', () => {
    setLocale('en-US');
    expect([label(12), label(0)]).toEqual(['12 sec', 'Get Code']);
  });
});

it.each([
  [{ username: 'alice', password: 'alice123' }, { kind: 'login', name: 'alice', password: 'alice123' }],
  [{ username: 'alice', password: 'p', sign: 's' }, { kind: 'login', name: 'alice', password: 'p' }],
  [{ username: '', sign: 'sig' }, { kind: 'bind', sign: 'sig', mobile: ' 138 0000 ' }],
  [{ sign: '' }, { kind: 'none' }],
  [undefined, { kind: 'none' }],
])('the sign-in answer %j leads to %j', (answer, step) => {
  expect(smsLoginStep(answer, ' 138 0000 ')).toEqual(step);
});
