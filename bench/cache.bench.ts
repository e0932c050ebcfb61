// The message cache and the conversation list over the real storage layer, on a persistent
// store with a 5 MB quota: 10,000 messages over 500 conversations saved one by one, then every
// conversation and the list read back. A save rewrites one shard, so its cost must stay flat
// as the shards fill; the quota recovery steps in once the store is full.

import { bench, describe } from 'vitest';
import { fakePageContext, type FakePageContext } from '../test/fakes/page';
import { addEventHandler } from '../renderer/im/core/bus';
import type { ImMessage } from '../renderer/im/proto/messageConverter';
import { messageStore } from '../renderer/im/store/messageStore';
import { recentStore } from '../renderer/im/store/recentStore';
import { shardOf } from '../renderer/im/store/storageCodec';
import { FakeStorage, StorageArea } from '../test/fakes/webStorage';

const QUOTA = 5 * 1024 * 1024;
const MESSAGES = 10_000;
const CONVERSATIONS = 500;
const WINDOW = 500;
const ROUNDS = 3;
const ME = '42';

function message(i: number): ImMessage {
  const peer = 1000 + (i % CONVERSATIONS);
  return {
    id: String(1_700_000_000_000_000 + i),
    from: String(peer),
    to: ME,
    content: `message ${i}: a line of ordinary chat, about sixty characters.`,
    type: 'text',
    ext: '{"source":"bench"}',
    status: 0,
    timestamp: String(1_767_000_000_000 + i),
    toType: 'roster',
    isHistory: false,
    isNative: false,
    isPlayed: false,
    editTimestamp: '0',
  };
}

function freshPage(): FakePageContext {
  const page = fakePageContext({ quota: QUOTA });
  page.window.localStorage.setItem('key_user_id', ME);
  page.context.logLevel = 'off';
  return page;
}

function save(page: FakePageContext, i: number): void {
  const m = message(i);
  messageStore.saveRosterMessage(m);
  recentStore.saveRecent(m);
  // One message per ms: the conversation list is written once per 1000 saves.
  page.clock.advance(1);
}

interface Round {
  startUs: number;
  endUs: number;
  /** The same shards written raw (JSON text straight into a store), at the same sizes. */
  rawStartUs: number;
  rawEndUs: number;
  /** Saves of the last 500 whose write ran the quota recovery, and their share of the time. */
  recoverySaves: number;
  recoveryShare: number;
  readMs: number;
  bytes: number;
  prunedEvents: number;
  cachedAfter: number;
  listEntries: number;
}

function round(): Round {
  const page = freshPage();
  let prunedEvents = 0;
  addEventHandler('imLocalStorageConversationMessagesPruned', () => prunedEvents++);
  const raw = new FakeStorage(new StorageArea());
  let startUs = 0;
  let endUs = 0;
  let rawStartUs = 0;
  let rawEndUs = 0;
  let recoverySaves = 0;
  let recoveryUs = 0;
  for (let i = 0; i < MESSAGES; i++) {
    const inStart = i < WINDOW;
    const inEnd = i >= MESSAGES - WINDOW;
    const prunedBefore = prunedEvents;
    const t0 = performance.now();
    save(page, i);
    const elapsed = performance.now() - t0;
    if (!inStart && !inEnd) continue;
    const key = `${ME}_key_roster_message_store_${shardOf(message(i).from)}`;
    const shard = JSON.parse(page.window.localStorage.getItem(key) ?? '{}');
    const r0 = performance.now();
    raw.setItem(key, JSON.stringify(shard));
    const rawElapsed = performance.now() - r0;
    if (inStart) {
      startUs += elapsed;
      rawStartUs += rawElapsed;
    } else {
      endUs += elapsed;
      rawEndUs += rawElapsed;
      if (prunedEvents > prunedBefore) {
        recoverySaves++;
        recoveryUs += elapsed;
      }
    }
  }
  page.page.hide();

  // Reads as a new window of the same store would make them: from storage, not the warm copies.
  const reader = fakePageContext({ world: page.world });
  reader.context.logLevel = 'off';
  const t0 = performance.now();
  let cachedAfter = 0;
  for (let c = 0; c < CONVERSATIONS; c++) cachedAfter += messageStore.getRosterMessage(1000 + c).length;
  const listEntries = recentStore.getRecents({ requestRosterInfo: false }).length;
  const readMs = performance.now() - t0;

  return {
    startUs: (startUs / WINDOW) * 1000,
    endUs: (endUs / WINDOW) * 1000,
    rawStartUs: (rawStartUs / WINDOW) * 1000,
    rawEndUs: (rawEndUs / WINDOW) * 1000,
    recoverySaves,
    recoveryShare: endUs ? recoveryUs / endUs : 0,
    readMs,
    bytes: page.world.persistent.used(),
    prunedEvents,
    cachedAfter,
    listEntries,
  };
}

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

