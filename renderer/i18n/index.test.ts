// @vitest-environment happy-dom
import en from 'element-plus/es/locale/lang/en';
import zhCn from 'element-plus/es/locale/lang/zh-cn';
import zhTw from 'element-plus/es/locale/lang/zh-tw';
import { createApp, type App } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../test/fakes/page';
import {
  ALERT_MARKER,
  BOX_MARKER,
  LOCALE_STORAGE_KEY,
  formatLocaleLabel,
  getLocale,
  i18n,
  localeState,
  normalizeLocale,
  resolveInitialLocale,
  setLocale,
  setupI18n,
  t,
  te,
  toolkitConfig,
  toolkitLocale,
  translateOptions,
  translateText,
  type Locale,
} from './index';

/**
 * Replaced before each test, so a locale stored by one test is not found by the next.
 */
let page: FakePageContext;

beforeEach(() => {
  page = fakePageContext();
});

afterEach(() => {
  // The current locale lives in the module and outlasts a test. Without this reset, cases that set
  // no locale themselves would depend on the order of the tests.
  setLocale('zh-CN');
  vi.unstubAllGlobals();
});

/**
 * Both parts are functions, because the resolver reads them itself; this is what lets a later case
 * make the read of the stored choice throw.
 */
function sources(stored: unknown, ...languages: unknown[]) {
  return { stored: () => stored, languages: () => languages };
}

