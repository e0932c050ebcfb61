// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Store } from 'vuex';
import { fakePageContext } from '../../../../../test/fakes/page';
import { i18n, setLocale } from '../../../../i18n';
import { createRootStore, type RootState } from '../../../store';
import { alertText, confirmWarning, promptText, showFailure, successToast } from '../profile/profileFeedback';
import GroupInfoPanel from './GroupInfoPanel.vue';

vi.mock('../profile/profileFeedback', () => ({
  promptText: vi.fn(),
  confirmWarning: vi.fn(() => Promise.resolve(true)),
  alertText: vi.fn(),
  successToast: vi.fn(),
  showFailure: vi.fn(),
  // Fixed, so the result does not depend on the window size of the test DOM.
  isDesktopWidth: () => true,
}));
vi.mock('../../../../serr', () => ({ serr: vi.fn(), failureText: () => '' }));

const OWN = 1;

/**
 * One request held open, with the group id it was made for; the test decides when and in which
 * order requests settle.
 */
interface Deferred<T> {
  id: string;
  resolve(value: T): void;
  reject(failure: unknown): void;
}

let store: Store<RootState>;
let wrapper: VueWrapper | undefined;
/**
 * Requests stay in the list after they are answered, so an index counts every asyncGetInfo since
 * the test began: 0 is the first ask, 1 the one after it.
 */
let infos: Deferred<Record<string, unknown>>[];
let uploads: Deferred<{ url: string }>[];
/**
 * The SDK's writes and card name lookups in the order they were made; some tests compare the whole
 * list, so an extra call fails them.
 */
let calls: Array<[string, unknown]>;
/**
 * The panel's and the store's SDK listeners by event name; a test fires an event by running the
 * set itself.
 */
let handlers: Map<string, Set<(payload: unknown) => void>>;
/**
 * Plays the SDK's cache. The objects are handed out by reference, so a test can change a group in
 * place.
 */
let records: Record<string, Record<string, unknown>>;
let members: Record<string, Array<Record<string, unknown>>>;
/** What the service holds beyond the SDK's cache, by group id. */
let serverSide: Record<string, Record<string, unknown>>;

/**
 * The id is turned into a string, so 10 and '10' are noted alike.
 */
function deferred<T>(list: Deferred<T>[], id: unknown): Promise<T> {
  return new Promise((resolve, reject) => list.push({ id: String(id), resolve, reject }));
}

/**
 * The closures read the `let` variables when called, so they work on whatever the current test has
 * put there. Info requests and uploads wait for the test; the other calls settle at once.
 */
function fakeIm() {
  // Makes a method that notes its name and fields in `calls` and succeeds. It leaves `records`
  // alone, so a new name seen on the page does not come from this fake's cache.
  const record = (name: string) => (fields: unknown) => {
    calls.push([name, fields]);
    return Promise.resolve();
  };
  return {
    // A Set keeps a handler once even if it is registered twice, so a fired event runs it once.
    on: (event: string, handler: (payload: unknown) => void) => {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
    },
    off: (event: string, handler: (payload: unknown) => void) => void handlers.get(event)?.delete(handler),
    userManage: { getUid: () => OWN, getConversationList: () => [] },
    groupManage: {
      asyncGetInfo: (fields: { group_id: unknown }) => deferred(infos, fields.group_id),
      // A forced fetch brings what the service holds into the cache.
      asyncGetGroupInfo: (id: unknown, force?: boolean) => {
        // The merge goes into the existing record object, so every holder of that object sees the
        // new values. Without `force` the cached record comes back as it was, or an empty object
        // for an unknown id.
        if (force && serverSide[String(id)]) Object.assign((records[String(id)] ??= {}), serverSide[String(id)]);
        return Promise.resolve(records[String(id)] ?? {});
      },
      getAllGroupDetail: () => records,
      getGroupInfoList: () => Object.values(records),
      asyncGetGroupMembers: () => Promise.resolve([]),
      getGroupMembers: (id: unknown) => members[String(id)] ?? [],
      asyncGetAdminList: () => Promise.resolve([]),
      asyncGetMemberDisplayName: (fields: unknown) => {
        calls.push(['displayName', fields]);
        return Promise.resolve([{ user_id: OWN, display_name: 'Asked card' }]);
      },
      // The new avatar lands in serverSide and not in the cache. An unforced asyncGetGroupInfo
      // therefore still gives the old picture; a forced one is needed to see the new one.
      asyncUpdateAvatar: (fields: { group_id: unknown; value: string }) => {
        serverSide[String(fields.group_id)] = { avatar: fields.value };
        return record('avatar')(fields);
      },
      asyncUpdateName: record('name'),
      asyncUpdateDescription: record('description'),
      asyncUpdateDisplayName: record('card'),
      asyncDestroy: record('destroy'),
      asyncLeave: record('leave'),
    },
    sysManage: {
      // The prefix tells a resolved address from a raw one: 'g10.png' becomes 'img:g10.png', and a
      // group without an avatar gets the default picture.
      getImage: ({ avatar }: { avatar?: string }) => (avatar ? `img:${avatar}` : 'default-group.png'),
      asyncFileUpload: (request: { group_id: unknown }) => deferred(uploads, request.group_id),
      deleteConversation: (id: unknown, all: unknown) => void calls.push(['deleteConversation', [id, all]]),
    },
  };
}

