import { Directive, Inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isStringTrue } from '../../core/utils';
import { AppInfoService } from '../../platform/app-info.service';
import { AppStoreService } from '../../platform/app-store.service';
import { InAppBrowserService, webAddress } from '../../platform/in-app-browser.service';
import { PlatformService } from '../../platform/platform.service';
import { UserService } from './user.service';
import { AlertCreator, LazyAlertController } from '../../platform/lazy-overlays';

/**
 * The numeric parts of a version text such as "1.2.10": the dot-separated runs of digits from
 * its start. Absent when the text does not begin with a digit.
 */
export function parseVersion(versionNumber: unknown): number[] | undefined {
  if (typeof versionNumber !== 'string') return undefined;
  const match = /^\d+(?:\.\d+)*/.exec(versionNumber.trim());
  if (!match) return undefined;
  return match[0].split('.').map((part) => Number(part));
}

/** Whether `store` names a later version than `installed`, part by part; missing parts count as 0. */
export function isNewerVersion(store: number[] | undefined, installed: number[] | undefined): boolean {
  if (!store || !installed) return false;
  const length = Math.max(store.length, installed.length);
  for (let i = 0; i < length; i++) {
    const a = installed[i] ?? 0;
    const b = store[i] ?? 0;
    if (a !== b) return a < b;
  }
  return false;
}

/**
 * Compares, once when created, the installed version with the store's version that the
 * translation table names, and asks the user to update when the store has a newer one.
 */
@Directive({ selector: '[zelVersionControl]' })
export class ZelVersionControlDirective {
  versionNumberAndroid = '';
  versionNumberIos = '';
  enableAndroid = false;
  enableIos = false;
  urlIos = '';
  urlAndroid = '';
  forceAndroid = false;
  forceIos = false;
  isExternalLink = false;
  versionPopup = '';

  packageName: string | undefined;
  appVersionNumber: number[] | undefined;
  alert: HTMLIonAlertElement | undefined;
  private alertPending = false;
  /** Settles when the check of this directive has run. */
  readonly checked: Promise<void>;

  constructor(
    private readonly userService: UserService,
    private readonly translate: TranslateService,
    private readonly platform: PlatformService,
    @Inject(LazyAlertController) private readonly alertController: AlertCreator,
    private readonly appInfo: AppInfoService,
    private readonly appStore: AppStoreService,
    private readonly browser: InAppBrowserService,
  ) {
    this.checked = this.init();
  }

  getTranslations(): void {
    const text = (key: string): string => {
      const value: unknown = this.translate.instant(key);
      return typeof value === 'string' ? value : '';
    };
    const on = (key: string): boolean => isStringTrue(this.translate.instant(key));
    this.versionNumberAndroid = text('version_nr_android');
    this.versionNumberIos = text('version_nr_ios');
    this.enableAndroid = on('enable_android');
    this.enableIos = on('enable_ios');
    this.urlIos = text('url_ios');
    this.urlAndroid = text('url_android');
    this.forceAndroid = on('force_android');
    this.forceIos = on('force_ios');
    this.isExternalLink = on('update_from_external_link');
    this.versionPopup = text('startup_update_info');
  }

  async init(): Promise<void> {
    this.getTranslations();
    try {
      await this.platform.ready();
      this.packageName = (await this.appInfo.getPackageName()) || undefined;
    } catch {
      this.packageName = undefined;
    }
    this.appVersionNumber = this.convertVersionNumberToInteger(this.userService.getVersionNumber());
    if (this.platform.is('ios')) {
      if (this.enableIos && this.isThereUpdateAvaible(this.versionNumberIos)) await this.showUpdateAlert(this.forceIos);
    } else if (this.platform.is('android')) {
      if (this.enableAndroid && this.isThereUpdateAvaible(this.versionNumberAndroid)) {
        await this.showUpdateAlert(this.forceAndroid);
      }
    }
  }

  async showUpdateAlert(isCancelButtonNotExist: boolean): Promise<void> {
    if (this.alert || this.alertPending) return;
    this.alertPending = true;
    const buttons: { text: string; role?: string; handler?: () => void }[] = [];
    if (!isCancelButtonNotExist) {
      buttons.push({ text: 'Cancel', role: 'cancel', handler: () => void (this.alert = undefined) });
    }
    buttons.push({
      text: 'Ok',
      handler: () => {
        const alert = this.alert;
        void alert?.onDidDismiss().then(() => {
          this.alert = undefined;
          this.openUpdate();
        });
      },
    });
    try {
      this.alert = await this.alertController.create({
        subHeader: this.versionPopup,
        backdropDismiss: false,
        buttons,
      });
      await this.alert.present();
    } finally {
      this.alertPending = false;
    }
  }

  /** The numeric parts of a version text; absent when it has none. */
  convertVersionNumberToInteger(versionNumber: unknown): number[] | undefined {
    return parseVersion(versionNumber);
  }

  /** Whether the store version `versionNumber` is later than the installed one. */
  isThereUpdateAvaible(versionNumber: unknown): boolean {
    return isNewerVersion(this.convertVersionNumberToInteger(versionNumber), this.appVersionNumber);
  }

  private openUpdate(): void {
    if (!this.isExternalLink) {
      if (this.packageName) void this.appStore.open(this.packageName).catch(() => undefined);
      return;
    }
    // Only web links are opened from the server's table.
    const link = webAddress(this.platform.is('ios') ? this.urlIos : this.urlAndroid);
    if (link) void this.browser.openInSystemBrowser(link).catch(() => undefined);
  }
}
