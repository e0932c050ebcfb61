// The service side of `sysManage`: QR-code and WeChat passes, the app's support staff and the
// quick replies of support staff (each behind a small cache), the server facts discovery
// stored, and link parsing raced over the link servers.

import axios from 'axios';
import { idToString } from '../core/longIds';
import { ctx } from '../core/pageContext';
import { imTransport } from '../net/imTransport';
import { getLinkServerList } from '../rest/dnsStore';
import type { RequestFields } from '../rest/requestFields';
import { serverDiscovery } from '../rest/serverDiscovery';
import { serviceSettings } from '../rest/serviceSettings';
import { userStore } from '../store/userStore';
import { restPasses } from './restPasses';

export const CONFIG_RETRY_MS = 400;
export const LINK_REQUEST_TIMEOUT_MS = 20000;
export const LINK_STAGGER_MS = 1000;

export const qrAndWechatPasses = restPasses({
  asyncQrcode: 'qrcode',
  asyncQrlogin: 'qrlogin',
  asyncQrcodeGroupsign: 'qrcodeGroupsign',
  asyncQrcodeGroupinvite: 'qrcodeGroupinvite',
  asyncWoaQrcode: 'woaqrcode',
  asyncWoaQrcodeStatus: 'woaqrcodestatus',
  asyncWoaQrlogin: 'woaqrlogin',
  asyncWoaIsBind: 'woaIsBind',
  asyncWxlogin: 'wxlogin',
  asyncWxbind: 'wxbind',
});

export const wechatPasses = restPasses({
  asyncWechatUnbind: 'wechatUnbind',
  asyncWechatIsbind: 'wechatIsbind',
  asyncWechatBind: 'wechatBind',
});

// ---- keyed list caches ----

/**
 * A list fetched under keys (app id, token, user id): callers under the same keys share the
 * list and the request in flight; other keys start afresh. A forced call asks again.
 */
class KeyedListCache<T> {
  private keys = '';
  private list: T[] | undefined;
  private promise: Promise<T[]> | undefined;

  constructor(
    private readonly fetch: () => Promise<unknown>,
    private readonly listOf: (answer: unknown) => unknown,
  ) {}

  get(keys: string, force: boolean): Promise<T[]> {
    if (!force && keys === this.keys) {
      if (this.list) return Promise.resolve(this.list);
      if (this.promise) return this.promise;
    }
    if (keys !== this.keys) this.clear();
    this.keys = keys;
    const promise: Promise<T[]> = this.fetch().then(
      (answer) => {
        const given = this.listOf(answer);
        const list = Array.isArray(given) ? (given as T[]) : [];
        // An answer for keys no longer current is handed to its caller only.
        if (this.keys === keys) this.list = list;
        if (this.promise === promise) this.promise = undefined;
        return list;
      },
      (error: unknown) => {
        if (this.promise === promise) this.promise = undefined;
        throw error;
      },
    );
    this.promise = promise;
    return promise;
  }

  clear(): void {
    this.keys = '';
    this.list = undefined;
    this.promise = undefined;
  }
}

export interface StaticContact {
  user_id?: unknown;
  avatar?: string;
  nickname?: string;
  username?: string;
  source?: string;
}

export interface QuickReply {
  id?: unknown;
  group?: string;
  text?: string;
}

interface ServiceCaches {
  staff: KeyedListCache<StaticContact>;
  quickReplies: KeyedListCache<QuickReply>;
}

const caches = (): ServiceCaches =>
  ctx().slot<ServiceCaches>('manage.serviceCaches', () => ({
    staff: new KeyedListCache<StaticContact>(() => imTransport.getStaticContact(), (answer) => answer),
    quickReplies: new KeyedListCache<QuickReply>(
      () => imTransport.quickReplyList(),
      (answer) => (answer as { list?: unknown } | null)?.list,
    ),
  }));

const keyText = (...values: unknown[]) => JSON.stringify(values.map((v) => (v === undefined || v === null ? '' : String(v))));

function asyncGetStaticContact(force = false): Promise<StaticContact[]> {
  return caches().staff.get(keyText(userStore.getAppid(), userStore.getToken()), force);
}

function asyncGetQuickReplyList(force = false): Promise<QuickReply[]> {
  return caches().quickReplies.get(keyText(userStore.getAppid(), userStore.getToken(), userStore.getUid()), force);
}

/** A change of the replies empties their cache once the server took it. */
async function changingQuickReplies(change: Promise<unknown>): Promise<unknown> {
  const answer = await change;
  caches().quickReplies.clear();
  return answer;
}

const replyFields = (fields: RequestFields = {}) => fields;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => ctx().timers.setTimeout(resolve, ms));
}

