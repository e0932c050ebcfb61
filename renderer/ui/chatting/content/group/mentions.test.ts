/*
 * Checks the logic behind mentions in the group text field, from typing to sending. Mentions are
 * tokens that hold positions in the text, so the tests follow them through edits, validation and
 * insertion, and then into the call a send becomes. The picker's fragment and filter, the
 * pseudonym for hidden members and the permission check for mentioning all members are tested
 * beside this. The permission tests settle promises by hand to control which answer comes first.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { toJsonText } from '../../../../im/proto/jsonText';
import { memberPseudonym } from './groupSender';
import {
  calucateHideMemberName,
  confirmsMentionAll,
  filterMentionMembers,
  groupSendCall,
  insertMention,
  memberDisplayName,
  mentionFragment,
  mentionSelection,
  offersMentionAll,
  reconcileMentionTokens,
  validMentionTokens,
  type MentionEdit,
  type MentionToken,
} from './mentions';

const bob = (start: number): MentionToken => ({ type: 'member', uid: '2', label: 'bob', start, end: start + 4 });
const all = (start: number): MentionToken => ({ type: 'all', label: 'All', start, end: start + 4 });
/**
 * Describes the selection before the edit, so equal start and end mean a plain caret.
 */
const edit = (start: number, end: number, inputType = 'insertText'): MentionEdit => ({ start, end, inputType });

describe('reconciling tokens with an edit', () => {
  // previous, next, edit, tokens in, tokens out
  it.each<[string, string, string, MentionEdit | undefined, MentionToken[], MentionToken[]]>([
    ['typing right after a mention keeps it', '@bob ', '@bobx ', edit(4, 4), [bob(0)], [bob(0)]],
    ['typing before the at sign moves it', 'hi @bob', 'hi! @bob', edit(2, 2), [bob(3)], [bob(4)]],
    ['typing inside drops it', '@bob ', '@bxob ', edit(2, 2), [bob(0)], []],
    ['Backspace on its last letter drops it', '@bob ', '@bo ', edit(4, 4, 'deleteContentBackward'), [bob(0)], []],
    ['Backspace on the space after it keeps it', '@bob ', '@bob', edit(5, 5, 'deleteContentBackward'), [bob(0)], [bob(0)]],
    ['Delete forward before it moves it', 'x@bob', '@bob', edit(0, 0, 'deleteContentForward'), [bob(1)], [bob(0)]],
    ['a shortening without selection and kind drops all', '@bob @All', '@bob @Al', edit(9, 9, 'historyUndo'), [bob(0), all(5)], []],
    ['select all and delete drops all', '@bob @All', '', edit(0, 9, 'deleteContentBackward'), [bob(0), all(5)], []],
    ['an inferred edit outside moves the later one', '@bob and @All', '@bob  and @All', undefined, [bob(0), all(9)], [bob(0), all(10)]],
    ['an inferred edit inside one drops every one', '@bob @All', '@bxob @All', undefined, [bob(0), all(5)], []],
    ['an edit range beyond the text is inferred', '@bob @All', '@bxob @All', edit(3, 99), [bob(0), all(5)], []],
    ['the same text changes nothing', '@bob', '@bob', edit(0, 4), [bob(0)], [bob(0)]],
  ])('%s', (_name, previous, next, change, tokens, expected) => {
    expect(reconcileMentionTokens(tokens, previous, next, change)).toEqual(expected);
  });

  it('places an inferred change as far to the end as the common prefix allows', () => {
    // "aa" -> "aaa": the prefix takes both letters, so a mention at 2 moves.
    expect(reconcileMentionTokens([bob(2)], 'aa@bob', 'aaa@bob')).toEqual([bob(3)]);
  });
});

describe('validating and selecting', () => {
  it('keeps only the tokens whose characters still match and lists each member once', () => {
    const text = '@bob @bob @Al';
    const valid = validMentionTokens(text, [bob(0), bob(5), all(10)]);
    expect(valid).toEqual([bob(0), bob(5)]);
    // Both valid tokens name member 2, who is listed once. The text to send is filled only when
    // there is a mention; without tokens it is empty.
    expect(mentionSelection(text, valid)).toEqual({ mentionAllSelected: false, mentionSelectedUids: ['2'], willsendMessage: text });
    expect(mentionSelection('x', [])).toEqual({ mentionAllSelected: false, mentionSelectedUids: [], willsendMessage: '' });
  });
});

