// `npm run devservice`: the stand-in with the demo data, until interrupted. Calls go to a local
// janus when one is installed.

import { seedGreetings } from './greetings';
import { DEMO_APP_ID, DEMO_SEED, DEMO_SMS_CODE, startDevService } from './index';
import { findJanus, JANUS_INSTALL_HINT, startJanus, type Janus } from './janus';

const port = Number(process.env.DEVSERVICE_PORT ?? 4000);
let janus: Janus | undefined;
if (findJanus()) {
  try {
    janus = await startJanus();
  } catch (error) {
    console.warn(`The media gateway did not start, so calls cannot connect: ${(error as Error).message}`);
  }
} else {
  console.warn(`No media gateway: janus is not installed, so calls cannot connect (${JANUS_INSTALL_HINT}).`);
}
const service = await startDevService({ port, history: true, gateway: janus?.url });
seedGreetings(service);
console.log(`Vexo stand-in service at ${service.urls.base} (app id ${DEMO_APP_ID})`);
if (janus) console.log(`Media gateway (janus, pid ${janus.pid}) at ${janus.url}`);
console.log('Demo accounts:');
for (const u of DEMO_SEED.users) console.log(`  ${u.username} / ${u.password}${u.mobile ? ` (phone ${u.mobile})` : ''}`);
console.log(`Every SMS code is ${DEMO_SMS_CODE}.`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void Promise.all([service.stop(), janus?.stop()]).then(() => process.exit(0)));
}
