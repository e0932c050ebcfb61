// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import type { AxiosProgressEvent } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import type { FakeClock } from '../../../test/fakes/clock';
import { fakePageContext } from '../../../test/fakes/page';
import { i18n, setLocale } from '../../i18n';
import { chatFileUpload, type ChatFileUploadTask, type UploadIm } from '../mixins/chatFileUpload';
import ChatFileUploadStatus from './ChatFileUploadStatus.vue';

// The real toast is replaced, so an upload in these tests never needs a message box on the page.
vi.mock('../mixins/uploadFeedback', () => ({ showUploadToast: vi.fn() }));

/**
 * `fields` is spread last, so what a test gives wins over the defaults. The cast lets a test leave
 * out the rest of the task type.
 */
const task = (fields: Partial<ChatFileUploadTask>): ChatFileUploadTask =>
  ({ id: 1, name: 'report.pdf', status: 'uploading', progress: 0, ...fields }) as ChatFileUploadTask;

let clock: FakeClock;
beforeEach(() => {
  // A fresh page context for each test brings its own clock, so time moves only when a test
  // advances it.
  ({ clock } = fakePageContext());
  setLocale('en-US');
});
// The i18n instance is shared by the tests in this module, so the English locale would otherwise
// stay set after them.
afterEach(() => setLocale('zh-CN'));

describe('ChatFileUploadStatus', () => {
  it('shows nothing without tasks', () => {
    expect(mount(ChatFileUploadStatus, { global: { plugins: [i18n] } }).find('.chat-file-upload-status').exists()).toBe(false);
  });

  // The columns are status, progress, expected text, whether the bar shows and whether the buttons
  // show. The percentage is part of the text only while uploading: 100 on the completed row still
  // reads plain "Sending".
  it.each([
    ['uploading', 42, 'Uploading 42%', true, false],
    ['completed', 100, 'Sending', false, false],
    ['failed', 10, 'Upload failed', false, true],
  ] as const)('a %s row reads its status, bar and buttons', (status, progress, text, bar, buttons) => {
    const wrapper = mount(ChatFileUploadStatus, { props: { tasks: [task({ status, progress })] }, global: { plugins: [i18n] } });
    expect(wrapper.get('.chat-file-upload-status').attributes('aria-live')).toBe('polite');
    expect(wrapper.get('.chat-file-upload-status__name').attributes('title')).toBe('report.pdf');
    expect(wrapper.get('.chat-file-upload-status__text').text()).toBe(text);
    const fill = wrapper.find('.chat-file-upload-status__fill');
    expect(fill.exists()).toBe(bar);
    // Reading attributes of an element that was not found throws, so the width is checked only
    // where a bar is expected.
    if (bar) expect(fill.attributes('style')).toContain(`width: ${progress}%`);
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(buttons ? ['Retry', 'Dismiss'] : []);
  });

  it('raises retry and dismiss with the task', async () => {
    const failed = task({ status: 'failed' });
    const wrapper = mount(ChatFileUploadStatus, { props: { tasks: [failed] }, global: { plugins: [i18n] } });
    await wrapper.get('.chat-file-upload-status__retry').trigger('click');
    await wrapper.get('.chat-file-upload-status__dismiss').trigger('click');
    // `emitted` keeps one argument list per emission, so `[[failed]]` means raised once, with the
    // task as the sole argument.
    expect([wrapper.emitted('retry'), wrapper.emitted('dismiss')]).toEqual([[[failed]], [[failed]]]);
  });
});

describe('a host with the upload unit', () => {
  it('shows progress as it comes, then Sending, then nothing', async () => {
    let report: ((event: AxiosProgressEvent) => void) | undefined;
    let finish: ((value: unknown) => void) | undefined;
    const im: UploadIm = {
      sysManage: {
        asyncFileUpload: (request) => {
          // The progress callback and the promise's resolver are kept outside, so the test decides
          // when progress comes and when the upload ends.
          report = request.processCallback;
          return new Promise((resolve) => (finish = resolve)) as never;
        },
        sendRosterMessage: () => 1,
      },
      userManage: { getAppid: () => 'app', getUid: () => 1 },
    };
    const Host = defineComponent({
      mixins: [chatFileUpload],
      computed: { im: () => im, getSid: () => 7 },
      render() {
        return h(ChatFileUploadStatus, { tasks: this.visibleChatFileUploadTasks(7, 'roster') });
      },
    });
    const wrapper = mount(Host, { global: { plugins: [i18n] } });
    (wrapper.vm as unknown as { startChatFileUpload: (...a: unknown[]) => void }).startChatFileUpload(new File(['x'], 'x.bin'), 'file', 'roster', 7);
    await nextTick();
    const text = () => wrapper.find('.chat-file-upload-status__text').text();
    expect(text()).toBe('Uploading 0%');
    // 1 of 4 bytes gives the 25% expected below.
    report?.({ loaded: 1, total: 4 } as AxiosProgressEvent);
    await nextTick();
    expect(text()).toBe('Uploading 25%');
    // The steps after the upload hang on promises, so this waits with `flushPromises` rather than
    // a single tick.
    finish?.({ url: 'u' });
    await flushPromises();
    expect(text()).toBe('Sending');
    // The row outlives the sending for a while; moving the fake clock by 800 ms passes that time
    // without a real wait.
    clock.advance(800);
    await nextTick();
    expect(wrapper.find('.chat-file-upload-status').exists()).toBe(false);
  });
});
