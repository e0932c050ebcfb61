// The whole SDK end to end in Chromium against the stand-in: two users in two browser contexts
// sign in by password, send, confirm and receive one-to-one and group messages, read, recall,
// append and page history; sign-out stops their traffic. Then the app states, an invalid app id
// and a wrong password, each with the report the screens act on.

import { describe, expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { useBrowserRig } from './rig';
import { messageOf, openSdkUser, serveSdkPage, signIn, statusOf, waitReady, type SdkUser } from './sdkHarness';

/**
 * Filled by user() and emptied by nothing: pages of earlier tests stay open until beforeStop
 * closes them all.
 */
const opened: SdkUser[] = [];
const rig = useBrowserRig({
  serve: serveSdkPage,
  beforeStop: async () => {
    // A close that rejects is swallowed, so one broken context does not keep the remaining users
    // from being closed.
    for (const user of opened) await user.close().catch(() => undefined);
  },
});

async function user(options: Parameters<typeof openSdkUser>[3] = {}): Promise<SdkUser> {
  // The caller's options are spread last, so an `appid` among them replaces the demo app. The
  // refusal tests depend on this order.
  const u = await openSdkUser(rig.browser, rig.vite.url, rig.service, { appid: DEMO_APP_ID, ...options });
  opened.push(u);
  return u;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('two users', () => {
  it('send, confirm and receive; read, recall, append, history; sign-out stops the traffic', async () => {
    const alice = await user();
    const bob = await user();
    await Promise.all([signIn(alice, 'alice', 'alice123'), signIn(bob, 'bob', 'bob123')]);
    // Ids are held as strings because message payloads carry `from` and `to` as strings.
    const aliceId = String(rig.service.data.byName('alice').user_id);
    const bobId = String(rig.service.data.byName('bob').user_id);
    const groupId = String([...rig.service.data.groups.values()][0].group_id);

    // One-to-one: "sending" then "sent" with the server's id, and Bob hears it.
    const mid = String(await alice.call('sysManage.sendRosterMessage', { uid: bobId, content: 'hello bob' }));
    // until() returns the whole list heard under that name, not just the event that satisfied the
    // check, so the earlier "sending" is in `statuses` too.
    const statuses = await alice.until('onSendingMessageStatusChanged', (e) => e.some((s) => statusOf(s).status === 'sent'), 'sent');
    const mine = statuses.map(statusOf).filter((s) => String(s.mid) === mid);
    // An exact list: a repeated "sent", a missing "sending" or the reverse order would each fail.
    expect(mine.map((s) => s.status)).toEqual(['sending', 'sent']);
    const serverId = String(mine[1].message?.id);
    // From here on the message is addressed by the server's id; reading, appending and recalling
    // all take it rather than `mid`.
    expect(serverId).not.toBe(mid);
    const received = await bob.until('onRosterMessage', (e) => e.some((m) => messageOf(m).content === 'hello bob'), 'bob received');
    // Filtering before comparing with a one-element list also proves single delivery, since a
    // duplicate would leave two entries.
    expect(received.map(messageOf).filter((m) => m.content === 'hello bob')).toEqual([expect.objectContaining({ id: serverId, from: aliceId, to: bobId })]);

    // Group: confirmed for Alice, received by Bob in the group's conversation.
    await alice.call('sysManage.sendGroupMessage', { gid: groupId, content: 'hello group' });
    const inGroup = await bob.until('onGroupMessage', (e) => e.some((m) => messageOf(m).content === 'hello group'), 'group message');
    // `to` holds the group's id, not Bob's, and that is what places the message in the group's
    // conversation.
    expect(inGroup.map(messageOf).find((m) => m.content === 'hello group')).toEqual(expect.objectContaining({ to: groupId, from: aliceId }));
    // Alice's list still holds the "sent" of the one-to-one message, so the group's confirmation
    // makes it two.
    await alice.until('onSendingMessageStatusChanged', (e) => e.filter((s) => statusOf(s).status === 'sent').length === 2, 'group sent');

    // Reading: Bob's read mark reaches the stand-in.
    await bob.call('rosterManage.readRosterMessage', aliceId, serverId);
    await expect.poll(() => rig.service.reads.list.some((r) => r.reader === Number(bobId) && r.mid === serverId), { timeout: 10_000 }).toBe(true);

    // An append stream, then a recall, both reaching Bob.
    await alice.call('rosterManage.appendMessageContent', bobId, serverId, ' and more');
    await bob.until('onRosterMessageContentAppend', (e) => e.length > 0, 'append');
    // Sent only once Bob has heard the append, so the two changes to the same message cannot
    // overtake each other.
    await alice.call('rosterManage.recallMessage', bobId, serverId);
    await bob.until('onMessageRecalled', (e) => e.length > 0, 'recall');

    // A history page of the conversation: the later message, not the recalled one.
    await alice.call('sysManage.sendRosterMessage', { uid: bobId, content: 'after the recall' });
    await bob.until('onRosterMessage', (e) => e.some((m) => messageOf(m).content === 'after the recall'), 'bob received the later message');
    // The call itself answers only true; the messages arrive separately through
    // onReceiveHistoryMsg.
    expect(await bob.call('sysManage.requireHistoryMessage', aliceId, 0, 20)).toBe(true);
    const pages = await bob.until('onReceiveHistoryMsg', (e) => e.length > 0, 'history page');
    const paged = (pages[0].payload as { messages: Array<{ id: string; content: string }> }).messages;
    expect(paged.map((m) => m.content)).toContain('after the recall');
    expect(paged.some((m) => m.id === serverId)).toBe(false);

    // Sign-out: Alice's socket closes and she hears nothing more.
    await alice.call('logout', { deleteUser: true });
    // Gives events caused by the sign-out itself time to arrive, so that they fall before the mark
    // taken next.
    await sleep(300);
    // The mark is a count over all heard events. If it is 12, the check below looks at the
    // thirteenth onward and expects none.
    const before = (await alice.heard()).length;
    await bob.call('sysManage.sendRosterMessage', { uid: aliceId, content: 'are you there' });
    // Waiting for Bob's "sent" makes sure the message was really accepted before Alice's silence
    // is measured; otherwise an unsent message would pass as silence.
    await bob.until('onSendingMessageStatusChanged', (e) => e.some((s) => statusOf(s).status === 'sent' && statusOf(s).message?.content === 'are you there'), 'bob sent');
    // Absence cannot be waited for as an event, so a fixed time is allowed for a stray delivery.
    await sleep(1500);
    expect((await alice.heard()).slice(before)).toEqual([]);
    expect(await alice.call('isLogin')).toBe(false);
  }, 90_000);
});

describe('refusals', () => {
  it.each([
    ['banned', 'APP_BANNED'],
    ['frozen', 'APP_FROZEN'],
    ['revoked', 'APP_REVOKED'],
  ])('an app in the %s state raises %s', async (status, category) => {
    // Each row gets its own app, such as app-banned, so a state set here touches neither the demo
    // app nor the other rows.
    const appId = `app-${status}`;
    // Must come before user(), which starts the SDK at once. The cast lets the table's plain
    // string past the parameter's type.
    rig.service.control.setAppStatus(appId, status as never);
    const u = await user({ appid: appId });
    const errors = await u.until('vexoError', (e) => e.length > 0, category);
    // Compared as a full list, so a second error beside the expected one fails as well.
    expect(errors.map((e) => (e.payload as { category: string }).category)).toEqual([category]);
    // The two flags part here: the app's information did arrive, yet its state keeps the SDK from
    // becoming ready.
    expect(await u.call('isReady')).toBe(false);
    expect(await u.call('isAppInfoReady')).toBe(true);
  });

  it('an invalid app id raises DNS_FAILED with the invalid-app code', async () => {
    // No waitReady here: the outcome under test is the error event, not a ready SDK.
    const u = await user({ appid: 'no-such-app' });
    const errors = await u.until('vexoError', (e) => e.length > 0, 'DNS_FAILED');
    expect(errors.map((e) => e.payload)).toEqual([expect.objectContaining({ category: 'DNS_FAILED', code: 99998 })]);
  });

  it('a wrong password reports its loginFail text', async () => {
    const u = await user();
    // signIn() would not do, as it waits for loginSuccess and would time out on a refused
    // password.
    await waitReady(u);
    await u.call('login', { name: 'alice', password: 'wrong' });
    const fails = await u.until('loginFail', (e) => e.length > 0, 'loginFail');
    // The pattern wants at least one character after the colon, so a bare prefix without a reason
    // fails.
    expect(fails.map((e) => e.payload)).toEqual([expect.stringMatching(/^token failure:.+/)]);
    expect(await u.call('isLogin')).toBe(false);
  });
});

describe('log lines', () => {
  it('platform objects print as their class names, without their contents', async () => {
    const u = await user();
    const lines: string[] = [];
    // Attached before the page logs, because console messages are not replayed to a late listener.
    u.page.on('console', (message) => lines.push(message.text()));
    await u.call('setLogLevel', 'error');
    // As text: the test's own module loader must not rewrite the page's import.
    const printed = await u.page.evaluate(`(async () => {
      const { logger } = await import('/renderer/im/core/logger.ts');
      const form = new FormData();
      form.append('password', 'pw-secret');
      logger.error('upload', form, { headers: new Headers({ 'access-token': 'tok-secret' }) }, new URL('https://velmo.test/?token=tok-secret'), new Blob(['x']));
      return true;
    })()`);
    expect(printed).toBe(true);
    // With no such line this is undefined, and the first match below fails.
    const line = lines.find((l) => l.includes('upload'));
    expect(line).toMatch(/FormData/);
    expect(line).toMatch(/URL/);
    expect(line).toMatch(/Blob/);
    // The form field, the nested header and the address's query all carry this word in their
    // values, so one pattern covers the three.
    expect(line).not.toMatch(/secret/);
  });
});
