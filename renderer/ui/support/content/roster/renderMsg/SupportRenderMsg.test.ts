// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { Store } from 'vuex';
import { FakeClock } from '../../../../../../test/fakes/clock';
import { fakePageContext } from '../../../../../../test/fakes/page';
import { i18n, setLocale } from '../../../../../i18n';
import { blockingAlert, openInNewWindow, playVoice, showFinishedToast, showToast } from '../../../../chatting/content/roster/rowFeedback';
import type * as RowFeedback from '../../../../chatting/content/roster/rowFeedback';
import type { RowMessage } from '../../../../chatting/content/roster/rowValues';
import { createRootStore, type RootState } from '../../../../store';
import { groupProfileLines, profileLines } from './bubbleValues';
import SupportGroupRenderMsg from '../../group/renderMsg/SupportGroupRenderMsg.vue';
import SupportRosterRenderMsg from './SupportRosterRenderMsg.vue';

// Mounts the support message bubbles on a real root store and checks what they draw and what their
// clicks and exposed methods do. Each test gets a fresh fake clock, page context and store, with a
// fake SDK object and the own profile committed before anything is mounted. Layer actions are
// noted on their way through the store, while toasts, alerts, new windows and voice playback are
// mocks whose calls are read back. One bubble is mounted at a time, and it is taken down with the
// locale and document body after the test.
vi.mock('../../../../chatting/content/roster/rowFeedback', async (original) => ({
  ...(await original<typeof RowFeedback>()),
  showToast: vi.fn(),
  showFinishedToast: vi.fn(),
  blockingAlert: vi.fn(),
  openInNewWindow: vi.fn(),
  playVoice: vi.fn(),
}));

/**
 * OWN is both the uid the fake SDK reports and the `user_id` of the committed profile, so a
 * message from 100 counts as the viewer's own.
 */
const OWN = 100;
const PEER = 200;
// Wednesday 30 December 2026, 10:00 local time.
const NOW = new Date(2026, 11, 30, 10, 0).getTime();

let clock: FakeClock;
let store: Store<RootState>;
/**
 * Holds `[type, payload]` pairs in dispatch order, over every bubble a test mounts.
 */
let dispatched: unknown[][];
let wrapper: VueWrapper | undefined;

function fakeIm() {
  return {
    userManage: { getUid: () => OWN, getAppid: () => 'app' },
    rosterManage: {
      // PEER has a full record, 300 has only a user name, and OWN has none. Senders such as 777
      // and 999 are missing on purpose, so the fallbacks for name and avatar can be reached.
      getAllRosterDetail: () => ({
        [PEER]: { user_id: PEER, avatar: 'peer.png', nick_name: 'Pat', username: 'pat', description: 'Agent' },
        300: { user_id: 300, username: 'sam' },
      }),
    },
    sysManage: {
      // The SDK fakes write their arguments into the result, so an expected string shows what was
      // asked for: avatar `p` with `thumbnail: false` gives `img:p:full`. Without an address they
      // give `default.png` or an empty string, which leads the bubbles into their
      // missing-attachment paths.
      getImage: ({ avatar = '', thumbnail = true }) => (avatar ? `img:${avatar}:${thumbnail ? 'thumb' : 'full'}` : 'default.png'),
      getChatFile: ({ url = '' }) => (url ? `https://files.test/f?name=${url}` : ''),
      getAudio: ({ url = '' }) => (url ? `mp3:${url}` : ''),
      getAppConfig: () => ({}),
    },
  };
}

beforeEach(() => {
  clock = new FakeClock(NOW);
  fakePageContext({ clock });
  store = createRootStore();
  store.commit('saveIm', fakeIm());
  store.commit('header/changeHeaderUserProfile', { user_id: OWN, avatar: 'me.png', username: 'me', alias: 'Me' });
  dispatched = [];
  // The real dispatch is taken before the property is replaced; the wrapper would otherwise call
  // itself without end.
  const dispatch = store.dispatch.bind(store);
  store.dispatch = ((type: string, payload?: unknown) => {
    // Only `layer/` actions are noted, so other dispatches cannot disturb the exact list a test
    // compares. Noted or not, the action still runs on the real store.
    if (type.startsWith('layer/')) dispatched.push([type, payload]);
    return dispatch(type, payload);
  }) as typeof store.dispatch;
  // The mocks live as long as the module, so their calls would add up over the tests. Checks such
  // as `toHaveBeenCalledTimes(1)` and `mock.calls[0]` need the count to start at nothing.
  for (const fn of [showToast, showFinishedToast, blockingAlert, openInNewWindow, playVoice]) vi.mocked(fn).mockClear();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  // The locale is shared by the whole module, and many tests expect Chinese texts without setting
  // it themselves.
  setLocale('zh-CN');
  document.body.innerHTML = '';
});

