// The conversation-list benchmark's page: the real list component on the real store over the
// SDK's cache of 10,000 conversations (bench/conversationCache.ts). One message arrives, the
// list is updated as the SDK's list event (naming the changed entry) makes it, and the time is
// taken until the rendered list shows it (the row on top, laid out), and until the next
// animation frame.

import { createApp, nextTick } from 'vue';
// The client's global sheets, as on its page: the list's rows and scroller are styled there.
import '../../renderer/assets/index.css';
import { i18n, setLocale } from '../../renderer/i18n';
import ConConversation from '../../renderer/ui/chatting/contact/ConConversation.vue';
import { createRootStore } from '../../renderer/ui/store';
import { arrive, sdkOver, seed } from '../conversationCache';

export interface ListRound {
  firstBuildMs: number;
  renderedMs: number[];
  frameMs: number[];
  /** From the message to the store holding the new list, before the render. */
  buildMs: number[];
}

declare global {
  interface Window {
    listBench: { round(messages: number): Promise<ListRound> };
  }
}

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

async function round(messages: number): Promise<ListRound> {
  document.getElementById('app')?.remove();
  const host = document.createElement('div');
  host.id = 'app';
  document.body.append(host);
  setLocale('en-US');
  const cache = seed();
  const store = createRootStore();
  await store.dispatch('actionSaveIm', sdkOver(cache));
  await store.dispatch('header/actionChangeHeaderStatus', 'conversation');
  const app = createApp(ConConversation).use(store).use(i18n);
  const t0 = performance.now();
  app.mount(host);
  await store.dispatch('contact/actionGetConversationListInternal');
  await nextTick();
  void host.offsetHeight;
  const firstBuildMs = performance.now() - t0;
  for (let i = 0; i < 5; i++) await frame();

  const renderedMs: number[] = [];
  const frameMs: number[] = [];
  const buildMs: number[] = [];
  for (let m = 0; m < messages; m++) {
    await frame();
    // A conversation without a draft (a draft keeps its own text and time on the row).
    let at = 37 * m + 1234;
    while (cache.list[at % cache.list.length].draft) at += 1;
    const start = performance.now();
    const changed = arrive(cache, at);
    // As the window hands on the SDK's list event, which names the changed entry.
    await store.dispatch('contact/actionGetConversationList', { immediate: true, changed: [changed] });
    buildMs.push(performance.now() - start);
    await nextTick();
    // The rendered list shows the message: its row is on top, and the page is laid out.
    const top = host.querySelector('.l_conversation [data-conversation-index="0"]')?.textContent ?? '';
    void host.offsetHeight;
    renderedMs.push(performance.now() - start);
    if (!top.includes(`new message ${at}`)) throw new Error(`the new message is not on top: ${top}`);
    await frame();
    frameMs.push(performance.now() - start);
  }
  app.unmount();
  return { firstBuildMs, renderedMs, frameMs, buildMs };
}

window.listBench = { round };
