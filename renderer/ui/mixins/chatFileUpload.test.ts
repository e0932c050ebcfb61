/*
 * Drives chat file uploads from start to sent message against a fake SDK whose upload promises are
 * settled by hand. A test starts a task on a host, resolves or rejects the captured upload, waits
 * for the promise chain, and then looks at the task, the recorded sends and the toasts. The
 * captured uploads, the sends, the signed-in account and the fake clock are shared variables,
 * rebuilt before each test. Rows that disappear after completion need the fake clock to be
 * advanced as well.
 */
import type { AxiosProgressEvent } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import type { FakeClock } from '../../../test/fakes/clock';
import { fakePageContext } from '../../../test/fakes/page';
import {
  ACCOUNT_CHANGED,
  COMPLETED_ROW_MS,
  dismissChatFileUpload,
  fileAttachment,
  retryChatFileUpload,
  startChatFileUpload,
  uploadProgress,
  visibleChatFileUploadTasks,
  type ChatFileUploadTask,
  type UploadHost,
  type UploadIm,
  type UploadResult,
} from './chatFileUpload';
import { showUploadToast } from './uploadFeedback';

// Vitest hoists this above the imports, so the module under test gets the mocked toast too and no
// real one is drawn.
vi.mock('./uploadFeedback', () => ({ showUploadToast: vi.fn() }));

const PEER = 200;

interface Upload {
  /**
   * Derived from the SDK interface so that it follows any change there; NonNullable is needed
   * twice because both the manager and the method are optional.
   */
  request: Parameters<NonNullable<NonNullable<UploadIm['sysManage']>['asyncFileUpload']>>[0];
  resolve(result: UploadResult): void;
  reject(error: unknown): void;
}

let clock: FakeClock;
let uploads: Upload[];
let sends: unknown[][];
/**
 * The fake SDK reads this at the time of each call, so changing a field in the middle of a test
 * acts as a switch of account during an upload.
 */
let login: { appId: string; uid: unknown };

function fakeIm(): UploadIm {
  return {
    sysManage: {
      asyncFileUpload: (request) =>
        new Promise((resolve, reject) => {
          // Uploads are kept in the order of the calls and stay pending until a test settles them.
          // A retry therefore shows up as a second entry, uploads[1].
          uploads.push({ request, resolve: resolve as Upload['resolve'], reject });
        }),
      sendRosterMessage: (message) => sends.push(['roster', message]),
      sendGroupMessage: (message) => sends.push(['group', message]),
    },
    userManage: { getAppid: () => login.appId, getUid: () => login.uid as number | undefined },
  };
}

/**
 * Reactive, as a component instance would be. getSid is the conversation on screen and
 * chatFileUploadDestroyed tells that the host has gone; both decide whether a failure still gives
 * a toast.
 */
function host(sid: unknown = PEER): UploadHost & { getSid: unknown; chatFileUploadDestroyed: boolean } {
  return reactive({ im: fakeIm(), getSid: sid, uploadTasks: [] as ChatFileUploadTask[], chatFileUploadDestroyed: false });
}

