// The three answerable notice lists of the chat pane, one per view type.

import { defineComponent, h } from 'vue';
import NoticeAnswerList from './NoticeAnswerList.vue';
import type { NoticeKind } from './noticeRules';

const list = (name: string, kind: NoticeKind) => defineComponent({ name, render: () => h(NoticeAnswerList, { kind }) });

export const RosterNoticeList = list('RosterNoticeList', 'roster');
export const GroupInviteNoticeList = list('GroupInviteNoticeList', 'invite');
export const GroupApplyNoticeList = list('GroupApplyNoticeList', 'apply');
