/*
 * Exercises the friend list and the user records on a fake page whose storage and clock the tests
 * control. Each test starts with a new page and user 42 signed in, so the stored keys begin with
 * 42_. Friend list calls reach storage at once, while record changes stay in memory until 1000 ms
 * pass quietly or the page hides. The tests therefore look through the store for what callers see
 * and straight into localStorage for what was written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { emitEvent } from '../core/bus';
import { rosterStore } from './rosterStore';

let page: FakePageContext;
/**
 * Looks past the store's memory; null means that the key holds nothing at all, which differs from
 * a stored empty list.
 */
const stored = (key: string) => {
  const text = page.window.localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
};

beforeEach(() => {
  page = fakePageContext();
  page.window.localStorage.setItem('key_user_id', '42');
});

describe('friend list', () => {
  it('adds new friends after the stored ones, each once', () => {
    rosterStore.saveRosterList([1, 2]);
    // The ids taken from these items are 3 and 1, undefined being dropped; [1, 2] followed by [3,
    // 1] keeps the first of each id and gives [1, 2, 3].
    rosterStore.saveRosterList([{ roster_user_id: 3 }, { user_id: 1 }, undefined]);
    expect(rosterStore.getRosterList()).toEqual([1, 2, 3]);
  });

  it('replace makes the given ids the whole list', () => {
    rosterStore.saveRosterList([1, 2]);
    rosterStore.replaceRosterList([{ user_id: 4, nick_name: 'D' }, 4, 5]);
    expect(rosterStore.getRosterList()).toEqual([4, 5]);
    expect(rosterStore.getRosterInfo(4).nick_name).toBe('D');
  });

  it('removes a friend, and works on an empty list when none is stored', () => {
    rosterStore.removeRoster(1);
    expect(stored('42_key_roster_lists')).toEqual({ data: [] });
    rosterStore.saveRosterList([1, 2]);
    // Ids are compared as text, so '1' removes the stored number 1.
    rosterStore.removeRoster('1');
    expect(rosterStore.getRosterList()).toEqual([2]);
    rosterStore.removeRosterList();
    expect(rosterStore.getRosterList()).toBeUndefined();
  });

  it('lists the records of friends in list order, empty records for unknown ones', () => {
    rosterStore.saveRosterList([{ user_id: 2, nick_name: 'B' }, 3]);
    expect(rosterStore.getRosterInfoList()).toEqual([{ user_id: 2, nick_name: 'B' }, { user_id: 3 }]);
  });
});

describe('user records', () => {
  it('merges records, ignores records without user id, and hands out copies', () => {
    rosterStore.saveRosterInfo({ user_id: 5, nick_name: 'A', avatar: 'a' });
    rosterStore.saveRosterInfo([{ user_id: 5, nick_name: 'B', avatar: null as never }, { nick_name: 'none' }]);
    const info = rosterStore.getRosterInfo('5');
    // The null avatar did not overwrite 'a', and user_id comes back in the form the caller asked
    // with, here the text '5'.
    expect(info).toEqual({ user_id: '5', nick_name: 'B', avatar: 'a' });
    info.nick_name = 'changed';
    rosterStore.getAllRosterInfos()['5'].nick_name = 'changed too';
    expect(rosterStore.getRosterInfo(5).nick_name).toBe('B');
  });

  it('writes the records back 1000 ms after the last change of a burst', () => {
    rosterStore.saveRosterInfo({ user_id: 5, nick_name: 'A' });
    // The second change restarts the wait at 900 ms, so the write is due at 1900: nothing is
    // stored at 1800, and 100 ms more brings it.
    page.clock.advance(900);
    rosterStore.saveRosterInfo({ user_id: 6, nick_name: 'B' });
    page.clock.advance(900);
    expect(stored('42_key_roster_infos')).toBeNull();
    page.clock.advance(100);
    expect(stored('42_key_roster_infos')).toEqual({ 5: { user_id: 5, nick_name: 'A' }, 6: { user_id: 6, nick_name: 'B' } });
  });

  it('writes at once when the page is hidden', () => {
    rosterStore.saveRosterInfo({ user_id: 5, nick_name: 'A' });
    page.page.hide();
    expect(stored('42_key_roster_infos')).toEqual({ 5: { user_id: 5, nick_name: 'A' } });
  });

  it('does not write a change made less than 1000 ms before the sign-out', () => {
    rosterStore.saveRosterInfo({ user_id: 5, nick_name: 'A' });
    page.clock.advance(500);
    emitEvent('logout');
    page.clock.advance(2000);
    // Hiding the page writes whatever is unsaved, so this also shows that the sign-out forgot the
    // change and did not merely stop the timer.
    page.page.hide();
    expect(stored('42_key_roster_infos')).toBeNull();
  });

  it('follows the stored user id: another user gets their own records, never the previous ones', () => {
    page.window.localStorage.setItem('7_key_roster_infos', JSON.stringify({ 9: { user_id: 9, nick_name: 'seven' } }));
    rosterStore.saveRosterInfo({ user_id: 5, nick_name: 'A' });
    // The id changes without a logout event, so the write timer still runs; when it fires, the
    // records loaded for 42 no longer match user 7 and are dropped.
    page.window.localStorage.setItem('key_user_id', '7');
    page.clock.advance(1000);
    expect(stored('7_key_roster_infos')).toEqual({ 9: { user_id: 9, nick_name: 'seven' } });
    expect(rosterStore.getRosterInfo(9).nick_name).toBe('seven');
    expect(rosterStore.getRosterInfo(5)).toEqual({ user_id: 5 });
  });

  it('reads records another session wrote, and clear removes them and the friend list', () => {
    page.window.localStorage.setItem('42_key_roster_infos', JSON.stringify({ 5: { user_id: 5, nick_name: 'stored' } }));
    rosterStore.saveRosterList([5]);
    expect(rosterStore.getRosterInfo(5).nick_name).toBe('stored');
    // This starts a write timer that clear has to cancel, or the records would be back in storage
    // 1000 ms later.
    rosterStore.saveRosterInfo({ user_id: 5, nick_name: 'new' });
    rosterStore.clear();
    page.clock.advance(2000);
    expect(stored('42_key_roster_infos')).toBeNull();
    expect(stored('42_key_roster_lists')).toBeNull();
    expect(rosterStore.getRosterInfo(5)).toEqual({ user_id: 5 });
  });
});
