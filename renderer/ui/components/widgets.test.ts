// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { getLocale, i18n, LOCALE_STORAGE_KEY, setLocale, setupI18n } from '../../i18n';
import EmptyState from './EmptyState.vue';
import LanguageSwitcher from './LanguageSwitcher.vue';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
});
afterEach(() => setLocale('zh-CN'));

const plugins = [i18n, { install: setupI18n }];

describe('EmptyState', () => {
  it.each([
    ['chat', '240px'],
    ['conversation', '180px'],
    ['contact', '180px'],
    ['search', '180px'],
    ['other', undefined],
  ])('variant %s shows its drawing (%s wide) and its texts untranslated', (variant, width) => {
    const wrapper = mount(EmptyState, { props: { variant, title: '删除会话', description: 'd' }, global: { plugins } });
    const drawing = wrapper.find('.empty-state__drawing');
    expect(drawing.exists()).toBe(width !== undefined);
    if (width) expect([drawing.attributes('aria-hidden'), drawing.attributes('style')]).toEqual(['true', `width: ${width};`]);
    setLocale('en-US');
    expect([wrapper.get('h3').text(), wrapper.get('p').text()]).toEqual(['删除会话', 'd']);
  });

  it('has a button only with a label, and each click emits action once', async () => {
    const bare = mount(EmptyState, { props: { title: 't', description: 'd' } });
    expect(bare.find('button').exists()).toBe(false);
    const wrapper = mount(EmptyState, { props: { title: 't', description: 'd', buttonText: 'Go', compact: true } });
    await wrapper.get('button').trigger('click');
    await wrapper.get('button').trigger('click');
    expect(wrapper.emitted('action')).toEqual([[], []]);
    expect(wrapper.classes()).toContain('empty-state--compact');
  });
});

describe('LanguageSwitcher', () => {
  it('lists the three languages in their own script and names itself by common.language', () => {
    const wrapper = mount(LanguageSwitcher, { global: { plugins } });
    expect(wrapper.findAll('option').map((o) => [o.attributes('value'), o.text()])).toEqual([
      ['zh-CN', '简体中文'],
      ['en-US', 'English'],
      ['zh-TW', '繁體中文'],
    ]);
    expect(wrapper.get('select').attributes('aria-label')).toBe('语言');
  });

  it('changes the locale, stores it and emits change once; the current one changes nothing', async () => {
    const wrapper = mount(LanguageSwitcher, { props: { compact: true }, global: { plugins } });
    await wrapper.get('select').setValue('zh-CN');
    expect(wrapper.emitted('change')).toBeUndefined();
    await wrapper.get('select').setValue('en-US');
    expect([getLocale(), page.window.storage.local.getItem(LOCALE_STORAGE_KEY), wrapper.emitted('change')]).toEqual(['en-US', 'en-US', [['en-US']]]);
    expect(wrapper.get('select').attributes('aria-label')).toBe('Language');
  });

  it('follows a language changed elsewhere', async () => {
    const wrapper = mount(LanguageSwitcher, { global: { plugins } });
    setLocale('zh-TW');
    await nextTick();
    expect((wrapper.get('select').element as HTMLSelectElement).value).toBe('zh-TW');
  });
});
