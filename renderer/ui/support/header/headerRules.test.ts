/*
 * Checks the rules behind the support top bar without mounting it: the texts it shows, the action
 * rows and button moves per device, the hand-over addresses, the one-time login code and the
 * unread alerts. The first groups call plain functions with literal records and compare the
 * results. The login code tests pass in a fake generator and stored login record and watch the
 * logger for what may be written. The alert tests drive one HeaderAlerts object on a manual clock;
 * it reads the unread total and list through callbacks, so a test must change those before it
 * reports a badge change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePageContext } from '../../../../test/fakes/page';
import type { FakeClock } from '../../../../test/fakes/clock';
import { logger } from '../../../im/core/logger';
import {
  ACTION_ROWS,
  appTarget,
  downloadPageAddress,
  headerEnv,
  HeaderAlerts,
  minimizeMove,
  mintLoginCode,
  newChatWindowAddress,
  ownCardName,
  recentConversationList,
  rosterName,
  showSupportBadge,
  supportStatusText,
  webChatAddress,
  wechatMove,
  type ConversationRow,
} from './headerRules';

describe('the names and lines of the bar', () => {
  // 25 characters, so the limit shows: the first 20 stay and "..." follows, 23 in all, while a
  // name of exactly 20 is left whole.
  const long = 'abcdefghijklmnopqrstuvwxy';
  // An empty alias and a blank one differ: '' passes on to the nick name, but '   ' leads straight
  // to the user name even with a nick name present. The last row's id exceeds what a number holds
  // exactly; turned into one it would read 18446744073709552000.
  it.each([
    ['alias', { alias: 'Ann', nick_name: 'Nick', username: 'ann' }, 'Ann'],
    ['a blank alias beside a nick name gives the user name', { alias: '   ', nick_name: 'Nick', username: 'ann' }, 'ann'],
    ['no alias: the nick name', { alias: '', nick_name: 'Nick', username: 'ann' }, 'Nick'],
    ['a blank nick name gives the user name', { nick_name: ' ', username: 'ann' }, 'ann'],
    ['25 characters: 20 and "..."', { alias: long, username: 'ann' }, `${long.slice(0, 20)}...`],
    ['20 characters whole', { alias: long.slice(0, 20) }, long.slice(0, 20)],
    ['empty: the id', { user_id: 42 }, '42'],
    ['a 64-bit id as text', { user_id: '18446744073709551615', username: '' }, '18446744073709551615'],
  ])('a peer: %s', (_name, roster, expected) => {
    expect(rosterName(false, roster, {})).toBe(expected);
  });

  it.each([
    ['its name', { name: 'Team', group_id: 9 }, 'Team'],
    ['cut like a peer name', { name: 'g'.repeat(21) }, `${'g'.repeat(20)}...`],
    ['no name: its id', { name: ' ', group_id: 9 }, '9'],
  ])('a group: %s', (_name, group, expected) => {
    // The peer record carries an alias on purpose: for a group nothing of it may show, even when
    // the group has no name and its id is used.
    expect(rosterName(true, { alias: 'ignored' }, group)).toBe(expected);
  });

  // `key` tells the two kinds of text apart: true with the built-in default line, false with a
  // description somebody wrote. Spaces and line breaks alone count as no description.
  it('shows a description with more than blanks, else the default line', () => {
    expect(supportStatusText(false, { description: 'We help' }, {})).toEqual({ key: false, text: 'We help' });
    expect(supportStatusText(false, { description: '  \n' }, {})).toEqual({ key: true, text: '在线咨询' });
    expect(supportStatusText(true, { description: 'peer' }, { description: 'group' })).toEqual({ key: false, text: 'group' });
  });

  it('takes the own card name trimmed, by id in any form', () => {
    // The text '5' matches the number 5, and the spaces around the name are cut. Without a
    // matching member the result is an empty string, not undefined.
    expect(ownCardName([{ user_id: '5', display_name: ' me ' }, { user_id: 6, display_name: 'x' }], 5)).toBe('me');
    expect(ownCardName([{ user_id: 6, display_name: 'x' }], 5)).toBe('');
  });

  it('shows the support badge for staff in a one-to-one chat only, ids compared as text', () => {
    expect(showSupportBadge(false, '77', [77])).toBe(true);
    expect(showSupportBadge(true, '77', [77])).toBe(false);
    // A chat with no peer id yet gets no badge.
    expect(showSupportBadge(false, undefined, [77])).toBe(false);
    expect(showSupportBadge(false, '78', [77])).toBe(false);
  });

  it('lists the first 10 conversations in their order', () => {
    // Twelve rows go in and sids 0 to 9 come out; the rule cuts the list but does not sort it.
    const rows = Array.from({ length: 12 }, (_, i) => ({ sid: i }));
    expect(recentConversationList(rows).map((r) => r.sid)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(recentConversationList(undefined)).toEqual([]);
  });
});

describe('the environments', () => {
  // The first device is both WeChat and mobile, and WeChat wins. The client row has the same label
  // on a phone and on a computer but another action: one opens the app, the other the download
  // page.
  it.each([
    [{ weixin: true, mobile: true }, 'weixin', ['其他账号登录', '打开完整版'], ['switchAccount', 'openH5NewChatWindows']],
    [{ weixin: false, mobile: true }, 'mobile', ['其他账号登录', '打开完整版', '打开客户端'], ['switchAccount', 'openH5NewChatWindows', 'openMobileApp']],
    [{ weixin: false, mobile: false }, 'pc', ['其他账号登录', '打开完整版', '打开客户端'], ['switchAccount', 'openNewChatWindow', 'openDownloadPage']],
  ] as const)('%j offers the %s rows', (device, env, labels, actions) => {
    expect(headerEnv(device)).toBe(env);
    expect(ACTION_ROWS[env].map((r) => r.label)).toEqual(labels);
    expect(ACTION_ROWS[env].map((r) => r.action)).toEqual(actions);
  });

  // Being inside WeChat is not enough to launch: its desktop form gets an alert, while a phone
  // launches inside or outside WeChat. The QR code is left for a desktop browser.
  it.each([
    [{ weixin: true, mobileWeixin: true, mobile: true }, 'launch'],
    [{ weixin: true, mobileWeixin: false, mobile: false }, 'alert'],
    [{ weixin: false, mobileWeixin: false, mobile: true }, 'launch'],
    [{ weixin: false, mobileWeixin: false, mobile: false }, 'qr'],
  ] as const)('the WeChat button in %j: %s', (device, step) => {
    expect(wechatMove(device)).toBe(step);
  });

  it('minimizes to the bubble on a phone and to the bar elsewhere', () => {
    expect(minimizeMove(true)).toBe('headerMinimizeMobile');
    expect(minimizeMove(false)).toBe('headerMinimize');
  });
});

describe('hand-over addresses carry their values encoded', () => {
  // Both values contain characters with a meaning in an address. Joined in raw, the code
  // 'k&code=evil#f' would end at "k", add a second code parameter and start a fragment.
  const link = 'a&b#c code=x';
  const code = 'k&code=evil#f';

  it('this page: action and code set, every other parameter and the fragment kept', () => {
    const address = newChatWindowAddress('http://127.0.0.1:5/?app_id=x%26y&action=support&link=L1&code=old#top', code);
    const url = new URL(address);
    expect(url.searchParams.get('action')).toBe('chat');
    // Reading all codes shows that the old one was replaced, not joined by a second.
    expect(url.searchParams.getAll('code')).toEqual([code]);
    expect(url.searchParams.get('app_id')).toBe('x&y');
    expect(url.searchParams.get('link')).toBe('L1');
    expect(url.hash).toBe('#top');
  });

  it('the web chat page: link then code, nothing more', () => {
    const url = new URL(webChatAddress('https://web.test/chat/?old=1#x', link, code));
    // The base address brings its own query and fragment, and both must go: the new query starts
    // with the link and holds the two pairs alone.
    expect(url.search.startsWith('?link=')).toBe(true);
    expect([...url.searchParams.entries()]).toEqual([
      ['link', link],
      ['code', code],
    ]);
    expect(url.hash).toBe('');
  });

  it('the app target: the link and one code', () => {
    // The target is written to follow "link=", so the test adds that prefix before parsing. The
    // link must come back whole, with its "&" and "#", and one code after it.
    const params = new URLSearchParams(`link=${appTarget(link, code)}`);
    expect([...params.entries()]).toEqual([
      ['link', link],
      ['code', code],
    ]);
  });

  it('the download page sits under the product site', () => {
    // The base already ends in a slash, and the result must not double it.
    expect(downloadPageAddress('https://www.site.test/')).toBe('https://www.site.test/downloads/');
  });
});

describe('the one-time code', () => {
  beforeEach(() => {
    fakePageContext();
    vi.spyOn(logger, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for 60 s with the stored user name and password', async () => {
    const generate = vi.fn(() => Promise.resolve({ code: 'c1' }));
    expect(await mintLoginCode({ generate, loginInfo: () => ({ username: 'v', password: 'p"w' }) })).toBe('c1');
    // The quote in the password must arrive escaped, so the secret has to be built as JSON and not
    // by joining strings.
    expect(generate).toHaveBeenCalledWith({ expire_seconds: 60, secret_text: JSON.stringify({ username: 'v', password: 'p"w' }) });
  });

  it('logs a refusal by its code and message only', async () => {
    // The rejected value also holds the request with the password. The exact log line below proves
    // that just the code and message are written, and the caller gets undefined instead of a
    // rejection.
    const generate = () => Promise.reject({ code: 500, message: 'busy', request: { password: 'p' } });
    expect(await mintLoginCode({ generate, loginInfo: () => ({ username: 'v', password: 'p' }) })).toBeUndefined();
    expect(vi.mocked(logger.warn).mock.calls).toEqual([['获取登录凭证 code 异常: code 500 : busy']]);
  });

  // A record without a password is as useless as an empty one: no request goes out, and one
  // warning is logged.
  it.each([
    ['no record', {}],
    ['no password', { username: 'v' }],
  ])('asks nothing with %s', async (_name, record) => {
    const generate = vi.fn();
    expect(await mintLoginCode({ generate, loginInfo: () => record })).toBeUndefined();
    expect(generate).not.toHaveBeenCalled();
    expect(vi.mocked(logger.warn)).toHaveBeenCalledTimes(1);
  });
});

describe('the unread alerts on the manual clock', () => {
  let clock: FakeClock;
  let unread: number;
  let list: ConversationRow[];
  let alerts: HeaderAlerts;

  beforeEach(() => {
    ({ clock } = fakePageContext());
    unread = 0;
    list = [
      { sid: 1, name: 'First', unread: 0 },
      { sid: 2, name: 'Second', unread: 0 },
    ];
    // The callbacks read the test's variables at each call, so replacing `list` or changing
    // `unread` later reaches the same alerts object.
    alerts = new HeaderAlerts({ unreadCount: () => unread, conversationList: () => list });
  });

  // The row and the total change first and the badge change is reported last, because the alerts
  // read both when told. The row is replaced by a copy, not altered in place.
  const news = (index: number, count = 1) => {
    list[index] = { ...list[index], unread: Number(list[index].unread) + count };
    unread += count;
    alerts.onBadgeChange();
  };

  it('opens the pop-up 200 ms after news, naming the first row with unread in list order', () => {
    news(1);
    clock.advance(199);
    expect(alerts.showPop).toBe(false);
    clock.advance(1);
    expect(alerts.showPop).toBe(true);
    expect(alerts.unreadConversation?.sid).toBe(2);
    // With the pop-up already open the name follows at once, without another 200 ms: row 1 now has
    // unread too and comes first in the list.
    news(0);
    expect(alerts.unreadConversation?.sid).toBe(1);
  });

  it('hides and disarms 5000 ms after it was last armed; only a new badge text opens it again', () => {
    news(1);
    clock.advance(4000);
    // The second news arrives at 4000 ms and moves the hiding from 5000 to 9000 ms: still open at
    // 8999, closed one step later.
    news(1);
    clock.advance(4999);
    expect(alerts.showPop).toBe(true);
    clock.advance(1);
    expect([alerts.showPop, alerts.autoShowPop]).toEqual([false, false]);
    // Once disarmed, a mere redraw must not bring the pop-up back; the next badge change arms it
    // again.
    alerts.onRedraw();
    clock.advance(300);
    expect(alerts.showPop).toBe(false);
    news(0);
    clock.advance(200);
    expect([alerts.showPop, alerts.autoShowPop]).toEqual([true, true]);
  });

  it('never opens with a single conversation; the blink, redrawing the bar at each step, still ends red at 5 s', () => {
    list = [{ sid: 1, name: 'Only', unread: 0 }];
    news(0);
    const colors: string[] = [];
    // Twenty steps of 500 ms cover 10 s. Entry 10 is taken at 5500 ms, past the stop at 5 s, so
    // the redraws from there on must neither restart the blink nor leave the colour empty.
    for (let t = 0; t < 20; t++) {
      clock.advance(500);
      alerts.onRedraw();
      colors.push(alerts.blinkBackgroundColor);
    }
    expect(alerts.showPop).toBe(false);
    expect(colors.slice(0, 4)).toEqual(['', 'red', '', 'red']);
    expect(colors.slice(10)).toEqual(Array(10).fill('red'));
  });

  it('closes at once when the total falls to 0, and a pending check then opens nothing', () => {
    news(1);
    clock.advance(200);
    list[1] = { ...list[1], unread: 0 };
    unread = 0;
    alerts.onBadgeChange();
    expect(alerts.showPop).toBe(false);
    news(1);
    // Only the total drops here; the row still counts one unread. So it is the total of 0 that
    // keeps the pending check from opening the pop-up.
    unread = 0;
    alerts.onBadgeChange();
    clock.advance(200);
    expect(alerts.showPop).toBe(false);
  });

  it('blinks every 500 ms and ends red at its first stop: restarts do not extend it', () => {
    news(1);
    clock.advance(500);
    expect(alerts.blinkBackgroundColor).toBe('');
    clock.advance(500);
    expect(alerts.blinkBackgroundColor).toBe('red');
    clock.advance(2000);
    // This restart comes at 3000 ms. If it extended the blink, the stop would move to 8000 ms, but
    // the colour has to be red for good from 5 s on, which the last loop follows to 8100 ms.
    news(1);
    clock.advance(1500);
    expect(alerts.blinkBackgroundColor).toBe('');
    // The first start's stop falls due at 5 s.
    clock.advance(600);
    expect(alerts.blinkBackgroundColor).toBe('red');
    for (let t = 0; t < 6; t++) {
      clock.advance(500);
      expect(alerts.blinkBackgroundColor).toBe('red');
    }
  });

  it('a click names the conversation and re-arms the hide timer', () => {
    news(1);
    clock.advance(4000);
    // The click comes at 4000 ms, so hiding moves from 5000 to 9000 ms. The click itself does not
    // close the pop-up.
    expect(alerts.onPopClick()?.sid).toBe(2);
    clock.advance(4999);
    expect(alerts.showPop).toBe(true);
    clock.advance(1);
    expect(alerts.showPop).toBe(false);
  });

  it('a bar shown with unread waiting opens the pop-up 200 ms later; the end leaves no timer', () => {
    list[1] = { ...list[1], unread: 3 };
    unread = 3;
    // No badge change is reported here: the unread were there before the bar was shown, so showing
    // it has to arm the alerts.
    alerts.onShown();
    clock.advance(200);
    expect(alerts.showPop).toBe(true);
    alerts.end();
    clock.advance(10_000);
    expect(clock.pending).toBe(0);
    // Ending cancels the timers without touching the state, so the pop-up stays marked as shown
    // even though its hiding time has long passed.
    expect(alerts.showPop).toBe(true);
  });
});
