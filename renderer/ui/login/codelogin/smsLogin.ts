// Rules of the SMS-code card: the picture captcha's address and its renewal, the SMS countdown,
// and the sign-in by number and code. Phone number, picture answer and code go as typed.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import type { RestAnswers } from '../../store/sdkViews';

export const CAPTCHA_IMAGE_PATH = '/app/captcha/image';
/** The picture captcha is renewed this often while the card shows. */
export const CAPTCHA_RENEWAL_INTERVAL = 180_000;
export const SMS_COUNTDOWN_SECONDS = 60;
export const SMS_COUNTDOWN_STEP = 1000;

export interface SmsForm {
  mobile: string;
  captcha: string;
  code: string;
  image_captcha_id?: string;
}

/** The card's timer state, as the card holds it. */
export interface SmsTimers {
  checkCodeTime: number;
  checkCodeTimer: TimerHandle | undefined;
  imageTimer: TimerHandle | undefined;
}

export function newSmsForm(): SmsForm {
  return { mobile: '', captcha: '', code: '' };
}

export function newSmsTimers(): SmsTimers {
  return { checkCodeTime: 0, checkCodeTimer: undefined, imageTimer: undefined };
}

/** The picture's address; empty until a captcha id has arrived. */
export function captchaImageSrc(velmo: string | undefined, imageId: string | undefined, appid: string | undefined): string {
  if (!imageId) return '';
  const query = new URLSearchParams({ image_id: imageId, app_id: appid ?? '' });
  return `${velmo ?? ''}${CAPTCHA_IMAGE_PATH}?${query.toString()}`;
}

/** The send button's label: the seconds left, else the invitation to ask for a code. */
export function checkText(seconds: number, t: (key: string, params?: Record<string, unknown>) => string): string {
  return seconds > 0 ? t('common.seconds', { count: seconds }) : t('获取验证码');
}

/** (Re)starts the renewal: fetches now and every renewal interval after; one timer at most. */
export function restartCaptchaRenewal(state: Pick<SmsTimers, 'imageTimer'>, fetch: () => void): void {
  const timers = ctx().timers;
  if (state.imageTimer !== undefined) timers.clearInterval(state.imageTimer);
  fetch();
  state.imageTimer = timers.setInterval(fetch, CAPTCHA_RENEWAL_INTERVAL);
}

/** Starts the countdown at 60 seconds, replacing one that runs. */
export function startSmsCountdown(state: Pick<SmsTimers, 'checkCodeTime' | 'checkCodeTimer'>): void {
  const timers = ctx().timers;
  state.checkCodeTime = SMS_COUNTDOWN_SECONDS;
  if (state.checkCodeTimer !== undefined) timers.clearInterval(state.checkCodeTimer);
  const handle = timers.setInterval(() => {
    state.checkCodeTime -= 1;
    if (state.checkCodeTime <= 0) {
      state.checkCodeTime = 0;
      timers.clearInterval(handle);
      if (state.checkCodeTimer === handle) state.checkCodeTimer = undefined;
    }
  }, SMS_COUNTDOWN_STEP);
  state.checkCodeTimer = handle;
}

/** The renewal stops; the picture on show stays. */
export function stopCaptchaRenewal(state: Pick<SmsTimers, 'imageTimer'>): void {
  if (state.imageTimer !== undefined) ctx().timers.clearInterval(state.imageTimer);
  state.imageTimer = undefined;
}

/** The countdown stops at 0, so that a code may be asked for at once. */
export function cancelSmsCountdown(state: Pick<SmsTimers, 'checkCodeTime' | 'checkCodeTimer'>): void {
  if (state.checkCodeTimer !== undefined) ctx().timers.clearInterval(state.checkCodeTimer);
  state.checkCodeTimer = undefined;
  state.checkCodeTime = 0;
}

/** Leaving the card: both timers stop. */
export function stopSmsTimers(state: SmsTimers): void {
  const timers = ctx().timers;
  if (state.checkCodeTimer !== undefined) timers.clearInterval(state.checkCodeTimer);
  if (state.imageTimer !== undefined) timers.clearInterval(state.imageTimer);
  state.checkCodeTimer = undefined;
  state.imageTimer = undefined;
}

/** What the number-and-code sign-in answers. */
export type MobileLoginAnswer = RestAnswers['userMobileLogin'];

export type SmsLoginStep =
  | { kind: 'login'; name: string; password: string }
  | { kind: 'bind'; sign: string; mobile: string }
  | { kind: 'none' };

function filled(value: unknown): value is string | number {
  return value !== undefined && value !== null && value !== '';
}

/** The account's credentials sign in; a sign alone leads to registering and binding the number. */
export function smsLoginStep(answer: MobileLoginAnswer | undefined, mobile: string): SmsLoginStep {
  if (filled(answer?.username)) return { kind: 'login', name: String(answer.username), password: String(answer.password ?? '') };
  if (filled(answer?.sign)) return { kind: 'bind', sign: String(answer.sign), mobile };
  return { kind: 'none' };
}
