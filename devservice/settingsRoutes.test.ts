/*
 * Checks the settings routes over HTTP against one shared dev service: profile changes,
 * verification by texted code, and binding or changing a mobile number. Tests create users
 * directly in the service's data, sign them in through `tokenOf`, and use `text` to get a code
 * sent to a number. The user objects are the service's own records, so a route's effect can be
 * read straight from them. Numbers keep their bindings and counts between tests, which is why each
 * test uses its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_APP_ID, DEMO_SMS_CODE, startDevService, type DevService } from './index';
import { SETTINGS_CODE, SMS_FAILURE_LIMIT, VERIFICATIONS_PER_MOBILE } from './settingsRoutes';

let service: DevService;
let base: string;
/**
 * Tokens by username, so that each user signs in once however often a test asks.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  service = await startDevService();
  base = service.urls.base;
});
afterAll(() => service.stop());

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read loosely in these checks
type Answer = { code: number; message: string; data?: any };

/**
 * The presence of a body picks the method, so a POST with nothing to send must pass `{}`.
 */
async function call(path: string, body?: Record<string, unknown>, token?: string): Promise<Answer> {
  const headers: Record<string, string> = { app_id: DEMO_APP_ID, 'content-type': 'application/json' };
  if (token) headers['access-token'] = token;
  const res = await fetch(`${base}${path}`, { method: body ? 'POST' : 'GET', headers, body: body ? JSON.stringify(body) : undefined });
  return (await res.json()) as Answer;
}

async function tokenOf(name: string): Promise<string> {
  if (!tokens.has(name)) {
    // The password is read from the service's data, so the name must belong to an existing user.
    const user = service.data.findUser({ name })!;
    tokens.set(name, (await call('/token/user', { name, password: user.password })).data.token as string);
  }
  return tokens.get(name)!;
}

/** Texts a code to `mobile` through a solved picture. */
async function text(mobile: string): Promise<void> {
  const id = (await call('/app/captcha/image', {})).data as string;
  // The picture's solution comes from the control side, and the code is texted only when it
  // matches the picture's id.
  const answer = service.control.captchaAnswer(id)!;
  const sent = await call(`/app/captcha/sms_web?captcha=${answer}&image_id=${id}&mobile=${mobile}`);
  expect(sent.code).toBe(200);
}

/**
 * Random names keep users from colliding. An empty `mobile` leaves the user without a number,
 * while a given one is bound at once, without any code.
 */
const newUser = (mobile = '') => service.data.addUser({ username: `u${Math.random().toString(36).slice(2, 9)}`, password: 'pw123456', nick_name: 'n', mobile });

