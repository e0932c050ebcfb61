// The frames the earlier builds send, built as trees of records. Every builder but the provision
// frame and the bare UNREAD frame makes a SYNC frame whose SyncUL holds one Meta.

import type { Build } from './build';
import type { DeviceIdentity } from './deviceIdentity';
import type { BuildBus } from './eventBus';
import type { UserStore } from './identityStores';
import { idToLong } from './longIds';
import type { OperationIds } from './operationIds';
import { type BuildEnv, randomBelow } from './platform';
import type { Fields, RecordClasses } from './records';
import type { StaticTables } from './statics';

const COMMAND = { UNREAD: 0, SYNC: 1, PROVISION: 3 } as const;
const NS = { MESSAGE: 1, CONVERSATION: 6 } as const;
const TYPE = { OPER: 1, CHAT: 2, GROUPCHAT: 3 } as const;
const CTYPE = { TEXT: 0, IMAGE: 1, AUDIO: 2, FILE: 4, COMMAND: 6 } as const;
const OP = { READ_ACK: 1, READ_ALL: 2, READ_CANCEL: 3, RECALL: 5, DELETE: 6 } as const;
const AES_CBC_128 = 1;
const AT_MOST_ONCE = 1;
const HISTORY_PAGE_1_0 = 50;

const CTYPES_1_0: Readonly<Record<string, number>> = { image: CTYPE.IMAGE, file: CTYPE.FILE, audio: CTYPE.AUDIO };

export interface BuilderDeps {
  build: Build;
  records: RecordClasses;
  userStore: UserStore;
  identity: DeviceIdentity;
  bus: BuildBus;
  env: BuildEnv;
  statics: StaticTables;
  operationIds: OperationIds;
}

export interface MessageArgs {
  uid?: unknown;
  gid?: unknown;
  content?: string;
  type?: string;
  attachment?: unknown;
  ext?: unknown;
  priority?: number;
}

