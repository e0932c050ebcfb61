// The route from a screen to the root controller: up the parent chain to the component named
// `UiIndex`. Screens call the controller's operations on what this returns.

import type { ComponentPublicInstance } from 'vue';
import type { LoginInfo } from './clientStorage';

export const ROOT_CONTROLLER_NAME = 'UiIndex';

/** The controller's operations the login screens call. */
export interface RootControllerOps {
  discardExhaustedLoginAttempts(): void;
  saveLoginInfo(info: LoginInfo, appid: unknown): void;
  imLogin(): void;
  retryIMInit(reason?: string): boolean;
  openLoginMode(mode: string): void;
  /** Tells the user a text, translated (the page's alert, or the widget's snackbar). */
  alert(text: unknown): void;
  deleteUser(username: string, password: string): void;
  getLoginInfo(): LoginInfo;
  /** The accounts that signed in on this machine, newest first. */
  getLoginInfoList(): LoginInfo[];
  switchLogin(record: LoginInfo, linkLogin?: boolean): void;
  imLogout(linkLogin?: boolean, quitAllWeb?: boolean): void;
}

interface ParentChain {
  $parent?: unknown;
  $options?: { name?: string };
}

/** The nearest ancestor of `from` that is the root controller, or undefined. */
export function rootControllerAbove(from: { $parent?: unknown } | null | undefined): unknown {
  for (let node = from?.$parent as ParentChain | null | undefined; node; node = node.$parent as ParentChain | null | undefined) {
    if (node.$options?.name === ROOT_CONTROLLER_NAME) return node;
  }
  return undefined;
}

/** The root controller above `from`, or undefined when the screen is not mounted below one. */
export function getApp(from: ComponentPublicInstance | null | undefined): Partial<RootControllerOps> | undefined {
  return rootControllerAbove(from) as Partial<RootControllerOps> | undefined;
}
