// Images on their way to an upload: the size of an image, and the conversion of an extended
// WebP (which some viewers cannot show) to PNG. Conversion prefers a background worker so that
// decoding and encoding do not block the page; the on-page fallback refuses images too large to
// convert safely.

import { ctx } from '../core/pageContext';

export const WEBP_HEADER_BYTES = 30;
/** 4096 × 4096: the most pixels the on-page fallback converts. */
export const PAGE_CONVERSION_PIXEL_LIMIT = 16777216;
export const CONVERSION_FAILED = 'Fail to convert WebP image';

export class ImageConversionError extends Error {
  override readonly name = 'ImageConversionError';
  readonly code = 'IMAGE_CONVERSION_TOO_LARGE';
  constructor() {
    super('Image is too large to convert safely in this browser');
  }
}

export interface WebpHeader {
  isExtended: boolean;
  width: number;
  height: number;
}

export interface ImageSize {
  width: number;
  height: number;
}

export interface ConvertedImage extends ImageSize {
  file: File;
}

/** Reads the facts of a WebP header from its first 30 bytes. */
export function readWebpHeader(bytes: Uint8Array): WebpHeader {
  const tag = String.fromCharCode(...bytes.subarray(8, 16));
  if (tag !== 'WEBPVP8X' || bytes.length < WEBP_HEADER_BYTES) return { isExtended: false, width: 0, height: 0 };
  const size = (at: number) => 1 + bytes[at] + 256 * bytes[at + 1] + 65536 * bytes[at + 2];
  return { isExtended: true, width: size(24), height: size(27) };
}

/** The file's name with its last extension replaced by ".png" ("image.png" without a name). */
export function pngName(name: string | undefined): string {
  const base = name || 'image';
  return base.replace(/\.[^./\\]*$/, '') + '.png';
}

/** What the platform offers for decoding, drawing and workers; the browser's unless a test binds another. */
export interface ImagePlatform {
  createImageBitmap?: (blob: Blob) => Promise<ImageBitmap>;
  /** An image element loaded from an address: its natural (else displayed) size, and drawing. */
  loadImage?: (url: string) => Promise<HTMLImageElement>;
  createCanvas?: (width: number, height: number) => HTMLCanvasElement;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
  /** A worker running the given script text; absent where workers or off-screen drawing are missing. */
  createWorker?: (script: string) => Worker;
}

function browserImagePlatform(): ImagePlatform {
  const g = globalThis as typeof globalThis & Partial<Window>;
  const platform: ImagePlatform = {};
  if (typeof g.createImageBitmap === 'function') platform.createImageBitmap = (blob) => g.createImageBitmap!(blob);
  if (typeof URL.createObjectURL === 'function') {
    platform.createObjectURL = (blob) => URL.createObjectURL(blob);
    platform.revokeObjectURL = (url) => URL.revokeObjectURL(url);
  }
  if (typeof g.Image === 'function' && g.document) {
    platform.loadImage = (url) =>
      new Promise((resolve, reject) => {
        const image = new g.Image!();
        image.onload = () => resolve(image);
        image.onerror = () => reject(new Error(CONVERSION_FAILED));
        image.src = url;
      });
    platform.createCanvas = (width, height) => {
      const canvas = g.document!.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    };
  }
  const offscreen = typeof OffscreenCanvas === 'function' && typeof OffscreenCanvas.prototype.convertToBlob === 'function';
  if (typeof g.Worker === 'function' && offscreen && platform.createImageBitmap && platform.createObjectURL) {
    platform.createWorker = (script) => {
      const url = platform.createObjectURL!(new Blob([script], { type: 'text/javascript' }));
      try {
        return new g.Worker!(url);
      } finally {
        platform.revokeObjectURL!(url);
      }
    };
  }
  return platform;
}

const platformSlot = () => ctx().slot<{ value: ImagePlatform | undefined }>('manage.imagePlatform', () => ({ value: undefined }));

export function imagePlatform(): ImagePlatform {
  const slot = platformSlot();
  slot.value ??= browserImagePlatform();
  return slot.value;
}

