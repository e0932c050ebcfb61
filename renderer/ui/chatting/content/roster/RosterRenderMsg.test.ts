// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { Store } from 'vuex';
import { fakePageContext } from '../../../../../test/fakes/page';
import type { FakeClock } from '../../../../../test/fakes/clock';
import { i18n, setLocale } from '../../../../i18n';
import { createRootStore, type RootState } from '../../../store';
import GroupRenderMsg from '../group/GroupRenderMsg.vue';
import RosterRenderMsg from './RosterRenderMsg.vue';
import { blockingAlert, openInNewWindow, playVoice, showFinishedToast, showToast } from './rowFeedback';
import type * as RowFeedback from './rowFeedback';
import type { RowMessage } from './rowValues';

// Vitest hoists this call above the imports, so the row component and the tests receive the same
// spies. Spreading the original module keeps its other exports real; just the five functions that
// reach outside the page are replaced.
vi.mock('./rowFeedback', async (original) => ({
  ...(await original<typeof RowFeedback>()),
  showToast: vi.fn(),
  showFinishedToast: vi.fn(),
  blockingAlert: vi.fn(),
  openInNewWindow: vi.fn(),
  playVoice: vi.fn(),
}));

const OWN = 100;
const PEER = 200;
const GROUP = 900;

let clock: FakeClock;
let store: Store<RootState>;
let calls: unknown[][];
/**
 * Message id to status name, read by the fake getMessageStatus. An id without an entry gives
 * undefined, so a row then has only the status in its own message to go by.
 */
let cachedStatus: Record<string, string>;
/**
 * The row mounted last, which afterEach unmounts. A test that mounts a second row has to unmount
 * the first one itself, because mountRow overwrites this reference.
 */
let wrapper: VueWrapper | undefined;

function fakeIm() {
  // `calls` is looked up when an action runs, not when the recorder is made, so the fresh array
  // from beforeEach is the one that gets filled.
  const record = (name: string) => (...args: unknown[]) => void calls.push([name, ...args]);
  return {
    userManage: { getUid: () => OWN, getAppid: () => 'app' },
    rosterManage: {
      // Only PEER has a profile. Any other sender, such as 333 in the avatar table, has no picture
      // to pass on and ends at 'default.png'.
      getAllRosterDetail: () => ({ [PEER]: { user_id: PEER, avatar: 'peer.png', nick_name: 'Pat' } }),
      deleteMessage: record('roster.delete'),
      recallMessage: record('roster.recall'),
      unreadMessage: record('roster.unread'),
    },
    groupManage: { deleteMessage: record('group.delete'), recallMessage: record('group.recall') },
    sysManage: {
      // The suffix exposes the requested size: 'p.jpg' gives 'img:p.jpg:thumb' by default and
      // 'img:p.jpg:full' when thumbnail is false.
      getImage: ({ avatar = '', thumbnail = true }) => (avatar ? `img:${avatar}:${thumbnail ? 'thumb' : 'full'}` : 'default.png'),
      getChatFile: ({ url = '' }) => (url ? `${url}?signed` : ''),
      getAudio: ({ url = '' }) => (url ? `mp3:${url}` : ''),
      // Keys are text, so a numeric id and its string form find the same entry.
      getMessageStatus: (_id: unknown, mid: unknown) => cachedStatus[String(mid)],
      getStaticVars: () => ({ STATIC_MESSAGE_STATUS: { UNREAD: 0, DELIVERED: 1, READ: 2 } }),
      getAppConfig: () => ({ hide_member_info: true }),
      markMessageUnread: record('sys.markUnread'),
    },
  };
}

