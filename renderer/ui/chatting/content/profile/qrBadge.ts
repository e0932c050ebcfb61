// The small QR mark on a group's avatar: three finder squares and a few modules, drawn here.

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#3333cc" stroke-width="1.8">' +
  '<rect x="3" y="3" width="7" height="7" rx="1"/><rect x="14" y="3" width="7" height="7" rx="1"/>' +
  '<rect x="3" y="14" width="7" height="7" rx="1"/>' +
  '<path d="M14 14h3v3h-3zM19 19h2v2h-2zM14 20h2M20 14v2" stroke-linecap="round"/></svg>';

export const QR_BADGE = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(SVG)}`;
