// The media-gateway client (janus-gateway), started on our tunnel instead of a WebSocket.

import Janus from 'janus-gateway';
import adapter from 'webrtc-adapter';
import { logger } from '../core/logger';
import { GatewaySocket } from './gatewaySocket';

function debugLine(...values: unknown[]): void {
  logger.log('[gateway]', ...values);
}

/** Starts the gateway client on the tunnel; its own output goes to the SDK's log at debug level. */
export function initGatewayClient(): Promise<typeof Janus> {
  return new Promise((resolve) => {
    Janus.init({
      debug: false,
      dependencies: Janus.useDefaultDependencies({
        adapter,
        WebSocket: GatewaySocket as unknown as (server: string, protocol: string) => WebSocket,
      }),
      callback: () => {
        const client = Janus as unknown as Record<string, unknown>;
        for (const name of ['trace', 'debug', 'vdebug', 'log', 'warn', 'error']) client[name] = debugLine;
        resolve(Janus);
      },
    });
  });
}
