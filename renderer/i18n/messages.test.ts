import { describe, expect, it } from 'vitest';
import { DELETED_USER_LABELS, collectDeletedUserLabels, isDeletedUser } from './deletedUserLabels';
import { LANGUAGE_OPTIONS, LOCALE_STORAGE_KEY, SUPPORTED_LOCALES, messages, type Locale } from './messages';
import zhTWOwn from './tables/zh-TW.json';

const zhCN = messages['zh-CN'];
const enUS = messages['en-US'];
const zhTW = messages['zh-TW'];
const own: Readonly<Record<string, string>> = zhTWOwn;

const DOTTED = /^[a-z][A-Za-z]*\.[a-z][A-Za-z]*(\.(zh-CN|en-US|zh-TW))?$/;
const isDotted = (key: string) => DOTTED.test(key);
const keysOf = (table: Readonly<Record<string, string>>) => Object.keys(table);
const dottedKeys = keysOf(zhCN).filter(isDotted);
const sourceKeys = keysOf(zhCN).filter((key) => !isDotted(key));

function placeholders(text: string): string[] {
  return [...text.matchAll(/\{(\w+)\}/g)].map((found) => found[1]!).sort();
}

/** The dotted ids that the traditional table leaves to the simplified text. */
const DOTTED_NOT_OVERRIDDEN = [
  'common.errorCodeMessage',
  'settings.languageOption.en-US',
  'login.loginFailedWithError',
  'error.bindDeviceSuccess',
  'error.bindDeviceFailed',
  'error.unbindDeviceSuccess',
  'error.unbindDeviceFailed',
  'error.invalidLink',
  'error.loginCodeInvalid',
  'error.wechatLogin',
  'error.qrcodeStatus',
  'error.verifyPasswordFailedWithReason',
  'error.genericWithMessage',
];

/** The source texts that the traditional table leaves to the simplified text. */
const SOURCE_NOT_OVERRIDDEN = [
  '认证信息', 'Tovik', '没有可用的转发对象', '已发送', '转发到...', '返回',
  '当前手机号认证用户达到上限，请使用其它手机号', '当前服务器版本过旧，还不支持此功能，请升级服务器。',
  '当前手机号已经绑定过其它账号，请使用其它手机号', 'App ID', '无', '会话删除成功', '删除会话',
  '确认删除当前会话吗？', '新会话', '查看资料', '批量转发', '更多', '删除', '撤回', '设置未读', '草稿',
  '[有人@我]', '正在输入...', '查看历史消息', '正在拉取历史消息', '消息', '备注', '用户ID', '开始聊天',
  '添加好友', '请求已发送成功!', '您已通过该好友的申请', '您已拒绝该好友的申请', '搜索用户结果', '搜索群结果',
  '未找到匹配结果', '没有找到相关搜索结果，请检查输入内容，或尝试其他关键词。', '新建群组', '输入群 ID 搜索目标群组',
  '找到群后可直接发起入群申请。', '群 ID', '输入 group id', '已加入', '申请加入', '请输入群名称', '商务联系',
  '官方电话', '微信与打开方式', '更多操作', '点击查看新消息', '请您在浏览器中打开，即可下载', '微信PC端不支持URL link',
  '请先勾选并同意《用户服务条款》《用户隐私协议》', '《用户服务条款》', '《用户隐私协议》', '没登录，继续', 'Tovik账号登录',
  '微信扫码登录', '扫码->关注->登录，未注册的微信号将创建Tovik账号', '使用「TovikIM」App 扫码',
  '该手机号未绑定Tovik账号，请先在主登录页完成注册或绑定', '二维码状态未知错误', '只支持群主或管理员设置',
  '只有群主或管理员才可设置', '发送失败，错误码：', '登陆失败, 请检查用户名/密码/AppID是否正确',
  '自动登录失败次数过多,请重新手工登录', '请重新登录', 'DNS错误: 无效AppID，重置为默认AppID', 'DNS错误: 无效AppID',
  'APP已被封禁！', '登录失败, 登录信息无效', '注销账户失败，请联系管理员', '用户不存在', '用户已注销',
  '注册失败，请稍后重试', '注册失败，请检查用户名和密码',
  '用户名仅支持字母、数字、下划线、中文组合，且不能是纯数字，不能以 orvan、vqz 开头', '用户已存在，请直接登录',
  '用户名已被使用，请更换用户名', 'AppID 不存在，请检查 AppID', '当前应用未开放注册，请使用已有账号登录或联系管理员',
  '当前应用状态异常，请联系管理员', '请输入用户名或密码',
];