beforeEach(() => {
  // The clock has to exist before any row is mounted, since mountRow takes the default timestamp
  // from it.
  ({ clock } = fakePageContext());
  calls = [];
  cachedStatus = {};
  store = createRootStore();
  store.commit('saveIm', fakeIm());
  store.commit('header/changeHeaderUserProfile', { avatar: 'me.png' });
  store.commit('content/setViewType', 'rosterchat');
  store.commit('content/setSid', PEER);
  // The spies are created once for the whole module, so their recorded calls would leak from test
  // to test. The exact count on openInNewWindow in the location test depends on this reset.
  vi.mocked(showToast).mockClear();
  vi.mocked(showFinishedToast).mockClear();
  vi.mocked(blockingAlert).mockClear();
  vi.mocked(openInNewWindow).mockClear();
  vi.mocked(playVoice).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The i18n instance is shared by all tests here, and some switch it to English. Without the
  // reset, later tests would look for Chinese labels and find English ones.
  setLocale('zh-CN');
  document.body.innerHTML = '';
});

/**
 * Mounts one row with defaults that the test's own message fields override, because they are
 * spread last: passing id 5002 replaces '5001'. Attaching to the real body is needed for focus
 * checks and for clicks that bubble up to the page.
 */
function mountRow(message: RowMessage, component: Component = RosterRenderMsg, showTime = false): VueWrapper {
  wrapper = mount(component, {
    props: { message: { id: '5001', timestamp: String(clock.now()), ext: '', ...message }, showTime },
    global: { plugins: [store, i18n] },
    attachTo: document.body,
  });
  return wrapper;
}

const menuOpen = (w: VueWrapper) => (w.vm.$data as { showActionMenu: boolean }).showActionMenu;
const messageOf = (w: VueWrapper) => (w.props() as { message: RowMessage }).message;

/**
 * Searches the whole document, not just the row, so the menu is found wherever it is rendered. The
 * price is that a menu left over from another row would be counted too.
 */
const menuItems = () => [...document.querySelectorAll('.message-action-menu__item')].map((el) => el.textContent?.trim());

/**
 * A detail of 1 is what a browser reports for a single pointer click; a click made by keyboard
 * reports 0. The button toggles, so calling this on a menu that a click already opened would close
 * it.
 */
async function openMenu(w: VueWrapper) {
  await w.find('.message-menu-button').trigger('click', { detail: 1 });
  await flushPromises();
}

describe('what the row shows', () => {
  it('shows a system reminder as a plain-text banner in its tone, with nothing else', () => {
    // The style value carries surrounding spaces, a capital and a doubled letter, and must still
    // select the warning tone. The content holds a tag to prove that it is inserted as text.
    const w = mountRow({ type: 'text', is_system: '1', from: PEER, content: '<b>note</b>', ext: JSON.stringify({ style: ' Warnning ' }) });
    const banner = w.find('.system-reminder-banner');
    expect(banner.classes()).toContain('system-reminder-banner--warning');
    expect(banner.text()).toBe('<b>note</b>');
    expect(banner.find('b').exists()).toBe(false);
    expect(w.find('.rosterInfo img').exists()).toBe(false);
    expect(w.find('.message-footer').exists()).toBe(false);
  });

  it('puts the time row above when asked, and none otherwise', () => {
    expect(mountRow({ type: 'text', from: PEER, content: 'hi' }, RosterRenderMsg, true).find('.timeline').exists()).toBe(true);
    // Unmounted by hand because the next mountRow call replaces the reference that afterEach would
    // use.
    wrapper!.unmount();
    expect(mountRow({ type: 'text', from: PEER, content: 'hi' }).find('.timeline').exists()).toBe(false);
  });

  it('inserts plain text as text and rendered Markdown as sanitised markup', () => {
    const plain = mountRow({ type: 'text', from: PEER, content: '<img src=x onerror=alert(1)> hi' });
    expect(plain.find('.message-text__plain').text()).toBe('<img src=x onerror=alert(1)> hi');
    expect(plain.find('img[src="x"]').exists()).toBe(false);
    plain.unmount();
    // What the sanitiser keeps is a Chromium case: this page's parser is not one it supports.
    const md = mountRow({ type: 'text', from: PEER, content: '# Title' });
    expect(md.find('.message-text__markdown').text()).toBe('Title');
    expect(md.find('.message-text__plain').exists()).toBe(false);
  });

  it('draws a heavy text as plain text in pieces, each laid out only while in view', () => {
    // Each repeated line has 31 characters, so the text is 9 + 31 × 4000 = 124009 characters long.
    // It starts with a heading, which in a short message is enough to get Markdown rendering; here
    // the size has to win.
    const content = `# Title\n\n${'<b>a line</b> of a long letter\n'.repeat(4000)}`;
    const row = mountRow({ type: 'text', from: PEER, content });
    expect(row.find('.message-text__markdown').exists()).toBe(false);
    expect(row.find('.message-markdown-toggle').exists()).toBe(false);
    const pieces = row.findAll('.message-text__plain > .message-text__piece');
    expect(pieces.length).toBeGreaterThan(1);
    // Joining the pieces must give back the exact content, so splitting may neither drop nor
    // repeat a character, line breaks included.
    expect(pieces.map((p) => p.element.textContent).join('')).toBe(content);
    expect(row.find('.message-text__plain b').exists()).toBe(false);
    // With content-visibility set to auto the browser skips layout and painting of pieces that are
    // off screen, which keeps a very long message cheap to show.
    expect((pieces[0]!.element as HTMLElement).style.contentVisibility).toBe('auto');
  });

  // The four senders take four routes: the header profile for the user, the roster entry for the
  // peer, a bundled picture for id 0, and the SDK's default for an id nobody knows. Id 0 is falsy,
  // so a plain truthiness check on the sender would mix it up with a missing one.
  it.each([
    ['own message', OWN, 'img:me.png:thumb'],
    ['peer', PEER, 'img:peer.png:thumb'],
    ['system sender 0', 0, './image/setting.png'],
    ['unknown sender', 333, 'default.png'],
  ])('avatar of %s', (_name, from, avatar) => {
    expect(mountRow({ type: 'text', from, to: OWN, content: 'x' }).find('.rosterInfo img').attributes('src')).toBe(avatar);
  });

  it('gives command and forward messages an empty bubble with footer and menu', () => {
    const w = mountRow({ type: 'command', from: PEER, content: 'x' });
    // `children` counts elements only, so the bubble exists but holds no body element, while the
    // menu stays reachable.
    expect(w.find('.c_content').element.children).toHaveLength(0);
    expect(w.find('.message-menu-button').exists()).toBe(true);
  });
});

