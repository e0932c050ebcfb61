/*
 * Drives the sign-in and startup halves of the root controller together against a fake SDK, page,
 * store and hand-moved clock. A test brings the SDK to readiness, lets it emit success, failure,
 * notice or error events, moves the clock, and then reads what was sent, shown, stored or
 * scheduled. The two halves share one host and one intent side, whose calls land in an ordered
 * list. Order matters in the set-up: the app id and the stored record must be in place before
 * startup is installed, because the sign-in at readiness reads them. Timers run when the fake
 * clock advances, so a delay is checked one millisecond before it ends and again at its end.
 */
import { describe, expect, it } from 'vitest';
import { fakeControllerHost, type FakeControllerHost } from '../../../test/fakes/controllerHost';
import { FakeControllerSdk } from '../../../test/fakes/controllerSdk';
import { fakePageContext, type FakePageContext } from '../../../test/fakes/page';
import { ctx } from '../../im/core/pageContext';
import { t } from '../../i18n';
import { APP_ID_KEY, getLoginInfo, getLoginInfoList, LOGIN_INFO_KEY, saveLoginInfo, type LoginInfo } from '../utils/clientStorage';
import { cryptoEncrypt } from '../utils/storeCipher';
import type { Intent } from './intent';
import { passiveIntent } from '../../../test/fakes/passiveIntent';
import {
  CREDENTIALS_ALERT,
  isRateLimitedLoginFailure,
  isRetryableLoginFailure,
  RECALL_TOO_LATE_ALERT,
  RELOGIN_GIVE_UP_ALERT,
  RELOGIN_MANUALLY_ALERT,
  RootSignIn,
  VERIFICATION_NEEDED_ALERT,
} from './signIn';
import { RootStartup } from './startup';

/**
 * Holds two marks of a network failure, "Network Error" and "timeout of", and the classification
 * test below shows that either alone makes a failure retryable.
 */
const NETWORK = 'token failure:Network Error:timeout of 10000ms exceeded';
const RATE_LIMITED = 'token failure:Rate Limited:too many requests';
const APP = 'app-a';
const ALICE = { username: 'alice', password: 'pw-a' };

/**
 * The fake host's members spread together with the objects under test, so a test can reach the
 * toasts, alerts, calls, store and address directly from one value.
 */
interface Harness extends FakeControllerHost {
  page: FakePageContext;
  sdk: FakeControllerSdk;
  startup: RootStartup;
  signIn: RootSignIn;
  /**
   * The same object the intent side was built on, copied from the options so that changes made
   * during a test do not reach the table row it came from.
   */
  intent: Intent;
  /** The intent half's calls, in order. */
  side: string[];
  /**
   * Read at the moment the controller asks, so a test may set it after the harness is built and
   * before the event that depends on it.
   */
  mobile: boolean;
}

/**
 * Builds the controller without starting it: nothing is installed or mounted yet, and the SDK is
 * not made ready. Tests that need the usual signed-in start call ready instead; the relogin test
 * with a late SDK uses this one directly.
 */
function harness(options: { intent?: Intent; status?: string; href?: string } = {}): Harness {
  const page = fakePageContext();
  const sdk = new FakeControllerSdk();
  const fake = fakeControllerHost(sdk, options);
  const intent: Intent = { ...options.intent };
  const side: string[] = [];
  const record = (name: string) => () => void side.push(name);
  // The cast covers signIn and startup, which are still unset here and are filled in below. The
  // closures read them through h, so they must not be called before this function has finished.
  const h = { ...fake, page, sdk, intent, side, mobile: false } as Harness;
  const intentSide = {
    ...passiveIntent(intent),
    autoRegisterAndLogin: record('autoRegisterAndLogin'),
    maybeRedirectToIntentPage: record('maybeRedirectToIntentPage'),
    maybeFeedbackLoginUser: record('maybeFeedbackLoginUser'),
    clearWXMPLaunchState: record('clearWXMPLaunchState'),
    checkMobile: () => h.mobile,
    setPendingSupportNavigation: (on: boolean) => void side.push(`pendingSupportNavigation ${on}`),
    toggleChat: (size: string) => void side.push(`toggleChat ${size}`),
  };
  // The two halves refer to each other, so sign-in gets a function that looks startup up later.
  // Passing h.startup itself would hand over undefined, as it is created on the next line.
  h.signIn = new RootSignIn(fake.host, () => h.startup, intentSide);
  h.startup = new RootStartup(fake.host, h.signIn, intentSide);
  // Carries a new app id from the store to startup, which this harness would otherwise not tell
  // about the mutation. The tests that sign in at readiness and switch to another app run with
  // this link in place.
  fake.store.subscribe((mutation) => {
    if (mutation.type === 'changeAppID') h.startup.onAppIDState(fake.store.getters.getAppIDState);
  });
  return h;
}

/** A harness whose SDK for `app-a` became ready; readiness signed in as it does. */
function ready(options: Parameters<typeof harness>[0] & { record?: LoginInfo } = {}): Harness {
  // The steps follow a real start: app id and record go into storage, startup is installed and
  // mounted, and the SDK becomes ready after 200 ms. The further 1000 ms give startup time to
  // notice readiness and send the first login, so a usable record has already produced one entry
  // in sdk.logins when this returns.
  const h = harness(options);
  h.page.window.storage.local.setItem(APP_ID_KEY, APP);
  if (options.record) storeRecord(options.record);
  h.startup.install();
  h.startup.mounted();
  h.page.clock.advance(200);
  h.sdk.ready = true;
  h.page.clock.advance(1000);
  return h;
}

