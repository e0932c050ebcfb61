// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import ElementPlus, { ElEmpty } from 'element-plus';
import { defineComponent, h, nextTick } from 'vue';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { fakePageContext } from '../../test/fakes/page';
import { i18n, setLocale, setupI18n, toolkitConfig, translateText } from './index';

const LocaleScreen = defineComponent({
  name: 'LocaleScreen',
  data: () => ({ composed: '' }),
  watch: {
    // Texts built in code are rebuilt by a watcher of the locale.
    '$localeState.locale': {
      immediate: true,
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
  await nextTick();
  expect(texts()).toEqual(['Delete Conversation', '45 sec', 'Username: alice', 'No Data']);

  wrapper.vm.$setLocale('zh-TW');
  await nextTick();
  expect(texts()).toEqual(['删除会话', '45 秒', '使用者名稱: alice', '暫無資料']);
  expect(translateText('删除会话')).toBe('删除会话');
  wrapper.unmount();
});
