/*
 * Checks the SDK factory against a fake page: repeated calls give back the one object, its members
 * keep their order, and the SDK's own bus handlers run ahead of a screen's. Each test starts from
 * a new fake page context, whose console and bus show what was logged and which handlers are in
 * place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fakePageContext, type FakePageContext } from '../../test/fakes/page';
import { emitEvent } from './core/bus';
import { logger } from './core/logger';
import { imTransport } from './net/imTransport';
import { rtcManage } from './rtc/rtcManage';
import type { EventName } from './core/events';
import vexoimDefault, { vexoim } from './index';

let page: FakePageContext;
beforeEach(() => {
  page = fakePageContext();
});

describe('SDK module', () => {
  it('exports the factory by name and as default, and sets the page global', () => {
    expect(vexoimDefault).toBe(vexoim);
    expect(globalThis.vexoIM({})).toBe(vexoim({}));
  });

  it('sets the log level on every call, debug when absent', () => {
    // The second call names no level, so "heard" must appear as debug: the "off" of the first call
    // does not carry over.
    vexoim({ logLevel: 'off' });
    logger.error('silent');
    vexoim({});
    logger.log('heard');
    const texts = page.console.texts();
    expect(texts.some((t) => /\[debug\] heard$/.test(t))).toBe(true);
    expect(texts.some((t) => t.includes('silent'))).toBe(false);
  });

  it('returns the one SDK object with its members in order', () => {
    const im = vexoim({});
    expect(Object.keys(im)).toEqual([
      'login', 'qrlogin', 'tokenLogin', 'idLogin', 'wxlogin', 'cleanup', 'isLogin', 'on', 'listen', 'off', 'kickAllWeb',
      'logout', 'isReady', 'isAppInfoReady', 'setLogLevel', 'disConnect',
      'rosterManage', 'groupManage', 'userManage', 'sysManage', 'rtcManage', 'baseUrl',
    ]);
    // Identity is checked here, so a wrapper around the same function would fail.
    expect(im.listen).toBe(im.on);
    expect(im.disConnect).toBe(imTransport.disConnect);
    expect(im.rtcManage).toBe(rtcManage);
    expect(im.wxlogin()).toBeUndefined();
  });

  it.each<EventName>(['userKicked', 'temporary_deviceSN', 'refresh_velmo', 'velmoError', 'torrinError', 'logout'])(
    'has the SDK’s own %s handler in place once loaded, before any screen adds one',
    (name) => {
      expect(page.context.bus.count(name)).toBeGreaterThan(0);
    },
  );

  it('runs the SDK’s kick handler before a screen’s', () => {
    const im = vexoim({});
    const seen: boolean[] = [];
    // The handler samples the console while it runs; a look after the emit could not tell which
    // handler came first.
    im.on('userKicked', () => seen.push(page.console.texts().some((t) => t.includes('user is kicked'))));
    emitEvent('userKicked');
    expect(seen).toEqual([true]);
  });

  it('lets the screens add and remove handlers through the SDK object', () => {
    const im = vexoim({});
    const heard: string[] = [];
    const handler = () => heard.push('logout');
    im.listen('logout', handler);
    emitEvent('logout');
    // Removal needs the same function reference that was added.
    im.off('logout', handler);
    emitEvent('logout');
    expect(heard).toEqual(['logout']);
  });
});