describe('resolveInitialLocale', () => {
  // The two sources are treated differently. A stored text settles the matter even when
  // unsupported, so 'fr' gives zh-CN although en-GB is on offer. An unsupported entry in the
  // language list is passed over, so fr-FR followed by en-GB gives en-US. An empty stored text
  // counts as no choice.
  it.each<[string, ReturnType<typeof sources>, Locale]>([
    ['a stored "en"', sources('en', 'zh-CN'), 'en-US'],
    ['a stored "fr" (normalised, not skipped)', sources('fr', 'en-GB'), 'zh-CN'],
    ['a stored "zh-hk"', sources('zh-hk'), 'zh-TW'],
    ['a stored locale padded with blanks', sources(' en-US '), 'en-US'],
    ['an empty stored text, then the languages', sources('', 'en-GB'), 'en-US'],
    ['no stored choice: fr-FR is skipped, en-GB taken', sources(null, 'fr-FR', 'en-GB'), 'en-US'],
    ['zh-Hant', sources(null, 'zh-Hant'), 'zh-TW'],
    ['zh-HK', sources(null, 'zh-HK'), 'zh-TW'],
    ['zh-MO', sources(null, 'zh-MO'), 'zh-TW'],
    ['zh-Hant-SG ("hant" anywhere)', sources(null, 'zh-Hant-SG'), 'zh-TW'],
    ['zh-SG', sources(null, 'zh-SG'), 'zh-CN'],
    ['an exact supported locale', sources(null, 'zh-TW', 'en-US'), 'zh-TW'],
    ['blank, non-text and unknown entries skipped', sources(undefined, '  ', 42, null, 'de', ' en '), 'en-US'],
    ['nothing that matches', sources(null, 'fr', 'ja-JP'), 'zh-CN'],
    ['no languages at all', sources(null), 'zh-CN'],
  ])('%s', (_label, from, locale) => {
    expect(resolveInitialLocale(from)).toBe(locale);
  });

  // Reading storage can throw in a browser that blocks it, and the start of the client must not
  // fail on that; the languages decide instead.
  it('takes a failing read of the stored choice as none', () => {
    const failing = {
      stored: () => {
        throw new Error('SecurityError');
      },
      languages: () => ['en-AU'],
    };
    expect(resolveInitialLocale(failing)).toBe('en-US');
  });

  it("reads the page's store, then the single preferred language when the list is empty", () => {
    vi.stubGlobal('navigator', { languages: [], language: 'zh-HK' });
    expect(resolveInitialLocale()).toBe('zh-TW');
    page.window.localStorage.setItem(LOCALE_STORAGE_KEY, 'en');
    expect(resolveInitialLocale()).toBe('en-US');
    // Resolving does not write: the store still holds 'en' and not the normalised 'en-US'.
    expect(page.window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('en');
  });
});

describe('normalizeLocale', () => {
  // Unlike the reading of the language list, this has no "no match" result: whatever is not
  // recognised becomes zh-CN. Matching ignores case and surrounding blanks, and Hong Kong and
  // Macau count as traditional.
  it.each<[unknown, Locale]>([
    [undefined, 'zh-CN'],
    [null, 'zh-CN'],
    [7, 'zh-CN'],
    ['', 'zh-CN'],
    ['en-US', 'en-US'],
    [' zh-TW ', 'zh-TW'],
    ['zh-cn', 'zh-CN'],
    ['EN', 'en-US'],
    ['en-gb', 'en-US'],
    ['zh-hk', 'zh-TW'],
    ['ZH-MO', 'zh-TW'],
    ['zh-tw', 'zh-TW'],
    ['Hant', 'zh-TW'],
    ['zh-SG', 'zh-CN'],
    ['fr', 'zh-CN'],
    ['ja-JP', 'zh-CN'],
  ])('%j gives %s', (input, locale) => {
    expect(normalizeLocale(input)).toBe(locale);
  });
});

describe('setLocale', () => {
  it.each<[string, Locale, typeof en]>([
    ['zh-hk', 'zh-TW', zhTw],
    ['en', 'en-US', en],
    ['fr', 'zh-CN', zhCn],
    ['zh-CN', 'zh-CN', zhCn],
  ])('%s applies and stores %s', (input, locale, pack) => {
    setLocale(input);
    // The getter, the reactive state and the translation instance have to agree, since components
    // may read any of them.
    expect([getLocale(), localeState.locale, i18n.locale]).toEqual([locale, locale, locale]);
    expect(page.window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe(locale);
    expect(document.documentElement.lang).toBe(locale);
    // Compared by identity: the record must hold the toolkit's own pack object.
    expect(toolkitConfig.locale).toBe(pack);
  });

  it('still applies the locale when the store refuses the write', () => {
    page.window.localStorage.setItem(LOCALE_STORAGE_KEY, 'zh-CN');
    // From here the fake store throws. It is cleared again before the last check, which finds the
    // earlier zh-CN, so the running locale and the stored one differ until a later write succeeds.
    page.window.localStorage.failWith = new Error('refused');
    setLocale('en-US');
    expect(getLocale()).toBe('en-US');
    expect(toolkitConfig.locale).toBe(en);
    page.window.localStorage.failWith = undefined;
    expect(page.window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('zh-CN');
  });

  it('switching through the translation instance does the same', () => {
    // Assigning to the property has to go through the same steps as `setLocale`, or a switch made
    // this way would be lost on the next start.
    i18n.locale = 'zh-TW';
    expect(getLocale()).toBe('zh-TW');
    expect(page.window.localStorage.getItem(LOCALE_STORAGE_KEY)).toBe('zh-TW');
  });
});

it.each([
  ['en-US', en],
  ['zh-CN', zhCn],
  ['zh-TW', zhTw],
  ['fr-FR', zhCn],
  ['', zhCn],
  ['toString', zhCn],
])("toolkitLocale selects the toolkit's pack for %j", (locale, pack) => {
  // The 'toString' row guards the lookup: a plain property read would find the function inherited
  // from `Object.prototype` instead of falling back to the Chinese pack.
  expect(toolkitLocale(locale)).toBe(pack);
});

describe('te and t', () => {
  // A key counts as held when the locale or its fallback has it, so the second row is true
  // although en-US has no text of its own for it. Keys are matched whole: 'login' is merely the
  // beginning of other ids and is not held.
  it.each<[Locale, string, boolean]>([
    ['en-US', 'login.initializing', true],
    ['en-US', '只支持群主或管理员设置', true],
    ['zh-TW', '删除会话', true],
    ['zh-CN', 'login', false],
    ['zh-CN', 'login.initializing.x', false],
    ['zh-CN', 'toString', false],
    ['zh-CN', '', false],
  ])('te under %s: %j is %s', (locale, key, held) => {
    setLocale(locale);
    expect(te(key)).toBe(held);
  });

  // A placeholder without a value stays visible, as in 'Retrying login {count}...', and a key that
  // no table holds is itself used as the template, so '{n} of {m}' with n = 1 gives '1 of {m}'.
  // The value 0 is filled in like any other, giving '00'. A name with a hyphen is not a
  // placeholder, even when a parameter has that name. `origin` does not replace a text the tables
  // hold.
  it.each<[Locale, string, Record<string, unknown> | undefined, string]>([
    ['en-US', 'login.retrying', { count: 2 }, 'Retrying login 2...'],
    ['zh-TW', 'login.retrying', { count: 2 }, '第2次登入重試中...'],
    ['zh-CN', 'common.seconds', { count: 45 }, '45 秒'],
    ['en-US', 'common.seconds', { count: 45 }, '45 sec'],
    ['en-US', 'fileUpload.uploading', { progress: 99, origin: '上传中 {progress}%' }, 'Uploading 99%'],
    ['zh-TW', 'quickReply.replyCountShort', { count: 3, origin: '{count}' }, '3'],
    ['en-US', 'login.initializing', undefined, 'Initializing. Please wait.'],
    ['en-US', 'login.retrying', undefined, 'Retrying login {count}...'],
    ['en-US', '只支持群主或管理员设置', undefined, '只支持群主或管理员设置'],
    ['zh-CN', '{n} of {m}', { n: 1 }, '1 of {m}'],
    ['en-US', 'no {such}-key', undefined, 'no {such}-key'],
    ['zh-CN', '{a}{a}', { a: 0 }, '00'],
    ['zh-CN', '{a-b} {a}', { 'a-b': 1, a: 2 }, '{a-b} 2'],
    ['zh-CN', undefined as unknown as string, undefined, ''],
    ['zh-CN', 7 as unknown as string, undefined, '7'],
  ])('t under %s: %j %j', (locale, key, params, text) => {
    setLocale(locale);
    expect(t(key, params)).toBe(text);
  });

  // The argument is normalised to zh-TW first, and its name is then given in the current locale,
  // not in its own.
  it.each<[Locale, string]>([
    ['zh-CN', '繁體中文'],
    ['en-US', 'Traditional Chinese'],
    ['zh-TW', '繁體中文'],
  ])('formatLocaleLabel names zh-hant under %s', (locale, label) => {
    setLocale(locale);
    expect(formatLocaleLabel('zh-hant')).toBe(label);
  });
});

describe('translateText', () => {
  // Surrounding blanks are set aside for the lookup and put back afterwards. The lookup tries the
  // requested locale and then zh-CN; a text found in neither comes back as it was, which makes it
  // harmless to translate a text twice.
  it.each<[string, unknown, string | undefined, unknown]>([
    ['a value that is not a text', 42, 'en-US', 42],
    ['null', null, 'en-US', null],
    ['a blank text, unchanged', '   ', 'en-US', '   '],
    ['a source text', '删除会话', 'en-US', 'Delete Conversation'],
    ['a source text with its blanks kept', '  删除会话\n', 'en-US', '  Delete Conversation\n'],
    ['a dotted id, placeholders left', 'login.retrying', 'en-US', 'Retrying login {count}...'],
    ['a key en-US lacks falls back to zh-CN', '只支持群主或管理员设置', 'en-US', '只支持群主或管理员设置'],
    ['a key zh-TW inherits', '删除会话', 'zh-TW', '删除会话'],
    ['an explicit locale beats the current one', '删除好友', 'zh-TW', '刪除好友'],
    ['a locale without a table reads zh-CN', '删除好友', 'fr', '删除好友'],
    ['a text no table holds stays, trimmed inside its blanks', ' hello ', 'en-US', ' hello '],
    ['a translated text passes unchanged', 'Delete Conversation', 'en-US', 'Delete Conversation'],
    ['an inherited error id takes the traditional prefix', 'Link无效： 5:bad', 'zh-TW', 'Link無效： 5:bad'],
    // A blank run that does not end the text is read once, not once per blank.
    ['a long blank run inside the text', `\t${' '.repeat(200_000)}a${' '.repeat(200_000)}b \n`, 'en-US', `\t${' '.repeat(200_000)}a${' '.repeat(200_000)}b \n`],
  ])('%s', (_label, input, locale, output) => {
    // In the row with the long blank runs, rereading the run from each blank would cost about
    // 200,000 × 200,000 / 2, or 20 billion steps.
    expect(translateText(input, locale)).toBe(output);
  });

  it('defaults to the current locale', () => {
    setLocale('en-US');
    expect(translateText('删除会话')).toBe('Delete Conversation');
  });

  // One row per pattern translator, plus the boundaries of the match.
  it.each<[string, Locale, string]>([
    ['群id: 1001', 'en-US', 'Group ID: 1001'],
    ['群ID:1001', 'zh-TW', '群ID: 1001'],
    ['群id：1001', 'en-US', '群id：1001'],
    ['群名片: boss', 'en-US', 'Group Card: boss'],
    ['群名片：boss', 'en-US', '群名片：boss'],
    ['昵称：Ann', 'zh-TW', '暱稱: Ann'],
    ['昵称:Ann', 'en-US', 'Nickname: Ann'],
    ['用户名：alice', 'en-US', 'Username: alice'],
    ['用户名: alice', 'zh-TW', '使用者名稱: alice'],
    ['操作错误: x', 'en-US', 'Operation failed: x'],
    ['操作错误：x', 'en-US', '操作错误：x'],
    ['DNS错误: timeout', 'en-US', 'DNS error: timeout'],
    ['dns错误: timeout', 'en-US', 'DNS error: timeout'],
    ['DNS错误: timeout', 'zh-TW', 'DNS錯誤: timeout'],
    ['用户错误: banned', 'en-US', 'User error: banned'],
    ['用户错误: banned', 'zh-TW', '使用者錯誤: banned'],
    ['设备绑定成功: SN1', 'en-US', 'Device bound: SN1'],
    ['设备解绑成功: SN1', 'zh-TW', '裝置解除綁定成功: SN1'],
    ['设备绑定失败: 1:no', 'en-US', 'Device bind failed: 1:no'],
    ['设备解绑失败: 1:no', 'zh-TW', '裝置解除綁定失敗: 1:no'],
    ['Link无效： 3:gone', 'en-US', 'Invalid link: 3:gone'],
    ['link无效:3', 'zh-CN', 'Link无效： 3'],
    ['认证失败：no match', 'en-US', 'Verification failed: no match'],
    ['绑定失败：taken', 'zh-TW', '綁定失敗：taken'],
    ['密码验证失败：wrong', 'en-US', 'Password verification failed: wrong'],
    ['发送失败：busy', 'en-US', 'Send failed: busy'],
    ['发送失败: busy', 'zh-TW', '發送失敗：busy'],
    ['错误： x', 'zh-CN', '错误:x'],
    ['错误:x', 'en-US', 'Error: x'],
    ['您已绑定手机号 13800000000', 'en-US', 'Current bound phone 13800000000'],
    ['您已绑定手机号13800000000', 'zh-TW', '您已綁定手機號 13800000000'],
    ['第2登录重试中...', 'en-US', 'Retrying login 2...'],
    ['第12登录重试中...', 'zh-TW', '第12次登入重試中...'],
    ['第2登录重试中', 'en-US', '第2登录重试中'],
    ['第x登录重试中...', 'en-US', '第x登录重试中...'],
    ['错误: first\nsecond', 'en-US', '错误: first\nsecond'],
    ['错误:', 'en-US', '错误:'],
    ['错误码:1', 'en-US', '错误码:1'],
    ['用户名或密码不对', 'en-US', '用户名或密码不对'],
  ])('%j under %s', (input, locale, output) => {
    // Each pattern has its own idea of the colon: the group id takes only the ASCII one, while the
    // nickname takes both. Something must follow the colon on a single line, so '错误:' and a text
    // with a line break stay as they are. The retry text needs digits and the closing dots. zh-CN
    // is not a plain pass-through either: 'link无效:3' is rewritten to 'Link无效： 3'.
    expect(translateText(input, locale)).toBe(output);
  });
});

describe('translateOptions', () => {
  // `inputPlaceholder` is the counter-example: it holds the same source text as
  // `inputErrorMessage` but is not one of the translated fields, so it has to come back in
  // Chinese.
  it('copies the record and translates only its five text fields', () => {
    setLocale('en-US');
    const onClose = () => undefined;
    const options = {
      message: '删除会话',
      title: '提示',
      confirmButtonText: 'common.confirm',
      cancelButtonText: 'common.cancel',
      inputErrorMessage: '请输入内容',
      inputPlaceholder: '请输入内容',
      type: 'warning',
      onClose,
    };
    const copy = translateOptions(options);
    expect(copy).toEqual({
      message: 'Delete Conversation',
      title: 'Notice',
      confirmButtonText: 'Confirm',
      cancelButtonText: 'Cancel',
      inputErrorMessage: 'Please enter content',
      inputPlaceholder: '请输入内容',
      type: 'warning',
      onClose,
    });
    // Callers may reuse their options under another locale, so the record passed in must keep its
    // source text.
    expect(options.message).toBe('删除会话');
    // A missing record becomes an empty one, so a box can be handed the result without a check.
    expect(translateOptions(undefined)).toEqual({});
  });
});

describe('setupI18n', () => {
  function fakeBoxes() {
    // The toolkit's toast is a function that also carries one method per level. The fake has the
    // same shape, because a wrapper that kept just the function would lose the levels and
    // `closeAll`.
    const toast = Object.assign(vi.fn(), {
      success: vi.fn(),
      warning: vi.fn(),
      info: vi.fn(),
      error: vi.fn(),
      closeAll: vi.fn(),
    });
    return { toast, confirm: vi.fn(), prompt: vi.fn() };
  }

  // Leaves out the boxes that are not given, so a test can set up an app on which the toolkit is
  // only partly installed.
  function appWith(boxes: Partial<ReturnType<typeof fakeBoxes>>): App {
    const app = createApp({});
    const base = app.config.globalProperties as Record<string, unknown>;
    if (boxes.toast) base.$message = boxes.toast;
    if (boxes.confirm) base.$confirm = boxes.confirm;
    if (boxes.prompt) base.$prompt = boxes.prompt;
    return app;
  }

  afterEach(() => {
    // The marker sits on the global object and is not a stub, so removing the stubs does not clear
    // it. Left in place, it would make the next `setupI18n` take a fresh `alert` for one already
    // wrapped.
    delete (globalThis as Record<string, unknown>)[ALERT_MARKER];
  });

  it('installs the per-component operations', () => {
    const app = appWith({});
    setupI18n(app);
    const base = app.config.globalProperties;
    expect(base.$localeState).toBe(localeState);
    base.$setLocale('en');
    expect(getLocale()).toBe('en-US');
    expect(base.$translateText('删除会话')).toBe('Delete Conversation');
  });

  it('makes the alert translate its text, and wraps it only once', () => {
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // Two different apps share the one global `alert`, so the guard against wrapping it again
    // cannot be kept on the app.
    setupI18n(appWith({}));
    setupI18n(appWith({}));
    // Set after the wrapping on purpose: the text has to be translated with the locale in force
    // when the box is called, not when it was wrapped.
    setLocale('en-US');
    globalThis.alert('APP已被冻结！');
    globalThis.alert('DNS错误: timeout');
    expect(alert.mock.calls).toEqual([['This app has been frozen!'], ['DNS error: timeout']]);
  });

  it('translates the toast, its four levels, and passes close-all through', () => {
    const boxes = fakeBoxes();
    const app = appWith(boxes);
    setupI18n(app);
    setLocale('en-US');
    const toast = app.config.globalProperties.$message as typeof boxes.toast;
    // A virtual node is an object just like an options record, so it must be told apart by its
    // marker and passed on untouched, its Chinese child text included.
    const node = { __v_isVNode: true, children: '删除会话' };
    toast('删除会话');
    // The second argument, the app context, has to reach the toolkit unchanged, as do the fields
    // that hold no text.
    toast({ message: '删除成功', type: 'success', duration: 1500 }, 'ctx');
    toast(node);
    toast.success('删除成功');
    toast.warning({ message: 'login.initializing' });
    toast.info('提示');
    toast.error('错误:x');
    // The argument is a level to close and not a text to show, so it must arrive untranslated.
    toast.closeAll('error');
    expect(boxes.toast.mock.calls).toEqual([
      ['Delete Conversation'],
      [{ message: 'Deleted successfully', type: 'success', duration: 1500 }, 'ctx'],
      [node],
    ]);
    expect(boxes.toast.success).toHaveBeenCalledWith('Deleted successfully');
    expect(boxes.toast.warning).toHaveBeenCalledWith({ message: 'Initializing. Please wait.' });
    expect(boxes.toast.info).toHaveBeenCalledWith('Notice');
    expect(boxes.toast.error).toHaveBeenCalledWith('Error: x');
    expect(boxes.toast.closeAll).toHaveBeenCalledWith('error');
  });

  it('translates the message, title and button texts of confirm and prompt', () => {
    const boxes = fakeBoxes();
    const app = appWith(boxes);
    setupI18n(app);
    setLocale('zh-TW');
    const base = app.config.globalProperties as Record<string, (...args: unknown[]) => unknown>;
    base.$confirm!('确认删除当前会话吗？', '提示', { confirmButtonText: 'common.confirm', cancelButtonText: '取消', type: 'warning' });
    // Here the options take the place of the title. They are translated in that position, and the
    // wrapper still passes a third argument, an empty record.
    base.$prompt!('请输入群名称', { title: '群名称', inputErrorMessage: '请输入内容' });
    base.$confirm!('解散群组');
    expect(boxes.confirm.mock.calls[0]).toEqual([
      '确认删除当前会话吗？',
      '提示',
      { confirmButtonText: '確定', cancelButtonText: '取消', type: 'warning' },
    ]);
    expect(boxes.prompt.mock.calls[0]).toEqual(['请输入群名称', { title: '群名稱', inputErrorMessage: '請輸入內容' }, {}]);
    // A missing title stays `undefined` instead of turning into a text, while missing options
    // become an empty record.
    expect(boxes.confirm.mock.calls[1]).toEqual(['解散群組', undefined, {}]);
    setLocale('en-US');
    base.$confirm!('确认删除当前会话吗？', '提示');
    expect(boxes.confirm.mock.calls[2]).toEqual(['Delete this conversation?', 'Notice', {}]);
  });

  it('wraps nothing twice, and nothing at all without a toast', () => {
    const boxes = fakeBoxes();
    const app = appWith(boxes);
    setupI18n(app);
    const base = app.config.globalProperties as Record<string, unknown>;
    const wrapped = [base.$message, base.$confirm, base.$prompt];
    expect(wrapped.map((box) => (box as Record<string, unknown>)[BOX_MARKER])).toEqual([true, true, true]);
    setupI18n(app);
    // Functions are equal here only when they are the same function, so a second wrapping would
    // show up as a difference.
    expect([base.$message, base.$confirm, base.$prompt]).toEqual(wrapped);
    setLocale('en-US');
    (base.$message as (text: string) => void)('提示');
    expect(boxes.toast).toHaveBeenCalledWith('Notice');

    // The toast decides for all three: without it, confirm and prompt are left as the very
    // functions that were installed, even though both are present.
    const bare = fakeBoxes();
    const noToast = appWith({ confirm: bare.confirm, prompt: bare.prompt });
    setupI18n(noToast);
    expect(noToast.config.globalProperties.$confirm).toBe(bare.confirm);
    expect(noToast.config.globalProperties.$prompt).toBe(bare.prompt);
  });

  it('leaves a box that is already wrapped and wraps the one that is not', () => {
    const boxes = fakeBoxes();
    // Carries the marker before the set-up runs. The check is made for each box separately, so
    // this one is kept as it is while the prompt beside it is still wrapped.
    const marked = Object.assign(vi.fn(), { [BOX_MARKER]: true });
    const app = appWith({ toast: boxes.toast, confirm: marked, prompt: boxes.prompt });
    setupI18n(app);
    const base = app.config.globalProperties as Record<string, unknown>;
    expect(base.$confirm).toBe(marked);
    expect(base.$prompt).not.toBe(boxes.prompt);
  });
});
