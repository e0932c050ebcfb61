// The file side of `sysManage`: uploads to the object storage the REST server designates, the
// display addresses of avatars and chat files, and audio downloads. The token and app id go
// only into addresses of the service's own hosts.

import { logger } from '../core/logger';
import { ctx } from '../core/pageContext';
import { imTransport } from '../net/imTransport';
import { getServers } from '../rest/dnsStore';
import type { RequestFields } from '../rest/requestFields';
import { restBaseUrl, type ProgressHandler } from '../rest/restClient';
import { isServiceAddress, withoutAccessToken } from '../rest/serviceHosts';
import { userStore } from '../store/userStore';
import { restPasses } from './restPasses';
import { convertWebpToPng, fileHead, measureImage, readWebpHeader, type ImageSize } from './webpImage';
import type { UploadAddress } from '../rest/restAnswers';

/**
 * A fileType missing from this table has no code, and addressFields then leaves file_type out of
 * the request instead of sending a default.
 */
export const FILE_TYPE_CODES: Readonly<Record<string, number>> = {
  file: 100,
  audio: 101,
  image: 102,
  video: 103,
  'audio-mp3': 104,
  shareFile: 200,
  shareAudio: 201,
  shareImage: 202,
  shareVideo: 203,
};

export type { UploadAddress } from '../rest/restAnswers';

export interface UploadResult extends ImageSize {
  url: string;
  name: string;
  size: number;
}

export interface UploadRequest {
  file: File;
  fileType?: string;
  toType?: string;
  chatType?: string;
  to_id?: unknown;
  group_id?: unknown;
  processCallback?: ProgressHandler;
}

/**
 * uploadForm appends the fields in this order and puts the file after them, since an
 * object-storage form post expects its file part last.
 */
const OSS_FIELDS = ['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key'] as const;
/**
 * Together with the avatar targets below, this decides which uploads are measured; a picture sent
 * with fileType 'file' to a chat is not.
 */
const IMAGE_FILE_TYPES = new Set(['image', 'shareImage']);
const AVATAR_TARGETS = new Set(['rosterAvatar', 'groupAvatar']);

interface PreparedFile extends ImageSize {
  file: File;
}

/**
 * Settles what is really uploaded and its size in pixels. The returned file may differ from the
 * one given, so later steps must read name and size from the result.
 */
async function prepareFile(request: UploadRequest): Promise<PreparedFile> {
  const { file } = request;
  const isImageUpload = IMAGE_FILE_TYPES.has(request.fileType ?? '') || AVATAR_TARGETS.has(request.toType ?? '');
  // Anything not sent as an image, or whose MIME type is not an image type, passes unchanged and
  // reports 0 by 0.
  if (!isImageUpload || !String(file.type).startsWith('image/')) return { file, width: 0, height: 0 };
  if (file.type === 'image/webp') {
    // Only an extended WebP is turned into a PNG; a plain one falls through and is measured like
    // any other picture.
    const header = readWebpHeader(await fileHead(file));
    if (header.isExtended) return convertWebpToPng(file, header);
  }
  return { file, ...(await measureImage(file)) };
}

/**
 * Collects the query for the upload address. Fields tested against undefined are left out when
 * absent, while 0 or null would still be passed on.
 */
function addressFields(request: UploadRequest): RequestFields {
  const fields: RequestFields = {};
  if (request.toType === 'groupAvatar') fields['access-token'] = userStore.getToken();
  const code = FILE_TYPE_CODES[request.fileType ?? ''];
  if (code !== undefined) fields.file_type = code;
  if (request.group_id !== undefined) fields.group_id = request.group_id;
  // A group target is 2 and a single user 1; with another chatType, or none, the field stays out.
  if (request.chatType === 'group') fields.to_type = 2;
  else if (request.chatType === 'roster') fields.to_type = 1;
  if (request.to_id !== undefined) fields.to_id = request.to_id;
  return fields;
}

const addressRequests = restPasses({
  asyncGetUserAvatarUploadUrl: 'fileUploadAvatarUrl',
  asyncGetGroupAvatarUploadUrl: 'fileUploadGroupAvatarUrl',
  asyncGetFileUploadChatFileUrl: 'fileUploadChatFileUrl',
});

/**
 * A toType other than 'rosterAvatar' and 'chat', or a missing one, ends up at the group avatar
 * address.
 */
function requestAddress(request: UploadRequest, fields: RequestFields): Promise<UploadAddress> {
  const pass =
    request.toType === 'rosterAvatar'
      ? addressRequests.asyncGetUserAvatarUploadUrl
      : request.toType === 'chat'
        ? addressRequests.asyncGetFileUploadChatFileUrl
        : addressRequests.asyncGetGroupAvatarUploadUrl;
  return pass(fields);
}

/** The object-storage form: the storage fields when the address names a key, then the file. */
export function uploadForm(address: UploadAddress, file: File): FormData {
  const form = new FormData();
  const params = address.oss_body_param;
  if (params && params.key) {
    // A storage field the server left out goes in as an empty string, because FormData would
    // otherwise turn undefined into the text "undefined".
    for (const name of OSS_FIELDS) form.append(name, params[name] ?? '');
  }
  form.append('file', file);
  return form;
}

