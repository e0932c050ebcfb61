/*
 * Checks composed group avatars from tile geometry up to the display wrapper, without a real
 * canvas, network or picture decoder. Drawing goes to a context that records its calls, pictures
 * are plain objects carrying their address, and an SDK object answers from maps that the tests
 * fill in. The module under test keeps its cache, running compositions, picture loads and platform
 * for the whole page, so every test begins with new fakes and emptied tables. Results are read
 * from the recorded drawing operations, the lists of fetched and decoded addresses, and the cache
 * entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import {
  clearAllCachedGroupAvatars,
  clearCachedGroupAvatar,
  DEFAULT_MEMBER_AVATAR,
  drawImageCover,
  generateGroupAvatar,
  getCachedGroupAvatar,
  getCachedGroupAvatarMeta,
  getRowDistribution,
  getTileLayout,
  groupSignature,
  loadImage,
  refreshCachedGroupAvatar,
  useGroupAvatarPlatform,
  withDisplayGroupAvatar,
  withRoundedRectClip,
  type DrawingContext,
  type GroupAvatarIm,
  type GroupAvatarPlatform,
  type Picture,
  type Tile,
} from './groupAvatar';

/**
 * Written out instead of imported, so changing the module's background colour fails these tests.
 */
const BG = '#f1f3f6';
/**
 * This is 2^53 + 1, which a JavaScript number cannot hold: it would round to 9007199254740992. The
 * id therefore has to stay text all the way to the cache key.
 */
const GROUP = '9007199254740993';

/**
 * The name of a call followed by its arguments, so a whole drawing sequence can be compared with
 * `toEqual`.
 */
type Op = [string, ...unknown[]];

/** A 2-D context that records what is drawn, pictures by their address. */
class RecordingContext implements DrawingContext {
  readonly ops: Op[] = [];
  /**
   * Assignments go into the same list as calls, which lets a test check that a colour was set
   * before the fill that uses it.
   */
  set fillStyle(value: unknown) {
    this.ops.push(['fillStyle', value]);
  }
  fillRect = (...a: number[]) => void this.ops.push(['fillRect', ...a]);
  save = () => void this.ops.push(['save']);
  restore = () => void this.ops.push(['restore']);
  beginPath = () => void this.ops.push(['beginPath']);
  moveTo = (...a: number[]) => void this.ops.push(['moveTo', ...a]);
  lineTo = (...a: number[]) => void this.ops.push(['lineTo', ...a]);
  quadraticCurveTo = (...a: number[]) => void this.ops.push(['quadraticCurveTo', ...a]);
  closePath = () => void this.ops.push(['closePath']);
  clip = () => void this.ops.push(['clip']);
  /**
   * Records the address in place of the picture object; the position and size therefore start at
   * index 2 of the entry.
   */
  drawImage = (picture: never, ...a: number[]) => void this.ops.push(['drawImage', (picture as FakePicture).src, ...a]);
  /** The pictures drawn, in order. */
  drawn(): unknown[] {
    return this.ops.filter((op) => op[0] === 'drawImage').map((op) => op[1]);
  }
}

interface FakePicture extends Picture {
  src: string;
}

