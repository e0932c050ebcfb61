// The picture captcha and the SMS code as the SMS-code card and the bind screen share them: the
// picture and its renewal, the send button with its countdown, and refusals shown as toasts.

import { defineComponent } from 'vue';
import { failureText, type OperationFailure } from '../../../serr';
import { toast } from '../toast';
import {
  captchaImageSrc,
  checkText,
  newSmsForm,
  newSmsTimers,
  restartCaptchaRenewal,
  smsLoginStep,
  startSmsCountdown,
  stopSmsTimers,
  type SmsLoginStep,
} from './smsLogin';
import type { SdkView } from '../../store/sdkViews';

export type SmsSdk = SdkView<
  {
    userManage: 'getAppid' | 'asyncCaptchaImagePost' | 'asyncCaptchaSms' | 'asyncUserMobileLogin';
    sysManage: 'getServers';
  },
  'login'
>;

export const smsCardMixin = defineComponent({
  data() {
    return { user: newSmsForm(), ...newSmsTimers() };
  },
  computed: {
    codeImageSrc(): string {
      const sdk = this.sdk();
      const appid = sdk.userManage?.getAppid?.() ?? '';
      return captchaImageSrc(sdk.sysManage?.getServers?.(appid)?.velmo, this.user.image_captcha_id, appid);
    },
    checkText(): string {
      return checkText(this.checkCodeTime, this.$t);
    },
    /** The values of the card's `SmsCodeFields`. */
    smsFields(): { mobile: string; captcha: string; code: string; captchaSrc: string; sendText: string } {
      const { mobile, captcha, code } = this.user;
      return { mobile, captcha, code, captchaSrc: this.codeImageSrc, sendText: this.checkText };
    },
    /** What the card's `SmsCodeFields` report, but its submit. */
    smsFieldEvents(): Record<string, (value: string) => void> {
      return {
        'update:mobile': (value) => (this.user.mobile = value),
        'update:captcha': (value) => (this.user.captcha = value),
        'update:code': (value) => (this.user.code = value),
        refreshCaptcha: () => this.refreshCaptcha(),
        sendCode: () => this.sendCode(),
      };
    },
  },
  created() {
    restartCaptchaRenewal(this, () => this.fetchCaptcha());
  },
  beforeUnmount() {
    stopSmsTimers(this);
  },
  methods: {
    sdk(): SmsSdk {
      return (this.$store.getters.im ?? {}) as SmsSdk;
    },
    showFailure(failure: unknown): void {
      // An answer that arrives after the screen was left says nothing.
      if (this.$.isUnmounted) return;
      toast(this, { type: 'error', message: failureText(failure as OperationFailure), duration: 3000 });
    },
    fetchCaptcha(): void {
      this.sdk()
        .userManage?.asyncCaptchaImagePost?.()
        .then((id) => {
          // A copy with the new id, so that the typed values stay.
          this.user = { ...this.user, image_captcha_id: String(id ?? '') };
        })
        .catch((failure: unknown) => this.showFailure(failure));
    },
    refreshCaptcha(): void {
      restartCaptchaRenewal(this, () => this.fetchCaptcha());
    },
    /**
     * Checks the number and its SMS code with the service; `then` takes the step that follows.
     * A verified number without an account is kept in the `login` module before.
     */
    verifySmsCode(then: (step: SmsLoginStep) => void): void {
      const { mobile, code } = this.user;
      if (!code || !mobile) {
        globalThis.alert('请输入手机号和验证码');
        return;
      }
      this.sdk()
        .userManage?.asyncUserMobileLogin?.({ captcha: code, mobile })
        .then((answer) => {
          const step = smsLoginStep(answer, mobile);
          if (step.kind === 'bind') {
            void this.$store.dispatch('login/actionSetMobileSign', step.sign);
            void this.$store.dispatch('login/actionSetSignMobile', step.mobile);
          }
          then(step);
        })
        .catch((failure: unknown) => this.showFailure(failure));
    },
    /** The number, the picture answer and its id go as typed. */
    sendCode(): void {
      const { mobile, captcha, image_captcha_id } = this.user;
      if (!mobile) {
        toast(this, { type: 'error', message: '请输入手机号' });
        return;
      }
      this.sdk()
        .userManage?.asyncCaptchaSms?.({ captcha, image_id: image_captcha_id, mobile })
        .then(() => {
          // Left meanwhile: no countdown timer outlives the screen.
          if (!this.$.isUnmounted) startSmsCountdown(this);
        })
        .catch((failure: unknown) => this.showFailure(failure));
    },
  },
});