/**
 * Unmounts the last bubble first, so a wrapper kept from an earlier call is dead after the next
 * one. The message is spread over the defaults: without other values it comes from PEER, is dated
 * now, has no ext and carries id `5001`, the id the append and replace tests must use to reach it.
 */
function mountBubble(message: RowMessage, component: Component = SupportRosterRenderMsg, showTime = false): VueWrapper {
  wrapper?.unmount();
  wrapper = mount(component, {
    props: { message: { id: '5001', timestamp: String(NOW), ext: '', from: PEER, ...message }, showTime },
    global: { plugins: [store, i18n] },
    attachTo: document.body,
  });
  return wrapper;
}

/**
 * The cast names the two methods a bubble exposes for changing its message in place, which the
 * general wrapper type does not know.
 */
const vmOf = (w: VueWrapper) => w.vm as unknown as { messageContentAppend(m: RowMessage): void; messageReplace(m: RowMessage): void };

describe('time label', () => {
  // Seen from Wednesday the 30th, Friday the 25th lies in the week before and gets a weekday
  // label, in English under both locales. The day before, the 29th, gives just `08:04`.
  it.each([
    ['zh-CN', new Date(2026, 11, 25, 15, 5), 'Last Friday at 3:05 PM'],
    ['en-US', new Date(2026, 11, 25, 15, 5), 'Last Friday at 3:05 PM'],
    ['zh-CN', new Date(2026, 11, 29, 8, 4), '08:04'],
  ])('in %s shows %s', (locale, at, label) => {
    setLocale(locale);
    const w = mountBubble({ type: 'text', content: 'hi', timestamp: String(at.getTime()) }, SupportRosterRenderMsg, true);
    expect(w.find('.message-time').text()).toBe(label);
  });

  it('shows none unless asked', () => {
    expect(mountBubble({ type: 'text', content: 'hi' }).find('.message-time').exists()).toBe(false);
  });
});

describe('reminders', () => {
  // The style is lower-cased but not trimmed: `URGENT` becomes `urgent` and is critical, while `
  // WARNING` keeps its leading space, matches no style and falls to info. Text that is no JSON and
  // an empty ext end at info as well.
  it.each([
    [JSON.stringify({ style: 'URGENT' }), 'critical'],
    [JSON.stringify({ style: 'warnning' }), 'warning'],
    [JSON.stringify({ style: 'verbose' }), 'debug'],
    [JSON.stringify({ style: 'notice' }), 'notice'],
    [JSON.stringify({ style: ' WARNING' }), 'info'],
    ['not json', 'info'],
    ['', 'info'],
  ])('ext %s gives the %s tone', (ext, tone) => {
    const w = mountBubble({ type: 'text', is_system: 1, content: 'note', ext });
    expect(w.find('.support-reminder').attributes('data-tone')).toBe(tone);
    expect(w.find('.message-avatar').exists()).toBe(false);
  });

  // The flag may also be the string `true`, and it outranks the message kind, the own sender and
  // the failed send, each of which would otherwise add something to the row.
  it('draws an image reminder as its text, literally, without avatar, mark or footer', () => {
    const w = mountBubble({ type: 'image', is_system: 'true', content: '<b>sys</b>', from: OWN, sendFailed: true });
    expect(w.find('.support-reminder').text()).toBe('<b>sys</b>');
    expect(w.find('.support-reminder b').exists()).toBe(false);
    expect(w.find('.message-send-failed').exists()).toBe(false);
    expect(w.find('.message-footer').exists()).toBe(false);
  });
});

