/*
 * Runs the embedded widget's root object with the real sign-in and startup objects over fakes of
 * the page, the SDK and the host frame. A test opens the page on a query string, usually brings
 * the controller up in the order install, loadIntent, mounted, and then triggers host messages,
 * SDK events or promise answers. Results are read from the shared intent object, the store, the
 * stored login record and the fakes' lists of posts, logins, alerts and navigations. Timers move
 * only when a test advances the fake clock, and promise answers need settle() to arrive.
 */
import { describe, expect, it } from 'vitest';
import { fakeEmbedHost, HOST_ORIGIN, type FakeEmbedHost } from '../../../test/fakes/controllerHost';
import { FakeControllerSdk } from '../../../test/fakes/controllerSdk';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { t } from '../../i18n';
import { clientSettings } from '../utils/clientSettings';
import { APP_ID_KEY, getLoginInfo, saveLoginInfo } from '../utils/clientStorage';
import {
  ANONYMOUS_PASSWORD_LENGTH,
  CODE_LOGIN_DELAY,
  generateStrongPassword,
  INVALID_LOGIN_INFO_ALERT,
  RootEmbedded,
  SUPPORT_USER_PARSE_FAILURE,
} from './embedded';
import type { Intent } from './intent';
import { RootSignIn } from './signIn';
import { RootStartup } from './startup';

const APP = 'app-a';
/**
 * Spread into a new object for each save, so that no test can alter the shared record.
 */
const ALICE = { username: 'alice', password: 'pw-a' };

interface Harness extends FakeEmbedHost {
  page: FakePageContext;
  sdk: FakeControllerSdk;
  intent: Intent;
  embedded: RootEmbedded;
  signIn: RootSignIn;
  startup: RootStartup;
}

function harness(options: { href?: string; status?: string; framed?: boolean } = {}): Harness {
  const page = fakePageContext();
  const sdk = new FakeControllerSdk();
  const fake = fakeEmbedHost(sdk, options);
  // Framed unless a test says otherwise: outside a frame nothing is posted and messages are
  // ignored, so most tests would have nothing to observe.
  fake.frame.framed = options.framed ?? true;
  // One object shared by the harness and RootEmbedded. The tests read `h.intent` after loadIntent,
  // so loadIntent has to change this object in place; a replacement object would go unseen here.
  const intent: Intent = {};
  // The cast covers the three root objects, which are missing until the next lines add them.
  const h = { ...fake, page, sdk, intent } as Harness;
  // The three root objects refer to each other, so RootEmbedded gets functions instead of values.
  // They read `h.startup` and `h.signIn` when called; passing the fields directly would hand over
  // undefined, as neither is built yet.
  h.embedded = new RootEmbedded(fake.host, intent, () => h.startup, () => h.signIn);
  h.signIn = new RootSignIn(fake.host, () => h.startup, h.embedded);
  h.startup = new RootStartup(fake.host, h.signIn, h.embedded);
  // Links the store to the startup object: each committed app id change is passed on with the
  // state read from the getter. Without this, a switch would reach the store but not RootStartup.
  fake.store.subscribe((mutation) => {
    if (mutation.type === 'changeAppID') h.startup.onAppIDState(fake.store.getters.getAppIDState);
  });
  return h;
}

/**
 * Expected addresses are built with the same helper as the starting ones, so a comparison comes
 * down to the query string.
 */
const page = (query: string) => `http://127.0.0.1/index.html${query}`;

/** Starts the controller on `query` for `app-a`; `beforeReady` sets answers before readiness. */
function ready(query = '', options: { status?: string; framed?: boolean; beforeReady?: (h: Harness) => void } = {}): Harness {
  const h = harness({ href: page(query), ...options });
  // The app id has to be in storage before install, since the tests without an app id in the query
  // expect the startup to work with this one.
  h.page.window.storage.local.setItem(APP_ID_KEY, APP);
  h.startup.install();
  h.embedded.loadIntent();
  h.startup.mounted();
  // Lets some time pass while the SDK is not ready yet. `beforeReady` then sets answers and stored
  // records, so they are in place when readiness sets off the link, code or sign-in step.
  h.page.clock.advance(200);
  options.beforeReady?.(h);
  h.sdk.ready = true;
  h.page.clock.advance(1000);
  return h;
}

/**
 * Five turns of the microtask queue let a short chain of promise callbacks run to its end. Fake
 * timers do not move here, so a test that waits for both must also advance the clock, in the order
 * the code creates the work.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Both helpers return a function that makes the promise when it is called. A rejected promise made
 * in advance could be reported as unhandled before the code under test attaches its handler.
 */
const resolves = (value: unknown) => () => Promise.resolve(value);
const rejects = (value: unknown) => () => Promise.reject(value);