/** Stores a record as it stands, also one the storage helper would refuse. */
function storeRecord(record: LoginInfo): void {
  // The same sealed text goes into local and session storage, so a read finds this record
  // whichever of the two it consults. Records without a user name or for another app can be
  // planted this way.
  const sealed = cryptoEncrypt(JSON.stringify(record));
  ctx().storage.local.setItem(LOGIN_INFO_KEY, sealed);
  ctx().storage.session.setItem(LOGIN_INFO_KEY, sealed);
}

function fail(h: Harness, text: string): void {
  // The SDK reports a failed login as plain text, and the controller's reaction depends on that
  // text and on whether a password login is being tracked.
  h.sdk.emit('loginFail', text);
}

function relogin(h: Harness): void {
  // The SDK's request to sign in again with the stored record, as opposed to the relogin_manually
  // notice, which sends the user back to log in by hand.
  h.sdk.emit('vexoNotice', { category: 'action', desc: 'relogin' });
}

// What is sent depends on the record first and the intent second. With no usable record, the
// support and chat intents register an anonymous visitor, while the plain desktop and a deletion
// leave the login screen waiting.
describe('imLogin at readiness', () => {
  it.each<[string, LoginInfo | undefined, Intent, string[], string[]]>([
    ['a record of this app signs in by password', { ...ALICE, app_id: APP }, {}, ['alice/pw-a'], []],
    ['a record of another app is not used', { ...ALICE, app_id: 'app-b' }, {}, [], []],
    ['a record with a user id alone signs in by id', { user_id: 9, password: 'pw-9', app_id: APP }, {}, ['id:9/pw-9'], []],
    ['a user id of another app is not used either', { user_id: 9, password: 'pw-9', app_id: 'app-b' }, { action: 'chat' }, [], ['autoRegisterAndLogin']],
    ['no record in the support widget: an anonymous visitor', undefined, { action: 'support' }, [], ['autoRegisterAndLogin']],
    ['no record before a deletion: the login screens wait', undefined, { action: 'delete' }, [], []],
  ])('%s', (_label, record, intent, logins, side) => {
    // The side list is compared whole, so a row with an empty list also proves that no other
    // recorded step of the intent side ran during startup.
    const h = ready({ record, intent });
    expect(h.sdk.logins).toEqual(logins);
    expect(h.side).toEqual(side);
    // Only the password login is tracked.
    expect(h.signIn.passwordLoginContext !== undefined).toBe(logins[0] === 'alice/pw-a');
    // A login by user id is sent but not tracked, so for user 9 the SDK sees id:9/pw-9 while the
    // attempt state stays idle and no context is kept for retries.
    expect(h.startup.loginAttemptState).toBe(logins[0] === 'alice/pw-a' ? 'submitting' : 'idle');
  });

  it('leaves an SDK that already signed in on its own alone', () => {
    // Readiness runs without a record and sends nothing. The record is stored afterwards, so the
    // signedIn flag alone is what holds imLogin back here.
    const h = ready();
    storeRecord({ ...ALICE, app_id: APP });
    h.sdk.signedIn = true;
    h.signIn.imLogin();
    expect(h.sdk.logins).toEqual([]);
  });

  it('starts the SDK again instead when it is not ready', () => {
    const h = ready();
    h.sdk.ready = false;
    h.signIn.imLogin();
    // One creation comes from the start in ready and the second from this imLogin, which begins
    // initialisation again rather than sending a login to an SDK that cannot take it.
    expect(h.sdk.creations).toHaveLength(2);
    expect(h.startup.imInitLoading).toBe(true);
  });

  it('refuses to send a record of another app or without a user name', () => {
    // The return value tells whether a login went out. A refusal leaves nothing sent, while an
    // accepted record is kept as the context with its source marked password, which later decides
    // how failures are treated.
    const h = ready();
    expect(h.signIn.sendPasswordLogin({ ...ALICE, app_id: 'app-b' })).toBe(false);
    expect(h.signIn.sendPasswordLogin({ password: 'x', app_id: APP })).toBe(false);
    expect(h.signIn.sendPasswordLogin({ ...ALICE, app_id: APP })).toBe(true);
    expect(h.signIn.passwordLoginContext).toEqual({ ...ALICE, app_id: APP, loginSource: 'password' });
  });
});