/**
 * Changes the shown group through the store alone, so it serves both before the mount and for a
 * switch while the panel is up.
 */
async function show(sid: unknown): Promise<void> {
  await store.dispatch('content/actionSetType', { sid, type: 'groupinfo' });
  await flushPromises();
}

/**
 * The id is in the store before the mount, so the panel's first request is infos[0], still
 * unanswered when this returns.
 */
async function mountOn(sid: unknown): Promise<VueWrapper> {
  await show(sid);
  wrapper = mount(GroupInfoPanel, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

/**
 * `get` throws when the field is not rendered, so a missing line fails the test and does not read
 * as empty text.
 */
const field = (w: VueWrapper, name: string) => w.get(`[data-field="${name}"]`).text();
/**
 * Answers the request at that index and lets the page settle; an index that was never asked for
 * throws.
 */
const answerInfo = async (at: number, record: Record<string, unknown>) => {
  infos[at].resolve(record);
  await flushPromises();
};

/**
 * By default another user, 99, owns the group, members may invite but not modify, and the own user
 * is one of two members. `extra` is spread last and so overrides any of this.
 */
function group(id: number, extra: Record<string, unknown> = {}) {
  records[String(id)] = { group_id: id, name: `G${id}`, description: `about ${id}`, avatar: `g${id}.png`, owner_id: 99, member_invite: true, member_modify: false, ...extra };
  members[String(id)] = [{ user_id: OWN, display_name: `card ${id}` }, { user_id: 99 }];
  return records[String(id)];
}

// Everything the fake SDK reads is renewed before it is saved in the store, so no handler or
// pending request crosses over from the test before.
beforeEach(async () => {
  fakePageContext();
  setLocale('zh-CN');
  infos = [];
  uploads = [];
  calls = [];
  handlers = new Map();
  records = {};
  members = {};
  serverSide = {};
  store = createRootStore();
  await store.dispatch('actionSaveIm', fakeIm());
  // promptText is reset because one test gives it a standing answer; the mocks below are just
  // cleared, so confirmWarning goes on answering yes.
  vi.mocked(promptText).mockReset();
  for (const fn of [alertText, successToast, showFailure, confirmWarning]) vi.mocked(fn).mockClear();
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the group profile page', () => {
  it('an empty or negative id empties the page and asks nothing', async () => {
    // Both ids run in one test, so the first panel is taken down by hand; `wrapper` is emptied so
    // that afterEach does not unmount it again.
    for (const sid of ['', -2]) {
      const w = await mountOn(sid);
      expect(infos).toHaveLength(0);
      expect(field(w, 'name')).toBe('');
      w.unmount();
      wrapper = undefined;
    }
  });

  it('shows the record, the member count and the own card name', async () => {
    group(10);
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    expect(field(w, 'name')).toBe('G10');
    expect(field(w, 'group_id')).toBe('10');
    expect(field(w, 'description')).toBe('about 10');
    expect(field(w, 'card')).toBe('card 10');
    expect(w.get('.profile_panel_subtext').text()).toBe('2 位成员');
    expect(w.get('.av').attributes('src')).toBe('img:g10.png');
  });

  it('asks the service for the card name when the member list gives none', async () => {
    group(10);
    // The own user is still a member but has no display_name, which forces the lookup that answers
    // 'Asked card'.
    members['10'] = [{ user_id: OWN }];
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    expect(calls).toContainEqual(['displayName', { group_id: 10, user_list: [OWN] }]);
    expect(field(w, 'card')).toBe('Asked card');
  });

  // Requests by index: 0 is A, 1 is B, 2 is A again and 3 is B again. The answers to 1 and 2
  // arrive after the switch back to A, so 1 must be dropped and 2 applied.
  it('a switch empties the record and card at once; A\'s late answer changes nothing; of A, B and back to A, A\'s answer applies', async () => {
    group(10);
    group(20);
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    await show(20);
    // The id follows the switch at once, while the name and the card wait for request 1; leftovers
    // of group 10 would show here.
    expect(field(w, 'group_id')).toBe('20');
    expect(field(w, 'name')).toBe('');
    expect(field(w, 'card')).toBe('-');
    await show(10);
    // In flight: B (1), A (2).
    await answerInfo(1, records['20']);
    // B's answer came while A was shown again, so the name must stay empty and not turn into G20.
    expect(field(w, 'name')).toBe('');
    await answerInfo(2, records['10']);
    expect(field(w, 'name')).toBe('G10');
    await show(20);
    await answerInfo(3, records['20']);
    expect(field(w, 'name')).toBe('G20');
  });

  it('sets an avatar on the group it was chosen for, refreshing only while that group shows', async () => {
    group(10, { owner_id: OWN });
    group(20, { owner_id: OWN });
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    const input = w.get('.group_avatar_file');
    // An input's `files` cannot be filled from script with a plain array, so the property is
    // redefined on this one element.
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })], configurable: true });
    await input.trigger('change');
    // The switch happens while the upload is still open, so the avatar must be set with the id
    // held since the file was chosen, not with the id now shown.
    await show(20);
    await answerInfo(1, records['20']);
    uploads[0].resolve({ url: 'http://files/new.png' });
    await flushPromises();
    expect(uploads[0].id).toBe('10');
    expect(calls).toContainEqual(['avatar', { group_id: 10, value: 'http://files/new.png' }]);
    // Group 20 keeps its own picture, though the upload for group 10 has finished and its
    // completion is still announced.
    expect(w.get('.av').attributes('src')).toBe('img:g20.png');
    expect(alertText).toHaveBeenCalledWith('更新头像完成');
  });

  it('a new avatar shows on the page and in the group list as soon as it is set', async () => {
    group(10, { owner_id: OWN });
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    const input = w.get('.group_avatar_file');
    Object.defineProperty(input.element, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' })], configurable: true });
    await input.trigger('change');
    uploads[0].resolve({ url: 'http://files/new.png' });
    await flushPromises();
    const row = (store.getters['contact/getGroupList'] as Array<{ group_id: unknown; avatar: string }>).find((g) => g.group_id === 10);
    // The fake cache takes the new address through a forced fetch alone, so this passes when the
    // panel refreshes that way after the upload. The list's avatar carries the prefix too, because
    // it has been through getImage.
    expect([w.get('.av').attributes('src'), row?.avatar]).toEqual(['img:http://files/new.png', 'img:http://files/new.png']);
  });

  // Owning the group or member_modify is enough to edit; the third case keeps the defaults and has
  // neither.
  it.each([
    ['the owner', { owner_id: OWN }, true],
    ['a member where members modify', { member_modify: true }, true],
    ['a plain member', {}, false],
  ])('the edits of %s', async (_case, extra, allowed) => {
    group(10, extra);
    await store.dispatch('content/actionUpdateGroup', { sid: 10 });
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    // A standing answer, since an allowed case opens the prompt three times.
    vi.mocked(promptText).mockResolvedValue('New name');
    await w.get('[data-line="name"]').trigger('click');
    await w.get('[data-action="edit"]').trigger('click');
    await w.get('[data-line="description"]').trigger('click');
    await flushPromises();
    // Three edits: the name line and the edit button both change the name, and the description
    // line adds one. A plain member's clicks must send none.
    expect(calls.filter(([name]) => name === 'name' || name === 'description')).toHaveLength(allowed ? 3 : 0);
    if (allowed) expect(field(w, 'name')).toBe('New name');
  });

  // The group is owned by 99 and member_modify is false, so the card is shown to be open to a
  // plain member.
  it('everyone sets their own card name; an empty input changes nothing', async () => {
    group(10);
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    vi.mocked(promptText).mockResolvedValueOnce('');
    await w.get('[data-line="card"]').trigger('click');
    await flushPromises();
    expect(calls.filter(([n]) => n === 'card')).toEqual([]);
    vi.mocked(promptText).mockResolvedValueOnce('Captain');
    await w.get('[data-line="card"]').trigger('click');
    await flushPromises();
    expect(calls).toContainEqual(['card', { group_id: 10, value: 'Captain' }]);
    expect(field(w, 'card')).toBe('Captain');
    expect(alertText).toHaveBeenCalledWith('修改成功');
  });

  it('offers the QR entries only while members may invite, and opens the group code', async () => {
    group(10, { member_invite: false });
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    expect(w.find('[data-action="qrcode"]').exists()).toBe(false);
    expect(w.find('.qrcode').exists()).toBe(false);
    // The record is changed in place, and the page learns of it from the event fired next, not
    // from another answer to asyncGetInfo.
    records['10'].member_invite = true;
    for (const handler of handlers.get('onGroupListUpdate') ?? []) handler(undefined);
    await flushPromises();
    // The mark over the avatar is the client's QR picture.
    expect(w.get('.qrcode').attributes('src')).toBe('image/qr.png');
    await w.get('[data-action="qrcode"]').trigger('click');
    expect(store.getters['layer/getShowing']).toBe('qrgroup');
    // The store keeps this flag as the string 'true', so a boolean would fail here.
    expect(store.getters['layer/getShowmask']).toBe('true');
  });

  it.each([
    ['the owner dissolves', { owner_id: OWN }, 'destroy', '群组已解散'],
    ['a member quits', {}, 'leave', 'group.quitSuccess'],
  ])('%s; the conversation goes on every device and the pane empties', async (_case, extra, call, toast) => {
    group(10, extra);
    await store.dispatch('content/actionUpdateGroup', { sid: 10 });
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    await w.get('[data-footer="dismiss"]').trigger('click');
    await flushPromises();
    // The whole list is compared, so the order counts: the group is left or dissolved first, and
    // the conversation is deleted after that succeeds. The second argument, true, stands for every
    // device.
    expect(calls).toEqual([
      [call, { group_id: 10 }],
      ['deleteConversation', [10, true]],
    ]);
    expect(successToast).toHaveBeenCalledWith(toast);
    expect(store.getters['content/getViewType']).toBe('');
  });

  it('a refused quit is shown and the conversation stays', async () => {
    group(10);
    // Replaced on the SDK object in the store, which is the one the panel calls. This version
    // notes nothing in `calls`, so the empty list below proves that no conversation was deleted.
    store.getters.im.groupManage.asyncLeave = () => Promise.reject({ code: 403, message: 'no' });
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    await w.get('[data-footer="dismiss"]').trigger('click');
    await flushPromises();
    expect(showFailure).toHaveBeenCalledWith({ code: 403, message: 'no' });
    expect(calls).toEqual([]);
  });

  it('the member count follows member changes of the shown group only', async () => {
    group(10);
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    members['10'] = [...members['10'], { user_id: 3 }];
    // The member list already holds three, but the event names group 11, so the count must stay at
    // 2.
    for (const handler of handlers.get('onGroupMemberChanged') ?? []) handler(11);
    await flushPromises();
    expect(w.get('.profile_panel_subtext').text()).toBe('2 位成员');
    // The id comes as a string while the shown sid is the number 10; the two must still match,
    // which brings the count to 3.
    for (const handler of handlers.get('onGroupMemberChanged') ?? []) handler('10');
    await flushPromises();
    expect(w.get('.profile_panel_subtext').text()).toBe('3 位成员');
  });

  it('shows markup in a name and a description literally', async () => {
    const markup = '<img src=x onerror=alert(1)>';
    group(10, { name: markup, description: markup });
    const w = await mountOn(10);
    await answerInfo(0, records['10']);
    expect(field(w, 'name')).toBe(markup);
    expect(field(w, 'description')).toBe(markup);
    // Equal text alone does not cover the whole section, so this also checks that the markup made
    // no image element.
    expect(w.find('.profile_panel_section img').exists()).toBe(false);
  });
});
