// Mentions in the group composer: the tokens that follow their characters while the text is
// edited around them, the picker's fragment and rows, insertion, what a send becomes, and the
// all-members permission check that only its latest answer for the shown group may confirm.

import { Long } from '../../../../im/core/longIds';
import type { DraftMention, MentionToken } from '../../../../im/store/recentStore';
import { numToString } from '../../../third/tools';
import type { Rec } from '../roster/rowValues';
import { checkHideMemberName, memberPseudonym, type GroupRoles } from './groupSender';

export type { MentionToken, DraftMention };

/** The edit the text area announces before it changes the text. */
export interface MentionEdit {
  start: number;
  end: number;
  inputType: string;
}

const AT = '@';

function commonPrefix(a: string, b: string): number {
  const max = Math.min(a.length, b.length);
  let i = 0;
  while (i < max && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  return i;
}

function commonSuffix(a: string, b: string, limit: number): number {
  let i = 0;
  while (i < limit && a.charCodeAt(a.length - 1 - i) === b.charCodeAt(b.length - 1 - i)) i++;
  return i;
}

/** The tokens after `previous` became `next`: kept, moved with the text or dropped. */
export function reconcileMentionTokens(
  tokens: readonly MentionToken[],
  previous: string,
  next: string,
  edit?: MentionEdit | null,
): MentionToken[] {
  if (previous === next || tokens.length === 0) return [...tokens];
  let s = -1;
  let e = -1;
  if (edit && Number.isInteger(edit.start) && Number.isInteger(edit.end)) ({ start: s, end: e } = edit);
  const inferred = s < 0 || e < s || e > previous.length;
  if (inferred) {
    s = commonPrefix(previous, next);
    e = previous.length - commonSuffix(previous, next, Math.min(previous.length, next.length) - s);
  }
  const removed = previous.length - next.length;
  if (!inferred && s === e && removed > 0) {
    const kind = edit?.inputType ?? '';
    if (kind.includes('Backward')) s = Math.max(0, e - removed);
    else if (kind.includes('Forward')) e = Math.min(previous.length, s + removed);
    else return [];
  }
  if (inferred && tokens.some((token) => token.end > s && token.start < e)) return [];
  const offset = next.length - previous.length;
  const kept: MentionToken[] = [];
  for (const token of tokens) {
    if (token.end <= s) kept.push({ ...token });
    else if (token.start >= e) kept.push({ ...token, start: token.start + offset, end: token.end + offset });
  }
  return kept;
}

/** The tokens whose characters are still the at sign and their label. */
export function validMentionTokens(text: string, tokens: readonly MentionToken[]): MentionToken[] {
  return tokens.filter((token) => text.slice(token.start, token.end) === AT + token.label && token.end === token.start + 1 + token.label.length);
}

export interface MentionSelection {
  mentionAllSelected: boolean;
  mentionSelectedUids: string[];
  willsendMessage: string;
}

/** What the valid tokens of a text select. */
export function mentionSelection(text: string, valid: readonly MentionToken[]): MentionSelection {
  const uids: string[] = [];
  for (const token of valid) {
    if (token.type === 'member' && token.uid !== undefined && !uids.includes(token.uid)) uids.push(token.uid);
  }
  return {
    mentionAllSelected: valid.some((token) => token.type === 'all'),
    mentionSelectedUids: uids,
    willsendMessage: valid.length > 0 ? text : '',
  };
}

/** The text after the last at sign while the picker stays open; undefined closes it. */
export function mentionFragment(text: string): string | undefined {
  const at = text.lastIndexOf(AT);
  if (at < 0) return undefined;
  const fragment = text.slice(at + 1);
  return fragment.includes(' ') ? undefined : fragment;
}

export const offersMentionAll = (canMentionAll: boolean, label: string, fragment: string): boolean =>
  canMentionAll && label.includes(fragment);

/** The picker's member rows: the member list in order without the viewer, by shown name. */
export function filterMentionMembers<M extends Rec>(
  members: readonly M[],
  fragment: string,
  ownUid: unknown,
  nameOf: (member: M) => string,
): M[] {
  const own = numToString(ownUid);
  return members.filter((member) => numToString(member.user_id) !== own && (fragment === '' || nameOf(member).includes(fragment)));
}

export interface MentionInsertion {
  text: string;
  tokens: MentionToken[];
}

/** Replaces everything after the last at sign by the token's label and one space. */
export function insertMention(
  text: string,
  tokens: readonly MentionToken[],
  token: Omit<MentionToken, 'start' | 'end'>,
): MentionInsertion | undefined {
  const at = text.lastIndexOf(AT);
  if (at < 0) return undefined;
  const next = `${text.slice(0, at + 1)}${token.label} `;
  const moved = reconcileMentionTokens(tokens, text, next, { start: at + 1, end: text.length, inputType: 'insertReplacementText' });
  moved.push({ ...token, start: at, end: at + 1 + token.label.length });
  moved.sort((a, b) => a.start - b.start);
  return { text: next, tokens: moved };
}

/** Tokens of the part of a text after its first `prefix` characters, placed in that part. */
export function tokensAfter(tokens: readonly MentionToken[], prefix: number): MentionToken[] {
  if (prefix === 0) return tokens.map((token) => ({ ...token }));
  return tokens
    .filter((token) => token.start >= prefix)
    .map((token) => ({ ...token, start: token.start - prefix, end: token.end - prefix }));
}

export function draftMentionOf(selection: MentionSelection, tokens: readonly MentionToken[]): DraftMention {
  return {
    mentionAll: selection.mentionAllSelected,
    mentionList: selection.mentionSelectedUids.map((uid) => numToString(uid)),
    tokens: tokens.map((token) => ({ ...token })),
  };
}

/** A user id as a JSON number with all its digits: beyond 2^53 a `Long`, written as digits. */
export function mentionId(uid: string): number | Long {
  const n = Number(uid);
  return Number.isSafeInteger(n) ? n : Long.fromString(uid, true);
}

/** The argument of `sendMentionMessage`; the SDK writes the last five fields, in this order, as the config. */
export interface MentionMessage {
  gid: unknown;
  txt: string;
  mentionAll: boolean;
  mentionList: (number | Long)[];
  mentionedMessage: string;
  pushMessage: string;
  senderNickname: string;
}

export type GroupSendCall =
  | { call: 'sendMentionMessage'; payload: MentionMessage }
  | { call: 'sendGroupMessage'; payload: { content: string; gid: unknown; priority: 0 } };

export interface GroupSendInput {
  gid: unknown;
  text: string;
  /** The valid tokens of `text`. */
  tokens: readonly MentionToken[];
  canMentionAll: boolean;
  senderNickname: string;
}

/** A mention message while a mention counts, else a plain group text; the text as typed. */
export function groupSendCall(input: GroupSendInput): GroupSendCall {
  const selection = mentionSelection(input.text, input.tokens);
  const mentionAll = selection.mentionAllSelected && input.canMentionAll;
  if (selection.willsendMessage !== '' && (mentionAll || selection.mentionSelectedUids.length > 0)) {
    return {
      call: 'sendMentionMessage',
      payload: {
        gid: input.gid,
        txt: input.text,
        mentionAll,
        mentionList: mentionAll ? [] : selection.mentionSelectedUids.map(mentionId),
        mentionedMessage: '',
        pushMessage: '',
        senderNickname: input.senderNickname,
      },
    };
  }
  return { call: 'sendGroupMessage', payload: { content: input.text, gid: input.gid, priority: 0 } };
}

// ---- hidden member names ----

/** The pseudonym of a member: the same one the message rows show. */
export function calucateHideMemberName(member: Rec): string {
  const name = typeof member.display_name === 'string' ? member.display_name : '';
  return memberPseudonym(name, member.user_id);
}

export function memberDisplayName(roles: GroupRoles, member: Rec): string {
  if (checkHideMemberName(roles, member.user_id) && !member.has_nick) return calucateHideMemberName(member);
  return typeof member.display_name === 'string' ? member.display_name : '';
}

// ---- the all-members permission ----

export interface PermissionCheck {
  /** This check's value of the request counter. */
  requestId: number;
  sid: unknown;
  latestRequestId(): number;
  shownSid(): unknown;
  fetchAdminList(): Promise<unknown>;
  fetchGroup(): Promise<unknown>;
}

/** Whether this check confirms the permission: both fetches done, the admin list exactly true,
 * and neither a newer check nor another shown group since it started. */
export async function confirmsMentionAll(check: PermissionCheck): Promise<boolean> {
  let admins: unknown;
  try {
    [admins] = await Promise.all([check.fetchAdminList(), check.fetchGroup()]);
  } catch {
    return false;
  }
  return admins === true && check.latestRequestId() === check.requestId && numToString(check.shownSid()) === numToString(check.sid);
}
