import { Component, Inject, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AnalyticsService } from '../../../../core/analytics-service';
import { isStringTrue } from '../../../../core/utils';
import { AppInfoService } from '../../../../platform/app-info.service';
import { AppStoreService } from '../../../../platform/app-store.service';
import { PlatformService } from '../../../../platform/platform.service';
import { BasicsStore, initUserAction } from '../../basics.store';
import type { ZelUserRecord } from '../../user.model';
import { AlertCreator, LazyAlertController } from '../../../../platform/lazy-overlays';

/** The answers the prompt reports to analytics. */
export type ReviewAnswer = 'ok' | 'cancel' | 'later';

const LEADING_WHOLE_NUMBER = /^\s*([+-]?\d+)/;

/** The whole number a text starts with; undefined for anything else. */
export function leadingWholeNumber(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = LEADING_WHOLE_NUMBER.exec(value);
  return match ? Number(match[1]) : undefined;
}

/**
 * Asks the user to rate the app in its store. Never placed on a screen: whoever needs it
 * provides an instance of its own and calls `askForRating`. The answers live in the account
 * record, so a user who rated or declined is not asked again, also after a restart.
 */
@Component({ selector: 'zel-basics-app-rate', standalone: true, template: '' })
export class ZelBasicsAppRateComponent implements OnDestroy {
  /** Shared by every instance; each new one reads them again from the translations. */
  static firstLimit: number | undefined;
  static secondLimit: number | undefined;

  readonly title: string;
  readonly subtitle: string;
  readonly okText: string;
  readonly cancelText: string;
  readonly laterText: string;
  /** The server's switch; off unless its text reads "true". */
  readonly isActive: boolean;

  /** Unset where the device reports none (a plain browser). */
  packageName: string | undefined;
  /** Settles once the package name has been asked for. */
  readonly packageNameRead: Promise<void>;
  user: ZelUserRecord | undefined;

  private readonly userSubscription: Subscription;

  constructor(
    private readonly translate: TranslateService,
    private readonly basicsStore: BasicsStore,
    @Inject(LazyAlertController) private readonly alertController: AlertCreator,
    private readonly analytics: AnalyticsService,
    private readonly platform: PlatformService,
    private readonly appInfo: AppInfoService,
    private readonly appStore: AppStoreService,
  ) {
    this.title = this.text('app_rate_title');
    this.subtitle = this.text('app_rate_subtitle');
    this.okText = this.text('app_rate_button_ok');
    this.cancelText = this.text('app_rate_button_cancel');
    this.laterText = this.text('app_rate_button_remind_me_later');
    this.isActive = isStringTrue(this.translate.instant('app_rate_isActive'));
    ZelBasicsAppRateComponent.firstLimit = leadingWholeNumber(this.translate.instant('app_rate_ticket_first_limit'));
    ZelBasicsAppRateComponent.secondLimit = leadingWholeNumber(this.translate.instant('app_rate_ticket_second_limit'));

    this.userSubscription = this.basicsStore.user$().subscribe((user) => (this.user = user));
    this.packageNameRead = this.readPackageName();
  }

  get firstLimit(): number | undefined {
    return ZelBasicsAppRateComponent.firstLimit;
  }

  get secondLimit(): number | undefined {
    return ZelBasicsAppRateComponent.secondLimit;
  }

  /**
   * The callers' rule after a successful transfer of winnings: more stored tickets than the
   * first limit while the user has not asked to be reminded later, or else a count that is a
   * whole multiple of the second limit. A missing limit never matches.
   */
  static isReviewDue(storedTickets: number, remindMeLaterClicked: boolean): boolean {
    const { firstLimit, secondLimit } = ZelBasicsAppRateComponent;
    if (!Number.isInteger(storedTickets)) return false;
    if (firstLimit !== undefined && storedTickets > firstLimit && !remindMeLaterClicked) return true;
    return secondLimit !== undefined && secondLimit !== 0 && storedTickets % secondLimit === 0;
  }

  ngOnDestroy(): void {
    this.userSubscription.unsubscribe();
  }

  /** Shows the prompt unless the user declined (or rated) before, or the switch is off. */
  async askForRating(): Promise<void> {
    if (this.user?.doesntWantToReview || !this.isActive) return;
    const alert = await this.alertController.create({
      header: this.title,
      subHeader: this.subtitle,
      backdropDismiss: false,
      buttons: [
        { text: this.okText, handler: () => void this.rate() },
        { text: this.cancelText, role: 'cancel', handler: () => this.decline() },
        { text: this.laterText, role: 'cancel', handler: () => this.later() },
      ],
    });
    await alert.present();
  }

  dontAskAgainForReview(): void {
    this.storeUser((user) => user.set('doesntWantToReview', true));
  }

  remindMeClicked(): void {
    this.storeUser((user) => user.set('remindMeLaterClicked', true));
  }

  /** Opens the store page; only once it has opened is the user never asked again. */
  private async rate(): Promise<void> {
    this.analytics.showReviewPopup('ok');
    await this.packageNameRead;
    if (!this.packageName) return;
    try {
      await this.appStore.open(this.packageName);
    } catch (error) {
      console.warn('store page not opened', error);
      return;
    }
    this.dontAskAgainForReview();
  }

  private decline(): void {
    this.analytics.showReviewPopup('cancel');
    this.dontAskAgainForReview();
  }

  private later(): void {
    this.analytics.showReviewPopup('later');
    this.remindMeClicked();
  }

  private storeUser(change: (user: ZelUserRecord) => ZelUserRecord): void {
    // The latest record: the answer must not undo a change stored since the prompt opened.
    const user = this.basicsStore.getState().user ?? this.user;
    if (!user) {
      console.warn('no account to keep the review answer in');
      return;
    }
    this.basicsStore.dispatch(initUserAction(change(user)));
  }

  private async readPackageName(): Promise<void> {
    try {
      await this.platform.ready();
      this.packageName = (await this.appInfo.getPackageName()) || undefined;
    } catch {
      this.packageName = undefined;
    }
  }

  private text(key: string): string {
    const value: unknown = this.translate.instant(key);
    return typeof value === 'string' ? value : '';
  }
}
