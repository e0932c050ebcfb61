// The client's own records in the page's key-value storage: the login record (persistent and
// per-window copies), the list of accounts that signed in on this machine, the app id in use and
// the history of app ids that reached the service. The two login keys are enciphered; the app
// ids are plain text. Log lines name the key or the step, never a record or a password.

import { ctx } from '../../im/core/pageContext';
import { logger } from '../../im/core/logger';
import { clientSettings } from './clientSettings';
import { cryptoDecrypt, cryptoEncrypt } from './storeCipher';
import { isObjectLike } from './values';
import { textOf } from './values';

export const LOGIN_INFO_KEY = 'tovik_im_logininfo';
export const LOGIN_INFO_LIST_KEY = 'tovik_im_logininfo_list';
export const APP_ID_KEY = 'tovik_im_appid';
export const APP_ID_HISTORY_KEY = 'tovik_im_appid_history';
export const APP_ID_HISTORY_LIMIT = 10;

/** A login record; a record taken from a one-time code keeps whatever further fields it held. */
export interface LoginInfo {
  username?: string;
  password?: string;
  app_id?: unknown;
  /** Only entries of the account list carry it. */
  user_id?: number;
  [field: string]: unknown;
}

function stores(): { local: Storage; session: Storage } {
  const { local, session } = ctx().storage;
  return { local, session };
}

/**
 * Writes a copy the client can do without (the app id and its history): a value the store cannot
 * take is logged by key and dropped, so a huge or full store never stops the page.
 */
function writeOrDrop(store: Storage, key: string, value: string): void {
  try {
    store.setItem(key, value);
  } catch (error) {
    logger.warn(`Can not store ${key}, dropped: ${error instanceof Error ? error.name : String(error)}`);
  }
}

function withoutSpace(text: string): string {
  return text.replace(/\s/g, '');
}

/** Not null, not undefined and not the empty text. */
function isFilled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * The JSON value of a text that, trimmed, starts with "{" or "["; the fallback for any other
 * value and when the text does not parse.
 */
