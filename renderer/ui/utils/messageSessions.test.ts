/*
 * Pins down how a message list is keyed, ordered, merged, cut to a limit and paged while rows
 * still being sent stand among confirmed ones. Small builders make the rows, and
 * expectDisplayOrder judges a finished list by its ids, anchors and send orders. Fixed cases show
 * single rules with traceable ids; a property test then chains random merges and compactions,
 * handing each result to the next step. Table tests for sessions, history cursors, stored
 * measurements and the offset lookup close the suite.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import {
  appendPendingMessages,
  canRestoreMeasurements,
  compactMessagesForDisplay,
  createMessageSession,
  findIndexAtOffset,
  findMessageIndex,
  findMessageInsertionIndex,
  historyCursorForSession,
  isPendingMessage,
  mergeHistoryMessages,
  mergeMessages,
  messageKey,
  shouldContinuePastOverlappingHistory,
  touchSessionOrder,
  type SessionMessage,
} from './messageSessions';

/**
 * Equals 2^64 − 1 and is kept as text because a JavaScript number is exact only up to 2^53.
 */
const MAX_U64 = '18446744073709551615';

const msg = (id: unknown, extra: Record<string, unknown> = {}): SessionMessage => ({ id, ...extra });
/**
 * An undefined anchor leaves the field off the row altogether. That differs from the empty anchor
 * '': a row without the field belongs at the very end, one with '' before the first confirmed row.
 */
const pending = (id: unknown, anchor: string | undefined, order: number): SessionMessage => {
  const row: SessionMessage = { id, __pendingMessage: true, __pendingOrder: order };
  if (anchor !== undefined) row.__pendingAfterMid = anchor;
  return row;
};
const keys = (list: readonly SessionMessage[]) => list.map(messageKey);
/**
 * Both ends are included, so range(1, 5) gives five rows, already in ascending order.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => msg(String(from + i)));
/**
 * Modules run in strict mode, so a write to a frozen list or row throws and fails the test instead
 * of passing unnoticed. The same array comes back, which lets a test compare it by identity later.
 * Objects nested inside a row stay writable.
 */
const deepFreeze = <T extends readonly SessionMessage[]>(list: T): T => {
  for (const row of list) Object.freeze(row);
  return Object.freeze(list);
};

/**
 * The display order, checked without the code under test: confirmed ids strictly ascending;
 * every anchored pending row sits in the gap after the last confirmed id not above its anchor,
 * gap-mates ascending by (anchor, order); unanchored rows last, by order.
 */
function expectDisplayOrder(list: readonly SessionMessage[]): void {
  const big = (m: SessionMessage) => BigInt(messageKey(m));
  // The empty anchor counts as 0, so a confirmed row with id 1 or more ahead of such a row breaks
  // the check.
  const anchor = (m: SessionMessage) => BigInt(m.__pendingAfterMid === '' ? 0 : (m.__pendingAfterMid as string));
  // The walk carries three things: the last confirmed id, the anchor and order of the previous
  // pending row, and whether the unanchored tail has begun.
  let lastConfirmed: bigint | undefined;
  let lastPending: [bigint, number] | undefined;
  let tail = false;
  const confirmedAfter = (index: number) => list.slice(index + 1).find((m) => !isPendingMessage(m));
  list.forEach((m, index) => {
    if (!isPendingMessage(m)) {
      expect(tail, 'confirmed row after an unanchored one').toBe(false);
      if (lastConfirmed !== undefined) expect(big(m) > lastConfirmed).toBe(true);
      lastConfirmed = big(m);
      // Pending rows are compared only with others in the same gap, so a confirmed row clears the
      // memory. Without this, order 1 after id 20 would be measured against a row in the gap
      // before it.
      lastPending = undefined;
      return;
    }
    const order = Number(m.__pendingOrder ?? 0);
    if (!Object.hasOwn(m, '__pendingAfterMid')) {
      // The first unanchored row skips this test: the pending row before it may be an anchored one
      // with a higher order, which is allowed.
      if (tail && lastPending) expect(order >= lastPending[1]).toBe(true);
      expect(confirmedAfter(index)).toBeUndefined();
      tail = true;
      // The 0n only fills the pair; within the tail just the order is read.
      lastPending = [0n, order];
      return;
    }
    expect(tail, 'anchored row after an unanchored one').toBe(false);
    const a = anchor(m);
    // Equality is allowed here because a row stands directly after the id it names, but not for
    // the next confirmed id below. With anchor 15 between 10 and 20, 10 <= 15 and 20 > 15 hold;
    // with anchor 20 in that same gap, 20 > 20 fails.
    if (lastConfirmed !== undefined) expect(lastConfirmed <= a).toBe(true);
    const next = confirmedAfter(index);
    if (next) expect(big(next) > a).toBe(true);
    if (lastPending) expect(lastPending[0] < a || (lastPending[0] === a && lastPending[1] <= order)).toBe(true);
    lastPending = [a, order];
  });
}

