// What the media-gateway client takes for its WebSocket. The client writes each request as
// JSON text, parses each message's `data`, and waits for "open". This adapter turns its texts
// back into objects for the tunnel's `send`, hands it every answer as text again (ids above
// 2^53 stay decimal texts, so no digit is lost in between), and raises "open" once the client
// has added its listeners, as the tunnel never connects.

import { logger } from '../core/logger';
import { JanusTunnelSocket, type TunnelListener } from './janusTunnel';

/** The listeners the client adds right after it built its socket. */
const CLIENT_EVENTS = ['error', 'open', 'message', 'close'] as const;

type SocketListener = (event: { type: string; data?: string }) => void;

export class GatewaySocket {
  readonly tunnel: JanusTunnelSocket;
  private readonly wrapped = new Map<SocketListener, Map<string, TunnelListener>>();
  private raisedOpen = false;

  constructor(server: string, protocol: string) {
    this.tunnel = new JanusTunnelSocket(server, protocol);
  }

  get readyState(): number {
    return this.tunnel.readyState;
  }

  addEventListener(name: string, listener: SocketListener): void {
    const forTunnel: TunnelListener =
      name === 'message' ? (answer) => listener({ type: name, data: JSON.stringify(answer) }) : () => listener({ type: name });
    let byName = this.wrapped.get(listener);
    if (!byName) this.wrapped.set(listener, (byName = new Map()));
    byName.set(name, forTunnel);
    this.tunnel.addEventListener(name, forTunnel);
    this.raiseOpenOnceListening();
  }

  removeEventListener(name: string, listener: SocketListener): void {
    const forTunnel = this.wrapped.get(listener)?.get(name);
    if (!forTunnel) return;
    this.wrapped.get(listener)?.delete(name);
    this.tunnel.removeEventListener(name, forTunnel);
  }

  /** One request text of the client; a text that is not JSON has nothing to send. */
  send(text: string): void {
    let request: unknown;
    try {
      request = JSON.parse(text);
    } catch {
      logger.log('gateway request is not JSON, dropped');
      return;
    }
    this.tunnel.send(request);
  }

  close(): void {
    this.tunnel.emit('close');
  }

  private raiseOpenOnceListening(): void {
    if (this.raisedOpen || this.tunnel.readyState !== 0) return;
    // The tunnel's own four listeners come first; the client's follow them.
    if (!CLIENT_EVENTS.every((name) => (this.tunnel.events[name]?.length ?? 0) > 1)) return;
    this.raisedOpen = true;
    this.tunnel.emit('open');
  }
}
