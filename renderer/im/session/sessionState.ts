// State of the SDK object shared by its initialisation and its login flows: the connection
// record, the queued login, the flags, the two counters that make stale answers recognisable,
// and the managers the flows call.

import { ctx } from '../core/pageContext';
import type { ConnectOptions } from '../net/imTransport';

export interface PasswordLoginOptions {
  name?: string;
  mobile?: string;
  password?: string;
  [member: string]: unknown;
}

export interface IdLoginOptions {
  user_id?: unknown;
  password?: string;
  [member: string]: unknown;
}

/** A login requested before the SDK was ready; initialisation replays it. */
export type PendingLogin =
  | { type: 'login'; opt: PasswordLoginOptions }
  | { type: 'qrlogin'; opt: IdLoginOptions }
  | { type: 'tokenLogin'; user_id: unknown; token: string; aesKey: string };

/** The credentials before a password login, put back when it is superseded or fails. */
export interface AuthState {
  isLogin: boolean;
  uid?: number;
  token?: string;
  tokenAppId?: string;
  aesKey?: string;
}

export type LoginPhase = 'token' | 'preparing' | 'connecting';

export interface LoginAttempt {
  version: number;
  authState: AuthState;
  authApplied: boolean;
  phase: LoginPhase;
  rosters?: unknown[];
  groupItems?: unknown[];
  groups?: unknown[];
}

/** What the login flows need of the managers (the SDK object's own members). */
export interface SessionManagers {
  rosterManage: { asyncGetRosterIdList(force?: boolean): Promise<unknown> };
  groupManage: { asyncGetJoinedGroups(force?: boolean): Promise<unknown> };
  userManage: {
    asyncGetDeviceList(...args: never[]): Promise<unknown>;
    asyncKickDevice(fields: { device_sn: unknown }): Promise<unknown>;
    getDeviceSN(): unknown;
  };
}

export interface SessionState {
  connectOptions: ConnectOptions;
  pendingLogin: PendingLogin | undefined;
  ready: boolean;
  loggedIn: boolean;
  stopAutoLogin: boolean;
  appStatus: string;
  reloading: boolean;
  initGeneration: number;
  loginVersion: number;
  attempt: LoginAttempt | undefined;
  baseUrl: string | undefined;
}

export const session = (): SessionState =>
  ctx().slot<SessionState>('session.state', () => ({
    connectOptions: {},
    pendingLogin: undefined,
    ready: false,
    loggedIn: false,
    stopAutoLogin: false,
    appStatus: '',
    reloading: false,
    initGeneration: 0,
    loginVersion: 0,
    attempt: undefined,
    baseUrl: undefined,
  }));

let managers: SessionManagers | undefined;

/** The SDK module hands its managers over as it loads. */
export function bindSessionManagers(bound: SessionManagers): void {
  managers = bound;
}

export function sessionManagers(): SessionManagers {
  if (!managers) throw new Error('SDK managers are not bound');
  return managers;
}

export const STOP_AUTO_LOGIN_KEY = 'key_stop_auto_login';

/** Sets the reloading flag and reloads the page. */
export function reloadPage(): void {
  session().reloading = true;
  ctx().page.reload();
}

export const messageOf = (failure: unknown): string => {
  if (failure && typeof failure === 'object' && 'message' in failure) return String((failure as { message: unknown }).message);
  return String(failure);
};
