// The chat-file upload unit that every composer includes: each handed-over file becomes a task
// that uploads the file through the SDK and then sends an image or file message pointing at it.
// Tasks belong to the conversation and the login they were made for, whatever the host shows
// later; they live in memory only.

import { defineComponent, markRaw } from 'vue';
import { ctx } from '../../im/core/pageContext';
import { numToString } from '../third/tools';
import type { Id64, SdkView } from '../store/sdkViews';
import { showUploadToast } from './uploadFeedback';
import { textOf } from '../utils/values';

export type UploadKind = 'image' | 'file';
export type UploadChatType = 'roster' | 'group';
export type UploadStatus = 'uploading' | 'completed' | 'failed';

export interface ChatFileUploadTask {
  id: number;
  file: File;
  fileType: UploadKind;
  chatType: UploadChatType;
  sid: unknown;
  appId: string;
  uid: unknown;
  name: string;
  progress: number;
  status: UploadStatus;
  error?: unknown;
}

/** The attachment of image and file messages; the timeline's bubbles read it. */
export interface FileAttachment {
  dName: string;
  fLen: number;
  width: number;
  height: number;
  url: string;
}

export interface UploadResult {
  url?: string;
  name?: string;
  size?: unknown;
  width?: unknown;
  height?: unknown;
}

/** The part of the SDK object the queue calls. */
export type UploadIm = SdkView<{
  sysManage: 'asyncFileUpload' | 'sendRosterMessage' | 'sendGroupMessage';
  userManage: 'getAppid' | 'getUid';
}>;

/** What a host offers the queue: the current SDK, the conversation it shows and whether it is gone. */
export interface UploadHost {
  readonly im: UploadIm;
  readonly getSid: unknown;
  readonly uploadTasks: ChatFileUploadTask[];
  readonly chatFileUploadDestroyed: boolean;
}

export const COMPLETED_ROW_MS = 800;
export const IMAGE_CONVERSION_TOO_LARGE = 'IMAGE_CONVERSION_TOO_LARGE';
export const ACCOUNT_CHANGED = 'Upload account changed';

// One counter for every host of the page, so ids never repeat while the page lives.
let lastTaskId = 0;

/** Per cent of a progress report: never 100 while uploading; a report without a total gives none. */
export function uploadProgress(loaded: unknown, total: unknown): number | undefined {
  const whole = Number(total);
  if (!whole) return undefined;
  return Math.min(99, Math.floor((100 * Number(loaded)) / whole));
}

const numberOr = (value: unknown, fallback: number): number => (typeof value === 'number' ? value : fallback);

export function fileAttachment(result: UploadResult, file: File): FileAttachment {
  return {
    dName: result.name || file.name,
    fLen: numberOr(result.size, file.size),
    width: numberOr(result.width, 0),
    height: numberOr(result.height, 0),
    url: result.url ?? '',
  };
}

const sameId = (a: unknown, b: unknown): boolean => numToString(a) === numToString(b);

function currentLogin(im: UploadIm): { appId: string; uid: unknown } {
  const appId = im.userManage?.getAppid?.();
  return { appId: textOf(appId), uid: im.userManage?.getUid?.() };
}

/** A file picked as an image that is no picture goes out as a file. */
function kindOf(file: File, kind: UploadKind): UploadKind {
  return kind === 'image' && !String(file.type).startsWith('image/') ? 'file' : kind;
}

function failure(message: string): Error {
  return new Error(message);
}

