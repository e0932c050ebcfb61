/*
 * Checks the chat rules directly, without mounting a component, mostly through tables whose rows
 * carry a name, an input and the expected result. Time comes from a FakeClock that the tests move
 * by hand, so the typing timeout runs without real waiting. Rules that produce text receive the
 * real t, and the tests that need English switch the shared locale and then set it back to zh-CN.
 * Ids beyond 2^53 are given as strings or Long values, because a plain number would already have
 * lost digits before reaching the rule.
 */
import Long from 'long';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/clock';
import { t, setLocale } from '../../../i18n';
import {
  GroupInfoAsker,
  TypingMark,
  buildDefaultSessionName,
  buildNewSessionMetadata,
  getSendingFailureReason,
  groupNotificationMode,
  newSessionMetadataText,
  rosterDisplayName,
  runOptimisticChange,
  sendFailurePatch,
  supportSourceKey,
  type SendingStatusPayload,
} from './chatRules';

/**
 * The en-US text of the network row, expected both for a lost connection and for a time-out.
 */
const NETWORK = 'Message failed to send because the network is unavailable.';

describe('the reason of a failed send', () => {
  // The table is searched from the top and the first match wins: "antispam; message send timeout"
  // contains needles of two rows and gets the network text, because that row comes first. Matching
  // ignores case and outer blanks, yet an unknown reason is returned untouched, so " Message send
  // failed" keeps its leading blank.
  it.each<[string, SendingStatusPayload, string]>([
    ['network, any case and blanks', { errorReason: '  Network DISCONNECTED ' }, NETWORK],
    ['timeout before antispam', { errorReason: 'antispam; message send timeout' }, NETWORK],
    ['antispam', { errorReason: 'hit Antispam rule' }, 'Your message contains sensitive words. Please revise it and try again.'],
    ['verification', { errorReason: 'account_verify_needed' }, 'You cannot send messages right now. Please complete identity verification first.'],
    ['short verification', { errorReason: 'verify_needed' }, 'You cannot send messages right now. Please complete identity verification first.'],
    ['blocked', { errorReason: 'You have been blocked by the recipient' }, 'You have been blocked by the recipient and cannot send messages.'],
    ['not friends', { errorReason: 'your relation with target does not allow chat' }, 'You are not friends with the recipient yet. Please add them before chatting.'],
    ['the status record when the payload has none', { message: { status: { reason: 'antispam' } } }, 'Your message contains sensitive words. Please revise it and try again.'],
    ['an unknown reason as it stands', { errorReason: ' Message send failed' }, ' Message send failed'],
    ['no reason at all', {}, 'Message sending failed'],
  ])('%s', (_name, payload, shown) => {
    setLocale('en-US');
    expect(getSendingFailureReason(payload, (k) => t(k))).toBe(shown);
    // The locale is shared module state, so it goes back to the one the other tests expect.
    setLocale('zh-CN');
  });

  it('keeps the raw reason and the code unchanged in the patch', () => {
    // The payload's own reason is missing while the status record has one. The patch's raw field
    // takes only the payload's own, so "antispam" must not turn up there.
    const payload = { errorReason: undefined, errorCode: 403, message: { status: { reason: 'antispam' } } };
    expect(sendFailurePatch(payload, 'x')).toEqual({ isSending: false, sendFailed: true, sendFailedCode: 403, sendFailedRawReason: undefined, sendFailedReason: 'x' });
    // Without an error code the key itself is absent, not merely undefined.
    expect(sendFailurePatch({ errorReason: 'r' }, 'r')).not.toHaveProperty('sendFailedCode');
  });
});

describe('an optimistic change', () => {
  // Each row gives the service call, whether a reload stores mode 1 meanwhile, the outcome and the
  // final mode. In the last row the mode goes from 0 to the optimistic 2, then the reload makes it
  // 1. The refusal finds 1 instead of 2 and leaves it, so the outcome is superseded.
  it.each<[string, () => Promise<unknown>, boolean, string, unknown]>([
    ['resolves true', () => Promise.resolve(true), false, 'applied', 2],
    ['resolves undefined', () => Promise.resolve(undefined), false, 'applied', 2],
    ['resolves exactly false', () => Promise.resolve(false), false, 'rolledBack', 0],
    ['rejects', () => Promise.reject(new Error('down')), false, 'rolledBack', 0],
    ['is refused after a reload stored another value', () => Promise.resolve(false), true, 'superseded', 1],
  ])('that %s', async (_name, call, reloadMeanwhile, outcome, mode) => {
    let stored: Record<string, unknown> = { group_id: 5, name: 'old', msg_mute_mode: 0 };
    const result = await runOptimisticChange({
      field: 'msg_mute_mode',
      value: 2,
      read: () => stored,
      write: (r) => (stored = r),
      call: async () => {
        // The new value must already be stored when the service is called; that is what makes the
        // change optimistic.
        expect(stored.msg_mute_mode).toBe(2);
        // Another field changed by a reload while the call runs is kept by the rollback.
        stored = { ...stored, name: 'new', ...(reloadMeanwhile ? { msg_mute_mode: 1 } : {}) };
        return call();
      },
    });
    expect(result).toBe(outcome);
    // The name is "new" in every row, because a rollback starts from the record as it is after the
    // call and not from the copy taken before it.
    expect(stored).toEqual({ group_id: 5, name: 'new', msg_mute_mode: mode });
  });
});

