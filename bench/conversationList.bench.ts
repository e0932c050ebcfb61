// The conversation list's build over 10,000 conversations (one in five with a draft, one in
// three with unread messages, one in ten muted, friends and groups named by their records):
// one build from nothing, one after a single message arrived, and one in which nothing changed.
// The baseline is a bare pass over the same cache in the same run: read the SDK's copies, make a
// row of every entry from the same records and sort the rows by time, with no reuse, no
// store and no commit. The goal: the build after one message stays under one 16 ms frame.

import { bench, describe } from 'vitest';
import { fakePageContext } from '../test/fakes/page';
import type { ContactState } from '../renderer/ui/store/contact';
import type { ConversationListIm } from '../renderer/ui/store/conversationList';
import { createRootStore } from '../renderer/ui/store/index';
import { arrive, CONVERSATIONS, sdkOver, seed } from './conversationCache';

const ROUNDS = 5;
const MESSAGES_PER_ROUND = 20;

/** What every build reads of the SDK: copies of the list and of every friend and group record. */
function sdkReads(im: Required<ConversationListIm>): number {
  return (
    (im.userManage.getConversationList?.({ requestRosterInfo: false }) ?? []).length +
    Object.keys(im.rosterManage.getAllRosterDetail?.() ?? {}).length +
    Object.keys(im.groupManage.getAllGroupDetail?.() ?? {}).length
  );
}

/** The bare pass: the same reads and the same fields, every row new, a plain sort. */
function barePass(im: Required<ConversationListIm>): unknown[] {
  const items = im.userManage.getConversationList?.({ requestRosterInfo: false }) ?? [];
  const rosters = im.rosterManage.getAllRosterDetail?.() ?? {};
  const groups = im.groupManage.getAllGroupDetail?.() ?? {};
  const rows = items.map((item) => {
    const key = String(item.id);
    const record: Record<string, unknown> = (item.type === 'roster' ? rosters[key] : groups[key]) ?? {};
    const unread = item.type === 'roster' ? im.rosterManage.getUnreadCount?.(item.id) : im.groupManage.getUnreadCount?.(item.id);
    const draft = item.draft.trim() !== '';
    return {
      type: item.type,
      name: record.alias || record.nick_name || record.username || record.name || item.id,
      content: draft ? item.draft : item.content,
      timestamp: draft ? item.draftTimestamp || item.timestamp : item.timestamp,
      avatar: im.sysManage.getImage?.({ avatar: String(record.avatar ?? ''), type: item.type }),
      unread,
      muted: record.mute_notification === true || Number(record.msg_mute_mode ?? 0) !== 0,
      hasAt: item.hasAt,
      isDraft: draft,
      sid: item.id,
    };
  });
  return rows.sort((a, b) => Number(b.timestamp) - Number(a.timestamp));
}

function setUp() {
  const page = fakePageContext();
  page.context.logLevel = 'off';
  const cache = seed();
  const im = sdkOver(cache);
  const store = createRootStore();
  void store.dispatch('actionSaveIm', im);
  const build = () => void store.dispatch('contact/actionGetConversationListInternal');
  const state = () => (store.state as unknown as { contact: ContactState }).contact;
  return { cache, im, store, build, state };
}

const time = (run: () => unknown): number => {
  const t0 = performance.now();
  run();
  return performance.now() - t0;
};
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Round {
  fullMs: number;
  oneMessageMs: number;
  oneMessageWorstMs: number;
  unchangedMs: number;
  bareMs: number;
  readsMs: number;
  rowsReused: number;
}

function round(): Round {
  const { cache, im, store, build, state } = setUp();
  const fullMs = time(build);
  build(); // warm: every row now has its previous object
  const oneMessage: number[] = [];
  let rowsReused = 0;
  for (let m = 0; m < MESSAGES_PER_ROUND; m++) {
    arrive(cache, 37 * m + 1234);
    const before = new Set(state().conversationList);
    oneMessage.push(time(build));
    rowsReused = state().conversationList.filter((row) => before.has(row)).length;
  }
  const unchanged: number[] = [];
  for (let m = 0; m < 5; m++) unchanged.push(time(build));
  const bare: number[] = [];
  for (let m = 0; m < 5; m++) bare.push(time(() => barePass(im)));
  const reads: number[] = [];
  for (let m = 0; m < 5; m++) reads.push(time(() => sdkReads(im)));
  void store;
  return {
    fullMs,
    oneMessageMs: median(oneMessage),
    oneMessageWorstMs: Math.max(...oneMessage),
    unchangedMs: median(unchanged),
    bareMs: median(bare),
    readsMs: median(reads),
    rowsReused,
  };
}

describe(`conversation list of ${CONVERSATIONS.toLocaleString('en-US')} conversations`, () => {
  round(); // warm-up
  const rounds = Array.from({ length: ROUNDS }, round);
  const row = (label: string, pick: (r: Round) => number, digits = 2) => ({
    figure: label,
    ...Object.fromEntries(rounds.map((r, i) => [`round ${i + 1}`, pick(r).toFixed(digits)])),
    median: median(rounds.map(pick)).toFixed(digits),
  });
  const rows = [
    row('build from nothing, ms', (r) => r.fullMs),
    row('build after one message, ms (median of 20)', (r) => r.oneMessageMs),
    row('build after one message, ms (worst of 20)', (r) => r.oneMessageWorstMs),
    row('build with nothing changed, ms', (r) => r.unchangedMs),
    row('bare pass (baseline), ms', (r) => r.bareMs),
    row("of which the SDK's copies of the list and records, ms", (r) => r.readsMs),
    row('after one message / bare pass', (r) => r.oneMessageMs / r.bareMs),
    row('from nothing / bare pass', (r) => r.fullMs / r.bareMs),
    row('rows kept as the same object after one message', (r) => r.rowsReused, 0),
  ];
  // The figures of every round are the benchmark's report.
  // eslint-disable-next-line no-console
  console.table(rows);

  const { cache, im, build } = setUp();
  build();
  let m = 0;
  bench('bare pass over the same cache (baseline)', () => {
    barePass(im);
  });
  bench('build after one message', () => {
    arrive(cache, 37 * m++ + 1234);
    build();
  });
});
