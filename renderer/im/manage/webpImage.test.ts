import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { webpHead } from '../../../test/fakes/webp';
import {
  CONVERSION_FAILED,
  convertWebpToPng,
  measureImage,
  pngName,
  readWebpHeader,
  type ImagePlatform,
} from './webpImage';

beforeEach(() => {
  fakePageContext();
});

describe('WebP header', () => {
  it.each([
    ['extended', webpHead('VP8X', 5000, 4000), { isExtended: true, width: 5000, height: 4000 }],
    ['extended at the 24-bit limit', webpHead('VP8X', 16777216, 1), { isExtended: true, width: 16777216, height: 1 }],
    ['simple', webpHead('VP8 ', 300, 200), { isExtended: false, width: 0, height: 0 }],
    ['too short', webpHead('VP8X', 9, 9).subarray(0, 20), { isExtended: false, width: 0, height: 0 }],
  ])('%s', (_case, bytes, facts) => {
    expect(readWebpHeader(bytes)).toEqual(facts);
  });
});

describe('PNG names', () => {
  it.each([
    ['holiday.photo.webp', 'holiday.photo.png'],
    ['', 'image.png'],
    [undefined, 'image.png'],
    ['noext', 'noext.png'],
    ['dir.v2/file', 'dir.v2/file.png'],
    ['dir.v2\\file', 'dir.v2\\file.png'],
    ['trailing.', 'trailing.png'],
  ])('%s -> %s', (name, png) => {
    expect(pngName(name)).toBe(png);
  });
});

// ---- a platform on fakes ----

interface Calls {
  workers: number;
  terminated: number;
  urls: string[];
  revoked: string[];
  pageDraws: number;
}

function fakePlatform(options: { worker?: 'ok' | 'error' | 'throws'; pageBlob?: boolean; bitmap?: boolean; image?: boolean } = {}) {
  const calls: Calls = { workers: 0, terminated: 0, urls: [], revoked: [], pageDraws: 0 };
  const platform: ImagePlatform = {
    createObjectURL: () => {
      const url = `blob:fake/${calls.urls.length}`;
      calls.urls.push(url);
      return url;
    },
    revokeObjectURL: (url) => void calls.revoked.push(url),
  };
  if (options.bitmap !== false) {
    platform.createImageBitmap = async () => ({ width: 640, height: 480, close() {} }) as ImageBitmap;
  }
  if (options.image !== false) {
    platform.loadImage = async () => ({ naturalWidth: 320, naturalHeight: 0, width: 320, height: 240 }) as HTMLImageElement;
    platform.createCanvas = (width, height) =>
      ({
        width,
        height,
        getContext: () => ({ drawImage: () => void (calls.pageDraws += 1) }),
        toBlob: (done: (b: Blob | null) => void) => done(options.pageBlob === false ? null : new Blob(['png-page'])),
      }) as unknown as HTMLCanvasElement;
  }
  if (options.worker) {
    platform.createWorker = () => {
      calls.workers += 1;
      if (options.worker === 'throws') throw new Error('no worker');
      const worker = {
        onmessage: undefined as ((e: MessageEvent) => void) | undefined,
        onerror: undefined as ((e: ErrorEvent) => void) | undefined,
        terminate: () => void (calls.terminated += 1),
        postMessage: () =>
          queueMicrotask(() =>
            options.worker === 'ok'
              ? worker.onmessage?.({ data: { blob: new Blob(['png-worker']), width: 5000, height: 4000 } } as MessageEvent)
              : worker.onmessage?.({ data: { error: 'decode failed' } } as MessageEvent),
          ),
      };
      return worker as unknown as Worker;
    };
  }
  return { platform, calls };
}

const webpFile = (name: string, width: number, height: number) =>
  new File([webpHead('VP8X', width, height)], name, { type: 'image/webp' });

describe('conversion', () => {
  it('a 5000 × 4000 extended WebP converts in a worker, which is ended', async () => {
    const { platform, calls } = fakePlatform({ worker: 'ok' });
    const file = webpFile('big.webp', 5000, 4000);
    const result = await convertWebpToPng(file, readWebpHeader(webpHead('VP8X', 5000, 4000)), platform);
    expect([result.file.name, result.file.type, result.width, result.height]).toEqual(['big.png', 'image/png', 5000, 4000]);
    expect(await result.file.text()).toBe('png-worker');
    expect(calls.terminated).toBe(1);
  });

  it.each([
    ['without workers', undefined],
    ['with a worker that cannot be made', 'throws' as const],
    ['with a worker that fails', 'error' as const],
  ])('%s, one too large for the page is refused and nothing is drawn', async (_case, worker) => {
    const { platform, calls } = fakePlatform({ worker });
    const header = readWebpHeader(webpHead('VP8X', 5000, 4000));
    await expect(convertWebpToPng(webpFile('big.webp', 5000, 4000), header, platform)).rejects.toMatchObject({
      code: 'IMAGE_CONVERSION_TOO_LARGE',
      message: 'Image is too large to convert safely in this browser',
    });
    expect(calls.pageDraws).toBe(0);
  });

  it('at the pixel limit it converts on the page, releasing its temporary address', async () => {
    const { platform, calls } = fakePlatform({ worker: 'error' });
    const header = readWebpHeader(webpHead('VP8X', 4096, 4096));
    const result = await convertWebpToPng(webpFile('', 4096, 4096), header, platform);
    expect([result.file.name, result.file.type, await result.file.text()]).toEqual(['image.png', 'image/png', 'png-page']);
    expect(calls.revoked).toEqual(calls.urls);
  });

  it('a page surface giving no PNG fails with the conversion failure', async () => {
    const { platform, calls } = fakePlatform({ pageBlob: false });
    await expect(convertWebpToPng(webpFile('a.webp', 10, 10), readWebpHeader(webpHead('VP8X', 10, 10)), platform)).rejects.toThrow(
      CONVERSION_FAILED,
    );
    expect(calls.revoked).toEqual(calls.urls);
  });
});

describe('measuring', () => {
  it.each([
    ['by bitmap', {}, { width: 640, height: 480 }],
    ['by image element, displayed height when the natural one is 0', { bitmap: false }, { width: 320, height: 240 }],
    ['not at all', { bitmap: false, image: false }, { width: 0, height: 0 }],
  ])('%s', async (_case, options, size) => {
    const { platform, calls } = fakePlatform(options);
    expect(await measureImage(new Blob(['x']), platform)).toEqual(size);
    expect(calls.revoked).toEqual(calls.urls);
  });
});
