// The tray badge as Chromium draws it: the badge's SVG goes through the very script the shell's
// drawing page runs, and the resulting PNG is read back pixel by pixel.

import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createBadgeDataUrl } from '../../main/badge';
import { drawingScript } from '../../main/badgeDrawing';
import { launchChromium } from './chromium';

/**
 * Red, green, blue and alpha, each from 0 to 255, in the order canvas image data uses.
 */
type Rgba = [number, number, number, number];

/**
 * Pixels lie row by row in one flat array, four numbers each, so a 32 by 32 picture holds 4096
 * numbers.
 */
interface Picture {
  width: number;
  height: number;
  pixels: number[];
}

/**
 * Far from both the badge's red and white in the red channel (32 against 229 and 255), so the
 * three are easily told apart.
 */
const BASE_COLOUR: Rgba = [32, 96, 192, 255];
const RED: Rgba = [229, 72, 77, 255];

let browser: Browser;
let page: Page;
let baseIcon: string;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage();
  // An opaque base icon of one colour, so every pixel the badge does not cover is known.
  baseIcon = await page.evaluate((rgb) => {
    const canvas = document.createElement('canvas');
    canvas.width = 32;
    canvas.height = 32;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = `rgb(${rgb.join(',')})`;
    context.fillRect(0, 0, 32, 32);
    // PNG is lossless, so the icon's colour comes back unchanged and small tolerances are enough
    // later.
    return canvas.toDataURL('image/png');
  }, BASE_COLOUR.slice(0, 3));
}, 60_000);

afterAll(async () => {
  await browser?.close();
});

async function draw(svgUrl: string, width: number, height: number): Promise<Picture> {
  // drawingScript yields source text, which evaluate runs as an expression in the page, waiting
  // for its promise if it gives one.
  const png = (await page.evaluate(drawingScript(svgUrl, width, height))) as string;
  expect(png.startsWith('data:image/png;base64,')).toBe(true);
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // Without waiting for the decode, the natural size could still be 0 and nothing would be
    // drawn.
    await image.decode();
    const canvas = document.createElement('canvas');
    // The size is taken from the PNG and not from the arguments, so a picture of the wrong size
    // shows up in the tests.
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
    // Copied into a plain array, which crosses from the page to the test as the number[] that
    // Picture declares.
    return { width: canvas.width, height: canvas.height, pixels: Array.from(data) };
  }, png);
}

async function badge(count: number): Promise<Picture> {
  return draw(createBadgeDataUrl(count, true, 32, 32, undefined, 'circle', baseIcon) as string, 32, 32);
}

function at(picture: Picture, x: number, y: number): Rgba {
  // For x 13, y 1 at width 32 this is (32 + 13) * 4 = 180, so entries 180 to 183 are read.
  // Coordinates must lie inside the picture: a larger x would run into the next row.
  const i = (y * picture.width + x) * 4;
  return picture.pixels.slice(i, i + 4) as Rgba;
}

function near(colour: Rgba, expected: Rgba, tolerance = 6): boolean {
  // All four channels must fit, alpha included, and the limit is inclusive: with tolerance 6, a
  // red of 38 still matches 32 but 39 does not.
  return colour.every((c, i) => Math.abs(c - expected[i]) <= tolerance);
}

function isWhite(colour: Rgba): boolean {
  // The badge's red fails on green (72) and the icon on red (32), so only digit pixels at or close
  // to full white pass.
  return colour[0] > 200 && colour[1] > 200 && colour[2] > 200;
}

