// A small SDK object for forwarding: a status bus, a sending call that records each forward and
// gives it the next client id (failing it inside the call while offline, as the SDK does), the
// app configuration, and friend and group caches with scripted group-detail answers.

type Handler = (payload: Record<string, unknown>) => void;

export interface ForwardCall {
  mid: number;
  uid?: unknown;
  gid?: unknown;
  message: { id?: unknown };
}

export function fakeForwardIm() {
  const handlers = new Map<string, Set<Handler>>();
  const calls: ForwardCall[] = [];
  const control = {
    online: true,
    nextMid: 1000,
    /** Makes the next sending call throw this. */
    throwNext: undefined as Error | undefined,
    appConfig: undefined as Record<string, unknown> | undefined,
    rosterIds: [] as unknown[],
    rosters: {} as Record<string, Record<string, unknown>>,
    joinedGroups: [] as unknown[],
    groups: {} as Record<string, Record<string, unknown>>,
    /** Answers of the group-detail requests in turn: 'ok' fills in the names, 'fail' rejects. */
    detailAnswers: [] as ('ok' | 'fail')[],
    detailRequests: [] as unknown[][],
  };
  const emit = (event: string, payload: Record<string, unknown>) => {
    for (const h of [...(handlers.get(event) ?? [])]) h(payload);
  };
  const im = {
    on(event: string, handler: Handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
    },
    off(event: string, handler: Handler) {
      handlers.get(event)?.delete(handler);
    },
    sysManage: {
      forwardMessage(request: { uid?: unknown; gid?: unknown; message: { id?: unknown } }) {
        if (control.throwNext) {
          const error = control.throwNext;
          control.throwNext = undefined;
          throw error;
        }
        const mid = control.nextMid++;
        calls.push({ mid, ...request });
        if (!control.online) emit('onSendingMessageStatusChanged', { status: 'failed', mid, errorReason: 'Network disconnected' });
        return mid;
      },
      getImage: ({ avatar = '', type = 'roster' }: { avatar?: string; type?: string }) => (avatar ? `img:${avatar}` : `default:${type}`),
      getAppConfig: (appId: string) => (appId === 'app1' ? control.appConfig : undefined),
    },
    userManage: { getAppid: () => 'app1' },
    rosterManage: {
      asyncGetRosterIdList: async () => control.rosterIds,
      asnycGetRosterListDetailByIds: async () => undefined,
      getAllRosterDetail: () => control.rosters,
    },
    groupManage: {
      getGroupInfoList: () => control.joinedGroups,
      getAllGroupDetail: () => control.groups,
      asyncGetJoinedGroups: async () => control.joinedGroups,
      async asyncGetGroupListDetail(ids: unknown[]) {
        control.detailRequests.push([...ids]);
        const answer = control.detailAnswers.shift() ?? 'ok';
        if (answer === 'fail') throw new Error('batch refused');
        for (const id of ids) control.groups[String(id)] = { ...control.groups[String(id)], group_id: id, name: `Group ${String(id)}` };
        return [];
      },
    },
  };
  /** Reports an outcome as the SDK does. */
  const report = (status: 'sent' | 'failed', mid: unknown, extra: Record<string, unknown> = {}) =>
    emit('onSendingMessageStatusChanged', { status, mid, ...extra });
  const listeners = (event: string) => handlers.get(event)?.size ?? 0;
  return { im, calls, control, report, emit, listeners };
}

export type FakeForwardIm = ReturnType<typeof fakeForwardIm>;
