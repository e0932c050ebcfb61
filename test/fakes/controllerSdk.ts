// A fake of the SDK object as the root controller uses it: the factory's options, the readiness
// and sign-in flags a test turns on, logins and sign-outs, the account manager's few operations,
// and the controller's handlers, which a test can fire.

import type { ControllerSdk, ControllerSdkOptions, ControllerUserManage, ImListeners } from '../../renderer/ui/index/startup';
import type { RestAnswers, VexoIM } from '../../renderer/ui/store/sdkViews';

/** The account manager's operations the controller calls; a test sets their answers. */
export class FakeUserManage implements ControllerUserManage {
  uid: number | undefined = 42;
  deviceSn = 7001;
  profile: Promise<RestAnswers['userProfile']> = Promise.resolve({ username: 'alice' });
  bindAnswer: Promise<unknown> = Promise.resolve(null);
  unbindAnswer: Promise<unknown> = Promise.resolve(null);
  readonly requests: unknown[] = [];
  /** Answers of the embedded mode's account operations, by operation name; a test sets them. */
  answers: Record<string, () => Promise<unknown>> = {};

  getUid(): number | undefined {
    return this.uid;
  }

  getDeviceSN(): number {
    return this.deviceSn;
  }

  asyncGetProfile(): Promise<RestAnswers['userProfile']> {
    return this.profile;
  }

  asyncBindDeviceToken(request: unknown): Promise<unknown> {
    this.requests.push(['bind', request]);
    return this.bindAnswer;
  }

  asyncUnbindDeviceToken(request: unknown): Promise<unknown> {
    this.requests.push(['unbind', request]);
    return this.unbindAnswer;
  }

  private answer(name: string, request: unknown): Promise<unknown> {
    this.requests.push([name, request]);
    const answer = this.answers[name];
    return answer ? answer() : new Promise(() => {});
  }

  asyncDeleteUser(request: unknown): Promise<unknown> {
    return this.answer('asyncDeleteUser', request);
  }

  asyncSendSecretInfo(request: unknown): Promise<unknown> {
    return this.answer('asyncSendSecretInfo', request);
  }

  asyncRegisterAnonymous(request: unknown): Promise<unknown> {
    return this.answer('asyncRegisterAnonymous', request);
  }

  asyncGenerateSecretInfo(request: unknown): Promise<unknown> {
    return this.answer('asyncGenerateSecretInfo', request);
  }

  aysncGenerateWXUrlLink(request: unknown): Promise<unknown> {
    return this.answer('aysncGenerateWXUrlLink', request);
  }
}

/** The link service as the controller reaches it; a test sets the answer. */
export class FakeSysManage {
  readonly links: unknown[] = [];
  answer: () => Promise<unknown> = () => new Promise(() => {});

  aysncParseLinkV2(link: unknown): Promise<unknown> {
    this.links.push(link);
    return this.answer();
  }
}

export class FakeControllerSdk implements ControllerSdk {
  ready = false;
  appInfoReady = false;
  readonly creations: ControllerSdkOptions[] = [];
  /** Whether the SDK holds a valid sign-in. */
  signedIn = false;
  readonly logouts: unknown[] = [];
  /** Password logins as `name/password`, and id logins as `id:user_id/password`. */
  readonly logins: string[] = [];
  readonly userManage = new FakeUserManage();
  readonly sysManage = new FakeSysManage();
  /** Handler records in registration order, after each `off`. */
  handlers: ImListeners | undefined;
  readonly registrations: ImListeners[] = [];

  isReady(): boolean {
    return this.ready;
  }

  isAppInfoReady(): boolean {
    return this.appInfoReady;
  }

  isLogin(): boolean {
    return this.signedIn;
  }

  login(options: Parameters<VexoIM['login']>[0]): void {
    this.logins.push(`${options.name}/${options.password}`);
  }

  idLogin(options: Parameters<VexoIM['idLogin']>[0]): void {
    this.logins.push(`id:${String(options.user_id)}/${String(options.password)}`);
  }

  logout(options?: unknown): void {
    this.logouts.push(options);
    // As the SDK: the sign-in ends at once, whatever follows.
    this.signedIn = false;
  }

  // The controller only ever hands a record of its handlers.
  on(handlers: unknown): void {
    this.handlers = handlers as ImListeners;
    this.registrations.push(handlers as ImListeners);
  }

  off(handlers: unknown): void {
    if (this.handlers === handlers) this.handlers = undefined;
  }

  /** What a factory call does to the object: a new initialisation, not ready yet. */
  initialise(options: ControllerSdkOptions): this {
    this.creations.push(options);
    this.ready = false;
    this.appInfoReady = false;
    return this;
  }

  emit<K extends keyof ImListeners>(name: K, payload: Parameters<ImListeners[K]>[0]): void {
    (this.handlers?.[name] as ((p: unknown) => void) | undefined)?.(payload);
  }
}