describe('loadIntent', () => {
  // Without an action or a link, `app_id`, `uid` and `text` are not taken over. A link without a
  // known action becomes `support`, an ill-formed uid such as `12abc` is dropped, and empty `code`
  // and `link` count as absent. toEqual treats a key holding undefined like a missing one, so the
  // rows do not tell the two apart.
  it.each<[string, Intent, string, string[], boolean]>([
    ['', {}, 'login', ['tovik_link_fetch_user'], true],
    ['?app_id=x&uid=5', {}, 'login', ['tovik_link_fetch_user'], true],
    ['?action=chat&app_id=x&uid=5&text=hi', { action: 'chat', app_id: 'x', uid: '5', text: 'hi' }, 'login', [], true],
    ['?action=support&uid=12abc', { action: 'support', app_id: undefined, uid: undefined, text: undefined }, 'minimize',
      ['tovik_toggle_chat minimize', 'tovik_link_fetch_user'], true],
    ['?action=delete&code=c1', { action: 'delete', app_id: undefined, uid: undefined, text: undefined, code: 'c1' }, 'delete', [], true],
    ['?action=other&app_id=x&link=L1', { link: 'L1', hasParseLink: false, action: 'support' }, 'minimize',
      ['tovik_toggle_chat minimize', 'tovik_link_fetch_user'], true],
    ['?action=chat&link=L1', { action: 'chat', app_id: undefined, uid: undefined, text: undefined, link: 'L1', hasParseLink: false }, 'login', [], true],
    ['?code=&link=&wxmp_auto_redirect=FALSE', {}, 'login', ['tovik_link_fetch_user'], false],
    ['?wxmp_auto_redirect=0', {}, 'login', ['tovik_link_fetch_user'], false],
    ['?wxmp_auto_redirect=', {}, 'login', ['tovik_link_fetch_user'], true],
    ['?wxmp_auto_redirect=no', {}, 'login', ['tovik_link_fetch_user'], true],
  ])('%s gives %j, the status %s, the messages %j and auto skip %s', (query, intent, status, messages, autoSkip) => {
    const h = harness({ href: page(query) });
    // From the opposite value, so that an empty parameter is seen turning the jump on.
    if (query.includes('wxmp_auto_redirect')) h.embedded.wxmp.setAutoSkip(!autoSkip);
    h.embedded.loadIntent();
    expect(h.intent).toEqual(intent);
    expect(h.store.getters['login/getAppStatus']).toBe(status);
    expect(h.frame.types()).toEqual(messages);
    expect(h.embedded.wxmp.autoSkip).toBe(autoSkip);
    // Holds trivially for the rows that post nothing; for the others it proves that each message
    // is addressed to the host page's origin and not to any window that happens to listen.
    expect(h.frame.posted.every((p) => p.origin === HOST_ORIGIN)).toBe(true);
  });

  it('replaces an earlier intent and posts nothing outside a frame', () => {
    const h = harness({ href: page('?action=support'), framed: false });
    // Left over from an earlier intent; the expected object lacks it, which shows that loadIntent
    // clears old fields instead of merging into them.
    h.intent.linkMode = 'tovik-link';
    h.embedded.loadIntent();
    expect(h.intent).toEqual({ action: 'support', app_id: undefined, uid: undefined, text: undefined });
    expect(h.frame.posted).toEqual([]);
  });

  it('writes type first, then the fields in order', () => {
    const h = harness({ href: page('?action=support') });
    h.embedded.loadIntent();
    // Compares the raw text because parsed objects would hide the order of the keys.
    expect(h.frame.posted.map((p) => p.text)).toEqual(['{"type":"tovik_toggle_chat","size":"minimize"}', '{"type":"tovik_link_fetch_user"}']);
  });
});