describe('bodies and their clicks', () => {
  it('an image opens the viewer with the full-size picture', async () => {
    const w = mountRow({ type: 'image', from: PEER, attach: { url: 'p.jpg', width: 400, height: 300 } });
    const frame = w.find('.message-media-frame');
    // A 400 by 300 picture is framed at 200 by 150, which keeps its 4:3 ratio. The size comes from
    // the message, so the frame can be set before the picture loads.
    expect(frame.attributes('style')).toContain('width: 200px; height: 150px');
    expect(frame.find('img').attributes('src')).toBe('img:p.jpg:thumb');
    await frame.trigger('click');
    expect(store.getters['layer/getShowing']).toBe('image');
    expect(store.getters['layer/getShowmask']).toBe(true);
    // The row displays the thumbnail, while the viewer must get the address asked for with
    // thumbnail off.
    expect(store.getters['layer/getImageUrl']).toBe('img:p.jpg:full');
  });

  it('a voice plays in the shared player, or alerts without an address', async () => {
    let w = mountRow({ type: 'audio', from: PEER, attach: { url: 'v.amr' } });
    await w.find('.audio_frame').trigger('click');
    expect(playVoice).toHaveBeenCalledWith('mp3:v.amr');
    w.unmount();
    // Without a url the fake getAudio returns an empty string, and that is what leads to the alert
    // in place of playback.
    w = mountRow({ type: 'audio', from: PEER, attach: {} });
    await w.find('.audio_frame').trigger('click');
    expect(blockingAlert).toHaveBeenCalledWith('url为空，不能播放');
  });

  it('a video shows its cover and opens the video viewer', async () => {
    // The attachment is a JSON string here and a plain object in the other cases; the row has to
    // read both forms.
    const w = mountRow({ type: 'video', from: PEER, attach: JSON.stringify({ url: 'https://files.test/v.mp4', tUrl: 'c.jpg' }) });
    expect(w.find('.c_image').attributes('src')).toBe('img:c.jpg:thumb');
    await w.find('.video_frame').trigger('click');
    expect(store.getters['layer/getShowing']).toBe('video');
    expect(store.getters['layer/getVideoUrl']).toBe('https://files.test/v.mp4?signed');
  });

  // The fake getChatFile would happily return a non-empty address for each of these, for example
  // 'v.mp4?signed', so the refusal has to come from the row's own check of the address. The three
  // getters are compared together to show that neither the viewer, the mask nor the address was
  // touched.
  it.each(['file:///etc/passwd', 'javascript:alert(1)', 'v.mp4'])('a video at %s opens no viewer', async (url) => {
    const w = mountRow({ type: 'video', from: PEER, attach: { url } });
    await w.find('.video_frame').trigger('click');
    expect([store.getters['layer/getShowing'], store.getters['layer/getShowmask'], store.getters['layer/getVideoUrl']]).toEqual(['', false, '']);
  });

  it('a file name downloads, or alerts without an address', async () => {
    let w = mountRow({ type: 'file', from: PEER, attach: { url: 'f.pdf', dName: '删除' } });
    // A name that happens to be a table key still shows as the sender wrote it.
    setLocale('en-US');
    await flushPromises();
    expect(w.find('.loc_txt').text()).toBe('删除');
    await w.find('.loc_txt').trigger('click');
    expect(openInNewWindow).toHaveBeenCalledWith('f.pdf?signed');
    w.unmount();
    w = mountRow({ type: 'file', from: PEER, attach: {} });
    // The locale is still English here, so the fallback name is translated, unlike a name given by
    // the sender. The alert further down still receives its Chinese table key, because translating
    // it is left to blockingAlert.
    expect(w.find('.loc_txt').text()).toBe('File attachment');
    await w.find('.loc_txt').trigger('click');
    expect(blockingAlert).toHaveBeenCalledWith('附件错误..');
  });

  it('a location opens its map address; one without coordinates does nothing', async () => {
    let w = mountRow({ type: 'location', from: PEER, attach: { lat: 1, lon: 2, addr: 'Here' } });
    expect(w.find('.loc_txt').text()).toBe('Here');
    await w.find('.loc_frame').trigger('click');
    // Latitude comes first, and the comma between the numbers is percent-encoded: 1 and 2 become
    // '1%2C2'.
    expect(vi.mocked(openInNewWindow).mock.calls[0][0]).toContain('latlng=1%2C2');
    w.unmount();
    w = mountRow({ type: 'location', from: PEER, attach: { lon: 2, addr: 'Nowhere' } });
    // A missing latitude blanks the label even though an address text was sent, so the row does
    // not offer a place it cannot open.
    expect(w.find('.loc_txt').text()).toBe('');
    await w.find('.loc_frame').trigger('click');
    // The one call counted is from the first row; a second would mean that the incomplete location
    // was opened.
    expect(openInNewWindow).toHaveBeenCalledTimes(1);
  });
});

