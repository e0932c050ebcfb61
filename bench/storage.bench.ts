// Costs of the storage layer on the paths users feel: a message shard written and read whole on
// every change, and one recovery pass over a full store.

import { bench, describe } from 'vitest';
import { fakePageContext } from '../test/fakes/page';
import { freeSpace, getStoreItem, saveStoreItem } from '../renderer/im/store/storage';
import { Long } from '../renderer/im/core/longIds';

function shard(conversations: number, perConversation: number): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  for (let c = 0; c < conversations; c++) {
    out[String(c * 31)] = Array.from({ length: perConversation }, (_, i) => ({
      id: Long.fromNumber(1e12 + c * 1000 + i, true).toString(),
      from: String(c),
      to: '42',
      timestamp: String(1.7e12 + i),
      content: 'a message of ordinary length, about sixty characters long.',
      type: 'text',
      ext: '{}',
      status: 1,
    }));
  }
  return out;
}

describe('message shard', () => {
  const page = fakePageContext();
  page.window.localStorage.setItem('key_user_id', '42');
  page.context.logLevel = 'off';
  const value = shard(10, 100);
  saveStoreItem('key_roster_message_store', value, true, 0);

  bench('write a shard of 10 conversations × 100 messages', () => {
    saveStoreItem('key_roster_message_store', value, true, 0);
  });

  bench('read and revive the same shard', () => {
    getStoreItem('key_roster_message_store', true, 0);
  });
});

describe('quota recovery', () => {
  const page = fakePageContext();
  page.window.localStorage.setItem('key_user_id', '42');
  page.context.logLevel = 'off';
  for (let s = 0; s < 31; s++) {
    page.window.localStorage.setItem(`42_key_roster_message_store_${s}`, JSON.stringify(shard(3, 100)));
  }
  const full = new Map(page.world.persistent.data);

  // Each run starts from the same full store (the copy back costs little next to the pass).
  bench('one pass over 31 full shards (9300 messages)', () => {
    const data = page.world.persistent.data;
    data.clear();
    for (const [k, v] of full) data.set(k, v);
    freeSpace(1024, 1);
  });
});
