/*
 * Checks the switches, the selection actions and the call guard directly, with no component
 * mounted. Switch cases go from a group record to the rows shown, then from a row to the call, its
 * fields and the value to keep afterwards. Selection cases compare the whole result, be it alert
 * or call. The guard case holds one answer back by hand, so the test itself fixes the order in
 * which loads start and finish.
 */
import { describe, expect, it } from 'vitest';
import { LayerCalls, selectionCall, switchChange, switchRows, type SwitchField } from './groupSettingActions';

const GID = 20001;

/** Lets the answers that are in already run through their handlers. */
const settle = async () => {
  // A load needs four microtask turns from start to apply: one to run it, two to adopt the promise
  // it returns, one for the handler. Five turns cover that.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the switches', () => {
  it('show the record\'s flags and mute-all by its end time', () => {
    const rows = switchRows({ read_ack: 1, apply_approval: 0, ban_expire_time: 5000 }, 4000);
    const on = Object.fromEntries(rows.map((row) => [row.field, row.on]));
    expect(on).toMatchObject({ read_ack: true, apply_approval: false, ban_expire_time: true, member_invite: false });
    expect(switchRows({ ban_expire_time: 5000 }, 6000).find((row) => row.field === 'ban_expire_time')!.on).toBe(false);
  });

  it.each<[SwitchField, boolean, string, Record<string, unknown>, unknown]>([
    ['read_ack', false, 'asyncUpdateEnableReadack', { group_id: GID, value: 1 }, 1],
    ['hide_member_info', true, 'asyncHideMemberInfo', { group_id: GID, value: 0 }, 0],
    ['apply_approval', false, 'asyncUpdateRequireadminapproval', { group_id: GID, apply_approval: 1 }, 1],
    ['ban_expire_time', false, 'asyncBanAll', { group_id: GID, duration: -1 }, 99],
    ['ban_expire_time', true, 'asyncUnBanAll', { group_id: GID }, 0],
  ])('%s, on: %s, calls %s', (field, on, call, fields, value) => {
    const change = switchChange({ field, label: '', on }, GID)!;
    expect([change.call, change.fields, change.value({ ban_expire_time: 99 })]).toEqual([call, fields, value]);
  });
});

describe('actions on the selection', () => {
  it('stop at an empty selection with their own alert, except the invitation', () => {
    expect(selectionCall('kick', GID, [])).toEqual({ alert: '您没有选择群成员' });
    expect(selectionCall('unblock', GID, [])).toEqual({ alert: '请选择' });
    expect(selectionCall('inviteRoster', GID, [])).toEqual({ call: 'asyncInvite', fields: { group_id: GID, user_list: [] } });
    expect(selectionCall('block', GID, [7, 8])).toEqual({ call: 'asyncGroupBlock', fields: { group_id: GID, user_list: [7, 8] } });
  });
});

describe('the layer\'s calls', () => {
  it('apply only the newest load of a list, and nothing once the layer closed', async () => {
    const calls = new LayerCalls();
    const applied: unknown[] = [];
    let finishFirst: (value: unknown) => void = () => undefined;
    calls.load('members', () => new Promise((resolve) => (finishFirst = resolve)), (answer) => applied.push(answer));
    calls.load('members', () => Promise.resolve('second'), (answer) => applied.push(answer));
    calls.load('bans', () => Promise.resolve('bans'), (answer) => applied.push(answer));
    // load() starts its callback one microtask later, so finishFirst is still the placeholder
    // until this turn has passed.
    await Promise.resolve();
    finishFirst('first');
    await settle();
    expect(applied).toEqual(['second', 'bans']);
    // The action's answer is still queued when close() runs in the same turn, so its handler finds
    // the layer closed and drops it.
    calls.act(() => Promise.resolve('done'), (answer) => applied.push(answer));
    calls.close();
    calls.load('files', () => Promise.resolve('files'), (answer) => applied.push(answer));
    await settle();
    expect([applied, calls.open]).toEqual([['second', 'bans'], false]);
  });
});
