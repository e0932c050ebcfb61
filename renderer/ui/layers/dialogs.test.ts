// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { Store } from 'vuex';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { i18n, setLocale } from '../../i18n';
import { createRootStore, type RootState } from '../store';
import { APP_ID_HISTORY_KEY } from '../utils/clientStorage';
import Addfriend from './Addfriend.vue';
import ChangeAppID from './ChangeAppID.vue';
import CreateGroup from './CreateGroup.vue';
import JoinGroup from './JoinGroup.vue';
import Searcher from './Searcher.vue';

/**
 * One recorded SDK call: the arguments it got and the two ends of the promise its caller is
 * waiting on.
 */
interface Pending {
  fields: unknown;
  resolve(answer?: unknown): void;
  reject(failure: unknown): void;
}

let page: FakePageContext;
let store: Store<RootState>;
let wrapper: VueWrapper | undefined;
/**
 * Keyed by the name given to pending(). A key appears with the first call, so an undefined entry
 * means the operation was not called at all.
 */
let calls: Record<string, Pending[]>;
let alerts: string[];
let dispatched: Array<[string, unknown]>;

/** An SDK operation that records each call and waits to be answered. */
function pending(name: string) {
  // The promise stays open until a test settles it. This lets the tests look at a dialog while it
  // waits, press a button again, or answer two requests in reverse order.
  return (fields: unknown) =>
    new Promise((resolve, reject) => {
      (calls[name] ??= []).push({ fields, resolve, reject });
    });
}

/**
 * Put into the page as HTML, this would create an img element. The tests therefore check both that
 * the text reads exactly like this and that no img has appeared.
 */
const MARKUP = '<img src=x onerror=alert(1)>';
/**
 * What the next search answers. The fake reads the variable at the time of the call, so a test may
 * replace it after the store is built.
 */
let search: { rosterArr: unknown[]; groupArr: unknown[] };

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
  calls = {};
  alerts = [];
  search = { rosterArr: [], groupArr: [] };
  // Alerts are collected in order instead of shown. A refusal that must stay silent is then
  // checked by the list not growing.
  vi.stubGlobal('alert', (text: string) => alerts.push(text));
  store = createRootStore();
  store.commit('saveIm', {
    rosterManage: {
      asyncSearchRosterByName: pending('byName'),
      asyncSearchRosterById: pending('byId'),
      asyncApply: pending('rosterApply'),
    },
    groupManage: { asyncGetInfo: pending('groupInfo'), asyncApply: pending('groupApply'), asyncCreate: pending('create') },
    sysManage: {
      // Unlike the other operations this one answers at once, so its entry carries empty resolve
      // and reject functions just to fit the same record type.
      makeSearch: (keyword: string) => ((calls.search ??= []).push({ fields: keyword, resolve: () => {}, reject: () => {} }), search),
      // An empty or absent avatar falls back to a picture named after the type, which is how the
      // search tests get ./image/roster.png and ./image/group.png.
      getImage: ({ avatar, type }: { avatar: string; type: string }) => avatar || `./image/${type}.png`,
    },
  });
  dispatched = [];
  // The real dispatch must be taken before it is replaced, or the recorder below would call itself
  // without end. It notes each action first and then passes it on, so the store still changes as
  // usual.
  const dispatch = store.dispatch.bind(store);
  store.dispatch = ((action: string, payload?: unknown) => {
    dispatched.push([action, payload]);
    return dispatch(action, payload);
  }) as Store<RootState>['dispatch'];
  document.body.innerHTML = '';
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

/**
 * Shows the layer and the mask before mounting, because closed() tests that both are taken back.
 * Without this a dialog would count as closed from the start.
 */
async function open(component: Component, key: string): Promise<VueWrapper> {
  await store.dispatch('layer/actionSetShowing', key);
  await store.dispatch('layer/actionSetShowmask', 'true');
  wrapper = mount(component, { global: { plugins: [store, i18n] }, attachTo: document.body });
  return wrapper;
}

/**
 * Reads the live value property; the value attribute would not follow what was typed or what the
 * dialog wrote back.
 */