describe('the picker fragment', () => {
  it.each<[string, string | undefined]>([
    ['hello @', ''],
    ['mail me at ann@example.org', 'example.org'],
    ['@bo\nb', 'bo\nb'],
    ['@bob x', undefined],
    ['no at sign', undefined],
    ['@a @b', 'b'],
  ])('%j gives %j', (text, fragment) => {
    expect(mentionFragment(text)).toBe(fragment);
  });

  // Without the permission the row is not offered even for an empty fragment; with it, the label
  // is matched case-sensitively, so 'al' fails where 'Al' passes.
  it.each<[boolean, string, boolean]>([
    [true, 'A', true],
    [true, 'Al', true],
    [true, 'al', false],
    [true, '', true],
    [false, '', false],
  ])('the all-members row with permission %s and fragment %j: %s', (can, fragment, offered) => {
    expect(offersMentionAll(can, 'All', fragment)).toBe(offered);
  });

  it('lists the members in order without the viewer, matching the shown name case-sensitively', () => {
    // Id 3 stands before id 2 to show that the list's own order is kept and nothing is sorted. The
    // last member has no name.
    const members = [{ user_id: 1, display_name: 'me' }, { user_id: 3, display_name: 'Bob' }, { user_id: 2, display_name: 'bob' }, { user_id: 4 }];
    const name = (m: Record<string, unknown>) => String(m.display_name ?? '');
    // An empty fragment matches the nameless member 4 too; just the viewer is left out.
    expect(filterMentionMembers(members, '', 1, name).map((m) => m.user_id)).toEqual([3, 2, 4]);
    // The viewer's id is given as text here and must still match the number 1.
    expect(filterMentionMembers(members, 'bo', '1', name).map((m) => m.user_id)).toEqual([2]);
  });
});

describe('inserting a mention', () => {
  it('replaces everything after the last at sign, wherever the caret is, and keeps earlier mentions', () => {
    const result = insertMention('@bob hi @al', [bob(0)], { type: 'all', label: 'All' });
    expect(result).toEqual({ text: '@bob hi @All ', tokens: [bob(0), all(8)] });
    // Without an at sign there is nothing to replace, and the result is undefined instead of an
    // unchanged text.
    expect(insertMention('no at', [], { type: 'all', label: 'All' })).toBeUndefined();
  });
});

describe('what a send becomes', () => {
  const base = { gid: 9, senderNickname: 'ann' };
  // The tokens and the permission decide the call. An all-members token counts only with the
  // permission, and then the member list stays empty. Without it the members that remain are still
  // mentioned, and if none remain the text goes out as a plain group message. The text is passed
  // on with its outer spaces and line breaks.
  it.each<[string, string, MentionToken[], boolean, unknown]>([
    ['a member mention', '@bob hi', [bob(0)], false,
      { call: 'sendMentionMessage', payload: { gid: 9, txt: '@bob hi', mentionAll: false, mentionList: [2], mentionedMessage: '', pushMessage: '', senderNickname: 'ann' } }],
    ['the same member twice', '@bob @bob', [bob(0), bob(5)], false,
      { call: 'sendMentionMessage', payload: { gid: 9, txt: '@bob @bob', mentionAll: false, mentionList: [2], mentionedMessage: '', pushMessage: '', senderNickname: 'ann' } }],
    ['all members with permission', '@bob @All', [bob(0), all(5)], true,
      { call: 'sendMentionMessage', payload: { gid: 9, txt: '@bob @All', mentionAll: true, mentionList: [], mentionedMessage: '', pushMessage: '', senderNickname: 'ann' } }],
    ['all members and a member without permission', '@bob @All', [bob(0), all(5)], false,
      { call: 'sendMentionMessage', payload: { gid: 9, txt: '@bob @All', mentionAll: false, mentionList: [2], mentionedMessage: '', pushMessage: '', senderNickname: 'ann' } }],
    ['only all members without permission', ' @All ', [all(1)], false, { call: 'sendGroupMessage', payload: { content: ' @All ', gid: 9, priority: 0 } }],
    ['no mention', ' hi\n', [], true, { call: 'sendGroupMessage', payload: { content: ' hi\n', gid: 9, priority: 0 } }],
  ])('%s', (_name, text, tokens, canMentionAll, expected) => {
    expect(groupSendCall({ ...base, text, tokens, canMentionAll })).toEqual(expected);
  });

  it('writes ids beyond 2^53 into the config with all their digits, fields in order', () => {
    // A JavaScript number would round this id, so the last digits show whether it passed through
    // one on the way.
    const big = '18446744073709551615';
    const token: MentionToken = { type: 'member', uid: big, label: 'x', start: 0, end: 2 };
    const { payload } = groupSendCall({ ...base, text: '@x', tokens: [token], canMentionAll: false });
    // Takes out the group id and the text, so what is left is compared as written, field order
    // included.
    const { gid: _gid, txt: _txt, ...config } = payload as Record<string, unknown>;
    // The id must appear as an unquoted integer, not as text.
    expect(toJsonText(config)).toBe(`{"mentionAll":false,"mentionList":[${big}],"mentionedMessage":"","pushMessage":"","senderNickname":"ann"}`);
  });
});