/** The pixels that pass a test, as a box. */
function extent(picture: Picture, test: (colour: Rgba) => boolean) {
  // The infinite bounds let the first hit set every side. With no hit they stay infinite and count
  // stays 0. Both edges are inclusive, so a width is right - left + 1.
  const box = { count: 0, left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
  for (let y = 0; y < picture.height; y++) {
    for (let x = 0; x < picture.width; x++) {
      if (!test(at(picture, x, y))) continue;
      box.count++;
      box.left = Math.min(box.left, x);
      box.right = Math.max(box.right, x);
      box.top = Math.min(box.top, y);
      box.bottom = Math.max(box.bottom, y);
    }
  }
  return box;
}

/** Where the badge changed the base icon, edge pixels blended with the icon included. */
function covered(picture: Picture) {
  return extent(picture, (c) => !near(c, BASE_COLOUR, 3));
}

function expectColours(picture: Picture, cases: [x: number, y: number, colour: Rgba][]): void {
  // The coordinates are part of the compared value, so a failure names the pixel that is off.
  for (const [x, y, colour] of cases) expect([x, y, near(at(picture, x, y), colour)]).toEqual([x, y, true]);
}

describe('the tray badge in Chromium', () => {
  it('shows the plain icon for no unread', async () => {
    const url = createBadgeDataUrl(0, true, 32, 32, undefined, 'circle', baseIcon) as string;
    // With nothing unread the base icon's own URL comes back, with no SVG around it.
    expect(url).toBe(baseIcon);
    const picture = await draw(url, 32, 32);
    expect(extent(picture, (c) => !near(c, BASE_COLOUR, 1)).count).toBe(0);
  });

  it('draws 5 as white bold digits in an 18 by 18 red circle, top right, one pixel in', async () => {
    const picture = await badge(5);
    expect([picture.width, picture.height]).toEqual([32, 32]);
    // Columns 13 to 30 and rows 1 to 18 are 18 each, leaving column 31 and row 0 free.
    expect(covered(picture)).toMatchObject({ left: 13, right: 30, top: 1, bottom: 18 });
    // Two points lie inside the circle. The box corners (13, 1) and (30, 18) must keep the icon's
    // colour, which a square badge would fail, and the rest lie outside the box.
    expectColours(picture, [
      [14, 10, RED],
      [20, 17, RED],
      [13, 1, BASE_COLOUR],
      [30, 18, BASE_COLOUR],
      [12, 10, BASE_COLOUR],
      [22, 0, BASE_COLOUR],
      [31, 10, BASE_COLOUR],
      [0, 31, BASE_COLOUR],
    ]);
    const digits = extent(picture, isWhite);
    expect(digits.count).toBeGreaterThan(12);
    expect(digits.left).toBeGreaterThanOrEqual(14);
    expect(digits.right).toBeLessThanOrEqual(30);
    // The 1 is added because the edges are inclusive: digits in columns 19 to 24 have their centre
    // at (19 + 24 + 1) / 2 = 22, the circle's own centre.
    expect(Math.abs((digits.left + digits.right + 1) / 2 - 22)).toBeLessThanOrEqual(1.5);
    expect(Math.abs((digits.top + digits.bottom + 1) / 2 - 10.5)).toBeLessThanOrEqual(1.5);
  });

  it('draws 99 in the same circle, with wider digits', async () => {
    const five = extent(await badge(5), isWhite);
    const picture = await badge(99);
    expect(covered(picture)).toMatchObject({ left: 13, right: 30, top: 1, bottom: 18 });
    const digits = extent(picture, isWhite);
    expect(digits.right - digits.left).toBeGreaterThan(five.right - five.left + 3);
    expect(digits.left).toBeGreaterThanOrEqual(14);
    expect(digits.right).toBeLessThanOrEqual(30);
  });

  it('draws 100 as "99+" on a 22 by 16 bar', async () => {
    const picture = await badge(100);
    // 22 columns by 16 rows. The right edge stays where the circle had it, so the longer text
    // makes the badge grow to the left.
    expect(covered(picture)).toMatchObject({ left: 9, right: 30, top: 1, bottom: 16 });
    // Pixel (20, 17) is red in the circle but must be icon here, since the bar ends at row 16. The
    // untouched corner (9, 1) shows that the bar is rounded.
    expectColours(picture, [
      [12, 4, RED],
      [10, 5, RED],
      [29, 9, RED],
      [20, 17, BASE_COLOUR],
      [9, 1, BASE_COLOUR],
      [8, 9, BASE_COLOUR],
    ]);
    const text = extent(picture, isWhite);
    expect(text.left).toBeGreaterThanOrEqual(10);
    expect(text.right).toBeLessThanOrEqual(30);
    expect(text.bottom).toBeLessThanOrEqual(16);
    expect(Math.abs((text.left + text.right + 1) / 2 - 20)).toBeLessThanOrEqual(1.5);
  });

  it('draws the Windows attention image as a red 8 by 8 dot at 7, 1 on 16 by 16', async () => {
    const picture = await draw(createBadgeDataUrl(1, true, 16, 16, ' ', 'dot', baseIcon) as string, 16, 16);
    expect([picture.width, picture.height]).toEqual([16, 16]);
    expect(covered(picture)).toMatchObject({ left: 7, right: 14, top: 1, bottom: 8 });
    // Although the count is 1, the blank text must leave the dot without any digit.
    expect(extent(picture, isWhite).count).toBe(0);
    expectColours(picture, [
      [11, 5, RED],
      [6, 5, BASE_COLOUR],
      [11, 9, BASE_COLOUR],
      [15, 5, BASE_COLOUR],
    ]);
  });
});