/** Pictures by address (web addresses through fetch), with failures and a gate to hold decoding. */
function fakePlatform() {
  // Keyed by original address, as are `broken` and `statuses`. A picture with no entry here is 64
  // × 64, and an address with no status answers 200.
  const sizes = new Map<string, { width: number; height: number }>();
  const broken = new Set<string>();
  const statuses = new Map<string, number>();
  const surfaces: RecordingContext[] = [];
  const fetched: string[] = [];
  const decoded: string[] = [];
  const revoked: string[] = [];
  // The fakes read these switches when they are called, so a test can flip them between two
  // compositions or in the middle of one.
  const state = { surfaceAvailable: true, encodeFails: false, gate: undefined as Promise<void> | undefined };
  const sourceOf = new WeakMap<Blob, string>();
  const platform: GroupAvatarPlatform = {
    createSurface(width, height) {
      if (!state.surfaceAvailable) return undefined;
      const context = new RecordingContext();
      surfaces.push(context);
      // Counting from 1, the number ends up in the data URL, so `surface2-120x120` proves that a
      // second composition was drawn. A refused surface is not counted.
      const n = surfaces.length;
      return {
        context,
        toDataURL: (type) => {
          // Thrown synchronously, but `generateGroupAvatar` is async, so its caller sees a
          // rejected promise.
          if (state.encodeFails) throw new Error('encoding failed');
          return `data:${type};base64,surface${n}-${width}x${height}`;
        },
      };
    },
    async fetchPicture(url) {
      // Noted before the status is looked at, so failed requests count as well.
      fetched.push(url);
      const status = statuses.get(url) ?? 200;
      if (status >= 400) throw new Error(`status ${status}`);
      const blob = new Blob([url]);
      sourceOf.set(blob, url);
      return blob;
    },
    createObjectURL: (blob) => `blob:local/${sourceOf.get(blob)}`,
    revokeObjectURL: (url) => void revoked.push(url),
    async decodePicture(src) {
      decoded.push(src);
      // The address is already noted when a decode waits here. Each decode looks at the gate once:
      // clearing the switch frees later decodes, while one already waiting still needs its promise
      // resolved.
      if (state.gate) await state.gate;
      // Stripping the prefix lets `broken` and `sizes` use the same key whether a picture came
      // through a fetch or directly.
      const original = src.startsWith('blob:local/') ? src.slice('blob:local/'.length) : src;
      if (broken.has(original)) throw new Error('cannot decode');
      return { src: original, ...(sizes.get(original) ?? { width: 64, height: 64 }) } as FakePicture;
    },
  };
  return { platform, sizes, broken, statuses, surfaces, fetched, decoded, revoked, state };
}

/** An SDK object with roster and group records and a display-URL resolver like the SDK's. */
function fakeIm() {
  // The full roster map. `rosterInfo` below feeds the single-record lookup, which the module asks
  // first; it turns to this map only when that record has no avatar.
  const rosters: Record<string, { avatar?: string }> = {};
  const rosterInfo: Record<string, { avatar?: string }> = {};
  const groups: Record<string, { avatar?: string }> = {};
  const members: Record<string, unknown[]> = {};
  const im: Required<GroupAvatarIm> = {
    rosterManage: {
      // Answers with a record even for an unknown id, just without an avatar, so it is the empty
      // avatar that sends the module on to the roster map.
      getRosterInfo: (id) => ({ user_id: id, ...rosterInfo[String(id)] }) as never,
      getAllRosterDetail: () => rosters,
    },
    groupManage: {
      getGroupMembers: (gid) => (members[String(gid)] ?? []) as never,
      getAllGroupDetail: () => groups,
    },
    sysManage: {
      getImage: ({ avatar = '' } = {}) => {
        if (avatar === '') return './image/roster.png';
        return /^(\/|data:|blob:)/.test(avatar) ? avatar : `https://files.test/${avatar}`;
      },
    },
  };
  return { im, rosters, rosterInfo, groups, members };
}

/**
 * `member(1)` has id 1, avatar `a1` and display name `m1`; `extra` is spread last, so it overrides
 * these.
 */
