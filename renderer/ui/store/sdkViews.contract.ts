// Type-only: every screen's view of the SDK must accept the page's real SDK object, so a change
// on either side breaks the type check here rather than at run time.

import type { VexoIM } from '../../im';
import type { PanelIm as QuickReplyIm } from '../components/QuickReplyPanel.vue';
import type { UploadIm } from '../mixins/chatFileUpload';
import type { ShellIm } from '../chatting/shell';
import type { VerificationSdk } from '../chatting/setting/verificationRules';
import type { MobileSdk } from '../chatting/setting/MobileDialogs.vue';
import type { SettingsSdk } from '../chatting/setting/SettingsPanel.vue';
import type { HeaderIm } from '../chatting/header/Header.vue';
import type { PanelIm as ForwardTargetIm } from '../chatting/content/components/ForwardTargetPanel.vue';
import type { ComposerToolsIm } from '../chatting/content/composerTools';
import type { DrawerIm } from '../chatting/content/group/MemberList.vue';
import type { GroupComposerIm } from '../chatting/content/group/GroupInputer.vue';
import type { GroupProfileIm } from '../chatting/content/group/GroupInfoPanel.vue';
import type { LayoutIm } from '../chatting/content/group/GroupChatView.vue';
import type { HeaderIm as GroupHeaderIm } from '../chatting/content/group/GroupChatHeader.vue';
import type { TimelineIm } from '../chatting/content/roster/timeline';
import type { HeaderIm as RosterHeaderIm } from '../chatting/content/roster/RosterChatHeader.vue';
import type { TypingHost } from '../chatting/content/roster/rosterInputer';
import type { ComposerIm } from '../chatting/content/roster/RosterInputer.vue';
import type { RowIm } from '../chatting/content/roster/rowValues';
import type { ProfileIm } from '../chatting/content/roster/RosterInfoPanel.vue';
import type { OwnIm } from '../chatting/content/roster/ChatTimeline.vue';
import type { PaneIm } from '../chatting/content/ContentPane.vue';
import type { DeletingIm } from '../chatting/content/headerActions';
import type { SupportIm } from '../chatting/contact/ConContact.vue';
import type { SystemNoticeIm } from '../chatting/notice/systemNoticeRules';
import type { NoticeIm } from '../chatting/notice/noticeRules';
import type { RosterSearch } from '../layers/Addfriend.vue';
import type { GroupJoin } from '../layers/JoinGroup.vue';
import type { SearchSdk } from '../layers/Searcher.vue';
import type { SettingIm } from '../layers/GroupSetting.vue';
import type { QrIm } from '../layers/Qrcode.vue';
import type { LinkSdk } from '../layers/LinkLogin.vue';
import type { CallIm } from '../layers/callControl';
import type { PanelIm as VideoCallIm } from '../layers/videocall/VideoCall.vue';
import type { SupportShellIm } from '../support/shell';
import type { NavigationRoster } from '../support/navigation/Navigation.vue';
import type { BubbleRoster } from '../support/minimize/bubble';
import type { HeaderIm as SupportHeaderIm } from '../support/header/SupportHeader.vue';
import type { SupportComposerIm } from '../support/content/supportComposer';
import type { FooterIm } from '../support/content/SupportComposerFooter.vue';
import type { GroupFrameIm } from '../support/content/group/groupFrame';
import type { CardSdk } from '../login/Login.vue';
import type { QrSdk } from '../login/qrlogin/Qrlogin.vue';
import type { SmsSdk } from '../login/codelogin/smsCard';
import type { VerifySdk } from '../login/verifyinfo/VerifyInfo.vue';
import type { BindingSdk, RegisterSdk } from '../login/bind/binding';
import type { SessionIm } from './contentSessions';
import type { StoreIm } from './rootState';
import type { NavigationIm } from './contentNavigation';
import type { ContactListIm } from './contactLists';
import type { ForwardIm } from './forward';
import type { ForwardStatusBus } from './forwardResults';
import type { ConversationListIm } from './conversationList';
import type { HistoryIm } from './contentHistory';
import type { ControllerSdk } from '../index/startup';
import type { EmbedSdk } from '../index/embedded';
import type { DeletionSdk } from '../delete/deletion';
import type { GroupAvatarIm } from '../utils/groupAvatar';