describe('send marks and read labels', () => {
  it('shows the spinner while sending and the failure mark with its reason after a failure', async () => {
    let w = mountRow({ type: 'text', from: OWN, to: PEER, content: 'x', isSending: true, status: 0 });
    expect(w.find('.message-sending').exists()).toBe(true);
    expect(w.find('.message-status').exists()).toBe(false);
    // setProps replaces the whole message, so the current fields are copied first. The same
    // mounted row thereby goes from sending to failed, as it would in a live conversation.
    await w.setProps({ message: { ...messageOf(w), isSending: false, sendFailed: true, sendFailedCode: 17 } });
    expect(w.find('.message-sending').exists()).toBe(false);
    await w.find('.message-send-failed').trigger('click');
    // The code travels as a parameter beside the table key, so the text can be translated before
    // 17 is filled in.
    expect(showToast).toHaveBeenCalledWith('error', '发送失败，错误码：{code}', { code: 17 });
    // A stored reason is finished text, even one that reads like a table key.
    vi.mocked(showToast).mockClear();
    await w.setProps({ message: { ...messageOf(w), sendFailedReason: '删除失败' } });
    await w.find('.message-send-failed').trigger('click');
    // A stored reason must go to showFinishedToast alone. Sent through showToast, '删除失败' could be
    // taken for a table key and translated.
    expect([vi.mocked(showFinishedToast).mock.calls, vi.mocked(showToast).mock.calls]).toEqual([[['error', '删除失败']], []]);
    w.unmount();
    // A failure flag on a message from the peer is ignored, since only the user's own messages can
    // fail to send from here.
    w = mountRow({ type: 'text', from: PEER, content: 'x', sendFailed: true });
    expect(w.find('.message-send-failed').exists()).toBe(false);
  });

  it('follows the SDK’s copy of an own message: 未读, then 送达, then 已读', async () => {
    const w = mountRow({ type: 'text', from: OWN, to: PEER, content: 'x', status: 0 });
    expect(w.find('.message-status').text()).toContain('未读');
    for (const [status, label] of [['delivered', '送达'], ['read', '已读']]) {
      cachedStatus['5001'] = status;
      // cachedStatus is a plain object that Vue does not track. Passing a fresh copy of the
      // message is what makes the row ask the SDK again; its own status field stays 0 throughout.
      await w.setProps({ message: { ...messageOf(w) } });
      expect(w.find('.message-status').text()).toContain(label);
    }
  });

  it('offers 设置未读 on a read peer message, and after it shows 未读 without the item', async () => {
    // The store needs its own copy of the message, because the action changes the status there.
    // The test later feeds that stored copy back to the row, as the surrounding list would.
    store.commit('content/setMessage', [{ id: '5001', from: PEER, to: OWN, type: 'text', content: 'x', status: 2 }]);
    const w = mountRow({ type: 'text', from: PEER, to: OWN, content: 'x', status: 2 });
    expect(w.find('.message-status').exists()).toBe(false);
    await openMenu(w);
    expect(menuItems()).toEqual(['删除', '设置未读']);
    (document.querySelector('[data-item="unread"]') as HTMLElement).click();
    await flushPromises();
    // Order matters in this comparison: the message is marked through sysManage first, then
    // reported through rosterManage, both with the conversation id and the message id.
    expect(calls).toEqual([['sys.markUnread', PEER, '5001', false], ['roster.unread', PEER, '5001']]);
    expect(menuOpen(w)).toBe(false);
    await w.setProps({ message: store.getters['content/getMessages'][0] });
    expect(w.find('.message-status').text()).toContain('未读');
    await openMenu(w);
    // Now that the message counts as unread, offering to mark it unread again would be pointless,
    // so the item disappears.
    expect(menuItems()).toEqual(['删除']);
  });
});