describe('avatars and marks', () => {
  // The own picture comes from the profile in the store, as the roster has no record for OWN.
  // Sender 0 has a fixed local image, and a sender without a record gets the SDK's default.
  it.each([
    ['own', OWN, 'img:me.png:thumb'],
    ['system sender', 0, './image/setting.png'],
    ['stored sender', PEER, 'img:peer.png:thumb'],
    ['unknown sender', 999, 'default.png'],
  ])('%s', (_kind, from, src) => {
    expect(mountBubble({ type: 'text', content: 'x', from }).find('.message-avatar').attributes('src')).toBe(src);
  });

  it('lays out the system sender on the left', () => {
    expect(mountBubble({ type: 'text', content: 'x', from: 0 }).find('.message-frame--peer').exists()).toBe(true);
  });

  // The three cases go from the least to the most specific: no detail gives the general text, a
  // code is passed as a parameter of the text to translate, and a reason is shown as it stands
  // through the other toast function. After the first remount `w` is gone, hence `wrapper!`.
  it('shows the failure mark over the sending one, and each reason on click', async () => {
    const w = mountBubble({ type: 'text', content: 'x', from: OWN, isSending: true, sendFailed: true });
    expect(w.find('.message-sending').exists()).toBe(false);
    await w.find('.message-send-failed').trigger('click');
    expect(showToast).toHaveBeenLastCalledWith('error', '发送失败', undefined);
    mountBubble({ type: 'text', content: 'x', from: OWN, sendFailed: true, sendFailedCode: 413 });
    await wrapper!.find('.message-send-failed').trigger('click');
    expect(showToast).toHaveBeenLastCalledWith('error', '发送失败，错误码：{code}', { code: 413 });
    mountBubble({ type: 'text', content: 'x', from: OWN, sendFailed: true, sendFailedReason: 'Too big' });
    await wrapper!.find('.message-send-failed').trigger('click');
    expect(showFinishedToast).toHaveBeenLastCalledWith('error', 'Too big');
  });

  it('shows the sending mark with its tooltip, and no mark on others\' messages', () => {
    expect(mountBubble({ type: 'text', content: 'x', from: OWN, isSending: true }).find('.message-sending').attributes('title')).toBe('发送中');
    expect(mountBubble({ type: 'text', content: 'x', from: PEER, sendFailed: true }).find('.message-send-failed').exists()).toBe(false);
  });
});

describe('bodies and clicks', () => {
  // Sizes shrink in proportion but do not grow: 400 × 100 is halved to 200 × 50, while 100 × 50
  // fits and stays. Without a size the frame takes 200 × 150.
  it.each([
    [{ width: 400, height: 100 }, '200px', '50px'],
    [{ width: 100, height: 50 }, '100px', '50px'],
    [{}, '200px', '150px'],
  ])('frames an image of %o in %s × %s', (size, width, height) => {
    const frame = mountBubble({ type: 'image', attach: { url: 'p', ...size } }).find('.message-media-frame');
    expect([(frame.element as HTMLElement).style.width, (frame.element as HTMLElement).style.height]).toEqual([width, height]);
  });

  // The list runs over both bubbles, so it fixes the order inside each click too: what to show,
  // the mask, then the address. `full` proves the viewer asks for the large picture, and a video
  // without an address still opens with an empty one.
  it('opens the image viewer, then the video viewer, through the layer actions in order with the mask true', async () => {
    await mountBubble({ type: 'image', attach: { url: 'p' } }).find('.message-media-frame').trigger('click');
    await mountBubble({ type: 'video', attach: {} }).find('.message-video').trigger('click');
    expect(dispatched).toEqual([
      ['layer/actionSetShowing', 'image'],
      ['layer/actionSetShowmask', true],
      ['layer/actionSetImageUrl', 'img:p:full'],
      ['layer/actionSetShowing', 'video'],
      ['layer/actionSetShowmask', true],
      ['layer/actionSetVideoUrl', ''],
    ]);
  });

  // A cover of its own is loaded as a thumbnail; without `tUrl` the picture comes from the video's
  // file address with a parameter added.
  it.each([
    [{ tUrl: 'cover', url: 'v' }, 'img:cover:thumb'],
    [{ url: 'v' }, 'https://files.test/f?name=v&imgage_type=3'],
  ])('covers a video with %o', (attach, src) => {
    expect(mountBubble({ type: 'video', attach }).find('.message-media-frame__picture').attributes('src')).toBe(src);
  });

  it('names a file by its own name or the default, and downloads only from the name', async () => {
    const w = mountBubble({ type: 'file', attach: { url: 'f', dName: '<i>r.pdf</i>' } });
    expect(w.find('.message-file__name').text()).toBe('<i>r.pdf</i>');
    await w.find('.message-file').trigger('click');
    // This has to be checked before the name is clicked, since it shows that a click on the box
    // around the name opens nothing.
    expect(openInNewWindow).not.toHaveBeenCalled();
    await w.find('.message-file__name').trigger('click');
    expect(openInNewWindow).toHaveBeenCalledWith('https://files.test/f?name=f');
    const missing = mountBubble({ type: 'file', attach: {} });
    expect(missing.find('.message-file__name').text()).toBe('文件附件');
    await missing.find('.message-file__name').trigger('click');
    expect(blockingAlert).toHaveBeenCalledWith('附件错误..');
  });

  it('plays a voice or alerts on a missing address', async () => {
    await mountBubble({ type: 'audio', attach: { url: 'a' } }).find('.message-audio').trigger('click');
    expect(playVoice).toHaveBeenCalledWith('mp3:a');
    await mountBubble({ type: 'audio', attach: {} }).find('.message-audio').trigger('click');
    expect(blockingAlert).toHaveBeenCalledWith('url为空，不能播放');
  });

  // A plain truth test would drop latitude and longitude 0, so the first case guards that real
  // place. In the second a latitude that is no number blanks the address as well, and the count
  // stays at the one window opened before.
  it('opens a map for finite coordinates (0 is a place) and nothing for script in them', async () => {
    await mountBubble({ type: 'location', attach: { lat: 0, lon: 0, addr: 'Null Island' } }).find('.message-location').trigger('click');
    expect(vi.mocked(openInNewWindow).mock.calls[0][0]).toMatch(/latlng=0%2C0/);
    const bad = mountBubble({ type: 'location', attach: { lat: 'javascript:alert(1)', lon: 1, addr: 'x' } });
    expect(bad.find('.message-location__addr').text()).toBe('');
    await bad.find('.message-location').trigger('click');
    expect(openInNewWindow).toHaveBeenCalledTimes(1);
  });

  // These kinds keep their bubble but draw nothing in it, and the ext given here does not bring
  // the footer back.
  it.each(['command', 'forward', 'other'])('draws an empty bubble for %s, without footer', (type) => {
    const w = mountBubble({ type, content: 'x', ext: '{}' });
    expect(w.find('.message-bubble').text()).toBe('');
    expect(w.find('.message-footer').exists()).toBe(false);
  });

  it('draws a call record with its text', () => {
    expect(mountBubble({ type: 'rtc', content: '通话时长 00:10' }).find('.message-rtc').text()).toContain('通话时长 00:10');
  });
});

