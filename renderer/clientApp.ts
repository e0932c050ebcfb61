// Start of the client process: installs the platform facilities into the component system and
// mounts the root component with the central store and the translator.

import axios from 'axios';
import FloatingVue from 'floating-vue';
import { createApp, type App as VueApp } from 'vue';
import App from './App.vue';
import { i18n, setupI18n, toolkitConfig } from './i18n';
import { serr } from './serr';
import { installToolkit } from './toolkit';
import { store } from './ui/store';

export function startClient(target: string | Element = '#app'): VueApp {
  const app = createApp(App);
  app.config.globalProperties.$http = axios;
  // Its language pack follows the locale through this configuration record.
  installToolkit(app, toolkitConfig);
  // After the toolkit: it wraps the toolkit's boxes only once they are installed.
  setupI18n(app);
  // Its tooltip element is the one the chat frames place; nothing opens it.
  app.use(FloatingVue);
  app.config.globalProperties.serr = serr;
  app.use(store).use(i18n).mount(target);
  return app;
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: typeof axios;
  }
}
