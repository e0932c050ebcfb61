// What the group settings layer asks of the SDK: the group's switches and the call that turns
// each over, the actions on a selection of users, and the guard under which only the newest load
// of a list applies, and nothing once the layer is gone.

import type { Rec } from '../chatting/content/roster/rowValues';
import type { VexoIM } from '../store/sdkViews';
import { isGroupBanAll, userListParams, type GroupFlagParams } from './groupSetting';

/** The layer calls the group manager's operations by name. */
export type GroupOperation = keyof VexoIM['groupManage'];

export type SwitchField = 'member_invite' | 'member_modify' | 'read_ack' | 'history_visible' | 'apply_approval' | 'ban_expire_time' | 'hide_member_info';

/** The switches in their order; the mute-all switch has two operations of its own, so it names none here. */
export const FLAG_SWITCHES: ReadonlyArray<{ field: SwitchField; label: string; call: GroupOperation | '' }> = [
  { field: 'member_invite', label: '需要邀请才能入群', call: 'asyncUpdateAllowMemberInvitation' },
  { field: 'member_modify', label: '允许成员修改信息', call: 'asyncUpdateAllowMemberModify' },
  { field: 'read_ack', label: '开启群聊消息已读功能', call: 'asyncUpdateEnableReadack' },
  { field: 'history_visible', label: '允许成员查看历史消息', call: 'asyncUpdateHistoryVisible' },
  { field: 'apply_approval', label: '入群需要审批', call: 'asyncUpdateRequireadminapproval' },
  { field: 'ban_expire_time', label: 'groupSetting.muteAll', call: '' },
  { field: 'hide_member_info', label: '隐藏群成员信息', call: 'asyncHideMemberInfo' },
];

export interface SwitchRow {
  field: SwitchField;
  label: string;
  on: boolean;
}

/** The switches as they show; a mute-all's end time is compared with `now`. */
export function switchRows(groupInfo: Rec, now: number): SwitchRow[] {
  return FLAG_SWITCHES.map(({ field, label }) => ({
    field,
    label,
    on: field === 'ban_expire_time' ? isGroupBanAll(groupInfo, now) : Boolean(groupInfo[field]),
  }));
}

export interface SwitchChange {
  call: GroupOperation;
  fields: Rec;
  /** The field's value once the call went through, from its answer. */
  value(answer: unknown): unknown;
}

/** The call that turns a switch over: the opposite value; mute-all for good, or off. */
export function switchChange(row: SwitchRow, group_id: unknown): SwitchChange | undefined {
  if (row.field === 'ban_expire_time') {
    return row.on
      ? { call: 'asyncUnBanAll', fields: { group_id }, value: () => 0 }
      : { call: 'asyncBanAll', fields: { group_id, duration: -1 }, value: (answer) => ((answer ?? {}) as Rec).ban_expire_time };
  }
  const spec = FLAG_SWITCHES.find((s) => s.field === row.field);
  if (!spec?.call) return undefined;
  const value = row.on ? 0 : 1;
  const fields = row.field === 'apply_approval' ? { group_id, apply_approval: value } : ({ group_id, value } satisfies GroupFlagParams);
  return { call: spec.call, fields, value: () => value };
}

export type ListName = 'info' | 'admins' | 'members' | 'bans' | 'blocks' | 'public' | 'files' | 'rosters';

export interface SelectionAction {
  call: GroupOperation;
  /** The alert for an empty selection; without one the call goes with none selected. */
  empty?: string;
  done: string;
  /** Whether the selection empties once the call went through. */
  clears: boolean;
  reload: ListName;
}

/** The links that send the selection as it is. */
export const SELECTION_ACTIONS = {
  kick: { call: 'asyncKick', empty: '您没有选择群成员', done: '已踢人', clears: true, reload: 'members' },
  block: { call: 'asyncGroupBlock', empty: '请选择', done: '已加黑', clears: true, reload: 'members' },
  unban: { call: 'asyncGroupUnban', empty: '请选择', done: '解除禁言成功', clears: true, reload: 'bans' },
  unblock: { call: 'asyncGroupUnblock', empty: '请选择', done: '解除黑名单成功', clears: false, reload: 'blocks' },
  inviteRoster: { call: 'asyncInvite', done: '邀请成功', clears: true, reload: 'members' },
} as const satisfies Record<string, SelectionAction>;

export type SelectionActionName = keyof typeof SELECTION_ACTIONS;

/** The call of an action on the selection, or the alert that stops it. */
export function selectionCall(name: SelectionActionName, group_id: unknown, selection: readonly unknown[]): { alert: string } | { call: GroupOperation; fields: Rec } {
  const action: SelectionAction = SELECTION_ACTIONS[name];
  if (action.empty && selection.length === 0) return { alert: action.empty };
  return { call: action.call, fields: { ...userListParams(group_id, selection) } };
}

/** The text of a failure the layer shows: its message, or the failure if it is a text. */
export function failureMessage(failure: unknown): string {
  if (failure !== null && typeof failure === 'object') {
    const { message } = failure as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return typeof failure === 'string' ? failure : '';
}

const nothing = () => undefined;

/** The layer's calls: answers apply while the layer lives; failures show nothing. */
export class LayerCalls {
  private alive = true;
  private readonly loads = new Map<string, number>();

  get open(): boolean {
    return this.alive;
  }

  close(): void {
    this.alive = false;
  }

  /** Runs a load and applies its answer unless a newer load of `list` began since. */
  load(list: ListName, run: () => Promise<unknown> | undefined, apply: (answer: unknown) => void): void {
    const mine = (this.loads.get(list) ?? 0) + 1;
    this.loads.set(list, mine);
    Promise.resolve()
      .then(run)
      .then((answer) => {
        if (this.alive && this.loads.get(list) === mine) apply(answer);
      }, nothing);
  }

  /** Runs an action; on success `done` runs. */
  act(run: () => Promise<unknown>, done: (answer: unknown) => void): void {
    run().then((answer) => {
      if (this.alive) done(answer);
    }, nothing);
  }
}