describe('text and footer', () => {
  // The toggle stands for the Markdown check. A list mark needs its space, so `-item` is plain,
  // but marks inside words count: `2*3*4` and `snake__name` are both taken as Markdown.
  it.each([
    ['- item', true],
    ['-item', false],
    ['2*3*4', true],
    ['snake__name', true],
    ['a `b` c', true],
    ['~~x~~', true],
    ['> q', true],
    ['---', true],
    ['plain words', false],
  ])('%j is Markdown: %s', (content, markdown) => {
    expect(mountBubble({ type: 'text', content }).find('.message-markdown-toggle').exists()).toBe(markdown);
  });

  // Markdown is the first view, so the markup is checked there as text without elements, and again
  // in the plain view after the toggle.
  it('shows written markup literally in both views', async () => {
    const w = mountBubble({ type: 'text', content: '**b** <img src=x onerror="alert(1)"><script>x()</script>' });
    expect(w.find('.message-text__markdown img').exists()).toBe(false);
    expect(w.find('.message-text__markdown script').exists()).toBe(false);
    expect(w.find('.message-text__markdown').text()).toContain('<img src=x');
    await w.find('.message-markdown-toggle').trigger('click');
    expect(w.find('.message-text__plain').text()).toBe('**b** <img src=x onerror="alert(1)"><script>x()</script>');
  });

  // Cuts the icon text `</>` or `{ }` off the front of each button, leaving the words that change
  // with the locale.
  const labels = (w: VueWrapper) => [w.find('.message-markdown-toggle').text().replace(/^<\/>\s*/, ''), w.find('.message-ext-toggle').text().replace(/^\{ \}\s*/, '')];

  // The lists are the labels at first, after both buttons are clicked, and after both are clicked
  // again. The Markdown label returns to its first text, but the ext label does not: once opened
  // and closed it reads `扩展信息` instead of `显示扩展`.
  it.each([
    ['zh-CN', ['显示原文', '显示扩展'], ['解析格式', '隐藏扩展'], ['显示原文', '扩展信息']],
    ['en-US', ['Show Original', 'Show Ext'], ['Rendered Format', 'Hide Ext'], ['Show Original', 'Ext Info']],
    ['zh-TW', ['顯示原文', '顯示擴展'], ['解析格式', '隱藏擴展'], ['顯示原文', '擴展資訊']],
  ])('footer labels in %s', async (locale, first, second, third) => {
    setLocale(locale);
    const w = mountBubble({ type: 'text', content: '# T', ext: '{"a":1}' });
    await flushPromises();
    expect(labels(w)).toEqual(first);
    await w.find('.message-markdown-toggle').trigger('click');
    await w.find('.message-ext-toggle').trigger('click');
    expect(labels(w)).toEqual(second);
    expect(w.find('.message-text__ext').text()).toBe('ext: {"a":1}');
    await w.find('.message-markdown-toggle').trigger('click');
    await w.find('.message-ext-toggle').trigger('click');
    expect(labels(w)).toEqual(third);
  });

  it('keeps the label matching the view across a locale change and a growing Markdown text', async () => {
    const w = mountBubble({ type: 'text', content: '# T', ext: '{"a":1}' });
    await flushPromises();
    await w.find('.message-markdown-toggle').trigger('click');
    setLocale('en-US');
    await flushPromises();
    // A locale change names the hidden ext line by its later label.
    expect(labels(w)).toEqual(['Rendered Format', 'Ext Info']);
    // The grown text is still Markdown, and the append puts the bubble back in the rendered view,
    // so the button must offer the original again.
    vmOf(w).messageContentAppend({ id: '5001', content: '# T and more', ext: '' });
    await flushPromises();
    expect(labels(w)[0]).toBe('Show Original');
    expect(w.find('.message-text__markdown').exists()).toBe(true);
  });

  // The footer itself stays here, unlike under reminders and the empty kinds; it just has nothing
  // to switch.
  it('has no buttons under a plain text without ext', () => {
    const w = mountBubble({ type: 'text', content: 'hello' });
    expect(w.find('.message-footer').findAll('button')).toHaveLength(0);
  });
});