const field = (w: VueWrapper, selector: string) => (w.find(selector).element as HTMLInputElement).value;
/**
 * The index counts the calls of that one operation from 0 in the order they were made, not in the
 * order they were answered. The flush lets the dialog react before the next expectation.
 */
const settle = async (name: string, index: number, answer: unknown, ok = true) => {
  const call = calls[name][index];
  if (ok) call.resolve(answer);
  else call.reject(answer);
  await flushPromises();
};
const closed = () => store.getters['layer/getShowing'] === '' && store.getters['layer/getShowmask'] === false;

describe('add friend', () => {
  // Blanks around the id are trimmed and 42 goes out as a number. 18446744073709551615 lies above
  // 9007199254740991, the largest integer a number holds exactly, so it must stay text or its last
  // digits would change.
  it.each([
    [' 42 ', 42],
    ['18446744073709551615', '18446744073709551615'],
  ])('searches the user id %j as %j', async (typed, sent) => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_userid').setValue(typed);
    await w.find('[data-search="id"]').trigger('click');
    expect(calls.byId.map((c) => c.fields)).toEqual([{ user_id: sent }]);
  });

  // An empty field gets a prompt of its own, while zero, a negative number and letters share one
  // message.
  it.each([
    ['0', '输入不正确'],
    ['-3', '输入不正确'],
    ['abc', '输入不正确'],
    ['', '请输入要搜索的用户ID'],
  ])('refuses the user id %j with %s and sends nothing', async (typed, alert) => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_userid').setValue(typed);
    await w.find('.add_friend_userid').trigger('keydown', { key: 'Enter' });
    expect(alerts).toEqual([alert]);
    expect(calls.byId).toBeUndefined();
  });

  it('the Enter that ends an input method composition does not search; the next Enter does', async () => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_username').setValue('张');
    // The two usual signs of an input method at work are isComposing and the key code 229. Acting
    // on either would search for a half-typed name. The keyup that follows must not search either,
    // since the search hangs on keydown.
    await w.find('.add_friend_username').trigger('keydown', { key: 'Enter', isComposing: true });
    await w.find('.add_friend_username').trigger('keydown', { key: 'Process', keyCode: 229 });
    await w.find('.add_friend_username').trigger('keyup', { key: 'Enter' });
    expect(calls.byName).toBeUndefined();
    await w.find('.add_friend_username').trigger('keydown', { key: 'Enter' });
    expect(calls.byName.map((c) => c.fields)).toEqual([{ username: '张' }]);
  });

  it('a name search empties the id and alias fields; an id search empties the name and alias fields', async () => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_userid').setValue('7');
    await w.find('.add_friend_username').setValue('  bob ');
    await w.find('[data-search="name"]').trigger('click');
    expect(calls.byName[0].fields).toEqual({ username: 'bob' });
    expect(field(w, '.add_friend_userid')).toBe('');
    // The answer puts a card on show, and with it the alias field, which exists only as part of
    // the card's request controls.
    await settle('byName', 0, { user_id: 10002, username: 'bob' });
    await w.find('.add_friend_alias').setValue('B');
    await w.find('.add_friend_userid').setValue('7');
    await w.find('[data-search="id"]').trigger('click');
    // The alias field is gone rather than empty: an id search drops the old card as soon as it
    // starts, while its own answer is still outstanding.
    expect([field(w, '.add_friend_username'), w.find('.add_friend_alias').exists()]).toEqual(['', false]);
  });

  it('an empty name asks for one and keeps the card; a failed name search keeps the card, a failed id search drops it', async () => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_username').setValue('bob');
    await w.find('[data-search="name"]').trigger('click');
    await settle('byName', 0, { user_id: 10002, username: 'bob', nick_name: 'Bob' });
    expect(w.find('.add_friend_result_name').text()).toBe('Bob');
    expect(w.find('.add_friend_result_meta').text()).toBe('ID: 10002');
    // Three blanks count as no name. The dialog asks for one before any request goes out, so there
    // is no reason to touch the card already found.
    await w.find('.add_friend_username').setValue('   ');
    await w.find('[data-search="name"]').trigger('click');
    expect(alerts).toEqual(['请输入要搜索的用户名']);
    expect(w.find('.add_friend_result_card').exists()).toBe(true);
    await w.find('.add_friend_username').setValue('nobody');
    await w.find('[data-search="name"]').trigger('click');
    // A failure with a code is told in the two-line form with code and message; the one further
    // down has a message alone and reads error:down.
    await settle('byName', 1, { code: 10000, message: 'user not found' }, false);
    expect(alerts.at(-1)).toBe('错误码:10000\n错误:user not found');
    expect(w.find('.add_friend_result_card').exists()).toBe(true);
    await w.find('.add_friend_userid').setValue('99');
    await w.find('[data-search="id"]').trigger('click');
    // Checked before the answer: the card leaves when the id search starts, so the failure that
    // follows has nothing left to remove.
    expect(w.find('.add_friend_result_card').exists()).toBe(false);
    await settle('byId', 0, { message: 'down' }, false);
    expect(alerts.at(-1)).toBe('error:down');
    expect(w.find('.add_friend_result_card').exists()).toBe(false);
  });

  it('an answer without a positive id shows no card', async () => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_username').setValue('bob');
    await w.find('[data-search="name"]').trigger('click');
    // An answer can arrive without naming a user. An id of 0 counts as nobody found, even though
    // the promise resolved.
    await settle('byName', 0, { user_id: 0 });
    expect(w.find('.add_friend_result_card').exists()).toBe(false);
  });

  it('of two searches in flight only the newest answer counts', async () => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_username').setValue('bob');
    await w.find('[data-search="name"]').trigger('click');
    await w.find('.add_friend_username').setValue('carol');
    await w.find('[data-search="name"]').trigger('click');
    // The second search is answered first and the first one after it. If the dialog took answers
    // as they came, bob would replace carol although carol was asked for last.
    await settle('byName', 1, { user_id: 10003, username: 'carol' });
    await settle('byName', 0, { user_id: 10002, username: 'bob' });
    expect(w.find('.add_friend_result_name').text()).toBe('carol');
    await calls.byName[0].reject({ message: 'late' });
    expect(alerts).toEqual([]);
  });

  it('a friend in the roster list shows "已是好友" and no request controls; an unloaded list shows them', async () => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_username').setValue('bob');
    await w.find('[data-search="name"]').trigger('click');
    await settle('byName', 0, { user_id: 10002, username: 'bob' });
    expect(w.find('.add_friend_submit').exists()).toBe(true);
    // The roster holds the id as text and the card holds it as a number, yet they must match. The
    // card also has to follow the list while it is on show, as no new search is made.
    store.commit('contact/setRosterList', [{ user_id: '10002' }]);
    await flushPromises();
    expect(w.find('.add_friend_result_state').text()).toBe('已是好友');
    expect(w.find('.add_friend_alias').exists()).toBe(false);
  });

  it('sends the request with an empty alias as the empty text; the alert shows first, then the dialog closes', async () => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_username').setValue('dave');
    await w.find('[data-search="name"]').trigger('click');
    await settle('byName', 0, { user_id: 10004, username: 'dave' });
    await w.find('.add_friend_submit').trigger('click');
    expect(calls.rosterApply[0].fields).toEqual({ user_id: 10004, alias: '' });
    const order: string[] = [];
    // The stub is replaced so that it notes whether the dialog is still open at the moment of the
    // alert. Looking afterwards could not tell which of the two came first.
    vi.stubGlobal('alert', (text: string) => order.push(`alert ${text} while ${closed() ? 'closed' : 'open'}`));
    await settle('rosterApply', 0, undefined);
    expect(order).toEqual(['alert 请求已发送成功! while open']);
    expect(closed()).toBe(true);
  });

  it('a refused request shows nothing and keeps the dialog with its alias', async () => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_username').setValue('dave');
    await w.find('[data-search="name"]').trigger('click');
    await settle('byName', 0, { user_id: 10004, username: 'dave' });
    await w.find('.add_friend_alias').setValue(' Dee ');
    await w.find('.add_friend_alias').trigger('keydown', { key: 'Enter' });
    // The alias goes out trimmed, and the last expectation finds the field itself trimmed too, so
    // what is shown matches what was sent.
    expect(calls.rosterApply[0].fields).toEqual({ user_id: 10004, alias: 'Dee' });
    await settle('rosterApply', 0, { code: 400, message: 'no' }, false);
    expect([alerts, closed(), field(w, '.add_friend_alias')]).toEqual([[], false, 'Dee']);
  });

  // Both dialogs share the request button and its rule, so one test runs through both with their
  // own lookup, operation and found record.
  it.each([
    ['a friend request', Addfriend, 'addfriend', 'byName', 'rosterApply', { user_id: 10004, username: 'dave' }],
    ['a group join', JoinGroup, 'joingroup', 'groupInfo', 'groupApply', { group_id: 20001, name: 'Demo group' }],
  ] as const)('%s is sent once however often the button is pressed while it waits; after a refusal it can be sent again', async (_what, dialog, key, lookup, apply, found) => {
    const w = await open(dialog, key);
    const input = key === 'addfriend' ? '.add_friend_username' : '.join_group_id';
    await w.find(input).setValue(key === 'addfriend' ? 'dave' : '20001');
    await w.find(input).trigger('keydown', { key: 'Enter' });
    await settle(lookup, 0, found);
    await w.find('.add_friend_submit').trigger('click');
    // The first request is still unanswered here. A second one would reach the service as a
    // duplicate, so the button must do nothing until the first is settled.
    await w.find('.add_friend_submit').trigger('click');
    expect(calls[apply]).toHaveLength(1);
    await settle(apply, 0, { code: 400, message: 'no' }, false);
    await w.find('.add_friend_submit').trigger('click');
    expect(calls[apply]).toHaveLength(2);
    await settle(apply, 1, undefined);
    // The single alert is the success message: the refusal before it showed nothing in either
    // dialog.
    expect([alerts.length, closed()]).toEqual([1, true]);
  });

  it('shows a nickname with markup literally', async () => {
    const w = await open(Addfriend, 'addfriend');
    await w.find('.add_friend_username').setValue('x');
    await w.find('[data-search="name"]').trigger('click');
    await settle('byName', 0, { user_id: 5, nick_name: MARKUP });
    expect(w.find('.add_friend_result_name').text()).toBe(MARKUP);
    expect(w.find('.add_friend_result_card img').exists()).toBe(false);
  });
});

