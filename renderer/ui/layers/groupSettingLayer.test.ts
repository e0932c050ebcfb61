// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import { fakePageContext } from '../../../test/fakes/page';
import { i18n, setLocale } from '../../i18n';
import MemberList from '../chatting/content/group/MemberList.vue';
import { createRootStore, type RootState } from '../store';
import GroupSetting from './GroupSetting.vue';

/**
 * One recorded SDK call. Its promise stays open until a test answers it, so a test can look at the
 * layer while a call is under way.
 */
interface Pending {
  fields: unknown;
  resolve(answer?: unknown): void;
  reject(failure: unknown): void;
}

const GID = 20001;
const ME = 1;
let store: Store<RootState>;
let wrapper: VueWrapper | undefined;
let calls: Record<string, Pending[]>;
let alerts: string[];
let opened: string[];
let posted: Array<{ url: string; form: FormData }>;
let dispatched: Array<[string, unknown]>;
/**
 * Read by getAppConfig at each call, so a test must set it before it mounts a component.
 */
let appHides: boolean;

/**
 * Each name becomes a stub on groupManage and the key under which its calls are recorded, so the
 * spelling here must match what the layer calls and what the tests look up.
 */
const GROUP_CALLS = [
  'asyncGetInfo', 'asyncGetAdminList', 'asyncGetMemberList', 'asyncGroupBannedList', 'asyncGroupBockedlist', 'asyncGetAnnouncementList', 'asyncGetFileList',
  'asyncUpdateAllowMemberInvitation', 'asyncUpdateAllowMemberModify', 'asyncUpdateEnableReadack', 'asyncUpdateHistoryVisible', 'asyncUpdateRequireadminapproval',
  'asyncBanAll', 'asyncUnBanAll', 'asyncHideMemberInfo', 'asyncKick', 'asyncGroupBlock', 'asyncAdminRemove', 'asyncAdminAdd', 'asyncGroupBab', 'asyncGroupUnban',
  'asyncGroupUnblock', 'asyncAnnouncementEdit', 'asyncAnouncementDelete', 'asyncFileUpload', 'asyncFileDelete', 'asyncInvite',
];

/**
 * Makes a stub that records its fields and leaves the answer to the test. Entries stand in call
 * order, which gives settle its index. The list is created at the first call, so a name that was
 * not called has no key in calls, and tests rely on that to prove that nothing was sent.
 */
function pending(name: string) {
  return (fields?: unknown) =>
    new Promise((resolve, reject) => {
      (calls[name] ??= []).push({ fields, resolve, reject });
    });
}

/**
 * The last name is markup on purpose: it has to come out as text in the layer and in the drawer.
 * The same array serves the store and getGroupMembers.
 */
const STORE_MEMBERS = [
  { user_id: 1, display_name: 'Me' },
  { user_id: 2, display_name: 'Ann' },
  { user_id: 3, display_name: 'Bob' },
  { user_id: 4, display_name: '<img src=x onerror=alert(1)>' },
];

beforeEach(() => {
  fakePageContext();
  setLocale('zh-CN');
  // The stubs read the variable when they are called, not when they are made, so a fresh object
  // here is enough to start each test with no recorded calls.
  calls = {};
  alerts = [];
  opened = [];
  posted = [];
  appHides = false;
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  vi.stubGlobal('open', (url: string) => opened.push(url));
  store = createRootStore();
  store.commit('saveIm', {
    groupManage: { ...Object.fromEntries(GROUP_CALLS.map((name) => [name, pending(name)])), getGroupMembers: () => STORE_MEMBERS },
    userManage: { getUid: () => ME, getAppid: () => 'app' },
    sysManage: {
      getAppConfig: () => ({ hide_member_info: appHides }),
      getChatFile: ({ url }: { url: string }) => (url.startsWith('https://svc/') ? `${url}?access-token=T&app_id=app` : url),
      asyncGetFileUploadChatFileUrl: pending('uploadUrl'),
      getImage: ({ avatar }: { avatar: string }) => avatar || './image/roster.png',
    },
    rosterManage: { asyncGetRosterIdList: pending('rosters'), getAllRosterDetail: () => ({ 5: { user_id: 5, nick_name: 'Eve' }, 6: { user_id: 6, username: 'fay' } }) },
  });
  store.commit('content/setSid', GID);
  store.commit('content/setMemberListBySid', { sid: GID, value: STORE_MEMBERS });
  dispatched = [];
  const dispatch = store.dispatch.bind(store);
  // Records each dispatch and still passes it on, so the state changes as usual. The original is
  // bound beforehand, because once replaced it can no longer be reached through the store.
  store.dispatch = ((action: string, payload?: unknown) => {
    dispatched.push([action, payload]);
    return dispatch(action, payload);
  }) as Store<RootState>['dispatch'];
});

