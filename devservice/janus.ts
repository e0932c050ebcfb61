// A media gateway of our own for the test rig and `npm start`: Debian's `janus`, run from a copy
// of its packaged configuration in a temporary folder, with only the WebSocket transport on
// 127.0.0.1 and a free port, the video-room plugin, ICE on the loopback interface and no STUN.

import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { cp, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import WebSocket from 'ws';

export const JANUS_CONFIG_DIR = '/etc/janus';
export const JANUS_LIB_DIR = '/usr/lib/x86_64-linux-gnu/janus';
export const JANUS_INSTALL_HINT = 'install it with `apt-get install -y janus`';

export interface Janus {
  /** The gateway's WebSocket address. */
  url: string;
  pid: number;
  /** The folder of its configuration. */
  dir: string;
  /** What it printed so far (start-up failures). */
  output(): string;
  stop(): Promise<void>;
}

/** The `janus` program: `JANUS_PATH`, else the one on `PATH`; nothing when there is none. */
export function findJanus(): string | undefined {
  const candidates = process.env.JANUS_PATH
    ? [process.env.JANUS_PATH]
    : [...(process.env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, 'janus')), '/usr/bin/janus'];
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // not this one
    }
  }
  return undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** The modules of a kind other than the ones kept, for a `disable` list. */
async function othersOf(kind: string, keep: string[]): Promise<string> {
  let names: string[] = [];
  try {
    names = await readdir(join(JANUS_LIB_DIR, kind));
  } catch {
    return '';
  }
  return names.filter((n) => n.endsWith('.so') && !keep.includes(n)).join(',');
}

/** Puts `line` first inside the top-level block `name: {`. */
function intoBlock(text: string, name: string, line: string): string {
  const pattern = new RegExp(`^${name}: \\{[^\\n]*$`, 'm');
  if (!pattern.test(text)) return `${text}\n${name}: {\n\t${line}\n}\n`;
  return text.replace(pattern, (head) => `${head}\n\t${line}`);
}

async function writeConfig(dir: string, port: number): Promise<void> {
  await cp(JANUS_CONFIG_DIR, dir, { recursive: true });
  let main = await readFile(join(dir, 'janus.jcfg'), 'utf8');
  main = main
    .replace(/^(\s*configs_folder\s*=\s*)"[^"]*"/m, `$1"${dir}"`)
    // The admin API is off; its packaged secret has no use here.
    .replace(/^\s*admin_secret\s*=.*$/m, '')
    .replace(/^\s*stun_server\s*=.*$/gm, '')
    .replace(/^\s*ice_enforce_list\s*=.*$/gm, '');
  main = intoBlock(main, 'nat', 'ice_enforce_list = "lo"');
  main = intoBlock(main, 'plugins', `disable = "${await othersOf('plugins', ['libjanus_videoroom.so'])}"`);
  main = intoBlock(main, 'transports', `disable = "${await othersOf('transports', ['libjanus_websockets.so'])}"`);
  main = intoBlock(main, 'events', `disable = "${await othersOf('events', [])}"`);
  main = intoBlock(main, 'loggers', `disable = "${await othersOf('loggers', [])}"`);
  await writeFile(join(dir, 'janus.jcfg'), main);
  await writeFile(
    join(dir, 'janus.transport.websockets.jcfg'),
    `general: {\n\tjson = "plain"\n\tws = true\n\tws_port = ${port}\n\tws_ip = "127.0.0.1"\n\twss = false\n}\nadmin: {\n\tadmin_ws = false\n\tadmin_wss = false\n}\n`,
  );
  await writeFile(join(dir, 'janus.transport.http.jcfg'), 'general: {\n\thttp = false\n\thttps = false\n}\nadmin: {\n\tadmin_http = false\n\tadmin_https = false\n}\n');
}

/** One `info` request; resolves with the answer, or nothing when the gateway is not there yet. */
export function askInfo(url: string, ms = 1000): Promise<Record<string, unknown> | undefined> {
  return new Promise((resolve) => {
    const socket = new WebSocket(url, 'janus-protocol');
    const done = (answer?: Record<string, unknown>) => {
      clearTimeout(timer);
      socket.removeAllListeners();
      socket.on('error', () => undefined);
      socket.terminate();
      resolve(answer);
    };
    const timer = setTimeout(() => done(), ms);
    socket.on('open', () => socket.send(JSON.stringify({ janus: 'info', transaction: 'ready' })));
    socket.on('message', (data) => {
      try {
        const answer = JSON.parse(String(data)) as Record<string, unknown>;
        if (answer.janus === 'server_info') done(answer);
      } catch {
        // not an answer of ours
      }
    });
    socket.on('error', () => done());
  });
}

function exited(child: ChildProcess): Promise<void> {
  return child.exitCode !== null || child.signalCode !== null ? Promise.resolve() : new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts a gateway and resolves once it answers `info`; throws when it does not within `ms`. A
 * `port` puts it where an earlier one was (a gateway started again at the same address).
 */
export async function startJanus(options: { program?: string; ms?: number; port?: number } = {}): Promise<Janus> {
  const program = options.program ?? findJanus();
  if (!program) throw new Error(`janus is not installed: ${JANUS_INSTALL_HINT}`);
  const dir = await mkdtemp(join(tmpdir(), 'vexo-janus-'));
  const port = options.port ?? (await freePort());
  await writeConfig(dir, port);
  const child = spawn(program, ['-F', dir, '-C', join(dir, 'janus.jcfg')], { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk.toString('utf8')).slice(-20_000);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const url = `ws://127.0.0.1:${port}`;
  const stop = async () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(child.pid, 'SIGTERM');
      const killer = setTimeout(() => child.pid !== undefined && child.exitCode === null && process.kill(child.pid, 'SIGKILL'), 5000);
      await exited(child);
      clearTimeout(killer);
    }
    await rm(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + (options.ms ?? 20_000);
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) break;
    if (await askInfo(url, 500)) return { url, pid: child.pid as number, dir, output: () => output, stop };
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`janus did not answer on ${url}:\n${output.slice(-2000)}`);
}
