// @vitest-environment happy-dom
import { defineComponent, h, type App } from 'vue';
import { afterEach, expect, it, vi } from 'vitest';

// Each installed facility records itself together with what the component system already had.
const steps = vi.hoisted(() => {
  const log: string[] = [];
  const record = (name: string, app: App) => {
    // Looks at own properties only, so the log tells what had been assigned at the moment a
    // facility was installed.
    const has = (property: string) => Object.hasOwn(app.config.globalProperties, property);
    log.push(`${name}${has('$http') ? ' +http' : ''}${has('serr') ? ' +serr' : ''}`);
  };
  return { log, record };
});

// The mock factories are moved above the imports when the test is run, which is why they can use
// `steps` only because it is created in `vi.hoisted`.
vi.mock('./toolkit', () => ({ installToolkit: (app: App) => steps.record('toolkit', app) }));
vi.mock('floating-vue', () => ({ default: { install: (app: App) => steps.record('popover', app) } }));
vi.mock('./i18n', () => ({
  toolkitConfig: {},
  setupI18n: (app: App) => steps.record('setupI18n', app),
  i18n: { install: (app: App) => steps.record('translator', app) },
}));
vi.mock('./ui/store', () => ({ store: { install: (app: App) => steps.record('store', app) } }));
vi.mock('./App.vue', () => ({
  default: defineComponent({
    name: 'App',
    // The hook runs while the root component is being mounted, so 'mount' is logged after all the
    // installs.
    created() {
      steps.record('mount', this.$.appContext.app);
    },
    render: () => h('div', { class: 'app-root' }),
  }),
}));

afterEach(() => {
  document.body.innerHTML = '';
});

it('runs the entry steps in order and mounts the root component on #app', async () => {
  document.body.innerHTML = '<div id="app"></div>';
  const { startClient } = await import('./clientApp');
  const app = startClient('#app');
  // The marks pin the assignments between the installs: `$http` is there from the first step,
  // while `serr` comes after the popover and before the store, so it first shows on the 'store'
  // entry.
  expect(steps.log).toEqual([
    'toolkit +http',
    'setupI18n +http',
    'popover +http',
    'store +http +serr',
    'translator +http +serr',
    'mount +http +serr',
  ]);
  expect(document.querySelectorAll('#app > .app-root')).toHaveLength(1);
  app.unmount();
});
