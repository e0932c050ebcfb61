// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { Store } from 'vuex';
import type { FakeClock } from '../../../../test/fakes/clock';
import { fakePageContext } from '../../../../test/fakes/page';
import { i18n, setLocale, t } from '../../../i18n';
import { fitTextareaHeight } from '../../chatting/content/roster/rosterInputer';
import { createRootStore, type RootState } from '../../store';
import { badgeText, verificationText } from './composerFooter';
import SupportGroupInputer from './group/SupportGroupInputer.vue';
import SupportRosterInputer from './roster/SupportRosterInputer.vue';
import { SUPPORT_TEXTAREA_MIN_HEIGHT } from './supportComposer';

// Vitest hoists this call above the imports, so the composers load with a stub in place of the
// upload toast.
vi.mock('../../mixins/uploadFeedback', () => ({ showUploadToast: vi.fn() }));

const OWN = 100;
const PEER = 200;
const GROUP = 900;

let clock: FakeClock;
let store: Store<RootState>;
let calls: unknown[][];
let dispatched: string[];
/**
 * What the account lookup below answers. It is read at call time, so a test sets it before
 * mounting the composer.
 */
let verification: unknown;
let wrapper: VueWrapper | undefined;

/**
 * Builds the IM object given to the store. Its recording methods push a tag and their arguments
 * onto one shared list, so the order across kinds of calls is kept.
 */
function fakeIm() {
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return 1;
    };
  return {
    userManage: { getUid: () => OWN, getAppid: () => 'app-7' },
    sysManage: {
      sendRosterMessage: record('roster'),
      sendGroupMessage: record('group'),
      sendInputStatusMessage: record('status'),
      saveConversationDraft: record('draft'),
      asyncCanUseQuickReply: () => Promise.resolve(true),
      getAccountVerification: (appId: string) => (appId === 'app-7' ? verification : undefined),
      asyncFileUpload: (request: { file: File; fileType: string }) => {
        calls.push(['upload', request.file.name, request.fileType]);
        // The promise does not settle, so an upload stays under way and nothing that waits for its
        // end runs during a test.
        return new Promise(() => {});
      },
    },
  };
}

/**
 * Puts the conversation and the intent text into the store before the mount, so that the composer
 * starts with them, then lets pending promises settle and empties both logs. Tests therefore see
 * what happens after the mount and none of the dispatches made here.
 */
async function mountComposer(kind: 'roster' | 'group' = 'roster', options: { sid?: unknown; intent?: string } = {}) {
  // The ?? keeps a sid of 0, which one menu case passes on purpose; with || it would turn into
  // PEER.
  const sid = options.sid ?? (kind === 'roster' ? PEER : GROUP);
  await store.dispatch('content/actionSetType', { sid, type: `${kind}chat` });
  if (options.intent) await store.dispatch('content/actionSetIntentMessage', options.intent);
  const component: Component = kind === 'roster' ? SupportRosterInputer : SupportGroupInputer;
  wrapper = mount(component, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  calls.length = 0;
  dispatched.length = 0;
  return wrapper;
}

const vm = () => wrapper!.vm as unknown as { message: string; placeholder: string };
const field = () => wrapper!.get('textarea');
/**
 * Drops the tag, so a call logged as ['status', 200, 'typing'] comes back as [200, 'typing']. An
 * empty result means that no such call was made since the mount.
 */
const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));

/**
 * Dispatches synchronously and returns the event, so the caller can check right away whether a
 * handler prevented the default. That needs cancelable, without which defaultPrevented would stay
 * false.
 */
function key(init: KeyboardEventInit & { keyCode?: number }): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { cancelable: true, ...init });
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  field().element.dispatchEvent(event);
  return event;
}
const enter = () => key({ key: 'Enter', keyCode: 13 });