describe('handleParentMessage', () => {
  // The account travels as JSON text inside the message and names its app `appid`, while the
  // stored record uses `app_id`.
  const account = JSON.stringify({ ...ALICE, appid: 'app-h' });

  // Any link mode other than `tovik-support`, even a missing one, is taken as `tovik-link`, which
  // shows the loading screen and asks the host for the large size. Only a `minimize` toggle has an
  // effect; `large` leaves the status alone and posts nothing.
  it.each<[string, Record<string, unknown>, string, string | undefined, string[]]>([
    ['the bubble link mode', { type: 'tovik_link_support_user', link_mode: 'tovik-support' }, 'minimize', 'tovik-support', []],
    ['another link mode', { type: 'tovik_link_support_user', link_mode: 'x' }, 'loading', 'tovik-link', ['tovik_toggle_chat large']],
    ['no link mode', { type: 'tovik_link_support_user' }, 'loading', 'tovik-link', ['tovik_toggle_chat large']],
    ['a fold to the bubble', { type: 'tovik_link_toggle_chat', size: 'minimize' }, 'minimize', undefined, ['tovik_toggle_chat minimize']],
    ['a "large" toggle', { type: 'tovik_link_toggle_chat', size: 'large' }, 'chatting', undefined, []],
    ['an unknown type', { type: 'other', link_mode: 'tovik-link' }, 'chatting', undefined, []],
  ])('%s', (_label, message, status, linkMode, posted) => {
    const h = harness({ status: 'chatting' });
    // True for the first row only, whose point is that the bubble stays folded; it has to start
    // folded for that. The other rows start from `chatting`, so a change of status is visible.
    if (status === 'minimize' && linkMode) void h.store.dispatch('login/actionChangeAppStatus', 'minimize');
    h.embedded.handleParentMessage(h.frame.event(message));
    expect(h.store.getters['login/getAppStatus']).toBe(status);
    expect(h.intent.linkMode).toBe(linkMode);
    expect(h.frame.types()).toEqual(posted);
  });

  it('stores the account the host page hands over for its app', () => {
    const h = harness();
    h.embedded.handleParentMessage(h.frame.event({ type: 'tovik_link_support_user', link_mode: 'tovik-link', data: account }));
    expect(getLoginInfo()).toEqual({ ...ALICE, app_id: 'app-h' });
  });

  // The three texts fail at different points: no JSON at all, a missing password, and a username
  // that is not a string.
  it.each(['not json', JSON.stringify({ username: 'alice' }), JSON.stringify({ username: 1, password: 'x' })])(
    'logs credentials that do not parse (%s), stores nothing, and still applies the mode',
    (data) => {
      const h = harness();
      h.embedded.handleParentMessage(h.frame.event({ type: 'tovik_link_support_user', link_mode: 'tovik-link', data }));
      expect(getLoginInfo()).toEqual({});
      expect(h.intent.linkMode).toBe('tovik-link');
      expect(h.page.console.texts('warn').some((line) => line.includes(SUPPORT_USER_PARSE_FAILURE))).toBe(true);
    },
  );

  // Each row spoils one thing and leaves the rest as a valid message has it. The last data rows
  // spread a proper event first, so that source and origin are right and only the data can be the
  // reason for ignoring it.
  it.each<[string, (h: Harness) => unknown]>([
    ['another window', (h) => h.frame.event({ type: 'tovik_link_toggle_chat', size: 'minimize' }, { source: {} })],
    ['another origin', (h) => h.frame.event({ type: 'tovik_link_toggle_chat', size: 'minimize' }, { origin: 'https://evil.example' })],
    ['a text that is not JSON', (h) => h.frame.event('{type: tovik_link_toggle_chat')],
    ['empty data', (h) => ({ ...h.frame.event(''), data: '' })],
    ['an object instead of a text', (h) => ({ ...h.frame.event(''), data: { type: 'tovik_link_toggle_chat', size: 'minimize' } })],
    ['no event', () => undefined],
  ])('ignores a message from %s', (_label, event) => {
    const h = harness({ status: 'support' });
    h.embedded.handleParentMessage(event(h));
    expect(h.store.getters['login/getAppStatus']).toBe('support');
    expect(h.frame.posted).toEqual([]);
  });

  describe('after the sign-in', () => {
    const BOB = { username: 'bob', password: 'pw-b' };
    // `data` is left out entirely when no account is given, instead of being sent as undefined.
    // The `tovik-link` mode is the one that moves the widget to the loading screen.
    const handOver = (h: Harness, data?: object) =>
      h.embedded.handleParentMessage(h.frame.event({ type: 'tovik_link_support_user', link_mode: 'tovik-link', ...(data ? { data: JSON.stringify(data) } : {}) }));

    /** Signed in as alice with `query`, on the screen the sign-in opened. */
    function signedInAsAlice(query: string): Harness {
      // The record is saved before readiness, so the startup signs in as alice by itself; the
      // login list therefore already holds `alice/pw-a` when the hand-over comes.
      const h = ready(query, { beforeReady: () => saveLoginInfo({ ...ALICE }, APP) });
      h.sdk.emit('loginSuccess', {});
      h.sdk.signedIn = true;
      // Empties the array in place, so that the frame goes on writing to the same one and the test
      // sees only what the hand-over posts.
      h.frame.posted.length = 0;
      return h;
    }

    it.each<[string, object | undefined]>([
      ['the signed-in account', { ...ALICE, appid: APP }],
      ['no account', undefined],
      ['credentials that do not parse', { username: 'alice' }],
    ])('with %s takes the widget from the splash back to the support chat', (_label, data) => {
      const h = signedInAsAlice('?action=support');
      expect(h.store.getters['login/getAppStatus']).toBe('support');
      handOver(h, data);
      expect(h.store.getters['login/getAppStatus']).toBe('support');
      // The posted `large` is the trace of the loading screen. The status is `support` both before
      // and after, so the status alone would not show that the hand-over did anything.
      expect(h.frame.types()).toEqual(['tovik_toggle_chat large']);
      expect(h.sdk.logouts).toEqual([]);
      expect(h.sdk.logins).toEqual(['alice/pw-a']);
    });

    it('with another account signs in with it in the widget', () => {
      const h = signedInAsAlice('?action=support');
      handOver(h, { ...BOB, appid: APP });
      // The old account is signed out first, in this page only and marked as a link login, and the
      // new one signs in without a reload. The widget returns to the support chat once the next
      // success event arrives.
      expect(h.sdk.logouts).toEqual([{ quitAllWeb: false, linkLogin: true }]);
      expect(h.sdk.logins).toEqual(['alice/pw-a', 'bob/pw-b']);
      h.sdk.emit('loginSuccess', {});
      expect(h.store.getters['login/getAppStatus']).toBe('support');
      expect(getLoginInfo()).toEqual({ ...BOB, app_id: APP });
    });

    // Without an action the user may be in the middle of a chat, so the hand-over changes only the
    // stored record: no sign-out, no second login and no loading screen.
    it('with another account on the plain client keeps it for the next sign-in and the chats on show', () => {
      const h = signedInAsAlice('');
      expect(h.store.getters['login/getAppStatus']).toBe('chatting');
      handOver(h, { ...BOB, appid: APP });
      expect(h.store.getters['login/getAppStatus']).toBe('chatting');
      expect(h.sdk.logouts).toEqual([]);
      expect(getLoginInfo()).toEqual({ ...BOB, app_id: APP });
    });
  });

  it('ignores a message the host page sends when the page is not framed', () => {
    // The same message folds a framed page, as the table above shows, so the missing frame is the
    // only difference.
    const h = harness({ status: 'support', framed: false });
    h.embedded.handleParentMessage(h.frame.event({ type: 'tovik_link_toggle_chat', size: 'minimize' }));
    expect(h.store.getters['login/getAppStatus']).toBe('support');
  });
});

