// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import ElementPlus, { ElEmpty } from 'element-plus';
import { defineComponent, h, nextTick } from 'vue';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fakePageContext } from '../../test/fakes/page';
import { BOX_MARKER, i18n, setLocale, setupI18n, toolkitConfig, translateText } from './index';

/**
 * Shows one text of each kind that a locale change must reach: a message keyed by its Chinese
 * source text, one keyed by a dotted id with a parameter, one composed in code, and one the
 * toolkit renders itself.
 */
const LocaleScreen = defineComponent({
  name: 'LocaleScreen',
  data: () => ({ composed: '' }),
  watch: {
    // Texts built in code are rebuilt by a watcher of the locale.
    '$localeState.locale': {
      immediate: true,
      // Running immediately fills `composed` before the first render; otherwise the span would
      // stay empty until the locale changed. In en-US the text 用户名: alice matches a prefix row,
      // which gives "Username: " followed by the untouched "alice".
      handler(this: { composed: string; $translateText: (text: unknown) => unknown }) {
        this.composed = String(this.$translateText('用户名: alice'));
      },
    },
  },
  render() {
    return h('div', [
      h('h1', this.$t('删除会话')),
      h('p', this.$t('common.seconds', { count: 45 })),
      h('span', this.composed),
      h(ElEmpty),
    ]);
  },
});

beforeEach(() => {
  fakePageContext();
});

afterEach(() => {
  setLocale('zh-CN');
});

it('re-renders mounted texts, code-built texts and the toolkit texts when the locale changes', async () => {
  setLocale('zh-CN');
  const wrapper = mount(LocaleScreen, {
    global: {
      plugins: [[ElementPlus, toolkitConfig], { install: setupI18n }, i18n],
    },
  });
  const texts = () => [
    wrapper.get('h1').text(),
    wrapper.get('p').text(),
    wrapper.get('span').text(),
    wrapper.get('.el-empty__description').text(),
  ];
  expect(texts()).toEqual(['删除会话', '45 秒', '用户名: alice', '暂无数据']);

  setLocale('en-US');
  // Vue batches re-renders, so the DOM still holds the old texts until the tick has passed.
  await nextTick();
  expect(texts()).toEqual(['Delete Conversation', '45 sec', 'Username: alice', 'No Data']);

  wrapper.vm.$setLocale('zh-TW');
  await nextTick();
  // The traditional table lays its own entries over the simplified one, so a key without such an
  // entry keeps its simplified text while the prefix and the toolkit text change.
  expect(texts()).toEqual(['删除会话', '45 秒', '使用者名稱: alice', '暫無資料']);
  expect(translateText('删除会话')).toBe('删除会话');
  wrapper.unmount();
});

it("wraps the toolkit's own toast and confirm box, which then show translated texts", async () => {
  setLocale('en-US');
  const wrapper = mount(LocaleScreen, {
    global: { plugins: [[ElementPlus, toolkitConfig], { install: setupI18n }, i18n] },
  });
  type Toast = ((text: string) => unknown) & { success: (text: string) => unknown; closeAll: () => void };
  type Confirm = (message: string, title: string, options: object) => Promise<unknown>;
  const { $message, $confirm } = wrapper.vm as unknown as { $message: Toast; $confirm: Confirm };
  expect([($message as unknown as Record<string, unknown>)[BOX_MARKER], ($confirm as unknown as Record<string, unknown>)[BOX_MARKER]]).toEqual([true, true]);
  $message.success('删除成功');
  // Nobody answers the box in this test; the catch keeps a rejection on closing from surfacing as
  // unhandled.
  void $confirm('确认删除当前会话吗？', '提示', { confirmButtonText: 'common.confirm' }).catch(() => undefined);
  await flushPromises();
  await nextTick();
  // The toast and the box are attached to the document body, outside the mounted component, so the
  // whole page is searched.
  const page = document.body.textContent ?? '';
  expect(page).toContain('Deleted successfully');
  expect(page).toContain('Delete this conversation?');
  expect(page).toContain('Notice');
  expect(page).toContain('Confirm');
  $message.closeAll();
  wrapper.unmount();
});