describe('login network retries', () => {
  it.each(['login', 'support'])('sends a failing login four times, 0, 2000 and 4000 ms apart, on the %s screen', (status) => {
    const h = ready({ record: { ...ALICE, app_id: APP }, status });
    const sent = () => h.sdk.logins.length;
    const seen: unknown[] = [];
    // The readiness login is the first of four. Failure one resends at once (two sent), failure
    // two after 2000 ms (three sent), failure three after 4000 ms (four sent), and failure four
    // ends the series.
    for (const wait of [0, 2000, 4000]) {
      fail(h, NETWORK);
      seen.push([h.startup.loginAttemptState, h.startup.loginRetryCount]);
      // Stopping one millisecond short shows that the retry has not left early. The zero wait
      // skips this step, since there is no earlier moment to look at.
      if (wait > 0) h.page.clock.advance(wait - 1);
      const before = sent();
      h.page.clock.advance(1);
      if (wait > 0) expect(before).toBe(sent() - 1);
      seen.push([h.startup.loginAttemptState, sent()]);
    }
    expect(seen).toEqual([
      ['retrying', 1], ['retrying', 2],
      ['retrying', 2], ['retrying', 3],
      ['retrying', 3], ['retrying', 4],
    ]);
    const retryToasts = [1, 2, 3].map((count) => `warning ${t('login.networkRetrying', { count })} 1500`);
    // On the login screen the running retries raise no toast, whereas the support screen gets a
    // warning for each. The final error toast appears on both.
    expect(h.toasts).toEqual(status === 'login' ? [] : retryToasts);
    fail(h, NETWORK);
    expect(h.toasts.at(-1)).toBe(`error ${t('login.networkRetryFailedStatus')} 5000 closable`);
    // Running out of retries returns the state to idle but keeps the context, unlike a rate limit,
    // which drops it. The login can therefore still be sent again when the network returns.
    expect([h.startup.loginAttemptState, h.signIn.loginNetworkRetryExhausted, h.signIn.passwordLoginContext?.username]).toEqual(['idle', true, 'alice']);
    h.page.clock.advance(60_000);
    expect(sent()).toBe(4);
  });

  // Four logins have gone out and failed before the online event. That event makes the fifth, and
  // the count stands at 1 again, so a new series starts rather than continuing the used-up one.
  it('starts again at once when the network comes back after the retries ran out, and ends at success', () => {
    const h = ready({ record: { ...ALICE, app_id: APP } });
    fail(h, NETWORK);
    h.page.clock.advance(0);
    for (let i = 0; i < 3; i++) {
      fail(h, NETWORK);
      h.page.clock.advance(4000);
    }
    expect(h.signIn.loginNetworkRetryExhausted).toBe(true);
    // The listener is one the controller registered with the fake host; if it had not, the
    // assertion would give undefined and the call would throw, failing the test.
    h.listeners.get('online')!({});
    h.page.clock.advance(0);
    expect([h.sdk.logins.length, h.startup.loginRetryCount]).toEqual([5, 1]);
    h.sdk.emit('loginSuccess', {});
    expect([h.startup.loginAttemptState, h.startup.loginRetryCount, h.signIn.passwordLoginContext]).toEqual(['idle', 0, undefined]);
  });

  it.each<[string, (h: Harness) => void, string[]]>([
    ['a sign-out', (h) => h.signIn.imLogout(true), []],
    ['a login sent meanwhile', (h) => h.signIn.sendPasswordLogin({ username: 'bob', password: 'pw-b', app_id: APP }), ['bob/pw-b']],
  ])('does not send a pending retry after %s', (_label, meanwhile, more) => {
    // The second failure leaves a retry waiting for 2000 ms. Whatever happens meanwhile must
    // cancel it, or alice's login would go out a third time after the user signed out or after
    // bob's login replaced it.
    const h = ready({ record: { ...ALICE, app_id: APP } });
    fail(h, NETWORK);
    h.page.clock.advance(0);
    fail(h, NETWORK);
    meanwhile(h);
    h.page.clock.advance(10_000);
    expect(h.sdk.logins).toEqual(['alice/pw-a', 'alice/pw-a', ...more]);
  });

  // A login the user started is not repeated on a rate limit: the attempt is forgotten and a toast
  // explains it. The token relogin in the next test differs, because it waits and tries again.
  it('drops a rate-limited login of the user, with the toast', () => {
    const h = ready({ record: { ...ALICE, app_id: APP } });
    fail(h, RATE_LIMITED);
    h.page.clock.advance(60_000);
    expect(h.sdk.logins).toHaveLength(1);
    expect(h.signIn.passwordLoginContext).toBeUndefined();
    expect(h.toasts).toEqual([`warning ${t('login.rateLimitedStatus')} 5000 closable`]);
    expect(h.alerts).toEqual([]);
  });

  it('sends a rate-limited token relogin again every 30 s', () => {
    const h = ready({ record: { ...ALICE, app_id: APP } });
    h.sdk.emit('loginSuccess', {});
    // The success ends the tracked password login, so the login sent after this notice counts as a
    // token relogin. That makes two logins before the loop, which is why the loop expects 2 + i
    // and then 3 + i.
    relogin(h);
    h.page.clock.advance(0);
    for (let i = 0; i < 2; i++) {
      fail(h, RATE_LIMITED);
      expect(h.startup.loginAttemptState).toBe('retrying');
      h.page.clock.advance(29_999);
      expect(h.sdk.logins).toHaveLength(2 + i);
      h.page.clock.advance(1);
      expect(h.sdk.logins).toHaveLength(3 + i);
    }
    // Both counters stand at 0 after the waits, so being rate limited does not use up the limited
    // number of network retries or relogins.
    expect(h.startup.loginRetryCount).toBe(0);
    expect(h.signIn.autoLoginTimes).toBe(0);
  });
});