describe('streamed answers', () => {
  // A stream flag without `finish` marks an answer still being written, which is what makes a
  // bubble type.
  const live = JSON.stringify({ ai: { stream: true } });

  it('types a live unfinished stream from empty, with the cursor only while typing', async () => {
    const w = mountBubble({ type: 'text', content: 'a'.repeat(80), ext: live });
    expect(w.find('.message-text__plain').text()).toBe('');
    clock.advance(40);
    await flushPromises();
    expect(w.find('.message-text__plain').text()).toBe('aa｜'); // 80 pending over 75 frames: 2 a tick
    // 200 ticks of 40 ms are ample for 80 characters even at one a tick. The exact comparison then
    // also proves that the cursor has gone.
    clock.advance(40 * 200);
    await flushPromises();
    expect(w.find('.message-text__plain').text()).toBe('a'.repeat(80));
    expect(w.emitted('content-resize')!.length).toBeGreaterThan(10);
  });

  // `extra` is spread after `ext`, so the finished case replaces the live one. The clock is never
  // advanced: the whole text must be there from the mount.
  it.each([
    ['from the cache', { skipStreamReplayOnMount: true }],
    ['from history', { isHistory: true }],
    ['finished', { ext: JSON.stringify({ ai: { stream: true, finish: true } }) }],
  ])('shows a stream %s at once', (_case, extra) => {
    const w = mountBubble({ type: 'text', content: 'whole answer', ext: live, ...extra });
    expect(w.find('.message-text__plain').text()).toBe('whole answer');
  });

  // The append for `9999` must leave this bubble's text alone. The replace arrives while
  // characters are still waiting, and the last 30 ticks prove that no leftover step of the old
  // typing writes over it.
  it('appends extend the typing, another id changes nothing, a replace commits at once', async () => {
    const w = mountBubble({ type: 'text', content: 'Hello', ext: live });
    clock.advance(40);
    vmOf(w).messageContentAppend({ id: '9999', content: 'other', ext: live });
    vmOf(w).messageContentAppend({ id: '5001', content: 'Hello world', ext: live });
    clock.advance(40 * 30);
    await flushPromises();
    expect(w.find('.message-text__plain').text()).toBe('Hello world');
    vmOf(w).messageContentAppend({ id: '5001', content: 'Hello world, again and again', ext: live });
    clock.advance(40);
    vmOf(w).messageReplace({ id: '5001', content: 'Replaced', ext: live });
    await flushPromises();
    expect(w.find('.message-text__plain').text()).toBe('Replaced');
    clock.advance(40 * 30);
    await flushPromises();
    expect(w.find('.message-text__plain').text()).toBe('Replaced');
  });

  // Two timers are pending while the bubble types, and unmounting must cancel both. `wrapper` is
  // cleared so that the clean-up does not unmount the bubble a second time.
  it('stops typing when the bubble goes', () => {
    const w = mountBubble({ type: 'text', content: '# long '.repeat(40), ext: live });
    expect(clock.pending).toBe(2);
    w.unmount();
    wrapper = undefined;
    expect(clock.pending).toBe(0);
  });
});

