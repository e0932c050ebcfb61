// Entry of the client page.

import vexoim from './im';

const im = vexoim({ logLevel: import.meta.env.PROD ? 'off' : 'debug' });
const app = document.getElementById('app');
if (app) {
  app.textContent = 'Vexo';
  app.dataset.sdk = typeof im.on === 'function' ? 'loaded' : 'missing';
}