describe('the locale constants', () => {
  it('name the three locales, the storage key and the pickers in their order', () => {
    expect(SUPPORTED_LOCALES).toEqual(['zh-CN', 'en-US', 'zh-TW']);
    expect(Object.keys(messages)).toEqual(['zh-CN', 'en-US', 'zh-TW']);
    expect(LOCALE_STORAGE_KEY).toBe('tovik_im_locale');
    expect(LANGUAGE_OPTIONS).toEqual([
      { value: 'zh-CN', label: '简体中文' },
      { value: 'en-US', label: 'English' },
      { value: 'zh-TW', label: '繁體中文' },
    ]);
  });
});

describe('the table invariants', () => {
  it('hold 713 simplified, 712 English and 615 own traditional entries', () => {
    expect([dottedKeys.length, sourceKeys.length]).toEqual([131, 582]);
    expect(keysOf(enUS)).toHaveLength(712);
    expect(keysOf(zhCN).filter((key) => !Object.hasOwn(enUS, key))).toEqual(['只支持群主或管理员设置']);
    expect(keysOf(enUS).filter((key) => !Object.hasOwn(zhCN, key))).toEqual([]);
    expect(keysOf(own).filter(isDotted)).toHaveLength(118);
    expect(keysOf(own).filter((key) => !isDotted(key))).toHaveLength(497);
    expect(keysOf(own).filter((key) => !Object.hasOwn(zhCN, key))).toEqual([]);
    expect(keysOf(zhTW).sort()).toEqual(keysOf(zhCN).sort());
  });

  it('group the dotted ids in their 15 families', () => {
    const families: Record<string, number> = {};
    for (const key of dottedKeys) {
      const family = key.split('.')[0]!;
      families[family] = (families[family] ?? 0) + 1;
    }
    expect(families).toEqual({
      common: 10, group: 4, mention: 1, conversationNotifications: 7, accountSwitch: 2, settings: 7,
      messageHistory: 2, message: 2, fileUpload: 7, forward: 4, login: 14, about: 1, error: 18,
      quickReply: 48, groupSetting: 4,
    });
  });

  it('let zh-TW override exactly the keys it does not leave to zh-CN', () => {
    const inherited = keysOf(zhCN).filter((key) => !Object.hasOwn(own, key));
    expect(inherited.filter(isDotted).sort()).toEqual([...DOTTED_NOT_OVERRIDDEN].sort());
    expect(inherited.filter((key) => !isDotted(key)).sort()).toEqual([...SOURCE_NOT_OVERRIDDEN].sort());
    expect(keysOf(own).filter((key) => own[key] === zhCN[key])).toHaveLength(67);
    for (const key of inherited) expect(zhTW[key]).toBe(zhCN[key]);
  });

  it.each(SUPPORTED_LOCALES)('%s: keys are trimmed and non-empty, texts are non-empty, one text has a line break', (locale) => {
    const table = messages[locale];
    for (const [key, text] of Object.entries(table)) {
      expect(key, key).toBe(key.trim());
      expect(key.length, key).toBeGreaterThan(0);
      expect(typeof text === 'string' && text.length > 0, key).toBe(true);
    }
    expect(keysOf(table).filter((key) => /[\r\n]/.test(table[key]!))).toEqual(['common.errorCodeMessage']);
  });

  it('keep the same placeholders for each key in every table, each used once', () => {
    const withPlaceholders = keysOf(zhCN).filter((key) => placeholders(zhCN[key]!).length > 0);
    expect(withPlaceholders.filter(isDotted)).toHaveLength(26);
    expect(withPlaceholders.filter((key) => !isDotted(key))).toHaveLength(51);
    expect(new Set(withPlaceholders.flatMap((key) => placeholders(zhCN[key]!))).size).toBe(18);
    for (const key of keysOf(zhCN)) {
      const names = placeholders(zhCN[key]!);
      expect(new Set(names).size, key).toBe(names.length);
      for (const locale of SUPPORTED_LOCALES) {
        if (Object.hasOwn(messages[locale], key)) expect(placeholders(messages[locale][key]!), `${locale} ${key}`).toEqual(names);
      }
      // A source text carries its placeholders in the key itself.
      if (!isDotted(key)) expect(placeholders(key), key).toEqual(names);
    }
  });

  it('read each simplified source text as its key but for the 23 spaced notices and one sentence', () => {
    const differing = sourceKeys.filter((key) => zhCN[key] !== key);
    expect(differing).toHaveLength(24);
    for (const key of differing.filter((k) => k !== '音视频设置说明')) {
      expect(zhCN[key]!.replace(/ /g, ''), key).toBe(key.replace(/ /g, ''));
      expect(key, key).toMatch(/\{\w+\}/);
    }
    expect(zhCN['音视频设置说明']).toBe('根据网络情况自动调整清晰度，或关闭自适应后手动选择固定画质。');
  });

  it('read a dotted id and its simplified text as a source key alike, but for two', () => {
    const pairs = dottedKeys.filter((id) => Object.hasOwn(zhCN, zhCN[id]!) && !isDotted(zhCN[id]!));
    expect(pairs).toHaveLength(44);
    const apart = (locale: Locale) => pairs.filter((id) => messages[locale][id] !== messages[locale][zhCN[id]!]);
    expect(apart('zh-CN')).toEqual([]);
    expect(apart('en-US')).toEqual(['group.quit']);
    expect(apart('zh-TW')).toEqual(['quickReply.deleteAction']);
  });

  it('end the English label prefixes in a colon and a blank', () => {
    const labels = sourceKeys.filter((key) => key.endsWith('：'));
    expect(labels).toHaveLength(16);
    expect(labels.filter((key) => !enUS[key]!.endsWith(': '))).toEqual(['您已完成实名认证，手机号为：']);
    expect(enUS['您已完成实名认证，手机号为：']).toBe('You are verified. Phone:');
  });

  it('keep the product name: eight keys, three of them written in traditional characters', () => {
    const branded = sourceKeys.filter((key) => key.includes('Tovik'));
    expect(branded).toHaveLength(8);
    for (const key of branded) for (const locale of SUPPORTED_LOCALES) expect(messages[locale][key]).toContain('Tovik');
    expect(branded.filter((key) => zhTW[key] !== zhCN[key])).toHaveLength(3);
  });

  it.each<[string, string]>([
    ['通讯录', '联系人'],
    ['群聊', '群会话'],
    ['请输入用户名', '输入 username'],
    ['退出', '退出登录'],
    ['群成员', '群组成员'],
    ['用户ID', '用户 ID'],
    ['创建群', '新建群组'],
    ['好友通知', '好友申请'],
    ['群邀请通知', '群邀请'],
    ['{count} 位成员', '{count}人'],
    ['群 ID', '群ID'],
  ])('give %j and %j one English text', (a, b) => {
    expect(enUS[a]).toBe(enUS[b]);
  });

  it.each(['下载', '手机验证码不正确', '请选择'])('hold no entry for the requested text %j', (key) => {
    for (const locale of SUPPORTED_LOCALES) expect(Object.hasOwn(messages[locale], key)).toBe(false);
  });

  it('are frozen', () => {
    for (const locale of SUPPORTED_LOCALES) expect(Object.isFrozen(messages[locale])).toBe(true);
  });
});

