// REST answers of the info queues for notice tests: every user and group the SDK asks for
// exists, with a name made from its id; the asked ids are kept as short texts.

import { addEventHandler, emitEvent } from '../../renderer/im/core/bus';
import type { EventName } from '../../renderer/im/core/events';
import { userStore } from '../../renderer/im/store/userStore';
import { envelope, type FakeHttp } from './http';
import type { FakePageContext } from './page';

export function answerInfoRequests(http: FakeHttp): void {
  const ids = (list: unknown): number[] => (Array.isArray(list) ? list.map(Number) : []);
  http.reply('post', '/roster/list', (r) =>
    ({ status: 200, data: envelope(ids((r.body as { list?: unknown }).list).map((id) => ({ user_id: id, username: `u${id}`, relation: 0 }))) }));
  http.reply('post', '/group/info/batch', (r) =>
    ({ status: 200, data: envelope(ids((r.body as { group_list?: unknown }).group_list).map((id) => ({ group_id: id, name: `g${id}` }))) }));
  http.reply('post', '/group/members/display_name', (r) =>
    ({ status: 200, data: envelope(ids((r.body as { user_list?: unknown }).user_list).map((id) => ({ user_id: id, display_name: `d${id}` }))) }));
}

const SHORT: Record<string, [string, string]> = {
  '/roster/list': ['roster', 'list'],
  '/group/info/batch': ['group', 'group_list'],
  '/group/members/display_name': ['names', 'user_list'],
};

/** The info requests sent, as sorted unique texts such as "roster 5,7" or "names 100:7". */
export function infoRequests(http: FakeHttp): string[] {
  const out = new Set<string>();
  for (const request of http.sent) {
    const path = request.url.replace(/^[a-z]+:\/\/[^/]+/, '').split('?')[0];
    const short = SHORT[path];
    if (!short) continue;
    const body = request.body as Record<string, unknown>;
    const list = (body[short[1]] as unknown[]).join(',');
    out.add(short[0] === 'names' ? `names ${String(body.group_id)}:${list}` : `${short[0]} ${list}`);
  }
  return [...out].sort();
}

/** Signs user 1 in on the page, with a REST server that answers every info request. */
export function signInWithInfoService(page: FakePageContext, uid = 1): void {
  userStore.saveUid(uid);
  userStore.saveAppid('app1');
  userStore.saveToken('tok');
  emitEvent('refresh_velmo', 'http://127.0.0.1:9001');
  answerInfoRequests(page.http);
}

/** Records the events as texts: "name" without payload, "name meta" with a notice meta, else "name" and the payload's JSON. */
export function recordEvents(names: EventName[]): string[] {
  const seen: string[] = [];
  for (const name of names) {
    addEventHandler(name, (payload: unknown) => {
      if (payload === undefined) seen.push(name);
      else if (payload && typeof payload === 'object' && 'ns' in payload) seen.push(`${name} meta`);
      else seen.push(`${name} ${JSON.stringify(payload)}`);
    });
  }
  return seen;
}
