/*
 * Runs the unread sync queue against a faked page context and clock, with a `sendMessage` handler
 * standing in for the connection. Tests feed news in, play the server's page answers by hand and
 * compare the recorded requests, in order, with what the queue says it holds. Nothing answers by
 * itself, so a conversation stays active until a test finishes it, the clock runs it out or a
 * reset drops it. The cases cover lane sharing, news for conversations already known, duplicate
 * answers, and page deadlines up to the reset at login or logout.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import { Long, idToString } from '../core/longIds';
import type { FrameRecord, SyncULRecord } from '../proto/wireRecords';
// The device identity of the frames comes from the user store.
import '../store/userStore';
import {
  advanceUnreadSync,
  enqueueUnreadSync,
  finishUnreadSync,
  isDuplicateUnreadPage,
  pumpUnreadSync,
  unreadSyncSnapshot,
} from './unreadQueue';

let page: FakePageContext;
/** Page requests sent, as "conversation@key". */
let requests: string[];

beforeEach(() => {
  page = fakePageContext();
  requests = [];
  addEventHandler('sendMessage', (frame: FrameRecord) => {
    const sync = frame.payload as SyncULRecord;
    // A frame without its own `key` counts as the first page, so a fresh conversation reads as
    // "1@0".
    const key = Object.hasOwn(sync, 'key') ? idToString(sync.key) : '0';
    requests.push(`${idToString(sync.xid?.uid)}@${key}`);
  });
});

const xid = (uid: number) => ({ uid: Long.fromNumber(uid, true), deviceSN: 0 });
/**
 * Enqueueing alone sends nothing. The single pump after the loop means the whole list is queued
 * before the first lane is filled.
 */
const news = (uids: number[], priority = false) => {
  for (const uid of uids) enqueueUnreadSync(xid(uid), priority);
  pumpUnreadSync();
};
/** A page answer as the dispatch takes it: duplicates dropped, then advance or finish. */
function answer(uid: number, nextKey: number): boolean {
  // The check also records the key on the active entry, so it has to run once per answer and
  // before the advance, which may take the entry out of `active`.
  if (isDuplicateUnreadPage(xid(uid), Long.fromNumber(nextKey, true))) return false;
  if (nextKey === 0) finishUnreadSync(xid(uid));
  else advanceUnreadSync(xid(uid), Long.fromNumber(nextKey, true));
  return true;
}
const activeIds = () => unreadSyncSnapshot().active.map(([id, lane]) => `${id}:${lane}`);

