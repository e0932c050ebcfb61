// Turns the badge's SVG into a tray image. The windowing service decodes only PNG and JPEG, so
// the SVG is drawn on a canvas in a hidden, sandboxed blank page and comes back as PNG.

import { BrowserWindow, nativeImage, type NativeImage } from 'electron';

/**
 * Runs inside the drawing page. Self-contained on purpose: its source text is what the page
 * runs, so it may use nothing from this module.
 */
export async function drawSvgAsPng(svgUrl: string, width: number, height: number): Promise<string> {
  const image = new Image(width, height);
  image.src = svgUrl;
  await image.decode();
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2-D drawing surface');
  context.drawImage(image, 0, 0, width, height);
  return canvas.toDataURL('image/png');
}

/** The script that draws one image in the drawing page. */
export function drawingScript(svgUrl: string, width: number, height: number): string {
  return `(${drawSvgAsPng.toString()})(${JSON.stringify(svgUrl)}, ${width}, ${height})`;
}

export interface ImageDrawer {
  /** The drawn image, at once when drawn before, else a promise of it. */
  image(svgUrl: string, width: number, height: number): NativeImage | Promise<NativeImage>;
  /** Closes the drawing page (it is a window, and would keep the application alive). */
  close(): void;
}

export function createImageDrawer(): ImageDrawer {
  // At most 101 badges (1 to 99, "99+" and the attention dot), so nothing is ever evicted.
  const drawn = new Map<string, NativeImage>();
  const drawing = new Map<string, Promise<NativeImage>>();
  let surface: BrowserWindow | undefined;
  let loaded: Promise<void> = Promise.resolve();

  function drawingPage(): BrowserWindow {
    if (!surface || surface.isDestroyed()) {
      surface = new BrowserWindow({
        show: false,
        width: 64,
        height: 64,
        skipTaskbar: true,
        webPreferences: {
          sandbox: true,
          contextIsolation: true,
          nodeIntegration: false,
          backgroundThrottling: false,
        },
      });
      loaded = surface.loadURL('about:blank');
    }
    return surface;
  }

  async function draw(svgUrl: string, width: number, height: number): Promise<NativeImage> {
    const page = drawingPage();
    await loaded;
    const png = await page.webContents.executeJavaScript(drawingScript(svgUrl, width, height));
    if (typeof png !== 'string' || !png.startsWith('data:image/png')) throw new Error('the drawing page gave no PNG');
    return nativeImage.createFromDataURL(png);
  }

  return {
    image(svgUrl, width, height) {
      const key = `${width}x${height} ${svgUrl}`;
      const done = drawn.get(key);
      if (done) return done;
      let pending = drawing.get(key);
      if (!pending) {
        pending = draw(svgUrl, width, height)
          .then((image) => {
            drawn.set(key, image);
            return image;
          })
          .finally(() => drawing.delete(key));
        drawing.set(key, pending);
      }
      return pending;
    },
    close() {
      const page = surface;
      surface = undefined;
      if (page && !page.isDestroyed()) page.destroy();
    },
  };
}