describe('parseLink', () => {
  it.each<[string, unknown, string[], string[]]>([
    ['same app: signs in with the stored record', { app_id: APP, uid: '77', text: 'hello' }, ['alice/pw-a'], []],
    ['an app id as a number equals its digits', { app_id: 123, uid: 77, text: 'hello' }, ['alice/pw-a'], []],
    ['another app: switches to it', { app_id: 'app-b', uid: 77, text: 'hello' }, [], ['changeAppID app-b']],
  ])('%s', async (label, answer, logins, calls) => {
    // The label picks the stored app id: the number row needs `123`, so that the answer's numeric
    // 123 has to be turned into text before the comparison. ready() stores a fixed app id, hence
    // the start written out here.
    const appid = label.includes('number') ? '123' : APP;
    const h = harness({ href: page('?link=L1') });
    h.page.window.storage.local.setItem(APP_ID_KEY, appid);
    saveLoginInfo({ ...ALICE }, appid);
    h.sdk.sysManage.answer = resolves(answer);
    h.startup.install();
    h.embedded.loadIntent();
    h.startup.mounted();
    h.page.clock.advance(200);
    h.sdk.ready = true;
    h.page.clock.advance(1000);
    await settle();
    expect(h.sdk.sysManage.links).toEqual(['L1']);
    // The answer's uid may be a number or a string; in the intent it is text either way, 77
    // becoming `77`.
    expect(h.intent).toMatchObject({ uid: '77', text: 'hello', hasParseLink: true });
    expect(h.sdk.logins).toEqual(logins);
    expect(h.calls.filter((c) => c.startsWith('changeAppID app-b'))).toEqual(calls);
  });

  it('continues with the one-time code when the intent has one', async () => {
    const h = ready('?link=L1&code=c1', { beforeReady: (x) => void (x.sdk.sysManage.answer = resolves({ app_id: APP })) });
    // The link's answer has to be processed first, because the delay of the code login starts only
    // after it. Advancing the clock before settle() would find no timer to run.
    await settle();
    h.page.clock.advance(CODE_LOGIN_DELAY);
    expect(h.sdk.userManage.requests).toEqual([['asyncSendSecretInfo', { code: 'c1' }]]);
  });

  it('keeps a malformed user id of the answer out of the intent', async () => {
    // Link answers pass the same check as the address: `7x` is not a number, so it is dropped
    // while the rest of the answer stays usable.
    const h = ready('?link=L1', { beforeReady: (x) => void (x.sdk.sysManage.answer = resolves({ app_id: 'app-b', uid: '7x' })) });
    await settle();
    expect(h.intent.uid).toBeUndefined();
  });

  it('alerts a refused link and restarts on the default support link without the code', async () => {
    const h = ready('?link=L1&code=c1&x=1', { beforeReady: (x) => void (x.sdk.sysManage.answer = rejects({ code: 404, message: 'link not found' })) });
    await settle();
    const fallback = clientSettings().DEFAULT_SUPPORT_LINK;
    expect(h.alerts).toEqual([t('error.invalidLink', { code: '404', message: 'link not found' })]);
    // The link is replaced where it stood, the one-time code is removed and unrelated parameters
    // such as `x=1` are kept.
    expect(h.navigations).toEqual([page(`?link=${fallback}&x=1`)]);
    expect(h.address.href).toBe(page(`?link=${fallback}&x=1`));
  });

  // The restart leads to the default link, so restarting after that link's own refusal would load
  // the page again and again. One alert and no navigation is the way out.
  it('stops with the alert when the default link itself is refused', async () => {
    const fallback = clientSettings().DEFAULT_SUPPORT_LINK;
    const h = ready(`?link=${fallback}`, { beforeReady: (x) => void (x.sdk.sysManage.answer = rejects({ code: 404, message: 'gone' })) });
    await settle();
    expect(h.alerts).toHaveLength(1);
    expect(h.navigations).toEqual([]);
  });
});

