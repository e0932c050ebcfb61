// The root state of the central store and the part of the SDK object that the store calls.

import type { RestAnswers, SdkView, VexoIM } from './sdkViews';

/** A record as the service hands it out (profile, settings, verification). */
export type ServiceRecord = RestAnswers['userProfile'];

/** The user manager's fetches that store modules make. */
export type StoreUserManage = Pick<VexoIM['userManage'], 'asyncGetProfile' | 'asyncGetSettings' | 'asyncGetUserVerification'>;

/**
 * The page's SDK object as the store sees it: an empty record until the root controller saves
 * one, so readers test for an operation before calling it.
 */
export type StoreIm = SdkView<{ userManage: keyof StoreUserManage }> & { readonly [member: string]: unknown };

export interface RootState {
  appID: string;
  appIDSeq: number;
  im: StoreIm;
}

/** Starts a fetch of the SDK's user manager; none while the SDK object lacks the operation. */
export function callUserManage(rootState: RootState, call: keyof StoreUserManage): Promise<ServiceRecord> | undefined {
  const manage = rootState.im.userManage;
  return typeof manage?.[call] === 'function' ? manage[call]() : undefined;
}