describe('lookups that the screens rely on', () => {
  it.each<[string, Locale, string]>([
    ['只支持群主或管理员设置', 'zh-TW', '只支持群主或管理员设置'],
    ['common.errorCodeMessage', 'zh-TW', '错误码:{code}\n错误:{message}'],
    ['common.errorCodeMessage', 'en-US', 'Code: {code}\nError: {message}'],
    ['login.loginFailedWithError', 'zh-TW', '登陆失败, error: {message}'],
    ['用户已注销', 'zh-TW', '用户已注销'],
    ['settings.languageOption.en-US', 'zh-TW', 'English'],
    ['settings.languageOption.zh-TW', 'zh-CN', '繁體中文'],
    ['settings.languageOption.zh-TW', 'zh-TW', '繁體中文'],
    ['settings.languageOption.zh-TW', 'en-US', 'Traditional Chinese'],
    ['common.cancel', 'zh-TW', '取消'],
    ['640_360', 'en-US', '640_360'],
    ['640_360', 'zh-TW', '640_360'],
    ['服务器IP：', 'en-US', 'Server IP: '],
    ['group.quit', 'en-US', 'Quit'],
    ['退出', 'en-US', 'Log Out'],
    ['group.quit', 'zh-CN', '退出'],
    ['quickReply.deleteAction', 'zh-TW', '刪除'],
    ['删除', 'zh-TW', '删除'],
    ['删除会话', 'zh-TW', '删除会话'],
    ['删除好友', 'zh-TW', '刪除好友'],
    ['{name}已成为你的好友', 'zh-CN', '{name} 已成为你的好友'],
    ['{name}已成为你的好友', 'zh-TW', '{name} 已成為您的好友'],
    ['{name}已成为你的好友', 'en-US', '{name} is now your friend'],
    ['群 {id}', 'en-US', 'Group {id}'],
    ['群 {id}', 'zh-TW', '群 {id}'],
    ['{count}人', 'en-US', '{count} members'],
    ['{count}人', 'zh-TW', '{count}人'],
    ['{count} 位成员', 'zh-TW', '{count} 位成員'],
    ['Tovik', 'zh-TW', 'Tovik'],
    ['Tovik', 'en-US', 'Tovik'],
    ['视频连接中...', 'en-US', 'Video reconnecting...'],
    ['只有群主或管理员才可设置', 'en-US', 'Only the owner or admins can change this'],
    ['只有群主或管理员才可设置', 'zh-TW', '只有群主或管理员才可设置'],
    ['发送失败，错误码：{code}', 'en-US', 'Send failed, error code: {code}'],
    ['智能消息', 'en-US', 'ChatBot'],
    ['智能消息', 'zh-TW', '智慧訊息'],
    ['error.invalidLink', 'zh-TW', 'Link无效： {code}:{message}'],
    ['error.operationWithReason', 'zh-TW', '操作錯誤: {reason}'],
    ['common.seconds', 'zh-TW', '{count} 秒'],
    ['quickReply.replyCountShort', 'en-US', '{count}'],
    ['login.initNetworkRetrying', 'en-US', 'Network error. Retrying initialization ({count})...'],
    ['APP已被封禁！', 'en-US', 'This app has been banned!'],
    ['登录失败, 登录信息无效', 'en-US', 'Login failed, login info is invalid'],
  ])('%j in %s', (key, locale, text) => {
    expect(messages[locale][key]).toBe(text);
  });
});

