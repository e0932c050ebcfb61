// Rules of the QR-code layer: the payload texts the mobile app reads, the group code that renews
// itself, the mini-program code with its expired mask, and the end of every timer and answer
// when the layer goes.

import { ctx, type TimerHandle } from '../../im/core/pageContext';
import { isLinkCode, WXMP_CODE_EXPIRE_SECONDS, WXMP_PAGE_PATH, wxmpQuery } from '../index/wxmp';
import { numToString } from '../third/tools';
import type { RestAnswers } from '../store/sdkViews';

export type QrKind = 'qrprofile' | 'qrgroup' | 'qrwxmp';

export const QR_TITLES: Readonly<Record<QrKind, string>> = {
  qrprofile: '我的二维码',
  qrwxmp: '微信小程序二维码',
  qrgroup: '群二维码',
};

export const QR_PROFILE_WIDTH = 180;
export const QR_CODE_WIDTH = 200;
export const QR_MARGIN = 0;
export const QR_CHECK_INTERVAL = 1000;
/** A group code is fetched again this far apart at least, whatever its expiry says. */
export const QR_GROUP_RENEWAL_GAP = 2000;
export const WXMP_CODE_LIFETIME = WXMP_CODE_EXPIRE_SECONDS * 1000;

export function isQrKind(key: string): key is QrKind {
  return key === 'qrprofile' || key === 'qrgroup' || key === 'qrwxmp';
}

export function qrWidth(kind: QrKind): number {
  return kind === 'qrprofile' ? QR_PROFILE_WIDTH : QR_CODE_WIDTH;
}

/** An id as a JSON number with every digit kept; anything else as plain JSON. */
function jsonId(id: unknown): string {
  const digits = id === undefined || id === null ? '' : numToString(id);
  if (/^-?\d+$/.test(digits)) return digits.replace(/^(-?)0+(?=\d)/, '$1');
  return JSON.stringify(id ?? null);
}

const json = (value: unknown): string => JSON.stringify(value ?? null) ?? 'null';

/**
 * The JSON text of every action-bearing QR code, which the service's mobile app reads: compact,
 * exactly the keys `info`, `action` (`profile`, `group` or `login`) and `source` (`web`), in this order.
 */
export type QrCodePayload = string;

/** The own profile code: compact, keys in this order. */
export function profilePayload(uid: unknown): QrCodePayload {
  return `{"info":{"uid":${jsonId(uid)}},"action":"profile","source":"web"}`;
}

/** A group's join code: the signed info as the service gave it, and the group's id. */
export function groupPayload(qrInfo: unknown, groupId: unknown): QrCodePayload {
  return `{"info":{"info":${json(qrInfo)},"group_id":${jsonId(groupId)}},"action":"group","source":"web"}`;
}

interface Failure {
  code?: unknown;
  message?: unknown;
}

const describe = (failure: unknown): string => {
  const f = (failure ?? {}) as Failure;
  return `${String(f.code ?? '')} : ${String(f.message ?? '')}`;
};

export interface QrLayerDeps {
  uid(): unknown;
  /** The group on show in the chat pane. */
  groupId(): unknown;
  groupSign(request: { group_id: unknown }): Promise<RestAnswers['qrcodeGroupsign'] | undefined>;
  generateSecretInfo(request: { expire_seconds: number; secret_text: string }): Promise<RestAnswers['userGenerateSecretInfo'] | undefined>;
  generateUrlLink(request: { path: string; query: string }): Promise<RestAnswers['generateWXUrlLink'] | undefined>;
  loginInfo(): { username?: unknown; password?: unknown };
  /** The link code of the page's intent. */
  linkCode(): string;
  /** Draws the text as a code; a failure of the generator is ignored. */
  draw(text: string, width: number): unknown;
  setMask(shown: boolean): void;
}

