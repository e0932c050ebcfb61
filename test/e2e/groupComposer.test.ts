// The group composer in Chromium against the stand-in: in the demo group of Alice, Bob and Carol,
// Alice picks Bob from the mention picker and sends; Bob, signed in through the SDK in another
// context, receives the message with its mention list and his conversation carries the @ mark,
// while Carol's does not.

import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { expect, it } from 'vitest';
import { DEMO_APP_ID } from '../../devservice/index';
import { useBrowserRig } from './rig';
import { openSdkUser, signIn, type SdkUser } from './sdkHarness';
import { startViteServer } from './viteServer';

/**
 * Two levels above this file; the fixture addresses below (`test/e2e/fixtures/...`) are paths
 * under this root.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const opened: SdkUser[] = [];
const rig = useBrowserRig({
  serve: () => startViteServer({ root, configFile: false, plugins: [vue()] }),
  beforeStop: async () => {
    // A failed close is swallowed so that the remaining users are still closed.
    for (const user of opened) await user.close().catch(() => undefined);
  },
});

interface GroupMessage {
  from: string;
  to: string;
  content: string;
  config?: unknown;
}

/**
 * Takes `config` either as a JSON string or as an object already parsed, so the assertions need
 * not care which form arrived.
 */
const configOf = (m: GroupMessage): Record<string, unknown> =>
  (typeof m.config === 'string' ? JSON.parse(m.config) : m.config) as Record<string, unknown>;

it('a member picked from the mention picker receives the mention and an @ mark', async () => {
  const data = rig.service.data;
  const group = [...data.groups.values()].find((g) => g.name === 'Demo group')!;
  const gid = String(group.group_id);
  const [bob, carol] = await Promise.all(
    ['bob', 'carol'].map(async (name) => {
      const user = await openSdkUser(rig.browser, `${rig.vite.url}test/e2e/fixtures/sdk.html`, rig.service, { appid: DEMO_APP_ID });
      // Recorded before the sign-in, so a user whose login fails is still closed by `beforeStop`.
      opened.push(user);
      await signIn(user, name, `${name}123`);
      return user;
    }),
  );
  const bobId = data.byName('bob').user_id;

  const query = new URLSearchParams({
    app_id: DEMO_APP_ID,
    dns: `${rig.service.urls.base}${rig.service.urls.discoveryPath}`,
    name: 'alice',
    password: 'alice123',
    group: gid,
  });
  const context = await rig.browser.newContext();
  const page = await context.newPage();
  await page.goto(`${rig.vite.url}test/e2e/fixtures/groupComposer.html?${query}`);
  // Ends on either outcome: a harness that fails to start shows its own error in the next
  // assertion instead of a bare timeout after 30 s.
  await page.waitForFunction(() => window.groupComposerHarness.ready || window.groupComposerHarness.error !== undefined, undefined, { timeout: 30_000 });
  expect(await page.evaluate(() => window.groupComposerHarness.error)).toBeUndefined();

  const field = page.locator('textarea');
  await field.focus();
  // Typed key by key, with the `@` last, because the picker has to react to the typing itself.
  await field.pressSequentially('hi @');
  const bobRow = page.locator(`.group-inputer__mention[data-uid="${bobId}"]`);
  await bobRow.waitFor({ timeout: 10_000 });
  // The owner's permission is confirmed, so the all-members row leads; the viewer is not listed.
  await page.locator('.group-inputer__mention--all').waitFor({ timeout: 10_000 });
  // `count()` does not wait, so it is read only once the picker's rows are known to be on screen;
  // earlier, a zero would prove nothing.
  expect(await page.locator(`.group-inputer__mention[data-uid="${data.byName('alice').user_id}"]`).count()).toBe(0);
  await bobRow.click();
  await field.press('Enter');

  // Matches only the typed prefix, since picking a row changes what follows the `@`. `content` is
  // optional here because other group events may come without one.
  const arrived = await bob.until('onGroupMessage', (events) => events.some((e) => (e.payload as GroupMessage).content?.startsWith('hi @')), 'the mention at bob', 20_000);
  const message = arrived.map((e) => e.payload as GroupMessage).find((m) => m.content.startsWith('hi @'))!;
  expect(message.to).toBe(gid);
  expect(configOf(message)).toMatchObject({ mentionAll: false, mentionList: [bobId], mentionedMessage: '', pushMessage: '' });

  // The list's `id` has no fixed type, so it is compared as a string with `gid`, which is one too.
  const entryOf = async (user: SdkUser) =>
    (await user.call<{ id: unknown; type: string; hasAt: boolean }[]>('userManage.getConversationList')).find((c) => c.type === 'group' && String(c.id) === gid);
  // Carol must hold the message before her entry is read; otherwise `hasAt` could be false merely
  // because nothing had reached her yet.
  await carol.until('onGroupMessage', (events) => events.length > 0, 'the message at carol', 20_000);
  expect((await entryOf(bob))?.hasAt).toBe(true);
  expect((await entryOf(carol))?.hasAt).toBe(false);
  await page.waitForFunction(() => document.querySelector('textarea')!.value === '', undefined, { timeout: 5_000 });
  await context.close();
}, 90_000);