describe('join group', () => {
  // Unlike the friend dialog, the empty field and the malformed ids all get the same prompt here.
  it.each(['', '0', '-3', 'abc'])('refuses the group id %j with "请输入"', async (typed) => {
    const w = await open(JoinGroup, 'joingroup');
    await w.find('.join_group_id').setValue(typed);
    await w.find('.add_friend_button').trigger('click');
    expect(alerts).toEqual(['请输入']);
    expect(calls.groupInfo).toBeUndefined();
  });

  it('looks the group up, tells a joined one, and applies to the group on the card with the reason in the language on show', async () => {
    // A language other than the default of these tests, which shows that the reason sent to the
    // group is translated too and not fixed text.
    setLocale('en-US');
    const w = await open(JoinGroup, 'joingroup');
    await w.find('.join_group_id').setValue(' 20001 ');
    await w.find('.join_group_id').trigger('keydown', { key: 'Enter' });
    expect(calls.groupInfo[0].fields).toEqual({ group_id: 20001 });
    await settle('groupInfo', 0, { group_id: 20001, name: 'Demo group' });
    expect(w.find('.add_friend_result_name').text()).toBe('Demo group');
    // The field is changed after the card came up. The request must go to group 20001, which the
    // user sees, and not to the 20002 typed since.
    await w.find('.join_group_id').setValue('20002');
    await w.find('.add_friend_submit').trigger('click');
    expect(calls.groupApply[0].fields).toEqual({ group_id: 20001, reason: 'Request to join group' });
    await settle('groupApply', 0, undefined);
    expect(alerts).toEqual(['Request sent!']);
    expect(closed()).toBe(true);
  });

  it('a failed lookup reports through the failure alert and leaves no card; a joined group shows its state', async () => {
    const w = await open(JoinGroup, 'joingroup');
    await w.find('.join_group_id').setValue('20001');
    await w.find('.add_friend_button').trigger('click');
    await settle('groupInfo', 0, { group_id: 20001, name: 'Demo group' });
    // Pressing search again removes the old card at once, before the second lookup is answered, so
    // a failure cannot leave a group on show that was not confirmed.
    await w.find('.add_friend_button').trigger('click');
    expect(w.find('.add_friend_result_card').exists()).toBe(false);
    // A failure with neither code nor message falls back to the general text, since there is
    // nothing more exact to tell.
    await settle('groupInfo', 1, {}, false);
    expect(alerts).toEqual(['操作错误']);
    store.commit('contact/setGroupList', [{ group_id: 20001 }]);
    await w.find('.add_friend_button').trigger('click');
    // The group list has the id as a number and the answer has it as text; both mean the same
    // group, so the join button must not be offered.
    await settle('groupInfo', 2, { group_id: '20001', name: 'Demo group' });
    expect(w.find('.add_friend_result_state').text()).toBe('已加入');
    expect(w.find('.add_friend_submit').exists()).toBe(false);
  });
});