describe('login failures', () => {
  // The match on "Operation rejected" is case-sensitive: the lower-case text falls through to the
  // general alert. Network and rate-limit failures alert here because no password login is
  // tracked, so there is nothing to retry. A socket failure stays silent before sign-in.
  it.each<[string, boolean, string[]]>([
    ['Operation rejected: wrong password', true, [CREDENTIALS_ALERT]],
    ['Operation rejected: wrong password', false, [CREDENTIALS_ALERT]],
    ['operation rejected', false, [t('login.loginFailedWithError', { message: 'operation rejected' })]],
    [NETWORK, false, [t('login.loginFailedWithError', { message: NETWORK })]],
    [RATE_LIMITED, false, [t('login.loginFailedWithError', { message: RATE_LIMITED })]],
    ['token failure:user not found', true, [t('login.loginFailedWithError', { message: 'token failure:user not found' })]],
    ['socket_failure', true, []],
  ])('%s, tracked %s: alerts %j', (text, tracked, alerts) => {
    const h = ready({ record: tracked ? { ...ALICE, app_id: APP } : undefined });
    fail(h, text);
    // Both sides pass through t because the rows mix exported alert constants with texts that are
    // already translated.
    expect(h.alerts.map((a) => t(a))).toEqual(alerts.map((a) => t(a)));
    // A final failure must leave no login in flight, no context and no timer; a leftover timer
    // could send the refused login again. It also does not sign the SDK out, as the next line
    // checks.
    expect([h.signIn.passwordLoginInFlight, h.signIn.passwordLoginContext, h.signIn.loginNetworkRetryTimer]).toEqual([false, undefined, undefined]);
    expect(h.sdk.logouts).toEqual([]);
  });

  // The two cases part over the record. The desktop keeps it and shows the login card with the
  // signed-in flag off, without an SDK sign-out; the support widget signs out in link mode, loses
  // the record, and keeps the flag on behind its bubble.
  it.each<[string, Intent, string, unknown[], boolean]>([
    ['the desktop goes back to the login card and keeps the record', {}, 'login', [], true],
    ['the support widget signs out in link mode', { action: 'support' }, 'minimize', [{ quitAllWeb: false, linkLogin: true }], false],
  ])('a socket failure while signed in: %s', (_label, intent, status, logouts, kept) => {
    const h = ready({ record: { ...ALICE, app_id: APP }, intent });
    h.sdk.emit('loginSuccess', {});
    fail(h, 'socket_failure');
    h.page.clock.advance(1000);
    expect(h.store.getters['login/getAppStatus']).toBe(status);
    expect(h.store.getters['login/getLoginInStatus']).toBe(intent.action === 'support');
    expect([h.sdk.logouts, getLoginInfo().username !== undefined, h.alerts]).toEqual([logouts, kept, []]);
  });

  // The first relogin is sent at once, and the second notice leaves one waiting for 2000 ms. While
  // that timer runs it is already recovering the session, so the socket failure must neither move
  // the screen away from the chats nor cancel it.
  it('ignores a socket failure while a token relogin is pending', () => {
    const h = ready({ record: { ...ALICE, app_id: APP }, status: 'chatting' });
    h.sdk.emit('loginSuccess', {});
    relogin(h);
    h.page.clock.advance(0);
    relogin(h);
    fail(h, 'socket_failure');
    expect([h.store.getters['login/getAppStatus'], h.signIn.autoLoginTimer !== undefined]).toEqual(['chatting', true]);
  });

  // The two classes do not overlap in these rows, and an empty text belongs to neither, so an
  // unexplained failure is not repeated.
  it.each<[string, string, boolean, boolean]>([
    ['rate limited', RATE_LIMITED, true, false],
    ['network error', 'Network Error', false, true],
    ['a time-out', 'timeout of 8000ms exceeded', false, true],
    ['an aborted connection', 'ECONNABORTED', false, true],
    ['nothing', '', false, false],
  ])('classifies %s', (_label, text, rateLimited, retryable) => {
    expect([isRateLimitedLoginFailure(text), isRetryableLoginFailure(text)]).toEqual([rateLimited, retryable]);
  });
});