describe('menu items', () => {
  it('deletes and recalls own messages with the conversation and the id as text', async () => {
    // The id is a number on purpose: both SDK calls below must receive '5002' as text.
    const w = mountRow({ id: 5002, type: 'text', from: OWN, to: PEER, content: 'x' });
    await openMenu(w);
    expect(menuItems()).toEqual(['删除', '撤回']);
    (document.querySelector('[data-item="recall"]') as HTMLElement).click();
    // Reopening with one click works only because choosing recall closed the menu. Had it stayed
    // open and pinned, this click would close it and the delete item would not be found.
    await openMenu(w);
    (document.querySelector('[data-item="delete"]') as HTMLElement).click();
    expect(calls).toEqual([['roster.recall', PEER, '5002'], ['roster.delete', PEER, '5002']]);
  });

  it('downloads the full-size picture and leaves the menu open', async () => {
    const w = mountRow({ type: 'image', from: PEER, attach: { url: 'p.jpg' } });
    await openMenu(w);
    (document.querySelector('[data-item="download"]') as HTMLElement).click();
    await flushPromises();
    expect(openInNewWindow).toHaveBeenCalledWith('img:p.jpg:full');
    // Download is the exception among the items: delete, recall and mark unread close the menu,
    // this one does not.
    expect(menuOpen(w)).toBe(true);
  });

  it('closes on a scroll of the list and on an outside click', async () => {
    // The row is mounted inside an element with the class 'list' because a scroll event does not
    // bubble. It has to be dispatched on the very element whose scrolling the menu watches.
    const list = document.createElement('div');
    list.className = 'list';
    document.body.append(list);
    wrapper = mount(RosterRenderMsg, {
      props: { message: { id: '1', type: 'text', from: PEER, content: 'x', ext: '' } },
      global: { plugins: [store, i18n] },
      attachTo: list,
    });
    await openMenu(wrapper);
    list.dispatchEvent(new Event('scroll'));
    expect(menuOpen(wrapper)).toBe(false);
    await openMenu(wrapper);
    // The body lies outside both button and menu. Page clicks close the menu here because openMenu
    // pinned it with a click.
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(menuOpen(wrapper)).toBe(false);
  });

  it('Escape inside the menu closes it and puts focus back on the button without reopening', async () => {
    const w = mountRow({ type: 'text', from: PEER, content: 'x' });
    // ArrowDown on the button both opens the menu and moves focus to its first item, which gives
    // Escape an item to start from.
    await w.find('.message-menu-button').trigger('keydown', { key: 'ArrowDown' });
    await flushPromises();
    expect(document.activeElement?.textContent?.trim()).toBe('删除');
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await flushPromises();
    // Focusing the button normally opens the menu, so the two checks belong together: focus has
    // returned and the menu has still stayed closed.
    expect(document.activeElement).toBe(w.find('.message-menu-button').element);
    expect(menuOpen(w)).toBe(false);
  });
});

