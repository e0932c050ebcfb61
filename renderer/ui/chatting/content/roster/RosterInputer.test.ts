// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { Store } from 'vuex';
import type { FakeClock } from '../../../../../test/fakes/clock';
import { fakePageContext, type FakePage } from '../../../../../test/fakes/page';
import { i18n, setLocale } from '../../../../i18n';
import { createRootStore, type RootState } from '../../../store';
import RosterInputer from './RosterInputer.vue';
import { fitTextareaHeight, sendKeyDecision } from './rosterInputer';

// Tests the message input of a one-to-one chat on a real root store, with a fake clock, a hand-run
// queue of display frames and a fake IM that records its calls. mountInputer selects a
// conversation, mounts the input and empties the records, so a test sees only what its own steps
// caused; named then reads the calls back by name. Sending, draft saving and the delayed emptying
// of the field depend on each other through the clock, so tests advance it in exact steps.
vi.mock('../../../mixins/uploadFeedback', () => ({ showUploadToast: vi.fn() }));

const OWN = 100;
const PEER = 200;
const OTHER = 300;

let clock: FakeClock;
let page: FakePage;
let store: Store<RootState>;
/**
 * Each entry is a name followed by the call's arguments, such as ['status', 200, 'typing'].
 */
let calls: unknown[][];
/**
 * Read when a draft is looked up, keyed by the id as a string. Saves are only recorded and never
 * written back here, so a conversation shows again what the test put in.
 */
let drafts: Record<string, string>;
let canUseQuickReply: () => Promise<boolean>;
let dispatched: unknown[][];
/**
 * Frame callbacks wait here and run only when a test calls them.
 */
let frames: FrameRequestCallback[];
let wrapper: VueWrapper | undefined;

function fakeIm() {
  const record = (name: string) => (...args: unknown[]) => {
    calls.push([name, ...args]);
    return 1;
  };
  return {
    userManage: { getUid: () => OWN, getAppid: () => 'app' },
    sysManage: {
      sendRosterMessage: record('send'),
      sendInputStatusMessage: record('status'),
      getConversationDraft: (id: unknown) => drafts[String(id)] ?? '',
      saveConversationDraft: record('draft'),
      flushConversationList: record('flushList'),
      // Goes through the variable at call time, so a test can change the answer after the fake was
      // built, as long as it does so before mounting.
      asyncCanUseQuickReply: () => canUseQuickReply(),
      asyncFileUpload: (request: { file: File; fileType: string }) => {
        calls.push(['upload', request.file.name, request.fileType]);
        // Never settles, so an upload stays in progress for the whole test and its status row does
        // not go away by itself.
        return new Promise(() => {});
      },
    },
  };
}

/**
 * The tick lets the mounted input react to the new conversation before the test goes on.
 */
async function show(sid: unknown) {
  await store.dispatch('content/actionSetType', { sid, type: 'rosterchat' });
  await nextTick();
}