describe('token relogin', () => {
  it('relogins after 0, 2000 and 4000 ms, then gives up with the alert 500 ms later and signs out', () => {
    const h = ready({ record: { ...ALICE, app_id: APP }, status: 'chatting', href: 'http://127.0.0.1/index.html?action=chat&uid=5' });
    h.sdk.emit('loginSuccess', {});
    // No loginSuccess is emitted between the rounds, because a success sets the relogin count back
    // to 0 and the give-up would not be reached.
    for (const wait of [0, 2000, 4000]) {
      relogin(h);
      // A notice while a relogin is pending changes nothing.
      relogin(h);
      h.page.clock.advance(wait);
    }
    expect(h.sdk.logins).toEqual(['alice/pw-a', 'alice/pw-a', 'alice/pw-a', 'alice/pw-a']);
    expect(h.signIn.passwordLoginContext?.loginSource).toBe('token_relogin');
    // The immediate first relogin shows no toast; the two delayed ones are numbered 1 and 2.
    expect(h.toasts).toEqual([1, 2].map((count) => `warning ${t('login.retrying', { count })} 1500`));
    // The fourth notice finds the three relogins used up. Sign-out, the removal of the query and
    // the clearing of the record happen at once, and the alert follows 500 ms later.
    relogin(h);
    expect(h.sdk.logouts).toEqual([{ quitAllWeb: false, linkLogin: false }]);
    expect(h.address.href).toBe('http://127.0.0.1/index.html');
    expect(getLoginInfo()).toEqual({});
    h.page.clock.advance(499);
    expect(h.alerts).toEqual([]);
    h.page.clock.advance(1);
    expect(h.alerts).toEqual([t(RELOGIN_GIVE_UP_ALERT)]);
  });

  it.each<[string, Intent, unknown[], string[]]>([
    ['the support widget signs out in link mode and signs a visitor in 500 ms later', { action: 'support' }, [{ quitAllWeb: false, linkLogin: true }], ['autoRegisterAndLogin']],
    ['a deletion signs nothing out', { action: 'delete' }, [], []],
  ])('on giving up, %s', (_label, intent, logouts, later) => {
    const h = ready({ intent });
    // Setting the count to 3 skips the three rounds of waiting, so the next notice gives up
    // straight away even though the stored record is usable.
    h.signIn.autoLoginTimes = 3;
    storeRecord({ ...ALICE, app_id: APP });
    relogin(h);
    expect(h.sdk.logouts).toEqual(logouts);
    // Readiness has already registered an anonymous visitor in the support case; emptying the list
    // keeps that earlier call from passing for the one due after 500 ms.
    h.side.length = 0;
    h.page.clock.advance(500);
    expect(h.side.filter((c) => c === 'autoRegisterAndLogin')).toEqual(later);
    expect(h.alerts).toEqual([t(RELOGIN_GIVE_UP_ALERT)]);
  });

  // A relogin needs a user name, a password and the current app. A record with a user id alone can
  // sign in at readiness but is not enough here, and no timer is left behind.
  it.each<[string, LoginInfo]>([
    ['belongs to another app', { ...ALICE, app_id: 'app-b' }],
    ['has no password', { username: 'alice', app_id: APP }],
    ['has no user name', { user_id: 9, password: 'pw', app_id: APP }],
  ])('gives up at once when the record %s', (_label, record) => {
    const h = ready();
    storeRecord(record);
    relogin(h);
    expect([h.sdk.logins, h.sdk.logouts, h.signIn.autoLoginTimer]).toEqual([[], [{ quitAllWeb: false, linkLogin: false }], undefined]);
  });

  // After the account is deleted, a late notice must not reopen the session. The single deleteUser
  // sign-out and the lack of an alert show that even the give-up path is skipped.
  it('does nothing once the deletion has signed the account out', () => {
    const h = ready({ intent: { action: 'delete' }, record: { ...ALICE, app_id: APP } });
    h.sdk.emit('loginSuccess', {});
    h.signIn.imLogout();
    expect(h.store.getters['login/getAppStatus']).toBe('achieve');
    relogin(h);
    h.page.clock.advance(5000);
    // Only the sign-in at readiness.
    expect([h.alerts, h.sdk.logins, h.sdk.logouts]).toEqual([[], ['alice/pw-a'], [{ deleteUser: true }]]);
  });

  // The link-mode sign-out marks the account as changed and leaves no record, so the relogin has
  // to give up. The user chose to leave, and the alert about a lost session would be out of place.
  it('gives up without the alert once the account was changed in link mode', () => {
    const h = ready({ intent: { action: 'support' } });
    h.signIn.imLogout(true);
    relogin(h);
    h.page.clock.advance(1000);
    expect(h.alerts).toEqual([]);
  });

  it('is sent at readiness when the SDK was not ready at its time', () => {
    // Uses harness rather than ready, since the notice has to arrive while the SDK is still not
    // ready.
    const h = harness();
    h.page.window.storage.local.setItem(APP_ID_KEY, APP);
    storeRecord({ ...ALICE, app_id: APP });
    h.startup.install();
    h.startup.mounted();
    h.page.clock.advance(200);
    relogin(h);
    h.page.clock.advance(0);
    expect(h.sdk.logins).toEqual([]);
    h.sdk.ready = true;
    h.page.clock.advance(1000);
    // One login, not two: the remembered relogin takes the place of the ordinary sign-in at
    // readiness, and its source stays token_relogin.
    expect(h.sdk.logins).toEqual(['alice/pw-a']);
    expect(h.signIn.passwordLoginContext?.loginSource).toBe('token_relogin');
  });

  it.each<[string, Intent, unknown[]]>([
    ['signs out in the next turn', {}, [{ quitAllWeb: false, linkLogin: false }]],
    ['signs out in link mode in the support widget', { action: 'support' }, [{ quitAllWeb: false, linkLogin: true }]],
    ['signs nothing out before a deletion', { action: 'delete' }, []],
  ])('a refused relogin %s', (_label, intent, logouts) => {
    const h = ready({ intent });
    storeRecord({ ...ALICE, app_id: APP });
    relogin(h);
    h.page.clock.advance(0);
    // This text is neither a rate limit nor a network failure, so the relogin is not repeated. The
    // sign-out is put off to the next turn of the clock, which is why the count is taken before
    // and after advancing by 0.
    fail(h, 'token failure:user frozen');
    const atOnce = h.sdk.logouts.length;
    h.page.clock.advance(0);
    expect([atOnce, h.sdk.logouts]).toEqual([0, logouts]);
  });
});