/** Binds another image platform to this page (tests). */
export function useImagePlatform(platform: ImagePlatform): void {
  platformSlot().value = platform;
}

async function withObjectUrl<T>(p: ImagePlatform, blob: Blob, use: (url: string) => Promise<T>): Promise<T> {
  const url = p.createObjectURL!(blob);
  try {
    return await use(url);
  } finally {
    p.revokeObjectURL?.(url);
  }
}

/** The size of an image; 0 × 0 when it cannot be decoded. Never fails. */
export async function measureImage(file: Blob, p: ImagePlatform = imagePlatform()): Promise<ImageSize> {
  if (p.createImageBitmap) {
    try {
      const bitmap = await p.createImageBitmap(file);
      const size = { width: bitmap.width, height: bitmap.height };
      bitmap.close?.();
      return size;
    } catch {
      // the image element below may still read it
    }
  }
  if (p.loadImage && p.createObjectURL) {
    try {
      return await withObjectUrl(p, file, async (url) => {
        const image = await p.loadImage!(url);
        return { width: image.naturalWidth || image.width, height: image.naturalHeight || image.height };
      });
    } catch {
      // measured as unknown
    }
  }
  return { width: 0, height: 0 };
}

// Runs inside the worker: decode, draw at full size, export PNG, post one answer.
const WORKER_SCRIPT = `self.onmessage = async (event) => {
  try {
    const bitmap = await createImageBitmap(event.data);
    const width = bitmap.width, height = bitmap.height;
    const canvas = new OffscreenCanvas(width, height);
    canvas.getContext('2d').drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    self.postMessage({ blob, width, height });
  } catch (error) {
    self.postMessage({ error: (error && error.message) || ${JSON.stringify(CONVERSION_FAILED)} });
  }
};`;

interface WorkerAnswer {
  blob?: Blob;
  width?: number;
  height?: number;
  error?: string;
}

function convertInWorker(file: Blob, p: ImagePlatform): Promise<{ blob: Blob } & ImageSize> {
  return new Promise((resolve, reject) => {
    const worker = p.createWorker!(WORKER_SCRIPT);
    worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
      worker.terminate();
      const answer = event.data ?? {};
      if (answer.blob && !answer.error) resolve({ blob: answer.blob, width: answer.width ?? 0, height: answer.height ?? 0 });
      else reject(new Error(answer.error || CONVERSION_FAILED));
    };
    worker.onerror = (event) => {
      worker.terminate();
      event.preventDefault?.();
      reject(new Error(event.message || CONVERSION_FAILED));
    };
    worker.postMessage(file);
  });
}

async function convertOnPage(file: Blob, p: ImagePlatform): Promise<{ blob: Blob } & ImageSize> {
  if (!p.loadImage || !p.createCanvas || !p.createObjectURL) throw new Error(CONVERSION_FAILED);
  return withObjectUrl(p, file, async (url) => {
    const image = await p.loadImage!(url);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    const canvas = p.createCanvas!(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error(CONVERSION_FAILED);
    context.drawImage(image, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'));
    if (!blob) throw new Error(CONVERSION_FAILED);
    return { blob, width, height };
  });
}

/** Converts an extended WebP to a PNG file named after the original. */
export async function convertWebpToPng(file: File, header: WebpHeader, p: ImagePlatform = imagePlatform()): Promise<ConvertedImage> {
  let converted: ({ blob: Blob } & ImageSize) | undefined;
  if (p.createWorker) {
    try {
      converted = await convertInWorker(file, p);
    } catch {
      converted = undefined;
    }
  }
  if (!converted) {
    if (header.width * header.height > PAGE_CONVERSION_PIXEL_LIMIT) throw new ImageConversionError();
    converted = await convertOnPage(file, p);
  }
  const png = new File([converted.blob], pngName(file.name), { type: 'image/png' });
  return { file: png, width: converted.width, height: converted.height };
}

/** The first bytes of a file. */
export async function fileHead(file: Blob, count = WEBP_HEADER_BYTES): Promise<Uint8Array> {
  return new Uint8Array(await file.slice(0, count).arrayBuffer());
}
