// Composed avatars of groups without a server avatar: up to nine member pictures laid out as a
// grid of rounded tiles on a 120 × 120 surface, encoded as a PNG data URL and cached per group
// under a signature of the members drawn. Nothing is stored: every page composes anew, and a
// server avatar always wins.
//
// Page-wide tables: the avatar cache, the running compositions (one per group and signature,
// shared by every caller), the picture loads (one per address, shared) and the epoch that a full
// clear raises so compositions cut short by it are thrown away.

import { ctx } from '../../im/core/pageContext';
import { oncePerTask } from './taskRead';
import { isObjectLike, textOf } from './values';
import { idTextOf } from './values';
import type { SdkView } from '../store/sdkViews';

export const GROUP_AVATAR_SIZE = 120;
export const GROUP_AVATAR_PADDING = 6;
export const GROUP_AVATAR_GAP = 2;
export const GROUP_AVATAR_RADIUS = 10;
export const MEMBER_LIMIT = 9;
export const DEFAULT_MEMBER_AVATAR = './image/roster.png';
export const GROUP_AVATAR_BACKGROUND = '#f1f3f6';

const AREA = GROUP_AVATAR_SIZE - 2 * GROUP_AVATAR_PADDING;

/** What the composer reads of the SDK object; each manager and operation may be missing. */
export type GroupAvatarIm = SdkView<{
  rosterManage: 'getRosterInfo' | 'getAllRosterDetail';
  groupManage: 'getGroupMembers' | 'getAllGroupDetail';
  sysManage: 'getImage';
}>;

/** A member: a `GroupMember`-shaped record or a bare id. */
export type GroupAvatarMember = Record<string, unknown> | string | number | null | undefined | false;

export interface GroupAvatarEntry {
  signature: string;
  avatar: string;
  updatedAt: number;
}

export interface GroupAvatarRefresh {
  avatar: string;
  changed: boolean;
}

export interface AvatarGroup {
  group_id?: unknown;
  avatar?: unknown;
  [field: string]: unknown;
}

export interface DisplayGroupAvatarOptions {
  members?: unknown;
  onUpdate?: (update: { group_id: unknown; avatar: string }) => void;
}

