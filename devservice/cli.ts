// `npm run devservice`: the stand-in with the demo data, until interrupted.

import { seedGreetings } from './greetings';
import { DEMO_APP_ID, DEMO_SEED, DEMO_SMS_CODE, startDevService } from './index';

const port = Number(process.env.DEVSERVICE_PORT ?? 4000);
const service = await startDevService({ port, history: true });
seedGreetings(service);
console.log(`Vexo stand-in service at ${service.urls.base} (app id ${DEMO_APP_ID})`);
console.log('Demo accounts:');
for (const u of DEMO_SEED.users) console.log(`  ${u.username} / ${u.password}${u.mobile ? ` (phone ${u.mobile})` : ''}`);
console.log(`Every SMS code is ${DEMO_SMS_CODE}.`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void service.stop().then(() => process.exit(0)));
}
