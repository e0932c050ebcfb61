// The fixed box in which an image bubble shows its picture and a video bubble its cover, sized
// from the attachment's recorded width and height before the picture itself has loaded.

import { isObjectLike } from './values';
export const MAX_MEDIA_SIZE = 200;
export const DEFAULT_MEDIA_WIDTH = 200;
export const DEFAULT_MEDIA_HEIGHT = 150;

export interface MediaFrameStyle {
  width: string;
  height: string;
}

interface MediaMessage {
  attach?: unknown;
  attachment?: unknown;
}

/** `attach`, else `attachment`; JSON text is read, and text that does not parse counts as empty. */
export function getAttachment(message?: MediaMessage | null): Record<string, unknown> {
  const raw = message?.attach || message?.attachment;
  if (!raw) return {};
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      return isObjectLike(parsed) ? parsed : {};
    } catch {
      return {};
    }
  }
  return isObjectLike(raw) ? raw : {};
}

function sizeOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

const px = (n: number) => `${n}px`;

/** Scaled down to fit 200 × 200 with its proportions kept, never enlarged, each side at least 1 px. */
export function messageMediaFrameStyle(message?: MediaMessage | null): MediaFrameStyle {
  const attachment = getAttachment(message);
  const width = sizeOf(attachment.width);
  const height = sizeOf(attachment.height);
  if (!(width > 0 && height > 0)) return { width: px(DEFAULT_MEDIA_WIDTH), height: px(DEFAULT_MEDIA_HEIGHT) };
  const scale = Math.min(1, MAX_MEDIA_SIZE / width, MAX_MEDIA_SIZE / height);
  return {
    width: px(Math.max(1, Math.round(width * scale))),
    height: px(Math.max(1, Math.round(height * scale))),
  };
}
