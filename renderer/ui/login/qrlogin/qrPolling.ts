// Rules of the QR login card: the code's payload, the polling for the mobile app's confirmation,
// the expiry check that renews the code, and the ends of all of it when the card goes.

import { logger } from '../../../im/core/logger';
import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import type { QrCodePayload } from '../../layers/qrcode';
import type { RestAnswers } from '../../store/sdkViews';
import { textOf } from '../../utils/values';

export const QR_SIZE = 200;
export const QR_MARGIN = 0;
export const QR_POLL_INTERVAL = 1000;
/** The next poll after a failed one. */
export const QR_POLL_RETRY = 2500;
export const QR_EXPIRY_CHECK_INTERVAL = 1000;
/** Renewals are this far apart at least, counted on timers, so a wrong clock cannot make a loop. */
export const QR_RENEWAL_GAP = 2000;

/** The QR content: compact JSON, keys in this order. */
export function qrCodePayload(qrcode: string, appid: string): QrCodePayload {
  return JSON.stringify({ info: { qrcode, qrcode_app_id: appid }, action: 'login', source: 'web' });
}

export type QrCodeAnswer = RestAnswers['qrcode'];
export type QrStateAnswer = RestAnswers['qrlogin'];

export interface QrLoginDeps {
  asyncQrcode(): Promise<QrCodeAnswer>;
  asyncQrlogin(options: { qr_code: string }): Promise<QrStateAnswer>;
  login(options: { name: string; password: string }): void;
  /** Draws the payload onto the card's surface; a failure is ignored. */
  draw(payload: string): unknown;
  appid(): string;
  /** The code request was refused. */
  onRequestFailed(failure: unknown): void;
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export class QrLoginSession {
  qrcode = '';
  expired = 0;
  timer: TimerHandle | undefined = undefined;
  qrtimer: TimerHandle | undefined = undefined;
  /** Counts code requests; an answer for an older one is dropped. */
  private generation = 0;
  private gone = false;
  private renewalGate: TimerHandle | undefined = undefined;

  constructor(private readonly deps: QrLoginDeps) {}

  private get timers() {
    return ctx().timers;
  }

  private current(generation: number): boolean {
    return !this.gone && generation === this.generation;
  }

  requestLoginQr(): void {
    const generation = ++this.generation;
    this.deps
      .asyncQrcode()
      .then((answer) => {
        if (!this.current(generation)) return;
        this.expired = Number(answer?.expired) || 0;
        this.qrcode = textOf(answer?.qr_code);
        this.drawCode();
        this.timerLogin();
        this.expTimer();
      })
      .catch((failure: unknown) => {
        if (this.current(generation)) this.deps.onRequestFailed(failure);
      });
  }

  private drawCode(): void {
    try {
      const drawing = this.deps.draw(qrCodePayload(this.qrcode, this.deps.appid()));
      if (drawing instanceof Promise) drawing.catch((error: unknown) => logger.warn('QR code not drawn: ', String(error)));
    } catch (error) {
      logger.warn('QR code not drawn: ', String(error));
    }
  }

  timerLogin(): void {
    this.timer = undefined;
    const generation = this.generation;
    this.deps
      .asyncQrlogin({ qr_code: this.qrcode })
      .then((answer) => {
        if (!this.current(generation)) return;
        if (filled(answer?.username) && filled(answer?.password)) {
          this.deps.login({ name: String(answer.username), password: String(answer.password) });
          return;
        }
        this.schedulePoll(QR_POLL_INTERVAL);
      })
      .catch(() => {
        if (this.current(generation)) this.schedulePoll(QR_POLL_RETRY);
      });
  }

  private schedulePoll(delay: number): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => this.timerLogin(), delay);
  }

  expTimer(): void {
    this.qrtimer = undefined;
    if (this.gone) return;
    if (ctx().clock.now() > this.expired && this.renewalGate === undefined) {
      this.clearTimer();
      this.renewalGate = this.timers.setTimeout(() => {
        this.renewalGate = undefined;
      }, QR_RENEWAL_GAP);
      this.requestLoginQr();
      return;
    }
    this.qrtimer = this.timers.setTimeout(() => this.expTimer(), QR_EXPIRY_CHECK_INTERVAL);
  }

  clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    if (this.qrtimer !== undefined) this.timers.clearTimeout(this.qrtimer);
    this.timer = undefined;
    this.qrtimer = undefined;
  }

  /** The card went: timers cancelled, late answers dropped. */
  destroy(): void {
    this.gone = true;
    this.clearTimer();
    if (this.renewalGate !== undefined) this.timers.clearTimeout(this.renewalGate);
    this.renewalGate = undefined;
  }
}