async function mountInputer(sid: unknown = PEER) {
  await show(sid);
  wrapper = mount(RosterInputer, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  // Drops what selecting and mounting recorded. Timers started by the mount keep running, so a
  // delayed save would still show up later.
  calls.length = 0;
  dispatched.length = 0;
  return wrapper;
}

const vm = () => wrapper!.vm as unknown as Record<string, unknown> & { message: string };
const field = () => wrapper!.get('textarea');
/**
 * Leaves out the name, so named('status') gives entries such as [200, 'typing'].
 */
const named = (name: string) => calls.filter((c) => c[0] === name).map((c) => c.slice(1));

/**
 * Replaces the whole text of the field; to add to 'hi', a test passes the full new text, such as
 * 'hi you'.
 */
async function type(text: string) {
  await field().setValue(text);
}

function key(init: KeyboardEventInit & { keyCode?: number }): KeyboardEvent {
  // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
  // stays false in all cases.
  const event = new KeyboardEvent('keydown', { cancelable: true, ...init });
  // Defined on the event itself, so the tests do not depend on the constructor accepting keyCode.
  // Without a keyCode in the table row the event keeps its own.
  if (init.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { value: init.keyCode });
  field().element.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  ({ clock, page } = fakePageContext());
  setLocale('zh-CN');
  calls = [];
  drafts = {};
  dispatched = [];
  frames = [];
  canUseQuickReply = () => Promise.resolve(false);
  store = createRootStore();
  void store.dispatch('actionSaveIm', fakeIm());
  // The original is taken before it is replaced, so the wrapper can note a dispatch and still
  // carry it out. The saving of the IM above comes earlier and is not recorded.
  const dispatch = store.dispatch.bind(store);
  store.dispatch = ((type: string, payload?: unknown) => {
    dispatched.push([type, payload]);
    return dispatch(type, payload);
  }) as typeof store.dispatch;
  // push returns the new length, so the first request gets 1 as its handle and no handle is 0.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn));
  // Cancelling does nothing, so a cancelled frame would still count in frames.
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  // Unmounting comes before the globals are restored, so the teardown of the input still meets the
  // fake frame functions.
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
  setLocale('zh-CN');
});

describe('the send keys', () => {
  // Each row runs twice: through sendKeyDecision alone and as a real key event on the mounted
  // field. Shift+Enter is left to the browser, which breaks the line. Either isComposing or key
  // code 229 is enough to hold back an Enter, although its key says Enter.
  it.each([
    ['Enter', { key: 'Enter', keyCode: 13 }, true, true],
    ['Enter by key code only', { keyCode: 13 }, true, true],
    ['Ctrl+Enter', { key: 'Enter', keyCode: 13, ctrlKey: true }, true, true],
    ['Alt+Enter', { key: 'Enter', keyCode: 13, altKey: true }, true, true],
    ['Meta+Enter', { key: 'Enter', keyCode: 13, metaKey: true }, true, true],
    ['Shift+Enter', { key: 'Enter', keyCode: 13, shiftKey: true }, false, false],
    ['Enter while composing', { key: 'Enter', keyCode: 13, isComposing: true }, false, false],
    ['Enter with key code 229', { key: 'Enter', keyCode: 229 }, false, false],
    ['a letter', { key: 'a', keyCode: 65 }, false, false],
  ])('%s: sent %s, default prevented %s', async (_name, init, sent, prevented) => {
    expect(sendKeyDecision(init)).toEqual({ send: sent, preventDefault: prevented });
    await mountInputer();
    await type('hi');
    const event = key(init);
    expect([named('send').length, event.defaultPrevented]).toEqual([sent ? 1 : 0, prevented]);
  });
});

describe('names for assistive technology', () => {
  it('names the text field, the send button and the + toggle', async () => {
    await mountInputer();
    // The labels are compared in Chinese because beforeEach sets that locale.
    const names = ['.roster-inputer__text', '.roster-inputer__send', '.roster-inputer__toggle'].map((s) => wrapper!.get(s).attributes('aria-label'));
    expect(names).toEqual(['输入消息', '发送', '更多']);
    expect(wrapper!.get('.roster-inputer__toggle').attributes('aria-haspopup')).toBe('menu');
  });
});