// With the same app the outcome depends on the screen: `loading` would have nothing left to wait
// for and goes back to `login`, while any other screen is left as it is.
describe('maybeChangeLinkAppId', () => {
  it.each<[string, unknown, string, string, string[]]>([
    ['another app: switches', { app_id: 'app-b' }, 'loading', 'loading', ['changeAppID app-b']],
    ['the same app while loading: back to login', { app_id: APP }, 'loading', 'login', []],
    ['the same app elsewhere: nothing', { app_id: APP }, 'minimize', 'minimize', []],
  ])('%s', async (_label, answer, from, to, calls) => {
    const h = ready('?link=L1');
    void h.store.dispatch('login/actionChangeAppStatus', from);
    h.calls.length = 0;
    // Set after ready(), so it answers the lookup made by maybeChangeLinkAppId and not the one
    // made at readiness; the call list is emptied just before for the same reason.
    h.sdk.sysManage.answer = resolves(answer);
    h.embedded.maybeChangeLinkAppId();
    await settle();
    expect(h.intent.hasParseLink).toBe(true);
    expect(h.store.getters['login/getAppStatus']).toBe(to);
    expect(h.calls).toEqual(calls);
  });

  it('ignores a failure', async () => {
    const h = ready('?link=L1', { status: 'loading' });
    h.sdk.sysManage.answer = rejects({ code: 500, message: 'down' });
    h.embedded.maybeChangeLinkAppId();
    await settle();
    // A failed lookup here is quiet, unlike a refused link at readiness, which alerts.
    // `hasParseLink` stays false, so the link does not count as resolved.
    expect(h.alerts).toEqual([]);
    expect(h.intent.hasParseLink).toBe(false);
  });
});

describe('moving to the app of a link or a code', () => {
  // With an action, loadIntent takes `app_id` from the address. If the address still named
  // `app-a`, the reloaded page would go back to it, so the switch must rewrite the parameter. The
  // link stays in the address, while a used code is removed.
  it.each<[string, string, (h: Harness) => void, string]>([
    ['a link at readiness', '?action=support&app_id=app-a&link=L1', (h) => void (h.sdk.sysManage.answer = resolves({ app_id: 'app-b' })), '?action=support&app_id=app-b&link=L1'],
    ['a one-time code', '?action=chat&app_id=app-a&code=c1', (h) => void (h.sdk.userManage.answers.asyncSendSecretInfo = resolves({ secret_text: JSON.stringify({ ...ALICE, app_id: 'app-b' }) })), '?action=chat&app_id=app-b'],
  ])('%s names the new app in the address, so that the reloaded page stays there', async (_label, query, answer, moved) => {
    const h = ready(query, { beforeReady: answer });
    // Only the code row needs this wait; it runs the delayed exchange, whose answer settle() then
    // delivers. The link row has its request under way since readiness.
    h.page.clock.advance(CODE_LOGIN_DELAY);
    await settle();
    expect(h.address.href).toBe(page(moved));
    // Looks at the last switch only, so an app id set earlier during the startup does not matter.
    expect(h.calls.filter((c) => c.startsWith('changeAppID')).at(-1)).toBe('changeAppID app-b');
  });

  it('after an app error, the link names its app in the address too', async () => {
    const h = ready('?action=support&app_id=app-a&link=L1');
    h.sdk.sysManage.answer = resolves({ app_id: 'app-b' });
    h.embedded.maybeChangeLinkAppId();
    await settle();
    expect(h.address.href).toBe(page('?action=support&app_id=app-b&link=L1'));
  });
});