beforeEach(() => {
  ({ clock } = fakePageContext());
  setLocale('zh-CN');
  calls = [];
  dispatched = [];
  verification = undefined;
  store = createRootStore();
  // Stored before dispatch is wrapped, so this action does not enter the log.
  void store.dispatch('actionSaveIm', fakeIm());
  // The bound original still does the work; the wrapper notes the type with the payload behind a
  // blank, as in 'layer/actionSetShowing videocall'. An object payload would read '[object
  // Object]', so the log suits plain values.
  const dispatch = store.dispatch.bind(store);
  store.dispatch = ((type: string, payload?: unknown) => {
    dispatched.push(payload === undefined ? type : `${type} ${String(payload)}`);
    return dispatch(type, payload);
  }) as typeof store.dispatch;
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(fn, 0));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
// The composer goes first, while the stubbed globals are still in place. Clearing the variable
// keeps a later test that mounts nothing from unmounting the same wrapper twice.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

describe('the keys', () => {
  // The last column answers two questions at once: whether the text is sent and whether the
  // default is prevented. A key that does not send must keep its own effect, such as the line
  // break of Shift+Enter.
  it.each([
    ['Enter', { key: 'Enter', keyCode: 13 }, true],
    ['Shift+Enter', { key: 'Enter', keyCode: 13, shiftKey: true }, false],
    ['an input method key', { key: 'Enter', keyCode: 229 }, false],
    ['Enter while composing', { key: 'Enter', keyCode: 13, isComposing: true }, false],
  ])('%s sends: %s', async (_name, init, sends) => {
    await mountComposer();
    await field().setValue('hi');
    const event = key(init);
    expect([named('roster'), event.defaultPrevented]).toEqual([sends ? [[{ content: 'hi', uid: PEER }]] : [], sends]);
  });
});

describe('sending', () => {
  // The first Enter sends at once and starts the 200 ms; the second falls inside them and must not
  // send again. At 199 ms the text still stands, at 200 ms it is gone.
  it('sends untrimmed text, keeps it shown for 200 ms and sends it once for two quick Enters', async () => {
    await mountComposer();
    await field().setValue('  hi there ');
    enter();
    enter();
    expect(named('roster')).toEqual([[{ content: '  hi there ', uid: PEER }]]);
    clock.advance(199);
    expect(vm().message).toBe('  hi there ');
    clock.advance(1);
    expect(vm().message).toBe('');
    expect(named('draft')).toEqual([]);
  });

  // The clear takes out the sent part alone: 'one' was sent, the field holds 'one two' when the
  // time is up, and ' two' remains with its leading blank.
  it('text typed behind a sent one stays after the clear', async () => {
    await mountComposer();
    await field().setValue('one');
    enter();
    await field().setValue('one two');
    clock.advance(200);
    expect(vm().message).toBe(' two');
  });

  // If the switch waited for the timer, text meant for the first chat would stand in the second.
  // The Enter after the switch finds an empty field and no intent text, so the message to PEER
  // remains the sole call.
  it('a conversation change inside the 200 ms takes the sent text out at once', async () => {
    await mountComposer();
    await field().setValue('for the first');
    enter();
    await store.dispatch('content/actionSetType', { sid: 300, type: 'rosterchat' });
    await nextTick();
    expect(vm().message).toBe('');
    enter();
    clock.advance(200);
    expect(named('roster')).toEqual([[{ content: 'for the first', uid: PEER }]]);
  });

  // The intent text appears in the field as it is sent and goes through the same 200 ms clear. The
  // clock must move between the two Enters, since a second one inside that time would be dropped.
  it('an empty entry sends the intent text, again after each clear; the placeholder stays', async () => {
    await mountComposer('roster', { intent: 'I need help' });
    expect(field().attributes('placeholder')).toBe('I need help');
    enter();
    expect(vm().message).toBe('I need help');
    clock.advance(200);
    enter();
    expect(named('roster')).toEqual([[{ content: 'I need help', uid: PEER }], [{ content: 'I need help', uid: PEER }]]);
    clock.advance(200);
    expect([vm().message, vm().placeholder]).toEqual(['', 'I need help']);
  });

  it('without an intent text, blanks are emptied and nothing is sent', async () => {
    await mountComposer();
    await field().setValue('   ');
    enter();
    expect([named('roster'), vm().message]).toEqual([[], '']);
  });

  // An intent text makes an empty field sendable, yet the button keeps its empty look until
  // something is typed.
  it('the send button looks empty or full by the typed text alone', async () => {
    await mountComposer('roster', { intent: 'greeting' });
    const button = () => wrapper!.get('#roster_send_button').classes();
    expect(button()).toContain('im_send_empty');
    await field().setValue('x');
    expect(button()).toContain('im_send_full');
    await wrapper!.get('#roster_send_button').trigger('click');
    expect(named('roster')).toEqual([[{ content: 'x', uid: PEER }]]);
  });

  // Focus and blur surround the send so that a status call would show up if the group composer
  // made one.
  it('the group composer sends to the group with priority 0 and tells nobody about typing', async () => {
    await mountComposer('group');
    await field().trigger('focus');
    await field().setValue('@all hello');
    await wrapper!.get('#group_send_button').trigger('click');
    await field().trigger('blur');
    expect([named('group'), named('status')]).toEqual([[[{ content: '@all hello', gid: GROUP, priority: 0 }]], []]);
  });

  it('the one-to-one composer tells the peer on focus and blur; the text stays across a switch', async () => {
    await mountComposer();
    await field().trigger('focus');
    await field().setValue('draft');
    await field().trigger('blur');
    await store.dispatch('content/actionSetType', { sid: 300, type: 'rosterchat' });
    await nextTick();
    expect([named('status'), vm().message]).toEqual([[[PEER, 'typing'], [PEER, 'nothing']], 'draft']);
  });

  // The store already shows the group when the blur comes, so the composer has to remember whom it
  // told on focus. Taking the current sid at blur would leave PEER without the closing 'nothing'.
  it('the end of typing goes to the peer that heard its start, though another chat shows meanwhile', async () => {
    await mountComposer();
    await field().trigger('focus');
    await store.dispatch('content/actionSetType', { sid: GROUP, type: 'groupchat' });
    await field().trigger('blur');
    expect(named('status')).toEqual([[PEER, 'typing'], [PEER, 'nothing']]);
  });
});

describe('the text field height', () => {
  // The height follows the content between 40 and 150 px: 10 is raised to 40, 90 passes, 400 is
  // cut to 150. Scrolling is switched on for the cut case, where part of the text is out of sight.
  it.each([
    [10, '40px', 'hidden'],
    [90, '90px', 'hidden'],
    [400, '150px', 'auto'],
  ])('content of %i px gives %s, scrolling %s', (content, height, overflow) => {
    const el = document.createElement('textarea');
    // The test DOM does no layout, so the content height is supplied through a getter.
    Object.defineProperty(el, 'scrollHeight', { get: () => content });
    fitTextareaHeight(el, SUPPORT_TEXTAREA_MIN_HEIGHT);
    expect([el.style.height, el.style.overflowY]).toEqual([height, overflow]);
  });
});

describe('the + menu, files, calls and quick replies', () => {
  const labels = () => wrapper!.findAll('.attach_menu_item').map((b) => b.text());

  // Calls are offered in a one-to-one chat with a nonzero id; id 0 and the group get the two
  // upload items.
  it.each([
    ['roster', PEER, ['发送图片', '发送文件', '视频通话', '语音通话']],
    ['roster', 0, ['发送图片', '发送文件']],
    ['group', GROUP, ['发送图片', '发送文件']],
  ] as const)('the %s composer of %s offers %j', async (kind, sid, items) => {
    await mountComposer(kind, { sid });
    await wrapper!.get('.attach_toggle').trigger('click');
    expect(labels()).toEqual(items);
  });

  // The call id joins the own uid and the current time, so the time is read before the click.
  // Comparing the whole log pins the order of the three dispatches and rules out further ones.
  it('a call stores its id before the layer and the mask show', async () => {
    await mountComposer();
    const now = clock.now();
    await wrapper!.get('.attach_toggle').trigger('click');
    await wrapper!.findAll('.attach_menu_item')[2].trigger('click');
    expect(dispatched).toEqual([`contact/actionSetCallId ${OWN}_${now}`, 'layer/actionSetShowing videocall', 'layer/actionSetShowmask true']);
    expect(wrapper!.find('.attach_menu').exists()).toBe(false);
  });

  it('a pasted image and a pasted document become two uploads, image first', async () => {
    await mountComposer('group');
    const png = new File(['p'], 'shot.png', { type: 'image/png' });
    const pdf = new File(['d'], 'doc.pdf', { type: 'application/pdf' });
    const event = new Event('paste', { cancelable: true, bubbles: true });
    Object.defineProperty(event, 'clipboardData', {
      value: { items: [png, pdf].map((file) => ({ kind: 'file', type: file.type, getAsFile: () => file })) },
    });
    field().element.dispatchEvent(event);
    expect([named('upload'), event.defaultPrevented]).toEqual([[['shot.png', 'image'], ['doc.pdf', 'file']], true]);
  });

  // The number picks the menu item, 0 for images and 1 for files. The upload counts as 'image'
  // when both the item and the file type say so; either one alone gives 'file'.
  it.each([
    ['the image item with a document goes as a file', 0, 'doc.pdf', 'application/pdf', 'file'],
    ['the image item with a picture goes as an image', 0, 'a.png', 'image/png', 'image'],
    ['the file item with a picture goes as a file', 1, 'a.png', 'image/png', 'file'],
  ])('%s, and the same file can be chosen again', async (_name, item, name, type, kind) => {
    await mountComposer();
    const picker = wrapper!.get('input[type=file]').element as HTMLInputElement;
    // Choosing a menu item clicks the hidden input; with that click silenced, the test supplies
    // the files and the change event itself.
    vi.spyOn(picker, 'click').mockImplementation(() => undefined);
    const file = new File(['x'], name, { type });
    for (let i = 0; i < 2; i += 1) {
      await wrapper!.get('.attach_toggle').trigger('click');
      await wrapper!.findAll('.attach_menu_item')[item].trigger('click');
      // Each round defines the property with a new array, which would throw the second time if it
      // were not configurable.
      Object.defineProperty(picker, 'files', { value: [file], configurable: true });
      picker.dispatchEvent(new Event('change'));
    }
    expect(named('upload')).toEqual([[name, kind], [name, kind]]);
    // A browser fires no change event when the file already held by the input is chosen again, so
    // the value has to be emptied after each choice.
    expect(picker.value).toBe('');
  });

  // A reply is trimmed before it takes the place of the typed text, and the panel closes. One made
  // of blanks trims to nothing and is ignored.
  it('a quick reply replaces the typed text and is not sent; blanks change nothing', async () => {
    await mountComposer();
    await field().setValue('typed');
    await wrapper!.get('.support-inputer__quick-reply').trigger('click');
    const panel = () => wrapper!.findComponent({ name: 'QuickReplyPanel' });
    panel().vm.$emit('select', '   ');
    await nextTick();
    expect(vm().message).toBe('typed');
    panel().vm.$emit('select', '  canned answer ');
    await nextTick();
    expect([vm().message, named('roster'), named('draft'), panel().props('visible')]).toEqual(['canned answer', [], [], false]);
  });
});

describe('the footer', () => {
  // No record and an empty value give no text, while an object without fields counts as an
  // unverified person. The name is appended as it is, so without one the line ends in its colon.
  it.each<[string, unknown, string]>([
    ['no record', undefined, ''],
    ['an empty value', '', ''],
    ['an enterprise, verified', { type: 'enterprise', status: 'verified', name: 'Acme' }, '已认证：Acme'],
    ['an enterprise, expired', { type: 'enterprise', status: 'expired', name: 'Acme' }, '认证失败：Acme'],
    ['a person, failed', { type: 'personal', status: 'failed', name: 'Li' }, '个人开发者 未认证开发者：Li'],
    ['a person, unverified, no name', { status: 'unverified' }, '个人开发者 未认证开发者：'],
    ['a record without fields', {}, '个人开发者 未认证开发者：'],
  ])('%s reads %j', (_name, record, text) => {
    expect(verificationText(record, t)).toBe(text);
  });

  it('the English prefix keeps its colon and blank and gains a blank', () => {
    setLocale('en-US');
    expect(verificationText({ status: 'verified', name: 'Li' }, t)).toBe(`${t('个人开发者：')} ${t('已认证：')}Li`);
    expect(badgeText('', t)).toBe('Verification');
  });

  // Without a record the badge falls back to a general label instead of standing empty.
  it.each([
    [undefined, '认证信息'],
    [{ type: 'enterprise', status: 'verified', name: 'Acme' }, '已认证：Acme'],
  ])('the badge of %j shows %j', async (record, badge) => {
    verification = record;
    await mountComposer();
    expect(wrapper!.get('.trust_badge_text').text()).toBe(badge);
    expect(wrapper!.get('.support_link_site').attributes('target')).toBe('_blank');
  });
});