describe('sending', () => {
  it('sends the text as typed, clears the draft at once and empties the field 200 ms later', async () => {
    await mountInputer();
    await type('  hi \n');
    key({ key: 'Enter', keyCode: 13 });
    // The blanks and the line break are part of the message; the text is not trimmed.
    expect(named('send')).toEqual([[{ content: '  hi \n', uid: PEER }]]);
    // An empty text is how a draft is cleared, and it happens without the clock moving.
    expect(named('draft')).toEqual([[PEER, 'roster', '', clock.now()]]);
    expect(dispatched).toContainEqual(['contact/actionGetConversationList', { immediate: true }]);
    // Tests both sides of the limit: at 199 ms the field is still full, at 200 ms it is empty.
    clock.advance(199);
    expect(vm().message).toBe('  hi \n');
    clock.advance(1);
    expect(vm().message).toBe('');
  });

  it('sends nothing for blanks, empties the field and clears the draft at once', async () => {
    await mountInputer();
    await type(' \n  ');
    await wrapper!.get('.roster-inputer__send').trigger('click');
    // The clock has not moved, so blanks leave the field at once and do not wait 200 ms as a sent
    // text does.
    expect([named('send'), vm().message, named('draft')]).toEqual([[], '', [[PEER, 'roster', '', clock.now()]]]);
  });

  it('sends once for Enter twice within the clear wait', async () => {
    await mountInputer();
    await type('hello');
    key({ key: 'Enter', keyCode: 13 });
    // The field still holds 'hello' here, but nothing was added behind the sent text, so there is
    // nothing left to send.
    key({ key: 'Enter', keyCode: 13 });
    expect(named('send')).toHaveLength(1);
  });

  it('within the clear wait a new Enter sends only what was added', async () => {
    await mountInputer();
    await type('hi');
    key({ key: 'Enter', keyCode: 13 });
    await type('hi you');
    key({ key: 'Enter', keyCode: 13 });
    // The field held 'hi you' at the second Enter. The sent 'hi' is cut from the front and the
    // rest goes out with its leading blank.
    expect(named('send')).toEqual([[{ content: 'hi', uid: PEER }], [{ content: ' you', uid: PEER }]]);
    clock.advance(200);
    expect(vm().message).toBe('');
  });

  it('keeps what is typed behind a sent text and saves it as the draft', async () => {
    await mountInputer();
    await type('hi');
    key({ key: 'Enter', keyCode: 13 });
    // The text grows halfway through the wait. At 200 ms only the sent 'hi' is removed from 'hi
    // there', which leaves ' there'.
    clock.advance(100);
    await type('hi there');
    clock.advance(100);
    expect(vm().message).toBe(' there');
    // Removes the earlier saves, so what follows must be the unsent rest and not the full 'hi
    // there'.
    calls.length = 0;
    clock.advance(300);
    expect(named('draft')).toEqual([[PEER, 'roster', ' there', clock.now()]]);
  });

  it('a conversation change cancels the clear; a pending draft keeps only the unsent part', async () => {
    drafts[OTHER] = 'draft of B';
    await mountInputer();
    await type('hi');
    key({ key: 'Enter', keyCode: 13 });
    await type('hi more');
    calls.length = 0;
    await show(OTHER);
    // The switch saves at once, under the conversation the text was typed in, and without the part
    // already sent.
    expect(named('draft')).toEqual([[PEER, 'roster', ' more', clock.now()]]);
    // The time of the planned emptying passes here. Had it survived the switch, it could have
    // changed the other conversation's text.
    clock.advance(200);
    expect(vm().message).toBe('draft of B');
  });
});

