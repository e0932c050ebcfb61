// Read marks the stand-in has seen: every READ_ACK (one message read, told to its sender) and
// READ_ALL (a conversation read, told to the reader's own devices), kept for tests to read.

import { big, MESSAGE_TYPE, type Rec } from './wire';

/** Operation types of the message operations the stand-in records. */
export const READ_OPERATION = { READ_ACK: 1, READ_ALL: 2 } as const;

export interface ReadRecord {
  kind: 'READ_ACK' | 'READ_ALL';
  /** The signed-in user that sent it. */
  reader: number;
  /** READ_ACK: the sender of the read message; READ_ALL: the reader's own id. */
  to: string;
  mid: string;
  /** READ_ALL: the conversation read. */
  conversation?: string;
}

export class ReadRecords {
  readonly list: ReadRecord[] = [];

  /** Notes a decoded message body when it is a read mark. */
  note(reader: number, body: Rec | undefined): void {
    if (body?.type !== MESSAGE_TYPE.OPER) return;
    const op = (body.operation ?? {}) as Rec;
    const type = Number(op.type ?? 0);
    const to = big((body.to as Rec | undefined)?.uid).toString();
    const mid = big(op.mid).toString();
    if (type === READ_OPERATION.READ_ACK) this.list.push({ kind: 'READ_ACK', reader, to, mid });
    if (type === READ_OPERATION.READ_ALL) {
      this.list.push({ kind: 'READ_ALL', reader, to, mid, conversation: big((op.xid as Rec | undefined)?.uid).toString() });
    }
  }

  of(reader: number): ReadRecord[] {
    return this.list.filter((r) => r.reader === reader);
  }

  clear(): void {
    this.list.length = 0;
  }
}