describe('message keys and ids', () => {
  it.each([
    ['decimal text with leading zeros', msg('00123'), '123'],
    ['a number', msg(42), '42'],
    ['the largest unsigned value as text', msg(MAX_U64), MAX_U64],
    ['two 32-bit halves', msg({ low: -1, high: -1, unsigned: true }), MAX_U64],
    ['halves flagged signed', msg({ low: 1, high: -2147483648, unsigned: false }), '9223372036854775809'],
    ['no id field', {}, ''],
    ['a null id', msg(null), ''],
    ['no message', undefined, ''],
  ])('%s', (_name, message, key) => {
    // Each half counts as 32 unsigned bits whatever the flag says: high -2147483648 stands for
    // 2^31, so 2^31 × 2^32 + 1 gives 9223372036854775809.
    expect(messageKey(message as SessionMessage | undefined)).toBe(key);
  });

  it('orders ids above 2^53 exactly and never as text', () => {
    // As numbers, 9007199254740993 would round to 9007199254740992 and tie with it; as text, '10'
    // would sort before '9'. The expected order comes out only if ids are compared as whole
    // integers.
    const ids = [MAX_U64, '9007199254740993', '10', '9007199254740992', '9', '18446744073709551614'];
    expect(keys(mergeMessages([], ids.map((id) => msg(id))))).toEqual([
      '9',
      '10',
      '9007199254740992',
      '9007199254740993',
      '18446744073709551614',
      MAX_U64,
    ]);
  });

  it('finds rows by bisection, pending tail included, and misses absent ids', () => {
    const list = [msg('10'), msg('20'), msg('30'), pending('40', '30', 1)];
    expect([10, 20, 30, 40, 25, 5].map((id) => findMessageIndex(list, String(id)))).toEqual([0, 1, 2, 3, -1, -1]);
    expect([findMessageIndex(list, null), findMessageIndex(list, undefined), findMessageIndex(undefined, '1')]).toEqual([-1, -1, -1]);
    // An id already present gives its own index, so 10 gives 0. The id 99 gives 3, the end of the
    // confirmed rows and not of the list, because the pending row at index 3 takes no part in id
    // order.
    expect([5, 10, 25, 99].map((id) => findMessageInsertionIndex(list, id))).toEqual([0, 0, 2, 3]);
  });
});