describe('group bubble', () => {
  // The rows walk down the fallbacks: the member's display name, the roster nickname, the roster
  // user name, then the bare id. An own message draws no sender element at all, which the check
  // reads as an empty string.
  it.each([
    ['member display name', PEER, [{ user_id: PEER, display_name: 'Desk' }], 'Desk'],
    ['roster record', PEER, [], 'Pat'],
    ['roster user name', 300, [], 'sam'],
    ['id', 777, [], '777'],
    ['nothing for own messages', OWN, [], ''],
  ])('names the sender by %s', (_case, from, members, name) => {
    // The group is selected and its members stored under the same id, 900, so the list belongs to
    // the conversation shown.
    store.commit('content/setSid', 900);
    store.commit('content/setMemberListBySid', { sid: 900, value: members });
    const w = mountBubble({ type: 'text', content: 'x', from }, SupportGroupRenderMsg);
    expect(w.find('.message-sender').exists() ? w.find('.message-sender').text() : '').toBe(name);
  });

  it('gives every avatar, the own one too, a popover; the one-to-one bubble only the own one', () => {
    const group = mountBubble({ type: 'text', content: 'x', from: 0 }, SupportGroupRenderMsg);
    // Sender 0 gets the default picture in a group, not the fixed settings image of the one-to-one
    // bubble.
    expect(group.find('.message-avatar').attributes('src')).toBe('default.png');
    expect(group.findComponent({ name: 'ElPopover' }).exists()).toBe(true);
    expect(mountBubble({ type: 'text', content: 'x', from: PEER }).findComponent({ name: 'ElPopover' }).exists()).toBe(false);
    expect(mountBubble({ type: 'text', content: 'x', from: OWN }).findComponent({ name: 'ElPopover' }).exists()).toBe(true);
  });

  it('popover lines: the own profile one-to-one, the stored record in a group', () => {
    expect(profileLines({ alias: 'Me', username: 'me', user_id: OWN }, false)).toEqual([
      { kind: 'name', value: 'Me' },
      { kind: 'username', label: '用户名：', value: 'me' },
      { kind: 'id', fixedLabel: 'ID: ', value: '100' },
    ]);
    const roles = { viewer: OWN, groupInfo: {}, adminList: [], appConfig: {} };
    // An empty record still gives three lines. The id line is a lone space, because its value is a
    // space plus the record's own `user_id`; the sender id 777 is not put in its place.
    expect(groupProfileLines({}, roles, 777).map((l) => [l.kind, l.value])).toEqual([['name', ''], ['username', ''], ['id', ' ']]);
    const full = groupProfileLines({ nick_name: 'Pat', username: 'pat', user_id: PEER, description: 'Agent' }, roles, PEER);
    expect(full.map((l) => l.kind)).toEqual(['name', 'nickname', 'username', 'id', 'description']);
  });

  // With the flag set in both the group and the app config, and the viewer not in `adminList`, the
  // five lines of the full record shrink to three. Nickname and description go, the user name
  // stays as an empty line, and the name becomes a pseudonym of 12 characters.
  it('hides member names in the name line and the popover where app and group hide them', () => {
    const roles = { viewer: OWN, groupInfo: { hide_member_info: true }, adminList: [], appConfig: { hide_member_info: true } };
    const lines = groupProfileLines({ nick_name: 'Pat', username: 'pat', user_id: PEER, description: 'Agent' }, roles, PEER);
    expect(lines.map((l) => l.kind)).toEqual(['name', 'username', 'id']);
    expect(lines[0].value).not.toBe('Pat');
    expect(lines[0].value).toHaveLength(12);
    expect(lines[1].value).toBe('');
  });
});