describe('drafts', () => {
  it('saves 300 ms after the last input and asks for a list rebuild', async () => {
    await mountInputer();
    await type('a');
    // The second input restarts the wait: typed at 0 and 200 ms, the text is saved at 500, so
    // nothing is stored at 499.
    clock.advance(200);
    await type('ab');
    clock.advance(299);
    expect(named('draft')).toEqual([]);
    clock.advance(1);
    expect(named('draft')).toEqual([[PEER, 'roster', 'ab', clock.now()]]);
    expect(dispatched.filter(([name]) => name === 'contact/actionGetConversationList')).toEqual([['contact/actionGetConversationList', { immediate: true }]]);
  });

  it('a change of conversation saves the pending draft where it was typed and loads the next', async () => {
    drafts[OTHER] = 'B text';
    await mountInputer();
    await type('for A');
    clock.advance(100);
    await show(OTHER);
    expect([named('draft'), vm().message]).toEqual([[[PEER, 'roster', 'for A', clock.now()]], 'B text']);
    // Long past the first timer: the switch had already saved the text, and the timer must not
    // save it again under either conversation.
    clock.advance(1000);
    expect(named('draft')).toHaveLength(1);
  });

  // The draft is stored before the list is flushed. With nothing typed, neither call is made.
  it.each([
    ['with a pending draft', true, [['draft', PEER, 'roster', 'x', 0], ['flushList']]],
    ['without one', false, []],
  ] as const)('a page hide %s stores it at once', async (_name, typed, expected) => {
    await mountInputer();
    if (typed) await type('x');
    page.hide();
    // The time is replaced by 0, because the table is built before the fake clock exists.
    expect(calls.map((c) => (c[0] === 'draft' ? [...c.slice(0, 4), 0] : c))).toEqual(expected);
  });

  it('leaving saves the pending draft and hears the page hide no more', async () => {
    await mountInputer();
    await type('bye');
    wrapper!.unmount();
    wrapper = undefined;
    page.hide();
    // The one draft is from the unmount. A listener still alive would have added a flush when the
    // page was hidden.
    expect(calls.map((c) => c[0])).toEqual(['draft']);
  });

  it('loading a draft saves nothing', async () => {
    drafts[PEER] = 'stored';
    await mountInputer();
    // Well beyond the 300 ms draft wait, so filling the field from a stored draft did not count as
    // typing.
    clock.advance(1000);
    expect([vm().message, named('draft')]).toEqual(['stored', []]);
  });
});

describe('the intent text', () => {
  it('fills the field of its own conversation once, focused, without a draft save', async () => {
    drafts[PEER] = 'stored';
    await show(PEER);
    // Set while PEER is selected, which ties the text to that conversation.
    await store.dispatch('content/actionSetIntentMessage', 'hello from the link');
    await mountInputer(PEER);
    // The intent text wins over the stored draft.
    expect([vm().message, document.activeElement === field().element]).toEqual(['hello from the link', true]);
    clock.advance(1000);
    expect(named('draft')).toEqual([]);
    expect(store.getters['content/getIntentMessage']).toBe('');
    wrapper!.unmount();
    // The intent text was used up by the first mount, so the second shows the stored draft.
    await mountInputer(PEER);
    expect(vm().message).toBe('stored');
  });

  it('waits for its own conversation', async () => {
    // The text is set while OTHER is selected, so PEER must show its own draft and leave the text
    // for OTHER.
    await show(OTHER);
    await store.dispatch('content/actionSetIntentMessage', 'for B');
    drafts[PEER] = 'A draft';
    await mountInputer(PEER);
    expect(vm().message).toBe('A draft');
    await show(OTHER);
    expect(vm().message).toBe('for B');
  });
});

describe('the field height', () => {
  // The height stays between 36 and 150 px. Exactly 150 still fits without a scroll bar; 151 is
  // cut to 150 and gets one.
  it.each([
    [10, '36px', 'hidden'],
    [100, '100px', 'hidden'],
    [150, '150px', 'hidden'],
    [151, '150px', 'auto'],
  ])('content %s px high gives %s, scroll bar %s', (content, height, overflow) => {
    const el = document.createElement('textarea');
    // There is no layout in this test environment, so the content height has to be given.
    Object.defineProperty(el, 'scrollHeight', { get: () => content });
    fitTextareaHeight(el);
    expect([el.style.height, el.style.overflowY]).toEqual([height, overflow]);
  });

  it('measures once per display frame for many inputs', async () => {
    await mountInputer();
    await type('a');
    await type('ab');
    await type('abc');
    // Three inputs share one request, and any request by the mount is counted too. Only after that
    // frame has run does the next input ask for another.
    expect(frames).toHaveLength(1);
    frames[0](0);
    await type('abcd');
    expect(frames).toHaveLength(2);
  });
});