describe('display order of pending rows', () => {
  const confirmed = [msg('10'), msg('20'), msg('30')];
  it.each([
    ['after the confirmed row it names', [pending('p', '20', 1)], ['10', '20', 'p', '30']],
    ['before the first greater id when its anchor left the list', [pending('p', '15', 1)], ['10', 'p', '20', '30']],
    ['last when its anchor is above every id', [pending('p', '99', 1)], ['10', '20', '30', 'p']],
    ['before everything with the empty anchor', [pending('p', '', 1)], ['p', '10', '20', '30']],
    ['at the very end without an anchor field', [pending('q', undefined, 2), pending('p', undefined, 1), pending('r', '10', 3)], ['10', 'r', '20', '30', 'p', 'q']],
    ['sharing a place, by anchor then send order', [pending('b', '20', 2), pending('c', '15', 3), pending('a', '20', 1)], ['10', 'c', '20', 'a', 'b', '30']],
  ])('a pending row stands %s', (_name, rows, expected) => {
    // The ids here are letters, not decimals, so each row also carries its id as a name to be
    // recognised by. Confirmed rows have no name and fall back to their key.
    const named = rows.map((row) => ({ ...row, name: row.id }));
    const ids = appendPendingMessages(confirmed, named).map((row) => (row.name as string) ?? messageKey(row));
    expect(ids).toEqual(expected);
  });
});

describe('mergeMessages', () => {
  it('lets the incoming copy replace the old one in its place', () => {
    const old = deepFreeze([msg('1', { v: 'old' }), msg('2', { v: 'old' }), msg('3', { v: 'old' })]);
    const merged = mergeMessages(old, [msg('2', { v: 'new' }), msg('4', { v: 'new' })]);
    expect(merged.map((m) => [messageKey(m), m.v])).toEqual([
      ['1', 'old'],
      ['2', 'new'],
      ['3', 'old'],
      ['4', 'new'],
    ]);
    // A new array is returned, and the frozen input shows that the old list and its rows are not
    // written to.
    expect(merged).not.toBe(old);
  });

  it('anchors rows being sent after the newest confirmed one; later greater ids follow them', () => {
    const sent = mergeMessages([msg('10'), msg('20')], [], [msg('500', { isSending: true }), msg('501')]);
    const [first, second] = sent.slice(2);
    expect(keys(sent)).toEqual(['10', '20', '500', '501']);
    expect([first.__pendingAfterMid, second.__pendingAfterMid]).toEqual(['20', '20']);
    // Only the difference is checked, because rows sent in earlier tests may already have advanced
    // the numbering.
    expect(second.__pendingOrder).toBe((first.__pendingOrder as number) + 1);
    expect(first.isSending).toBe(true);
    // Position follows the anchor, not the row's own id: 30 is below 500 yet lands after both sent
    // rows, since it is greater than their anchor 20. The late 15 goes in before 20.
    const later = mergeMessages(sent, [msg('30'), msg('15')]);
    expect(keys(later)).toEqual(['10', '15', '20', '500', '501', '30']);
    expectDisplayOrder(later);
  });

  it.each([
    ['a confirmed row', [msg('10'), msg('20')], msg('20'), 0],
    ['a pending row', [msg('10'), pending('500', '10', 1)], msg('500'), 0],
    ['no one (twice in the batch, once without id)', [msg('10')], msg('30'), 1],
  ])('a row being sent whose key is held by %s adds only new rows', (_name, old, sendingMessage, added) => {
    // The batch holds the same row twice and one row without an id, so a growth of 1 shows that
    // the repeat is dropped as well as the row that has no key.
    const merged = mergeMessages(old, [], [sendingMessage, sendingMessage, msg(undefined)]);
    expect(merged.length - old.length).toBe(added);
    expectDisplayOrder(merged);
  });

  it('gives a row sent into an empty list the empty anchor, before older messages that arrive', () => {
    const sent = mergeMessages([], [], [msg('900')]);
    // With no confirmed row to name, the anchor is '' and not absent. An absent one would put the
    // row after 3 and 5 instead of before them.
    expect(sent[0].__pendingAfterMid).toBe('');
    expect(keys(mergeMessages(sent, [msg('3'), msg('5')]))).toEqual(['900', '3', '5']);
  });

  // The merge does not match the two copies of 500: the pending one stays after its anchor 10, and
  // the confirmed one joins by id. A key can therefore occur twice in a list, once pending and
  // once confirmed.
  it('keeps an old pending row even when its key arrives confirmed, and drops entries without id', () => {
    const old = [msg('10'), pending('500', '10', 1)];
    const merged = mergeMessages(old, [msg('500'), { v: 1 }, null as unknown as SessionMessage]);
    expect(merged.map((m) => [messageKey(m), isPendingMessage(m)])).toEqual([
      ['10', false],
      ['500', true],
      ['500', false],
    ]);
  });

  it('numbers the first pending row of the page 1 and the next 2', async () => {
    // The reset makes the import below load a fresh copy of the module, so numbers handed out by
    // earlier tests cannot shift the expected 1 and 2.
    vi.resetModules();
    const fresh = await import('./messageSessions');
    const rows = fresh.mergeMessages([], [], [msg('1'), msg('2')]);
    expect(rows.map((m) => m.__pendingOrder)).toEqual([1, 2]);
    expect(fresh.mergeMessages(rows, [], [msg('3')])[2].__pendingOrder).toBe(3);
  });
});

