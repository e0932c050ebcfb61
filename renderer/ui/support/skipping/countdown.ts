// The countdown before the visitor is handed over to the mini-program: three ticks of 1000 ms,
// a launch as soon as the address is ready, and the flags that keep a late answer from
// launching after a cancel or after the screen was left.

import { ctx, type TimerHandle } from '../../../im/core/pageContext';
import type { WidgetApp } from '../frame';

export const COUNTDOWN_START = 3;
export const COUNTDOWN_TICK = 1000;
export const URL_LINK_PATH = '/app/generate_url_link';

/** Which preparation step failed, told apart by the failed request's address alone. */
export function failureStage(failure: unknown): 'generate_url_link' | 'secret_info' {
  const url = (failure as { url?: unknown } | null | undefined)?.url;
  return typeof url === 'string' && url.includes(URL_LINK_PATH) ? 'generate_url_link' : 'secret_info';
}

export interface CountdownHost {
  app(): WidgetApp | undefined;
  appStatus(): string;
  toSupport(): void;
}

export class Countdown {
  count = COUNTDOWN_START;
  launched = false;
  cancelled = false;
  private timer: TimerHandle | undefined;

  constructor(private readonly host: CountdownHost) {}

  start(): void {
    const app = this.host.app();
    if (!app) return;
    app.prepareWXMPLaunch().then(
      (address) => this.tryLaunchWXMP(address),
      (failure: unknown) => {
        if (this.cancelled) return;
        app.fallbackFromWXMPSkipping(failure, failureStage(failure));
      },
    );
    this.timer = ctx().timers.setInterval(() => this.tick(), COUNTDOWN_TICK);
  }

  private tick(): void {
    if (this.launched || this.cancelled || this.host.appStatus() !== 'skipping') {
      this.stop();
      return;
    }
    if (this.count > 1) {
      this.count -= 1;
      return;
    }
    this.stop();
    this.count = 0;
    // From here the root controller launches once the address is ready.
    this.launched = true;
    void this.host.app()?.linkLaunchWXMP();
  }

  tryLaunchWXMP(address: string): void {
    if (this.launched || this.cancelled || this.host.appStatus() !== 'skipping') return;
    const app = this.host.app();
    if (!app || !address) return;
    const { wxmpLaunchUrl, wxmpLaunchLink } = app.embedded.wxmp;
    if (address !== wxmpLaunchUrl || wxmpLaunchLink !== app.intent.link) return;
    this.launched = true;
    this.stop();
    app.launchWXMPByUrl(address);
  }

  cancleSkip(): void {
    this.cancelled = true;
    const app = this.host.app();
    app?.setAutoSkip();
    app?.clearWXMPLaunchState();
    this.stop();
    this.host.toSupport();
  }

  /** The screen goes away. */
  end(): void {
    this.cancelled = true;
    this.stop();
  }

  private stop(): void {
    if (this.timer !== undefined) ctx().timers.clearInterval(this.timer);
    this.timer = undefined;
  }
}
