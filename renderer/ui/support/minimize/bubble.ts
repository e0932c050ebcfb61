// The bubble's rules: its icon from the vendor card (once), the bar's opening by itself once
// per arming, and the click.

import type { WidgetApp } from '../frame';
import { SUPPORT_IMAGES } from '../images';
import { publishedCard } from '../navigation/manufacturer';
import type { ManagerView } from '../../store/sdkViews';

export type BubbleRoster = ManagerView<'rosterManage', 'getRosterInfo' | 'asyncGetRosterInfo'>;

export interface BubbleHost {
  app(): WidgetApp | undefined;
  roster(): BubbleRoster | undefined;
  loginFlag(): boolean;
  openBar(): void;
  reload(): void;
}

export class Bubble {
  avatar: string = SUPPORT_IMAGES.logo;
  parseAvatar = false;
  autoOpeningNavigation = false;

  constructor(private readonly host: BubbleHost) {}

  get isPendingNavigationLoad(): boolean {
    const app = this.host.app();
    // The wait is for the link user's profile: without a link user no opening can come, and the
    // bubble must not stay inert for good.
    return this.autoOpeningNavigation || ((app?.shouldAutoExpandSupportNavigation() ?? false) && !!app?.getLinkUid());
  }

  updateIcon(): void {
    const app = this.host.app();
    if (this.parseAvatar || !app?.isIMLogin()) return;
    const uid = app.getLinkUid();
    if (!uid) return;
    const card = publishedCard(this.host.roster()?.getRosterInfo?.(uid)?.public_info);
    const avatar = (card?.avatar as unknown) ?? undefined;
    if (typeof avatar === 'string' && avatar !== '') {
      this.avatar = avatar;
      this.parseAvatar = true;
    }
  }

  maybeAutoOpenNavigation(): void {
    const app = this.host.app();
    if (!app?.shouldAutoExpandSupportNavigation() || this.autoOpeningNavigation || !app.isIMLogin()) return;
    const uid = app.getLinkUid();
    if (!uid) return;
    this.autoOpeningNavigation = true;
    const settle = () => {
      this.updateIcon();
      app.consumeAutoExpandSupportNavigation();
      this.autoOpeningNavigation = false;
      this.host.openBar();
    };
    const request = this.host.roster()?.asyncGetRosterInfo?.(uid, true) ?? Promise.resolve();
    Promise.resolve(request).then(settle, settle);
  }

  clickMinimize(): void {
    if (this.isPendingNavigationLoad) return;
    if (this.host.app()?.isIMLogin() || this.host.loginFlag()) this.host.openBar();
    else this.host.reload();
  }
}
