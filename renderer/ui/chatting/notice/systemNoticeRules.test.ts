import { afterEach, describe, expect, it } from 'vitest';
import { sdkStatics } from '../../../im/proto/statics';
import { setLocale, t } from '../../../i18n';
import {
  buildCards,
  formatTime,
  metaLine,
  missingReferences,
  normalizeNotice,
  refreshNotices,
  systemItemKey,
  type NoticeContext,
  type StoredNotice,
  type SystemNoticeIm,
} from './systemNoticeRules';

const ME = 1;
const BOB = 5;
const CAROL = 6;
const GROUP = 9;
const statics = sdkStatics as unknown as NoticeContext['statics'];
const c = (over: Partial<NoticeContext> = {}): NoticeContext => ({
  users: { [BOB]: { username: 'bob', nick_name: 'Bob' }, [CAROL]: { username: 'carol', alias: 'Caz' } },
  groups: { [GROUP]: { name: 'Team' }, 10: {} },
  statics,
  t,
  ...over,
});
const roster = (type: number, from: number, to: number[]): StoredNotice => ({ id: 1, timestamp: 1, ns: 3, payload: { type, from: { uid: from }, to: to.map((uid) => ({ uid })) } });
const group = (type: number, from: number, gid = GROUP): StoredNotice => ({ id: 1, timestamp: 1, ns: 2, payload: { type, from: { uid: from }, to: [{ uid: ME }], gid: { uid: gid } } });
const user = (type: number): StoredNotice => ({ id: 1, timestamp: 1, ns: 4, payload: { type } });
const texts = (notice: StoredNotice, ctx = c()) => {
  const card = normalizeNotice(notice, ctx)!;
  return [card.category, card.title, card.description];
};

afterEach(() => setLocale('zh-CN'));

describe('roster notices', () => {
  it.each<[string, number, number, number[], string, string]>([
    ['ADDED', 1, BOB, [ME], 'Bob', 'Bob 已成为你的好友'],
    ['REMOVED', 2, BOB, [ME], 'Bob', 'Bob 已不再是你的好友'],
    // An answer is about its first recipient (the answering user)…
    ['ACCEPTED', 3, ME, [CAROL], 'Caz', 'Caz 通过了你的好友申请'],
    ['DECLINED', 4, ME, [CAROL, BOB], 'Caz', 'Caz 拒绝了你的好友申请'],
    // …or its sender without one.
    ['DECLINED without a recipient', 4, BOB, [], 'Bob', 'Bob 拒绝了你的好友申请'],
    ['BLOCKED', 5, BOB, [ME], 'Bob', 'Bob 已将你加入黑名单'],
    ['UNBLOCKED', 6, BOB, [ME], 'Bob', 'Bob 已将你移出黑名单'],
    ['APPLIED', 7, BOB, [ME], 'Bob', 'Bob 请求添加你为好友'],
    ['INFO_UPDATED', 8, BOB, [ME], 'Bob', 'Bob 更新了资料信息'],
    ['MUTED', 9, BOB, [ME], 'Bob', 'Bob 已开启免打扰'],
    ['UNMUTED', 10, BOB, [ME], 'Bob', 'Bob 已关闭免打扰'],
    ['UNKNOWN', 0, BOB, [ME], 'Bob', 'Bob 带来了新的好友通知'],
    ['an unlisted type', 99, BOB, [ME], 'Bob', 'Bob 带来了新的好友通知'],
    ['a user known nowhere', 1, 777, [ME], '777', '777 已成为你的好友'],
    ['without sender and recipients', 1, 0, [], '系统', '系统 已成为你的好友'],
    ['without sender: the first recipient', 1, 0, [BOB], 'Bob', 'Bob 已成为你的好友'],
  ])('%s', (_case, type, from, to, title, sentence) => {
    expect(texts(roster(type, from, to))).toEqual(['好友通知', title, sentence]);
  });

  it('reads in English', () => {
    setLocale('en-US');
    expect(texts(roster(4, ME, [CAROL]))).toEqual(['Friend Requests', 'Caz', 'Caz declined your friend request']);
    expect(texts(roster(1, 0, []))[1]).toBe('System');
  });
});