function failureCode(error: unknown): unknown {
  return error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

export function startChatFileUpload(
  host: UploadHost,
  file: File | null | undefined,
  kind: UploadKind,
  chatType: UploadChatType,
  sid: unknown,
): ChatFileUploadTask | undefined {
  if (!file) return undefined;
  const { appId, uid } = currentLogin(host.im);
  host.uploadTasks.push({
    id: ++lastTaskId,
    file: markRaw(file),
    fileType: kindOf(file, kind),
    chatType,
    sid,
    appId,
    uid,
    name: file.name,
    progress: 0,
    status: 'uploading',
  });
  // The list's own copy: changes made through it show in the status list.
  const task = host.uploadTasks[host.uploadTasks.length - 1];
  void runChatFileUpload(host, task);
  return task;
}

function sendMessage(im: UploadIm, task: ChatFileUploadTask, attachment: FileAttachment): void {
  const sys = im.sysManage;
  if (task.chatType === 'group') {
    if (!sys?.sendGroupMessage) throw failure('sendGroupMessage unavailable');
    sys.sendGroupMessage({ type: task.fileType, gid: task.sid as Id64, content: '', attachment, priority: 0 });
  } else {
    if (!sys?.sendRosterMessage) throw failure('sendRosterMessage unavailable');
    sys.sendRosterMessage({ type: task.fileType, uid: task.sid as Id64, content: '', attachment });
  }
}

export async function runChatFileUpload(host: UploadHost, task: ChatFileUploadTask): Promise<void> {
  task.progress = 0;
  task.status = 'uploading';
  try {
    const upload = host.im.sysManage?.asyncFileUpload;
    if (!upload) throw failure('asyncFileUpload unavailable');
    const result = await upload({
      file: task.file,
      fileType: task.fileType,
      to_id: task.sid,
      toType: 'chat',
      chatType: task.chatType,
      processCallback: ({ loaded, total }: { loaded?: number; total?: number } = {}) => {
        const progress = uploadProgress(loaded, total);
        if (progress !== undefined) task.progress = progress;
      },
    });
    const now = currentLogin(host.im);
    if (now.appId !== task.appId || !sameId(now.uid, task.uid)) throw failure(ACCOUNT_CHANGED);
    sendMessage(host.im, task, fileAttachment(result ?? {}, task.file));
  } catch (error) {
    task.status = 'failed';
    task.error = error;
    if (!host.chatFileUploadDestroyed && sameId(host.getSid, task.sid)) {
      showUploadToast(failureCode(error) === IMAGE_CONVERSION_TOO_LARGE ? 'fileUpload.imageTooLargeForBrowser' : 'fileUpload.failedNotice');
    }
    return;
  }
  task.progress = 100;
  task.status = 'completed';
  ctx().timers.setTimeout(() => dismissChatFileUpload(host, task), COMPLETED_ROW_MS);
}

export function retryChatFileUpload(host: UploadHost, task: ChatFileUploadTask): void {
  if (task.status === 'uploading') return;
  void runChatFileUpload(host, task);
}

export function dismissChatFileUpload(host: UploadHost, task: ChatFileUploadTask): void {
  const index = host.uploadTasks.findIndex((item) => item.id === task.id);
  if (index >= 0) host.uploadTasks.splice(index, 1);
}

export function visibleChatFileUploadTasks(host: UploadHost, sid: unknown, chatType: UploadChatType): ChatFileUploadTask[] {
  return host.uploadTasks.filter((task) => sameId(task.sid, sid) && task.chatType === chatType);
}

/**
 * The unit as a component mixin. The host supplies the computed `im` and `getSid`; the mixin
 * keeps the task list and the destroyed flag.
 */
export const chatFileUpload = defineComponent({
  data() {
    return { uploadTasks: [] as ChatFileUploadTask[], chatFileUploadDestroyed: false };
  },
  unmounted() {
    this.chatFileUploadDestroyed = true;
  },
  methods: {
    uploadHost(): UploadHost {
      return this as unknown as UploadHost;
    },
    startChatFileUpload(file: File | null | undefined, kind: UploadKind, chatType: UploadChatType, sid: unknown) {
      return startChatFileUpload(this.uploadHost(), file, kind, chatType, sid);
    },
    runChatFileUpload(task: ChatFileUploadTask) {
      return runChatFileUpload(this.uploadHost(), task);
    },
    retryChatFileUpload(task: ChatFileUploadTask) {
      retryChatFileUpload(this.uploadHost(), task);
    },
    dismissChatFileUpload(task: ChatFileUploadTask) {
      dismissChatFileUpload(this.uploadHost(), task);
    },
    visibleChatFileUploadTasks(sid: unknown, chatType: UploadChatType) {
      return visibleChatFileUploadTasks(this.uploadHost(), sid, chatType);
    },
  },
});
