import { Inject, Injectable, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { HttpService } from '../../core/http.service';
import { WebApiResponse } from '../../core/http.options';
import { isStringTrue } from '../../core/utils';
import { PlatformService } from '../../platform/platform.service';
import { errorText, signedHeaders } from './auth-header';
import { BasicsStore, initUserAction } from './basics.store';
import { ZelConfigRecord } from './config.model';
import { ZelUserRecord } from './user.model';
import { AlertCreator, LazyAlertController } from '../../platform/lazy-overlays';

export const GEOBLOCKING_ENDPOINT = '/geoip/country';

/** Error text of a verdict for a country outside the whitelist. */
export const NOT_IN_WHITELIST = 'notInWhitelist';

/**
 * Priority of the back-button handler that keeps the blocking alert up: above every other
 * handler of the app and of the screen framework (overlays 100, menu 99, root 10).
 */
export const GEOBLOCKING_BACK_BUTTON_PRIORITY = 1000;

/** A verdict in progress. */
export interface GeoIpVerdict {
  countryCode: string;
  isAllowed: boolean;
  errorText?: string;
}

/** Why the app may not be used. */
export class GeoblockingRefusal {
  constructor(
    readonly countryCode: string,
    readonly errorText: string,
  ) {}
}

export interface GeoIpAnswer {
  country_code?: string;
}

/**
 * Decides at start-up whether the app may be used from the country of the device's address,
 * and covers the app with an alert that cannot be closed when it may not.
 */
@Injectable()
export class GeoblockingService implements OnDestroy {
  user: ZelUserRecord | undefined;
  config: ZelConfigRecord | undefined;
  geoblockingCheckInterval: number | undefined;
  geoblockingWhitelist: string[] | undefined;
  private backButtonSwallowed = false;
  private backButtonGuard: { unsubscribe(): void } | undefined;
  private readonly stopReading: () => void;

  constructor(
    private readonly http: HttpService,
    private readonly basicsStore: BasicsStore,
    private readonly translate: TranslateService,
    private readonly analytics: AnalyticsService,
    private readonly platform: PlatformService,
    @Inject(LazyAlertController) private readonly alertController: AlertCreator,
  ) {
    this.stopReading = this.basicsStore.subscribe(() => this.readSettings());
  }

  // The injector outlives the run in the app; in tests a leftover guard would swallow the
  // back button of every later platform on the same document.
  ngOnDestroy(): void {
    this.stopReading();
    this.backButtonGuard?.unsubscribe();
  }

  /** Resolves true when the app may be used; otherwise shows the alert and rejects with the refusal text. */
  async checkGeolocation(): Promise<true> {
    if (!this.isGeoblockingActivated()) {
      this.analytics.getGeoblockingCountrycodeSuccess();
      return true;
    }
    try {
      if (this.isGeolocationDataInLocalStorage() && this.isTimestampStillValid()) {
        return this.grantAccess(this.getGeoLocationDataFromLocalStorage());
      }
      return await this.invalidateCountryCode();
    } catch (error) {
      return this.errorHandler(error);
    }
  }

  isGeoblockingActivated(): boolean {
    if (this.platform.is('ios')) {
      return isStringTrue(this.translate.instant(ConstantService.GEOBLOCKING_IOS_ENABLED_PARAM_NAME));
    }
    if (this.platform.is('android')) {
      return isStringTrue(this.translate.instant(ConstantService.GEOBLOCKING_ANDROID_ENABLED_PARAM_NAME));
    }
    return false;
  }

  isGeolocationDataInLocalStorage(): boolean {
    const geoip = this.user?.geoip;
    return geoip !== null && typeof geoip === 'object';
  }

  /** The stored verdict is younger than the interval; without a known interval it never is. */
  isTimestampStillValid(): boolean {
    const timestamp = this.user?.geoip?.timestamp;
    const interval = this.geoblockingCheckInterval;
    if (typeof timestamp !== 'number' || interval === undefined) return false;
    return Date.now() - timestamp < interval;
  }

  getGeoLocationDataFromLocalStorage(): GeoIpVerdict {
    const geoip = this.user!.geoip!;
    return { countryCode: geoip.countryCode ?? '', isAllowed: geoip.allowed === true };
  }

  /** A fresh lookup, judged against the whitelist, stored and granted. */
  async invalidateCountryCode(): Promise<true> {
    const countryCode = await this.getCountryCodeFromIp();
    if (!this.geoblockingWhitelist) throw new Error('No geoblocking whitelist has been read');
    const verdict: GeoIpVerdict = this.isCountryAllowed(countryCode)
      ? { countryCode, isAllowed: true }
      : { countryCode, isAllowed: false, errorText: NOT_IN_WHITELIST };
    this.storeGeolocationDataInLocalStorage(verdict);
    return this.grantAccess(verdict);
  }

  /** The country code of the caller's address; the empty text when the answer names none. */
  async getCountryCodeFromIp(): Promise<string> {
    const user = this.basicsStore.getState().user ?? this.user;
    const config = this.basicsStore.getState().config ?? this.config;
    if (!user || !config) throw new Error('The country lookup needs an account and a configuration');
    this.analytics.getGeoblockingCountrycode();
    const answer = await firstValueFrom(
      this.http.httpGet<WebApiResponse<GeoIpAnswer>>(`${config.WEBAPI_URL}${GEOBLOCKING_ENDPOINT}`, {
        headers: signedHeaders(user.authData?.token, false).set('Content-Type', 'application/json'),
      }),
    );
    const code = answer?.data?.country_code;
    return typeof code === 'string' ? code : '';
  }

  /** Exact, case-sensitive match in the whitelist; an unknown country (empty code) passes. */
  isCountryAllowed(countryCode: string): boolean {
    return countryCode === '' || (this.geoblockingWhitelist ?? []).includes(countryCode);
  }

  storeGeolocationDataInLocalStorage(geoIpData: GeoIpVerdict): void {
    const user = this.basicsStore.getState().user;
    if (!user) throw new Error('No account to keep the geolocation verdict in');
    this.basicsStore.dispatch(
      initUserAction(
        user.set('geoip', { countryCode: geoIpData.countryCode, timestamp: Date.now(), allowed: geoIpData.isAllowed }),
      ),
    );
  }

  grantAccess(geoIpData: GeoIpVerdict): true {
    if (geoIpData.isAllowed) {
      this.analytics.getGeoblockingCountrycodeSuccess(geoIpData.countryCode);
      return true;
    }
    this.analytics.getGeoblockingCountrycodeFailure(geoIpData.countryCode, geoIpData.errorText);
    throw this.createRejectObject(geoIpData.countryCode);
  }

  /** Reports the failure, shows the blocking alert and rejects with the refusal text. */
  async errorHandler(error: unknown): Promise<never> {
    if (error instanceof GeoblockingRefusal) {
      this.analytics.getGeoblockingCountrycodeFailure(error.countryCode, error.errorText);
    } else {
      this.analytics.getGeoblockingCountrycodeFailure('', errorText(error));
    }
    const refusalText = this.refusalText();
    await this.createAlertController(refusalText);
    throw refusalText;
  }

  createRejectObject(countryCode?: string): GeoblockingRefusal {
    return new GeoblockingRefusal(countryCode ?? '', this.refusalText());
  }

  /** Shows the alert without buttons that neither a tap beside it nor the back button closes. */
  async createAlertController(subtitleMessage: string): Promise<HTMLIonAlertElement> {
    this.swallowBackButton();
    const alert = await this.alertController.create({
      header: this.translate.instant('toast.error'),
      subHeader: subtitleMessage,
      buttons: [],
      backdropDismiss: false,
      cssClass: 'custom-alert-button',
    });
    await alert.present();
    return alert;
  }

  private refusalText(): string {
    return this.translate.instant('geoblocking_country_not_allowed');
  }

  /** Once blocked, the back button does nothing for the rest of the run. */
  private swallowBackButton(): void {
    if (this.backButtonSwallowed) return;
    this.backButtonSwallowed = true;
    this.backButtonGuard = this.platform.subscribeWithPriority(GEOBLOCKING_BACK_BUTTON_PRIORITY, () => undefined);
  }

  private readSettings(): void {
    const { user, config } = this.basicsStore.getState();
    this.user = user;
    this.config = config;
    if (!config) return;
    const translations = config.translations ?? {};
    const interval = translations[ConstantService.GEOBLOCKING_INTERVAL_PARAM_NAME];
    if (typeof interval === 'string' && interval !== '') {
      const parsed = parseInt(interval, 10);
      if (Number.isFinite(parsed)) this.geoblockingCheckInterval = parsed;
    }
    const whitelist = translations[ConstantService.GEOBLOCKING_WHITELIST_PARAM_NAME];
    if (typeof whitelist === 'string' && whitelist !== '') this.geoblockingWhitelist = whitelist.split('|');
  }
}
