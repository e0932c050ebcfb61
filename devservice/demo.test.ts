/*
 * Runs `startDemo` with a fake janus, or none, in front of the real dev service. One test checks
 * the cleanup and the message when the port is taken, the other the warning and the support page
 * when janus is absent.
 */
import { createServer } from 'node:net';
import { once } from 'node:events';
import { describe, expect, it, vi } from 'vitest';
import { startDemo, type DemoParts } from './demo';
import { startDevService } from './index';
import type { Janus } from './janus';

/**
 * Without an argument janus counts as not installed. With one it is found, and the fields given
 * replace those of the harmless default, so a test can pass a `stop` it watches.
 */
function parts(janus?: Partial<Janus>): DemoParts & { warnings: string[] } {
  const warnings: string[] = [];
  return {
    findJanus: () => janus !== undefined,
    startJanus: async () => ({ url: 'ws://127.0.0.1:9', pid: 1, dir: '', output: () => '', stop: async () => {}, ...janus }),
    startDevService,
    warn: (line) => warnings.push(line),
    warnings,
  };
}

describe('the demo stand-in', () => {
  it('stops the janus it started when its port is in use, and names the setting', async () => {
    // Port 0 lets the system pick a free port, and keeping it open makes the service's own start
    // fail.
    const other = createServer().listen(0, '127.0.0.1');
    await once(other, 'listening');
    const port = (other.address() as { port: number }).port;
    const stop = vi.fn(async () => {});
    try {
      await expect(startDemo({ port }, parts({ stop }))).rejects.toThrow(`Port ${port} is in use, so the stand-in service cannot start: stop what listens there, or set DEVSERVICE_PORT to a free port.`);
      // A janus left running would outlive the failed start.
      expect(stop).toHaveBeenCalledTimes(1);
    } finally {
      other.close();
    }
  });

  it.each([
    ['the default client page', undefined, 'http://127.0.0.1:5173/'],
    ['the page npm start serves', 'http://127.0.0.1:5199/', 'http://127.0.0.1:5199/'],
  ])('has a support host page that frames %s', async (_case, clientPage, framed) => {
    const demo = parts();
    const { service, janus } = await startDemo({ port: 0, clientPage }, demo);
    try {
      expect(janus).toBeUndefined();
      expect(demo.warnings).toEqual([expect.stringContaining('janus is not installed')]);
      const page = await (await fetch(`${service.urls.base}/demo/support-host`)).text();
      expect(page).toContain(`${JSON.stringify(framed)} + '?action=support&link=vexo-support'`);
    } finally {
      await service.stop();
    }
  });
});