describe('hidden member names', () => {
  // Computes the expected code with Node's own MD5, so the result is compared with an independent
  // implementation.
  const node = (text: string) => createHash('md5').update(text, 'utf8').digest('base64').slice(0, 12);
  it.each([
    [{ display_name: 'abc', user_id: 1 }, 'I3NM1SrUpPuH'],
    [{ display_name: '张三', user_id: 42 }, node('张三42')],
    [{ display_name: 'x', user_id: '18446744073709551615' }, node('x18446744073709551615')],
    [{ user_id: 7 }, node('7')],
  ])('%j hides as %s, as the message rows do', (member, hidden) => {
    expect(calucateHideMemberName(member)).toBe(hidden);
    // A member without a display name hashes as the empty name plus the id, so id 7 gives the code
    // of '7'.
    expect(calucateHideMemberName(member)).toBe(memberPseudonym(String((member as { display_name?: string }).display_name ?? ''), member.user_id));
  });

  const hiding = { owner_id: 1, hide_member_info: true };
  // Id 1 is the owner, 2 an admin and 9 an ordinary viewer. Both the app and the group hide names
  // unless configStored is false, which leaves the app's settings undefined.
  const roles = (viewer: number, configStored = true) => ({
    viewer,
    groupInfo: hiding,
    adminList: [{ user_id: 2 }],
    appConfig: configStored ? { hide_member_info: true } : undefined,
  });
  const member = { user_id: 5, display_name: 'eve' };
  it.each<[string, ReturnType<typeof roles>, Record<string, unknown>, string]>([
    ['an ordinary viewer sees the pseudonym', roles(9), member, calucateHideMemberName(member)],
    ['an admin viewer sees the name', roles(2), member, 'eve'],
    ['the owner is shown by name', roles(9), { user_id: 1, display_name: 'own' }, 'own'],
    ['an admin is shown by name', roles(9), { user_id: 2, display_name: 'adm' }, 'adm'],
    ['no stored app configuration hides nobody', roles(9, false), member, 'eve'],
    ['a member with its own card name keeps it', roles(9), { ...member, has_nick: true }, 'eve'],
  ])('%s', (_name, r, m, shown) => {
    expect(memberDisplayName(r, m)).toBe(shown);
  });
});

describe('the all-members permission check', () => {
  // The promise constructor runs its callback at once, so both functions are assigned before they
  // are returned.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
    return { promise, resolve, reject };
  }
  // Starts one check with two answers still open. The state object is read through functions, so a
  // test can change it while the check is waiting and the check sees the new values.
  function start(id: number, sid: unknown, state: { latest: number; shown: unknown }) {
    const admins = deferred<unknown>();
    const group = deferred<unknown>();
    const result = confirmsMentionAll({
      requestId: id,
      sid,
      latestRequestId: () => state.latest,
      shownSid: () => state.shown,
      fetchAdminList: () => admins.promise,
      fetchGroup: () => group.promise,
    });
    return { admins, group, result };
  }

  // Each case settles the answers its own way. Confirmation takes exactly true from the admin
  // list, so 1 is not enough, as well as a group record that arrives. The two state cases change
  // the state before answering, as if the user or a newer check had moved on.
  it.each<[string, (c: ReturnType<typeof start>, s: { latest: number; shown: unknown }) => void, boolean]>([
    ['both answers, admin list true', (c) => (c.admins.resolve(true), c.group.resolve({})), true],
    ['the admin list answers false', (c) => (c.admins.resolve(false), c.group.resolve({})), false],
    ['the admin list answers a true-ish value', (c) => (c.admins.resolve(1), c.group.resolve({})), false],
    ['the group record fails', (c) => (c.admins.resolve(true), c.group.reject(new Error('x'))), false],
    ['a newer check started meanwhile', (c, s) => ((s.latest = 2), c.admins.resolve(true), c.group.resolve({})), false],
    ['another group is shown meanwhile', (c, s) => ((s.shown = 8), c.admins.resolve(true), c.group.resolve({})), false],
  ])('%s: confirmed %s', async (_name, settle, confirmed) => {
    // The shown id is text while the check gets the number 7, so the two must be compared as text.
    const state = { latest: 1, shown: '7' };
    const check = start(1, 7, state);
    settle(check, state);
    // A failed fetch must resolve to false and not reject.
    await expect(check.result).resolves.toBe(confirmed);
  });

  it('confirms with the latest check even when an older one answers last', async () => {
    // Check 2 is already the latest, so check 1 is outdated from the start.
    const state = { latest: 2, shown: 7 };
    const older = start(1, 7, state);
    const newer = start(2, 7, state);
    newer.admins.resolve(true);
    newer.group.resolve({});
    await expect(newer.result).resolves.toBe(true);
    older.admins.resolve(true);
    older.group.resolve({});
    // The older check gets the same good answers, only later, and must still say no.
    await expect(older.result).resolves.toBe(false);
  });
});
