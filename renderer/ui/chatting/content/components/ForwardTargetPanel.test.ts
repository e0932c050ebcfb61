// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { fakeForwardIm, type FakeForwardIm } from '../../../../../test/fakes/forwardIm';
import { fakePageContext } from '../../../../../test/fakes/page';
import { i18n } from '../../../../i18n';
import { createRootStore } from '../../../store';
import ForwardSelectionBar from './ForwardSelectionBar.vue';
import ForwardTargetPanel from './ForwardTargetPanel.vue';

/**
 * A fresh fake for each test. Its control fields are the data the SDK serves, so tests that need
 * other lists or limits set them before calling mountAll.
 */
let sdk: FakeForwardIm;

beforeEach(() => {
  fakePageContext();
  sdk = fakeForwardIm();
  sdk.control.rosterIds = [10002, 10003];
  // The contact's nickname and the group's name hold markup on purpose, to show that names are
  // rendered as text.
  sdk.control.rosters = { '10002': { user_id: 10002, nick_name: '<b>bob</b>' }, '10003': { user_id: 10003, username: 'carol' } };
  sdk.control.joinedGroups = [{ group_id: 20001, name: '<img src=x onerror=alert(1)>' }];
});

async function mountAll() {
  const store = createRootStore();
  // The SDK has to be in the store before the panel is mounted, because the panel adds its
  // handlers on creation.
  store.commit('saveIm', sdk.im);
  // The panel and the bar are mounted as separate trees that share one store, so one can affect
  // the other only through store state.
  const panel = mount(ForwardTargetPanel, { global: { plugins: [store, i18n] } });
  const bar = mount(ForwardSelectionBar, { global: { plugins: [store, i18n] } });
  await flushPromises();
  return { store, panel, bar };
}