/**
 * Gives the event the parts of clipboardData a paste handler reads; an item without a file answers
 * null, as a text item does in a browser.
 */
function pasteEvent(items: { kind: string; type: string; file?: File }[]) {
  const event = new Event('paste', { cancelable: true, bubbles: true });
  Object.defineProperty(event, 'clipboardData', {
    value: { items: items.map((i) => ({ kind: i.kind, type: i.type, getAsFile: () => i.file ?? null })) },
  });
  return event;
}

function dropEvent(type: 'drop' | 'dragover', files: File[] = []) {
  // It bubbles, so it reaches the input's root also when a test sends it to the text field, and it
  // is cancelable, so defaultPrevented can be checked.
  const event = new Event(type, { cancelable: true, bubbles: true });
  Object.defineProperty(event, 'dataTransfer', { value: { files } });
  return event;
}

const png = new File(['p'], 'shot.png', { type: 'image/png' });
const pdf = new File(['d'], 'doc.pdf', { type: 'application/pdf' });

describe('files', () => {
  // One file among the items is enough to take over the paste, even with text beside it. Plain
  // text alone is left to the browser, so its default stays.
  it.each([
    ['a screenshot', [{ kind: 'file', type: 'image/png', file: png }], [['shot.png', 'image']], true],
    ['a file with text', [{ kind: 'string', type: 'text/plain' }, { kind: 'file', type: 'application/pdf', file: pdf }], [['doc.pdf', 'file']], true],
    ['plain text', [{ kind: 'string', type: 'text/plain' }], [], false],
  ])('pasting %s uploads %j, default prevented %s', async (_name, items, uploads, prevented) => {
    await mountInputer();
    const event = pasteEvent(items);
    field().element.dispatchEvent(event);
    expect([named('upload'), event.defaultPrevented]).toEqual([uploads, prevented]);
  });

  it('dropping uploads every file by its type and never inserts text', async () => {
    await mountInputer();
    const drop = dropEvent('drop', [png, pdf]);
    // A drop without files is what dragged text looks like. It uploads nothing, but it must be
    // stopped as well, or the browser would insert the text.
    const text = dropEvent('drop');
    // Browsers allow a drop only where dragover was prevented.
    const over = dropEvent('dragover');
    for (const e of [drop, text, over]) wrapper!.element.dispatchEvent(e);
    expect(named('upload')).toEqual([['shot.png', 'image'], ['doc.pdf', 'file']]);
    expect([drop, text, over].map((e) => e.defaultPrevented)).toEqual([true, true, true]);
  });

  // The number is the position in the menu. The image item goes by the file's type, so a PDF
  // chosen there is sent as 'file'; the file item sends even a picture as 'file'.
  it.each([
    ['the image item with a picture', 0, png, [['shot.png', 'image']]],
    ['the image item with a document', 0, pdf, [['doc.pdf', 'file']]],
    ['the file item with a picture', 1, png, [['shot.png', 'file']]],
    ['a picker closed without a choice', 1, undefined, []],
  ])('%s', async (_name, item, file, uploads) => {
    await mountInputer();
    const picker = wrapper!.get('input[type=file]').element as HTMLInputElement;
    // Keeps the picker from really opening and counts the attempts.
    const click = vi.spyOn(picker, 'click').mockImplementation(() => undefined);
    await wrapper!.get('.roster-inputer__toggle').trigger('click');
    await wrapper!.findAll('.roster-inputer__item')[item].trigger('click');
    expect([click.mock.calls.length, wrapper!.find('.roster-inputer__menu').exists()]).toEqual([1, false]);
    // A script cannot choose a file in the picker, so the list is put on the element before the
    // change event is sent.
    Object.defineProperty(picker, 'files', { value: file ? [file] : [], configurable: true });
    picker.dispatchEvent(new Event('change'));
    expect(named('upload')).toEqual(uploads);
  });

  it('shows the uploads of the shown conversation only', async () => {
    await mountInputer();
    wrapper!.element.dispatchEvent(dropEvent('drop', [pdf]));
    await nextTick();
    expect(wrapper!.findAll('.chat-file-upload-status__row')).toHaveLength(1);
    await show(OTHER);
    // The upload is still running, so the row is hidden because of the conversation and returns
    // with PEER.
    expect(wrapper!.findAll('.chat-file-upload-status__row')).toHaveLength(0);
    await show(PEER);
    expect(wrapper!.findAll('.chat-file-upload-status__row')).toHaveLength(1);
    wrapper!.element.dispatchEvent(dropEvent('drop', [png]));
    // A second file is accepted while the first is still uploading.
    expect(named('upload')).toHaveLength(2);
  });
});