describe('group notices', () => {
  it.each<[string, number, number, number, string, string]>([
    ['DESTROYED', 4, BOB, GROUP, 'Team', 'Team 已被解散'],
    ['LEAVED', 6, ME, GROUP, 'Team', '你已离开 Team'],
    ['APPLYED', 7, BOB, GROUP, 'Team', 'Bob 申请加入 Team'],
    ['APPLY_ACCEPTED', 8, CAROL, GROUP, 'Team', 'Caz 已通过入群申请，相关成员已加入 Team'],
    ['APPLY_DECLINED names only the sender', 9, CAROL, GROUP, 'Team', 'Caz 的入群申请已被拒绝'],
    ['INVITED', 10, BOB, GROUP, 'Team', 'Bob 发起了加入 Team 的群邀请'],
    ['INVITE_ACCEPTED', 11, BOB, GROUP, 'Team', 'Bob 已接受加入 Team 的邀请'],
    ['INVITE_DECLINED', 12, BOB, GROUP, 'Team', 'Bob 已拒绝加入 Team 的邀请'],
    ['KICKED', 13, BOB, GROUP, 'Team', '你已被移出 Team'],
    ['BLOCKED', 14, BOB, GROUP, 'Team', '你已被 Team 拉黑'],
    ['UNBLOCKED', 15, BOB, GROUP, 'Team', '你已被 Team 解除拉黑'],
    ['CREATED is not listed', 3, BOB, GROUP, 'Team', 'Team 有新的群组通知'],
    ['a nameless stored group', 4, BOB, 10, '群 10', '群 10 已被解散'],
    ['an unknown group', 4, BOB, 11, '群 11', '群 11 已被解散'],
    ['no group id', 4, BOB, 0, '群组通知', '群组通知 已被解散'],
    ['no sender', 7, 0, GROUP, 'Team', '系统 申请加入 Team'],
  ])('%s', (_case, type, from, gid, title, sentence) => {
    expect(texts(group(type, from, gid))).toEqual(['群通知', title, sentence]);
  });

  it('reads in English', () => {
    setLocale('en-US');
    expect(texts(group(10, BOB, 11))).toEqual(['Group Notices', 'Group 11', 'Bob started an invitation to join Group 11']);
    expect(texts(group(4, BOB, 0))[1]).toBe('Group Notice');
  });
});

describe('account and other notices', () => {
  it.each<[number, string]>([
    [1, '你的账号密码已更新'],
    [2, '你的账号已被冻结'],
    [3, '你的账号已被移除'],
    [4, '相同设备上的新登录已使当前连接下线'],
    [5, '你的账号已在其他设备登录'],
    [6, '你的账号资料已更新'],
    [7, '检测到新的设备登录'],
    [8, '有设备已退出登录'],
    [9, '你的账号新增了一台设备'],
    [10, '你的账号移除了一台设备'],
    [11, '服务节点已变更，请重新连接'],
    [12, '服务配置已更新'],
    [13, '账号流量已超出限制'],
    [0, '收到新的账号通知'],
    [40, '收到新的账号通知'],
  ])('account type %i', (type, sentence) => {
    expect(texts(user(type))).toEqual(['账号通知', '账号通知', sentence]);
  });

  it.each([1, 5, 0, undefined])('namespace %j gives the system fallback', (ns) => {
    expect(texts({ id: 1, timestamp: 1, ns, payload: { type: 1 } })).toEqual(['系统通知', '账号通知', '收到新的系统通知']);
  });

  it('a notice without a payload gives no card', () => {
    expect(normalizeNotice({ id: 1, ns: 3 }, c())).toBeUndefined();
  });
});

