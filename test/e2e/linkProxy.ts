// A TCP proxy between the page and the stand-in, standing for the user's network link: a test
// can cut it (every open connection dropped), take it down (new connections refused until it is
// up again) and slow it (every chunk held back a while, in order, both ways).

import { createServer, connect, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

export interface LinkProxy {
  /** The proxy's address, for `publicBase` and the client page. */
  url: string;
  /** Where connections go; set once the stand-in listens. */
  target(url: string): void;
  /** Drops every open connection at once, as a lost link does. */
  cut(): void;
  /** While down, connections are refused; going down also cuts the open ones. */
  setDown(down: boolean): void;
  /** Every chunk arrives this long after it was sent, ms (0: at once). */
  setDelay(ms: number): void;
  /** While stalled nothing passes, but connections stay open; what was held goes on once it ends. */
  setStalled(stalled: boolean): void;
  close(): Promise<void>;
}

export async function startLinkProxy(): Promise<LinkProxy> {
  let targetPort = 0;
  let down = false;
  let delayMs = 0;
  let stalled: { promise: Promise<void>; release: () => void } | undefined;
  const pairs = new Set<Socket>();

  /** Forwards `from` to `to`, each chunk after the current delay, never out of order. */
  const forward = (from: Socket, to: Socket) => {
    let chain = Promise.resolve();
    from.on('data', (chunk) => {
      const due = Date.now() + delayMs;
      const held = stalled?.promise;
      chain = chain
        .then(() => held)
        .then(() => (due > Date.now() ? new Promise((resolve) => setTimeout(resolve, due - Date.now())) : undefined))
        .then(() => {
          if (!to.destroyed) to.write(chunk);
        });
    });
    from.on('end', () => void chain.then(() => to.end()));
  };

  const server: Server = createServer((client) => {
    if (down || targetPort === 0) {
      client.destroy();
      return;
    }
    const upstream = connect(targetPort, '127.0.0.1');
    for (const s of [client, upstream]) {
      pairs.add(s);
      s.on('close', () => pairs.delete(s));
      s.on('error', () => undefined);
    }
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    forward(client, upstream);
    forward(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const cut = () => {
    for (const s of [...pairs]) s.destroy();
  };
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    target: (url) => {
      targetPort = Number(new URL(url).port);
    },
    cut,
    setDown: (value) => {
      down = value;
      if (value) cut();
    },
    setDelay: (ms) => {
      delayMs = ms;
    },
    setStalled: (value) => {
      if (value && !stalled) {
        let release = () => {};
        const promise = new Promise<void>((resolve) => (release = resolve));
        stalled = { promise, release };
      } else if (!value && stalled) {
        stalled.release();
        stalled = undefined;
      }
    },
    close: () => {
      stalled?.release();
      cut();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
