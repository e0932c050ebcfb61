// What the REST operations answer, by the operation's name in the REST table. An operation
// missing here answers `unknown`. The fields are the service's, each perhaps missing: callers
// test a value before they use it.

/** A record of the signed-in account as the service keeps it (profile, settings, verification). */
export type AccountRecord = Record<string, unknown>;

/** A user found by name or by id. */
export interface UserSearchAnswer {
  user_id?: unknown;
  alias?: unknown;
  nick_name?: unknown;
  username?: unknown;
  avatar?: unknown;
}

/** A sign-in QR code and how long it lives. */
export interface QrCodeAnswer {
  qr_code?: unknown;
  url?: unknown;
  expired?: unknown;
}

/** The account a scanned sign-in code names (empty while nobody has scanned it). */
export interface QrLoginAnswer {
  username?: unknown;
  password?: unknown;
}

/** A group's signed QR payload. */
export interface GroupSignAnswer {
  qr_info?: unknown;
  expired?: unknown;
}

/** Where a file goes in object storage and where it can be fetched once there. */
export interface UploadAddress {
  upload_url: string;
  download_url: string;
  oss_body_param?: { OSSAccessKeyId?: string; policy?: string; signature?: string; callback?: string; key?: string };
}

/** The group just created. */
export interface GroupCreateAnswer {
  group_id?: unknown;
}

export interface SecretInfoAnswer {
  code?: unknown;
}

export interface UrlLinkAnswer {
  url_link?: unknown;
}

/** The account of a mobile number, or the sign that binds the number to a new one. */
export interface MobileLoginAnswer {
  username?: unknown;
  password?: unknown;
  sign?: unknown;
}

export interface RestAnswers {
  userProfile: AccountRecord;
  userSettings: AccountRecord;
  getUserVerification: AccountRecord;
  groupCreate: GroupCreateAnswer;
  rosterName: UserSearchAnswer;
  rosterId: UserSearchAnswer;
  qrcode: QrCodeAnswer;
  qrlogin: QrLoginAnswer;
  qrcodeGroupsign: GroupSignAnswer;
  userGenerateSecretInfo: SecretInfoAnswer;
  generateWXUrlLink: UrlLinkAnswer;
  userMobileLogin: MobileLoginAnswer;
  fileUploadAvatarUrl: UploadAddress;
  fileUploadGroupAvatarUrl: UploadAddress;
  fileUploadChatFileUrl: UploadAddress;
}

/** The answer of one REST operation. */
export type RestAnswer<K extends string> = K extends keyof RestAnswers ? RestAnswers[K] : unknown;
