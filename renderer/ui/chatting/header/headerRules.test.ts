/*
 * Tests the header's rules in two ways. Its pure functions run against tables of inputs and
 * expected results, while the unread sync and the add menu hover are driven step by step, with a
 * list or a small state object recording what they send. The hover tests depend on a fake page
 * context set up before each test, whose clock moves only when a test advances it. The texts
 * depend on the current locale, so a test that switches it must put it back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../../../../test/fakes/clock';
import { fakePageContext } from '../../../../test/fakes/page';
import { setLocale, t } from '../../../i18n';
import { addMenuPlacement } from '../../layers/addMenu';
import {
  ADD_MENU_CLOSE_TIMER,
  AddMenuHover,
  cancelAddMenuClose,
  displayName,
  mobileLeadingActions,
  mobileTitle,
  nextUnreadIndex,
  showMobileAddButton,
  showMobileBack,
  trustBadgeText,
  UnreadBadgeSync,
  type TopBarInput,
} from './headerRules';

let clock: FakeClock;
// The pending close handle sits on the global object and would outlive a test. Without the reset,
// the next test's first cancel would hand its own fresh page a timer handle that came from an
// earlier one.
beforeEach(() => {
  ({ clock } = fakePageContext());
  (globalThis as Record<string, unknown>)[ADD_MENU_CLOSE_TIMER] = null;
});

/**
 * Builds ten rows by default, with no unread messages except at the given indexes: list({ 2: 3, 5:
 * 1 }) has 3 unread in row 2 and 1 in row 5.
 */
const list = (unread: Record<number, number>, length = 10) => Array.from({ length }, (_, i) => ({ unread: unread[i] ?? 0 }));

describe('the next-unread jump', () => {
  it('steps through unread rows from the contacts tab, then on the conversations tab, wrapping', () => {
    const rows = list({ 2: 3, 5: 1 });
    // From the contacts tab the offset is ignored and the search starts at the top. On the
    // conversations tab, offset 144 / 72 is row 2, so the next unread row is 5; offset 360 is row
    // 5 with nothing unread below it, so the jump wraps to row 2.
    expect(nextUnreadIndex(rows, 'contact', 0)).toBe(2);
    expect(nextUnreadIndex(rows, 'conversation', 144)).toBe(5);
    expect(nextUnreadIndex(rows, 'conversation', 360)).toBe(2);
  });

  // Offset 150 falls in row 2 (150 / 72 = 2.08). That row is itself unread, but only rows strictly
  // below the current one count, so the jump wraps to row 1.
  it.each([
    ['wraps past the current row at offset 150', list({ 1: 1, 2: 1 }), 'conversation', 150, 1],
    ['finds nothing without unread rows', list({}), 'conversation', 0, -1],
    ['reads unread counts given as text', [{ unread: '0' }, { unread: '4' }], 'contact', 0, 1],
  ])('%s', (_what, rows, status, offset, index) => {
    expect(nextUnreadIndex(rows, status, offset)).toBe(index);
  });
});

describe('the narrow top bar', () => {
  // The columns after the input are back arrow, add button and title. Each input is laid over a
  // mobile conversations default, so a row names just what differs. An invitation notice shows the
  // arrow yet has no title of its own, and so falls through to the contacts title.
  it.each<[Partial<TopBarInput>, boolean, boolean, string]>([
    [{ headerStatus: 'conversation', viewType: 'rosterinfo' }, true, false, '资料'],
    [{ headerStatus: 'contact', viewType: 'groupInviteNotice' }, true, false, '联系人'],
    [{ headerStatus: 'contact', viewType: '' }, false, true, '联系人'],
    [{ headerStatus: 'setting', viewType: 'setting' }, false, false, '设置'],
    [{ headerStatus: 'conversation', viewType: '' }, false, false, 'Tovik'],
    [{ headerStatus: 'conversation', viewType: 'groupchat' }, true, false, '群聊'],
    [{ headerStatus: 'conversation', viewType: 'rosterchat' }, true, false, '聊天'],
    [{ headerStatus: 'about_us', viewType: 'verification' }, false, false, '关于'],
  ])('%j: back %s, add %s, title %s', (input, back, add, title) => {
    const full = { isMobile: true, viewType: '', headerStatus: 'conversation', ...input };
    expect([showMobileBack(full), showMobileAddButton(full), mobileTitle(full)]).toEqual([back, add, title]);
  });

  // The order of the dispatches is part of the result. A detail view within the contacts tab
  // clears the content alone, which leaves the user on that tab.
  it.each<[Partial<TopBarInput>, Array<[string, unknown?]>]>([
    [{ headerStatus: 'conversation', viewType: 'rosterinfo' }, [['content/actionSetType', {}], ['header/actionChangeHeaderStatus', 'conversation']]],
    [{ headerStatus: 'contact', viewType: 'groupInviteNotice' }, [['content/actionSetType', {}]]],
    [{ headerStatus: 'contact', viewType: '' }, [['header/actionChangeHeaderStatus', 'conversation'], ['content/actionSetType', { type: '' }]]],
  ])('the leading button for %j', (input, actions) => {
    expect(mobileLeadingActions({ isMobile: true, viewType: '', headerStatus: 'conversation', ...input })).toEqual(actions);
  });
});