describe('create group', () => {
  // The third entry counts as deleted by its nickname, although its username looks ordinary. The
  // fourth carries markup where the list shows the name.
  const roster = [
    { user_id: 10001, nick_name: 'Alice', username: 'alice' },
    { user_id: 10002, nick_name: 'Bob', username: 'bob' },
    { user_id: 10003, nick_name: 'User has been deleted', username: 'gone' },
    { user_id: 10005, nick_name: MARKUP, username: 'eve' },
  ];
  const names = (w: VueWrapper) => w.findAll('.create_group_member_name').map((n) => n.text());
  // Finds the row by the name on show and fires the change event on its checkbox. The dialog
  // toggles the friend, so ticking the same name twice would untick it.
  const tick = (w: VueWrapper, name: string) =>
    w.findAll('.create_group_member').find((row) => row.find('.create_group_member_name').text() === name)!.find('input').trigger('change');

  it('lists friends without deleted users, shows markup literally, filters and keeps ticks hidden by the filter', async () => {
    store.commit('contact/setRosterList', roster);
    const w = await open(CreateGroup, 'creategroup');
    expect(names(w)).toEqual(['Alice', 'Bob', MARKUP]);
    expect(w.find('.create_group_member_List img').exists()).toBe(false);
    // Bob is ticked before Alice although Alice stands first in the list. The record sent at the
    // end therefore has 10002 before 10001: ticking order, not list order.
    await tick(w, 'Bob');
    await tick(w, 'Alice');
    // The keyword is trimmed and compared in lower case, so ' ALI ' becomes 'ali' and is found in
    // Alice's joined names.
    await w.find('.create_group_search').setValue(' ALI ');
    expect(names(w)).toEqual(['Alice']);
    expect(w.find('.create_group_search_clear').attributes('aria-label')).toBe('清除搜索');
    await w.find('.create_group_search').setValue('nobody');
    expect(w.find('.create_group_member_empty').text()).toBe('无匹配用户');
    await w.find('.create_group_search_clear').trigger('click');
    expect(w.find('.create_group_search_clear').exists()).toBe(false);
    // Bob was hidden by the filter for a while and is still ticked. The selection is kept by user
    // id apart from the rows, so filtering cannot lose a choice.
    expect(w.findAll('.create_group_member input').map((i) => (i.element as HTMLInputElement).checked)).toEqual([true, true, false]);
    // Blanks are accepted as a group name and sent as they are; groupCreateParams refuses just the
    // empty text.
    await w.find('.create_group_name').setValue('   ');
    await w.find('.button-ok').trigger('click');
    expect(calls.create[0].fields).toEqual({ name: '   ', type: 0, avatar: '', description: '', user_list: [10002, 10001] });
  });

  it('asks for a name before sending; the switch turns the type and back; one creation while it waits; success alerts then closes, refusal keeps all', async () => {
    const w = await open(CreateGroup, 'creategroup');
    await w.find('.button-ok').trigger('click');
    expect(alerts).toEqual(['请输入群名称']);
    expect(calls.create).toBeUndefined();
    expect(w.find('.ispublic').classes()).toContain('switcher_off');
    await w.find('.ispublic').trigger('click');
    expect(w.find('.ispublic').classes()).toContain('switcher_on');
    await w.find('.create_group_name').setValue('Team');
    await w.find('.create_group_description').setValue('ours');
    await w.find('.button-ok').trigger('click');
    // The switch turned on means type 1. No friend is ticked, and an empty user list does not hold
    // the creation back.
    expect(calls.create[0].fields).toEqual({ name: 'Team', type: 1, avatar: '', description: 'ours', user_list: [] });
    // A press while the creation waits for its answer must not create a second group.
    await w.find('.button-ok').trigger('click');
    expect(calls.create).toHaveLength(1);
    // The refusal adds no alert, the one counted being the earlier request for a name. It also
    // frees the button, so the second creation below can go out with the type switched back to 0.
    await settle('create', 0, { code: 500 }, false);
    expect([alerts.length, closed(), field(w, '.create_group_name')]).toEqual([1, false, 'Team']);
    await w.find('.ispublic').trigger('click');
    await w.find('.button-ok').trigger('click');
    expect(calls.create[1].fields).toMatchObject({ type: 0 });
    await settle('create', 1, {});
    expect(alerts.at(-1)).toBe('群创建成功');
    expect(closed()).toBe(true);
  });

  it('cancel closes the dialog', async () => {
    const w = await open(CreateGroup, 'creategroup');
    await w.find('.button-cancel').trigger('click');
    expect(closed()).toBe(true);
  });
});

