// The binding that the mobile-binding screens do: a number that the service verified (the sign
// it handed out) is bound to the account that the screen signs in, once that sign-in succeeded.
// Bound before the sign-in, the service would not know which account the number belongs to.

import { t } from '../../../i18n';
import { logger } from '../../../im/core/logger';
import type { ComponentPublicInstance } from 'vue';
import type { OperationFailure } from '../../../serr';
import { getApp, type RootControllerOps } from '../../utils/getApp';
import { canLoginAfterRegisterError, failureLine, getRegisterErrorMessage, registerFailureLine, type RegisterFailure } from '../registration';
import type { SdkView } from '../../store/sdkViews';

/** A verified number without an account, as the `login` module keeps it. */
export interface SignBinding {
  mobile: string;
  sign: string;
}

export type BindingSdk = SdkView<{ userManage: 'asyncUserMobileBindSign' }, 'login' | 'on' | 'off'>;

interface SignGetters {
  getters: Record<string, unknown>;
}

/** The sign and number the `login` module holds; undefined while it holds no sign. */
export function heldBinding(store: SignGetters): SignBinding | undefined {
  const sign = store.getters['login/getMobileSign'];
  if (typeof sign !== 'string' || sign === '') return undefined;
  const mobile = store.getters['login/getSignMobile'];
  return { sign, mobile: typeof mobile === 'string' ? mobile : '' };
}

/** The verified number belongs to an account already. */
export const MOBILE_IN_USE_ALERT = '该手机已被使用！';

/** The alert text of a refused binding: the service's reason, else its code. */
export function bindFailureText(failure: unknown): string {
  const { code, message } = (failure ?? {}) as OperationFailure;
  const reason = [message, code].find((part) => part !== undefined && part !== null && part !== '');
  return t('error.bindFailedWithReason', { message: reason === undefined ? '' : String(reason) });
}

/**
 * Signs in with the credentials through the SDK, and once that sign-in succeeded binds the held
 * number to the signed-in account; a refused binding goes to `report`. A failed sign-in drops
 * the binding. One binding waits at a time: the handlers share their text, so the bus keeps the
 * latest pair only.
 */
export function signInThenBind(
  sdk: BindingSdk,
  credentials: { username: string; password: string },
  binding: SignBinding | undefined,
  report: (failure: unknown) => void,
): void {
  if (binding && typeof sdk.on === 'function') {
    const handlers = {
      loginSuccess: () => {
        sdk.off?.(handlers);
        const request = sdk.userManage?.asyncUserMobileBindSign?.({ sign: binding.sign, mobile: binding.mobile });
        request?.catch((failure: unknown) => {
          logger.warn(failureLine('mobile binding failed', failure as OperationFailure));
          report(failure);
        });
      },
      loginFail: () => {
        sdk.off?.(handlers);
      },
    };
    sdk.on(handlers);
  }
  sdk.login?.({ name: credentials.username, password: credentials.password });
}

export type RegisterSdk = SdkView<{ userManage: 'asyncRegister' }>;

/** How a registration ended: a new account, a name that exists or is taken (which may sign in), or another refusal. */
export type RegisterOutcome = { kind: 'registered' } | { kind: 'exists' | 'refused'; failure: RegisterFailure };

/** Registers the form's account; a refusal is logged by its code and the service's text. */
export async function registerAccount(sdk: RegisterSdk, form: { username: string; password: string }): Promise<RegisterOutcome> {
  try {
    await sdk.userManage?.asyncRegister?.({ username: form.username, password: form.password });
    return { kind: 'registered' };
  } catch (caught) {
    const failure = (caught ?? {}) as RegisterFailure;
    logger.warn(registerFailureLine(failure));
    return { kind: canLoginAfterRegisterError(failure) ? 'exists' : 'refused', failure };
  }
}

/**
 * What both binding screens do with their form: register the account, then sign it in and bind
 * the held number. A refusal is alerted and ends it; otherwise `beforeSignIn` sees the outcome
 * (a new account or a name that exists) just before the sign-in.
 */
export async function registerThenBind(
  screen: ComponentPublicInstance & { getApp?(): Partial<RootControllerOps> | undefined },
  form: { username: string; password: string },
  beforeSignIn: (outcome: RegisterOutcome, app: Partial<RootControllerOps> | undefined) => void,
): Promise<void> {
  const sdk = (screen.$store.getters.im ?? {}) as BindingSdk & RegisterSdk;
  const app = screen.getApp ? screen.getApp() : getApp(screen);
  const outcome = await registerAccount(sdk, form);
  if (outcome.kind === 'refused') {
    app?.alert?.(getRegisterErrorMessage(outcome.failure));
    return;
  }
  beforeSignIn(outcome, app);
  signInThenBind(sdk, form, heldBinding(screen.$store), (failure) => app?.alert?.(bindFailureText(failure)));
}
