import { describe, expect, it } from 'vitest';
import { createStore } from 'vuex';
import type { RootState } from './rootState';
import { createForwardModule } from './forward';

function forwardStore() {
  return createStore<RootState>({ modules: { forward: createForwardModule() } } as never);
}

describe('forward selection', () => {
  it('adds messages in the order of selection, removes by id, and skips a message without id', async () => {
    const store = forwardStore();
    const select = (m: object) => store.dispatch('forward/actionMultiForwardMessageSelect', m);
    await select({ id: '2' });
    await select({ id: 1 });
    await select({ content: 'no id' });
    await select({ id: '' });
    expect(store.getters['forward/getMultiForwardMessages']).toEqual([{ id: '2' }, { id: 1 }]);
    await select({ id: '1' });
    expect(store.getters['forward/getMultiForwardMessages']).toEqual([{ id: '2' }]);
  });

  it('shows the checkboxes only while selecting, allows one message by default, and a cancel clears all', async () => {
    const store = forwardStore();
    expect(store.getters['forward/getMessageForwardMaxMessageNum']).toBe(1);
    expect(store.getters['forward/getShowMultiForwardStatus']).toBe(false);
    store.commit('forward/setForwardStage', 'selecting');
    store.commit('forward/setForwardMessage', { id: 9 });
    await store.dispatch('forward/actionMultiForwardMessageSelect', { id: 3 });
    expect(store.getters['forward/getShowMultiForwardStatus']).toBe(true);
    const before = (store.state as unknown as { forward: { forwardOperationId: number } }).forward.forwardOperationId;
    await store.dispatch('forward/actionCancelForward', { ignored: true });
    const state = (store.state as unknown as { forward: Record<string, unknown> }).forward;
    expect(state).toMatchObject({ forwardStage: 'idle', forwardMessage: null, multiForwardMessages: [], forwardOperationId: before + 1 });
  });
});