describe('change app id', () => {
  // The history has to be in storage before the dialog is mounted. Leaving the argument out keeps
  // the storage empty, which is a different case from a history that cannot be parsed.
  async function openWith(appid: string, history?: string) {
    if (history !== undefined) page.context.storage.local.setItem(APP_ID_HISTORY_KEY, history);
    await store.dispatch('layer/actionSetAppID', appid);
    return open(ChangeAppID, 'changeappid');
  }
  const menu = (w: VueWrapper) => w.findAll('.appid_picker_item').map((i) => i.text());

  it('prefills the app id in use and offers the history with the default appended once', async () => {
    // The blank entry is dropped, the two real ones keep their order and the default comes last,
    // which gives app-b, app-a, vexo-demo.
    const w = await openWith('app-b', JSON.stringify(['app-b', ' ', 'app-a']));
    expect(field(w, '.appid_input')).toBe('app-b');
    await w.find('.appid_picker_toggle').trigger('click');
    expect(menu(w)).toEqual(['app-b', 'app-a', 'vexo-demo']);
    // Picking an entry fills the field and closes the menu, but confirms nothing: the dialog is
    // still on show and the id in use has not changed yet.
    await w.find('.appid_picker_item:nth-child(2)').trigger('click');
    expect([field(w, '.appid_input'), w.find('.appid_picker_menu').exists(), store.getters['layer/getShowing']]).toEqual(['app-a', false, 'changeappid']);
  });

  it('writes the console line for bad JSON and offers the default alone', async () => {
    // Text that is not JSON must not keep the dialog from opening. It is reported on the console
    // with its content, and the menu goes on as if there were no history.
    const w = await openWith('x', '[not json');
    await w.find('.appid_picker_toggle').trigger('click');
    expect(menu(w)).toEqual(['vexo-demo']);
    expect(page.console.texts('error')).toContain('Can not parse appid history: [not json');
  });

  it('confirms the id without any white space, and stays open with an empty field for blanks', async () => {
    const w = await openWith('');
    // Blanks are stripped to nothing, so there is no id to confirm; the field is emptied and the
    // dialog waits for another try.
    await w.find('.appid_input').setValue('   ');
    await w.find('.button-ok').trigger('click');
    expect([field(w, '.appid_input'), closed()]).toEqual(['', false]);
    // White space is removed inside the id as well as around it: ' app -\tb ' loses its blanks and
    // its tab and becomes app-b.
    await w.find('.appid_input').setValue(' app -\tb ');
    await w.find('.button-ok').trigger('click');
    expect(store.getters.getAppID).toBe('app-b');
    expect(closed()).toBe(true);
  });

  it('shows the clear button only while the field has text; focusing the field closes the menu; a new prefill reloads', async () => {
    const w = await openWith('app-a');
    await w.find('.appid_picker_clear').trigger('click');
    expect(w.find('.appid_picker_clear').exists()).toBe(false);
    await w.find('.appid_input').setValue('q');
    expect(w.find('.appid_picker_clear').attributes('aria-label')).toBe('清空当前 AppID');
    await w.find('.appid_picker_toggle').trigger('click');
    expect(w.find('.appid_picker_toggle').classes()).toContain('is-open');
    await w.find('.appid_input').trigger('focus');
    expect(w.find('.appid_picker_menu').exists()).toBe(false);
    // A new id in the store replaces what was typed: the field held q and now reads app-z, without
    // the dialog being mounted again.
    await store.dispatch('layer/actionSetAppID', 'app-z');
    await flushPromises();
    expect(field(w, '.appid_input')).toBe('app-z');
  });

  it('Escape with the history open closes only the history, back on its toggle', async () => {
    const w = await openWith('app-a');
    await w.find('.appid_picker_toggle').trigger('click');
    // Built by hand so that defaultPrevented can be read afterwards. It must bubble to reach the
    // handlers around the menu item, and it must be cancelable or preventDefault would leave no
    // trace.
    const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    w.find('.appid_picker_item').element.dispatchEvent(escape);
    await flushPromises();
    // A prevented default marks the key as used up by the menu. Focus returns to the toggle
    // because the focused menu item goes away, and keyboard users would otherwise lose their
    // place.
    expect([w.find('.appid_picker_menu').exists(), escape.defaultPrevented, document.activeElement === w.find('.appid_picker_toggle').element]).toEqual([false, true, true]);
    expect(closed()).toBe(false);
  });

  it('cancel and the close control change nothing', async () => {
    const w = await openWith('app-a');
    await w.find('.appid_input').setValue('other');
    await w.find('.button-cancel').trigger('click');
    expect(closed()).toBe(true);
    // The store's own action for changing the id must not have run, even though the field held
    // another id when the dialog was cancelled.
    expect(dispatched.some(([action]) => action === 'actionChangeAppID')).toBe(false);
    // The same mounted dialog is put on show again for the close control. The mask is still off
    // from the cancel, so the layer key is what has to be cleared this time.
    await store.dispatch('layer/actionSetShowing', 'changeappid');
    await w.find('.closer').trigger('click');
    expect(closed()).toBe(true);
  });
});

