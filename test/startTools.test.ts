// The helpers of `npm start`: the page's port, and stopping the programs it started with all
// that they started in turn.

import { createServer, type Server } from 'node:net';
import { once } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { Children, firstFreePort } from '../scripts/startTools.mjs';

const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
});

async function occupied(): Promise<number> {
  const server = createServer();
  servers.push(server);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return (server.address() as { port: number }).port;
}

describe('firstFreePort', () => {
  it('passes over a port in use and refuses when no port in reach is free', async () => {
    const busy = await occupied();
    const free = await firstFreePort(busy);
    expect(free).toBeGreaterThan(busy);
    await expect(firstFreePort(busy, '127.0.0.1', 1)).rejects.toThrow(`no free port from ${busy} to ${busy}`);
  });
});

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe.runIf(process.platform !== 'win32')('Children', () => {
  // A shell that starts a long program, as `npm exec` does; the second one has ended by itself
  // and left the program behind, as a page server that died leaves its workers.
  it.each([
    ['while the shell waits for it', 'sleep 30 & echo $!; wait'],
    ['after the shell ended', 'sleep 30 & echo $!'],
  ])('stops what a child started, %s', async (_case, script) => {
    const children = new Children();
    const child = children.run('sh', ['-c', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    const [line] = (await once(child.stdout!, 'data')) as [Buffer];
    const program = Number(line.toString().trim());
    expect(alive(program)).toBe(true);
    if (!script.endsWith('wait')) await once(child, 'exit');
    children.stop();
    await expect.poll(() => alive(program), { timeout: 5000 }).toBe(false);
  });
});