export function createFrameBuilders(deps: BuilderDeps) {
  const { build, records: R, userStore, identity, bus, env, statics, operationIds } = deps;
  const v2 = build === '2.0';
  const now = () => env.platform.now();
  const random256 = () => randomBelow(env, 256);

  const me = () => new R.XID({ uid: Number(userStore.getUid() ?? 0), deviceSN: identity.currentDeviceSN });
  const target = (id: unknown, asNumber = true) => new R.XID({ uid: asNumber ? Number(id) : id, deviceSN: 0 });

  /** 1.0 knows three content types (the rest go as text); 2.0 the whole table. */
  function contentType(name: string): number {
    if (!v2) return CTYPES_1_0[name] ?? CTYPE.TEXT;
    const at = Object.keys(statics.STATIC_MESSAGE_CONTENT_TYPE).indexOf(name.toUpperCase());
    // A name outside the table goes as text, without attachment.
    return at < 0 ? CTYPE.TEXT : at;
  }

  function syncFrame(meta: Fields): Fields {
    const frame = new R.Frame();
    frame.setCommond(COMMAND.SYNC);
    const sync = new R.SyncUL();
    sync.setMeta(meta);
    frame.setPayload(sync);
    return frame;
  }

  function messageMeta(body: Fields, to: Fields, withTimestamp: boolean): Fields {
    const init: Fields = { id: now(), from: body.from ?? me(), to, payload: new R.MessageBody(body), ns: NS.MESSAGE };
    if (withTimestamp) init.timestamp = now();
    return new R.Meta(init);
  }

  function chatFrame(kind: 'roster' | 'group', args: MessageArgs): Fields {
    const name = args.type ?? (v2 ? 'text' : '');
    const ctype = contentType(name);
    const from = me();
    const to = kind === 'roster' ? target(args.uid) : target(args.gid, false);
    const body: Fields = {
      from,
      to,
      content: args.content,
      ctype,
      type: kind === 'roster' ? TYPE.CHAT : TYPE.GROUPCHAT,
    };
    if (ctype > 0 && args.attachment !== undefined && args.attachment !== null) {
      body.attachment = JSON.stringify(args.attachment);
    }
    if (v2 && args.ext !== undefined) body.ext = args.ext;
    if (v2 && kind === 'group' && Number(args.priority) > 0) body.priority = args.priority;
    return syncFrame(messageMeta(body, to, true));
  }

  /** An operation's meta; its id is kept so its acknowledgement confirms no message. */
  function operationFrame(id: number, to: Fields, body: Fields): Fields {
    operationIds.remember(id);
    return syncFrame(new R.Meta({ id, from: me(), to, payload: new R.MessageBody(body), ns: NS.MESSAGE }));
  }

  const joinedDigitsId = () => Number(`${now()}${random256()}`);

  /** The body of an operation: 1.0 addresses it; 2.0 names the conversation in the operation. */
  function operationBody(type: number, mid: unknown, bodyTo: Fields, opTarget?: Fields): Fields {
    const operation: Fields = { type, mid };
    if (v2 && opTarget) return { type: TYPE.OPER, ctype: CTYPE.COMMAND, operation: { ...operation, xid: opTarget } };
    return { type: TYPE.OPER, ctype: CTYPE.COMMAND, from: me(), to: bodyTo, operation };
  }

  const builders = {
    buildProvisionFrame({ token, uid }: { token?: unknown; uid?: unknown }): Fields {
      const frame = new R.Frame();
      frame.setCommond(COMMAND.PROVISION);
      frame.setPayload(
        new R.Provision({
          xid: new R.XID({ uid: Number(uid), deviceSN: identity.currentDeviceSN }),
          token,
          device_guid: identity.deviceGuid(),
          sdk_vsn: v2 ? '2.0.0' : '1.0.0',
          encrypt_method: AES_CBC_128,
          encrypt_key: userStore.getAesKey(),
          device_info: 'Web',
        }),
      );
      return frame;
    },
    /** The heartbeat and the unread query: a plain record, not a Frame record. */
    buildUnreadFrame: (): Fields => ({ vsn: 0, compress_method: 0, command: COMMAND.UNREAD }),
    buildSyncRequestFrame({ xid, next_key }: { xid?: unknown; next_key?: unknown } = {}): Fields {
      const frame = new R.Frame();
      frame.setCommond(COMMAND.SYNC);
      const sync = new R.SyncUL();
      if (xid !== undefined) sync.setXid(xid);
      if (next_key !== undefined && next_key !== null && String(next_key) !== '0') sync.setKey(next_key);
      frame.setPayload(sync);
      return frame;
    },
    buildHistoryRequestFrame(conversationId: unknown, key: unknown, count?: number): Fields {
      const frame = new R.Frame();
      frame.setCommond(COMMAND.SYNC);
      frame.setPayload(
        new R.SyncUL({
          xid: target(conversationId),
          key: idToLong(key),
          full_sync_num: v2 ? count : HISTORY_PAGE_1_0,
          is_full_sync: true,
        }),
      );
      return frame;
    },
    buildRosterMessageFrame(args: MessageArgs): Fields {
      bus.emitEvent('imSendRosterMessage', args);
      return chatFrame('roster', args);
    },
    buildGroupMessageFrame: (args: MessageArgs): Fields => chatFrame('group', args),
    buildMessageFrameByTarget(peerId: unknown, groupId: unknown, message: { content?: string; attach?: unknown; type?: string }) {
      const args = { content: message.content, type: message.type, attachment: message.attach };
      return peerId ? builders.buildRosterMessageFrame({ ...args, uid: peerId }) : builders.buildGroupMessageFrame({ ...args, gid: groupId });
    },
    buildMentionMessageFrame(args: {
      gid: unknown; txt?: string; mentionAll?: unknown; mentionList?: unknown; mentionedMessage?: unknown;
      pushMessage?: unknown; senderNickname?: unknown;
    }): Fields {
      const { gid, txt, mentionAll, mentionList, mentionedMessage, pushMessage, senderNickname } = args;
      const to = target(gid, false);
      const config = JSON.stringify({ mentionAll, mentionList, mentionedMessage, pushMessage, senderNickname });
      return syncFrame(messageMeta({ type: TYPE.GROUPCHAT, from: me(), to, content: txt, ctype: CTYPE.TEXT, config }, to, false));
    },
    buildInputStatusFrame(peerId: unknown, status: unknown): Fields {
      const to = target(peerId);
      const body = {
        type: TYPE.CHAT, from: me(), to, ctype: CTYPE.TEXT, content: '',
        ext: JSON.stringify({ input_status: status }), qos: AT_MOST_ONCE,
      };
      return syncFrame(messageMeta(body, to, false));
    },
    /** 1.0: (message id, peer id); 2.0: (peer id, message id). */
    buildReadAckFrame(first: unknown, second: unknown): Fields {
      const [mid, peerId] = v2 ? [second, first] : [first, second];
      const to = target(peerId);
      return operationFrame(now() + random256(), to, operationBody(OP.READ_ACK, idToLong(mid), to));
    },
    buildReadAllFrame(conversationId: unknown, lastMid: unknown): Fields {
      const self = me();
      const body = operationBody(OP.READ_ALL, v2 ? lastMid : idToLong(lastMid), self);
      (body.operation as Fields).xid = target(conversationId);
      return operationFrame(joinedDigitsId(), self, body);
    },
    /** 1.0: (message id); 2.0: (peer id, message id). */
    buildReadCancelFrame(first: unknown, second?: unknown): Fields {
      const [peerId, mid] = v2 ? [first, second] : [undefined, first];
      const self = me();
      const opTarget = v2 ? target(peerId) : undefined;
      return operationFrame(joinedDigitsId(), self, operationBody(OP.READ_CANCEL, idToLong(mid), self, opTarget));
    },
    buildRecallFrame(targetId: unknown, mid: unknown): Fields {
      const to = target(targetId);
      return operationFrame(joinedDigitsId(), to, operationBody(OP.RECALL, idToLong(mid), to, to));
    },
    /** 1.0: (message id); 2.0: (target id, message id). */
    buildDeleteMessageFrame(first: unknown, second?: unknown): Fields {
      const [targetId, mid] = v2 ? [first, second] : [undefined, first];
      const self = me();
      const opTarget = v2 ? target(targetId) : undefined;
      return operationFrame(joinedDigitsId(), self, operationBody(OP.DELETE, idToLong(mid), self, opTarget));
    },
  };

  const conversationDelete = {
    buildDeleteConversationFrame(conversationId: unknown, everywhere = true): Fields {
      const conversation = new R.Conversation({
        type: TYPE.OPER,
        operation: { xid: new R.XID({ uid: conversationId }), type: everywhere ? 2 : 1 },
      });
      return syncFrame(new R.Meta({ id: now(), from: me(), payload: conversation, ns: NS.CONVERSATION }));
    },
  };

  return { builders, conversationDelete };
}
