import { describe, expect, it } from 'vitest';
import { createBadgeDataUrl, getBadgeText, normalizeUnreadCount, trayTitle, trayToolTip } from './badge';

const BASE = 'data:image/png;base64,QkFTRQ==';

function svgOf(url: string | undefined): string {
  const prefix = 'data:image/svg+xml;charset=UTF-8,';
  expect(url?.startsWith(prefix)).toBe(true);
  return decodeURIComponent((url as string).slice(prefix.length));
}

describe('unread counts', () => {
  it.each([
    [0, 0],
    [5, 5],
    [7.9, 7],
    [-3, 0],
    [NaN, 0],
    [Infinity, 0],
    ['12', 12],
    ['lots', 0],
    [null, 0],
    [undefined, 0],
    [{}, 0],
  ])('%s counts as %s', (count, expected) => {
    expect(normalizeUnreadCount(count)).toBe(expected);
  });

  it.each([
    [0, '', 'Tovik IM', ''],
    [-1, '', 'Tovik IM', ''],
    [5, '5', 'Tovik IM (5 条未读消息)', ' 5'],
    [99, '99', 'Tovik IM (99 条未读消息)', ' 99'],
    [100, '99+', 'Tovik IM (100 条未读消息)', ' 99+'],
    [12345, '99+', 'Tovik IM (12345 条未读消息)', ' 99+'],
  ])('%s: badge %j, tooltip %j, macOS title %j', (count, badge, toolTip, title) => {
    expect(getBadgeText(count)).toBe(badge);
    if (count >= 0) expect(trayToolTip(count)).toBe(toolTip);
    expect(trayTitle(count)).toBe(title);
  });
});

describe('createBadgeDataUrl', () => {
  it('draws one or two digits in an 18 by 18 circle over the base icon', () => {
    expect(svgOf(createBadgeDataUrl(5, true, 32, 32, undefined, 'circle', BASE))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="32" height="32" viewBox="0 0 32 32">' +
        `<image x="0" y="0" width="32" height="32" xlink:href="${BASE}"/>` +
        '<rect x="13" y="1" width="18" height="18" rx="9" ry="9" fill="#e5484d"/>' +
        '<text x="22" y="10.5" text-anchor="middle" dominant-baseline="central" font-family="Arial, sans-serif" font-size="13" font-weight="700" fill="#ffffff">5</text>' +
        '</svg>',
    );
  });

  it('draws "99+" on a 22 by 16 bar in 11-point type', () => {
    const svg = svgOf(createBadgeDataUrl(100, true, 32, 32, undefined, 'circle', BASE));
    expect(svg).toContain('<rect x="9" y="1" width="22" height="16" rx="8" ry="8" fill="#e5484d"/>');
    expect(svg).toContain('<text x="20" y="9.5" text-anchor="middle"');
    expect(svg).toContain('font-size="11" font-weight="700" fill="#ffffff">99+</text>');
  });

  it('draws the attention dot without text on a 16 by 16 image', () => {
    expect(svgOf(createBadgeDataUrl(1, true, 16, 16, ' ', 'dot', BASE))).toBe(
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="16" height="16" viewBox="0 0 16 16">' +
        `<image x="0" y="0" width="16" height="16" xlink:href="${BASE}"/>` +
        '<rect x="7" y="1" width="8" height="8" rx="4" ry="4" fill="#e5484d"/>' +
        '</svg>',
    );
  });

  it('leaves the base icon out when not asked for', () => {
    expect(svgOf(createBadgeDataUrl(3, false, 32, 32, undefined, 'circle', BASE))).not.toContain('<image');
  });

  it('gives the base icon, or nothing, for no unread', () => {
    expect(createBadgeDataUrl(0, true, 32, 32, undefined, 'circle', BASE)).toBe(BASE);
    expect(createBadgeDataUrl(0, false, 32, 32, undefined, 'circle', BASE)).toBeUndefined();
  });

  it('percent-encodes the whole document', () => {
    const url = createBadgeDataUrl(42, true, 32, 32, undefined, 'circle', BASE) as string;
    expect(url.slice('data:image/svg+xml;charset=UTF-8,'.length)).toMatch(/^[A-Za-z0-9%\-_.!~*'()]+$/);
  });
});
