// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { i18n } from '../../../../i18n';
import ConversationNotificationMenu from './ConversationNotificationMenu.vue';

const OPTIONS = [
  { value: 0, label: 'All' },
  { value: 1, label: 'Mentions' },
  { value: 2, label: 'Muted' },
];

/**
 * The default value 1 makes Mentions the current mode, so the first and last options are both real
 * changes.
 */
const mountMenu = (disabled: boolean, value = 1) =>
  mount(ConversationNotificationMenu, { props: { value, options: OPTIONS, disabled }, global: { plugins: [i18n] } });

describe('the notification submenu', () => {
  it('opens on its row, marks the current mode, reports a choice once and closes', async () => {
    const menu = mountMenu(false);
    // The options exist in the DOM only while the submenu is open, so counting them tells open
    // from closed.
    expect(menu.findAll('[role="menuitemradio"]')).toHaveLength(0);
    await menu.get('[role="menuitem"]').trigger('click');
    const options = menu.findAll('[role="menuitemradio"]');
    expect(options.map((o) => [o.attributes('data-value'), o.attributes('aria-checked')])).toEqual([
      ['0', 'false'],
      ['1', 'true'],
      ['2', 'false'],
    ]);
    await options[2].trigger('click');
    // One event carrying the number 2, the option's own value, and not the text of its data-value
    // attribute.
    expect(menu.emitted('change')).toEqual([[2]]);
    expect(menu.findAll('[role="menuitemradio"]')).toHaveLength(0);
  });

  it('while disabled neither opens nor reports, and says so', async () => {
    const menu = mountMenu(true);
    const row = menu.get('[role="menuitem"]');
    // The state is shown twice, as a class for styling and as aria-disabled for assistive
    // technology.
    expect([row.classes('is-disabled'), row.attributes('aria-disabled')]).toEqual([true, 'true']);
    await row.trigger('click');
    expect(menu.findAll('[role="menuitemradio"]')).toHaveLength(0);
  });

  it('a choice made open before it turned disabled is not reported', async () => {
    const menu = mountMenu(false);
    await menu.get('[role="menuitem"]').trigger('click');
    // The open list stays rendered when the menu turns disabled, so the choice itself must check
    // the flag; blocking the opening is not enough. Option 0 differs from the current 1, so the
    // silence is not due to an unchanged value.
    await menu.setProps({ disabled: true });
    await menu.findAll('[role="menuitemradio"]')[0].trigger('click');
    expect(menu.emitted('change')).toBeUndefined();
  });
});