describe('message cache over 500 conversations', () => {
  round(); // warm-up
  const rounds = Array.from({ length: ROUNDS }, round);
  const rows = rounds.map((r, i) => ({
    round: String(i + 1),
    'µs/save first 500': r.startUs.toFixed(1),
    'µs/save last 500': r.endUs.toFixed(1),
    'last/first': (r.endUs / r.startUs).toFixed(2),
    'raw µs first': r.rawStartUs.toFixed(1),
    'raw µs last': r.rawEndUs.toFixed(1),
    'save/raw first': (r.startUs / r.rawStartUs).toFixed(2),
    'save/raw last': (r.endUs / r.rawEndUs).toFixed(2),
    'recovery saves': String(r.recoverySaves),
    'recovery time share': r.recoveryShare.toFixed(2),
    'read all ms': r.readMs.toFixed(1),
    'KB stored': (r.bytes / 1024).toFixed(0),
    'messages kept': String(r.cachedAfter),
    'dropped by recovery': String(MESSAGES - r.cachedAfter),
    'prune events': String(r.prunedEvents),
    'list entries': String(r.listEntries),
  }));
  const m = (pick: (r: Round) => number) => median(rounds.map(pick));
  rows.push({
    round: 'median',
    'µs/save first 500': m((r) => r.startUs).toFixed(1),
    'µs/save last 500': m((r) => r.endUs).toFixed(1),
    'last/first': m((r) => r.endUs / r.startUs).toFixed(2),
    'raw µs first': m((r) => r.rawStartUs).toFixed(1),
    'raw µs last': m((r) => r.rawEndUs).toFixed(1),
    'save/raw first': m((r) => r.startUs / r.rawStartUs).toFixed(2),
    'save/raw last': m((r) => r.endUs / r.rawEndUs).toFixed(2),
    'recovery saves': String(m((r) => r.recoverySaves)),
    'recovery time share': m((r) => r.recoveryShare).toFixed(2),
    'read all ms': m((r) => r.readMs).toFixed(1),
    'KB stored': (m((r) => r.bytes) / 1024).toFixed(0),
    'messages kept': String(m((r) => r.cachedAfter)),
    'dropped by recovery': String(MESSAGES - m((r) => r.cachedAfter)),
    'prune events': String(m((r) => r.prunedEvents)),
    'list entries': String(m((r) => r.listEntries)),
  });
  // The figures of every round are the benchmark's report.
  // eslint-disable-next-line no-console
  console.table(rows);

  // One save into a store filled by the same run, against the raw write of the shard it rewrites.
  const full = freshPage();
  for (let i = 0; i < MESSAGES; i++) save(full, i);
  let f = MESSAGES;
  const rawStore = new FakeStorage(new StorageArea());
  const fullShard = JSON.parse(full.window.localStorage.getItem(`${ME}_key_roster_message_store_0`) ?? '{}');
  bench('raw write of one full shard (baseline)', () => {
    rawStore.setItem('shard', JSON.stringify(fullShard));
  });
  bench('save one message into a store holding 10,000', () => {
    save(full, f);
    f += CONVERSATIONS;
  });
});