describe('texts whose translation is a choice rather than a plain rendering', () => {
  // Brand names, shortened labels and place names: a "plainer" rewording would change what the
  // screens show. null: the traditional table leaves the key to the simplified text.
  it.each<[string, string, string | null]>([
    ['Tovik', 'Tovik', null],
    ['使用TovikIM扫码登录', 'Scan with TovikIM', '使用TovikIM掃碼登入'],
    ['欢迎来到TovikIM', 'Welcome to TovikIM', '歡迎來到TovikIM'],
    ['Quillet会话', 'Quillet', 'Quillet會話'],
    ['打造你的智能聊天APP，使用TovikIM SDK', 'Build your intelligent chat app with the Tovik IM SDK', '打造你的智慧聊天APP，使用TovikIM SDK'],
    ['Tovik账号登录', 'Tovik Account Login', null],
    ['扫码->关注->登录，未注册的微信号将创建Tovik账号', 'Scan, follow, then log in. Unregistered WeChat accounts will create a Tovik account.', null],
    ['使用「TovikIM」App 扫码', 'Scan with the TovikIM app', null],
    ['该手机号未绑定Tovik账号，请先在主登录页完成注册或绑定', 'This phone number is not linked to a Tovik account. Please register or bind it on the main login page first.', null],
    ['用户名仅支持字母、数字、下划线、中文组合，且不能是纯数字，不能以 orvan、vqz 开头', 'Usernames can contain letters, numbers, underscores, and Chinese characters. They cannot be all digits or start with orvan/vqz.', null],
    ['智能消息', 'ChatBot', '智慧訊息'],
    ['企业微信', 'WeCom', '企業微信'],
    ['添加企业微信', 'Add WeCom', '新增企業微信'],
    ['视频连接中...', 'Video reconnecting...', '視訊連接中...'],
    ['退出', 'Log Out', '退出'],
    ['新增', 'New', '新增'],
    ['点击设置', 'Set', '點擊設定'],
    ['无', 'N/A', null],
    ['解析格式', 'Rendered Format', '解析格式'],
    ['扩展信息', 'Ext Info', '擴展資訊'],
    ['显示扩展', 'Show Ext', '顯示擴展'],
    ['隐藏扩展', 'Hide Ext', '隱藏擴展'],
    ['[有人@我]', '[@Me]', null],
    ['您已绑定手机号', 'Current bound phone', '您已綁定手機號'],
    ['已绑定手机号验证身份', 'Verify with current phone', '已綁定手機號驗證身份'],
    ['您已完成实名认证，手机号为：', 'You are verified. Phone:', '您已完成實名認證，手機號為：'],
    ['7*24小时实时在线服务', '24/7 real-time online support', '7*24小時即時線上服務'],
    ['解答售前 售后问题', 'Answers for pre-sales and after-sales questions', '解答售前與售後問題'],
    ['沟通产品技术和细节，', 'Discuss product technology and details,', '溝通產品技術和細節，'],
    ['进群交流大模型AI等话题', 'join the group to discuss LLM and AI topics', '進群交流大模型 AI 等話題'],
    ['奥林匹克森林公园', 'Olympic Forest Park', '奧林匹克森林公園'],
    ['是否公开', 'Public Group', '是否公開'],
    ['群名称，必填', 'Group name is required', '群名稱，必填'],
    ['(管理员)', '(Admin)', '(管理員)'],
    ['分钟(-1永久)', 'Minutes (-1 for permanent)', '分鐘(-1永久)'],
    ['提示', 'Notice', '提示'],
    ['音视频设置', 'Audio and video', '音視訊設定'],
    ['Safari 浏览器开启语音视频通话振铃', 'Safari ringtone permission enabled for audio/video calls', 'Safari 瀏覽器已開啟語音視訊通話振鈴'],
    ['即将跳转到小程序', 'About to jump to the mini program', '即將跳轉到小程式'],
    ['会话', 'Chats', '會話'],
    ['好友通知', 'Friend Requests', '好友通知'],
  ])('%j reads %j in English', (key, english, traditional) => {
    expect(enUS[key]).toBe(english);
    expect(Object.hasOwn(own, key)).toBe(traditional !== null);
    expect(zhTW[key]).toBe(traditional ?? zhCN[key]);
  });
});

describe('deleted-user labels', () => {
  it('hold the four texts of both keys over all tables', () => {
    expect([...DELETED_USER_LABELS].sort()).toEqual(['User does not exist', 'User has been deleted', '用户不存在', '用户已注销'].sort());
  });

  it('skip tables that lack a key or hold an empty text', () => {
    const labels = collectDeletedUserLabels({ 'zh-CN': { 用户已注销: 'gone' }, 'en-US': { 用户不存在: '' }, 'zh-TW': {} });
    expect([...labels]).toEqual(['gone']);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['an English nickname, whatever the locale', { nick_name: 'User has been deleted' }, true],
    ['a deleted status text', { nick_name: 'Ann', deleted_status_text: '用户不存在' }, true],
    ['a plain friend', { nick_name: 'Ann', deleted_status_text: '' }, false],
    ['a label inside a longer name', { nick_name: '用户已注销了吗' }, false],
    ['no labels at all', {}, false],
  ])('%s', (_label, roster, deleted) => {
    expect(isDeletedUser(roster)).toBe(deleted);
  });
});
