// @vitest-environment happy-dom
import { mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { EventBus } from '../../../im/core/eventBus';
import { fakePageContext } from '../../../../test/fakes/page';
import { i18n } from '../../../i18n';
import { createRootStore } from '../../store';
import { clearMentionMark, mountGroupFrame, type GroupFrameHost } from './group/groupFrame';
import SupportContentIndex from './SupportContentIndex.vue';

beforeEach(() => {
  fakePageContext();
});

describe('the content switch', () => {
  // The screens are stubbed, so they can be found by name without rendering their contents. View
  // types that belong to none of the four screens leave the pane with the player alone.
  it.each([
    ['rosterchat', 'RosterChat'],
    ['groupchat', 'GroupChat'],
    ['rosterinfo', 'rosterInfo'],
    ['groupinfo', 'groupInfo'],
    ['setting', undefined],
    ['systemNotice', undefined],
    ['', undefined],
  ])('view type %j shows %s beside the audio player', async (type, screen) => {
    const store = createRootStore();
    await store.dispatch('actionSaveIm', {});
    await store.dispatch('content/actionSetType', { sid: type ? 200 : '', type });
    const wrapper = mount(SupportContentIndex, {
      global: { plugins: [store, i18n], stubs: { RosterChat: true, GroupChat: true, rosterInfo: true, groupInfo: true } },
    });
    await nextTick();
    expect(wrapper.find('audio#audio_player').exists()).toBe(true);
    // Collecting every rendered screen, rather than asking for the expected one, also catches two
    // shown at once.
    const shown = ['RosterChat', 'GroupChat', 'rosterInfo', 'groupInfo'].filter((name) => wrapper.findComponent({ name }).exists());
    expect(shown).toEqual(screen ? [screen] : []);
    wrapper.unmount();
  });
});

describe('the group frame', () => {
  // Builds a host with its own logs of actions and cleared marks, on a bus that several hosts may
  // share. The sid is read from mutable state at each call, so a test can move the frame to
  // another group after the mount.
  function frame(sid: string, bus: EventBus) {
    const dispatched: string[] = [];
    const marks: unknown[] = [];
    const state = { sid };
    const host: GroupFrameHost = {
      sid: () => state.sid,
      dispatch: (action: string, _payload?: unknown) => void dispatched.push(action),
      im: () => ({
        on: (event, handler) => bus.add(event as never, handler as never),
        groupManage: { consumeGroupAtStatus: (gid) => void marks.push(gid) },
      }),
    };
    return { host, dispatched, marks, state };
  }
  const emit = (bus: EventBus, gid: unknown) => (bus.emit as (name: string, payload: unknown) => void)('onGroupMemberChanged', gid);

  it('opens the group and clears its mention mark at mount; member changes of the shown group alone refresh', async () => {
    const bus = new EventBus();
    const f = frame('900', bus);
    mountGroupFrame(f.host);
    expect([f.dispatched, f.marks]).toEqual([['content/actionOpenGroup'], ['900']]);
    // The ids arrive as numbers while the frame holds the text '900', so they have to match across
    // types: 901 is ignored and 900 refreshes.
    emit(bus, 901);
    emit(bus, 900);
    await Promise.resolve();
    expect(f.dispatched).toEqual(['content/actionOpenGroup', 'content/actionUpdateMemberList', 'content/actionUpdateGroup']);
  });

  // Handlers added beside the first pair would refresh twice for one event, or through a frame
  // that has been replaced. The empty first log and the two actions in the second rule out both.
  it('a second mount leaves one pair of handlers, acting for the frame mounted last; a click clears again', () => {
    const bus = new EventBus();
    const first = frame('900', bus);
    const second = frame('900', bus);
    mountGroupFrame(first.host);
    mountGroupFrame(second.host);
    first.dispatched.length = 0;
    second.dispatched.length = 0;
    emit(bus, '900');
    expect([first.dispatched, second.dispatched]).toEqual([[], ['content/actionUpdateMemberList', 'content/actionUpdateGroup']]);
    // The mark is cleared for the sid at the time of the click, so after this move it is 902 and
    // not the group of the mount.
    second.state.sid = '902';
    clearMentionMark(second.host);
    expect(second.marks).toEqual(['900', '902']);
  });
});
