/*
 * Emits `deleteConversation` on the bus and checks the notice, the cached messages and the
 * conversation-list entry that remain. Importing the module under test is enough, as it registers
 * its own handler for a page context. `beforeEach` makes that context first, then fills `notices`
 * anew from the bus.
 */
import { beforeEach, expect, it } from 'vitest';
import { fakePageContext } from '../../../test/fakes/page';
import { addEventHandler, emitEvent } from '../core/bus';
import type { VexoNotice } from '../core/events';
import type { ImMessage } from '../proto/messageConverter';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';
import { userStore } from '../store/userStore';
import './conversationDeletion';

let notices: VexoNotice[];

beforeEach(() => {
  fakePageContext();
  userStore.saveUid(1);
  notices = [];
  addEventHandler('vexoNotice', (n) => notices.push(n));
});

/**
 * The conversation is `to` for both types: a group message goes from 5 to the group, a roster
 * message from that peer to user 1.
 */
const msg = (id: string, to: string, toType: 'roster' | 'group'): ImMessage =>
  ({ id, from: toType === 'group' ? '5' : to, to: toType === 'group' ? to : '1', content: 'x', type: 'text', timestamp: id, toType, status: 0 }) as ImMessage;

it.each([
  ['a group conversation', 'group', 'user_operation'],
  ['a one-to-one conversation', 'roster', 'other_operation'],
] as const)('deleting %s removes its messages and its entry and says so', (_label, type, source) => {
  const m = msg('10', '77', type);
  if (type === 'group') messageStore.saveGroupMessage(m);
  else messageStore.saveRosterMessage(m);
  recentStore.saveRecent(m);
  emitEvent('deleteConversation', { id: 77, source });
  expect(notices).toEqual([{ category: 'conversation_deleted', desc: { id: 77, source } }]);
  expect([messageStore.getGroupMessage(77), messageStore.getRosterMessage(77)]).toEqual([[], []]);
  expect(recentStore.getRecentById(77).idx).toBe(-1);
});

it('an id without an entry only emits the notice: its cached messages stay', () => {
  // With no `saveRecent`, the lookup gives a negative `idx`, and the type that would choose
  // between group and roster messages is unknown.
  messageStore.saveRosterMessage(msg('10', '78', 'roster'));
  emitEvent('deleteConversation', { id: '78', source: 'user_operation' });
  expect(notices).toHaveLength(1);
  expect(messageStore.getRosterMessage(78).map((m) => m.id)).toEqual(['10']);
});
