// The root state of the central store and the part of the SDK object that the store calls.

/** A record as the service hands it out (profile, settings, verification). */
export type ServiceRecord = Record<string, unknown>;

/** The user manager's fetches that store modules make. */
export interface StoreUserManage {
  asyncGetProfile(): Promise<ServiceRecord>;
  asyncGetSettings(): Promise<ServiceRecord>;
  asyncGetUserVerification(): Promise<ServiceRecord>;
}

/**
 * The page's SDK object as the store sees it: an empty record until the root controller saves
 * one, so readers test for an operation before calling it.
 */
export interface StoreIm {
  readonly userManage?: Partial<StoreUserManage>;
  readonly [operation: string]: unknown;
}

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