describe('the + menu, location and calls', () => {
  it('lists five items; a click elsewhere closes it, a click inside does not', async () => {
    await mountInputer();
    await wrapper!.get('.roster-inputer__toggle').trigger('click');
    expect(wrapper!.findAll('.roster-inputer__item').map((i) => i.text())).toEqual(['发送图片', '发送文件', '发送位置', '视频通话', '语音通话']);
    // The click bubbles up to the document as a real one would, so the outside-click check has to
    // recognise that it came from the menu.
    wrapper!.get('.roster-inputer__menu').element.dispatchEvent(new Event('click', { bubbles: true }));
    await nextTick();
    expect(wrapper!.find('.roster-inputer__menu').exists()).toBe(true);
    document.body.click();
    await nextTick();
    expect(wrapper!.find('.roster-inputer__menu').exists()).toBe(false);
  });

  it('Escape closes it and gives the focus back to the + button; a pasted or dropped file closes it too', async () => {
    await mountInputer();
    const toggle = wrapper!.get('.roster-inputer__toggle');
    await toggle.trigger('click');
    // Moves the focus into the menu first; otherwise the check could not tell a returned focus
    // from one that never left the button.
    (wrapper!.get('.roster-inputer__item').element as HTMLElement).focus();
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await nextTick();
    expect([wrapper!.find('.roster-inputer__menu').exists(), document.activeElement === toggle.element]).toEqual([false, true]);
    // These are functions because each round needs a fresh event, and the menu is opened again
    // before each one.
    for (const upload of [() => pasteEvent([{ kind: 'file', type: 'image/png', file: png }]), () => dropEvent('drop', [pdf])]) {
      await toggle.trigger('click');
      field().element.dispatchEvent(upload());
      await nextTick();
      expect(wrapper!.find('.roster-inputer__menu').exists()).toBe(false);
    }
    expect(named('upload')).toEqual([['shot.png', 'image'], ['doc.pdf', 'file']]);
  });

  it('sends the fixed location labelled in the current language', async () => {
    setLocale('en-US');
    await mountInputer();
    await wrapper!.get('.roster-inputer__toggle').trigger('click');
    await wrapper!.get('.roster-inputer__item--location').trigger('click');
    const [[message]] = named('send') as [[{ attachment: object }]];
    expect(message).toEqual({ uid: PEER, content: '', type: 'location', attachment: { lat: 40.024422, lon: 116.398376, addr: 'Olympic Forest Park' } });
    // toEqual ignores the order of keys, so the order lat, lon, addr is checked separately.
    expect(Object.keys(message.attachment)).toEqual(['lat', 'lon', 'addr']);
  });

  it.each([
    ['video', 'videocall'],
    ['audio', 'audiocall'],
  ])('a %s call stores its id, then shows the layer and the mask', async (item, layer) => {
    await mountInputer();
    await wrapper!.get('.roster-inputer__toggle').trigger('click');
    await wrapper!.get(`.roster-inputer__item--${item}`).trigger('click');
    // The order counts: the call id is in the store before the layer that belongs to the call is
    // shown. The mask flag is the string 'true', not a boolean.
    expect(dispatched).toEqual([
      ['contact/actionSetCallId', `${OWN}_${clock.now()}`],
      ['layer/actionSetShowing', layer],
      ['layer/actionSetShowmask', 'true'],
    ]);
    expect([store.getters['contact/getCallId'], store.getters['layer/getShowing'], wrapper!.find('.roster-inputer__menu').exists()]).toEqual([
      `${OWN}_${clock.now()}`,
      layer,
      false,
    ]);
  });
});