const supportEnabled = () => {
  const config = serverDiscovery.getAppConfig(userStore.getAppid() ?? '');
  return config && typeof config === 'object' ? config.enable_cs : undefined;
};

async function asyncCanUseQuickReply(force = false): Promise<boolean> {
  const uid = userStore.getUid();
  if (uid === undefined) return false;
  let enabled = supportEnabled();
  if (typeof enabled !== 'boolean') {
    // The configuration may still be on its way.
    await wait(CONFIG_RETRY_MS);
    enabled = supportEnabled();
  }
  if (enabled !== true) return false;
  const own = idToString(uid);
  const staff = await asyncGetStaticContact(force);
  return staff.some((entry) => entry && idToString(entry.user_id) === own);
}

// ---- link parsing ----

export interface LinkInfo {
  app_id?: string;
  uid?: unknown;
  text?: string;
  type?: string;
}

interface Coded {
  url?: string;
  code?: unknown;
  message?: unknown;
}

/** An answer of a server (an envelope error) or the time-out; a failure of the HTTP client only counts. */
const isDecisive = (failure: unknown): boolean => {
  if (axios.isAxiosError(failure)) return false;
  const f = (failure ?? {}) as Coded;
  return f.code !== undefined && f.code !== null && f.code !== '' && f.message !== undefined && f.message !== null;
};

function linkCandidates(): string[] {
  const listed = getLinkServerList()
    .map((entry) => entry?.domain)
    .filter((domain): domain is string => typeof domain === 'string' && domain !== '')
    .map((domain) => `https://${domain}/info`);
  return listed.length ? listed : [`${serviceSettings().linkServer.replace(/\/+$/, '')}/info`];
}

function askWithLimit(url: string, link: unknown): Promise<LinkInfo> {
  return new Promise((resolve, reject) => {
    const timer = ctx().timers.setTimeout(
      () => reject({ url, code: 'TIMEOUT', message: 'timeout' } satisfies Coded),
      LINK_REQUEST_TIMEOUT_MS,
    );
    imTransport.parseLink(url, { link }).then(
      (info) => {
        ctx().timers.clearTimeout(timer);
        resolve(info as LinkInfo);
      },
      (error: unknown) => {
        ctx().timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function raceLinkServers(urls: string[], link: unknown): Promise<LinkInfo> {
  if (!urls.length) return Promise.reject({ code: 'NO_URLS', message: 'urls 不能为空' } satisfies Coded);
  return new Promise((resolve, reject) => {
    let decided = false;
    let failed = 0;
    const starts: unknown[] = [];
    const decide = (settle: () => void) => {
      if (decided) return;
      decided = true;
      for (const handle of starts) ctx().timers.clearTimeout(handle);
      settle();
    };
    const ask = (url: string) => {
      if (decided) return;
      askWithLimit(url, link).then(
        (info) => decide(() => resolve(info)),
        (error: unknown) => {
          if (isDecisive(error)) return decide(() => reject(error));
          failed += 1;
          if (failed === urls.length) decide(() => reject(error));
        },
      );
    };
    urls.forEach((url, i) => {
      if (i === 0) ask(url);
      else starts.push(ctx().timers.setTimeout(() => ask(url), i * LINK_STAGGER_MS));
    });
  });
}

export const sysServices = {
  ...qrAndWechatPasses,
  asyncGetStaticContact,
  asyncCanUseQuickReply,
  asyncGetQuickReplyList,
  asyncCreateQuickReply: (fields: RequestFields = {}) => changingQuickReplies(imTransport.quickReplyCreate(replyFields(fields))),
  asyncUpdateQuickReply: (id: string | number, fields: RequestFields = {}) =>
    changingQuickReplies(imTransport.quickReplyUpdate(id, replyFields(fields))),
  asyncDeleteQuickReply: (id: string | number) => changingQuickReplies(imTransport.quickReplyDelete(id)),
  getServers: (appId: string) => serverDiscovery.getServers(appId),
  getLinkServer: () => userStore.getLinkServer(),
  getAppConfig: (appId: string) => serverDiscovery.getAppConfig(appId),
  getAppStatus: (appId: string) => serverDiscovery.getAppStatus(appId),
  getAccountVerification: (appId: string) => serverDiscovery.getAccountVerification(appId),
  getServerIp: (appId: string) => serverDiscovery.getServerIp(appId),
  ...wechatPasses,
  aysncParseLink: (url: string, fields?: RequestFields) => imTransport.parseLink(url, fields) as Promise<LinkInfo>,
  aysncParseLinkV2: (link: unknown) => raceLinkServers(linkCandidates(), link),
};