describe('codeLogin', () => {
  function withSecret(query: string, answer: () => Promise<unknown>): Harness {
    return ready(query, { beforeReady: (x) => void (x.sdk.userManage.answers.asyncSendSecretInfo = answer) });
  }

  it('waits 100 ms before the exchange', () => {
    const h = withSecret('?code=c1', resolves({ secret_text: '{}' }));
    // One millisecond short of the delay nothing may be sent, and the next one sends exactly one
    // request. For this to hold, the wait has to begin at the moment ready() stops its clock.
    h.page.clock.advance(CODE_LOGIN_DELAY - 1);
    expect(h.sdk.userManage.requests).toEqual([]);
    h.page.clock.advance(1);
    expect(h.sdk.userManage.requests).toEqual([['asyncSendSecretInfo', { code: 'c1' }]]);
  });

  // The target app is looked for in three places in turn: the record, trimmed so that ` app-b `
  // becomes `app-b`, then the intent, then the app in use. A sign-in follows only when the target
  // is already in use; otherwise the record is stored and the app is switched.
  it.each<[string, string, Record<string, unknown>, string, string[], string[]]>([
    ['a record of another app: stored for it, switches', '?code=c1', { ...ALICE, app_id: ' app-b ', extra: 1 }, 'app-b', ['changeAppID app-b'], []],
    ['no app id: the intent\'s, which is in use', '?action=chat&app_id=app-i&code=c1', ALICE, 'app-i', [], ['alice/pw-a']],
    ['no app id anywhere: the app in use, signs in', '?code=c1', ALICE, APP, [], ['alice/pw-a']],
  ])('%s', async (_label, query, secret, target, calls, logins) => {
    const h = withSecret(query, resolves({ secret_text: JSON.stringify(secret) }));
    h.calls.length = 0;
    h.page.clock.advance(CODE_LOGIN_DELAY);
    await settle();
    expect(getLoginInfo()).toMatchObject({ ...ALICE, app_id: target });
    expect(h.intent.code).toBe('');
    expect(h.intent.app_id).toBe(target);
    // The address loses the code before the app is switched, so the page that loads next does not
    // try a used code again. The pattern takes the separator along: `?code=c1` leaves an empty
    // query, and `&code=c1` disappears behind the other parameters.
    expect(h.calls).toEqual([`replaceAddress ${page(query.replace(/[?&]?code=c1/, ''))}`, ...calls]);
    expect(h.sdk.logins).toEqual(logins);
  });

  // A record needs both a username and a password in a plain object, so a missing password, broken
  // JSON, an array around a valid record and an empty text are all turned down alike.
  it.each([JSON.stringify({ username: 'alice' }), 'not json', JSON.stringify([ALICE]), ''])(
    'alerts a secret text without a login record (%s), stores nothing, keeps the code',
    async (secret) => {
      const h = withSecret('?code=c1', resolves({ secret_text: secret }));
      h.page.clock.advance(CODE_LOGIN_DELAY);
      await settle();
      expect(h.alerts).toEqual([t(INVALID_LOGIN_INFO_ALERT)]);
      expect(getLoginInfo()).toEqual({});
      // The code is cleared only after a usable record; here it stays in both the intent and the
      // address.
      expect(h.intent.code).toBe('c1');
      expect(h.address.href).toContain('code=c1');
    },
  );

  it('alerts a refused code with its code and message', async () => {
    const h = withSecret('?code=c1', rejects({ url: '/app/secret_info', code: 404, message: 'code expired' }));
    h.page.clock.advance(CODE_LOGIN_DELAY);
    await settle();
    expect(h.alerts).toEqual([t('error.loginCodeInvalid', { code: '404', message: 'code expired' })]);
    expect(h.sdk.logins).toEqual([]);
  });

  it('never logs the secret text', async () => {
    const h = withSecret('?code=c1', resolves({ secret_text: JSON.stringify({ ...ALICE, password: 'secret-pw' }) }));
    h.page.clock.advance(CODE_LOGIN_DELAY);
    await settle();
    expect(h.page.console.texts().join('\n')).not.toContain('secret-pw');
  });
});

describe('autoRegisterAndLogin', () => {
  // The request carries only the prefix `anon_`; the full name comes from the answer. The password
  // is made on the client, so the stored record joins the answered name with the password that was
  // sent, and the intent's uid goes along as `cid`.
  it('registers "anon_" with a 24-character password and the peer, stores the answer and signs in', async () => {
    const h = ready('?action=support&uid=77', {
      beforeReady: (x) => void (x.sdk.userManage.answers.asyncRegisterAnonymous = resolves({ username: 'anon_x1' })),
    });
    await settle();
    const [[name, request]] = h.sdk.userManage.requests as [[string, { username: string; password: string; cid: string }]];
    expect(name).toBe('asyncRegisterAnonymous');
    expect(request).toMatchObject({ username: 'anon_', cid: '77' });
    expect(request.password).toMatch(/^[A-Za-z0-9]{24}$/);
    expect(getLoginInfo()).toEqual({ username: 'anon_x1', password: request.password, app_id: APP });
    expect(h.sdk.logins).toEqual([`anon_x1/${request.password}`]);
    expect(h.page.console.texts().join('\n')).not.toContain(request.password);
  });

  // The failure object carries the request in `config`, password included, so only its code and
  // message may reach the log. A failure without a code gets the wording for a request that was
  // not answered.
  it.each<[string, unknown, string]>([
    ['a refusal by its code and message', { code: 10002, message: 'closed', config: { data: 'password=p' } }, '用户注册失败 code =  10002 closed'],
    ['a failure without an answer', { message: 'Network Error', config: { data: 'password=p' } }, 'asyncRegisterAnonymous request error, please retry later:  Network Error'],
  ])('logs %s only, shows nothing and does not retry', async (_label, failure, line) => {
    const h = ready('?action=support', { beforeReady: (x) => void (x.sdk.userManage.answers.asyncRegisterAnonymous = rejects(failure)) });
    await settle();
    // A minute of fake time gives any retry timer the chance to fire; the request list must still
    // hold one entry.
    h.page.clock.advance(60_000);
    expect(h.page.console.texts('warn').some((text) => text.endsWith(line))).toBe(true);
    expect(h.page.console.texts().join('\n')).not.toContain('password=p');
    expect(h.alerts).toEqual([]);
    expect(h.sdk.userManage.requests).toHaveLength(1);
    expect(h.sdk.logins).toEqual([]);
  });
});