describe('forward selection', () => {
  it('hides the footer, closes an open menu, and refuses a tick past the limit with a warning', async () => {
    store.commit('content/setMessage', []);
    const first = mountRow({ id: '1', type: 'text', from: PEER, content: 'a' });
    await openMenu(first);
    // The stage lives in the store, so changing it there affects a row that is already mounted,
    // including its open menu.
    store.commit('forward/setForwardStage', 'selecting');
    await flushPromises();
    expect(menuOpen(first)).toBe(false);
    expect(first.find('.message-footer').exists()).toBe(false);
    const box = () => first.find('input[type="checkbox"]');
    await box().setValue(true);
    expect(store.getters['forward/getMultiForwardMessages'].map((m: RowMessage) => m.id)).toEqual(['1']);
    const firstWrapper = first;
    // The first row stays mounted beside the second because both share the selection in the store.
    // It is dropped from `wrapper` and unmounted at the end of the test.
    wrapper = undefined;
    const second = mountRow({ id: '2', type: 'text', from: PEER, content: 'b' });
    await second.find('input[type="checkbox"]').setValue(true);
    expect(showToast).toHaveBeenCalledWith('warning', '单个会话转发消息数量超过限制', undefined, 2500);
    // setValue has already ticked the box in the DOM, so refusing in the store is not enough; the
    // row must also set the element back to unticked.
    expect((second.find('input[type="checkbox"]').element as HTMLInputElement).checked).toBe(false);
    // The limit in effect is one message. Unticking the first frees the place, and the same tick
    // that was refused before now succeeds.
    await box().setValue(false);
    await second.find('input[type="checkbox"]').setValue(true);
    expect(store.getters['forward/getMultiForwardMessages'].map((m: RowMessage) => m.id)).toEqual(['2']);
    firstWrapper.unmount();
  });
});

describe('toggles', () => {
  it('switches Markdown and ext views with their labels, and relabels on a language change', async () => {
    const w = mountRow({ type: 'text', from: PEER, content: '# T', ext: '{"k":1}' });
    await flushPromises();
    const mdToggle = () => w.find('.message-markdown-toggle');
    // A toggle's label names what a click will bring, not what is on view: rendered text offers
    // '显示原文', and raw text offers '解析格式'.
    expect(mdToggle().text()).toBe('显示原文');
    expect(w.find('.message-ext-toggle').text()).toBe('显示扩展');
    await mdToggle().trigger('click');
    expect(mdToggle().text()).toBe('解析格式');
    expect(w.find('.message-text__plain').text()).toBe('# T');
    await w.find('.message-ext-toggle').trigger('click');
    expect(w.find('.message-text__ext').text()).toBe('ext: {"k":1}');
    expect(w.find('.message-ext-toggle').text()).toBe('隐藏扩展');
    // Both toggles were clicked before this point, so the English labels must match the switched
    // state. That shows the labels follow the language without resetting the views.
    setLocale('en-US');
    await flushPromises();
    expect(mdToggle().text()).toBe('Rendered Format');
    expect(w.find('.message-ext-toggle').text()).toBe('Hide Ext');
  });
});

