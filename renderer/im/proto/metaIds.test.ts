/*
 * Runs the id makers of metaIds against a page whose clock stands at T and whose random values the
 * tests queue themselves. A fresh fake page is installed before each test, so the sequences start
 * anew there. Ids are compared as text, since they come back as Long objects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../test/fakes/clock';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { joinedDigitsId, rtcSignalId, sendTimeId, timePlusRandomId } from './metaIds';

const T = 1700000000000;
let page: FakePageContext;

beforeEach(() => {
  page = fakePageContext({ clock: new FakeClock(T) });
});

/** The random value whose byte is k. */
const byte = (k: number): number => (k + 0.5) / 256;

describe('meta id schemes', () => {
  it.each([
    [7, '1700000000007', '17000000000007'],
    [0, '1700000000000', '17000000000000'],
    [255, '1700000000255', '1700000000000255'],
  ])('with k = %i: time plus random %s, joined digits %s', (k, plus, joined) => {
    // Two values are queued because both calls below draw a byte of their own.
    page.randomValues.push(byte(k), byte(k));
    expect(timePlusRandomId().toString()).toBe(plus);
    expect(joinedDigitsId().toString()).toBe(joined);
  });

  it('gives the send time, unsigned', () => {
    const id = sendTimeId();
    expect([id.toString(), id.unsigned]).toEqual([String(T), true]);
  });

  it('never gives a send-time or read-acknowledgement id twice in a page while the clock stands', () => {
    const ids = [sendTimeId(), sendTimeId()];
    // T + 3 is above the last id, T + 1, so it stands; the next send time, T, is not, so it
    // becomes T + 4.
    page.randomValues.push(byte(3));
    ids.push(timePlusRandomId(), sendTimeId());
    page.clock.advance(1);
    ids.push(sendTimeId());
    page.clock.advance(10);
    ids.push(sendTimeId());
    expect(ids.map(String)).toEqual([T, T + 1, T + 3, T + 4, T + 5, T + 11].map(String));
  });

  it('keeps its sequence per page', () => {
    sendTimeId();
    fakePageContext({ clock: new FakeClock(T) });
    expect(sendTimeId().toString()).toBe(String(T));
  });

  it('never repeats a joined-digit id, not even beyond 256 in one millisecond', () => {
    // With k drawn as 0 throughout, the search walks on from 0 to 255, and the 257th id has to
    // borrow the next millisecond.
    for (let i = 0; i < 300; i++) page.randomValues.push(0);
    const ids = Array.from({ length: 300 }, () => joinedDigitsId().toString());
    expect(new Set(ids).size).toBe(300);
    expect(ids.slice(0, 256).every((id) => id.startsWith(String(T)))).toBe(true);
    expect(ids.slice(256).every((id) => id.startsWith(String(T + 1)))).toBe(true);
  });

  it('numbers call signals with a counter from 1 to 1001 and then 0', () => {
    const counters = Array.from({ length: 1003 }, () => rtcSignalId().toString().slice(String(T).length));
    // Index 1000 is the 1001st call, so it carries 1001; the call after it gives 0.
    expect([counters[0], counters[1000], counters[1001], counters[1002]]).toEqual(['1', '1001', '0', '1']);
  });
});
