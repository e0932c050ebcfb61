// Messages between the client and the host page that frames it: JSON texts of objects whose
// `type` comes first. They go only to the embedding origin the browser reports, and come only
// from the parent window and that origin; a deployment may narrow the origins further.

import { logger } from '../../im/core/logger';

export type ToggleSize = 'large' | 'minimize' | 'navigation';

/** The client's messages to the host page and their further fields, in order. */
export interface OutgoingHostMessages {
  tovik_toggle_chat: { size: ToggleSize };
  tovik_link_fetch_user: Record<string, never>;
  tovik_link_feedback_support_user: { data: string };
  tovik_link_wakeup: { data: string };
  tooltip: { state: 'show' | 'hidden' };
  phone: { number: string };
}

/** The JSON text of a host-page message, `type` first. */
export function hostMessageText<K extends keyof OutgoingHostMessages>(type: K, fields: OutgoingHostMessages[K]): string {
  return JSON.stringify({ type, ...fields });
}

/** The frame's view of the page around it. */
export interface FrameEnv {
  /** The parent window, when the page runs inside a frame. */
  parent(): { postMessage(message: string, targetOrigin: string): void } | undefined;
  /** The embedding origins the browser reports, nearest first (`location.ancestorOrigins`). */
  ancestorOrigins(): readonly string[];
  referrer(): string;
}

export function browserFrameEnv(): FrameEnv {
  const g = globalThis as typeof globalThis & Window;
  return {
    parent: () => (g.parent && g.parent !== g.window ? g.parent : undefined),
    ancestorOrigins: () => Array.from(g.location?.ancestorOrigins ?? []),
    referrer: () => (typeof document === 'undefined' ? '' : document.referrer),
  };
}

function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * The embedding page's origin: the browser's ancestor list first, the referrer's origin else;
 * none when neither names one or when it is not among the allowed origins (if any are set).
 */
export function learnHostOrigin(env: FrameEnv, allowed: readonly string[] = []): string | undefined {
  if (!env.parent()) return undefined;
  const reported = env.ancestorOrigins()[0];
  const origin = reported !== undefined ? originOf(reported) : originOf(env.referrer());
  if (origin === undefined) return undefined;
  if (allowed.length > 0 && !allowed.includes(origin)) {
    logger.warn('host page origin not allowed: ', origin);
    return undefined;
  }
  return origin;
}

/** The origins of a comma- or space-separated setting. */
export function parseAllowedOrigins(setting: string): string[] {
  return setting
    .split(/[\s,]+/)
    .map((entry) => originOf(entry))
    .filter((origin): origin is string => origin !== undefined);
}

export interface IncomingHostMessage {
  type: string;
  [field: string]: unknown;
}

/** The host page's end of the messages, fixed when the client starts. */
export class HostChannel {
  readonly origin: string | undefined;

  constructor(
    private readonly env: FrameEnv,
    allowed: readonly string[] = [],
  ) {
    this.origin = learnHostOrigin(env, allowed);
  }

  /** Whether the page runs inside a frame. */
  framed(): boolean {
    return this.env.parent() !== undefined;
  }

  /** Posts a message to the host page; nothing outside a frame or without a known origin. */
  post<K extends keyof OutgoingHostMessages>(type: K, fields: OutgoingHostMessages[K]): boolean {
    const parent = this.env.parent();
    if (!parent || this.origin === undefined) return false;
    parent.postMessage(hostMessageText(type, fields), this.origin);
    return true;
  }

  /** The message an event carries, when it came from the parent window and the host's origin. */
  receive(event: unknown): IncomingHostMessage | undefined {
    const e = (event ?? {}) as { source?: unknown; origin?: unknown; data?: unknown };
    const parent = this.env.parent();
    if (!parent || this.origin === undefined || e.source !== parent || e.origin !== this.origin) return undefined;
    if (typeof e.data !== 'string' || e.data === '') return undefined;
    try {
      const message: unknown = JSON.parse(e.data);
      if (typeof message !== 'object' || message === null || typeof (message as { type?: unknown }).type !== 'string') return undefined;
      return message as IncomingHostMessage;
    } catch {
      return undefined;
    }
  }
}