describe('typing status, quick replies and the system conversation', () => {
  it('tells the shown peer on focus and on blur', async () => {
    await mountInputer();
    await field().trigger('focus');
    await field().trigger('blur');
    expect(named('status')).toEqual([[PEER, 'typing'], [PEER, 'nothing']]);
  });

  it('ends typing with the peer that heard its start, though another chat shows meanwhile', async () => {
    await mountInputer();
    await field().trigger('focus');
    // Another chat is shown between focus and blur. The closing 'nothing' must still go to 200, or
    // that peer would go on seeing the typing label.
    await show(9001);
    await field().trigger('blur');
    expect(named('status')).toEqual([[PEER, 'typing'], [PEER, 'nothing']]);
  });

  it.each([
    ['allowed', () => Promise.resolve(true), true],
    ['refused', () => Promise.resolve(false), false],
    ['failed', () => Promise.reject(new Error('x')), false],
  ])('the quick-reply button when %s', async (_name, answer, shown) => {
    // Set before mounting, because the input asks while it is being set up. A rejected answer
    // counts as a refusal.
    canUseQuickReply = answer;
    await mountInputer();
    expect(wrapper!.find('.roster-inputer__quick-reply').exists()).toBe(shown);
  });

  it.each([
    ['replaces the text, unsent, with a delayed draft', '  canned  ', 'canned', 1],
    ['of blanks changes nothing', '   ', 'old', 0],
  ])('a quick reply %s', async (_name, reply, text, saves) => {
    canUseQuickReply = () => Promise.resolve(true);
    await mountInputer();
    await type('old');
    // Lets the save for 'old' happen and then drops it, so the draft count covers only the quick
    // reply.
    clock.advance(300);
    calls.length = 0;
    await wrapper!.get('.roster-inputer__quick-reply').trigger('click');
    expect(wrapper!.findComponent({ name: 'QuickReplyPanel' }).props('visible')).toBe(true);
    wrapper!.findComponent({ name: 'QuickReplyPanel' }).vm.$emit('select', reply);
    await nextTick();
    clock.advance(300);
    // '  canned  ' is trimmed and replaces 'old' with one save after 300 ms, while blanks leave
    // 'old' and save nothing. In both cases nothing is sent and the panel closes.
    expect([vm().message, named('send'), named('draft').length, wrapper!.findComponent({ name: 'QuickReplyPanel' }).props('visible')]).toEqual([text, [], saves, false]);
  });

  it('a conversation change closes the quick-reply panel', async () => {
    canUseQuickReply = () => Promise.resolve(true);
    await mountInputer();
    await wrapper!.get('.roster-inputer__quick-reply').trigger('click');
    await show(OTHER);
    // The panel was opened for PEER; left open, a reply chosen in it would land in the other
    // conversation's field.
    expect(wrapper!.findComponent({ name: 'QuickReplyPanel' }).props('visible')).toBe(false);
  });

  it('shows nothing for the system-notice conversation and comes back after it', async () => {
    await mountInputer(0);
    expect(wrapper!.find('.roster-inputer').exists()).toBe(false);
    await show(PEER);
    await nextTick();
    // The root element is a new one after the system conversation, so this drop shows that file
    // handling works on it as well.
    wrapper!.element.dispatchEvent(dropEvent('drop', [pdf]));
    expect(named('upload')).toEqual([['doc.pdf', 'file']]);
  });
});
