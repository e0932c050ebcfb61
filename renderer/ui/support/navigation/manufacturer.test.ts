import { describe, expect, it } from 'vitest';
import { fakePageContext } from '../../../../test/fakes/page';
import { setLocale } from '../../../i18n';
import { SUPPORT_IMAGES } from '../images';
import {
  buildDefaultManufacturer,
  DEFAULT_BUSINESS_PHONE,
  HoverThinning,
  mergeJson,
  parseManufacturer,
  phoneNumberOf,
  type Manufacturer,
} from './manufacturer';

const source = (publicInfo: unknown, signedIn = true, uid: string | undefined = '42') => ({ signedIn, uid, publicInfo: () => publicInfo });
const info = (manufacturer: unknown) => JSON.stringify({ manufacturer });

describe('mergeJson', () => {
  it('merges records key by key, replaces lists whole and changes neither input', () => {
    const base = { a: { b: 1, c: [1, 2] }, d: 'x' };
    const over = { a: { c: [9] }, e: true };
    const out = mergeJson(base, over);
    expect(out).toEqual({ a: { b: 1, c: [9] }, d: 'x', e: true });
    expect(base).toEqual({ a: { b: 1, c: [1, 2] }, d: 'x' });
    expect(over).toEqual({ a: { c: [9] }, e: true });
  });

  it.each([
    ['a null description', { description: null }],
    ['a text bussiness', { bussiness: 'call us' }],
    ['a non-list detail_list', { description: { detail_list: 'one line' } }],
    ['a number for a text', { avatar: 7 }],
    ['a list for a record', { wechat: ['x'] }],
    ['__proto__', JSON.parse('{"__proto__":{"polluted":true},"constructor":{"prototype":{"polluted":true}}}')],
  ])('keeps the defaults for %s', (_name, over) => {
    const base = buildDefaultManufacturer();
    const out = mergeJson(base, over);
    expect(out).toEqual(base);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});

describe('parseManufacturer', () => {
  it('a card with only a title keeps every other default, pictures and entries included', () => {
    const { card, merged } = parseManufacturer(buildDefaultManufacturer(), false, source(info({ description: { title: 'ACME' } })));
    const expected = buildDefaultManufacturer();
    expected.description.title = 'ACME';
    expected.show_avatar = expected.avatar;
    expected.bussiness.show_icon = expected.bussiness.icon;
    expected.wechat.show_icon = expected.wechat.icon;
    expect([card, merged]).toEqual([expected, true]);
  });

  it.each([
    ['not JSON', '{manufacturer:'],
    ['no manufacturer', JSON.stringify({ other: 1 })],
    ['no public_info', undefined],
    ['a JSON list', '[1,2]'],
  ])('%s: the default card, with its pictures', (_name, publicInfo) => {
    const { card, merged } = parseManufacturer(buildDefaultManufacturer(), false, source(publicInfo));
    expect(merged).toBe(false);
    expect([card.show_avatar, card.bussiness.show_icon, card.wechat.show_icon]).toEqual([
      SUPPORT_IMAGES.logo, SUPPORT_IMAGES.phone, SUPPORT_IMAGES.qr,
    ]);
  });

  it.each([
    ['not signed in', source(info({ avatar: 'a.png' }), false)],
    ['no link user', { ...source(info({ avatar: 'a.png' })), uid: undefined }],
  ])('%s: the published card is not read', (_name, from) => {
    expect(parseManufacturer(buildDefaultManufacturer(), false, from).merged).toBe(false);
  });

  it('an empty icon at the first parse hides the entry; an empty avatar shows the logo; lists replace whole', () => {
    const published = info({ avatar: '', bussiness: { icon: '' }, wechat: { icon: '' }, description: { detail_list: ['one'] } });
    const { card } = parseManufacturer(buildDefaultManufacturer(), false, source(published));
    expect([card.show_avatar, card.bussiness.show_icon, card.wechat.show_icon]).toEqual([SUPPORT_IMAGES.logo, '', '']);
    expect(card.description.detail_list).toEqual(['one']);
  });

  it('a merged card is final: later reads change nothing', () => {
    const first = parseManufacturer(buildDefaultManufacturer(), false, source(info({ description: { title: 'ACME' } })));
    const again = parseManufacturer(first.card, first.merged, source(info({ description: { title: 'Other' } })));
    expect(again.card.description.title).toBe('ACME');
  });

  it('the default texts follow the language', () => {
    try {
      setLocale('en-US');
      expect(buildDefaultManufacturer().description.title).not.toBe('在线咨询');
    } finally {
      setLocale('zh-CN');
    }
    expect(buildDefaultManufacturer().description.title).toBe('在线咨询');
  });
});

describe('phoneNumberOf', () => {
  const card = (bussiness: Partial<Manufacturer['bussiness']>, lines?: string[]): Manufacturer => {
    const c = buildDefaultManufacturer();
    Object.assign(c.bussiness, bussiness);
    if (lines) c.bussiness.description.detail_list = lines;
    return c;
  };
  it.each([
    ['the default number without dashes', card({}), DEFAULT_BUSINESS_PHONE.replace(/-/g, '')],
    ['its own number, whatever the lines say', card({ phone_number: '+86 010-1234-5678' }), '+86 01012345678'],
    ['no number and one line', card({}, ['官方电话']), undefined],
  ])('%s', (_name, c, expected) => {
    expect(phoneNumberOf(c)).toBe(expected);
  });
});

describe('hover thinning', () => {
  it.each([
    [199, false],
    [200, true],
  ])('a second hover message %i ms after the first may go: %s', (gap, allowed) => {
    const { clock } = fakePageContext();
    const thinning = new HoverThinning();
    expect(thinning.take()).toBe(true);
    clock.advance(gap);
    expect(thinning.take()).toBe(allowed);
  });

  it('a dropped message is not sent later', () => {
    const { clock } = fakePageContext();
    const thinning = new HoverThinning();
    const sent: number[] = [];
    if (thinning.take()) sent.push(0);
    clock.advance(50);
    if (thinning.take()) sent.push(50);
    clock.advance(1000);
    expect(sent).toEqual([0]);
  });
});
