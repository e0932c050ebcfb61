// A fake of the SDK object as the root controller uses it: the factory's options, the readiness
// flags a test turns on, sign-outs, and the controller's handlers, which a test can fire.

import type { ControllerSdk, ControllerSdkOptions, ImListeners } from '../../renderer/ui/index/startup';

export class FakeControllerSdk implements ControllerSdk {
  ready = false;
  appInfoReady = false;
  readonly creations: ControllerSdkOptions[] = [];
  readonly logouts: unknown[] = [];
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
    return false;
  }

  logout(options?: unknown): void {
    this.logouts.push(options);
  }

  on(handlers: ImListeners): void {
    this.handlers = handlers;
    this.registrations.push(handlers);
  }

  off(handlers: ImListeners): void {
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