describe('lanes', () => {
  it('runs six background conversations at once and starts the next waiting one as each finishes', () => {
    news([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(requests).toEqual(['1@0', '2@0', '3@0', '4@0', '5@0', '6@0']);
    // Finishing 3 frees a lane and pumps at once, so 7 starts before 1 is answered; 8 then takes
    // the lane of 1.
    answer(3, 0);
    answer(1, 0);
    expect(requests.slice(6)).toEqual(['7@0', '8@0']);
    expect(unreadSyncSnapshot().background).toEqual([]);
  });

  it('keeps the priority lane apart from the six background lanes', () => {
    news([1, 2, 3, 4, 5, 6, 7]);
    news([9], true);
    // Six background entries plus the holder of the priority lane, which the background count
    // leaves out; 7 therefore still waits.
    expect(activeIds()).toHaveLength(7);
    expect(requests.at(-1)).toBe('9@0');
    expect(unreadSyncSnapshot().background).toEqual(['7']);
  });

  it('a notice moves a waiting background conversation to the priority lane at once', () => {
    news([1, 2, 3, 4, 5, 6, 7]);
    news([7], true);
    expect(requests.at(-1)).toBe('7@0');
    expect(activeIds()).toContain('7:priority');
  });

  it('a notice for an active background conversation promotes it and fetches it once more afterwards, as priority', () => {
    news([1]);
    // No second request goes out here: the entry in flight changes lane, and the news is kept as a
    // pending re-sync until it finishes.
    news([1], true);
    expect(activeIds()).toEqual(['1:priority']);
    expect(requests).toEqual(['1@0']);
    answer(1, 0);
    expect(requests).toEqual(['1@0', '1@0']);
    expect(activeIds()).toEqual(['1:priority']);
  });

  it('two priority conversations with several pages take turns page by page', () => {
    news([1, 2], true);
    // With 2 waiting, 1 gives up the lane and queues behind it, keeping key 10 for its next turn.
    // Hence 2@0 is sent before 1@10.
    answer(1, 10);
    answer(2, 20);
    answer(1, 11);
    answer(2, 0);
    answer(1, 0);
    expect(requests).toEqual(['1@0', '2@0', '1@10', '2@20', '1@11']);
    expect(activeIds()).toEqual([]);
  });

  it('drops the answer of a conversation that gave the lane back', () => {
    news([1, 2], true);
    answer(1, 10);
    // Conversation 1 is no longer active but is marked as yielded, so an answer for it counts as a
    // duplicate until it starts again.
    expect(isDuplicateUnreadPage(xid(1), Long.fromNumber(10, true))).toBe(true);
  });
});

describe('news for a conversation already queued or active', () => {
  it('a heartbeat count for a conversation being fetched records one re-sync, not a second fetch', () => {
    news([1]);
    news([1]);
    news([1]);
    expect(requests).toEqual(['1@0']);
    expect(unreadSyncSnapshot().pending).toEqual(['1']);
    answer(1, 0);
    expect(requests).toEqual(['1@0', '1@0']);
    // The re-sync is a new entry with no recorded keys, so a second answer with key 0 is accepted.
    answer(1, 0);
    expect(activeIds()).toEqual([]);
  });

  it('a waiting conversation is queued once', () => {
    news([1, 2, 3, 4, 5, 6, 7, 7]);
    expect(unreadSyncSnapshot().background).toEqual(['7']);
  });

  it.each([
    ['a user id as number', 7],
    ['a user id as text', '7'],
    ['a 64-bit id', Long.fromNumber(7, true)],
    ['an address', xid(7)],
  ])('prioritizeUnreadSync with %s moves the waiting conversation ahead', (_label, target) => {
    news([1, 2, 3, 4, 5, 6, 7]);
    emitEvent('prioritizeUnreadSync', target);
    expect(activeIds()).toContain('7:priority');
  });

  it('prioritizeUnreadSync for a conversation nobody fetches starts nothing', () => {
    emitEvent('prioritizeUnreadSync', 7);
    // An empty id yields no conversation key and returns before the queue is touched.
    emitEvent('prioritizeUnreadSync', '');
    expect([requests, activeIds()]).toEqual([[], []]);
  });

  it('ignores an address without a uid', () => {
    enqueueUnreadSync({}, true);
    pumpUnreadSync();
    expect(requests).toEqual([]);
  });
});

describe('page answers and time-outs', () => {
  it('takes each next_key once per conversation run', () => {
    news([1]);
    expect(answer(1, 10)).toBe(true);
    expect(answer(1, 10)).toBe(false);
    expect(requests).toEqual(['1@0', '1@10']);
  });

  it('asks a page again after 30 s and gives it up 30 s later', () => {
    news([1]);
    answer(1, 10);
    page.clock.advance(29999);
    expect(requests).toEqual(['1@0', '1@10']);
    // The deadline falls at exactly 30000 ms: the retry repeats key 10, not key 0, and arms
    // another 30 s.
    page.clock.advance(1);
    expect(requests).toEqual(['1@0', '1@10', '1@10']);
    page.clock.advance(30000);
    expect(activeIds()).toEqual([]);
    expect(page.console.texts('error')).toEqual([expect.stringContaining('Unread conversation sync timeout: 1 10')]);
  });

  it('each page keeps its own 30 s whatever the other pages in flight do', () => {
    news([1]);
    page.clock.advance(10000);
    news([2, 3]);
    finishUnreadSync(xid(2));
    page.clock.advance(10000);
    // At 20 s the answer re-arms 1 for 50 s, while 3 stays due at 40 s. The timer set for 30 s
    // finds the old marks of 1 and 2 stale, skips them and is set again for 40 s.
    answer(1, 10);
    page.clock.advance(19999);
    expect(requests).toEqual(['1@0', '2@0', '3@0', '1@10']);
    page.clock.advance(1);
    expect(requests.slice(4)).toEqual(['3@0']);
    page.clock.advance(10000);
    expect(requests.slice(4)).toEqual(['3@0', '1@10']);
    answer(1, 0);
    answer(3, 0);
    // Ending the last armed page clears the shared timer too.
    expect(page.clock.pending).toBe(0);
  });

  it('a page answered in time gets a fresh retry', () => {
    news([1]);
    page.clock.advance(30000);
    answer(1, 10);
    // This spends the retry of key 10. Had the one used for key 0 still counted, the conversation
    // would be given up here.
    page.clock.advance(30000);
    page.clock.advance(29999);
    expect(activeIds()).toEqual(['1:background']);
  });

  it.each([['loginSuccess'], ['logout']] as const)('%s empties the queue and silences every earlier timer', (event) => {
    news([1, 2, 3, 4, 5, 6, 7]);
    news([8], true);
    if (event === 'loginSuccess') emitEvent(event, {});
    else emitEvent(event);
    expect(unreadSyncSnapshot()).toEqual({ active: [], background: [], priority: [], pending: [] });
    page.clock.advance(120000);
    // Six background requests and one priority request; 7 was still waiting and is never sent.
    expect(requests).toHaveLength(7);
    expect(page.clock.pending).toBe(0);
  });
});