describe('generateStrongPassword', () => {
  it.each([24, 16, 3, 4, 64])('a password of %i always holds an upper-case letter, a lower-case one and a digit, nothing else', (length) => {
    // The content is random, so one run proves little. Picking 3 characters freely from the 62
    // allowed would give all three kinds only about 17% of the time, so 300 runs at length 3 would
    // expose a generator that leaves the mix to chance.
    for (let i = 0; i < 300; i += 1) {
      const password = generateStrongPassword(length);
      expect(password).toMatch(new RegExp(`^[A-Za-z0-9]{${length}}$`));
      expect(password).toMatch(/[A-Z]/);
      expect(password).toMatch(/[a-z]/);
      expect(password).toMatch(/[0-9]/);
    }
  });

  // A missing length means 16. Lengths under 3 are raised to 3, since each required kind needs a
  // place of its own.
  it.each([[undefined, 16], [1, 3], [0, 3]])('with the length %s gives %i characters', (length, expected) => {
    expect(generateStrongPassword(length)).toHaveLength(expected);
  });

  it('puts the three required kinds in random places', () => {
    // At length 3 a password holds exactly one character of each kind, so a fixed order would give
    // the same kind first every time. Over 200 passwords with random places, each kind is
    // practically certain to come first at least once.
    const firsts = new Set(Array.from({ length: 200 }, () => generateStrongPassword(3)).map((p) => (/[A-Z]/.test(p[0]) ? 'upper' : /[a-z]/.test(p[0]) ? 'lower' : 'digit')));
    expect(firsts).toEqual(new Set(['upper', 'lower', 'digit']));
    expect(ANONYMOUS_PASSWORD_LENGTH).toBe(24);
  });
});

