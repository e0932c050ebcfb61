// A Vite dev server for one browser test file. Test files run in parallel, and dev servers with
// different configs that share one dependency cache rewrite it under each other (pages then
// reload or fail to load), so each server gets a cache folder of its own.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type InlineConfig, type ViteDevServer } from 'vite';

export interface TestViteServer {
  vite: ViteDevServer;
  /** The server's address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export async function startViteServer(config: InlineConfig): Promise<TestViteServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'vexo-vite-'));
  const vite = await createServer({
    logLevel: 'error',
    ...config,
    cacheDir,
    server: { host: '127.0.0.1', port: 0, ...config.server },
  });
  await vite.listen();
  const address = vite.httpServer?.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    vite,
    url: `http://127.0.0.1:${port}/`,
    async close() {
      await vite.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}