export function tryParseJson(value: unknown, fallback?: unknown): unknown {
  if (typeof value !== 'string') return fallback;
  const text = value.trim();
  if (!text.startsWith('{') && !text.startsWith('[')) return fallback;
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** A stored text deciphered; one that does not decipher is taken as plain text. */
function openStored(stored: string): string {
  try {
    return cryptoDecrypt(stored);
  } catch {
    return stored;
  }
}

/** Stores the login record of app `appid`; fails before writing unless name and password are texts. */
export function saveLoginInfo(info: LoginInfo, appid: unknown): void {
  if (typeof info?.username !== 'string' || typeof info.password !== 'string') {
    throw new TypeError('A login record needs a user name and a password as texts');
  }
  // The record given is the one stored: callers (the registration screen) read its app id back.
  const record = info as LoginInfo & { app_id: unknown };
  record.app_id = appid;
  record.username = withoutSpace(info.username);
  record.password = withoutSpace(info.password);
  const sealed = cryptoEncrypt(JSON.stringify(record));
  const { local, session } = stores();
  local.setItem(LOGIN_INFO_KEY, sealed);
  session.setItem(LOGIN_INFO_KEY, sealed);
}

/**
 * The login record, the window's own copy first. An unreadable copy of the window gives way to
 * the persistent one; when neither reads, both are removed and the record is empty.
 */
export function getLoginInfo(): LoginInfo {
  const { local, session } = stores();
  let unreadable = false;
  for (const store of [session, local]) {
    const stored = store.getItem(LOGIN_INFO_KEY);
    if (!stored) continue;
    const record = tryParseJson(openStored(stored));
    if (isObjectLike(record)) {
      if (unreadable) {
        logger.warn('Can not parse json of the window login info, use the shared one');
        session.removeItem(LOGIN_INFO_KEY);
      }
      return record as LoginInfo;
    }
    unreadable = true;
  }
  if (unreadable) {
    logger.warn('Can not parse json, remove login info');
    removeLoginInfo();
  }
  return {};
}

export function removeLoginInfo(): void {
  const { local, session } = stores();
  local.removeItem(LOGIN_INFO_KEY);
  session.removeItem(LOGIN_INFO_KEY);
}

/** The account list, most recent sign-in first; entries that are not records are skipped. */
export function getLoginInfoList(): LoginInfo[] {
  const stored = stores().local.getItem(LOGIN_INFO_LIST_KEY);
  if (!stored) return [];
  const text = openStored(stored);
  const list = tryParseJson(text);
  if (Array.isArray(list)) return list.filter((entry) => isObjectLike(entry) && !Array.isArray(entry));
  // An empty deciphered list is left as it is.
  if (text !== '') {
    logger.warn('Can not parse info list json: ');
    removeLoginInfoList();
  }
  return [];
}

/** Puts `info` first in the account list, replacing the entry of the same app id and user name. */
export function saveLoginInfoList(info: LoginInfo): void {
  try {
    const list = getLoginInfoList();
    if (!isFilled(info?.app_id) || !isFilled(info.username)) return;
    // Exact comparison: an app id stored as a number is not the same digits as text.
    const others = list.filter((entry) => entry.app_id !== info.app_id || entry.username !== info.username);
    stores().local.setItem(LOGIN_INFO_LIST_KEY, cryptoEncrypt(JSON.stringify([info, ...others])));
  } catch {
    logger.warn('Can not parse info list json: ');
    removeLoginInfoList();
  }
}

export function removeLoginInfoList(): void {
  stores().local.removeItem(LOGIN_INFO_LIST_KEY);
}

/**
 * The sign-in step that lists the stored record under the signed-in user id. The record's
 * password is paired with the id only when the record belongs to the app in use and to the
 * signed-in account's user name; a record of another account (left by a sign-in that stores
 * none, such as the QR code) is not listed.
 */
export function listSignedInAccount(appInUse: unknown, username: string | undefined, userId: number): void {
  const record = getLoginInfo();
  if (!isFilled(record.username) || typeof username !== 'string') return;
  if (String(record.app_id) !== String(appInUse) || record.username !== withoutSpace(username)) return;
  saveLoginInfoList({ ...record, user_id: userId });
}

function appIdText(appid: unknown): string {
  return textOf(appid).trim();
}

/** Stores the app id in use in both stores, trimmed; a blank one writes nothing. */
export function saveAppId(appid: unknown): void {
  const id = appIdText(appid);
  if (!id) return;
  const { local, session } = stores();
  writeOrDrop(local, APP_ID_KEY, id);
  writeOrDrop(session, APP_ID_KEY, id);
}

/** The app ids that reached the service, most recent first. */
export function getAppIdHistory(): string[] {
  const history = tryParseJson(stores().local.getItem(APP_ID_HISTORY_KEY), []);
  return Array.isArray(history) ? history : [];
}

/** Puts an app id that reached the service first in the history, keeping the newest ten. */
export function saveAppIdHistory(appid: unknown): void {
  const id = appIdText(appid);
  if (!id) return;
  const others = getAppIdHistory()
    .filter((entry) => typeof entry === 'string' || typeof entry === 'number')
    .map((entry) => String(entry).trim())
    .filter((entry) => entry !== '' && entry !== id);
  const history = [...new Set([id, ...others])].slice(0, APP_ID_HISTORY_LIMIT);
  writeOrDrop(stores().local, APP_ID_HISTORY_KEY, JSON.stringify(history));
}

/**
 * The app id to start with: the page intent's, then the window's stored one, the persistent
 * one, and the built-in default. Not trimmed here.
 */
export function retrieveAppId(intentAppId?: unknown): string {
  const { local, session } = stores();
  for (const candidate of [intentAppId, session.getItem(APP_ID_KEY), local.getItem(APP_ID_KEY)]) {
    if (isFilled(candidate)) return String(candidate);
  }
  return clientSettings().DEFAULT_APP_ID;
}