export class QrLayerSession {
  expired = 0;
  private timer: TimerHandle | undefined = undefined;
  private renewalGate: TimerHandle | undefined = undefined;
  /** Counts requests; an answer for an older one is dropped. */
  private generation = 0;
  private gone = false;

  constructor(
    private readonly kind: QrKind,
    private readonly deps: QrLayerDeps,
  ) {}

  private get timers() {
    return ctx().timers;
  }

  private current(generation: number): boolean {
    return !this.gone && generation === this.generation;
  }

  start(): void {
    if (this.kind === 'qrprofile') this.drawCode(profilePayload(this.deps.uid()));
    else if (this.kind === 'qrgroup') this.requestGroupCode();
    else this.requestWxmpCode();
  }

  private drawCode(text: string): void {
    try {
      const drawing = this.deps.draw(text, qrWidth(this.kind));
      if (drawing instanceof Promise) drawing.catch(() => undefined);
    } catch {
      // The generator's errors leave the area as it was.
    }
  }

  private requestGroupCode(): void {
    const generation = ++this.generation;
    // Every fetch opens the gap, the first one too.
    if (this.renewalGate !== undefined) this.timers.clearTimeout(this.renewalGate);
    this.renewalGate = this.timers.setTimeout(() => {
      this.renewalGate = undefined;
    }, QR_GROUP_RENEWAL_GAP);
    const groupId = this.deps.groupId();
    this.deps.groupSign({ group_id: groupId }).then(
      (answer) => {
        if (!this.current(generation)) return;
        this.expired = Number(answer?.expired) || 0;
        this.drawCode(groupPayload(answer?.qr_info, groupId));
        this.expiryCheck();
      },
      // Not retried: the area stays as it is until the layer opens again.
      () => undefined,
    );
  }

  /** At mount and on each "refresh": a new one-time code and link. */
  requestWxmpCode(): void {
    const generation = ++this.generation;
    this.clearTimer();
    this.deps.setMask(false);
    this.expired = ctx().clock.now() + WXMP_CODE_LIFETIME;
    const link = this.deps.linkCode();
    const { username, password } = this.deps.loginInfo() ?? {};
    if (!isLinkCode(link) || typeof username !== 'string' || !username || typeof password !== 'string' || !password) {
      ctx().console.warn('微信小程序二维码: no link code or no stored sign-in');
      return;
    }
    this.deps
      .generateSecretInfo({ expire_seconds: WXMP_CODE_EXPIRE_SECONDS, secret_text: JSON.stringify({ username, password }) })
      .then(
        (secret) => {
          if (!this.current(generation)) return;
          const query = wxmpQuery(link, String(secret?.code ?? ''));
          this.deps.generateUrlLink({ path: WXMP_PAGE_PATH, query }).then(
            (answer) => {
              if (!this.current(generation)) return;
              this.drawCode(String(answer?.url_link ?? ''));
              this.expiryCheck();
            },
            (failure: unknown) => {
              if (this.current(generation)) ctx().console.warn(`生成微信 url link 异常: code ${describe(failure)}`);
            },
          );
        },
        (failure: unknown) => {
          if (this.current(generation)) ctx().console.warn(`获取登录凭证 code 异常: code ${describe(failure)}`);
        },
      );
  }

  private expiryCheck(): void {
    this.timer = undefined;
    if (this.gone) return;
    if (ctx().clock.now() > this.expired) {
      if (this.kind === 'qrwxmp') {
        this.clearTimer();
        this.deps.setMask(true);
        return;
      }
      if (this.renewalGate === undefined) {
        this.clearTimer();
        this.requestGroupCode();
        return;
      }
    }
    this.timer = this.timers.setTimeout(() => this.expiryCheck(), QR_CHECK_INTERVAL);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** The layer went: timers cancelled, late answers dropped. */
  destroy(): void {
    this.gone = true;
    this.clearTimer();
    if (this.renewalGate !== undefined) this.timers.clearTimeout(this.renewalGate);
    this.renewalGate = undefined;
  }
}
