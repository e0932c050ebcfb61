import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, DEMO_SMS_CODE, startDevService, type DevService } from './index';
import { captchaSvg, CODE_WRONG_CAPTCHA, CODE_WRONG_SMS_CODE } from './loginCodes';

let service: DevService;
let base: string;

beforeAll(async () => {
  service = await startDevService();
  base = service.urls.base;
});
afterAll(() => service.stop());

/**
 * Gives back the JSON envelope, so the `code` compared below is the one in the body, not the HTTP
 * status.
 */
async function call(path: string, method = 'GET') {
  const res = await fetch(`${base}${path}`, { method, headers: { app_id: DEMO_APP_ID } });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these checks
  return (await res.json()) as { code: number; message: string; data?: any };
}

/**
 * Reading the answer through the control leaves the captcha unspent, ready for one request.
 */
async function solvedCaptcha(): Promise<{ id: string; answer: string }> {
  const id = (await call('/app/captcha/image', 'POST')).data as string;
  return { id, answer: service.control.captchaAnswer(id)! };
}

describe('the picture captcha and the SMS code', () => {
  it('draws the picture of an id, and refuses an unknown id', async () => {
    const { id, answer } = await solvedCaptcha();
    const res = await fetch(`${base}/app/captcha/image?image_id=${id}&app_id=${DEMO_APP_ID}`);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    const svg = await res.text();
    // Each digit sits in a text element of its own, so the answer never appears as one string.
    expect([...answer].every((digit) => svg.includes(`>${digit}</text>`))).toBe(true);
    expect((await call('/app/captcha/image?image_id=nope')).code).toBe(404);
  });

  it('draws the digits inside the middle of its 120 x 40 px, which every screen\'s cropped box keeps', () => {
    const svg = captchaSvg('8888');
    expect(svg).toContain('width="120" height="40"');
    // Monospace 22 px digits are about 13 px wide, centred on their x; a 108 x 48 px cover crop keeps x 15 to 105.
    const xs = [...svg.matchAll(/<text x="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(xs).toHaveLength(4);
    // Four digits 20 px apart start at (120 - 60) / 2 = 30, giving 30, 50, 70 and 90; with 8 px
    // either side they span 22 to 98.
    expect(xs.every((x) => x - 8 >= 15 && x + 8 <= 105)).toBe(true);
  });

  // Answers have four digits, so an appended 0 can never match.
  it.each([
    ['a wrong answer', (c: { answer: string }) => `${c.answer}0`, CODE_WRONG_CAPTCHA],
    ['no answer', () => '', 400],
  ])('refuses an SMS request with %s and texts nothing', async (_case, answerOf, code) => {
    const captcha = await solvedCaptcha();
    const mobile = `139${Math.random().toString().slice(2, 10)}`;
    expect((await call(`/app/captcha/sms_web?captcha=${answerOf(captcha)}&image_id=${captcha.id}&mobile=${mobile}`)).code).toBe(code);
    expect(service.control.smsCode(mobile)).toBeUndefined();
  });

  it('texts the demo code once per picture, and signs a bound number in or hands an unbound one a sign', async () => {
    for (const [mobile, expected] of [
      ['13800000001', { username: 'alice', password: 'alice123' }],
      ['13900000009', { sign: expect.any(String) }],
    ] as const) {
      const captcha = await solvedCaptcha();
      const ask = `/app/captcha/sms_web?captcha=${captcha.answer}&image_id=${captcha.id}&mobile=${mobile}`;
      expect((await call(ask)).code).toBe(200);
      // The first request deleted the picture, so even the right answer now fails.
      expect((await call(ask)).code).toBe(CODE_WRONG_CAPTCHA);
      expect(service.control.smsCode(mobile)).toBe(DEMO_SMS_CODE);
      // The service's code for a wrong SMS code, the one the settings page's checks answer too.
      expect((await call(`/app/user/info_pwd?captcha=000000&mobile=${mobile}`)).code).toBe(10001);
      // The wrong try above left the code in place, as only a match uses it up.
      const answer = await call(`/app/user/info_pwd?captcha=${DEMO_SMS_CODE}&mobile=${mobile}`);
      expect(answer.data).toEqual(expected);
      // The code is spent.
      expect((await call(`/app/user/info_pwd?captcha=${DEMO_SMS_CODE}&mobile=${mobile}`)).code).toBe(CODE_WRONG_SMS_CODE);
    }
  });
});

describe('QR login codes', () => {
  it('waits until a test confirms the newest code, then hands over the account once', async () => {
    const before = Date.now();
    const { data } = await call('/app/qr_code');
    expect(data.expired).toBeGreaterThan(before);
    const poll = () => call(`/app/qr_login?qr_code=${data.qr_code}`);
    expect((await poll()).data).toEqual({ status: 'waiting' });
    // With no code named, this confirms the last one drawn, so no other may be drawn in between.
    expect(service.control.confirmQrLogin('bob')).toBe(true);
    expect((await poll()).data).toEqual({ status: 'confirmed', username: 'bob', password: 'bob123' });
    expect((await poll()).code).toBe(404);
  });

  it('confirms only known codes and users', async () => {
    // With a code waiting, the second refusal below can only come from the unknown user.
    await call('/app/qr_code');
    expect(service.control.confirmQrLogin('bob', 'nope')).toBe(false);
    expect(service.control.confirmQrLogin('nobody')).toBe(false);
  });
});

describe('verification info', () => {
  it('hands out the provider record a test sets in discovery', async () => {
    const dns = () => call(`/v2/app_dns?app_id=${DEMO_APP_ID}&source=sdk`);
    expect((await dns()).data.account_verification).toEqual({ type: 'enterprise', name: 'Vexo demo', status: 'verified' });
    service.control.setAccountVerification(DEMO_APP_ID, { type: 'personal', name: 'Ann', status: 'expired' });
    expect((await dns()).data.account_verification).toEqual({ type: 'personal', name: 'Ann', status: 'expired' });
  });
});
