// The system manager of an earlier build: sending, forwarding, history, local search, uploads
// through the object-storage form the REST server hands out, display URLs, and the QR, WeChat
// and (2.0) conversation rows.

import type { Build } from './build';
import type { BuildBus } from './eventBus';
import type { GroupStore, NoticeStore, RosterStore, UserStore } from './identityStores';
import type { BuildLogger } from './logger';
import type { Operation } from './managers';
import type { Fields } from './records';
import type { ServerList } from './discovery';
import type { StaticTables } from './statics';
import { maskFailure, maskUrl } from './masking';
import { encodeQuery, type Progress, type TransferConfig } from './restClient';
import type { AxiosInstance } from 'axios';

type Info = Record<string, unknown>;
type Call = (...args: unknown[]) => Promise<unknown>;

/** `file_type` of an upload by file kind; a kind outside the table takes `UNKNOWN_FILE_KIND`. */
export const FILE_KINDS: Record<Build, Readonly<Record<string, number>>> = {
  '1.0': { file: 100, audio: 101, image: 102, video: 103, shareFile: 104, shareAudio: 105, shareImage: 106, shareVideo: 107 },
  '2.0': {
    file: 100, audio: 101, image: 102, video: 103, 'audio-mp3': 104,
    shareFile: 200, shareAudio: 201, shareImage: 202, shareVideo: 203,
  },
};
/**
 * `uploadParams` applies this after the table of the build in use, so the same kind can differ
 * between builds: 'audio-mp3' is 104 in 2.0, but 1.0 does not list it and sends 99.
 */
export const UNKNOWN_FILE_KIND = 99;
/**
 * Appended to the form in this order and ahead of the file, because the object storage expects the
 * file to be the last field of a form upload.
 */
const OSS_FIELDS = ['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key'] as const;

/**
 * `toType` chooses the endpoint that hands out the upload address, `chatType` becomes `to_type`,
 * and `fileType` is a key of `FILE_KINDS`. A field left undefined leaves its parameter out of the
 * request.
 */
export interface UploadRequest {
  group_id?: unknown;
  to_id?: unknown;
  toType?: string;
  file?: Blob;
  fileType?: string;
  chatType?: string;
  processCallback?: Progress;
}

/**
 * `upload_url` is where the form is posted, and `download_url` is what the caller of
 * `asyncFileUpload` gets back once the post has succeeded.
 */
interface UploadAnswer {
  upload_url?: string;
  download_url?: string;
  oss_body_param?: Record<string, string>;
}

/**
 * The tables of functions take `never[]` arguments so that functions of any signature fit.
 * `createSysManage` casts them back to callable shapes, which means a misspelt operation name
 * shows up at run time and not in the compiler.
 */
export interface SysManageDeps {
  build: Build;
  bus: BuildBus;
  logger: BuildLogger;
  console: { log(...values: unknown[]): void };
  statics: StaticTables;
  restApi: Record<string, Operation>;
  http: AxiosInstance;
  /** The REST and discovery hosts, and those given: the only ones a token may go to. */
  isServiceHost(url: string, others?: readonly unknown[]): boolean;
  userStore: UserStore;
  rosterStore: RosterStore;
  groupStore: GroupStore;
  noticeStore: NoticeStore;
  messageStore: Record<string, (...args: never[]) => unknown>;
  frames: Record<string, (...args: never[]) => Fields>;
  sendMessage(frame: Fields): void;
  getServers(appId: unknown): ServerList;
}

/**
 * Needs a frame whose payload is still an object. Sending encodes the payload, so read the meta
 * before `sendMessage`.
 */
const metaOf = (frame: Fields) => (frame.payload as Fields).meta as Fields;

/** The signature a file URL carries in its `sign` parameter. */
function fileSign(url: string): string | null {
  try {
    // The base exists just to let a relative address parse; nothing is requested from it.
    // '/f/a?sign=x1' gives 'x1', and an address without the parameter gives null.
    return new URL(url, 'http://relative.invalid').searchParams.get('sign');
  } catch {
    // An address that cannot be parsed counts as unsigned, so a forward still asks for its new
    // address, with a null `file_sign`.
    return null;
  }
}

/**
 * Builds the operation table for one build. The build is read once here, and the helpers below
 * branch on `v2`, so a table never changes build after it is made.
 */