describe('the settings routes', () => {
  it('changes the avatar and the nickname', async () => {
    const user = newUser();
    const token = await tokenOf(user.username);
    expect((await call('/user/avatar', { avatar: 'files/a1' }, token)).code).toBe(200);
    // The nickname travels in the query, and the empty body only makes this a POST. The encoded
    // angle brackets must be stored decoded and not escaped.
    expect((await call('/user/nickname?nick_name=%3Cb%3Ex%3C%2Fb%3E', {}, token)).code).toBe(200);
    expect([user.avatar, user.nick_name]).toEqual(['files/a1', '<b>x</b>']);
  });

  it('verifies by a texted code, answers 404 while verification is not offered, and limits a number', async () => {
    const user = newUser();
    const token = await tokenOf(user.username);
    expect((await call('/app/user_verification', undefined, token)).data).toEqual({ status: 0 });
    await text('13900000001');
    // A wrong code does not use up the texted one: the next call succeeds without a new text.
    expect((await call('/app/user_verification_by_mobile', { mobile: '13900000001', captcha: '000000' }, token)).code).toBe(SETTINGS_CODE.wrongSmsCode);
    expect((await call('/app/user_verification_by_mobile', { mobile: '13900000001', captcha: DEMO_SMS_CODE }, token)).code).toBe(200);
    expect((await call('/app/user_verification', undefined, token)).data).toEqual({ status: 1, mobile: '13900000001' });
    service.control.offerUserVerification(false);
    expect((await call('/app/user_verification', undefined, token)).code).toBe(404);
    service.control.offerUserVerification(true);

    // Starts at 1 because the first user above already used one of the number's verifications; the
    // loop uses up the rest.
    for (let i = 1; i < VERIFICATIONS_PER_MOBILE; i += 1) {
      const other = newUser();
      await text('13900000001');
      expect((await call('/app/user_verification_by_mobile', { mobile: '13900000001', captcha: DEMO_SMS_CODE }, await tokenOf(other.username))).code).toBe(200);
    }
    const late = newUser();
    // No code is texted for this user, yet the answer is the limit and not a wrong code, so the
    // limit is decided first.
    expect((await call('/app/user_verification_by_mobile', { mobile: '13900000001', captcha: DEMO_SMS_CODE }, await tokenOf(late.username))).code).toBe(SETTINGS_CODE.verificationLimit);
  });

  it('binds a free number only, and refuses after too many wrong codes', async () => {
    const holder = newUser('13900000002');
    const user = newUser();
    const token = await tokenOf(user.username);
    await text(holder.mobile);
    // The code is right, but the number belongs to `holder`, and that alone refuses the binding.
    expect((await call('/app/user/mobile_bind', { mobile: holder.mobile, captcha: DEMO_SMS_CODE }, token)).code).toBe(SETTINGS_CODE.mobileBoundElsewhere);
    await text('13900000003');
    for (let i = 0; i < SMS_FAILURE_LIMIT; i += 1) {
      expect((await call('/app/user/mobile_bind', { mobile: '13900000003', captcha: '1' }, token)).code).toBe(SETTINGS_CODE.wrongSmsCode);
    }
    // After `SMS_FAILURE_LIMIT` wrong tries even the right code is refused for this user.
    expect((await call('/app/user/mobile_bind', { mobile: '13900000003', captcha: DEMO_SMS_CODE }, token)).code).toBe(SETTINGS_CODE.tooManyFailures);
    const fresh = newUser();
    // Another user binds the same number with the same code, so the failures do not count against
    // the number itself.
    expect((await call('/app/user/mobile_bind', { mobile: '13900000003', captcha: DEMO_SMS_CODE }, await tokenOf(fresh.username))).code).toBe(200);
    expect(fresh.mobile).toBe('13900000003');
  });

  it('changes a number with a sign from the password or from a code to the bound number', async () => {
    const user = newUser('13900000004');
    const token = await tokenOf(user.username);
    expect((await call('/app/user/mobile_prechange_by_password', { password: 'nope' }, token)).code).toBe(SETTINGS_CODE.wrongPassword);
    const { sign } = (await call('/app/user/mobile_prechange_by_password', { password: user.password }, token)).data;
    await text('13900000005');
    // A forged sign is refused without spending the texted code, which the next call uses
    // successfully.
    expect((await call('/app/user/mobile_change', { mobile: '13900000005', captcha: DEMO_SMS_CODE, sign: 'forged' }, token)).code).toBe(SETTINGS_CODE.signInvalid);
    expect((await call('/app/user/mobile_change', { mobile: '13900000005', captcha: DEMO_SMS_CODE, sign }, token)).code).toBe(200);
    expect(user.mobile).toBe('13900000005');

    await text('13900000005');
    // The second way to a sign: a code sent to the number bound now stands in place of the
    // password. The new number then needs a code of its own.
    const second = (await call('/app/user/mobile_prechange_by_mobile', { mobile: '13900000005', captcha: DEMO_SMS_CODE }, token)).data;
    await text('13900000006');
    expect((await call('/app/user/mobile_change', { mobile: '13900000006', captcha: DEMO_SMS_CODE, sign: second.sign }, token)).code).toBe(200);
    // A sign serves one change.
    await text('13900000007');
    // The code for this number is fresh, so the refusal can only come from the sign already used.
    expect((await call('/app/user/mobile_change', { mobile: '13900000007', captcha: DEMO_SMS_CODE, sign: second.sign }, token)).code).toBe(SETTINGS_CODE.signInvalid);
  });
});