describe('after sign-in', () => {
  /** `record`: a record stored before the page (an earlier sign-in), one the host page hands over, or none. */
  function signedIn(query: string, options: { record?: 'stored' | 'handed' | 'none' } = {}): Harness {
    // Not built on ready(), because an account from the host page has to arrive between loadIntent
    // and mounted.
    const h = harness({ href: page(query) });
    h.page.window.storage.local.setItem(APP_ID_KEY, APP);
    const record = options.record ?? 'stored';
    if (record === 'stored') saveLoginInfo({ ...ALICE }, APP);
    h.startup.install();
    h.embedded.loadIntent();
    if (record === 'handed') {
      h.embedded.handleParentMessage(h.frame.event({ type: 'tovik_link_support_user', link_mode: 'tovik-support', data: JSON.stringify({ ...ALICE, appid: APP }) }));
    }
    h.startup.mounted();
    h.page.clock.advance(1200);
    h.frame.posted.length = 0;
    // The sign-in is reported by hand, so the tests look only at what follows a success, whichever
    // record was there before.
    h.sdk.emit('loginSuccess', {});
    return h;
  }

  // Other messages may be posted around the sign-in; only the account feedback matters to these
  // tests.
  const feedbackOf = (h: Harness) => h.frame.posted.filter((p) => p.message.type === 'tovik_link_feedback_support_user');

  // The text goes to the composer only together with a chat to put it in: `chat` with a text but
  // no user id opens the conversation tab and drops the text. Without `support` or `chat`, neither
  // uid nor text has an effect.
  it.each<[string, string, string, string | undefined, string]>([
    ['support', '?action=support&uid=77&text=hello', 'conversation', '77', 'hello'],
    ['chat', '?action=chat&uid=77&text=hello', 'conversation', '77', 'hello'],
    ['chat without a user id', '?action=chat&text=hello', 'conversation', undefined, ''],
    ['delete', '?action=delete&uid=77&text=hello', 'contact', undefined, ''],
    ['no action', '?uid=77&text=hello', 'contact', undefined, ''],
  ])('with action %s: the tab, the chat and the composer text', (_label, query, tab, sid, text) => {
    const h = signedIn(query);
    expect(h.store.getters['header/getHeaderStatus']).toBe(tab);
    // -1 is the store's value for no open chat; an opened one keeps the user id as text.
    expect(h.store.getters['content/getSid']).toBe(sid ?? -1);
    expect(h.store.getters['content/getViewType']).toBe(sid ? 'rosterchat' : '');
    expect(h.store.getters['content/getIntentMessage']).toBe(text);
  });

  // An empty list means that no feedback is posted at all, which is not the same as `{}`, feedback
  // without an account. The host page gets credentials back only if it supplied them itself; a
  // record from an earlier sign-in is not revealed to it.
  it.each<[string, string, 'stored' | 'handed' | 'none', string[]]>([
    ['support, an account the host page handed over', '?action=support', 'handed', [JSON.stringify({ ...ALICE, appid: APP })]],
    ['support, a record of an earlier sign-in', '?action=support', 'stored', ['{}']],
    ['support, no record', '?action=support', 'none', ['{}']],
    ['no action', '', 'stored', []],
    ['no action, an account the host page handed over', '', 'handed', []],
    ['chat', '?action=chat', 'handed', []],
    ['delete', '?action=delete', 'handed', []],
  ])('with action %s: the account the host page hears of', (_label, query, record, data) => {
    const h = signedIn(query, { record });
    const feedback = feedbackOf(h);
    expect(feedback.map((p) => p.message.data)).toEqual(data);
    expect(feedback.every((p) => p.origin === HOST_ORIGIN && p.text.startsWith('{"type":"tovik_link_feedback_support_user","data"'))).toBe(true);
  });

  it('hands back the visitor it registered, and no handed-over name whose record changed since', async () => {
    const h = ready('?action=support&uid=77', {
      beforeReady: (x) => void (x.sdk.userManage.answers.asyncRegisterAnonymous = resolves({ username: 'anon_x1' })),
    });
    await settle();
    const visitor = getLoginInfo();
    h.sdk.emit('loginSuccess', {});
    // A visitor registered by the widget counts as the host's own, so it is handed back with the
    // generated password. The value is JSON text, which makes the order of its keys part of the
    // comparison.
    expect(feedbackOf(h).map((p) => p.message.data)).toEqual([JSON.stringify({ username: 'anon_x1', password: visitor.password, appid: APP })]);

    h.embedded.handleParentMessage(h.frame.event({ type: 'tovik_link_support_user', link_mode: 'tovik-support', data: JSON.stringify({ ...ALICE, appid: APP }) }));
    // The stored record now differs from what the host handed over, though the username is the
    // same. The feedback must therefore be `{}`; comparing names alone would pass on a password
    // the host page never supplied.
    saveLoginInfo({ username: 'alice', password: 'changed' }, APP);
    h.frame.posted.length = 0;
    h.sdk.emit('loginSuccess', {});
    expect(feedbackOf(h).map((p) => p.message.data)).toEqual(['{}']);
  });

  // The two refusals come from different rules of the phone test: 400 by 700 is a narrow portrait
  // page, while the last row has a wide body and is a phone by its user agent alone.
  it.each<[string, { width: number; height: number }, string, boolean]>([
    ['a wide desktop', { width: 1280, height: 800 }, '', true],
    ['a portrait frame', { width: 400, height: 700 }, '', false],
    ['a phone', { width: 1280, height: 800 }, 'Mozilla/5.0 (Linux; Android 14) Mobile', false],
  ])('opens the navigation bar once on %s only', (_label, body, agent, expected) => {
    const h = harness({ href: page('?action=support') });
    Object.assign(h.device.body, body);
    if (agent) h.device.userAgent = agent;
    h.page.window.storage.local.setItem(APP_ID_KEY, APP);
    h.startup.install();
    h.embedded.loadIntent();
    h.embedded.handleParentMessage(h.frame.event({ type: 'tovik_link_support_user', link_mode: 'tovik-support' }));
    h.startup.mounted();
    h.page.clock.advance(1200);
    h.sdk.emit('loginSuccess', {});
    // Asking does not use up the permission; only the consume call does, after which the answer is
    // false whatever it was before.
    expect(h.embedded.shouldAutoExpandSupportNavigation()).toBe(expected);
    h.embedded.consumeAutoExpandSupportNavigation();
    expect(h.embedded.shouldAutoExpandSupportNavigation()).toBe(false);
  });

  it('gives the support screens the intent\'s user id', () => {
    const h = harness({ href: page('?action=support&uid=18446744073709551615') });
    // This id is larger than a JavaScript number can hold exactly: as a number it would come out
    // as 18446744073709552000 and point to another user. It has to stay text from the address to
    // the support screens.
    h.embedded.loadIntent();
    expect(h.embedded.getLinkUid()).toBe('18446744073709551615');
  });
});

describe('the host-page origin', () => {
  // The first ancestor is the direct parent frame, so it is preferred to outer pages and to the
  // referrer, which is cut down to its origin. An empty allow list accepts any host; a filled one
  // must contain the origin.
  it.each<[string, Partial<{ origins: string[]; referrerText: string; framed: boolean }>, string[], string | undefined]>([
    ['the ancestor list first', { origins: ['https://a.example', 'https://top.example'], referrerText: 'https://b.example/x' }, [], 'https://a.example'],
    ['the referrer without an ancestor list', { origins: [], referrerText: 'https://b.example/page?q=1' }, [], 'https://b.example'],
    ['none when neither names one', { origins: [], referrerText: '' }, [], undefined],
    ['none outside a frame', { framed: false }, [], undefined],
    ['an allowed one', {}, [HOST_ORIGIN], HOST_ORIGIN],
    ['none when not allowed', {}, ['https://other.example'], undefined],
  ])('is %s', (_label, frame, allowed, origin) => {
    const h = harness({ href: page('?action=support') });
    Object.assign(h.frame, frame);
    // Pushed into the existing array, because the host was already built with it.
    h.allowed.push(...allowed);
    expect(h.host.channel().origin).toBe(origin);
    h.embedded.loadIntent();
    // The support action posts two messages on loading. Without a known origin they are held back
    // altogether instead of being sent to an unspecified receiver.
    expect(h.frame.posted.map((p) => p.origin)).toEqual(origin ? [origin, origin] : []);
  });
});
