// `npm run devservice`: the stand-in with the demo data, until interrupted. Calls go to a local
// janus when one is installed.

import { startDemo } from './demo';
import { DEMO_APP_ID, DEMO_SEED, DEMO_SMS_CODE } from './index';

const port = Number(process.env.DEVSERVICE_PORT || 4000);
// `npm start` names the address it serves the client page at, for the demo support host page.
const clientPage = process.env.DEVSERVICE_CLIENT_PAGE || undefined;
let started: Awaited<ReturnType<typeof startDemo>>;
try {
  started = await startDemo({ port, clientPage });
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
const { service, janus } = started;
console.log(`Vexo stand-in service at ${service.urls.base} (app id ${DEMO_APP_ID})`);
if (janus) console.log(`Media gateway (janus, pid ${janus.pid}) at ${janus.url}`);
console.log('Demo accounts:');
for (const u of DEMO_SEED.users) console.log(`  ${u.username} / ${u.password}${u.mobile ? ` (phone ${u.mobile})` : ''}`);
console.log(`Every SMS code is ${DEMO_SMS_CODE}.`);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => void Promise.all([service.stop(), janus?.stop()]).then(() => process.exit(0)));
}