describe('the search popup', () => {
  // The keyword reaches the popup through the store, so the tests set it there instead of typing
  // into a field of the popup.
  async function typeKeyword(keyword: string) {
    await store.dispatch('contact/actionSetSearchkeyword', keyword);
    await flushPromises();
  }

  function mountSearcher() {
    const header = document.createElement('div');
    header.className = 'app-topbar header';
    const box = document.createElement('div');
    box.className = 'searchArea';
    // The test page does no layout and would report zeros, so the box gets a fixed place. Bottom,
    // left and width are the three numbers the popup's position is worked out from.
    box.getBoundingClientRect = () => ({ bottom: 50, left: 80, width: 240 }) as DOMRect;
    header.append(box);
    document.body.append(header);
    wrapper = mount(Searcher, { global: { plugins: [store, i18n] }, attachTo: document.body });
    return wrapper;
  }

  it('hides without a keyword and searches the keyword as typed, showing both headings and the rows under the box', async () => {
    search = {
      rosterArr: [{ user_id: 10002, username: 'Bob Bob', avatar: '' }, { user_id: 10003, username: 'carol', content: `${MARKUP} Bo` }],
      groupArr: [],
    };
    const w = mountSearcher();
    expect(w.find('.search_result_layer').exists()).toBe(false);
    expect(calls.search).toBeUndefined();
    // The leading blank is passed on, so ' Bo' and 'Bo' are two different searches and both reach
    // the SDK.
    await typeKeyword(' Bo');
    await typeKeyword('Bo');
    expect(calls.search.map((c) => c.fields)).toEqual([' Bo', 'Bo']);
    const layer = w.find('.search_result_layer').element as HTMLElement;
    // The popup sits 8 px under the box: bottom 50 gives top 58. Left and width are taken over as
    // they are, so the two line up.
    expect([layer.style.top, layer.style.left, layer.style.width]).toEqual(['58px', '80px', '240px']);
    // The group heading shows although no group matched; both headings go away only when neither
    // list has a match. The search stays inside the popup, so the page header with the same class
    // is not counted.
    expect(w.findAll('.header').map((h) => h.text())).toEqual(['搜索用户结果', '搜索群结果']);
    const rows = w.findAll('.item');
    expect(rows.map((r) => r.find('.name').text())).toEqual(['Bob Bob', 'carol']);
    // The name contains Bo twice, but just the first occurrence is marked.
    expect(rows[0].findAll('i.red').map((i) => i.text())).toEqual(['Bo']);
    expect(rows[0].find('.avatar').attributes('src')).toBe('./image/roster.png');
    // The message line contains both the markup and the keyword. Marking the match must not turn
    // the rest of the text into elements.
    expect(rows[1].find('.last_msg').text()).toBe(`${MARKUP} Bo`);
    expect(rows[1].find('.last_msg img').exists()).toBe(false);
  });

  it('shows the empty state when nothing matches', async () => {
    const w = mountSearcher();
    await typeKeyword('zzz');
    expect(w.find('.header').exists()).toBe(false);
    expect(w.find('.empty-state--search.empty-state--compact .empty-state__title').text()).toBe('未找到匹配结果');
  });

  it('a group row switches to the conversations, closes the popup and opens the group chat', async () => {
    search = { rosterArr: [], groupArr: [{ group_id: '20001', name: 'Demo group' }] };
    const w = mountSearcher();
    await typeKeyword('Demo');
    expect(w.find('.item .avatar').attributes('src')).toBe('./image/group.png');
    // Forgets the actions of opening and typing, so that the list starts with those of the click.
    dispatched = [];
    await w.find('.item').trigger('click');
    // Opening a chat may set off further content actions, which the filter leaves out to compare
    // the three that matter in their order. The group id arrives as the text '20001' and must be a
    // number as sid.
    expect(dispatched.filter(([a]) => !a.startsWith('content/') || a === 'content/actionSetType').slice(0, 3)).toEqual([
      ['header/actionChangeHeaderStatus', 'conversation'],
      ['contact/actionSetSearchkeyword', ''],
      ['content/actionSetType', { sid: 20001, type: 'groupchat' }],
    ]);
    await flushPromises();
    expect(w.find('.search_result_layer').exists()).toBe(false);
  });

  it('the pointer leaving the popup closes it without opening anything; a resize keeps it under the box', async () => {
    const w = mountSearcher();
    await typeKeyword('a');
    const box = document.querySelector('.searchArea') as HTMLElement;
    // The box is moved and the popup must measure it afresh on resize: bottom 90 plus 8 gives top
    // 98. A position remembered from the first showing would leave it at 58.
    box.getBoundingClientRect = () => ({ bottom: 90, left: 10, width: 200 }) as DOMRect;
    window.dispatchEvent(new Event('resize'));
    await flushPromises();
    const layer = w.find('.search_result_layer').element as HTMLElement;
    expect([layer.style.top, layer.style.left, layer.style.width]).toEqual(['98px', '10px', '200px']);
    dispatched = [];
    await w.find('.search_result_layer').trigger('pointerleave');
    // Clearing the keyword is all it takes to close the popup, so a single action is expected and
    // no chat may be opened along the way.
    expect(dispatched).toEqual([['contact/actionSetSearchkeyword', '']]);
  });
});
