// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeControllerHost } from '../../../../test/fakes/controllerHost';
import { FakeControllerSdk } from '../../../../test/fakes/controllerSdk';
import { fakePageContext, type FakePageContext } from '../../../../test/fakes/page';
import { passiveIntent } from '../../../../test/fakes/passiveIntent';
import { emitEvent, off as busOff, on as busOn } from '../../../im/core/bus';
import { sdkStatics } from '../../../im/proto/statics';
import { i18n, setLocale } from '../../../i18n';
import { RootSignIn } from '../../index/signIn';
import { RootStartup, type ImListeners } from '../../index/startup';
import { createRootStore } from '../../store';
import { APP_ID_KEY, LOGIN_INFO_KEY } from '../../utils/clientStorage';
import { cryptoEncrypt } from '../../utils/storeCipher';
import { GroupInviteNoticeList, RosterNoticeList } from './noticeLists';
import SystemNotice from './SystemNotice.vue';
import { REREAD_EVENTS } from './systemNoticeRules';

let page: FakePageContext;
const emit = emitEvent as unknown as (name: string, payload?: unknown) => void;
let wrapper: VueWrapper | undefined;

beforeEach(() => {
  page = fakePageContext();
  setLocale('zh-CN');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
});

interface Deferred {
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/** An SDK whose list loads a test answers one by one. */
function listIm() {
  const loads: Deferred[] = [];
  const answers: string[] = [];
  const pending = () => new Promise((resolve, reject) => loads.push({ resolve, reject }));
  const im = {
    userManage: { getUid: () => 42 },
    rosterManage: {
      asyncGetApplyList: pending,
      getAllRosterDetail: () => ({ 5: { username: 'bob', nick_name: '<b>Bob</b>' } }),
      asnycGetRosterListDetailByIds: () => Promise.resolve([]),
      asyncAccept: (f: { user_id: unknown }) => {
        answers.push(`accept ${String(f.user_id)}`);
        return Promise.resolve(null);
      },
      asyncDecline: () => Promise.reject(new Error('down')),
    },
    groupManage: {
      asyncGetInvitationList: pending,
      getAllGroupDetail: () => ({ 9: { name: 'Team' } }),
      asyncGetGroupListDetail: () => Promise.resolve([]),
      asyncInviteHandle: (f: unknown) => {
        answers.push(JSON.stringify(f));
        return Promise.resolve(null);
      },
    },
  };
  return { im, loads, answers };
}

async function mountWith(component: object, im: object) {
  const store = createRootStore();
  await store.dispatch('actionSaveIm', im);
  wrapper = mount(component, { global: { plugins: [store, i18n] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('the friend-request list', () => {
  it('shows the empty text until the load, names literally, and judges expiry against one time per opening', async () => {
    const { im, loads } = listIm();
    const list = await mountWith(RosterNoticeList, im);
    expect(list.find('.notice_panel_title').text()).toBe('好友通知');
    expect(list.find('.notice_panel_empty').text()).toBe('暂无好友申请');
    loads[0].resolve([{ user_id: 5, status: 0, expired_time: page.clock.now() + 1000 }]);
    await flushPromises();
    expect(list.find('.notice_card_title').text()).toBe('<b>Bob</b>');
    expect(list.find('.notice_card b').exists()).toBe(false);
    expect(list.findAll('.notice_action_button').map((b) => b.text())).toEqual(['拒绝', '同意']);
    expect(list.find('.notice_action_button--secondary').text()).toBe('拒绝');
    // Time passes beyond the expiry; the opening keeps its time, also through a reload.
    page.clock.advance(5000);
    (list.findComponent({ name: 'NoticeAnswerList' }).vm as unknown as { requireNotice(): void }).requireNotice();
    loads[1].resolve([{ user_id: 5, status: 0, expired_time: page.clock.now() - 4000 }]);
    await flushPromises();
    expect(list.find('.notice_card_actions').exists()).toBe(true);
    list.unmount();
    wrapper = undefined;
    const again = await mountWith(RosterNoticeList, im);
    loads[2].resolve([{ user_id: 5, status: 0, expired_time: page.clock.now() - 4000 }]);
    await flushPromises();
    expect(again.find('.notice_card_actions').exists()).toBe(false);
    expect(again.find('.notice_card_status.is-expired').text()).toBe('已过期');
  });

  it('shows the message first and reloads only once the box is closed', async () => {
    const { im, loads, answers } = listIm();
    const seen: string[] = [];
    vi.stubGlobal('alert', (text: string) => seen.push(`alert ${text} with ${loads.length} loads`));
    const list = await mountWith(RosterNoticeList, im);
    loads[0].resolve([{ user_id: 5, status: 0, expired_time: page.clock.now() + 60_000 }]);
    await flushPromises();
    await list.findAll('.notice_action_button')[1].trigger('click');
    await flushPromises();
    expect(answers).toEqual(['accept 5']);
    expect(seen).toEqual(['alert 您已通过该好友的申请 with 1 loads']);
    expect(loads).toHaveLength(2);
  });

  it('a failed answer shows nothing, keeps the buttons and loads nothing', async () => {
    const { im, loads } = listIm();
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const list = await mountWith(RosterNoticeList, im);
    loads[0].resolve([{ user_id: 5, status: 0, expired_time: page.clock.now() + 60_000 }]);
    await flushPromises();
    await list.find('.notice_action_button--secondary').trigger('click');
    await flushPromises();
    expect(alert).not.toHaveBeenCalled();
    expect(loads).toHaveLength(1);
    expect(list.find('.notice_card_actions').exists()).toBe(true);
  });

  it('of two loads in flight only the newer one counts, whichever answers last', async () => {
    const { im, loads } = listIm();
    const list = await mountWith(RosterNoticeList, im);
    (list.findComponent({ name: 'NoticeAnswerList' }).vm as unknown as { requireNotice(): void }).requireNotice();
    loads[1].resolve([{ user_id: 5, status: 1 }]);
    await flushPromises();
    loads[0].resolve([{ user_id: 5, status: 2 }, { user_id: 6 }]);
    await flushPromises();
    expect(list.findAll('.notice_card_desc').map((d) => d.text())).toEqual(['你已同意<b>Bob</b>的好友申请']);
  });
});

describe('the group-invitation list', () => {
  it('answers with the user\'s own id and draws the group as the title', async () => {
    const { im, loads, answers } = listIm();
    vi.stubGlobal('alert', vi.fn());
    const list = await mountWith(GroupInviteNoticeList, im);
    loads[0].resolve([{ group_id: 9, inviter_id: 5, status: 0, expired_time: page.clock.now() + 60_000 }]);
    await flushPromises();
    expect(list.find('.notice_card_title').text()).toBe('Team');
    expect(list.find('.notice_card_desc').text()).toBe('<b>Bob</b>邀请您加入群Team');
    await list.findAll('.notice_action_button')[1].trigger('click');
    await flushPromises();
    expect(answers).toEqual([JSON.stringify({ approval: true, user_id: 42, group_id: 9 })]);
  });
});

/** A system-notice SDK over the real event bus, whose stored notices a test changes. */
function systemIm(stored: object[]) {
  const reads: number[] = [];
  return {
    reads,
    im: {
      on: busOn,
      off: busOff,
      sysManage: {
        getNoticeMessage: () => {
          reads.push(reads.length);
          return stored.map((n) => ({ ...n }));
        },
        getStaticVars: () => sdkStatics,
      },
      rosterManage: { getAllRosterDetail: () => ({ 6: { username: 'carol', nick_name: 'Carol' } }), asnycGetRosterListDetailByIds: () => Promise.resolve([]) },
      groupManage: { getAllGroupDetail: () => ({}), asyncGetGroupListDetail: () => Promise.resolve([]) },
    },
  };
}

const DECLINED = { id: 1, timestamp: Date.UTC(2026, 0, 1), ns: 3, payload: { type: 4, from: { uid: 1 }, to: [{ uid: 6 }] } };

describe('the system notices', () => {
  it('re-read on each of their events while shown, and on none once left', async () => {
    const stored: object[] = [];
    const { im, reads } = systemIm(stored);
    const screen = await mountWith(SystemNotice, im);
    expect(screen.find('.notice_panel_empty').text()).toBe('暂无系统消息');
    stored.push(DECLINED);
    for (const [i, event] of REREAD_EVENTS.entries()) {
      emit(event, {});
      expect(reads).toHaveLength(i + 2);
    }
    await flushPromises();
    expect(screen.find('.notice_card_title').text()).toBe('Carol');
    expect(screen.find('.notice_card_desc').text()).toBe('Carol 拒绝了你的好友申请');
    expect(screen.find('.notice_card_meta').text()).toMatch(/^好友通知 · 2026-01-01 \d\d:00$/);
    screen.unmount();
    wrapper = undefined;
    for (const event of REREAD_EVENTS) emit(event, {});
    expect(reads).toHaveLength(REREAD_EVENTS.length + 1);
  });

  it('leave the root controller answering a relogin after the screen opened and closed', async () => {
    // The root controller over the same bus, signed in as alice.
    class BusSdk extends FakeControllerSdk {
      override on(handlers: ImListeners): void {
        super.on(handlers);
        busOn(handlers as never);
      }

      override off(handlers: ImListeners): void {
        super.off(handlers);
        busOff(handlers as never);
      }
    }
    const sdk = new BusSdk();
    const host = fakeControllerHost(sdk, { status: 'chatting' });
    const intent = passiveIntent({});
    const side = { ...intent, checkMobile: () => false, setPendingSupportNavigation: () => undefined, toggleChat: () => undefined };
    const signIn: RootSignIn = new RootSignIn(host.host, (): RootStartup => startup, side as never);
    const startup: RootStartup = new RootStartup(host.host, signIn, side as never);
    host.store.subscribe((mutation) => {
      if (mutation.type === 'changeAppID') startup.onAppIDState(host.store.getters.getAppIDState);
    });
    page.window.storage.local.setItem(APP_ID_KEY, 'app-a');
    const sealed = cryptoEncrypt(JSON.stringify({ username: 'alice', password: 'pw-a', app_id: 'app-a' }));
    page.window.storage.local.setItem(LOGIN_INFO_KEY, sealed);
    page.window.storage.session.setItem(LOGIN_INFO_KEY, sealed);
    startup.install();
    startup.mounted();
    page.clock.advance(200);
    sdk.ready = true;
    page.clock.advance(1000);
    emit('loginSuccess', {});
    const before = sdk.logins.length;

    const screen = await mountWith(SystemNotice, systemIm([]).im);
    screen.unmount();
    wrapper = undefined;
    emit('vexoNotice', { category: 'action', desc: 'relogin' });
    page.clock.advance(0);
    expect(sdk.logins.slice(before)).toEqual(['alice/pw-a']);
  });
});
