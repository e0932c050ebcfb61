// Sign-in without a password, as the stand-in plays it: picture captchas it draws, SMS codes (a
// fixed demo code, readable through the control routes), and one-time QR login codes that a test
// confirms as scanned by a demo user.

import { randomBytes, randomInt } from 'node:crypto';
import type { DevData } from './data';
import { CODE, RestFailure, ok } from './envelope';
import { field, required, type Route } from './routeHelpers';

/** The code every SMS carries. */
export const DEMO_SMS_CODE = '123456';
/** How long a QR login code lives. */
export const QR_CODE_TTL_MS = 120_000;
export const CODE_WRONG_CAPTCHA = 11014;
/** The service's one code for a wrong or spent SMS code, at sign-in as on the settings page. */
export const CODE_WRONG_SMS_CODE = 10001;

interface QrCode {
  expired: number;
  /** The user who confirmed it on the mobile app. */
  userId?: number;
}

export class LoginCodes {
  /** Captcha answers by image id. */
  readonly captchas = new Map<string, string>();
  /** The last code texted to each number. */
  readonly smsCodes = new Map<string, string>();

  /** Whether `code` is the one last texted to `mobile`; a match uses it up. */
  spendSmsCode(mobile: string, code: unknown): boolean {
    if (this.smsCodes.get(mobile) !== String(code)) return false;
    this.smsCodes.delete(mobile);
    return true;
  }
  /** Numbers verified without an account, by the sign handed out. */
  readonly signs = new Map<string, string>();
  readonly qrCodes = new Map<string, QrCode>();
  private lastQrCode = '';

  newCaptcha(): string {
    const id = randomBytes(8).toString('hex');
    this.captchas.set(id, String(randomInt(1000, 10000)));
    return id;
  }

  newQrCode(now: number): { qr_code: string; expired: number } {
    const qr_code = randomBytes(12).toString('hex');
    const expired = now + QR_CODE_TTL_MS;
    this.qrCodes.set(qr_code, { expired });
    this.lastQrCode = qr_code;
    return { qr_code, expired };
  }

  /** Marks a code (the newest one when none is named) as confirmed by a user; false when unknown. */
  confirmQr(userId: number, qrCode?: string): boolean {
    const code = this.qrCodes.get(qrCode || this.lastQrCode);
    if (!code) return false;
    code.userId = userId;
    return true;
  }

  /** The newest QR code handed out. */
  get newestQrCode(): string {
    return this.lastQrCode;
  }
}

const states = new WeakMap<DevData, LoginCodes>();

/** The login codes of one stand-in's world. */
export function loginCodesOf(data: DevData): LoginCodes {
  let codes = states.get(data);
  if (!codes) {
    codes = new LoginCodes();
    states.set(data, codes);
  }
  return codes;
}

/**
 * The picture's size, that of the settings dialogs' captcha box; the cards crop it to cover boxes
 * of other shapes (108 x 48 at the narrowest), so the digits keep to its middle 80 px.
 */
export const CAPTCHA_SIZE = { width: 120, height: 40 } as const;

/** A picture of the answer: digits on a light ground with a stroke across, clear of any crop. */
export function captchaSvg(answer: string): string {
  const { width, height } = CAPTCHA_SIZE;
  const step = 20;
  const first = (width - step * (answer.length - 1)) / 2;
  const digits = [...answer]
    .map((d, i) => {
      const x = first + i * step;
      return `<text x="${x}" y="${28 + (i % 2) * 4}" text-anchor="middle" transform="rotate(${i % 2 ? 8 : -8} ${x} 28)">${d}</text>`;
    })
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="${width}" height="${height}" fill="#eef2ff"/>` +
    `<path d="M4 30 C36 6 72 38 ${width - 4} 12" stroke="#99a" fill="none"/>` +
    `<g font-family="monospace" font-size="22" fill="#334">${digits}</g></svg>`
  );
}

const now = () => Date.now();

export const LOGIN_CODE_ROUTES: Route[] = [
  { method: 'POST', path: '/app/captcha/image', auth: false, handle: (_req, { data }) => ok(loginCodesOf(data).newCaptcha()) },
  { method: 'GET', path: '/app/captcha/image', auth: false, handle: (req, { data }) => {
    const answer = loginCodesOf(data).captchas.get(String(req.query.image_id ?? ''));
    if (!answer) throw new RestFailure(CODE.notFound, 'captcha not found');
    return { file: { contentType: 'image/svg+xml', body: Buffer.from(captchaSvg(answer)), name: 'captcha.svg' } };
  } },
  { method: 'GET', path: '/app/captcha/sms_web', auth: false, handle: (req, { data }) => {
    const codes = loginCodesOf(data);
    required(req, 'mobile', 'captcha', 'image_id');
    const imageId = String(field(req, 'image_id'));
    if (codes.captchas.get(imageId) !== String(field(req, 'captcha'))) throw new RestFailure(CODE_WRONG_CAPTCHA, 'captcha error');
    // A picture answers one request only.
    codes.captchas.delete(imageId);
    // The service texts the number itself, whatever blanks were typed into it.
    codes.smsCodes.set(String(field(req, 'mobile')).replace(/\s/g, ''), DEMO_SMS_CODE);
    return ok();
  } },
  { method: 'GET', path: '/app/user/info_pwd', auth: false, handle: (req, { data }) => {
    const codes = loginCodesOf(data);
    required(req, 'mobile', 'captcha');
    const mobile = String(field(req, 'mobile'));
    if (!codes.spendSmsCode(mobile, field(req, 'captcha'))) throw new RestFailure(CODE_WRONG_SMS_CODE, 'sms code error');
    const user = data.findUser({ mobile });
    if (user) return ok({ username: user.username, password: user.password });
    const sign = randomBytes(12).toString('hex');
    codes.signs.set(sign, mobile);
    return ok({ sign });
  } },
  { method: 'GET', path: '/app/qr_code', auth: false, handle: (req, { data }) => {
    const codes = loginCodesOf(data);
    const code = codes.newQrCode(now());
    return ok({ ...code, url: `${req.base}/qr/${code.qr_code}` });
  } },
  { method: 'GET', path: '/app/qr_login', auth: false, handle: (req, { data }) => {
    const codes = loginCodesOf(data);
    required(req, 'qr_code');
    const code = codes.qrCodes.get(String(field(req, 'qr_code')));
    if (!code || code.expired < now()) throw new RestFailure(CODE.notFound, 'qr code expired');
    const user = code.userId === undefined ? undefined : data.users.get(code.userId);
    if (!user) return ok({ status: 'waiting' });
    codes.qrCodes.delete(String(field(req, 'qr_code')));
    return ok({ status: 'confirmed', username: user.username, password: user.password });
  } },
];
