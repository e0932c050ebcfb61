// End to end in Chromium: a group avatar composed from four member pictures that the stand-in
// serves on another origin. The stand-in allows any origin only for requests without
// credentials, so the composition also shows that member pictures are fetched without them.

import { randomBytes } from 'node:crypto';
import { expect, it } from 'vitest';
import { solidPng } from '../fakes/png';
import { useBrowserRig } from './rig';

const BACKGROUND = [241, 243, 246, 255];

const rig = useBrowserRig();

/** Stores a picture in the stand-in and gives its download address. */
function served(png: Buffer): string {
  const key = `files/${randomBytes(8).toString('hex')}`;
  rig.service.data.files.set(key, { contentType: 'image/png', body: png, name: 'avatar.png' });
  return `${rig.service.urls.base.replace(/\/$/, '')}/${key}`;
}

it('draws four member pictures in a 2 × 2 grid of rounded 53 px tiles', async () => {
  const colours: [number, number, number][] = [
    [200, 30, 30],
    [30, 160, 60],
    [30, 60, 200],
    [230, 180, 20],
  ];
  // Wide and tall pictures too: cover drawing fills the tile either way.
  const pictures = [solidPng(40, 40, colours[0]), solidPng(90, 30, colours[1]), solidPng(20, 70, colours[2]), solidPng(8, 8, colours[3])].map(served);
  const tileOrigins = [
    [6, 6],
    [61, 6],
    [6, 61],
    [61, 61],
  ];
  const centres = tileOrigins.map(([x, y]) => [x + 26, y + 26]);
  // Just inside each tile's outer corner: cut away by the 10 px rounding, so background shows.
  const corners = [[7, 7], [113, 7], [7, 113], [113, 113]];
  // Just inside the tile edge half-way along: no rounding there.
  const edges = tileOrigins.map(([x, y]) => [x, y + 26]);
  const outside = [[2, 2], [60, 30], [30, 60], [117, 117]];
  const points = [...centres, ...corners, ...edges, ...outside];
  const query = new URLSearchParams({ pictures: JSON.stringify(pictures), points: JSON.stringify(points) });

  const page = await rig.browser.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/groupAvatar.html?${query}`);
  await page.waitForFunction(() => window.avatarResult !== undefined, undefined, { timeout: 30_000 });
  const outcome = await page.evaluate(() => window.avatarResult);
  expect(outcome?.error).toBeUndefined();
  expect(outcome?.avatar?.startsWith('data:image/png;base64,')).toBe(true);
  expect(outcome?.size).toEqual([120, 120]);

  const pixels = outcome?.pixels ?? [];
  const solid = colours.map((c) => [...c, 255]);
  expect(pixels.slice(0, 4)).toEqual(solid);
  expect(pixels.slice(4, 8)).toEqual([BACKGROUND, BACKGROUND, BACKGROUND, BACKGROUND]);
  expect(pixels.slice(8, 12)).toEqual(solid);
  expect(pixels.slice(12)).toEqual([BACKGROUND, BACKGROUND, BACKGROUND, BACKGROUND]);
}, 60_000);