/** Names `View` only when the SDK object is assignable to it. */
type Holds<View, Sdk extends View> = [View, Sdk];

/**
 * The check sits in the constraint of Holds: an entry whose SDK type is not assignable to its view
 * is a type error on that very entry. Most views are held against the whole VexoIM, but a view
 * that describes a single manager is held against that member, as RosterSearch is against
 * rosterManage, and TypingHost contributes just its im member. A view is covered only while it has
 * an entry here, so a new one needs both its import and a line in this tuple. Being a type, the
 * tuple adds nothing at run time.
 */
export type SdkViewContract = [
  Holds<QuickReplyIm, VexoIM>,
  Holds<UploadIm, VexoIM>,
  Holds<ShellIm, VexoIM>,
  Holds<VerificationSdk, VexoIM>,
  Holds<MobileSdk, VexoIM>,
  Holds<SettingsSdk, VexoIM>,
  Holds<HeaderIm, VexoIM>,
  Holds<ForwardTargetIm, VexoIM>,
  Holds<ComposerToolsIm, VexoIM>,
  Holds<DrawerIm, VexoIM>,
  Holds<GroupComposerIm, VexoIM>,
  Holds<GroupProfileIm, VexoIM>,
  Holds<LayoutIm, VexoIM>,
  Holds<GroupHeaderIm, VexoIM>,
  Holds<TimelineIm, VexoIM>,
  Holds<RosterHeaderIm, VexoIM>,
  Holds<TypingHost['im'], VexoIM>,
  Holds<ComposerIm, VexoIM>,
  Holds<RowIm, VexoIM>,
  Holds<ProfileIm, VexoIM>,
  Holds<OwnIm, VexoIM>,
  Holds<PaneIm, VexoIM>,
  Holds<DeletingIm, VexoIM>,
  Holds<SupportIm, VexoIM>,
  Holds<SystemNoticeIm, VexoIM>,
  Holds<NoticeIm, VexoIM>,
  Holds<RosterSearch, VexoIM['rosterManage']>,
  Holds<GroupJoin, VexoIM['groupManage']>,
  Holds<SearchSdk, VexoIM['sysManage']>,
  Holds<SettingIm, VexoIM>,
  Holds<QrIm, VexoIM>,
  Holds<LinkSdk, VexoIM>,
  Holds<CallIm, VexoIM>,
  Holds<VideoCallIm, VexoIM>,
  Holds<SupportShellIm, VexoIM>,
  Holds<NavigationRoster, VexoIM['rosterManage']>,
  Holds<BubbleRoster, VexoIM['rosterManage']>,
  Holds<SupportHeaderIm, VexoIM>,
  Holds<SupportComposerIm, VexoIM>,
  Holds<FooterIm, VexoIM>,
  Holds<GroupFrameIm, VexoIM>,
  Holds<CardSdk, VexoIM>,
  Holds<QrSdk, VexoIM>,
  Holds<SmsSdk, VexoIM>,
  Holds<VerifySdk, VexoIM>,
  Holds<BindingSdk, VexoIM>,
  Holds<RegisterSdk, VexoIM>,
  Holds<SessionIm, VexoIM>,
  Holds<StoreIm, VexoIM>,
  Holds<NavigationIm, VexoIM>,
  Holds<ContactListIm, VexoIM>,
  Holds<ForwardIm, VexoIM>,
  Holds<ForwardStatusBus, VexoIM>,
  Holds<ConversationListIm, VexoIM>,
  Holds<HistoryIm, VexoIM>,
  Holds<ControllerSdk, VexoIM>,
  Holds<EmbedSdk, VexoIM>,
  Holds<DeletionSdk, VexoIM>,
  Holds<GroupAvatarIm, VexoIM>,
];
