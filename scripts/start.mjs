// `npm start`: installs the dependencies on a fresh clone, starts the local stand-in of the
// service with its demo accounts, then opens the desktop shell when the windowing service's
// binary is installed, and otherwise serves the client page, both pointed at the stand-in.

import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Children, firstFreePort } from './startTools.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';

if (!existsSync(join(root, 'node_modules', 'vite', 'package.json'))) {
  console.log('Installing dependencies (npm ci)…');
  const install = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (install.status !== 0) process.exit(install.status ?? 1);
}

/** The Electron binary: ELECTRON_PATH when set, else the one the electron package unpacked. */
function electronBinary() {
  const fromSetting = process.env.ELECTRON_PATH;
  if (fromSetting) {
    if (existsSync(fromSetting)) return fromSetting;
    console.warn(`ELECTRON_PATH (${fromSetting}) does not exist; serving the page instead.`);
    return undefined;
  }
  const packageFolder = join(root, 'node_modules', 'electron');
  try {
    // The package notes in path.txt where below dist/ it put the binary it downloaded.
    const binary = join(packageFolder, 'dist', readFileSync(join(packageFolder, 'path.txt'), 'utf8').trim());
    return existsSync(binary) ? binary : undefined;
  } catch {
    return undefined;
  }
}

// When one program ends (or this script is stopped), the others end with it.
const children = new Children();
function stopAll(code) {
  children.stop();
  process.exit(code ?? 0);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(0));

function run(command, args, env) {
  return children.run(command, args, { cwd: root, env }, (code) => stopAll(code));
}

/** Waits until the stand-in answers its health check. */
async function waitForService(base) {
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  console.error(`The stand-in service did not start at ${base}.`);
  stopAll(1);
}

const electron = electronBinary();

// The page's port is taken before the stand-in starts, so that its demo support host page frames
// the page where it really is: PAGE_PORT, or the next free port when that one is in use.
let pagePort;
if (!electron) {
  const wanted = Number(process.env.PAGE_PORT || 5173);
  try {
    pagePort = await firstFreePort(wanted);
  } catch (error) {
    console.error(`The client page cannot be served: ${error.message}. Set PAGE_PORT to a free port.`);
    process.exit(1);
  }
  if (pagePort !== wanted) console.log(`Port ${wanted} is in use; the client page takes port ${pagePort}.`);
}
const page = pagePort === undefined ? undefined : `http://127.0.0.1:${pagePort}/`;

// The stand-in keeps the port that the README's commands name; another program on it would
// answer in its place.
const port = Number(process.env.DEVSERVICE_PORT || 4000);
const service = `http://127.0.0.1:${port}`;
try {
  await firstFreePort(port, '127.0.0.1', 1);
} catch {
  console.error(`Port ${port} is in use, so the stand-in service cannot start: stop what listens there, or set DEVSERVICE_PORT to a free port.`);
  process.exit(1);
}
run(npm, ['exec', '--', 'tsx', 'devservice/cli.ts'], {
  ...process.env,
  DEVSERVICE_PORT: String(port),
  ...(page ? { DEVSERVICE_CLIENT_PAGE: page } : {}),
});
await waitForService(service);

// The client finds the stand-in as its discovery server.
const clientEnv = {
  ...process.env,
  VITE_VEXO_SDK_DNS_SERVERS: service,
  VITE_VEXO_APP_DNS_SERVERS: service,
  VITE_VEXO_FALLBACK_DNS_SERVER: service,
  VITE_VEXO_LINK_SERVER: service,
  VITE_VEXO_APP_ID: 'vexo-demo',
  VITE_VEXO_SUPPORT_LINK: 'vexo-support',
  // Calls through the local gateway use loopback candidates: no STUN server.
  VITE_VEXO_STUN_HOST: '',
};

if (electron) {
  console.log('Building the desktop shell and the client page…');
  const build = spawnSync(npm, ['run', 'build:desktop'], { cwd: root, stdio: 'inherit', env: clientEnv });
  if (build.status !== 0) stopAll(build.status ?? 1);
  run(electron, [join(root, 'dist', 'main', 'index.cjs')], clientEnv);
} else {
  console.log(`Open the client page at ${page} (the desktop shell is not installed here).`);
  console.log(`The support widget's host page: ${service}/demo/support-host`);
  run(npm, ['exec', '--', 'vite', '--port', String(pagePort), '--strictPort'], clientEnv);
}
