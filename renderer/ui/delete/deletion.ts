// Account deletion: the deletion screen's submit, and the root controller's side, which signs
// the confirmed account in and deletes it once that sign-in succeeded.

import { logger } from '../../im/core/logger';
import type { LoginInfo } from '../utils/clientStorage';
import type { RootControllerOps } from '../utils/getApp';
import { stripWhiteSpace, type Toast } from '../login/loginCard';
import { failureLine } from '../login/registration';
import type { SdkView } from '../store/sdkViews';

export const EMPTY_FIELDS_ALERT = '用户名或密码不能为空';
export const NOT_READY_TOAST: Toast = { type: 'warning', message: '初始化异常,请检查 appid 是否正确！', duration: 2000 };
export const DELETE_FAILED_ALERT = '注销账户失败，请联系管理员';

/** The delete button's label while the SDK is ready and while it is not. */
export function deleteButtonText(sdkok: boolean): string {
  return sdkok ? '注销账户' : '加载中...';
}

/**
 * A submit of the deletion screen: with the SDK ready, the stripped fields are written back and,
 * when both are filled, handed to the controller. Returns the toast to show, if any.
 */
export function submitDeletion(
  user: { username: string; password: string },
  sdkok: boolean,
  app: Partial<Pick<RootControllerOps, 'deleteUser' | 'alert'>> | undefined,
): Toast | undefined {
  if (!sdkok) return NOT_READY_TOAST;
  user.username = stripWhiteSpace(user.username);
  user.password = stripWhiteSpace(user.password);
  if (user.username === '' || user.password === '') app?.alert?.(EMPTY_FIELDS_ALERT);
  else app?.deleteUser?.(user.username, user.password);
  return undefined;
}

export type DeletionSdk = SdkView<{ userManage: 'asyncDeleteUser' }, 'login'>;

export interface DeletionHost {
  im(): DeletionSdk;
  appid(): string;
  saveLoginInfo(info: LoginInfo, appid: unknown): void;
  /** In deletion mode: shows the account-deleted screen and signs out without a reload. */
  imLogout(): void;
  alert(text: unknown): void;
}

/** The controller's deletion: `delPass` is the password the form confirmed, kept in memory only. */
export class RootDeletion {
  private delPass = '';

  constructor(private readonly host: DeletionHost) {}

  /** Whether a confirmed password waits for its sign-in (tests). */
  get pending(): boolean {
    return this.delPass !== '';
  }

  deleteUser(username: string, password: string): void {
    this.host.saveLoginInfo({ username, password }, this.host.appid());
    this.delPass = password;
    this.host.im().login?.({ name: username, password });
  }

  /**
   * After every sign-in in deletion mode. Only the form's own sign-in deletes: a sign-in with a
   * held token or the stored record at start-up finds no confirmed password.
   */
  asyncDeleteUser(): void {
    if (this.delPass === '') return;
    const request = this.host.im().userManage?.asyncDeleteUser?.({ password: this.delPass });
    if (!request) return;
    request.then(
      () => {
        this.delPass = '';
        this.host.imLogout();
      },
      (failure: unknown) => {
        logger.warn(failureLine('account deletion failed', failure as { code?: unknown; message?: unknown }));
        this.host.alert(DELETE_FAILED_ALERT);
      },
    );
  }
}
