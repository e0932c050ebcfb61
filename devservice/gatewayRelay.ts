// The media server of the stand-in: call-signal items for the server are relayed to a real
// media gateway. Each signed-in socket gets its own gateway WebSocket, opened at its first
// signal, so the gateway's sessions and events stay with the device that made them; request
// texts go out unchanged and every gateway message comes back, unchanged, to that device only.
// Without a gateway each request is answered with a gateway error under its transaction.

import WebSocket from 'ws';

/** The gateway's code for an error it has no better code for. */
export const GATEWAY_UNKNOWN_ERROR = 490;
export const NO_GATEWAY_REASON = 'no media gateway is configured';
export const GATEWAY_DOWN_REASON = 'the media gateway cannot be reached';

interface Link {
  socket: WebSocket;
  /** Requests waiting for the connection to open, oldest first. */
  waiting: string[];
}

/** The transaction of a request text, read without caring for its other members. */
function transactionOf(request: string): unknown {
  try {
    const value = JSON.parse(request) as { transaction?: unknown } | null;
    return value && typeof value === 'object' ? value.transaction : undefined;
  } catch {
    return undefined;
  }
}

export function gatewayError(request: string, reason: string): string {
  const transaction = transactionOf(request);
  return JSON.stringify({ janus: 'error', ...(transaction === undefined ? {} : { transaction }), error: { code: GATEWAY_UNKNOWN_ERROR, reason } });
}

export class GatewayRelay<K> {
  private readonly links = new Map<K, Link>();

  /**
   * @param gateway the gateway's WebSocket address, or none
   * @param reply hands one gateway text to the device of `key`
   */
  constructor(
    private readonly gateway: string | undefined,
    private readonly reply: (key: K, text: string) => void,
  ) {}

  /** Open gateway connections (tests). */
  get size(): number {
    return this.links.size;
  }

  forward(key: K, request: string): void {
    if (!this.gateway) {
      this.reply(key, gatewayError(request, NO_GATEWAY_REASON));
      return;
    }
    const link = this.links.get(key) ?? this.open(key, this.gateway);
    if (link.socket.readyState === WebSocket.OPEN) link.socket.send(request);
    else link.waiting.push(request);
  }

  /** The device's socket closed: so does its gateway connection. */
  close(key: K): void {
    const link = this.links.get(key);
    if (!link) return;
    this.links.delete(key);
    link.socket.close();
  }

  closeAll(): void {
    for (const key of [...this.links.keys()]) this.close(key);
  }

  private open(key: K, gateway: string): Link {
    const socket = new WebSocket(gateway, 'janus-protocol');
    const link: Link = { socket, waiting: [] };
    this.links.set(key, link);
    socket.on('open', () => {
      for (const request of link.waiting.splice(0)) socket.send(request);
    });
    socket.on('message', (data: WebSocket.RawData) => {
      if (this.links.get(key) === link) this.reply(key, rawText(data));
    });
    const lost = () => {
      if (this.links.get(key) !== link) return;
      this.links.delete(key);
      // Requests that never went out are answered; the next signal opens a new connection.
      for (const request of link.waiting.splice(0)) this.reply(key, gatewayError(request, GATEWAY_DOWN_REASON));
    };
    socket.on('error', lost);
    socket.on('close', lost);
    return link;
  }
}

function rawText(data: WebSocket.RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}
