// The earlier SDK builds on fakes: a storage with an optional quota, the manual clock, a random
// source the test sets, and a console that records what the 2.0 logger writes.

import { createBuild10 } from '../../renderer/im/vexo-1.0.0';
import { createBuild20 } from '../../renderer/im/vexo-2.0.0';
import type { BuildConsole } from '../../renderer/im/vexo-common/platform';
import { createBuildEnv } from '../../renderer/im/vexo-common/platform';
import { FakeClock } from './clock';
import { FakeStorage, StorageArea } from './webStorage';

export interface EarlierRig {
  clock: FakeClock;
  area: StorageArea;
  storage: FakeStorage;
  /** The values the random source gives, in turn; 0 once they run out. */
  randoms: number[];
  lines: { channel: string; values: unknown[] }[];
}

function rig(quota?: number) {
  const clock = new FakeClock(Date.UTC(2026, 0, 1, 8, 0, 0));
  const area = new StorageArea(quota);
  const storage = new FakeStorage(area);
  const state: EarlierRig = { clock, area, storage, randoms: [], lines: [] };
  const record = (channel: string) => (...values: unknown[]) => void state.lines.push({ channel, values });
  const console: BuildConsole = { log: record('log'), info: record('info'), warn: record('warn'), error: record('error') };
  const env = createBuildEnv();
  env.bind({ now: () => clock.now(), random: () => state.randoms.shift() ?? 0, storage: () => storage, console });
  return { state, env };
}

export interface RigOptions {
  quota?: number;
  /** The own user id stored before the build loads. */
  uid?: number;
  /** Stored texts by full key, written before the build loads. */
  seed?: Record<string, string>;
}

function seeded(options: RigOptions) {
  const made = rig(options.quota);
  if (options.uid !== undefined) made.state.storage.setItem('key_user_id', String(options.uid));
  for (const [key, text] of Object.entries(options.seed ?? {})) made.state.storage.setItem(key, text);
  return made;
}

export function build10(options: RigOptions = {}) {
  const { state, env } = seeded(options);
  return { ...state, sdk: createBuild10(env) };
}

export function build20(options: RigOptions = {}) {
  const { state, env } = seeded(options);
  return { ...state, sdk: createBuild20(env) };
}

export const BUILDS = [
  { name: '1.0', make: build10 },
  { name: '2.0', make: build20 },
] as const;
