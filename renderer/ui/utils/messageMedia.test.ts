/*
 * Checks that the frame for a picture message fits 200 × 200 and falls back to 200 × 150 when no
 * usable size is recorded. One table runs many message shapes through the same function and
 * compares the whole style object; a last test holds JSON text and a plain record to one answer.
 */
import { describe, expect, it } from 'vitest';
import { messageMediaFrameStyle } from './messageMedia';

const frame = (w: number, h: number) => ({ width: `${w}px`, height: `${h}px` });

describe('media frame', () => {
  // The smaller scale factor decides: 1080 × 1920 scales by 200 / 1920, so 112.5 rounds up to 113.
  // For 10000 × 1 the scale is 0.02, the height rounds to 0 and is lifted to 1.
  it.each([
    ['a large landscape picture', { attach: { width: 400, height: 300 } }, frame(200, 150)],
    ['a small picture keeps its size', { attach: { width: 120, height: 80 } }, frame(120, 80)],
    ['a landscape picture rounds its short side', { attach: { width: 300, height: 200 } }, frame(200, 133)],
    ['a portrait picture', { attach: { width: 200, height: 300 } }, frame(133, 200)],
    ['a half rounds up', { attach: { width: 1080, height: 1920 } }, frame(113, 200)],
    ['a thin picture', { attach: { width: 1000, height: 10 } }, frame(200, 2)],
    ['a side never falls below 1 px', { attach: { width: 10000, height: 1 } }, frame(200, 1)],
    ['an unknown size (0 × 0)', { attach: { width: 0, height: 0 } }, frame(200, 150)],
    ['a zero width', { attach: { width: 0, height: 300 } }, frame(200, 150)],
    ['a missing height', { attach: { width: 300 } }, frame(200, 150)],
    ['JSON text with numeric texts', { attach: '{"width":"640","height":"480"}' }, frame(200, 150)],
    ['JSON text that does not parse', { attach: '{"width":640,' }, frame(200, 150)],
    ['non-numeric sizes', { attach: { width: 'wide', height: '' } }, frame(200, 150)],
    ['the attachment field when attach is empty', { attach: '', attachment: { width: 100, height: 50 } }, frame(100, 50)],
    ['no message', undefined, frame(200, 150)],
  ])('%s', (_name, message, expected) => {
    expect(messageMediaFrameStyle(message)).toEqual(expected);
  });

  it('sizes an attachment given as JSON text as the same record', () => {
    const record = { width: 1600, height: 900 };
    expect(messageMediaFrameStyle({ attach: JSON.stringify(record) })).toEqual(messageMediaFrameStyle({ attach: record }));
  });
});
