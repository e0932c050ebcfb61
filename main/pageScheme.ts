// The client page is served from a privileged scheme of the shell's own, limited to the built
// page's folder. A file:// page would get extra rights and could read any local file, so one
// injected script would reach the user's files; this scheme can reach nothing but the page.

import { net, protocol, type Session } from 'electron';
import { basename, isAbsolute, relative, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';

export const PAGE_SCHEME = 'tovik';
export const PAGE_HOST = 'app';

/** Must run before the windowing service is ready. */
export function registerPageScheme(): void {
  protocol.registerSchemesAsPrivileged([
    // Standard: the page has an origin of its own, relative addresses and storage; secure: it
    // may use the camera and microphone like an https page.
    { scheme: PAGE_SCHEME, privileges: { standard: true, secure: true, supportFetchAPI: true, stream: true } },
  ]);
}

/** The client page's own address; navigations are compared with it exactly. */
export function pageAddress(pageFile: string): string {
  return new URL(`${PAGE_SCHEME}://${PAGE_HOST}/${encodeURIComponent(basename(pageFile))}`).href;
}

/** Whether an address (or an origin) is one of the client page's scheme and host. */
export function isPageOrigin(url: string | undefined): boolean {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === `${PAGE_SCHEME}:` && parsed.host === PAGE_HOST;
  } catch {
    return false;
  }
}

/** The file inside the folder that a page address names; none for anything outside it. */
export function pageFileFor(url: string, folder: string): string | undefined {
  if (!isPageOrigin(url)) return undefined;
  let path: string;
  try {
    path = decodeURIComponent(new URL(url).pathname);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const root = resolve(folder);
  const file = resolve(root, `.${sep}${path}`);
  const inside = relative(root, file);
  if (inside === '' || inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return undefined;
  return file;
}

/** Serves the page's folder on the scheme in this session (each partition has its own). */
export function servePage(session: Session, folder: string): void {
  if (session.protocol.isProtocolHandled(PAGE_SCHEME)) return;
  session.protocol.handle(PAGE_SCHEME, (request) => {
    const file = request.method === 'GET' ? pageFileFor(request.url, folder) : undefined;
    if (!file) return new Response('Not found', { status: 404, headers: { 'content-type': 'text/plain' } });
    return net.fetch(pathToFileURL(file).href);
  });
}
