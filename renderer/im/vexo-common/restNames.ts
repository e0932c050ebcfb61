// The names of the REST API tables of the earlier builds, in table order. What each call does
// is the REST client's business; these lists fix which calls a build has.

const TOKEN_AND_ACCOUNT = [
  'tokenUser', 'tokenId', 'userRegister', 'userBindMobile', 'userSendSms', 'userNameCheck', 'userMobileBind',
  'userMobileBindSign', 'userMobileLogin', 'userUpdateMobile', 'captchaImagePost', 'captchaSms',
];

const FRIENDS = [
  'rosterAccept', 'rosterApply', 'rosterDecline', 'rosterDelete', 'rosterExt', 'rosterId', 'rosterList',
  'rosterListPost', 'rosterName', 'rosterApplylist', 'rosterBlockedlist', 'rosterBlockedAdd', 'rosterBlockeRemove',
];

const GROUPS = [
  'groupAdminAdd', 'groupAdminList', 'groupAdminRemove', 'groupAnnouncement', 'groupAnnouncementDelete',
  'groupAnnouncementEdit', 'groupAnnouncementList', 'groupCreate', 'groupDestroy', 'groupInfo', 'groupInfoAvatar',
  'groupInfoDdscription', 'groupInfoName', 'groupMemberlist', 'groupMsgMutemode', 'groupMsgNotdisturb',
  'groupPubliclist', 'groupBannedList', 'groupBab', 'groupUnban', 'groupSettings',
  'groupSettingsAllowmemberinvitation', 'groupSettingsAllowmembermodify', 'groupSettingsEnablereadack',
  'groupSettingsHistoryvisible', 'groupSettingsRequireadminapproval', 'groupTransfer', 'groupUserjoined',
  'groupApply', 'groupApplicationlist', 'groupInvitationlist', 'groupApplyHandle', 'groupBockedlist', 'groupBlock',
  'groupUnblock', 'groupKick', 'groupInvite', 'groupInviteHandle', 'groupInfoBatch', 'groupMembersDidpayname',
  'groupLeave', 'groupDisplayname', 'groupFilelist', 'groupFiledelete', 'groupFileupload',
];

const OWN_PROFILE = [
  'userAuthmode', 'userAvatar', 'userMobile', 'userNickname', 'userProfile', 'userProfilePost', 'userPush',
  'userPushDetail', 'userPushLimit', 'userPushNickname', 'userSettings', 'userSettingsPost', 'userSounds',
  'userVibratory',
];

const FILES = ['fileForward', 'fileUploadAvatarUrl', 'fileUploadGroupAvatarUrl', 'fileUploadChatFileUrl'];
const QR_CODES = ['qrcode', 'qrlogin', 'qrcodeGroupsign', 'qrcodeGroupinvite'];
const SUPPORT = ['getStaticContact'];

/**
 * Spreading copies the names, so the frozen result does not depend on the group arrays above,
 * which stay unfrozen. Importers share this one array and REST_NAMES_2_0 is built from it, so a
 * write to it throws in module code instead of changing both builds. The groups hold 12, 13, 45,
 * 14, 4, 4 and 1 names, which makes 93 entries with tokenUser at index 0.
 */
export const REST_NAMES_1_0: readonly string[] = Object.freeze([
  ...TOKEN_AND_ACCOUNT, ...FRIENDS, ...GROUPS, ...OWN_PROFILE, ...FILES, ...QR_CODES, ...SUPPORT,
]);

/**
 * Names for 2.0 alone. A name put into one of the groups above reaches both builds, because
 * REST_NAMES_2_0 takes in the whole 1.0 list.
 */
const ADDED_IN_2_0 = [
  'groupInfoExt', 'groupSettingsBanAll', 'groupSettingsUnBanAll', 'bindDeviceToken', 'unbindDeviceToken',
  'asyncFileUpload', 'fileDownloadChatFileUrl', 'wxbind', 'wxlogin', 'wechatUnbind', 'wechatIsbind', 'wechatBind',
];

/**
 * With getServers in front, the 1.0 names sit one index later here: tokenUser moves from 0 to 1
 * and the additions begin at 94. The total is 1 + 93 + 12 = 106.
 */
export const REST_NAMES_2_0: readonly string[] = Object.freeze(['getServers', ...REST_NAMES_1_0, ...ADDED_IN_2_0]);