afterEach(() => {
  // Components are attached to document.body, so one left mounted would stay in the page and keep
  // reacting during the next test.
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

/**
 * Answers the call at this index, counted from 0 in the order the calls were made, and waits until
 * handlers and rendering are through. With ok false the answer becomes the rejection.
 */
const settle = async (name: string, index: number, answer: unknown, ok = true) => {
  const call = calls[name][index];
  if (ok) call.resolve(answer);
  else call.reject(answer);
  await flushPromises();
};
/**
 * The fields of the newest call, or undefined if the name was not called at all.
 */
const last = (name: string) => calls[name]?.[calls[name].length - 1]?.fields;

/** Opens the layer as the owner (or another viewer) with the three loads answered. */
async function openLayer(info: Record<string, unknown> = { owner_id: ME }, admins: unknown[] = [{ user_id: 2 }]): Promise<VueWrapper> {
  const http = { post: vi.fn(async (url: string, form: FormData) => posted.push({ url, form })) };
  wrapper = mount(GroupSetting, { global: { plugins: [store, i18n], mocks: { $http: http } }, attachTo: document.body });
  await flushPromises();
  // Checked before anything is answered: opening asks for these three and leaves mutes, blocks,
  // announcements, files and friends until their tabs are visited.
  expect(Object.keys(calls).sort()).toEqual(['asyncGetAdminList', 'asyncGetInfo', 'asyncGetMemberList']);
  await settle('asyncGetInfo', 0, info);
  await settle('asyncGetAdminList', 0, admins);
  // The last entry has no user_id. It must produce no row and must not break the list.
  await settle('asyncGetMemberList', 0, [{ user_id: 1 }, { user_id: 2 }, { user_id: 3 }, { user_id: 4 }, {}]);
  return wrapper;
}

/**
 * Reads the first span of each row, so an admin mark or mute label inside it is part of the text
 * compared.
 */
const rows = (w: VueWrapper) => w.findAll('.setting_lists .item').map((row) => row.find('span').text());
const tick = async (w: VueWrapper, uid: number) => w.find(`.item[data-uid="${uid}"] input`).setValue(true);
const click = async (w: VueWrapper, action: string) => {
  await w.find(`[data-action="${action}"]`).trigger('click');
  await flushPromises();
};
/**
 * Tabs by number: 0 members, 1 mutes, 2 blocks, 3 announcements, 4 files, 5 friends to invite.
 */
const tab = async (w: VueWrapper, n: number) => {
  await w.find(`.category [data-tab="${n}"]`).trigger('click');
  await flushPromises();
};

describe('the group settings layer', () => {
  it('opens on the members with three loads; the owner sees admins marked and markup as text', async () => {
    const w = await openLayer();
    // The viewer, user 1, gets no row, so the five answered entries leave three.
    expect(rows(w)).toEqual(['Ann (管理员)', 'Bob', '<img src=x onerror=alert(1)>']);
    expect(w.find('.setting_lists img').exists()).toBe(false);
    expect(w.find('[data-action="adminAdd"]').exists()).toBe(true);
    expect(dispatched.map(([a]) => a)).toContain('content/actionUpdateMemberList');
    expect(last('asyncGetInfo')).toEqual({ group_id: GID });
  });

  it('keeps each tab\'s action links last inside its list, so they scroll with the rows', async () => {
    const w = await openLayer();
    const actions: Record<number, string> = { 0: 'kick', 1: 'ban', 2: 'unblock', 4: 'downFile', 5: 'inviteRoster' };
    for (const [n, action] of Object.entries(actions)) {
      await tab(w, Number(n));
      const list = w.get('.group_setting_group .setting_lists').element;
      // The tab number is part of the compared value so that a failure tells which tab it came
      // from.
      expect([n, list.lastElementChild?.matches('.category') && Boolean(list.lastElementChild.querySelector(`[data-action="${action}"]`))]).toEqual([n, true]);
    }
  });

  it('an admin sees no other admin and no admin actions', async () => {
    // The viewer is now user 1 as an admin under owner 9. User 2, the other admin, is left out as
    // well as the viewer, so only 3 and 4 remain.
    const w = await openLayer({ owner_id: 9 }, [{ user_id: 1 }, { user_id: 2 }]);
    expect(rows(w)).toEqual(['Bob', '<img src=x onerror=alert(1)>']);
    expect(w.find('[data-action="adminAdd"]').exists()).toBe(false);
  });

  it('a switch sends the opposite and shows it once the call succeeds; a failure keeps it', async () => {
    const w = await openLayer({ owner_id: ME, member_invite: true, read_ack: 0 });
    const invite = w.find('[data-switch="member_invite"]');
    expect(invite.classes()).toContain('switcher_on');
    await invite.trigger('click');
    expect(last('asyncUpdateAllowMemberInvitation')).toEqual({ group_id: GID, value: 0 });
    // The rejected call leaves the switch on, so the next click asks for 0 again and is recorded
    // at index 1.
    await settle('asyncUpdateAllowMemberInvitation', 0, undefined, false);
    expect(invite.classes()).toContain('switcher_on');
    await invite.trigger('click');
    await settle('asyncUpdateAllowMemberInvitation', 1, true);
    expect(invite.classes()).toContain('switcher_off');
    await w.find('[data-switch="apply_approval"]').trigger('click');
    expect(last('asyncUpdateRequireadminapproval')).toEqual({ group_id: GID, apply_approval: 1 });
  });

  it('mute-all asks for -1 and takes the answer; turning it off sets 0', async () => {
    const w = await openLayer();
    const all = w.find('[data-switch="ban_expire_time"]');
    await all.trigger('click');
    expect(last('asyncBanAll')).toEqual({ group_id: GID, duration: -1 });
    // Turning mute-all on takes the end time from the answer, here -1, which shows as on. Turning
    // it off stores 0 whatever the answer holds, so the true given below is not used.
    await settle('asyncBanAll', 0, { ban_expire_time: -1 });
    expect(all.classes()).toContain('switcher_on');
    await all.trigger('click');
    expect(last('asyncUnBanAll')).toEqual({ group_id: GID });
    await settle('asyncUnBanAll', 0, true);
    expect(all.classes()).toContain('switcher_off');
  });

  it('a mute-all with an end time shows off at the first render after that time', async () => {
    // Only Date is faked. Timers stay real, because the helpers wait on flushPromises, which needs
    // the real scheduler to finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(1_000_000);
      const w = await openLayer({ owner_id: ME, ban_expire_time: 1_060_000 });
      const all = () => w.find('[data-switch="ban_expire_time"]').classes();
      expect(all()).toContain('switcher_on');
      vi.setSystemTime(1_061_000);
      // The clock is now one second past the end time of 1_060_000, but passing time alone renders
      // nothing, so the switch still shows on. The change of tab brings the render that compares
      // the two again.
      expect(all()).toContain('switcher_on');
      await tab(w, 3);
      expect(all()).toContain('switcher_off');
    } finally {
      vi.useRealTimers();
    }
  });

  it('promotes only the non-admins of a selection and appends them without a fetch', async () => {
    const w = await openLayer();
    await tick(w, 2);
    await click(w, 'adminAdd');
    // User 2 is an admin already, so nobody is left to promote and no call goes out. The tick
    // stays, and with user 3 added the call below carries only 3.
    expect(alerts).toEqual(['您的选择里边没有非管理员']);
    await tick(w, 3);
    await click(w, 'adminAdd');
    expect(last('asyncAdminAdd')).toEqual({ group_id: GID, user_list: [3] });
    await settle('asyncAdminAdd', 0, true);
    expect(alerts[1]).toBe('已经添加管理员');
    // The admin list was fetched once, at opening, while the members were fetched again. Bob's
    // mark in the rows below therefore comes from appending him locally.
    expect(calls.asyncGetAdminList).toHaveLength(1);
    expect(calls.asyncGetMemberList).toHaveLength(2);
    await settle('asyncGetMemberList', 1, [{ user_id: 2 }, { user_id: 3 }]);
    expect(rows(w)).toEqual(['Ann (管理员)', 'Bob (管理员)']);
    expect(w.findAll('.item input:checked')).toHaveLength(0);
  });

  it('kick and block check the selection first', async () => {
    const w = await openLayer();
    await click(w, 'kick');
    await click(w, 'block');
    // Each link has its own text for an empty selection, and neither sends a call.
    expect(alerts).toEqual(['您没有选择群成员', '请选择']);
    await tick(w, 3);
    await click(w, 'kick');
    await settle('asyncKick', 0, true);
    expect(last('asyncKick')).toEqual({ group_id: GID, user_list: [3] });
    expect(alerts[2]).toBe('已踢人');
  });

  it('mutes with the typed minutes, reloads the mute list and labels the member', async () => {
    const w = await openLayer();
    await tab(w, 1);
    expect(calls.asyncGroupBannedList).toHaveLength(1);
    await settle('asyncGroupBannedList', 0, []);
    await click(w, 'ban');
    await tick(w, 3);
    await click(w, 'ban');
    await w.find('.group_setting_minutes_input').setValue('1.5');
    await click(w, 'ban');
    // The checks run in order: first the selection, then whether minutes were typed, then whether
    // they are a whole number. The text 005 passes and is sent as the number 5.
    expect(alerts).toEqual(['请选择', '请输入禁言时间', '请输入正确禁言时间']);
    await w.find('.group_setting_minutes_input').setValue('005');
    await click(w, 'ban');
    expect(last('asyncGroupBab')).toEqual({ group_id: GID, duration: 5, user_list: [3] });
    await settle('asyncGroupBab', 0, true);
    // Index 0 was the load on entering the tab; this one is the reload that follows the successful
    // mute. An expired_time of -1 is labelled as permanent.
    await settle('asyncGroupBannedList', 1, [{ user_id: 3, expired_time: -1 }]);
    expect(w.find('.item[data-uid="3"]').classes()).toContain('muted');
    expect(w.find('.item[data-uid="3"] .mute_label').text()).toBe('永久');
    // The admin mark goes only with a mute label on this tab.
    expect(w.find('.item[data-uid="2"] span').text()).toBe('Ann');
    await tick(w, 2);
    await click(w, 'ban');
    await settle('asyncGroupBab', 1, true);
    // The new answer replaces the mute list instead of adding to it, so Bob loses his label while
    // Ann gets both mark and label. The minutes were not typed again: the field keeps its text
    // after a mute.
    await settle('asyncGroupBannedList', 2, [{ user_id: 2, expired_time: -1 }]);
    expect(rows(w)).toEqual(['Ann (管理员) 永久', 'Bob', '<img src=x onerror=alert(1)>']);
    expect((w.find('.group_setting_minutes_input').element as HTMLInputElement).value).toBe('005');
  });

  it('changing the tab or the search clears the selection; an empty list is asked again at each visit', async () => {
    const w = await openLayer();
    await tick(w, 3);
    await tab(w, 2);
    await settle('asyncGroupBockedlist', 0, []);
    await tab(w, 0);
    expect(w.findAll('.item input:checked')).toHaveLength(0);
    await tick(w, 3);
    await w.find('.group_setting_search_input').setValue('  BO ');
    // The search is trimmed and ignores case, so "  BO " finds Bob.
    expect(rows(w)).toEqual(['Bob']);
    expect(w.findAll('.item input:checked')).toHaveLength(0);
    await tab(w, 2);
    expect(calls.asyncGroupBockedlist).toHaveLength(2);
    // Entries may be bare ids or records with a user_id. Names come from the roster details:
    // nick_name for 5, username for 6. Neither matches the search typed on the members tab, so
    // that text does not filter this one, yet it is back when that tab is shown again.
    await settle('asyncGroupBockedlist', 1, [5, { user_id: 6 }]);
    expect(rows(w)).toEqual(['Eve', 'fay']);
    await tab(w, 0);
    expect((w.find('.group_setting_search_input').element as HTMLInputElement).value).toBe('  BO ');
    await tab(w, 2);
    // The list now has entries, so this visit uses them and sends no third call.
    expect(calls.asyncGroupBockedlist).toHaveLength(2);
  });

  it('an empty list under a search of blanks says nothing matches; the close control empties the key and the mask', async () => {
    const w = await openLayer();
    await tab(w, 2);
    await settle('asyncGroupBockedlist', 0, []);
    expect(w.find('.group_setting_empty').exists()).toBe(false);
    // Blanks match no name but still count as a typed search, which is what brings up the message.
    // With the field empty an empty list shows none.
    await w.find('.group_setting_search_input').setValue('  ');
    expect(w.find('.group_setting_empty').text()).toBe('没有匹配的成员');
    // Drops what opening the layer dispatched, so the comparison below sees the closing alone.
    dispatched.length = 0;
    await w.find('.layer_header .closer').trigger('click');
    expect(dispatched).toEqual([['layer/actionSetShowing', ''], ['layer/actionSetShowmask', false]]);
  });

  it('closes when another group comes on show under it, so no call reaches that group', async () => {
    const w = await openLayer();
    dispatched.length = 0;
    // The same group given as text must not count as a change, or the layer would close without
    // cause.
    store.commit('content/setSid', String(GID));
    await flushPromises();
    expect(dispatched).toEqual([]);
    store.commit('content/setSid', 20002);
    await flushPromises();
    expect(dispatched).toEqual([['layer/actionSetShowing', ''], ['layer/actionSetShowmask', false]]);
    // The layer only asks the store to hide it. Unmounting is left to whoever shows it.
    expect(w.exists()).toBe(true);
  });

  it('unblocking keeps the selection', async () => {
    const w = await openLayer();
    await tab(w, 2);
    await settle('asyncGroupBockedlist', 0, [5]);
    await tick(w, 5);
    await click(w, 'unblock');
    await settle('asyncGroupUnblock', 0, true);
    expect(alerts).toEqual(['解除黑名单成功']);
    // unblock is the one selection action with clears set to false, so user 5 stays selected
    // although the reloaded list no longer has a row for it.
    await settle('asyncGroupBockedlist', 1, []);
    await click(w, 'unblock');
    expect(last('asyncGroupUnblock')).toEqual({ group_id: GID, user_list: [5] });
  });

  it('of two overlapping loads of a list only the newer answer counts', async () => {
    const w = await openLayer();
    await tick(w, 3);
    await click(w, 'kick');
    await settle('asyncKick', 0, true);
    await tick(w, 2);
    await click(w, 'kick');
    await settle('asyncKick', 1, true);
    // Member loads so far: index 0 from opening, 1 after the first kick, 2 after the second. The
    // newest is answered first. When index 1 answers, its number is 2 while the list's count
    // stands at 3, so its rows are dropped and user 2 does not come back.
    await settle('asyncGetMemberList', 2, [{ user_id: 4 }]);
    await settle('asyncGetMemberList', 1, [{ user_id: 2 }, { user_id: 4 }]);
    expect(rows(w)).toEqual(['<img src=x onerror=alert(1)>']);
  });

  it('shows announcements newest first, literally, and adds only with both texts', async () => {
    const w = await openLayer();
    await tab(w, 3);
    await settle('asyncGetAnnouncementList', 0, [{ id: 1, title: 'Old', content: 'a' }, { id: 2, title: '<b>New</b>', content: 'b' }]);
    expect(w.findAll('.item_list .file_span').map((s) => s.text())).toEqual(['标题：<b>New</b>内容：b', '标题：Old内容：a']);
    expect(w.find('.item_list b').exists()).toBe(false);
    await w.find('.public_title').setValue(' ');
    // A title of one blank passes as text; it is the empty content that stops the call.
    await click(w, 'addPublic');
    expect(alerts).toEqual(['请输入内容']);
    await w.find('.public_content').setValue('Body');
    await click(w, 'addPublic');
    expect(last('asyncAnnouncementEdit')).toEqual({ title: ' ', content: 'Body', group_id: GID });
    await settle('asyncAnnouncementEdit', 0, {});
    expect(alerts[1]).toBe('公告添加成功');
    expect(calls.asyncGetAnnouncementList).toHaveLength(2);
    // The first link belongs to the first row shown, the newest announcement, hence id 2.
    await w.find('.item_list [data-action="removePublic"]').trigger('click');
    expect(last('asyncAnouncementDelete')).toEqual({ group_id: GID, announcement_id: 2 });
  });

  it('uploads by the form post then registers; downloads add the token only on the service; deletes at once', async () => {
    const w = await openLayer();
    await tab(w, 4);
    await settle('asyncGetFileList', 0, [
      { file_id: 7, name: 'a.txt', size: 300, url: 'https://svc/files/a' },
      { file_id: 8, name: '<i>b</i>', size: 2, url: 'https://elsewhere/b' },
    ]);
    expect(w.findAll('.item_list .file_span').map((s) => s.text())).toEqual(['文件名：a.txt大小：300', '文件名：<i>b</i>大小：2']);
    await click(w, 'downFile');
    await click(w, 'removeFile');
    // With no file ticked both links do nothing, and silently: the alert checked below is the
    // first one.
    expect([opened, calls.asyncFileDelete]).toEqual([[], undefined]);
    await click(w, 'uploadFile');
    expect(alerts).toEqual(['请先选择文件']);

    const chooser = w.find('.group_file_chooser');
    const file = new File(['hello'], 'notes.txt', { type: 'text/plain' });
    // A file input accepts no plain array from script, so an own property on the element stands in
    // front of the built-in one. The change event then makes the layer read it.
    Object.defineProperty(chooser.element, 'files', { value: [file] });
    await chooser.trigger('change');
    await click(w, 'uploadFile');
    expect(last('uploadUrl')).toEqual({ file_type: 200, to_id: GID, to_type: 2 });
    await settle('uploadUrl', 0, { upload_url: 'https://oss/up', download_url: 'https://svc/files/n', oss_body_param: { key: 'k', policy: 'p', OSSAccessKeyId: 'i', signature: 's', callback: 'c' } });
    // The order of the form's fields matters: the storage service's form post expects the file
    // last, after the key and the signed fields, whatever order the parameters arrived in.
    expect(posted.map((p) => [p.url, [...p.form.keys()]])).toEqual([['https://oss/up', ['OSSAccessKeyId', 'policy', 'signature', 'callback', 'key', 'file']]]);
    // Registration follows the post and stores the download address, not the one the file was
    // posted to.
    expect(last('asyncFileUpload')).toEqual({ name: 'notes.txt', size: 5, type: 'text/plain', group_id: GID, url: 'https://svc/files/n' });
    await settle('asyncFileUpload', 0, new Error('file too large'), false);
    expect(alerts[1]).toBe('file too large');

    // File 8 is ticked before 7 to tell two orders apart: downloads open in list order, 7 then 8,
    // while the deletion sends the ids in the order they were ticked.
    await w.find('.item_list[data-file="8"] input').setValue(true);
    await w.find('.item_list[data-file="7"] input').setValue(true);
    await click(w, 'downFile');
    expect(opened).toEqual(['https://svc/files/a?access-token=T&app_id=app', 'https://elsewhere/b']);
    await click(w, 'removeFile');
    expect(last('asyncFileDelete')).toEqual({ file_list: [8, 7], group_id: GID });
  });

  it('invites friends who are not members, also with nothing selected', async () => {
    const w = await openLayer();
    await tab(w, 5);
    // Users 1 and 3 are in the group already, which leaves 5 and 6 to invite.
    await settle('rosters', 0, [1, 3, 5, 6]);
    expect(rows(w)).toEqual(['Eve', 'fay']);
    await click(w, 'inviteRoster');
    // inviteRoster has no text for an empty selection, so the call goes out with an empty list
    // instead of stopping at an alert.
    expect(last('asyncInvite')).toEqual({ group_id: GID, user_list: [] });
    await settle('asyncInvite', 0, true);
    expect(alerts).toEqual(['邀请成功']);
  });
});

describe('the member drawer', () => {
  async function openDrawer(info: Record<string, unknown>, admins: unknown[]): Promise<VueWrapper> {
    // The drawer is fed from the store, so the group record and the admins are committed before it
    // mounts; no SDK call is answered here.
    store.commit('content/setGroupInfoBySid', { sid: GID, value: info });
    store.commit('content/setAdminListBySid', { sid: GID, value: admins });
    wrapper = mount(MemberList, { global: { plugins: [store, i18n] }, attachTo: document.body });
    await flushPromises();
    return wrapper;
  }

  it('a member sees the count and pseudonyms while both flags hide names, and opens nothing', async () => {
    // Names are hidden only for a plain member with both the app's flag and the group's set. The
    // owner, user 2, keeps her name, while the next row shows a pseudonym of 12 characters.
    appHides = true;
    const w = await openDrawer({ owner_id: 2, hide_member_info: true }, []);
    expect(w.find('.group_count').text()).toBe('4人');
    const names = w.findAll('.member-list-item .name').map((n) => n.text());
    expect(names[1]).toBe('Ann');
    expect(names[2]).toHaveLength(12);
    await w.find('.member-list-item[data-uid="2"]').trigger('click');
    expect(dispatched.filter(([a]) => a === 'content/actionSetType')).toEqual([]);
    await w.find('.setting_button').trigger('click');
    expect(alerts).toEqual(['只有群主或管理员才可设置']);
  });

  it('the owner opens the settings layer and a member\'s profile; nothing shows while selecting', async () => {
    const w = await openDrawer({ owner_id: ME }, []);
    await w.find('.setting_button').trigger('click');
    // The mask getter gives the text 'true', not a boolean.
    expect([store.getters['layer/getShowing'], store.getters['layer/getShowmask']]).toEqual(['groupsetting', 'true']);
    expect(w.find('.member-list-item[data-uid="4"] .name').text()).toBe('<img src=x onerror=alert(1)>');
    expect(w.find('.member-list-item[data-uid="4"] .name').attributes('title')).toBe('<img src=x onerror=alert(1)>');
    store.commit('forward/setForwardStage', 'selecting');
    await flushPromises();
    expect(w.find('.group_memberlist').exists()).toBe(false);
    store.commit('forward/setForwardStage', 'idle');
    // The list is removed while messages are being selected and built anew afterwards, so the row
    // has to be looked up again before the click.
    await flushPromises();
    await w.find('.member-list-item[data-uid="4"]').trigger('click');
    expect(dispatched.find(([a]) => a === 'content/actionSetType')?.[1]).toEqual({ sid: 4, type: 'rosterinfo' });
  });
});
