// `userManage`: the signed-in account's current values read from the cache, and the account's
// REST operations handed out as they are (calling one is calling that REST operation).

import { restApi } from '../rest/restApi';
import { recentStore, type ConversationItem } from '../store/recentStore';
import { userStore } from '../store/userStore';

/** Manager names of the account operations, with the REST operation each one is. */
export const USER_REST_OPERATIONS = {
  asyncGetDeviceList: 'userDeviceList',
  asyncKickDevice: 'userKick',
  asyncBindDeviceToken: 'bindDeviceToken',
  asyncUnbindDeviceToken: 'unbindDeviceToken',
  asyncDeleteUser: 'userDelete',
  asyncTokenUser: 'tokenUser',
  asyncTokenId: 'tokenId',
  asyncRegister: 'userRegister',
  asyncRegisterAnonymous: 'userRegisterAnonymous',
  asyncGenerateSecretInfo: 'userGenerateSecretInfo',
  asyncSendSecretInfo: 'userSendSecretInfo',
  asyncUserBindMobile: 'userBindMobile',
  asyncUserUpdateMobile: 'userUpdateMobile',
  asyncUserSendSms: 'userSendSms',
  asyncCaptchaSms: 'captchaSms',
  aysncGenerateWXUrlLink: 'generateWXUrlLink',
  asyncUserNameCheck: 'userNameCheck',
  asyncUserMobileBind: 'userMobileBind',
  asyncUserMobileBindSign: 'userMobileBindSign',
  asyncUserMobileLogin: 'userMobileLogin',
  asyncCaptchaImagePost: 'captchaImagePost',
  asyncUpdateAuthmode: 'userAuthmode',
  asyncUpdateAvatar: 'userAvatar',
  asyncUpdateMobile: 'userMobile',
  asyncUpdateNickName: 'userNickname',
  asyncUserChangePassword: 'userChangePassword',
  asyncGetProfile: 'userProfile',
  asyncUpdateProfile: 'userProfilePost',
  asyncGetSettings: 'userSettings',
  asyncUpdateSettings: 'userSettingsPost',
  asyncGetUserVerification: 'getUserVerification',
  userVerificationByMobile: 'userVerificationByMobile',
  userChangeMobileCheckPassword: 'userChangeMobileCheckPassword',
  userChangeMobileCheckMobile: 'userChangeMobileCheckMobile',
  userChangeMobile: 'userChangeMobile',
} as const satisfies Record<string, keyof typeof restApi>;

type UserRestOperations = { [K in keyof typeof USER_REST_OPERATIONS]: (typeof restApi)[(typeof USER_REST_OPERATIONS)[K]] };

const handedOut = Object.fromEntries(
  Object.entries(USER_REST_OPERATIONS).map(([name, op]) => [name, restApi[op]]),
) as UserRestOperations;

export const userManage = {
  getToken: (): string | undefined => userStore.getToken(),
  getUid: (): number | undefined => userStore.getUid(),
  getAppid: (): string | undefined => userStore.getAppid(),
  /** Copies of the conversation list, most recently touched first; asks for missing user records unless told not to. */
  getConversationList: (options: { requestRosterInfo?: boolean } = {}): ConversationItem[] => recentStore.getRecents(options ?? {}),
  deleteToken: (): void => userStore.deleteToken(),
  /** The stored device serial number, or a fresh random one that is not stored. */
  getDeviceSN: (): number => userStore.getDeviceSN(),
  ...handedOut,
};

export type UserManage = typeof userManage;