describe('group row', () => {
  // Runs after the outer beforeEach and overrides its one-to-one view and conversation id. The
  // owner is 7 and the only admin is 8, so the user, 100, starts out as an ordinary member.
  beforeEach(() => {
    store.commit('content/setViewType', 'groupchat');
    store.commit('content/setSid', GROUP);
    store.commit('content/setGroupInfoBySid', { sid: GROUP, value: { group_id: GROUP, owner_id: 7, hide_member_info: 1 } });
    store.commit('content/setAdminListBySid', { sid: GROUP, value: [{ user_id: 8 }] });
    store.commit('content/setMemberListBySid', {
      sid: GROUP,
      value: [
        { user_id: 10001, username: 'abc' },
        { user_id: 10002, username: 'zed', nick_name: 'Zed', has_nick: true },
        { user_id: 7, username: 'owner' },
      ],
    });
  });

  // The group hides member details. 10001 has no nick name and appears under a pseudonym, 10002
  // shows the chosen nick name instead of 'zed', and 7 keeps the username because the owner is
  // exempt.
  it.each([
    ['a hidden member by pseudonym', 10001, 'FN4NMMgiWvU5'],
    ['a member with a nick name by name', 10002, 'Zed'],
    ['the owner by name', 7, 'owner'],
  ])('names %s above the bubble, as text', (_name, from, line) => {
    const w = mountRow({ type: 'text', from, content: 'x', status: 0 }, GroupRenderMsg);
    expect(w.find('.message-sender').text()).toBe(line);
    // Status 0 gives an own one-to-one message the label 未读; in a group the same value must show
    // nothing.
    expect(w.find('.message-status').exists()).toBe(false);
  });

  it('shows no sender line or read label on own messages and recalls through the group manager', async () => {
    const w = mountRow({ type: 'text', from: OWN, content: 'x', status: 0 }, GroupRenderMsg);
    expect(w.find('.message-sender').exists()).toBe(false);
    expect(w.find('.message-status').exists()).toBe(false);
    await openMenu(w);
    (document.querySelector('[data-item="recall"]') as HTMLElement).click();
    // The recall has to go through groupManage with the group's id; a call to rosterManage would
    // show up in this array under another name.
    expect(calls).toEqual([['group.recall', GROUP, '5001']]);
  });

  it('offers an admin recall of others’ messages, and a member only delete', async () => {
    let w = mountRow({ type: 'text', from: 7, content: 'x' }, GroupRenderMsg);
    await openMenu(w);
    expect(menuItems()).toEqual(['删除']);
    w.unmount();
    // menuItems reads the whole document, so any remains of the first row's menu would distort the
    // second list.
    document.body.innerHTML = '';
    // Rights follow the user's own role, not the sender's: the message is again from the owner,
    // and only the admin list has changed.
    store.commit('content/setAdminListBySid', { sid: GROUP, value: [{ user_id: OWN }] });
    w = mountRow({ type: 'text', from: 7, content: 'x' }, GroupRenderMsg);
    expect(w.find('.message-sender').text()).toBe('owner');
    await openMenu(w);
    expect(menuItems()).toEqual(['删除', '撤回']);
  });

  it('narrows the column minimum for inline code and drops it during a selection', async () => {
    const w = mountRow({ type: 'text', from: 10002, content: 'use `x`' }, GroupRenderMsg);
    expect(w.find('.message-column').attributes('style')).toContain('202px');
    store.commit('forward/setForwardStage', 'selecting');
    await flushPromises();
    // Once the minimum is dropped the style attribute may be absent altogether, in which case
    // `attributes` gives undefined; the fallback to an empty string keeps the matcher working.
    expect(w.find('.message-column').attributes('style') ?? '').not.toContain('min-width');
  });
});
