import { describe, expect, it } from 'vitest';
import type { WidgetApp } from '../frame';
import { SUPPORT_IMAGES } from '../images';
import { Bubble } from './bubble';

function rig(options: { signedIn?: boolean; loginFlag?: boolean; armed?: boolean; uid?: string; publicInfo?: unknown; fetchFails?: boolean } = {}) {
  const log: string[] = [];
  let armed = options.armed ?? false;
  let publicInfo = options.publicInfo;
  let settle: (() => void) | undefined;
  const app = {
    isIMLogin: () => options.signedIn ?? true,
    getLinkUid: () => ('uid' in options ? options.uid : '42'),
    shouldAutoExpandSupportNavigation: () => armed,
    consumeAutoExpandSupportNavigation: () => {
      armed = false;
      log.push('consume');
    },
  } as unknown as WidgetApp;
  const bubble = new Bubble({
    app: () => app,
    roster: () => ({
      getRosterInfo: () => ({ public_info: publicInfo }) as never,
      asyncGetRosterInfo: (uid: unknown, force?: boolean) => {
        log.push(`fetch ${String(uid)} ${String(force)}`);
        return new Promise<never>((resolve, reject) => {
          // The answer's fields do not matter here.
          settle = () => (options.fetchFails ? reject(new Error('down')) : resolve({} as never));
        });
      },
    }),
    loginFlag: () => options.loginFlag ?? false,
    openBar: () => log.push('openBar'),
    reload: () => log.push('reload'),
  });
  const settleFetch = async () => {
    settle?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { bubble, log, settleFetch, setPublicInfo: (v: unknown) => (publicInfo = v) };
}

const card = (avatar: unknown) => JSON.stringify({ manufacturer: { avatar } });

describe('the bubble', () => {
  it.each([
    ['signed in', { signedIn: true }, ['openBar']],
    ['only the login flag set', { signedIn: false, loginFlag: true }, ['openBar']],
    ['not signed in', { signedIn: false, loginFlag: false }, ['reload']],
    ['armed for an opening that cannot come: no link user', { armed: true, uid: undefined }, ['openBar']],
  ])('a click %s', (_name, options, expected) => {
    const r = rig(options);
    r.bubble.clickMinimize();
    expect(r.log).toEqual(expected);
  });

  it('opens the bar by itself once per arming, after the forced fetch, ignoring clicks meanwhile', async () => {
    const r = rig({ armed: true, publicInfo: card('https://cdn.example/v.png') });
    r.bubble.maybeAutoOpenNavigation();
    r.bubble.maybeAutoOpenNavigation();
    r.bubble.clickMinimize();
    expect(r.log).toEqual(['fetch 42 true']);
    await r.settleFetch();
    expect(r.log).toEqual(['fetch 42 true', 'consume', 'openBar']);
    expect(r.bubble.avatar).toBe('https://cdn.example/v.png');
    r.bubble.maybeAutoOpenNavigation();
    expect(r.log).toHaveLength(3);
  });

  it('a failed fetch still opens the bar, with the logo', async () => {
    const r = rig({ armed: true, fetchFails: true });
    r.bubble.maybeAutoOpenNavigation();
    await r.settleFetch();
    expect(r.log).toEqual(['fetch 42 true', 'consume', 'openBar']);
    expect(r.bubble.avatar).toBe(SUPPORT_IMAGES.logo);
  });

  it.each([
    ['not signed in', { armed: true, signedIn: false }],
    ['no link user', { armed: true, uid: undefined }],
    ['not armed', { armed: false }],
  ])('no opening by itself when %s', (_name, options) => {
    const r = rig(options);
    r.bubble.maybeAutoOpenNavigation();
    expect(r.log).toEqual([]);
  });

  it('takes the card avatar once; no avatar or no JSON keeps the logo until a card gives one', () => {
    const r = rig({ publicInfo: 'not json' });
    r.bubble.updateIcon();
    r.setPublicInfo(card(''));
    r.bubble.updateIcon();
    expect(r.bubble.avatar).toBe(SUPPORT_IMAGES.logo);
    r.setPublicInfo(card('https://cdn.example/a.png'));
    r.bubble.updateIcon();
    r.setPublicInfo(card('https://cdn.example/b.png'));
    r.bubble.updateIcon();
    expect(r.bubble.avatar).toBe('https://cdn.example/a.png');
  });
});