describe('time and order', () => {
  it.each([
    [new Date(2026, 0, 2, 3, 4, 59).getTime(), '2026-01-02 03:04'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '2026-12-31 23:59'],
    [{ low: new Date(2026, 4, 6, 7, 8).getTime() % 2 ** 32, high: Math.floor(new Date(2026, 4, 6, 7, 8).getTime() / 2 ** 32), unsigned: false }, '2026-05-06 07:08'],
    [0, ''],
    [undefined, ''],
  ])('%j reads "%s"', (ts, text) => expect(formatTime(ts)).toBe(text));

  it('sorts newest first, keeps equal times in stored order, puts a missing time last with the bare separator', () => {
    const at = (id: number, timestamp?: number): StoredNotice => ({ id, timestamp, ns: 4, payload: { type: 1 } });
    const cards = buildCards([at(1, 5), at(2), at(3, 9), at(4, 5), { id: 5, ns: 4 }, at(6, 5)], c());
    expect(cards.map((card) => card.id)).toEqual([3, 1, 4, 6, 2]);
    expect(metaLine(cards[4])).toBe('账号通知 · ');
    expect(cards.map(systemItemKey)).toEqual(['3-9-0', '1-5-1', '4-5-2', '6-5-3', '2-0-4']);
  });
});

describe('missing details', () => {
  it('collects senders and every recipient without a user name and groups not stored, once each, in stored order', () => {
    const notices: StoredNotice[] = [
      { ns: 3, payload: { type: 4, from: { uid: ME }, to: [{ uid: 7 }, { uid: BOB }] } },
      { ns: 2, payload: { type: 7, from: { uid: 8 }, to: [{ uid: 7 }], gid: { uid: 11 } } },
      { ns: 2, payload: { type: 7, from: { uid: 0 }, gid: { uid: 10 } } },
      { ns: 4, payload: { type: 1, from: { uid: 12 }, to: { uid: 13 } } },
      { ns: 2, payload: { type: 7, gid: { uid: 11 } } },
      { ns: 3 },
    ];
    const users = { [ME]: { username: 'me' }, [BOB]: { username: 'bob' }, 8: { alias: 'Eight' } };
    expect(missingReferences(notices, users, { 10: {} })).toEqual({ users: ['7', '8', '12', '13'], groups: ['11'] });
  });
});

describe('a re-read', () => {
  function im(notices: StoredNotice[], fail: string[] = []) {
    const calls: string[] = [];
    const users: Record<string, object> = {};
    const groups: Record<string, object> = {};
    const sdk: SystemNoticeIm = {
      on: () => undefined,
      off: () => undefined,
      sysManage: { getNoticeMessage: () => notices as never, getStaticVars: () => statics as never },
      rosterManage: {
        getAllRosterDetail: () => ({ ...users }) as never,
        asnycGetRosterListDetailByIds: (ids) => {
          calls.push(`users ${ids?.join(',')}`);
          if (fail.includes('users')) return Promise.reject(new Error('users'));
          for (const id of ids ?? []) users[String(id)] = { username: `u${String(id)}` };
          return Promise.resolve([]);
        },
      },
      groupManage: {
        getAllGroupDetail: () => ({ ...groups }) as never,
        asyncGetGroupListDetail: (ids) => {
          calls.push(`groups ${ids?.join(',')}`);
          // The group answer never comes in this fixture.
          if (fail.includes('groups')) return new Promise(() => undefined);
          for (const id of ids ?? []) groups[String(id)] = { name: `g${String(id)}` };
          return Promise.resolve([]);
        },
      },
    };
    return { sdk, calls };
  }

  it('makes at most one request for the users and one for the groups, then names from the store', async () => {
    const { sdk, calls } = im([group(7, BOB, 11), group(7, CAROL, 12), roster(4, ME, [BOB])]);
    const cards = await refreshNotices(sdk, t);
    expect(calls).toEqual([`users ${BOB},${ME},${CAROL}`, 'groups 11,12']);
    expect(cards.map((card) => card.description)).toEqual(['u5 申请加入 g11', 'u6 申请加入 g12', 'u5 拒绝了你的好友申请']);
  });

  it('an empty store asks nothing', async () => {
    const { sdk, calls } = im([]);
    expect(await refreshNotices(sdk, t)).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('builds at once when the user request fails while the group request still runs', async () => {
    const { sdk } = im([group(7, BOB, 11)], ['users', 'groups']);
    expect((await refreshNotices(sdk, t)).map((card) => [card.title, card.description])).toEqual([['群 11', '5 申请加入 群 11']]);
  });
});