describe('mergeHistoryMessages', () => {
  it('keeps the present copy, never brings back deleted keys and places pending rows', () => {
    const old = deepFreeze([msg('20', { v: 'old' }), msg('30'), pending('500', '30', 1)]);
    // Here the copy already shown wins, the reverse of mergeMessages, where the incoming one does.
    // The page arrives unsorted, and 15 is left out because its key is in the deleted set.
    const merged = mergeHistoryMessages(old, [msg('20', { v: 'page' }), msg('10'), msg('15'), msg('5')], new Set(['15']));
    expect(merged.map((m) => [messageKey(m), m.v])).toEqual([
      ['5', undefined],
      ['10', undefined],
      ['20', 'old'],
      ['30', undefined],
      ['500', undefined],
    ]);
    expect(merged.filter(isPendingMessage)).toHaveLength(1);
  });
});

describe('compactMessagesForDisplay', () => {
  // The two sent rows are anchored to the newest confirmed row of the list, so they close it.
  const withPending = (list: SessionMessage[]) => mergeMessages(list, [], [msg('9000'), msg('9001')]);

  it('cuts 150 confirmed and 2 pending rows to 100 and 2 with the oldest 50 cached', () => {
    // One row anchored inside the kept range, one whose anchor moves into the cache.
    const before = deepFreeze(appendPendingMessages(range(1, 150), [pending('9000', '120', 1), pending('9001', '30', 2)]));
    // No limit is passed, so the default of 100 applies. It counts confirmed rows only: 150 − 100
    // = 50 move to the cache, and the two pending rows bring the shown list to 102.
    const result = compactMessagesForDisplay(before, []);
    expect(keys(result.cachedHistoryMessages)).toEqual(keys(range(1, 50)));
    expect(keys(result.messages.filter((m) => !isPendingMessage(m)))).toEqual(keys(range(51, 150)));
    const shown = keys(result.messages);
    expect(shown).toHaveLength(102);
    expect(shown.indexOf('9000')).toBe(shown.indexOf('120') + 1);
    // The anchor 30 now lies in the cache, so 9001 goes before the first greater id still shown,
    // which is 51.
    expect(shown.slice(0, 2)).toEqual(['9001', '51']);
    expectDisplayOrder(result.messages);
  });

  it('appends hidden messages to a cache that ends below them', () => {
    const cache = deepFreeze(range(1, 5));
    // Ids 6 to 110 make 105 rows, 5 over the limit, so 6 to 10 leave the list and join the cached
    // 1 to 5.
    const result = compactMessagesForDisplay(range(6, 110), cache);
    expect(keys(result.cachedHistoryMessages)).toEqual(keys(range(1, 10)));
  });

  it('merges overlapping hidden messages into the cache in id order, the hidden copy winning', () => {
    const cache = deepFreeze([msg('2', { v: 'cache' }), msg('4', { v: 'cache' }), msg('200')]);
    // The three low ids come on top of exactly 100 later ones, so 1, 3 and 4 are the rows that get
    // hidden. They interleave with the cached 2, 4 and 200 and cannot simply be added at the end.
    const visible = [msg('1'), msg('3'), msg('4', { v: 'hidden' }), ...range(301, 400)];
    const result = compactMessagesForDisplay(visible, cache);
    expect(result.cachedHistoryMessages.map((m) => [messageKey(m), m.v])).toEqual([
      ['1', undefined],
      ['2', 'cache'],
      ['3', undefined],
      ['4', 'hidden'],
      ['200', undefined],
    ]);
  });

  it.each([
    ['hands back the cache itself', range(1, 3), 100],
    ['hands back the cache itself at exactly the limit', range(1, 3), 3],
  ])('with no more confirmed rows than the limit %s', (_name, cache, limit) => {
    const frozen = deepFreeze(cache);
    const visible = withPending(range(10, 12));
    const result = compactMessagesForDisplay(visible, frozen, limit);
    // The check is on identity, not content: when nothing is hidden, the cache must not be copied.
    // With limit 3 the list holds five rows, yet only the three confirmed ones count.
    expect(result.cachedHistoryMessages).toBe(frozen);
    expect(keys(result.messages)).toEqual(keys(visible));
  });
});