export interface Tile {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A decoded picture. */
export interface Picture {
  width: number;
  height: number;
  naturalWidth?: number;
  naturalHeight?: number;
}

/** The part of a 2-D context the composer draws with. */
export interface DrawingContext {
  fillStyle: unknown;
  fillRect(x: number, y: number, width: number, height: number): void;
  save(): void;
  restore(): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
  closePath(): void;
  clip(): void;
  drawImage(picture: never, x: number, y: number, width: number, height: number): void;
}

export interface DrawingSurface {
  context: DrawingContext;
  toDataURL(type: 'image/png'): string;
}

export interface GroupAvatarPlatform {
  /** A drawing surface of the size, or none when the page cannot make one. */
  createSurface(width: number, height: number): DrawingSurface | undefined;
  /** The bytes of a web picture; rejects on a network failure or a status that is not a success. */
  fetchPicture(url: string): Promise<Blob>;
  createObjectURL(blob: Blob): string;
  revokeObjectURL(url: string): void;
  /** Decodes the picture at an address; rejects when it cannot. */
  decodePicture(src: string): Promise<Picture>;
}

function browserPlatform(): GroupAvatarPlatform {
  const g = globalThis as typeof globalThis & Partial<Window>;
  return {
    createSurface(width, height) {
      if (!g.document) return undefined;
      const canvas = g.document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      return context ? { context: context as unknown as DrawingContext, toDataURL: (type) => canvas.toDataURL(type) } : undefined;
    },
    async fetchPicture(url) {
      // Member pictures may live on any host: no cookies or other credentials go with them.
      const response = await g.fetch(url, { credentials: 'omit' });
      if (!response.ok) throw new Error(`picture answered ${response.status}`);
      return response.blob();
    },
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
    decodePicture: (src) =>
      new Promise((resolve, reject) => {
        if (typeof g.Image !== 'function') {
          reject(new Error('no picture decoder'));
          return;
        }
        const image = new g.Image();
        image.onload = () => resolve(image);
        image.onerror = () => reject(new Error('picture cannot be decoded'));
        image.src = src;
      }),
  };
}

interface Tables {
  cache: Map<string, GroupAvatarEntry>;
  pending: Map<string, Promise<GroupAvatarRefresh>>;
  loads: Map<string, Promise<Picture | undefined>>;
  epoch: number;
  platform: GroupAvatarPlatform | undefined;
}

const tables: Tables = { cache: new Map(), pending: new Map(), loads: new Map(), epoch: 0, platform: undefined };

function platform(): GroupAvatarPlatform {
  tables.platform ??= browserPlatform();
  return tables.platform;
}

/** Binds another drawing and loading platform (tests); none returns to the browser's. */
export function useGroupAvatarPlatform(next: GroupAvatarPlatform | undefined): void {
  tables.platform = next;
}

// ---- members and signatures ----

function isEmptyEntry(entry: unknown): boolean {
  return entry === undefined || entry === null || entry === '' || entry === 0 || entry === false;
}

function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The first 9 non-empty entries, in the given order. */
function membersDrawn(members: unknown): unknown[] {
  if (!Array.isArray(members)) return [];
  return members.filter((m) => !isEmptyEntry(m)).slice(0, MEMBER_LIMIT);
}

function memberId(member: unknown): unknown {
  if (!isObjectLike(member)) return member;
  if (isGiven(member.user_id)) return member.user_id;
  return isGiven(member.uid) ? member.uid : '';
}

function lookup<T>(map: Record<string, T> | undefined, id: unknown): T | undefined {
  if (!isObjectLike(map)) return undefined;
  const key = String(id);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The member's own picture in the SDK's roster records; empty text when none is known. */
export function getRosterAvatar(im: GroupAvatarIm, id: unknown): string {
  if (!isGiven(id)) return '';
  const roster = im?.rosterManage;
  const own = textOf(roster?.getRosterInfo?.(id)?.avatar);
  if (own) return own;
  return textOf(lookup(rosterRecords(im), id)?.avatar);
}

const rosterRecords = oncePerTask((im: GroupAvatarIm) => im?.rosterManage?.getAllRosterDetail?.());

function rawAvatar(im: GroupAvatarIm, member: unknown): string {
  if (!isObjectLike(member)) return '';
  return textOf(member.avatar) || getRosterAvatar(im, memberId(member));
}

function memberSignature(im: GroupAvatarIm, member: unknown): string {
  if (!isObjectLike(member)) return String(member);
  return [textOf(memberId(member)), rawAvatar(im, member), textOf(member.display_name), textOf(member.nick_name), textOf(member.username)].join(':');
}

/** The members drawn, each by id, picture and names; empty text when none is left. */
export function groupSignature(im: GroupAvatarIm, members: unknown): string {
  return membersDrawn(members)
    .map((m) => memberSignature(im, m))
    .join('|');
}

function displayAddress(im: GroupAvatarIm, avatar: string): string {
  const getImage = im?.sysManage?.getImage;
  if (typeof getImage === 'function') return getImage({ avatar, type: 'roster' });
  return avatar || DEFAULT_MEMBER_AVATAR;
}

// ---- layout and drawing ----

const ROWS: readonly (readonly number[])[] = [[], [1], [2], [1, 2], [2, 2], [2, 3], [3, 3], [1, 3, 3], [2, 3, 3], [3, 3, 3]];

/** Tiles per row, top row first. */
export function getRowDistribution(count: number): number[] {
  if (!(count > 0)) return [];
  return [...ROWS[Math.min(Math.floor(count), MEMBER_LIMIT)]];
}

/** The square tile of the member at `index` among `count` members drawn. */
export function getTileLayout(count: number, index: number): Tile {
  const grid = count <= 4 ? 2 : 3;
  const size = Math.floor((AREA - GROUP_AVATAR_GAP * (grid - 1)) / grid);
  if (count === 1) {
    // The left slot of the two-member layout, not centred.
    return { x: GROUP_AVATAR_PADDING, y: GROUP_AVATAR_PADDING + Math.floor((AREA - size) / 2), width: size, height: size };
  }
  const rows = getRowDistribution(count);
  const contentHeight = rows.length * size + (rows.length - 1) * GROUP_AVATAR_GAP;
  const top = GROUP_AVATAR_PADDING + Math.floor((AREA - contentHeight) / 2);
  let row = 0;
  let first = 0;
  while (row < rows.length - 1 && index >= first + rows[row]) first += rows[row++];
  const inRow = rows[row] ?? 1;
  const rowWidth = inRow * size + (inRow - 1) * GROUP_AVATAR_GAP;
  return {
    x: GROUP_AVATAR_PADDING + Math.floor((AREA - rowWidth) / 2) + (index - first) * (size + GROUP_AVATAR_GAP),
    y: top + row * (size + GROUP_AVATAR_GAP),
    width: size,
    height: size,
  };
}

/** Corner radius of a tile: 10 px, at most a quarter of its smaller side. */
export function tileRadius(tile: Tile): number {
  return Math.min(GROUP_AVATAR_RADIUS, Math.floor(Math.min(tile.width, tile.height) / 4));
}

/** Runs `draw` confined to the tile's rounded outline; the drawing state is restored after. */
export function withRoundedRectClip(context: DrawingContext, tile: Tile, draw: () => void): void {
  const { x, y, width, height } = tile;
  const r = tileRadius(tile);
  context.save();
  try {
    context.beginPath();
    context.moveTo(x + r, y);
    context.lineTo(x + width - r, y);
    context.quadraticCurveTo(x + width, y, x + width, y + r);
    context.lineTo(x + width, y + height - r);
    context.quadraticCurveTo(x + width, y + height, x + width - r, y + height);
    context.lineTo(x + r, y + height);
    context.quadraticCurveTo(x, y + height, x, y + height - r);
    context.lineTo(x, y + r);
    context.quadraticCurveTo(x, y, x + r, y);
    context.closePath();
    context.clip();
    draw();
  } finally {
    context.restore();
  }
}

function pictureSize(picture: Picture): { width: number; height: number } {
  return { width: picture.naturalWidth || picture.width, height: picture.naturalHeight || picture.height };
}

/** Fills the tile with the picture, scaled to cover it and centred; the overflow is cut. */
export function drawImageCover(context: DrawingContext, picture: Picture, tile: Tile): void {
  const { width, height } = pictureSize(picture);
  const scale = Math.max(tile.width / width, tile.height / height);
  const drawnWidth = width * scale;
  const drawnHeight = height * scale;
  withRoundedRectClip(context, tile, () => {
    context.drawImage(
      picture as never,
      tile.x + (tile.width - drawnWidth) / 2,
      tile.y + (tile.height - drawnHeight) / 2,
      drawnWidth,
      drawnHeight,
    );
  });
}

function isWebAddress(src: string): boolean {
  return src.startsWith('http://') || src.startsWith('https://');
}

async function decodeFrom(p: GroupAvatarPlatform, src: string): Promise<Picture | undefined> {
  if (!isWebAddress(src)) return p.decodePicture(src);
  // Decoded from a local copy of the bytes, never from the remote address itself.
  const local = p.createObjectURL(await p.fetchPicture(src));
  try {
    return await p.decodePicture(local);
  } finally {
    p.revokeObjectURL(local);
  }
}

/** The decoded picture at an address, one load per address; nothing when it cannot be had. */
export function loadImage(src: string): Promise<Picture | undefined> {
  if (!src) return Promise.resolve(undefined);
  const { loads } = tables;
  const running = loads.get(src);
  if (running) return running;
  const load = decodeFrom(platform(), src)
    .then((picture) => {
      if (!picture) return undefined;
      const { width, height } = pictureSize(picture);
      return width > 0 && height > 0 ? picture : undefined;
    })
    .catch(() => undefined)
    .then((picture) => {
      // A failed load is forgotten so the next composition tries again.
      if (!picture && loads.get(src) === load) loads.delete(src);
      return picture;
    });
  loads.set(src, load);
  return load;
}

/** A new composition of the members drawn; empty text when there is nothing to draw or nothing to draw on. */
export async function generateGroupAvatar(im: GroupAvatarIm, members: unknown): Promise<string> {
  const drawn = membersDrawn(members);
  if (drawn.length === 0) return '';
  const surface = platform().createSurface(GROUP_AVATAR_SIZE, GROUP_AVATAR_SIZE);
  if (!surface) return '';
  const { context } = surface;
  context.fillStyle = GROUP_AVATAR_BACKGROUND;
  context.fillRect(0, 0, GROUP_AVATAR_SIZE, GROUP_AVATAR_SIZE);
  for (let i = 0; i < drawn.length; i++) {
    const tile = getTileLayout(drawn.length, i);
    const picture = (await loadImage(displayAddress(im, rawAvatar(im, drawn[i])))) ?? (await loadImage(displayAddress(im, '')));
    if (picture) drawImageCover(context, picture, tile);
    else {
      withRoundedRectClip(context, tile, () => {
        context.fillStyle = GROUP_AVATAR_BACKGROUND;
        context.fillRect(tile.x, tile.y, tile.width, tile.height);
      });
    }
  }
  return surface.toDataURL('image/png');
}

// ---- the cache ----

export function getCachedGroupAvatarMeta(_im: GroupAvatarIm, groupId: unknown): GroupAvatarEntry | undefined {
  const key = idTextOf(groupId);
  return key === '' ? undefined : tables.cache.get(key);
}

export function getCachedGroupAvatar(im: GroupAvatarIm, groupId: unknown): string {
  return getCachedGroupAvatarMeta(im, groupId)?.avatar ?? '';
}

export function clearCachedGroupAvatar(_im: GroupAvatarIm, groupId: unknown): boolean {
  const key = idTextOf(groupId);
  return key !== '' && tables.cache.delete(key);
}

/** Empties every table; compositions still running are thrown away when they finish. */
export function clearAllCachedGroupAvatars(): void {
  tables.cache = new Map();
  tables.pending = new Map();
  tables.loads = new Map();
  tables.epoch += 1;
}

/** Composes the group's picture again unless the cached one was drawn from the same members. */
export function refreshCachedGroupAvatar(im: GroupAvatarIm, groupId: unknown, members: unknown): Promise<GroupAvatarRefresh> {
  const epoch = tables.epoch;
  const key = idTextOf(groupId);
  const signature = groupSignature(im, members);
  const before = getCachedGroupAvatarMeta(im, groupId);
  if (signature === '') return Promise.resolve({ avatar: '', changed: clearCachedGroupAvatar(im, groupId) });
  if (before && before.signature === signature && before.avatar !== '') {
    return Promise.resolve({ avatar: before.avatar, changed: false });
  }
  const pendingKey = `${key}:${signature}`;
  const { pending } = tables;
  const running = pending.get(pendingKey);
  if (running) return running;
  const composition = generateGroupAvatar(im, members).then((avatar): GroupAvatarRefresh => {
    // Cut short by a full clear: never written over what was composed since.
    if (epoch !== tables.epoch) return { avatar: '', changed: false };
    if (key !== '') tables.cache.set(key, { signature, avatar, updatedAt: ctx().clock.now() });
    const changed = !before || before.signature !== signature || before.avatar !== avatar;
    return { avatar, changed };
  });
  const settle = () => {
    if (pending.get(pendingKey) === composition) pending.delete(pendingKey);
  };
  composition.then(settle, settle);
  pending.set(pendingKey, composition);
  return composition;
}

function latestGroupAvatar(im: GroupAvatarIm, groupId: unknown): string {
  const groups = im?.groupManage?.getAllGroupDetail?.();
  const record = lookup(groups, groupId) ?? lookup(groups, idTextOf(groupId));
  return textOf(record?.avatar);
}

/**
 * The group as it shows now: its server avatar, else the cached composition (empty text while
 * there is none). A newer composition reaches `onUpdate` while the group still has no avatar.
 */
export function withDisplayGroupAvatar<G extends AvatarGroup | null | undefined>(
  im: GroupAvatarIm,
  group: G,
  options: DisplayGroupAvatarOptions = {},
): G {
  if (!group || !isGiven(group.group_id)) return group;
  const groupId = group.group_id;
  if (textOf(group.avatar) !== '') {
    clearCachedGroupAvatar(im, groupId);
    return group;
  }
  const given = Array.isArray(options.members) ? options.members : im?.groupManage?.getGroupMembers?.(groupId);
  const members = (Array.isArray(given) ? given : []).filter((m) => !isEmptyEntry(m));
  const { onUpdate } = options;
  refreshCachedGroupAvatar(im, groupId, members)
    .then((result) => {
      if (result.changed && onUpdate && latestGroupAvatar(im, groupId) === '') onUpdate({ group_id: groupId, avatar: result.avatar });
    })
    // A failed composition keeps what shows; the next display tries again.
    .catch(() => {});
  return { ...group, avatar: getCachedGroupAvatar(im, groupId) };
}