describe('the new session', () => {
  it('writes its metadata text byte for byte, with exact 64-bit ids', () => {
    const clock = new FakeClock(1767225600123);
    // One id comes as a string and the other as an unsigned Long, both beyond 2^53. They must
    // appear as bare digits in the text, which JSON.stringify on numbers could not do without
    // rounding.
    const meta = buildNewSessionMetadata('9007199254740993', 'Bo "b"', Long.fromString('12345678901234567', true), clock.now());
    expect(newSessionMetadataText(meta)).toBe(
      '{"new_session_metadata":{"scene":"roster_chat","peer_user_id":9007199254740993,"created_by_user_id":12345678901234567,' +
        '"created_at":1767225600123,"name_source":"user_confirmed","peer_name_snapshot":"Bo \\"b\\""}}',
    );
    // Parsing shows that the hand-built text is valid JSON. Only a string field is compared, since
    // JSON.parse would round the ids.
    expect(JSON.parse(newSessionMetadataText(meta)).new_session_metadata.name_source).toBe('user_confirmed');
  });

  it('names the session with the local time, every part but the year padded', () => {
    // Month index 2 is March, hence 03. The date is built and formatted in local time, so the
    // result does not depend on the machine's time zone.
    const at = new Date(2026, 2, 4, 5, 6, 7).getTime();
    setLocale('en-US');
    expect(buildDefaultSessionName('bob', at, (k, p) => t(k, p))).toBe('New session with bob 2026-03-04 05:06:07');
    setLocale('zh-CN');
    expect(buildDefaultSessionName('200', at, (k, p) => t(k, p))).toBe('与200的新会话 2026-03-04 05:06:07');
  });
});

describe('the typing mark', () => {
  const PEER = '9007199254740993';
  // A step is the milliseconds to advance, the sender and the ext text; a null ext only lets time
  // pass. In the last row 15,999 ms have gone by since the first notice but 9,999 since the
  // second, one short of the limit, so the mark is still on.
  it.each<[string, Array<[number, unknown, unknown]>, boolean]>([
    ['a typing notice shows it', [[0, PEER, '{"input_status":"typing"}']], true],
    ['"nothing" hides it', [[0, PEER, '{"input_status":"typing"}'], [1000, PEER, '{"input_status":"nothing"}']], false],
    ['an unparsable ext types', [[0, PEER, 'not json']], true],
    ['another sender changes nothing', [[0, '300', '{"input_status":"typing"}']], false],
    ['it clears 10 s after the last notice', [[0, PEER, '{}'], [10_000, PEER, null]], false],
    ['a later notice restarts the wait', [[0, PEER, '{}'], [6000, PEER, '{}'], [9999, PEER, null]], true],
  ])('%s', (_name, steps, shown) => {
    const clock = new FakeClock();
    let on = false;
    const mark = new TypingMark(clock, (v) => (on = v));
    for (const [after, from, ext] of steps) {
      clock.advance(after);
      // The sender is a string and the current peer a Long, so they match only because both are
      // compared as decimal text.
      if (ext !== null) mark.notice({ from, ext }, Long.fromString(PEER, true));
    }
    expect(on).toBe(shown);
  });
});

describe('the header names', () => {
  // An empty alias counts as not set and falls through to the nickname. The system notice ignores
  // the record altogether, even one with an alias.
  it.each<[string, Record<string, unknown> | undefined, boolean, string]>([
    ['alias first', { alias: 'A', nick_name: 'N', username: 'u' }, false, 'A'],
    ['nickname without alias', { alias: '', nick_name: 'N', username: 'u' }, false, 'N'],
    ['user name last', { username: 'u' }, false, 'u'],
    ['nothing set', {}, false, ''],
    ['not loaded', undefined, false, ''],
    ['the system notice', { alias: 'A' }, true, '系统通知'],
  ])('%s', (_name, record, system, name) => {
    expect(rosterDisplayName(record, system)).toBe(name);
  });

  // Official is the fallback as well as a source: undefined and the unknown "x" get the same
  // badge.
  it.each([['chatbot', '智能消息'], ['quillet', 'Quillet会话'], ['official', '官方客服'], [undefined, '官方客服'], ['x', '官方客服']])(
    'badge of source %s',
    (source, key) => expect(supportSourceKey(source)).toBe(key),
  );

  // The string "2" is read as a number, while values outside 0 to 2 fall back to 0.
  it.each([[undefined, 0], [1, 1], ['2', 2], [3, 0], [-1, 0]])('group mode %s reads as %s', (raw, mode) => {
    expect(groupNotificationMode({ msg_mute_mode: raw })).toBe(mode);
  });

  it('asks for a nameless group once, and again only after it had a name', () => {
    const asker = new GroupInfoAsker();
    expect([asker.shouldAsk(5, ''), asker.shouldAsk(5, ''), asker.shouldAsk(6, undefined)]).toEqual([true, false, true]);
    // Seeing a name clears the mark for group 5, which is why the next empty name asks again.
    // Group 6 is tracked separately.
    expect(asker.shouldAsk(5, 'g')).toBe(false);
    expect(asker.shouldAsk(5, '')).toBe(true);
  });
});