describe('loginSuccess', () => {
  // The intent picks the screen. Under tovik-support the widget opens as a bubble, unless the
  // account was just changed, in which case the chat opens large. The pending navigation is true
  // for the bubble on a wide screen and false in the other rows.
  it.each<[string, Intent, boolean, boolean, string, string[]]>([
    ['the desktop chats', {}, false, false, 'chatting', ['pendingSupportNavigation false']],
    ['a chat link chats', { action: 'chat', uid: '5' }, false, false, 'chatting', ['pendingSupportNavigation false']],
    ['the bubble of the support link, on a wide screen', { action: 'support', linkMode: 'tovik-support' }, false, false, 'minimize', ['pendingSupportNavigation true', 'toggleChat minimize']],
    ['the bubble on a phone', { action: 'support', linkMode: 'tovik-support' }, true, false, 'minimize', ['pendingSupportNavigation false', 'toggleChat minimize']],
    ['the support chat after an account change', { action: 'support', linkMode: 'tovik-support' }, false, true, 'support', ['pendingSupportNavigation false', 'toggleChat large']],
    ['the support chat of another link mode', { action: 'support', linkMode: 'tovik-link' }, false, false, 'support', ['pendingSupportNavigation false', 'toggleChat large']],
    ['a deletion deletes the account', { action: 'delete' }, false, false, 'login', ['pendingSupportNavigation false', 'asyncDeleteUser']],
  ])('%s', (_label, intent, mobile, changed, status, steps) => {
    const h = ready({ intent });
    h.mobile = mobile;
    h.signIn.linkChangeAccount = changed;
    h.side.length = 0;
    h.calls.length = 0;
    h.sdk.emit('loginSuccess', {});
    const calls = [...h.side, ...h.calls].filter((c) => c !== 'clearWXMPLaunchState' && !c.startsWith('replace') && !c.startsWith('maybe'));
    // The steps come from two separate lists, so their order across the lists is unknown; sorting
    // both sides compares what happened and leaves order to the checks below.
    expect(calls.sort()).toEqual([...steps].sort());
    expect(h.side.filter((c) => c.startsWith('maybe'))).toEqual(['maybeRedirectToIntentPage', 'maybeFeedbackLoginUser']);
    // The launch state is cleared before any other recorded step of the intent side.
    expect(h.side[0]).toBe('clearWXMPLaunchState');
    expect([h.store.getters['login/getAppStatus'], h.store.getters['login/getLoginInStatus']]).toEqual([status, true]);
  });

  // Between the two socket logins the user moved on; what comes between decides whether the
  // second one is a reconnection (the screen stays) or a fresh sign-in (its screen opens again).
  it.each<[string, Intent, string, (h: Harness) => void, string, string[]]>([
    ['the widget chat stays through a reconnection', { action: 'support', linkMode: 'tovik-support' }, 'support', () => {}, 'support', []],
    ['the widget bar stays through a reconnection', { action: 'support', linkMode: 'tovik-support' }, 'navigation', () => {}, 'navigation', []],
    ['a desktop chat stays on its conversation', { action: 'chat', uid: '5' }, 'chatting', () => {}, 'chatting', []],
    ['another user signed in: a fresh sign-in', { action: 'support', linkMode: 'tovik-link' }, 'navigation', (h) => void (h.sdk.userManage.uid = 43), 'support', ['pendingSupportNavigation false', 'toggleChat large', 'maybeRedirectToIntentPage']],
    ['after a widget-keeping sign-out: a fresh sign-in', { action: 'support', linkMode: 'tovik-support' }, 'support', (h) => h.signIn.imLogout(true), 'support', ['pendingSupportNavigation false', 'toggleChat large', 'maybeRedirectToIntentPage']],
    ['after the desktop lost its connection: back to the chats', {}, 'chatting', (h) => fail(h, 'socket_failure'), 'chatting', ['pendingSupportNavigation false', 'maybeRedirectToIntentPage']],
    ['a sign-in from the login card: to the chats', {}, 'login', () => {}, 'chatting', ['pendingSupportNavigation false', 'maybeRedirectToIntentPage']],
    ['another deletion attempt: it deletes again', { action: 'delete' }, 'delete', () => {}, 'delete', ['pendingSupportNavigation false', 'maybeRedirectToIntentPage']],
  ])('a second socket login: %s', (_label, intent, movedTo, between, status, steps) => {
    // A second success counts as a reconnection when the same user is still on a signed-in screen,
    // and then no screen is opened. A different user id, a sign-out, or the login or deletion
    // screen in between makes it a fresh sign-in.
    const h = ready({ intent });
    h.sdk.emit('loginSuccess', {});
    h.store.commit('login/changeAppStatus', movedTo);
    between(h);
    // Emptied after the step in between, so that a sign-out's own calls do not count as steps of
    // the second login.
    h.side.length = 0;
    h.sdk.emit('loginSuccess', {});
    // The bubble toggle is filtered out along with the steps common to the rows, so this table
    // says nothing about whether it is sent.
    const calls = h.side.filter((c) => !['clearWXMPLaunchState', 'maybeFeedbackLoginUser', 'toggleChat minimize'].includes(c));
    expect([calls, h.store.getters['login/getAppStatus']]).toEqual([steps, status]);
  });

  // The typed record has no user id. It is taken from the SDK after success, here 42, and the
  // record is then listed under it.
  it('lists the record of a password login under the signed-in user id', () => {
    const h = ready({ record: { ...ALICE, app_id: APP } });
    h.sdk.emit('loginSuccess', {});
    expect(getLoginInfoList()).toEqual([{ ...ALICE, app_id: APP, user_id: 42 }]);
  });

  it.each<[string, string, boolean]>([
    ['the same account', 'alice', true],
    ['another account', 'bob', false],
  ])('lists the record after an untracked sign-in only when the profile names %s', async (_label, profileName, listed) => {
    const h = ready();
    // Saved after readiness, so no password login is tracked and the controller cannot tell from
    // its own state whose session this is. It compares the stored user name with the profile
    // before listing the record.
    saveLoginInfo({ ...ALICE }, APP);
    h.sdk.userManage.profile = Promise.resolve({ username: profileName });
    h.sdk.emit('loginSuccess', {});
    // The profile arrives through a promise, so the list is written some microtasks after the
    // event; two turns are given for it.
    await Promise.resolve();
    await Promise.resolve();
    expect(getLoginInfoList()).toEqual(listed ? [{ ...ALICE, app_id: APP, user_id: 42 }] : []);
  });

  it('clears every retry and the frozen-app recovery', () => {
    const h = ready({ record: { ...ALICE, app_id: APP } });
    // Both timers are due after 0 ms, but the clock does not move before the success. They are
    // still waiting when it arrives, and the later advance shows that neither sends a second
    // login.
    fail(h, NETWORK);
    h.signIn.policyLoginRecoveryPending = true;
    relogin(h);
    h.sdk.emit('loginSuccess', {});
    expect([h.signIn.loginNetworkRetryTimer, h.signIn.autoLoginTimer, h.signIn.autoLoginTimes, h.signIn.policyLoginRecoveryPending]).toEqual([undefined, undefined, 0, false]);
    h.page.clock.advance(10_000);
    expect(h.sdk.logins).toHaveLength(1);
  });
});

