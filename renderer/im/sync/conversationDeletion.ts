// A conversation deleted by the user, or on another own device, loses its cached messages and
// its conversation-list entry. The screens hear of every deletion, also of one that found no
// entry (then nothing else is removed).

import { addEventHandler, emitEvent } from '../core/bus';
import { onPageContext } from '../core/pageContext';
import { messageStore } from '../store/messageStore';
import { recentStore } from '../store/recentStore';

export function deleteConversationLocally({ id, source }: { id: unknown; source: string }): void {
  emitEvent('vexoNotice', { category: 'conversation_deleted', desc: { id, source } });
  const entry = recentStore.getRecentById(id);
  if (entry.idx < 0) return;
  if (entry.type === 'group') messageStore.deleteGroupMessageByGid(id);
  else messageStore.deleteRosterMessageByRosterId(id);
  recentStore.deleteRecentById(id);
}

onPageContext(function installConversationDeletion() {
  addEventHandler('deleteConversation', deleteConversationLocally);
});