/**
 * Runs strictly in order: prepare the file, ask for an address, then send. A picture that fails to
 * load thus stops the upload before an address is requested, and only a failure of the transfer
 * itself is logged here before it reaches the caller.
 */
async function asyncFileUpload(request: UploadRequest): Promise<UploadResult> {
  const prepared = await prepareFile(request);
  const address = await requestAddress(request, addressFields(request));
  try {
    await imTransport.asyncFileUpload(
      address.upload_url,
      uploadForm(address, prepared.file),
      { headers: { 'Content-Type': 'multipart/form-data' } },
      request.processCallback,
    );
  } catch (error) {
    logger.error('Fail to upload file due to ', error);
    throw error;
  }
  // Name and size describe the prepared file, so after a WebP conversion they are those of the
  // PNG.
  return {
    url: address.download_url,
    name: prepared.file.name,
    size: prepared.file.size,
    width: prepared.width,
    height: prepared.height,
  };
}

// ---- display addresses ----

function sameHost(a: string, b: string | undefined): boolean {
  if (!b) return false;
  try {
    return new URL(a).host.toLowerCase() === new URL(b).host.toLowerCase();
  } catch {
    return false;
  }
}

/** The address as the page will resolve it when it shows or fetches it, or nothing. The parser
 * drops surrounding white space, tabs and newlines, reads backslashes as slashes and fills in
 * scheme-relative and scheme-only forms, so the check below sees the host the page will ask. */
function resolvedByPage(url: string): string | undefined {
  try {
    return new URL(url, ctx().page.address()).href;
  } catch {
    return undefined;
  }
}

/** Whether an address may carry the token: resolved by the page, it lies on the REST server or
 * one of the service's file domains. */
function takesToken(url: string): boolean {
  const resolved = resolvedByPage(url);
  // An address that cannot be parsed gets no token.
  if (resolved === undefined) return false;
  return isServiceAddress(resolved, restBaseUrl()) || sameHost(resolved, getServers(userStore.getAppid() ?? '').velmo);
}

/**
 * Drops undefined, null and empty values but keeps 0 and false: { format: 'mp3', app_id: '', n: 0
 * } becomes "format=mp3&n=0".
 */
function queryOf(fields: RequestFields): string {
  return Object.entries(fields)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

function getChatFile({ url = '', params = {} }: { url?: string; params?: RequestFields } = {}): string {
  if (!url) return '';
  if (takesToken(url)) {
    // Both fields are written into the params object that was passed in, replacing values of the
    // same name, so callers should hand over an object of their own.
    params['access-token'] = userStore.getToken();
    params.app_id = userStore.getAppid();
  }
  const query = queryOf(params);
  if (!query) return url;
  return url + (url.indexOf('?', 1) > 0 ? '&' : '?') + query;
}

const DEFAULT_PICTURES: Readonly<Record<string, string>> = { roster: './image/roster.png', group: './image/group.png' };

function getImage({
  avatar = '',
  type = 'roster',
  thumbnail = true,
  sdefault = '',
}: { avatar?: string; type?: string; thumbnail?: boolean; sdefault?: string } = {}): string {
  // Rooted paths, data and blob addresses are shown as they are, without a token or thumbnail
  // field.
  if (avatar.startsWith('/') || avatar.startsWith('data:') || avatar.startsWith('blob:')) return avatar;
  if (!avatar) return sdefault || (type === 'roster' ? DEFAULT_PICTURES.roster : DEFAULT_PICTURES.group);
  const params: RequestFields = {};
  let url = avatar;
  if (!avatar.startsWith('http')) {
    const velmo = getServers(userStore.getAppid() ?? '').velmo ?? '';
    if (velmo && !velmo.endsWith('/') && velmo.length > 5) url = `${velmo}/file/download/avatar`;
    params.object_name = avatar;
  }
  if (thumbnail) params.image_type = 2;
  return getChatFile({ url, params });
}

function getAudio({ url = '' }: { url?: string; type?: string } = {}): string {
  return getChatFile({ url, params: { format: 'mp3' } });
}

/**
 * An empty url gives '' at once, not a promise, so callers have to tell the two apart before
 * chaining on the result.
 */
function downloadAudio({
  url = '',
  type = 'audio',
  processCallback,
}: { url?: string; type?: string; processCallback?: ProgressHandler } = {}): Promise<unknown> | '' {
  // The access token is taken out of the address before it is logged.
  logger.log('Download chat file: ', type, withoutAccessToken(url));
  if (!url) return '';
  return imTransport.fileDownloadChatFileUrl(
    url,
    { format: 'mp3' },
    { operation: 'download_file', responseType: 'blob' },
    processCallback,
  );
}

/**
 * Spreading addressRequests also exposes the three address requests, so a caller can ask for an
 * address without uploading.
 */
export const sysFiles = {
  asyncFileUpload,
  ...addressRequests,
  getImage,
  getAudio,
  getChatFile,
  downloadAudio,
};