export function createSysManage(deps: SysManageDeps) {
  const { build, bus, logger, statics, userStore, rosterStore, groupStore, noticeStore, sendMessage } = deps;
  const v2 = build === '2.0';
  const rest = deps.restApi as unknown as Record<string, Call>;
  const store = deps.messageStore as unknown as Record<string, (...args: unknown[]) => unknown>;
  const frames = deps.frames as unknown as Record<string, (...args: unknown[]) => Fields>;
  // Callers of 2.0 get the message id back to follow the send; in 1.0 the same operations return
  // undefined.
  const answerId = (meta: Fields) => (v2 ? meta.id : undefined);

  /** Kept in its sending list, then sent; sending encodes the payload, so the id is read first. */
  function sendKept(frame: Fields, list: 'roster' | 'group'): unknown {
    const meta = metaOf(frame);
    const id = answerId(meta);
    // Saved before the send, because the transport can end a send as failed within the
    // `sendMessage` call, when too many are waiting, and the entry must already be in the list to
    // be taken out.
    store[list === 'roster' ? 'saveSendingRosterMessage' : 'saveSendingGroupMessage'](meta);
    sendMessage(frame);
    return id;
  }

  function findForwarded(uid: unknown, gid: unknown, mid: unknown): Info | undefined {
    // 1.0 looks a message up by its id alone, whatever the target. 2.0 needs the conversation too,
    // and a `uid` wins over a `gid` when both are given.
    if (!v2) return store.getMessageByMid(mid) as Info | undefined;
    const inTarget = uid ? store.getRosterMessageById(uid, mid) : store.getGroupMessageById(gid, mid);
    // The target's cache rarely holds the message forwarded; any cached conversation may.
    return (inTarget ?? store.findCachedMessage(mid)) as Info | undefined;
  }

  // A message without an attachment address is sent within the call, and 2.0 returns its id. One
  // with an address must first get a new one from the server, so the call returns undefined and
  // the send follows later. If that request fails, nothing is saved or sent.
  function forwardMessage({ uid, gid, mid }: { uid?: unknown; gid?: unknown; mid?: unknown }): unknown {
    const found = findForwarded(uid, gid, mid);
    // Nothing to forward: the frame needs the cached message.
    if (!found) return undefined;
    // A copy, so that giving it a new `attach` below leaves the cached message with its own
    // address.
    const message = { ...found } as { content?: string; type?: string; attach?: Info };
    // The frame is built when `send` runs, not here, so it picks up the address that the server's
    // answer puts into `message`.
    const send = () => sendKept(frames.buildMessageFrameByTarget(uid, gid, message), uid ? 'roster' : 'group');
    const url = message.attach?.url;
    if (typeof url !== 'string' || !url) return send();
    // `to_type` is 1 for a user and 2 for a group, as in `uploadParams`. With `uid` 7 and no `gid`
    // this gives `to_id` 7 and `to_type` 1.
    const params = { file_sign: fileSign(url), 'access-token': userStore.getToken(), to_id: Number(uid || gid), to_type: uid ? 1 : 2 };
    rest.fileForward(params).then(
      (newUrl) => {
        // Replaces the whole `attach` object instead of writing into it, since the copy above is
        // shallow and the old object still belongs to the cached message.
        message.attach = { ...message.attach, url: newUrl };
        send();
      },
      () => {},
    );
    return undefined;
  }

  /** The parameters of the upload-address request, in the build's order. */
  function uploadParams(req: UploadRequest): Info {
    const params: Info = {};
    if (req.toType === 'groupAvatar') params['access-token'] = userStore.getToken();
    // No `fileType` means no `file_type` parameter, while a kind the table lacks is still sent, as
    // 99.
    const kind = req.fileType === undefined ? undefined : (FILE_KINDS[build][req.fileType] ?? UNKNOWN_FILE_KIND);
    const groupId = () => req.group_id !== undefined && (params.group_id = req.group_id);
    const fileType = () => kind !== undefined && (params.file_type = kind);
    // An object keeps its keys in the order they were set, so the order of these calls is the
    // order of the parameters.
    if (v2) {
      fileType();
      groupId();
    } else {
      groupId();
      fileType();
    }
    // Any other `chatType`, or none, leaves `to_type` out.
    if (req.chatType === 'group') params.to_type = 2;
    else if (req.chatType === 'roster') params.to_type = 1;
    if (req.to_id !== undefined) params.to_id = req.to_id;
    return params;
  }

  async function asyncFileUpload(req: UploadRequest): Promise<{ url?: string }> {
    // Any `toType` other than 'rosterAvatar' and 'chat', a missing one included, takes the group
    // avatar endpoint.
    const api = req.toType === 'rosterAvatar' ? 'fileUploadAvatarUrl' : req.toType === 'chat' ? 'fileUploadChatFileUrl' : 'fileUploadGroupAvatarUrl';
    const answer = (await rest[api](uploadParams(req))) as UploadAnswer;
    const form = new FormData();
    const oss = answer.oss_body_param ?? {};
    // 1.0 sends all five fields, a missing one as empty text. 2.0 does so only when the answer
    // carries a `key`, and otherwise posts the file alone.
    if (!v2 || oss.key) for (const name of OSS_FIELDS) form.append(name, oss[name] ?? '');
    if (req.file) form.append('file', req.file);
    // The HTTP client writes the multipart type with its boundary; a bare type would make the form unreadable.
    try {
      // 2.0 goes through the REST client, which is handed the progress callback; 1.0 posts with
      // the plain HTTP client and passes none.
      if (v2) {
        const transfer: TransferConfig = { operation: 'upload_file' };
        await rest.asyncFileUpload(answer.upload_url, form, transfer, req.processCallback);
      } else {
        await deps.http.post(String(answer.upload_url), form);
      }
    } catch (failure) {
      if (v2) logger.error('Fail to upload file due to ', maskFailure(failure));
      // Rethrown as it came: the masking is for the log, and the caller still has to learn that
      // the upload failed.
      throw failure;
    }
    return { url: answer.download_url };
  }

  // A conversation appears at most once per list entry. A matching message wins over a matching
  // name and adds its `content`; a name match has no `content`. Matching is case-sensitive, and an
  // empty keyword matches any text.
  function makeSearch(keyword: string) {
    const hit = (messages: unknown) => (messages as Info[]).find((m) => typeof m.content === 'string' && m.content.includes(keyword));
    const has = (text: unknown) => typeof text === 'string' && text.includes(keyword);
    const rosterArr: Info[] = [];
    for (const roster of rosterStore.getRosterInfoList()) {
      const { user_id, username, avatar } = roster;
      const found = hit(store.getRosterMessage(user_id));
      if (found) rosterArr.push({ user_id, username, avatar, content: found.content });
      else if (has(username)) rosterArr.push({ user_id, username, avatar });
    }
    const groupArr: Info[] = [];
    for (const group of groupStore.getGroupInfoList()) {
      const { group_id, name } = group;
      const found = hit(store.getGroupMessage(group_id));
      if (found) groupArr.push({ group_id, name, content: found.content });
      else if (has(name)) groupArr.push({ group_id, name });
    }
    return { rosterArr, groupArr };
  }

  // Looked up at each call, so a change of server or app id takes effect at once. It is empty when
  // no server is known.
  const restUrl = () => deps.getServers(userStore.getAppid()).velmo ?? '';

  /** An address the page resolves to a service host; any other gets no token. */
  const ownHost = (url: string) => deps.isServiceHost(url, [restUrl()]);

  /** 2.0: the base with the given parameters, then the token and app id, percent-encoded. */
  function fileUrl(url: unknown, params: Info = {}): string {
    if (!url) return '';
    const text = String(url);
    // Another host's address comes back untouched, without the given parameters as well as without
    // the token.
    if (!ownHost(text)) return text;
    // The token and app id are spread last, so a parameter of the same name cannot replace them.
    const all = { ...params, 'access-token': userStore.getToken(), app_id: userStore.getAppid() };
    return `${text}${text.indexOf('?') > 0 ? '&' : '?'}${encodeQuery(all)}`;
  }

  /** 1.0: the parameters joined to the address, each value encoded. */
  function joinQuery(url: string, params: [string, unknown][]): string {
    // A null value stays in the query as empty text. `object_name` 'a b' and `image_type` 2 give
    // 'object_name=a%20b&image_type=2'.
    const query = params.map(([k, v]) => `${k}=${encodeURIComponent(String(v ?? ''))}`).join('&');
    return `${url}${url.includes('?') ? '&' : '?'}${query}`;
  }

  // Takes a page path, an empty value, a full address or a bare object name. The first is returned
  // as it is, the second gives a default picture, and the last becomes a download address on the
  // REST server.
  function getImage({ avatar = '', type = 'roster', thumbnail = true, sdefault }: { avatar?: string; type?: string; thumbnail?: boolean; sdefault?: string } = {}): string {
    if (avatar.startsWith('/')) return avatar;
    // `sdefault` counts in 2.0 alone. Any type but 'roster' gets the group picture.
    if (!avatar) return (v2 && sdefault) || (type === 'roster' ? '/image/roster.png' : '/image/group.png');
    const thumb: [string, unknown][] = thumbnail ? [['image_type', 2]] : [];
    if (v2) {
      if (avatar.startsWith('http')) return fileUrl(avatar, Object.fromEntries(thumb));
      return fileUrl(`${restUrl()}/file/download/avatar`, { object_name: avatar, ...Object.fromEntries(thumb) });
    }
    const credentials: [string, unknown][] = [['access-token', userStore.getToken()]];
    const app: [string, unknown][] = [['app_id', userStore.getAppid()]];
    if (avatar.startsWith('http')) {
      // An address that already carries a token is left alone, since joining would give it a
      // second one.
      if (avatar.includes('access-token') || !ownHost(avatar)) return avatar;
      return joinQuery(avatar, [...credentials, ...thumb, ...app]);
    }
    let base = restUrl();
    // Adds the slash that the path below needs. An empty base is left empty and does not turn into
    // '/'.
    if (!base.endsWith('/') && base.length > 5) base += '/';
    return joinQuery(`${base}file/download/avatar`, [['object_name', avatar], ...thumb, ...credentials, ...app]);
  }

  function getMessageStatus(conversationId: unknown, mid: unknown, group = false): string | undefined {
    const found = (group ? store.getGroupMessageById(conversationId, mid) : store.getRosterMessageById(conversationId, mid)) as Info | undefined;
    if (!found) return undefined;
    const names = statics.STATIC_MESSAGE_STATUS ?? {};
    // Searches the name table backwards, by number. With a table of { SENT: 2 }, a stored status
    // of '2' gives 'sent'; a number without a name gives undefined.
    const name = Object.keys(names).find((n) => names[n] === Number(found.status));
    return name?.toLowerCase();
  }

  // The operation is looked up when called, not when the table is built, and gets the first
  // argument alone.
  const passOn = (api: string) => (params?: unknown) => rest[api](params);

  const shared = {
    getStaticVars: () => statics,
    sendRosterMessage: (args: Info) => sendKept(frames.buildRosterMessageFrame(args), 'roster'),
    sendGroupMessage: (args: Info) => sendKept(frames.buildGroupMessageFrame(args), 'group'),
    sendMentionMessage: (args: Info) => sendKept(frames.buildMentionMessageFrame(args), 'group'),
    sendInputStatusMessage(userId: unknown, status: unknown) {
      const frame = frames.buildInputStatusFrame(userId, status);
      // Typing states enter no sending list, but the id must still be read before sending encodes
      // the payload.
      const id = answerId(metaOf(frame));
      sendMessage(frame);
      return id;
    },
    sendMessage: (frame: Fields) => sendMessage(frame),
    getNoticeMessage: () => noticeStore.getNotice(),
  };
  const history = {
    requireHistoryMessage(id: unknown, key: unknown, count?: number) {
      sendMessage(frames.buildHistoryRequestFrame(id, key, count));
    },
  };
  const search = { makeSearch };
  const uploadUrls = {
    asyncGetUserAvatarUploadUrl: passOn('fileUploadAvatarUrl'),
    asyncGetGroupAvatarUploadUrl: passOn('fileUploadGroupAvatarUrl'),
    asyncGetFileUploadChatFileUrl: passOn('fileUploadChatFileUrl'),
    asyncQrcode: passOn('qrcode'),
    asyncQrlogin: passOn('qrlogin'),
    asyncQrcodeGroupsign: passOn('qrcodeGroupsign'),
    asyncQrcodeGroupinvite: passOn('qrcodeGroupinvite'),
  };
  const getServers = (appId: unknown) => deps.getServers(appId);

  // `forwardMessage` is wrapped in `void` here so that 1.0 callers get undefined, and
  // `getAllMessageStatus` stands where 2.0 has `getMessageStatus`.
  if (!v2) {
    return {
      ...shared, forwardMessage: (args: Info) => void forwardMessage(args), ...history,
      getAllMessageStatus: () => store.getAllAck(), ...search, ...uploadUrls, asyncFileUpload, getImage, getServers,
    } as Record<string, Operation>;
  }
  return {
    ...shared,
    getMessageStatus,
    forwardMessage,
    asyncFileUpload,
    ...history,
    ...search,
    ...uploadUrls,
    asyncWxlogin: passOn('wxlogin'),
    asyncWxbind: passOn('wxbind'),
    asyncGetStaticContact: passOn('getStaticContact'),
    getImage,
    getAudio: ({ url }: { url?: string; type?: string } = {}) => fileUrl(url, { format: 'mp3' }),
    getChatFile: ({ url, params }: { url?: string; params?: Info } = {}) => fileUrl(url, params),
    downloadAudio({ url, type = 'audio', processCallback }: { url?: string; type?: string; processCallback?: Progress } = {}) {
      deps.console.log('Download chat file: ', type, maskUrl(url));
      // Without an address the result is an empty string and not a promise, and no request is
      // made.
      if (!url) return '';
      return rest.fileDownloadChatFileUrl(url, { format: 'mp3' }, { operation: 'download_file' }, processCallback);
    },
    getServers,
    asyncWechatUnbind: () => rest.wechatUnbind(),
    asyncWechatIsbind: () => rest.wechatIsbind(),
    asyncWechatBind: passOn('wechatBind'),
    deleteConversation(id: unknown, otherDevices = true) {
      // Listeners are told before the frame is handed over, without waiting for the server to
      // answer.
      bus.emitEvent('deleteConversation', { id, other_devices: otherDevices, source: 'user_operation' });
      sendMessage(frames.buildDeleteConversationFrame(id, otherDevices));
    },
  } as Record<string, Operation>;
}
