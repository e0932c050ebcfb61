// The ids of a build's last operations (read acknowledgements, read-all, read-cancel, recall,
// delete). An operation's id can equal a pending message's id (both come from the clock), so an
// acknowledgement of such an id must confirm no pending message.

import { idToString } from './longIds';

const KEPT = 200;

export function createOperationIds() {
  const ids: string[] = [];
  return {
    remember(id: unknown): void {
      ids.push(idToString(id));
      if (ids.length > KEPT) ids.splice(0, ids.length - KEPT);
    },
    has: (id: unknown): boolean => ids.includes(idToString(id)),
  };
}

export type OperationIds = ReturnType<typeof createOperationIds>;
