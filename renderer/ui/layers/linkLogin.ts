// Rules of the link-login dialog: the checks of its SMS request and of its two sign-ins, in their
// order; what an SMS sign-in answer leads to; and the consent links by language.

export interface LinkPasswordForm {
  username: string;
  password: string;
}

export interface LinkMobileForm {
  mobile: string;
  captcha: string;
  code: string;
  image_captcha_id: string;
}

export const newPasswordForm = (): LinkPasswordForm => ({ username: '', password: '' });
export const newMobileForm = (): LinkMobileForm => ({ mobile: '', captcha: '', code: '', image_captcha_id: '' });

export interface LinkRecord {
  username: string;
  password: string;
  app_id: string;
}

/** Nothing while counting down; else the first refusal, or undefined when the request may go. */
export function smsRequestCheck(form: LinkMobileForm, secondsLeft: number): { skip: true } | { refusal: string } | undefined {
  if (secondsLeft > 0) return { skip: true };
  if (!form.mobile) return { refusal: '请输入手机号' };
  if (!form.captcha || !form.image_captcha_id) return { refusal: '请输入图片验证码' };
  return undefined;
}

/** The record handed over, or the alert; the values go as typed. */
export function passwordSubmit(form: LinkPasswordForm, appId: string): { alert: string } | { record: LinkRecord } {
  if (!form.username || !form.password) return { alert: '用户名或密码不能为空' };
  return { record: { username: form.username, password: form.password, app_id: appId } };
}

export const smsSubmitRefusal = (form: LinkMobileForm): string | undefined => (!form.code || !form.mobile ? '请输入手机号和验证码' : undefined);

const filled = (value: unknown) => value !== undefined && value !== null && value !== '';

/** An account's credentials are handed over; a sign alone means the number has no account. */
export function mobileLoginOutcome(answer: unknown, appId: string): { record: LinkRecord } | { alert: string } | undefined {
  const record = (answer !== null && typeof answer === 'object' ? answer : {}) as { username?: unknown; password?: unknown; sign?: unknown };
  if (filled(record.username) && filled(record.password)) {
    return { record: { username: String(record.username), password: String(record.password), app_id: appId } };
  }
  if (filled(record.sign)) return { alert: '该手机号未绑定Tovik账号，请先在主登录页完成注册或绑定' };
  return undefined;
}

/** The terms and privacy pages of the product site in the language shown. */
export function consentLinks(locale: string, site: string): { terms: string; privacy: string } {
  const prefix = locale === 'en-US' ? '/en' : '';
  return { terms: `${site}${prefix}/terms/`, privacy: `${site}${prefix}/privacy/` };
}
