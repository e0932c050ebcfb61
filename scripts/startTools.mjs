// What `npm start` needs beside its plan: a free port for the page, and child programs that stop
// with it.

import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

/** True when a server can listen on `port` of `host` now. */
function isFree(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * `from` when it is free, else the next free one within `tries` ports; throws when none is
 * (the caller then names the setting that moves it).
 */
export async function firstFreePort(from, host = '127.0.0.1', tries = 20) {
  for (let port = from; port < from + tries && port <= 65535; port++) {
    if (await isFree(port, host)) return port;
  }
  throw new Error(`no free port from ${from} to ${Math.min(from + tries, 65536) - 1} on ${host}`);
}

const groups = process.platform !== 'win32';

/**
 * Child programs that are stopped together. Each runs in a process group of its own and stopping
 * ends the whole group: `npm exec` and the shell it starts do not pass a signal on, so the program
 * they run (the stand-in with its janus, the page server) would outlive a plain kill and keep its
 * port.
 */
export class Children {
  constructor() {
    this.list = [];
  }

  /** Starts `command`; `onExit` hears when it ends by itself (code, or null after a signal). */
  run(command, args, options, onExit) {
    const child = spawn(command, args, { stdio: 'inherit', ...options, detached: groups });
    this.list.push(child);
    child.on('exit', (code) => {
      child.ended = true;
      onExit?.(code);
    });
    return child;
  }

  /** Asks every child that still runs, with all it started, to end. */
  stop(signal = 'SIGTERM') {
    for (const child of this.list) {
      if (child.pid === undefined) continue;
      try {
        if (groups) process.kill(-child.pid, signal);
        else if (!child.ended) child.kill(signal);
      } catch {
        // The group is gone already.
      }
    }
  }
}