describe('SDK notices and errors', () => {
  // Here the alert and the sign-out come at once, without the 500 ms of the give-up path. The
  // support widget signs out without an alert, and a deletion in progress is left alone.
  it.each<[string, Intent, string[], unknown[]]>([
    ['asks to log in again and signs out', {}, [RELOGIN_MANUALLY_ALERT], [{ quitAllWeb: false, linkLogin: false }]],
    ['signs the support widget out in link mode', { action: 'support' }, [], [{ quitAllWeb: false, linkLogin: true }]],
    ['does nothing before a deletion', { action: 'delete' }, [], []],
  ])('relogin_manually %s', (_label, intent, alerts, logouts) => {
    const h = ready({ intent });
    h.sdk.emit('vexoNotice', { category: 'action', desc: 'relogin_manually' });
    expect([h.alerts, h.sdk.logouts]).toEqual([alerts.map((a) => t(a)), logouts]);
  });

  it('keeps the last three login progress texts and logs the other notices only', () => {
    const h = ready();
    // Four texts go in and the oldest, a, falls out.
    for (const desc of ['a', 'b', 'c', 'd']) h.sdk.emit('vexoNotice', { category: 'loginMessage', desc });
    h.sdk.emit('vexoNotice', { category: 'userNotice', desc: 'x' });
    h.sdk.emit('vexoNotice', { category: 'action', desc: 'other' });
    expect(h.store.getters['login/getLoginLog']).toEqual(['b', 'c', 'd']);
    expect([h.alerts, h.sdk.logouts]).toEqual([[], []]);
  });

  // The recall text must match exactly: with a trailing exclamation mark it becomes a general
  // alert with its reason. The verification text is matched despite its surrounding spaces and
  // capitals. Frozen users and other categories raise no alert here.
  it.each<[string, unknown, string[]]>([
    ['USER_BANNED', 'banned for spam', [t('error.userWithReason', { reason: 'banned for spam' })]],
    ['FAIL', 'exceed recall time limit', [RECALL_TOO_LATE_ALERT]],
    ['FAIL', 'exceed recall time limit!', [t('error.operationWithReason', { reason: 'exceed recall time limit!' })]],
    ['FAIL', ' Account_Verify_Needed ', [VERIFICATION_NEEDED_ALERT]],
    ['FAIL', 'group muted', [t('error.operationWithReason', { reason: 'group muted' })]],
    ['USER_FROZEN', 'frozen', []],
    ['403', 'forbidden', []],
  ])('alerts %s with %j as %j', (category, desc, alerts) => {
    const h = ready();
    h.sdk.emit('vexoError', { category, desc, code: 1 });
    expect(h.alerts).toEqual(alerts.map((a) => t(a)));
  });

  // The error marks the recovery and does not sign out yet. The first discard signs out in link
  // mode and uses up the mark, so the second call does nothing and a single sign-out is recorded.
  it('drops the half-done login of a first sign-in into a frozen app at the next touch of the form', () => {
    const h = ready({ record: { ...ALICE, app_id: APP } });
    h.sdk.emit('vexoError', { category: 'APP_FROZEN', desc: 'frozen' });
    expect([h.signIn.passwordLoginInFlight, h.signIn.policyLoginRecoveryPending, h.startup.loginAttemptState]).toEqual([false, true, 'idle']);
    h.signIn.discardExhaustedLoginAttempts();
    h.signIn.discardExhaustedLoginAttempts();
    expect([h.sdk.logouts, h.signIn.passwordLoginContext]).toEqual([[{ linkLogin: true }], undefined]);
  });

  it('keeps a signed-in screen clear of that recovery', () => {
    // On the chat screen there is no half-done login to drop. If the mark were set, a later
    // discard would sign out a working session.
    const h = ready({ status: 'chatting' });
    h.sdk.emit('vexoError', { category: 'APP_FROZEN', desc: 'frozen' });
    expect(h.signIn.policyLoginRecoveryPending).toBe(false);
  });
});

describe('discardExhaustedLoginAttempts', () => {
  it('resets used-up init and login retries, and leaves running ones', () => {
    const h = ready({ record: { ...ALICE, app_id: APP } });
    // This retry is still waiting when discard is called, and must survive it: touching the form
    // may clear a series that has ended but not one in progress.
    fail(h, NETWORK);
    h.signIn.discardExhaustedLoginAttempts();
    expect(h.signIn.loginNetworkRetryTimer).toBeDefined();
    h.page.clock.advance(0);
    for (let i = 0; i < 3; i++) {
      fail(h, NETWORK);
      h.page.clock.advance(4000);
    }
    // Set directly instead of failing the initialisation three times, so that one discard is seen
    // to clear both kinds of used-up retry.
    h.startup.initNetworkRetryTimes = 3;
    h.startup.initNetworkRetryExhausted = true;
    h.signIn.discardExhaustedLoginAttempts();
    expect([h.signIn.passwordLoginContext, h.signIn.loginNetworkRetryExhausted, h.startup.initNetworkRetryTimes]).toEqual([undefined, false, 0]);
  });
});

