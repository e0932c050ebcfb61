/*
 * Feeds history answers through the frame dispatcher, or bare batch events through the bus, and
 * checks the `onReceiveHistoryMsg` pages that come out. `beforeEach` sets up the page context
 * first, then the own user, then a listener that gathers pages in emission order, so `pages[0]` is
 * the first outcome of a test. The pages are compared with what the message store holds and with
 * the open batch of the conversation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { messageMeta } from '../../../test/fakes/metas';
import { fakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import { Long } from '../core/longIds';
import { STATIC_FRAME_COMMAND, STATIC_FRAME_ERROR_STATUS } from '../proto/statics';
import { messageStore } from '../store/messageStore';
import { userStore } from '../store/userStore';
import { dispatchFrame } from './frameDispatch';
import { findHistoryBatch } from './historyBatches';
import './receivedMessages';
import type { HistoryBatch } from './syncEvents';

const ME = 1;
const PEER = 5;
let pages: HistoryBatch[];

beforeEach(() => {
  fakePageContext();
  userStore.saveUid(ME);
  pages = [];
  addEventHandler('onReceiveHistoryMsg', (page) => pages.push(page));
});

/** A history answer as the server sends it: newest first. */
function historyAnswer(metas: ReturnType<typeof messageMeta>[], nextKey = 0, status?: { code: number; reason: string }) {
  dispatchFrame({
    command: STATIC_FRAME_COMMAND.SYNC,
    payload: {
      xid: { uid: Long.fromNumber(PEER, true) },
      is_full_sync: true,
      next_key: Long.fromNumber(nextKey, true),
      metas,
      ...(status ? { status } : {}),
    },
  });
}

describe('a completed page', () => {
  it('stores the page, leaves commands out and reports it as one batch, oldest first', () => {
    historyAnswer([
      messageMeta({ id: 30, from: PEER, to: ME, content: 'c' }),
      messageMeta({ id: 20, from: PEER, to: ME, type: 'COMMAND' }),
      messageMeta({ id: 10, from: ME, to: PEER, content: 'a' }),
    ]);
    expect(pages).toHaveLength(1);
    const [page] = pages;
    expect(page).toMatchObject({ sid: String(PEER), nextKey: '0', success: true, requestId: 1 });
    expect(String(page.next)).toBe('0');
    expect(page.messages.map((m) => m.id)).toEqual(['10', '30']);
    expect(messageStore.getRosterMessage(PEER).map((m) => m.id)).toEqual(['10', '30']);
    // The batch is taken out of the map before the page is emitted, so a listener of the page
    // already finds none open.
    expect(findHistoryBatch(String(PEER))).toBeUndefined();
  });

  it('hands out the batch records themselves: the read marks of the stored copies do not reach them', () => {
    historyAnswer([messageMeta({ id: 10, from: PEER, to: ME })], 7);
    expect(pages[0].messages[0].status).toBe(0);
    expect(messageStore.getRosterMessage(PEER)[0].status).toBe(2);
    expect(pages[0].nextKey).toBe('7');
  });

  it('lists one-to-one messages before group ones', () => {
    emitEvent('imHistoryBatchStart', { sid: '77' });
    const batch = findHistoryBatch('77')!;
    // The group message goes in first on purpose: the expected order must come from the completion
    // handler, which spreads `rosterMessages` before `groupMessages`, not from the order of
    // arrival.
    batch.groupMessages.push({ id: 'g' } as never);
    batch.rosterMessages.push({ id: 'r' } as never);
    emitEvent('imHistoryBatchComplete', { sid: '77', requestId: 4, next: 0, nextKey: '0' });
    expect(pages[0].messages.map((m) => m.id)).toEqual(['r', 'g']);
  });

  it('a completion without a started batch still reports success with no messages', () => {
    // With nothing open, an empty batch stands in; both of its lists are empty, so nothing is
    // stored.
    emitEvent('imHistoryBatchComplete', { sid: '', requestId: 2, next: 0, nextKey: '0' });
    expect(pages).toEqual([{ sid: '', requestId: 2, next: 0, nextKey: '0', messages: [], success: true }]);
  });

  it('logout drops an open batch', () => {
    emitEvent('imHistoryBatchStart', { sid: '8' });
    emitEvent('logout');
    expect(findHistoryBatch('8')).toBeUndefined();
  });
});

describe('pages that did not come', () => {
  it('a failed page reports the reason and a request id one above the previous answer\'s', () => {
    historyAnswer([]);
    // The failed frame carries a message too, which must reach neither the page nor the store. The
    // empty answer before it supplies the request id to count from.
    historyAnswer([messageMeta({ id: 10, from: PEER, to: ME })], 0, { code: STATIC_FRAME_ERROR_STATUS.FAIL, reason: 'busy' });
    expect(pages[1]).toEqual({ sid: String(PEER), requestId: pages[0].requestId! + 1, messages: [], success: false, reason: 'busy' });
    expect(messageStore.getRosterMessage(PEER)).toEqual([]);
  });

  // A numeric `sid` of 5 comes out as the text '5', and an absent one as the empty text.
  it.each([
    ['without a reason', { sid: 5 }, { sid: '5', reason: 'history_request_timeout' }],
    ['with a reason', { sid: '5', reason: 'offline' }, { sid: '5', reason: 'offline' }],
    ['without a conversation', {}, { sid: '', reason: 'history_request_timeout' }],
  ])('a blocked request %s', (_label, blocked, expected) => {
    emitEvent('imHistoryRequestBlocked', blocked);
    // No `requestId` is expected here, unlike on a failed page: the blocked event carries none.
    expect(pages).toEqual([{ ...expected, messages: [], success: false, blockedUntilReconnect: true }]);
  });
});
