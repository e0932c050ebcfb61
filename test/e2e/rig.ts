// The usual setup of a browser test file: the stand-in, a Vite server for the test's pages and
// Chromium, started before the file's tests and stopped after them.

import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startDevService, type DevService, type DevServiceOptions } from '../../devservice/index';
import { launchChromium } from './chromium';
import { startViteServer, type TestViteServer } from './viteServer';

const root = fileURLToPath(new URL('../..', import.meta.url));

export interface BrowserRig {
  service: DevService;
  vite: TestViteServer;
  browser: Browser;
}

export interface RigOptions {
  /** More Chromium switches (fake media devices). */
  chromiumArgs?: string[];
  /** The stand-in's options, or a start-up that finds them (a gateway to start first). */
  service?: DevServiceOptions | (() => Promise<DevServiceOptions>);
  /** Serves the pages; by default the repository's files with no project configuration. */
  serve?: () => Promise<TestViteServer>;
  /** Runs before the rig stops (closing pages, resetting faults). */
  beforeStop?: (rig: BrowserRig) => Promise<void> | void;
}

/** Registers the rig's start and stop with the test file; its members are set once started. */
export function useBrowserRig(options: RigOptions = {}): BrowserRig {
  const rig = {} as BrowserRig;
  beforeAll(async () => {
    const service = typeof options.service === 'function' ? await options.service() : options.service;
    rig.service = await startDevService(service);
    rig.vite = await (options.serve ?? (() => startViteServer({ root, configFile: false })))();
    rig.browser = await launchChromium(options.chromiumArgs);
  }, 60_000);
  afterAll(async () => {
    if (rig.service) await options.beforeStop?.(rig);
    await rig.browser?.close();
    await rig.vite?.close();
    await rig.service?.stop();
  });
  return rig;
}
