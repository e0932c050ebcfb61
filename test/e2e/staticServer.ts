// A local file server for production builds: the page-policy test serves the built client with
// it, the benches their built pages (pages are measured as users get them).

import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Maps a request path to the file it serves, and optionally rewrites the file's text. */
export type Route = (path: string) => { file: string; rewrite?: (text: string) => string };

/** Serves files on a free port of 127.0.0.1; the address ends in "/". */
export async function serveFiles(route: Route): Promise<{ server: Server; url: string }> {
  const server = createServer((req, res) => {
    let path: string;
    try {
      // The URL's path is absolute with its dot segments resolved, so it stays inside the folder.
      path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname));
    } catch {
      res.writeHead(400).end();
      return;
    }
    const { file, rewrite } = route(path);
    try {
      const bytes = readFileSync(file);
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
      res.end(rewrite ? rewrite(bytes.toString('utf8')) : bytes);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { server, url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/` };
}

/** Serves the folder `dir` as it is, `index.html` at "/". */
export const serveStatic = (dir: string) => serveFiles((path) => ({ file: join(dir, path === '/' ? 'index.html' : path) }));
