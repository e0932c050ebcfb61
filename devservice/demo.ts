// The demo stand-in that `npm run devservice` (and `npm start`) run: the service with its demo
// data and greetings, and a local janus for calls when one is installed.

import { seedGreetings } from './greetings';
import { startDevService, type DevService } from './index';
import { findJanus, JANUS_INSTALL_HINT, startJanus, type Janus } from './janus';

export interface DemoOptions {
  port: number;
  /** The client page that the demo support host page frames. */
  clientPage?: string;
}

export interface DemoParts {
  findJanus: () => unknown;
  startJanus: () => Promise<Janus>;
  startDevService: typeof startDevService;
  warn: (line: string) => void;
}

const REAL_PARTS: DemoParts = { findJanus, startJanus: () => startJanus(), startDevService, warn: (line) => console.warn(line) };

/**
 * Starts the demo. When the service cannot start, the janus started for it is stopped again
 * (it would outlive the process) and the failure says what to do.
 */
export async function startDemo(options: DemoOptions, parts: DemoParts = REAL_PARTS): Promise<{ service: DevService; janus?: Janus }> {
  let janus: Janus | undefined;
  if (parts.findJanus()) {
    try {
      janus = await parts.startJanus();
    } catch (error) {
      parts.warn(`The media gateway did not start, so calls cannot connect: ${(error as Error).message}`);
    }
  } else {
    parts.warn(`No media gateway: janus is not installed, so calls cannot connect (${JANUS_INSTALL_HINT}).`);
  }
  try {
    const service = await parts.startDevService({ port: options.port, history: true, gateway: janus?.url, clientPage: options.clientPage });
    seedGreetings(service);
    return { service, janus };
  } catch (error) {
    await janus?.stop();
    const busy = (error as NodeJS.ErrnoException).code === 'EADDRINUSE';
    throw new Error(
      busy
        ? `Port ${options.port} is in use, so the stand-in service cannot start: stop what listens there, or set DEVSERVICE_PORT to a free port.`
        : `The stand-in service did not start: ${(error as Error).message}`,
      { cause: error },
    );
  }
}