describe('pending rows beside a batch that holds an id twice', () => {
  it('go after the last copy of their anchor', () => {
    const X = '18446744073709551607';
    // A history page may bring the same id twice, and both copies stay. The sent row is anchored
    // to that id and must follow the second copy, although its own id 1 is far smaller.
    const list = mergeMessages(mergeHistoryMessages([], [msg(X), msg(X)]), [], [msg('1')]);
    expect(list.map((m) => [messageKey(m), isPendingMessage(m)])).toEqual([
      [X, false],
      [X, false],
      ['1', true],
    ]);
  });
});

describe('display order holds for every producer', () => {
  // Ids start at 1, so none ties with the 0 that the checker uses for the empty anchor.
  const id = fc.bigInt({ min: 1n, max: 2n ** 64n - 1n }).map(String);
  // Limits of 0 to 8 are small beside batches of up to six ids, so a few steps are enough for a
  // compaction to move rows into the cache.
  const step = fc.oneof(
    fc.record({ kind: fc.constant('received' as const), ids: fc.array(id, { maxLength: 6 }) }),
    fc.record({ kind: fc.constant('sending' as const), ids: fc.array(id, { maxLength: 3 }) }),
    fc.record({ kind: fc.constant('history' as const), ids: fc.array(id, { maxLength: 6 }) }),
    fc.record({ kind: fc.constant('compact' as const), limit: fc.integer({ min: 0, max: 8 }) }),
  );

  it('after any sequence of merges and compactions', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
        // List and cache start empty for each generated sequence and then pass from step to step,
        // so a later merge works on what earlier compactions left behind.
        let list: SessionMessage[] = [];
        let cache: SessionMessage[] = [];
        for (const s of steps) {
          if (s.kind === 'received') list = mergeMessages(list, s.ids.map((i) => msg(i)));
          else if (s.kind === 'sending') list = mergeMessages(list, [], s.ids.map((i) => msg(i)));
          else if (s.kind === 'history') list = mergeHistoryMessages(list, s.ids.map((i) => msg(i)));
          else ({ messages: list, cachedHistoryMessages: cache } = compactMessagesForDisplay(list, cache, s.limit));
          // Duplicate ids inside one received batch are allowed to sit side by side, also once
          // compaction has moved them into the cache.
          const besideDuplicates = (rows: SessionMessage[]) =>
            rows.filter((m, i) => isPendingMessage(m) || i + 1 >= rows.length || messageKey(rows[i + 1]) !== messageKey(m));
          // The checker wants strictly ascending confirmed ids, so a confirmed row is skipped when
          // the next row has the same key: 7, 7, 9 is checked as 7, 9. Pending rows are never
          // skipped. Checking after each step, not just at the end, catches a disorder that a
          // later merge would mend.
          expectDisplayOrder(besideDuplicates(list));
          expectDisplayOrder(besideDuplicates(cache));
        }
      }),
    );
  });
});