const file = (name = 'a.png', type = 'image/png', bytes = 10) => new File([new Uint8Array(bytes)], name, { type });
/**
 * A real zero-delay timer, which runs after the pending promise callbacks. The fake page clock
 * does not drive it, so waiting here leaves the countdown of a completed row untouched.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const RESULT = { url: 'http://files/x', name: 'stored.png', size: 10, width: 4, height: 3 };

beforeEach(() => {
  ({ clock } = fakePageContext());
  uploads = [];
  sends = [];
  login = { appId: 'app', uid: 100 };
  // The mock belongs to the module and keeps its calls between tests, so they are cleared for the
  // exact call lists compared below.
  vi.mocked(showUploadToast).mockClear();
});
afterEach(() => vi.restoreAllMocks());

describe('progress and attachment rules', () => {
  // 999 of 1000 is 99.9 per cent and reads 99, and a full transfer also stays at 99, since 100 is
  // kept for a completed task. A total of zero or none gives undefined, not a division result.
  it.each([
    [0, 10, 0],
    [1, 3, 33],
    [999, 1000, 99],
    [1000, 1000, 99],
    [5, 0, undefined],
    [5, undefined, undefined],
  ])('loaded %s of %s reads %s', (loaded, total, expected) => {
    expect(uploadProgress(loaded, total)).toBe(expected);
  });

  // Numbers sent as text are not converted: size '99' gives way to the file's own 7 bytes and
  // width '4' becomes 0. An empty name falls back to the file's name.
  it.each([
    ['all reported', RESULT, { dName: 'stored.png', fLen: 10, width: 4, height: 3, url: 'http://files/x' }],
    ['nothing reported', { url: 'u' }, { dName: 'orig.bin', fLen: 7, width: 0, height: 0, url: 'u' }],
    ['non-numbers', { url: 'u', name: '', size: '99', width: '4', height: null }, { dName: 'orig.bin', fLen: 7, width: 0, height: 0, url: 'u' }],
  ])('attachment with %s, fields in order', (_name, result, expected) => {
    const record = fileAttachment(result as UploadResult, file('orig.bin', 'application/octet-stream', 7));
    expect(record).toEqual(expected);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(record)).toEqual(['dName', 'fLen', 'width', 'height', 'url']);
  });
});

describe('a task from start to end', () => {
  // Ids come from one counter for all hosts. Earlier tests have already moved it, so the second id
  // is compared with the first and not with a fixed number.
  it('makes no task without a file; ids count on across hosts', () => {
    const a = host();
    const b = host();
    expect(startChatFileUpload(a, null, 'file', 'roster', PEER)).toBeUndefined();
    const first = startChatFileUpload(a, file(), 'image', 'roster', PEER)!;
    const second = startChatFileUpload(b, file(), 'image', 'roster', PEER)!;
    expect(second.id).toBe(first.id + 1);
    expect([a.uploadTasks.length, b.uploadTasks.length]).toEqual([1, 1]);
    expect(first).toMatchObject({ fileType: 'image', chatType: 'roster', sid: PEER, appId: 'app', uid: 100, name: 'a.png', progress: 0, status: 'uploading' });
  });

  it('uploads with progress below 100, sends the image, reads Sending and goes 800 ms later', async () => {
    const h = host();
    const task = startChatFileUpload(h, file(), 'image', 'roster', PEER)!;
    const [upload] = uploads;
    expect(upload.request).toMatchObject({ fileType: 'image', to_id: PEER, toType: 'chat', chatType: 'roster' });
    const progressSeen: number[] = [];
    // The second event has a total of 0 and so no percentage; the row keeps its 30. The last event
    // is a full transfer and stops at 99.
    for (const [loaded, total] of [[30, 100], [50, 0], [100, 100]]) {
      upload.request.processCallback?.({ loaded, total } as AxiosProgressEvent);
      progressSeen.push(h.uploadTasks[0].progress);
    }
    expect(progressSeen).toEqual([30, 30, 99]);
    // A full transfer is not yet a finished upload: the message needs the address in the upload's
    // result, so nothing may be sent before it resolves.
    expect(sends).toEqual([]);
    upload.resolve(RESULT);
    await settle();
    expect(sends).toEqual([['roster', { type: 'image', uid: PEER, content: '', attachment: fileAttachment(RESULT, task.file) }]]);
    expect([task.status, task.progress]).toEqual(['completed', 100]);
    // One millisecond before the limit the row is still there, and the next one removes it.
    clock.advance(COMPLETED_ROW_MS - 1);
    expect(h.uploadTasks).toHaveLength(1);
    clock.advance(1);
    expect(h.uploadTasks).toHaveLength(0);
  });

  // A group message names its target as gid and carries a priority of 0, whereas a roster message
  // has uid and no priority field.
  it('sends a group file with no priority', async () => {
    const h = host(900);
    startChatFileUpload(h, file('doc.txt', 'text/plain'), 'file', 'group', 900);
    uploads[0].resolve({ url: 'u', name: 'doc.txt', size: 10, width: 0, height: 0 });
    await settle();
    expect(sends).toEqual([['group', { type: 'file', gid: 900, content: '', attachment: { dName: 'doc.txt', fLen: 10, width: 0, height: 0, url: 'u' }, priority: 0 }]]);
  });

  // The type is corrected when the task starts, so the upload request and the task agree, although
  // the caller asked for 'image'.
  it('sends a non-picture handed over as an image as a file', async () => {
    const h = host();
    const task = startChatFileUpload(h, file('notes.pdf', 'application/pdf'), 'image', 'roster', PEER)!;
    expect([task.fileType, uploads[0].request.fileType]).toEqual(['file', 'file']);
  });

  it('sends each message when its own upload is done', async () => {
    const h = host();
    for (const name of ['1.png', '2.png', '3.png']) startChatFileUpload(h, file(name), 'image', 'roster', PEER);
    // Finishing in the order 3, 1, 2 shows that uploads do not wait for one another: messages
    // leave in the order of completion, not of selection.
    for (const i of [2, 0, 1]) uploads[i].resolve({ ...RESULT, name: `${i + 1}.png` });
    await settle();
    expect(sends.map(([, m]) => (m as { attachment: { dName: string } }).attachment.dName)).toEqual(['3.png', '1.png', '2.png']);
  });
});

describe('failures', () => {
  // The code of the error picks the toast: the conversion code has a text of its own, and anything
  // else here gets the general notice. The error itself is kept on the task.
  it.each([
    ['a too large image', { code: 'IMAGE_CONVERSION_TOO_LARGE', message: 'big' }, 'fileUpload.imageTooLargeForBrowser'],
    ['a transfer error', new Error('network'), 'fileUpload.failedNotice'],
    ['a refused address', { code: 500, message: 'no' }, 'fileUpload.failedNotice'],
  ])('%s fails the task with its toast', async (_name, error, toast) => {
    const h = host();
    const task = startChatFileUpload(h, file(), 'image', 'roster', PEER)!;
    uploads[0].reject(error);
    await settle();
    expect([task.status, task.error, sends]).toEqual(['failed', error, []]);
    expect(vi.mocked(showUploadToast).mock.calls).toEqual([[toast]]);
  });

  // The task still fails in both cases. What is dropped is the toast, because the user no longer
  // looks at the conversation the file belonged to.
  it.each([
    ['another conversation shown', (h: ReturnType<typeof host>) => void (h.getSid = 300)],
    ['the host gone', (h: ReturnType<typeof host>) => void (h.chatFileUploadDestroyed = true)],
  ])('gives no toast with %s', async (_name, change) => {
    const h = host();
    const task = startChatFileUpload(h, file(), 'image', 'roster', PEER)!;
    change(h);
    uploads[0].reject(new Error('x'));
    await settle();
    expect([task.status, vi.mocked(showUploadToast).mock.calls]).toEqual(['failed', []]);
  });

  // The task remembers the app id and user id it started with. When either differs once the upload
  // is done, nothing is sent, so a file cannot go out under another account.
  it.each([
    ['app id', () => void (login.appId = 'other')],
    ['user id', () => void (login.uid = 101)],
  ])('a changed %s fails without sending, also on retry', async (_name, change) => {
    // The host's id is the text '200' while the task has the number 200. Toasts are still
    // expected, so the two have to compare as equal.
    const h = host('200');
    const task = startChatFileUpload(h, file(), 'image', 'roster', PEER)!;
    change();
    uploads[0].resolve(RESULT);
    await settle();
    expect([task.status, (task.error as Error).message, sends]).toEqual(['failed', ACCOUNT_CHANGED, []]);
    // A retry uploads again but does not adopt the new account, so it ends in the same failure
    // with a second toast.
    retryChatFileUpload(h, task);
    uploads[1].resolve(RESULT);
    await settle();
    expect([task.status, sends, vi.mocked(showUploadToast).mock.calls]).toEqual(['failed', [], [['fileUpload.failedNotice'], ['fileUpload.failedNotice']]]);
  });

  // The send throws synchronously after a successful upload; the task has to end as failed and not
  // as completed.
  it('a send call that throws fails the task', async () => {
    const h = host();
    h.im.sysManage!.sendRosterMessage = () => {
      throw new Error('boom');
    };
    const task = startChatFileUpload(h, file(), 'image', 'roster', PEER)!;
    uploads[0].resolve(RESULT);
    await settle();
    expect(task.status).toBe('failed');
  });
});

describe('retry, dismiss and the shown rows', () => {
  it('retry is refused while uploading and restarts a failed task from 0 per cent', async () => {
    const h = host();
    const task = startChatFileUpload(h, file(), 'image', 'roster', PEER)!;
    // The task is still uploading, so this call must do nothing; otherwise the same file would be
    // uploaded and sent twice.
    retryChatFileUpload(h, task);
    expect(uploads).toHaveLength(1);
    uploads[0].request.processCallback?.({ loaded: 60, total: 100 } as AxiosProgressEvent);
    uploads[0].reject(new Error('x'));
    await settle();
    retryChatFileUpload(h, task);
    // The row is reused: same id, with the progress going from 60 back to 0 and a second upload
    // request.
    expect([uploads.length, task.status, task.progress, task.id]).toEqual([2, 'uploading', 0, h.uploadTasks[0].id]);
    uploads[1].resolve(RESULT);
    await settle();
    expect(sends).toHaveLength(1);
  });

  // Both tasks have the same file name, type and conversation, so removal has to go by the task
  // and not by its name.
  it('dismiss removes only that task, even of the same name', () => {
    const h = host();
    const first = startChatFileUpload(h, file(), 'image', 'roster', PEER)!;
    const second = startChatFileUpload(h, file(), 'image', 'roster', PEER)!;
    dismissChatFileUpload(h, first);
    expect(h.uploadTasks.map((t) => t.id)).toEqual([second.id]);
  });

  // The tasks for '200' and 200 both match the number 200, because ids are compared as text. The
  // group task has the same id but another chat type, and the third belongs to conversation 300,
  // so both are left out.
  it('shows the tasks of one conversation and chat type, ids as decimal text', () => {
    const h = host();
    const a = startChatFileUpload(h, file(), 'image', 'roster', '200')!;
    startChatFileUpload(h, file(), 'image', 'group', 200);
    startChatFileUpload(h, file(), 'image', 'roster', 300);
    const b = startChatFileUpload(h, file(), 'file', 'roster', 200)!;
    expect(visibleChatFileUploadTasks(h, 200, 'roster').map((t) => t.id)).toEqual([a.id, b.id]);
  });
});