const member = (id: number, extra: Record<string, unknown> = {}) => ({ user_id: id, avatar: `a${id}`, display_name: `m${id}`, ...extra });
const members = (count: number) => Array.from({ length: count }, (_, i) => member(i + 1));
/**
 * A timer fires only after the queued promise callbacks have run. The fakes use no timers, so an
 * ungated composition has finished by the time this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

let page: FakePageContext;
let fake: ReturnType<typeof fakePlatform>;
let sdk: ReturnType<typeof fakeIm>;

beforeEach(() => {
  page = fakePageContext();
  fake = fakePlatform();
  sdk = fakeIm();
  useGroupAvatarPlatform(fake.platform);
  // Also drops pictures decoded through the previous test's platform, and raises the epoch so that
  // a composition left running cannot write into this test's cache.
  clearAllCachedGroupAvatars();
});

afterEach(() => {
  // With nothing bound, the module builds the browser platform again on its next use.
  useGroupAvatarPlatform(undefined);
  vi.unstubAllGlobals();
});

describe('layout', () => {
  // The shorter row goes on top, so 7 members sit as 1 + 3 + 3. Counts of zero or less give no
  // rows, and 12 is treated as 9.
  it.each([
    [-1, []],
    [0, []],
    [1, [1]],
    [2, [2]],
    [3, [1, 2]],
    [4, [2, 2]],
    [5, [2, 3]],
    [6, [3, 3]],
    [7, [1, 3, 3]],
    [8, [2, 3, 3]],
    [9, [3, 3, 3]],
    [12, [3, 3, 3]],
  ])('%i members sit in rows %j', (count, rows) => {
    expect(getRowDistribution(count)).toEqual(rows);
  });

  // Count, tile size, then the top-left corners. The usable area is 120 − 2 × 6 = 108 px, so two
  // columns give floor((108 − 2) / 2) = 53 and three give floor((108 − 4) / 3) = 34. With five
  // members, two rows take 2 × 34 + 2 = 70 px, so the top is 6 + floor(38 / 2) = 25 and the next
  // row starts at 25 + 36 = 61. A row of three is 106 px wide and starts at x = 6 + 1 = 7.
  const positions: [number, number, [number, number][]][] = [
    [1, 53, [[6, 33]]],
    [2, 53, [[6, 33], [61, 33]]],
    [3, 53, [[33, 6], [6, 61], [61, 61]]],
    [4, 53, [[6, 6], [61, 6], [6, 61], [61, 61]]],
    [5, 34, [[25, 25], [61, 25], [7, 61], [43, 61], [79, 61]]],
    [6, 34, [[7, 25], [43, 25], [79, 25], [7, 61], [43, 61], [79, 61]]],
    [7, 34, [[43, 7], [7, 43], [43, 43], [79, 43], [7, 79], [43, 79], [79, 79]]],
    [8, 34, [[25, 7], [61, 7], [7, 43], [43, 43], [79, 43], [7, 79], [43, 79], [79, 79]]],
    [9, 34, [[7, 7], [43, 7], [79, 7], [7, 43], [43, 43], [79, 43], [7, 79], [43, 79], [79, 79]]],
  ];
  it.each(positions)('%i members: %i px tiles at the table positions', (count, size, expected) => {
    const tiles = Array.from({ length: count }, (_, i) => getTileLayout(count, i));
    expect(tiles.map((t) => [t.x, t.y])).toEqual(expected);
    expect(tiles.every((t) => t.width === size && t.height === size)).toBe(true);
  });

  // A quarter of the smaller side, rounded down and capped at 10: 53 gives 13 and is capped, 34
  // gives 8, and 20 × 60 gives 5.
  it.each([
    ['a 53 px tile', { x: 6, y: 33, width: 53, height: 53 }, 10],
    ['a 34 px tile', { x: 7, y: 7, width: 34, height: 34 }, 8],
    ['a narrow tile', { x: 0, y: 0, width: 20, height: 60 }, 5],
  ])('clips %s to its rounded outline, corners of %i px, and restores the state', (_name, tile: Tile, r) => {
    const context = new RecordingContext();
    withRoundedRectClip(context, tile, () => context.fillRect(0, 0, 1, 1));
    const { x, y, width: w, height: h } = tile;
    // The outline runs clockwise from just right of the top-left corner, each curve using the
    // tile's own corner as its control point. The callback's fill has to sit between `clip` and
    // `restore`: earlier it would not be confined, and without the restore the clip would also cut
    // the tiles drawn later.
    expect(context.ops).toEqual([
      ['save'],
      ['beginPath'],
      ['moveTo', x + r, y],
      ['lineTo', x + w - r, y],
      ['quadraticCurveTo', x + w, y, x + w, y + r],
      ['lineTo', x + w, y + h - r],
      ['quadraticCurveTo', x + w, y + h, x + w - r, y + h],
      ['lineTo', x + r, y + h],
      ['quadraticCurveTo', x, y + h, x, y + h - r],
      ['lineTo', x, y + r],
      ['quadraticCurveTo', x, y, x + r, y],
      ['closePath'],
      ['clip'],
      ['fillRect', 0, 0, 1, 1],
      ['restore'],
    ]);
  });

  // The larger of the two scales wins, so the tile is always filled. For 200 × 100 that is max(53
  // / 200, 53 / 100) = 0.53, drawn at 106 × 53 from x = 6 + (53 − 106) / 2 = −20.5. Half pixels
  // are kept, because rounding would shift the picture off centre. In the last row the natural
  // size decides; the shown size of 1 × 1 would give a 53 × 53 square.
  it.each([
    ['a wide picture', { width: 200, height: 100 }, [-20.5, 33, 106, 53]],
    ['a tall picture', { width: 50, height: 100 }, [6, 6.5, 53, 106]],
    ['a small square one, scaled up', { width: 10, height: 10 }, [6, 33, 53, 53]],
    ['one whose natural size differs from its shown size', { width: 1, height: 1, naturalWidth: 106, naturalHeight: 53 }, [-20.5, 33, 106, 53]],
  ])('covers the tile with %s, centred and not rounded', (_name, size, expected) => {
    const context = new RecordingContext();
    drawImageCover(context, { src: 'p', ...size } as FakePicture, { x: 6, y: 33, width: 53, height: 53 });
    expect(context.ops.find((op) => op[0] === 'drawImage')).toEqual(['drawImage', 'p', ...expected]);
    expect(context.ops.at(-1)).toEqual(['restore']);
  });
});

describe('composition', () => {
  it('one member: background, then a 53 px tile at (6, 33) with 10 px corners, as a PNG data URL', async () => {
    const avatar = await generateGroupAvatar(sdk.im, [member(1)]);
    expect(avatar).toBe('data:image/png;base64,surface1-120x120');
    const [context] = fake.surfaces;
    // The background must come first, since anything painted before it would be covered.
    expect(context.ops.slice(0, 3)).toEqual([['fillStyle', BG], ['fillRect', 0, 0, 120, 120], ['save']]);
    // The outline starts at the tile's x plus the corner radius, 6 + 10 = 16.
    expect(context.ops).toContainEqual(['moveTo', 16, 33]);
    // The 64 × 64 default size scales by 53 / 64, so a square picture lands exactly on the tile.
    expect(context.ops).toContainEqual(['drawImage', 'https://files.test/a1', 6, 33, 53, 53]);
    expect(context.ops.filter((op) => op[0] === 'drawImage')).toHaveLength(1);
  });

  it('draws only the first nine non-empty entries, in order, on a 3 × 3 grid of 34 px tiles', async () => {
    // Empty entries are dropped before the cut at nine. Twelve members remain here, and the gaps
    // take no tile from members 1 to 9.
    const list = [null, member(1), '', 0, false, ...members(12).slice(1), undefined];
    await generateGroupAvatar(sdk.im, list);
    const [context] = fake.surfaces;
    expect(context.drawn()).toEqual(members(9).map((m) => `https://files.test/${m.avatar}`));
    // Tiles step by 36 px, the 34 px side plus the 2 px gap, starting from 7.
    expect(context.ops.filter((op) => op[0] === 'drawImage').map((op) => op.slice(2))).toEqual(
      Array.from({ length: 9 }, (_, i) => [7 + (i % 3) * 36, 7 + Math.floor(i / 3) * 36, 34, 34]),
    );
    expect(context.ops).toContainEqual(['moveTo', 15, 7]);
  });

  it('draws members strictly one after the other', async () => {
    let release!: () => void;
    fake.state.gate = new Promise((resolve) => (release = resolve));
    const done = generateGroupAvatar(sdk.im, members(3));
    await settle();
    // With the first decode held, the loop has not yet asked for the second picture.
    expect(fake.decoded).toEqual(['blob:local/https://files.test/a1']);
    fake.state.gate = undefined;
    release();
    await done;
    expect(fake.decoded).toHaveLength(3);
  });

  // The two rows fail at different steps, the fetch and the decoding of the fetched copy, yet must
  // end in the same fallback.
  it.each([
    ['an error status', (src: string) => fake.statuses.set(src, 404)],
    ['an undecodable picture', (src: string) => fake.broken.add(src)],
  ])('a remote picture with %s gives the default picture, and the next composition tries it again', async (_name, breakIt) => {
    breakIt('https://files.test/a2');
    await generateGroupAvatar(sdk.im, members(2));
    expect(fake.surfaces[0].drawn()).toEqual(['https://files.test/a1', './image/roster.png']);
    fake.statuses.clear();
    fake.broken.clear();
    // `generateGroupAvatar` bypasses the avatar cache, so this draws on a new surface; only the
    // picture loads are shared between the two runs. The default picture is not a web address and
    // never shows up in `fetched`.
    await generateGroupAvatar(sdk.im, members(2));
    expect(fake.surfaces[1].drawn()).toEqual(['https://files.test/a1', 'https://files.test/a2']);
    // The good picture was fetched once and reused; the failed one was asked again.
    expect(fake.fetched).toEqual(['https://files.test/a1', 'https://files.test/a2', 'https://files.test/a2']);
  });

  it('decodes web pictures from a local copy that is released afterwards, and other addresses directly', async () => {
    await generateGroupAvatar(sdk.im, [member(1), member(2, { avatar: 'data:image/png;base64,xx' }), member(3, { avatar: '/local.png' })]);
    expect(fake.decoded).toEqual(['blob:local/https://files.test/a1', 'data:image/png;base64,xx', '/local.png']);
    // Only the web picture got an object URL, so there is just one to release.
    expect(fake.revoked).toEqual(['blob:local/https://files.test/a1']);
  });

  it('fills the rounded tile with the background when the default picture fails too', async () => {
    fake.broken.add('https://files.test/a1');
    fake.broken.add('./image/roster.png');
    await generateGroupAvatar(sdk.im, [member(1)]);
    const ops = fake.surfaces[0].ops;
    expect(ops.filter((op) => op[0] === 'drawImage')).toEqual([]);
    // The last four operations show that the fill happens inside the clip, so the fallback tile
    // keeps its rounded corners.
    expect(ops.slice(-4)).toEqual([['clip'], ['fillStyle', BG], ['fillRect', 6, 33, 53, 53], ['restore']]);
  });

  // A record's own avatar comes first, then the roster's single record, then the roster map, then
  // the default picture. The id is `user_id`, or `uid` when that is not given. A bare id goes
  // straight to the default picture, although the roster knows 7 here.
  it.each([
    ['a member record without avatar, known to the roster', { user_id: 7 }, 'https://files.test/r7'],
    ['a member record without avatar, found only in the roster map', { uid: 8 }, 'https://files.test/m8'],
    ['a member record nobody knows', { user_id: 9 }, './image/roster.png'],
    ['a bare id, never looked up', 7, './image/roster.png'],
  ])('%s', async (_name, entry, drawn) => {
    sdk.rosterInfo['7'] = { avatar: 'r7' };
    sdk.rosters['8'] = { avatar: 'm8' };
    await generateGroupAvatar(sdk.im, [entry]);
    expect(fake.surfaces[0].drawn()).toEqual([drawn]);
  });

  it('without a display-URL resolver uses raw avatars unchanged and the built-in default picture', async () => {
    // Every manager is optional, so an empty object is a valid SDK view; the default picture then
    // comes from the module's own constant.
    const bare: GroupAvatarIm = {};
    await generateGroupAvatar(bare, [{ user_id: 1, avatar: 'https://cdn.test/x.png' }, { user_id: 2 }]);
    expect(fake.surfaces[0].drawn()).toEqual(['https://cdn.test/x.png', DEFAULT_MEMBER_AVATAR]);
  });

  it('gives empty text without members or without a drawing surface', async () => {
    // Nothing is left after filtering, so the answer comes before a surface is even requested.
    expect(await generateGroupAvatar(sdk.im, [null, '', 0])).toBe('');
    fake.state.surfaceAvailable = false;
    expect(await generateGroupAvatar(sdk.im, members(2))).toBe('');
  });

  it('fetches web pictures without credentials in the browser', async () => {
    useGroupAvatarPlatform(undefined);
    const fetch = vi.fn(async () => ({ ok: true, status: 200, blob: async () => new Blob(['x']) }));
    // The browser platform looks `fetch` up on the global object at call time, which is why
    // stubbing it here takes effect.
    vi.stubGlobal('fetch', fetch);
    expect(await loadImage('https://elsewhere.test/a.png')).toBeUndefined(); // no decoder in Node
    expect(fetch).toHaveBeenCalledWith('https://elsewhere.test/a.png', { credentials: 'omit' });
  });
});

describe('signatures and the cache', () => {
  it('signs each drawn member by id, avatar and names, and bare ids by their text', () => {
    sdk.rosterInfo['5'] = { avatar: 'r5' };
    // The fields are id, avatar, display name, nickname and username. Member 5 has only an id, so
    // its avatar comes from the roster and the three names stay blank, giving `5:r5:::`. The null
    // entry leaves no trace.
    expect(groupSignature(sdk.im, [member(1, { nick_name: 'n', username: 'u' }), { uid: 5 }, 42, null])).toBe('1:a1:m1:n:u|5:r5:::|42');
    expect(groupSignature(sdk.im, [])).toBe('');
  });

  it('reads the map of user records once for all members of one task, and afresh in the next', async () => {
    const read = vi.spyOn(sdk.im.rosterManage, 'getAllRosterDetail');
    sdk.rosters['3'] = { avatar: 'm3' };
    const drawn = [{ uid: 2 }, { uid: 3 }, { uid: 4 }];
    // None of the three has an avatar of its own or in a single record, so all of them reach the
    // roster map, yet it is read once.
    expect(groupSignature(sdk.im, drawn)).toBe('2::::|3:m3:::|4::::');
    expect(read).toHaveBeenCalledTimes(1);
    sdk.rosters['4'] = { avatar: 'm4' };
    // Giving way to the microtask queue once is enough to end the remembered read; the new avatar
    // of member 4 then shows up in the signature.
    await Promise.resolve();
    expect(groupSignature(sdk.im, drawn)).toBe('2::::|3:m3:::|4:m4:::');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('saves the composition with its signature and time, and draws nothing again for the same members', async () => {
    expect(await refreshCachedGroupAvatar(sdk.im, GROUP, members(2))).toEqual({ avatar: 'data:image/png;base64,surface1-120x120', changed: true });
    expect(getCachedGroupAvatarMeta(sdk.im, GROUP)).toEqual({
      signature: groupSignature(sdk.im, members(2)),
      avatar: 'data:image/png;base64,surface1-120x120',
      updatedAt: page.clock.now(),
    });
    // The same id text and the same signature hit the cache, so the stored picture comes back and
    // no second surface is made.
    expect(await refreshCachedGroupAvatar(sdk.im, BigInt(GROUP).toString(), members(2))).toEqual({ avatar: getCachedGroupAvatar(sdk.im, GROUP), changed: false });
    expect(fake.surfaces).toHaveLength(1);
  });

  it('a change of the tenth member changes nothing; a rename composes again and reports a change', async () => {
    await refreshCachedGroupAvatar(sdk.im, GROUP, members(12));
    const tenth = members(12);
    // Index 9 lies past the nine members drawn, so the signature stays the same and the cached
    // picture is returned.
    tenth[9] = member(99);
    expect((await refreshCachedGroupAvatar(sdk.im, GROUP, tenth)).changed).toBe(false);
    const renamed = members(12);
    // Names are part of the signature though they are not drawn: `4:a4:m4::` becomes
    // `4:a4:Dora::`, which counts as a change.
    renamed[3] = member(4, { display_name: 'Dora' });
    expect((await refreshCachedGroupAvatar(sdk.im, GROUP, renamed)).changed).toBe(true);
    expect(fake.surfaces).toHaveLength(2);
  });

  it('two refreshes of the same members while the first runs share one composition', async () => {
    const [a, b] = [refreshCachedGroupAvatar(sdk.im, GROUP, members(3)), refreshCachedGroupAvatar(sdk.im, GROUP, members(3))];
    // The very same promise comes back, because running compositions are kept under group id and
    // signature. Making the refresh function async would wrap it in a new promise and break this.
    expect(b).toBe(a);
    expect(await a).toEqual(await b);
    expect(fake.surfaces).toHaveLength(1);
  });

  it.each([
    ['with an entry', true],
    ['without one', false],
  ])('an empty member list removes the entry; changed only %s', async (_name, had) => {
    if (had) await refreshCachedGroupAvatar(sdk.im, GROUP, members(1));
    // A list of empty entries has an empty signature, which clears the entry; `changed` is simply
    // whether there was one to delete.
    expect(await refreshCachedGroupAvatar(sdk.im, GROUP, [null])).toEqual({ avatar: '', changed: had });
    expect(getCachedGroupAvatarMeta(sdk.im, GROUP)).toBeUndefined();
  });

  it('saves an empty composition when no surface is available, and composes again next time', async () => {
    fake.state.surfaceAvailable = false;
    // The entry is stored with its signature but no picture. A cached entry is reused only when
    // its avatar is not empty, so the same members are composed again once a surface can be made.
    expect(await refreshCachedGroupAvatar(sdk.im, GROUP, members(2))).toEqual({ avatar: '', changed: true });
    expect(getCachedGroupAvatarMeta(sdk.im, GROUP)?.avatar).toBe('');
    fake.state.surfaceAvailable = true;
    expect((await refreshCachedGroupAvatar(sdk.im, GROUP, members(2))).changed).toBe(true);
    expect(fake.surfaces).toHaveLength(1);
  });

  it('a full clear while a composition runs throws its result away, also over a newer one', async () => {
    let release!: () => void;
    fake.state.gate = new Promise((resolve) => (release = resolve));
    const cut = refreshCachedGroupAvatar(sdk.im, GROUP, members(2));
    // Lets the first composition reach its held decode, so that the clear really lands in the
    // middle of it.
    await settle();
    clearAllCachedGroupAvatars();
    // Has to happen before the next refresh, whose decodes would otherwise wait on the gate that
    // is released only afterwards. The clear also replaced the table of loads, so the new run does
    // not join the held one.
    fake.state.gate = undefined;
    const fresh = await refreshCachedGroupAvatar(sdk.im, GROUP, members(2));
    release();
    // The epoch taken at the start no longer matches, so the late result is neither stored nor
    // reported as a change, and the newer picture stays in the cache.
    expect(await cut).toEqual({ avatar: '', changed: false });
    expect(getCachedGroupAvatar(sdk.im, GROUP)).toBe(fresh.avatar);
    expect(fresh.avatar).not.toBe('');
  });

  it('a failing encoding fails the refresh and frees its key', async () => {
    fake.state.encodeFails = true;
    await expect(refreshCachedGroupAvatar(sdk.im, GROUP, members(1))).rejects.toThrow('encoding failed');
    fake.state.encodeFails = false;
    // The pending entry is removed on rejection too; if it stayed, this retry would receive the
    // same rejected promise.
    expect((await refreshCachedGroupAvatar(sdk.im, GROUP, members(1))).changed).toBe(true);
  });

  it('never stores or finds an empty group id', async () => {
    // The picture is composed, but an empty key is never written to the cache, so there is nothing
    // to find or delete.
    await refreshCachedGroupAvatar(sdk.im, '', members(1));
    expect([getCachedGroupAvatarMeta(sdk.im, ''), clearCachedGroupAvatar(sdk.im, '')]).toEqual([undefined, false]);
  });
});

describe('withDisplayGroupAvatar', () => {
  it('answers at once from the cache and calls onUpdate only when the picture changed', async () => {
    // No members are passed in the options below, so the group's stored members are drawn.
    sdk.members[GROUP] = members(2);
    const onUpdate = vi.fn();
    const group = { group_id: GROUP, name: 'g', avatar: '' };
    const first = withDisplayGroupAvatar(sdk.im, group, { onUpdate });
    // The composition is still running, so the avatar is empty; the picture arrives later through
    // `onUpdate`.
    expect(first).toEqual({ group_id: GROUP, name: 'g', avatar: '' });
    expect(first).not.toBe(group);
    await settle();
    const composed = getCachedGroupAvatar(sdk.im, GROUP);
    expect(onUpdate.mock.calls).toEqual([[{ group_id: GROUP, avatar: composed }]]);
    // The cached picture is in the answer itself. The refresh behind this call finds the same
    // signature and reports no change, so the callback count stays at one.
    expect(withDisplayGroupAvatar(sdk.im, group, { onUpdate }).avatar).toBe(composed);
    await settle();
    expect(onUpdate).toHaveBeenCalledTimes(1);
    expect(group.avatar).toBe('');
  });

  it('takes the given members over the stored ones, empty entries dropped', async () => {
    sdk.members[GROUP] = members(2);
    withDisplayGroupAvatar(sdk.im, { group_id: GROUP }, { members: [null, member(5)] });
    await settle();
    expect(fake.surfaces[0].drawn()).toEqual(['https://files.test/a5']);
  });

  it('reports an empty avatar when the group lost its members', async () => {
    const onUpdate = vi.fn();
    await refreshCachedGroupAvatar(sdk.im, GROUP, members(2));
    // An empty array still counts as given, so the stored members are not consulted. Clearing the
    // existing entry is the change that gets reported.
    withDisplayGroupAvatar(sdk.im, { group_id: GROUP, avatar: '' }, { onUpdate, members: [] });
    await settle();
    expect(onUpdate.mock.calls).toEqual([[{ group_id: GROUP, avatar: '' }]]);
  });

  it('a server avatar wins: the record comes back as it is and the composition is dropped', async () => {
    await refreshCachedGroupAvatar(sdk.im, GROUP, members(2));
    const group = { group_id: GROUP, avatar: 'server.png' };
    // The same object comes back, not a copy, and the leftover composition is removed so it cannot
    // reappear if the server avatar goes away.
    expect(withDisplayGroupAvatar(sdk.im, group)).toBe(group);
    expect(getCachedGroupAvatarMeta(sdk.im, GROUP)).toBeUndefined();
  });

  it('a composition that finishes after the group gained a server avatar calls no onUpdate', async () => {
    const onUpdate = vi.fn();
    withDisplayGroupAvatar(sdk.im, { group_id: GROUP, avatar: '' }, { onUpdate, members: members(2) });
    // Set after the call, while the composition runs. The group's avatar is read again from the
    // SDK before `onUpdate`, because the record passed in is out of date by then.
    sdk.groups[GROUP] = { avatar: 'server.png' };
    await settle();
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it('a full clear while it composes: no onUpdate', async () => {
    const onUpdate = vi.fn();
    withDisplayGroupAvatar(sdk.im, { group_id: GROUP, avatar: '' }, { onUpdate, members: members(2) });
    // The composition then finishes under an old epoch and reports no change, which is what keeps
    // the callback quiet.
    clearAllCachedGroupAvatars();
    await settle();
    expect(onUpdate).not.toHaveBeenCalled();
  });

  it.each([
    ['no group', undefined],
    ['a group without group_id', { name: 'x', avatar: '' }],
  ])('returns %s unchanged and composes nothing', async (_name, group) => {
    expect(withDisplayGroupAvatar(sdk.im, group)).toBe(group);
    // Waits so that a composition started by mistake would have had time to create its surface.
    await settle();
    expect(fake.surfaces).toEqual([]);
  });

  it('ignores a failed composition', async () => {
    fake.state.encodeFails = true;
    const onUpdate = vi.fn();
    expect(withDisplayGroupAvatar(sdk.im, { group_id: GROUP, avatar: '' }, { onUpdate, members: members(1) }).avatar).toBe('');
    // The rejection is swallowed inside the wrapper; the caller keeps the empty avatar it already
    // received.
    await settle();
    expect(onUpdate).not.toHaveBeenCalled();
  });
});
