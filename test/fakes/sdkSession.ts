// The SDK object on a fake page: discovery answered by a scripted server, the managers that the
// login flows call replaced by scripted ones, and every event of interest recorded in order.

import { envelope } from './http';
import { fakePageContext, type FakePageContext } from './page';
import type { EventName } from '../../renderer/im/core/events';
import type { DiscoveryAnswer } from '../../renderer/im/rest/serverDiscovery';
import { bindSessionManagers, type SessionManagers } from '../../renderer/im/session/sessionState';

export const DNS = 'http://127.0.0.1:7001/v2/app_dns';
export const REST = 'http://rest-a.test';
export const TORRIN = 'http://ws-a.test';

const entry = (url: string) => {
  const { protocol, host } = new URL(url);
  return { protocol: protocol.replace(':', ''), host, ip_list: ['10.0.0.1'] };
};

export function discoveryAnswer(over: Partial<DiscoveryAnswer> = {}): DiscoveryAnswer {
  return {
    version: 1,
    app_status: 'normal',
    dns_list: [{ group_level: 0, clusters: [{ velmo: [entry(REST)], webim: [entry(TORRIN)], rtc: [entry('https://rtc-a.test')] }] }],
    dns_server_list: [],
    link_server_list: [],
    ...over,
  };
}

/** One scripted answer of a manager call; settle it when the test says. */
export interface Deferred<T = unknown> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A failure as the REST client rejects with: an HTTP status in `response`, or a code. */
export function restFailure(status: number | undefined, message = `status ${status}`, code?: unknown): Error {
  const error = new Error(message) as Error & { response?: { status: number }; code?: unknown };
  if (status !== undefined) error.response = { status };
  if (code !== undefined) error.code = code;
  return error;
}

export interface ScriptedManagers {
  /** Answers of the friend-id fetch, in turn; the last one stays. */
  rosterIds: Array<() => Promise<unknown>>;
  joinedGroups: Array<() => Promise<unknown>>;
  devices: () => Promise<unknown>;
  kick: (sn: unknown) => Promise<unknown>;
  ownSn: unknown;
  calls: string[];
}

function take(list: Array<() => Promise<unknown>>): Promise<unknown> {
  const next = list.length > 1 ? list.shift() : list[0];
  return next ? next() : Promise.resolve([]);
}

export function scriptManagers(): ScriptedManagers {
  const scripted: ScriptedManagers = {
    rosterIds: [() => Promise.resolve([5, 7])],
    joinedGroups: [() => Promise.resolve([{ group_id: 11 }])],
    devices: () => Promise.resolve([]),
    kick: () => Promise.resolve({}),
    ownSn: 1,
    calls: [],
  };
  const managers: SessionManagers = {
    rosterManage: {
      asyncGetRosterIdList: (force) => {
        scripted.calls.push(`rosterIds force=${force}`);
        return take(scripted.rosterIds);
      },
    },
    groupManage: {
      asyncGetJoinedGroups: (force) => {
        scripted.calls.push(`joinedGroups force=${force}`);
        return take(scripted.joinedGroups);
      },
    },
    userManage: {
      asyncGetDeviceList: () => {
        scripted.calls.push('devices');
        return scripted.devices();
      },
      asyncKickDevice: ({ device_sn }) => {
        scripted.calls.push(`kick ${device_sn}`);
        return scripted.kick(device_sn);
      },
      getDeviceSN: () => scripted.ownSn,
    },
  };
  bindSessionManagers(managers);
  return scripted;
}

export interface SdkPage extends FakePageContext {
  managers: ScriptedManagers;
  events: Array<[EventName, unknown]>;
  /** Payloads of one event, in order. */
  heard(name: EventName): unknown[];
  /** The `desc` of every `vexoNotice`. */
  notices(): string[];
}

const RECORDED: EventName[] = ['vexoError', 'vexoNotice', 'loginFail', 'imRostersGroupslistReady', 'refresh_velmo', 'refresh_torrin', 'logout'];

/** A fresh page whose discovery server answers `answer`; the group-id fetch answers `[11]`. */
export function sdkPage(answer: DiscoveryAnswer | undefined = discoveryAnswer()): SdkPage {
  const page = fakePageContext();
  if (answer) page.http.reply('get', DNS, { status: 200, data: envelope(answer) });
  page.http.fetchReply(/.*/, { status: 200 });
  page.http.reply('get', '/app/config', { status: 200, data: envelope({}) });
  page.http.reply('get', '/group/user_joined', { status: 200, data: envelope([11]) });
  const events: Array<[EventName, unknown]> = [];
  // Recorded as emitted: the SDK's own handlers may extend a payload (the friend list gains the own id).
  const bus = page.context.bus;
  const emit = bus.emit.bind(bus) as (name: EventName, ...payload: unknown[]) => void;
  bus.emit = ((name: EventName, ...payload: unknown[]) => {
    if (RECORDED.includes(name)) events.push([name, payload[0] === undefined ? undefined : structuredClone(payload[0])]);
    emit(name, ...payload);
  }) as typeof bus.emit;
  return {
    ...page,
    managers: scriptManagers(),
    events,
    heard: (name) => events.filter(([n]) => n === name).map(([, p]) => p),
    notices: () => events.filter(([n]) => n === 'vexoNotice').map(([, p]) => (p as { desc: string }).desc),
  };
}