describe('texts', () => {
  // An empty record differs from no record: a type other than 'enterprise', a missing one
  // included, gets the personal label. An enterprise gets its kind label only when it is
  // unverified and has no name.
  it.each([
    [undefined, t('认证信息')],
    [{ type: 'enterprise', status: 'verified', name: 'Acme' }, `${t('已认证：')}Acme`],
    [{}, `${t('个人开发者：').replace(/：$/, '')} ${t('认证信息')}`],
    [{ type: 'enterprise', status: 'unverified' }, `${t('公司')} ${t('未认证开发者：')}${t('认证信息')}`],
    [{ type: 'personal', status: 'expired', name: 'Ann' }, `${t('个人开发者：').replace(/：$/, '')} ${t('认证失败：')}Ann`],
  ])('trust text of %j', (record, text) => {
    expect(trustBadgeText(record, t)).toBe(text);
  });

  it.each([
    ['zh-CN', { type: 'personal', status: 'verified', name: 'Ann' }, '个人开发者 已认证：Ann'],
    ['en-US', { type: 'personal', status: 'verified', name: 'Ann' }, 'Personal Developer Verified: Ann'],
    ['en-US', {}, 'Personal Developer Verification'],
    ['zh-TW', { status: 'expired', name: 'Ann' }, '個人開發者 認證失敗：Ann'],
  ])('trust text in %s of %j drops the kind label\'s colon', (locale, record, text) => {
    // The locale is shared by the tests that follow, so it is restored in the finally block even
    // when the expectation throws.
    setLocale(locale);
    try {
      expect(trustBadgeText(record, t)).toBe(text);
    } finally {
      setLocale('zh-CN');
    }
  });

  // The alias beats the nickname, and a nickname of blanks is skipped. The limit is 20 characters:
  // 21 letters are cut to 20 plus dots, exactly 20 stay whole.
  it.each([
    [{ alias: 'A', nick_name: 'N' }, 'A'],
    [{ nick_name: '  ', username: 'u' }, 'u'],
    [{ user_id: 7 }, '7'],
    [{}, ''],
    [{ nick_name: 'abcdefghijklmnopqrstu' }, 'abcdefghijklmnopqrst...'],
    [{ nick_name: 'abcdefghijklmnopqrst' }, 'abcdefghijklmnopqrst'],
  ])('own name of %j', (profile, name) => {
    expect(displayName(profile)).toBe(name);
  });
});

describe('the unread total to the desktop shell', () => {
  it('goes once at start and then only on a change of value', () => {
    const sent: number[] = [];
    const badge = new UnreadBadgeSync((n) => sent.push(n));
    // The first 0 is sent because nothing was sent before it. The undefined after 150 counts as 0,
    // which is a change and so goes out.
    for (const value of [0, 0, 150, 150, undefined, 3]) badge.sync(value);
    expect(sent).toEqual([0, 150, 0, 3]);
  });
});

describe('the add menu hover', () => {
  // The host reads and writes one state object, so a dispatched layer is what layerShowing answers
  // next.
  function hover(initial = '') {
    const state = { layer: initial, mask: false as unknown };
    const host = {
      layerShowing: () => state.layer,
      dispatch: (action: string, payload?: unknown) => {
        if (action === 'layer/actionSetShowing') state.layer = payload === 'addpop' && state.layer === 'addpop' ? '' : String(payload);
        if (action === 'layer/actionSetShowmask') state.mask = payload;
      },
    };
    return { menu: new AddMenuHover(host), state };
  }

  it('closes 120 ms after the pointer leaves the button', () => {
    const { menu, state } = hover();
    menu.enter();
    expect(state.layer).toBe('addpop');
    menu.leave();
    // One millisecond short of the delay the menu must still show; the next one closes it.
    clock.advance(119);
    expect(state.layer).toBe('addpop');
    clock.advance(1);
    expect(state.layer).toBe('');
  });

  it('stays open when the pointer reaches the menu within 120 ms', () => {
    const { menu, state } = hover();
    menu.enter();
    menu.leave();
    clock.advance(100);
    // Plays the part of the pointer reaching the menu: the cancel needs no AddMenuHover instance,
    // since the handle is found through the shared global.
    cancelAddMenuClose();
    clock.advance(500);
    expect(state.layer).toBe('addpop');
    expect((globalThis as Record<string, unknown>)[ADD_MENU_CLOSE_TIMER]).toBeNull();
  });

  // Entering returns before it dispatches. Leaving still starts the timer, but when it fires the
  // callback finds a layer other than the add menu and does nothing.
  it('neither opens over another layer nor closes it', () => {
    const { menu, state } = hover('addfriend');
    menu.enter();
    menu.leave();
    clock.advance(200);
    expect(state.layer).toBe('addfriend');
  });

  // The menu sits 8 below the anchor's bottom, and its left edge is the anchor's right minus 168
  // (300 gives 132). For a right edge of 100 that would be negative, and the left is 12 instead.
  it.each([
    [{ bottom: 40, right: 300 }, { top: 48, left: 132 }],
    [{ bottom: 40, right: 100 }, { top: 48, left: 12 }],
  ])('places the menu under an anchor %j', (anchor, placement) => {
    expect(addMenuPlacement(anchor)).toEqual(placement);
  });
});