describe('imLogout', () => {
  // The second argument becomes quitAllWeb, except before a deletion, where deleteUser is sent
  // alone. The stored record is emptied in every case, while the address loses its query on the
  // desktop and keeps it in the other two.
  it.each<[string, Intent, boolean, string, unknown[], string]>([
    ['before a deletion: the deleted screen, no reload', { action: 'delete' }, false, 'achieve', [{ deleteUser: true }], 'http://127.0.0.1/index.html?action=delete&app_id=a'],
    ['on the desktop: the query goes and the page reloads', {}, false, 'login', [{ quitAllWeb: true, linkLogin: false }], 'http://127.0.0.1/index.html'],
    ['in link mode: the bubble, the page and the SDK stay', { action: 'support' }, true, 'minimize', [{ quitAllWeb: true, linkLogin: true }], 'http://127.0.0.1/index.html?action=delete&app_id=a'],
  ])('%s', (_label, intent, linkLogin, status, logouts, href) => {
    const h = ready({ intent, record: { ...ALICE, app_id: APP }, href: 'http://127.0.0.1/index.html?action=delete&app_id=a' });
    // Leaves a retry waiting so the sign-out has something to cancel; otherwise the checks on the
    // timer and the context would prove little.
    fail(h, NETWORK);
    void h.store.dispatch('layer/actionSetShowing', 'addfriend');
    void h.store.dispatch('layer/actionSetShowmask', 'true');
    h.side.length = 0;
    h.signIn.imLogout(linkLogin, true);
    expect([h.store.getters['login/getAppStatus'], h.sdk.logouts, h.address.href, getLoginInfo()]).toEqual([status, logouts, href, {}]);
    expect([h.signIn.loginNetworkRetryTimer, h.signIn.passwordLoginContext]).toEqual([undefined, undefined]);
    expect(h.side[0]).toBe('clearWXMPLaunchState');
    expect(h.side.includes('toggleChat minimize')).toBe(linkLogin);
    expect(h.signIn.linkChangeAccount).toBe(linkLogin);
    // In link mode the page stays, so an open layer and its mask have to be closed explicitly. In
    // the other two cases they are left as they were.
    expect(h.store.getters['layer/getShowing']).toBe(linkLogin ? '' : 'addfriend');
    expect(h.store.getters['layer/getShowmask']).toBe(linkLogin ? false : 'true');
  });
});

// A sign-out empties the stored record, so the new one has to be written after it. Finding bob's
// record at the end, with the target app filled in, checks that order.
describe('switchLogin', () => {
  const BOB = { username: 'bob', password: 'pw-b' };

  it.each<[string, LoginInfo, boolean, string[], string[], string]>([
    ['to the same app: stored before the reload', BOB, false, [], [], APP],
    ['to the same app in link mode: signs in at once', BOB, true, ['bob/pw-b'], [], APP],
    ['to another app: the app id changes', { ...BOB, app_id: 'app-b' }, false, [], ['changeAppID app-b'], 'app-b'],
  ])('%s', (_label, record, linkLogin, logins, dispatches, app) => {
    const h = ready({ intent: linkLogin ? { action: 'support' } : {} });
    storeRecord({ ...ALICE, app_id: APP });
    h.signIn.switchLogin(record, linkLogin);
    expect(h.sdk.logouts[0]).toEqual({ quitAllWeb: false, linkLogin });
    expect(getLoginInfo()).toEqual({ ...BOB, app_id: app });
    expect(h.sdk.logins).toEqual(logins);
    // The first changeAppID belongs to the start of the harness and is skipped. Staying in the
    // same app dispatches no further one, so in link mode the login is sent directly instead.
    expect(h.calls.filter((c) => c.startsWith('changeAppID')).slice(1)).toEqual(dispatches);
  });
});

describe('device token', () => {
  // The two requests name the serial number differently, device_sn for binding and deviceSn for
  // unbinding. An alert for a failure carries the code and the message; the url in the first
  // failure does not appear in it.
  it.each<[string, 'bindAnswer' | 'unbindAnswer', unknown, string, unknown]>([
    ['binds', 'bindAnswer', null, t('error.bindDeviceSuccess', { sn: 7001 }), ['bind', { device_sn: 7001, device_token: 'tok', notifier_name: 'apns' }]],
    ['reports a failed bind', 'bindAnswer', { code: 400, message: 'bad token', url: '/x' }, t('error.bindDeviceFailed', { code: 400, message: 'bad token' }), ['bind', { device_sn: 7001, device_token: 'tok', notifier_name: 'apns' }]],
    ['unbinds', 'unbindAnswer', null, t('error.unbindDeviceSuccess', { sn: 7001 }), ['unbind', { deviceSn: 7001 }]],
    ['reports a failed unbind', 'unbindAnswer', { code: 500, message: 'down' }, t('error.unbindDeviceFailed', { code: 500, message: 'down' }), ['unbind', { deviceSn: 7001 }]],
  ])('%s', async (_label, answer, failure, alert, request) => {
    const h = ready();
    // The answer must be set before the call, as the request takes it when it is made. The alert
    // then comes from the settled promise, hence the two microtask turns below.
    h.sdk.userManage[answer] = failure ? Promise.reject(failure) : Promise.resolve(null);
    if (answer === 'bindAnswer') h.signIn.bindDeviceToken('tok', 'apns');
    else h.signIn.unbindDeviceToken();
    await Promise.resolve();
    await Promise.resolve();
    expect([h.alerts, h.sdk.userManage.requests]).toEqual([[alert], [request]]);
  });
});
