// The unread badge: count rules, texts and the badge drawing as an SVG image.

export type BadgeMode = 'circle' | 'dot';

export const TRAY_TOOLTIP = 'Tovik IM';

/** The count as a number: 0 unless finite and above 0, otherwise rounded down. */
export function normalizeUnreadCount(count: unknown): number {
  const value = Number(count);
  if (!Number.isFinite(value) || value <= 0) return 0;
  return Math.floor(value);
}

export function getBadgeText(count: number): string {
  if (!(count > 0)) return '';
  return count > 99 ? '99+' : String(count);
}

/** The tray tooltip; the count is never capped here. */
export function trayToolTip(count: number): string {
  return count === 0 ? TRAY_TOOLTIP : `${TRAY_TOOLTIP} (${count} 条未读消息)`;
}

/** The macOS menu-bar title beside the tray icon. */
export function trayTitle(count: number): string {
  return count > 0 ? ` ${getBadgeText(count)}` : '';
}

interface BadgeGeometry {
  width: number;
  height: number;
  radius: number;
  fontSize: number;
}

function badgeGeometry(mode: BadgeMode, text: string): BadgeGeometry {
  if (mode === 'dot') return { width: 8, height: 8, radius: 4, fontSize: 0 };
  const short = text.length <= 2;
  const width = short ? 18 : 22;
  const height = short ? 18 : 16;
  return { width, height, radius: Math.floor(height / 2), fontSize: short ? 13 : 11 };
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The badge as an SVG data URL: a red mark in the top right corner, one pixel in, with white
 * bold text, over the base icon when asked. An empty text gives the base icon alone, or none.
 */
export function createBadgeDataUrl(
  unreadCount: number,
  includeBaseIcon: boolean,
  width = 32,
  height = 32,
  badgeText = getBadgeText(unreadCount),
  badgeMode: BadgeMode = 'circle',
  baseIconDataUrl = '',
): string | undefined {
  if (badgeText === '') return includeBaseIcon ? baseIconDataUrl : undefined;
  const badge = badgeGeometry(badgeMode, badgeText);
  const x = width - badge.width - 1;
  const y = 1;
  const parts = [
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
  ];
  if (includeBaseIcon) {
    parts.push(`<image x="0" y="0" width="${width}" height="${height}" xlink:href="${escapeXml(baseIconDataUrl)}"/>`);
  }
  parts.push(
    `<rect x="${x}" y="${y}" width="${badge.width}" height="${badge.height}" rx="${badge.radius}" ry="${badge.radius}" fill="#e5484d"/>`,
  );
  if (badgeMode !== 'dot') {
    const textX = x + badge.width / 2;
    const textY = 1 + badge.height / 2 + 0.5;
    parts.push(
      `<text x="${textX}" y="${textY}" text-anchor="middle" dominant-baseline="central" font-family="Arial, sans-serif" font-size="${badge.fontSize}" font-weight="700" fill="#ffffff">${escapeXml(badgeText)}</text>`,
    );
  }
  parts.push('</svg>');
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(parts.join(''))}`;
}