describe('the forward picker and the selection bar', () => {
  it('adds its two handlers on creation and removes exactly those on destruction', async () => {
    const { panel } = await mountAll();
    expect([sdk.listeners('onAppConfigUpdated'), sdk.listeners('onGroupListUpdate')]).toEqual([1, 1]);
    sdk.control.appConfig = { message_forward_max_user_num: 4 };
    // A config event for another app must be ignored even though the new limit of 4 is already
    // there to be read; the limit stays at 1 until the event names app1.
    sdk.emit('onAppConfigUpdated', 'other-app' as never);
    expect(panel.vm.$store.getters['forward/getMessageForwardMaxUserNum']).toBe(1);
    sdk.emit('onAppConfigUpdated', 'app1' as never);
    expect(panel.vm.$store.getters['forward/getMessageForwardMaxUserNum']).toBe(4);
    panel.unmount();
    // Both counts return from 1 to 0, so nothing of the panel stays subscribed after it is gone.
    expect([sdk.listeners('onAppConfigUpdated'), sdk.listeners('onGroupListUpdate')]).toEqual([0, 0]);
  });

  it('the bar leads to the picker; names show literally; a refused box stays clear; closing returns to the selection', async () => {
    const { store, panel, bar } = await mountAll();
    expect(bar.find('.forward-selection-bar').exists()).toBe(false);
    await store.dispatch('forward/actionBeginMultiForwardSelection');
    await flushPromises();
    // A disabled attribute is present with an empty value, so the check is for defined and not for
    // true.
    expect(bar.get('.forward-selection-bar__submit').attributes('disabled')).toBeDefined();
    expect(bar.get('.forward-selection-bar__submit').text()).toContain('(0)');
    await store.dispatch('forward/actionMultiForwardMessageSelect', { id: '5', content: 'a' });
    await bar.get('.forward-selection-bar__submit').trigger('click');
    await flushPromises();
    expect(bar.find('.forward-selection-bar').exists()).toBe(false);
    expect(panel.find('.forward-routing-layer').exists()).toBe(true);

    const names = panel.findAll('.forward-target-item .name').map((n) => n.text());
    expect(names).toEqual(['<b>bob</b>', 'carol', '<img src=x onerror=alert(1)>']);
    // No element may have been created from the names; the avatars are the only images allowed in
    // the list.
    expect(panel.find('.forward-target-panel__list b, .forward-target-panel__list img:not(.avatar)').exists()).toBe(false);

    const boxes = panel.findAll<HTMLInputElement>('.forward-target-item input[type="checkbox"]');
    // The limit is 1 here. The first tick uses it up, and the second is refused, so the browser's
    // own tick on that box has to be taken back to match the unchanged selection.
    await boxes[0].setValue(true);
    await boxes[1].setValue(true);
    expect([boxes[0].element.checked, boxes[1].element.checked]).toEqual([true, false]);
    expect(panel.get('.forward-target-panel__confirm').text()).toContain('(1)');

    await panel.get('.forward-target-panel__search input').setValue('car');
    expect(panel.findAll('.forward-target-item .name').map((n) => n.text())).toEqual(['carol']);

    await panel.get('.forward-target-panel__close').trigger('click');
    await flushPromises();
    // Closing the picker is a step back and not a cancel: the selection mode is on again and the
    // chosen message is still there.
    expect(store.getters['forward/getShowMultiForwardStatus']).toBe(true);
    expect(store.getters['forward/getMultiForwardMessages']).toEqual([{ id: '5', content: 'a' }]);
    await bar.get('.forward-selection-bar__submit').trigger('click');
    await flushPromises();
    // Reopening starts the recipient side afresh, with no search text and no one chosen, although
    // the messages were kept.
    expect(panel.get<HTMLInputElement>('.forward-target-panel__search input').element.value).toBe('');
    expect(panel.get('.forward-target-panel__confirm').text()).toContain('(0)');
  });

  it('a click on a row\'s box counts once, not also as a click on its row', async () => {
    const { store, panel } = await mountAll();
    await store.dispatch('forward/actionBeginMultiForwardSelection');
    await store.dispatch('forward/actionMultiForwardMessageSelect', { id: '5', content: 'a' });
    await store.dispatch('forward/actionOpenForwardRouting');
    await flushPromises();
    const box = panel.get<HTMLInputElement>('.forward-target-item input[type="checkbox"]');
    // As a browser does: the click ticks the box and reaches the row's handler unless stopped; the change follows.
    const click = async () => {
      await box.trigger('click');
      await box.trigger('change');
    };
    await click();
    expect(box.element.checked).toBe(true);
    // The count goes to 1 and, after the second click, back to 0, so each click changed the choice
    // exactly once.
    expect(panel.get('.forward-target-panel__confirm').text()).toContain('(1)');
    await click();
    expect(box.element.checked).toBe(false);
    expect(panel.get('.forward-target-panel__confirm').text()).toContain('(0)');
  });

  // The keys join the kind of target and its id, so roster:10002 is the first contact. The two
  // rows lock it in different ways: an outcome not yet known, and a send still running.
  it.each([
    ['pending', { sentTargetStatus: { 'roster:10002': 'unknown' } }],
    ['in-flight', { activeTargetKeys: ['roster:10002'] }],
  ])('a %s recipient\'s box stays as it is when clicked (a sent one has none)', async (_, locked) => {
    const { store, panel } = await mountAll();
    await store.dispatch('forward/actionRecordForwardMessage', { id: '1', content: 'hi' });
    await flushPromises();
    // Writes the lock straight into the panel's state, which spares the test a real submission
    // halted halfway.
    Object.assign((panel.vm as unknown as { panel: object }).panel, locked);
    await flushPromises();
    const box = panel.get<HTMLInputElement>('.forward-target-item[data-key="roster:10002"] input[type="checkbox"]');
    const before = box.element.checked;
    const count = panel.get('.forward-target-panel__confirm').text();
    // The click itself is cancelled, so the box never flips and no change follows.
    const allowed = box.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    await flushPromises();
    // dispatchEvent returns false when a handler has called preventDefault, which also makes the
    // checkbox return to its earlier state.
    expect([allowed, box.element.checked]).toEqual([false, before]);
    expect(panel.get('.forward-target-panel__confirm').text()).toBe(count);
  });

  it('ended by another screen mid-submission, it reopens fresh and unlocked; the late outcome is dropped', async () => {
    // Room for three recipients, so that an empty selection later reads 0/3 and the limit does not
    // get in the way of choosing again.
    sdk.control.appConfig = { message_forward_max_user_num: 3 };
    const { store, panel } = await mountAll();
    await store.dispatch('forward/actionRecordForwardMessage', { id: '1', content: 'hi' });
    await flushPromises();
    await panel.get('.forward-target-panel__search input').setValue('carol');
    await panel.get('.forward-target-item').trigger('click');
    await panel.get('.forward-target-panel__confirm').trigger('click');
    // A submission that is still running disables the confirm button; this is the lock that must
    // be gone after reopening.
    expect(panel.get('.forward-target-panel__confirm').attributes('disabled')).toBeDefined();
    await store.dispatch('forward/actionCancelForward');
    // The outcome arrives after the forward was cancelled. It belongs to the ended submission, so
    // it must not mark anyone as sent in the next one.
    sdk.report('sent', sdk.calls[0].mid);
    await flushPromises();
    await store.dispatch('forward/actionRecordForwardMessage', { id: '2', content: 'again' });
    await flushPromises();
    expect(panel.get<HTMLInputElement>('.forward-target-panel__search input').element.value).toBe('');
    expect(panel.findAll('.forward-target-item__sent')).toHaveLength(0);
    expect(panel.get('.forward-target-panel__subtitle').text()).toBe('0/3 recipients selected');
    // The second row is carol, the recipient of the abandoned submission. Choosing her enables the
    // button again, so neither she nor the panel is still locked.
    await panel.findAll('.forward-target-item')[1].trigger('click');
    expect(panel.get('.forward-target-panel__confirm').attributes('disabled')).toBeUndefined();
  });

  it('with nothing to offer says so', async () => {
    // Contacts and groups must both be empty, since either list alone would give the picker
    // something to offer.
    sdk.control.rosterIds = [];
    sdk.control.joinedGroups = [];
    const { store, panel } = await mountAll();
    await store.dispatch('forward/actionRecordForwardMessage', { id: '1' });
    await flushPromises();
    expect(panel.get('.forward-target-panel__empty').text()).toBe('No available targets');
  });
});