describe('sessions, cursors and the list lookups', () => {
  it('creates a session at its defaults, keyed by the decimal id', () => {
    const session = createMessageSession(42);
    expect(session).toMatchObject({ sid: '42', nextKey: '0', historyQueryTimes: 0, measurementWidth: 0, viewport: undefined });
    expect(Object.keys(session.measurements)).toEqual([]);
    // The in operator also looks along the prototype chain, so this holds only for a record
    // without the usual object prototype. A message key can then never hit an inherited member.
    expect('toString' in session.measurements).toBe(false);
  });

  it.each([
    ['moves a present key last', ['1', '2', '3'], 2, ['1', '3', '2']],
    ['adds a new key last', ['1'], '9', ['1', '9']],
    ['starts an absent order', undefined, 5, ['5']],
  ])('touchSessionOrder %s', (_name, order, sid, expected) => {
    expect(touchSessionOrder(order, sid)).toEqual(expected);
  });

  it.each([
    ['no session', undefined, '0'],
    ['no page yet: the oldest confirmed row', { messages: [pending('7', '', 1), msg('40'), msg('50')] }, '40'],
    ['no page yet and nothing shown', { messages: [pending('7', '', 1)] }, '0'],
    ['after a page: its cursor', { historyQueryTimes: 1, nextKey: '33', messages: [msg('40')] }, '33'],
    ['after a page without cursor', { historyQueryTimes: 2, nextKey: '', messages: [msg('40')] }, '0'],
  ])('history cursor with %s', (_name, fields, cursor) => {
    // An undefined entry stays undefined to stand for no session. Otherwise the fields override
    // the defaults, so historyQueryTimes is 0 unless the case sets it, and the cursor then comes
    // from the oldest confirmed row, passing over the pending 7.
    const session = fields && { ...createMessageSession(1), ...fields };
    expect(historyCursorForSession(session)).toBe(cursor);
  });

  it.each([
    ['the next cursor is "0"', '500', '0', 0, false],
    ['the cursor did not move', '500', '500', 0, false],
    ['the page added messages', '500', '400', 3, false],
    ['the page only overlapped and the cursor moved', '500', '400', 0, true],
    ['an answered cursor of none counts as "0"', null, '400', 0, true],
    ['a next cursor of none', '500', undefined, 0, false],
  ])('continue past an overlapping page when %s', (_name, answered, next, added, expected) => {
    // Going on takes three things together: nothing added, a next cursor other than none or "0",
    // and a cursor that moved. The last one prevents asking for the same page again and again.
    expect(shouldContinuePastOverlappingHistory(answered, next, added)).toBe(expected);
  });

  it.each([
    [0, 600, false],
    [0, 0, false],
    [600, 601, true],
    [600, 599, true],
    [600, 601.5, false],
    [600, 600, true],
  ])('canRestoreMeasurements(%s, %s) is %s', (stored, current, expected) => {
    // A difference of 1 still passes and 1.5 does not. A stored width of 0 is refused even when
    // the current width is 0 too, so two equal widths are not enough.
    expect(canRestoreMeasurements(stored, current)).toBe(expected);
  });

  it.each([
    [[0, 88, 176], 2, 0, 0],
    [[0, 88, 176], 2, -5, 0],
    [[0, 88, 176], 2, 88, 0],
    [[0, 88, 176], 2, 88.5, 1],
    [[0, 88, 176], 2, 1000, 1],
    [[], 0, 50, 0],
    [[0, 10, 20, 30, 40], 4, 20, 1],
  ])('findIndexAtOffset(%j, %s, %s) is %s', (prefix, count, offset, index) => {
    // The prefix has one entry more than the count, and row i spans prefix[i] to prefix[i + 1]. An
    // offset exactly on a border belongs to the row above it: 88 gives 0 and 88.5 gives 1. Offsets
    // outside are held to the first or last row, and an empty list gives 0.
    expect(findIndexAtOffset(prefix, count, offset)).toBe(index);
  });
});
