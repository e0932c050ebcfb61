// The media gateway's socket, carried by the instant-messaging socket: every gateway request
// leaves as a call-signal item for the server, and the gateway's answers and events come back
// as call-signal items that the frame dispatch hands over as `socketClsOnSignal`. The client
// never connects to the media server itself; its address only rides along in each item.

import { addEventHandler } from '../core/bus';
import type { Long } from '../core/longIds';
import { ctx, onPageContext } from '../core/pageContext';
import { imTransport } from '../net/imTransport';
import { buildRtcSignalFrame } from '../proto/frameBuilders';
import { readGatewayJson, writeGatewayRequest } from '../proto/gatewayJson';

export type TunnelListener = (...args: unknown[]) => unknown;

interface TunnelState {
  /** The tunnel built last: the only one that receives. */
  current: JanusTunnelSocket | undefined;
}

const state = (): TunnelState => ctx().slot<TunnelState>('rtc.janusTunnel', () => ({ current: undefined }));

export class JanusTunnelSocket {
  /** 0 not open or closed, 1 open. */
  readyState = 0;
  readonly events: Record<string, TunnelListener[]> = {};
  readonly server: string;
  readonly protocol: string;

  constructor(server: string, protocol: string) {
    this.server = server;
    this.protocol = protocol;
    this.addEventListener('error', () => this.close());
    this.addEventListener('open', () => this.open());
    this.addEventListener('message', () => undefined);
    this.addEventListener('close', () => this.close());
    state().current = this;
  }

  open(): void {
    this.readyState = 1;
  }

  close(): void {
    this.readyState = 0;
  }

  error(): void {
    this.close();
  }

  addEventListener(name: string, listener: TunnelListener): void {
    (this.events[name] ??= []).push(listener);
  }

  removeEventListener(name: string, listener: TunnelListener): void {
    const list = this.events[name];
    if (!list) return;
    const at = list.indexOf(listener);
    if (at >= 0) list.splice(at, 1);
  }

  removeAllEventListener(name: string): void {
    delete this.events[name];
  }

  /** Calls the listeners of `name` in the order they were added; true when it had any. */
  emit(name: string, ...args: unknown[]): true | undefined {
    const list = this.events[name];
    if (!list || list.length === 0) return undefined;
    // A listener that removes itself or another one does not shift the rest of this round.
    for (const listener of [...list]) listener(...args);
    return true;
  }

  /** Sends one gateway request; the item id, or nothing while the tunnel is not open. */
  send(request: unknown): Long | undefined {
    if (this.readyState !== 1) return undefined;
    const frame = buildRtcSignalFrame(writeGatewayRequest(request), this.server);
    imTransport.sendMessage(frame);
    return frame.payload.meta.id as Long;
  }
}

/** The tunnel that receives now, if any. */
export function currentTunnel(): JanusTunnelSocket | undefined {
  return state().current;
}

/** One incoming gateway text: to the open current tunnel, parsed; anything else is dropped. */
export function onSignal(text: string): void {
  const tunnel = state().current;
  if (!tunnel || tunnel.readyState !== 1) return;
  let answer: unknown;
  try {
    answer = readGatewayJson(text);
  } catch {
    return;
  }
  if (answer === null || answer === undefined) return;
  tunnel.emit('message', answer);
}

onPageContext(function installJanusTunnel() {
  addEventHandler('socketClsOnSignal', onSignal);
});
