import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { AlertInput } from '@ionic/angular';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { ConstantService } from '../../../../core/constant.service';
import { Events } from '../../../../platform/events';
import { ZelAppStateModel } from '../../appState.model';
import { setAppStateAction } from '../../appState.reducer';
import { BasicsStore, initUserAction, setConfigAction } from '../../basics.store';
import { ZelConfigRecord, ZelLanguage } from '../../config.model';
import { CultureService } from '../../culture.service';
import { ZelUserRecord } from '../../user.model';

/** Announced once the texts of a newly chosen language are loaded. */
export const LANGUAGE_CHANGED = 'LANGUAGE_CHANGED';

/** The three odds buttons: label key and the format that highlights it, in the stored order. */
export const ODDS_BUTTONS: ReadonlyArray<{ label: string; format: string }> = Object.freeze([
  { label: 'settings_odds_decimal', format: ConstantService.ODD_FORMAT_DECIMAL },
  { label: 'settings_odds_fractional', format: ConstantService.ODD_FORMAT_FRACTIONAL },
  { label: 'settings_odds_moneyline', format: ConstantService.ODD_FORMAT_MONEYLINE },
]);

/**
 * The app's language and odds format. Both choices go into the basics store; a language
 * change also reloads the texts and tells the app, which then rebuilds what it labels.
 */
@Component({
  selector: 'zel-basics-settings',
  standalone: true,
  imports: [TranslatePipe],
  templateUrl: './zel-basics-settings.component.html',
  styleUrl: './zel-basics-settings.component.scss',
})
export class ZelBasicsSettingsComponent {
  user: ZelUserRecord | undefined;
  config: ZelConfigRecord | undefined;
  selectedLanguage = '';
  selectedOddFormat = '';
  isDecimal = false;
  isFractional = false;
  isMoneyline = false;

  readonly oddsButtons = ODDS_BUTTONS;

  private readonly basicsStore = inject(BasicsStore);
  private readonly cultureService = inject(CultureService);
  private readonly events = inject(Events);
  private readonly analytics = inject(AnalyticsService);
  private readonly alertCtrl = inject(AlertController);
  private readonly translate = inject(TranslateService);
  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    const destroyRef = inject(DestroyRef);
    this.basicsStore
      .user$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => {
        this.user = user;
        this.selectedLanguage = user?.language ?? '';
        this.selectedOddFormat = user?.oddFormat ?? '';
        this.toggleButton(this.selectedOddFormat);
        this.changes.markForCheck();
      });
    this.basicsStore
      .config$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((config) => {
        this.config = config;
        this.changes.markForCheck();
      });
  }

  /** The name of the selected language as the configuration lists it, else its code. */
  get selectedLanguageName(): string {
    const entry = this.languages.find((language) => language.languageAbbreviation === this.selectedLanguage);
    return entry?.languageName ?? this.selectedLanguage;
  }

  get languages(): ZelLanguage[] {
    return [...(this.config?.availableLanguages ?? [])];
  }

  /**
   * Stores the language in the account, the configuration and the app state (in this order),
   * then reloads the texts; only a successful reload is announced. A failed reload leaves the
   * stored choice and the old texts: it settles without an error.
   */
  async updateLanguage(language: string): Promise<void> {
    if (typeof language !== 'string' || language.trim() === '') {
      throw new TypeError('updateLanguage needs a language code');
    }
    const { user, config, appState } = this.basicsStore.getState();
    if (!user || !config) throw new Error('No account and configuration to store the language in');
    this.analytics.changeLanguage(language, user.language);
    this.basicsStore.dispatch(initUserAction(user.set('language', language)));
    this.basicsStore.dispatch(setConfigAction(config.set('selectedLanguage', language)));
    this.basicsStore.dispatch(setAppStateAction((appState ?? ZelAppStateModel.create()).set('languageChanged', true)));
    try {
      await this.cultureService.getTranslations();
    } catch (error) {
      console.warn('the texts of the new language could not be loaded', error);
      return;
    }
    this.events.publish(LANGUAGE_CHANGED);
  }

  /** Stores the odds format in the account and the configuration; the odds follow the account. */
  updateOddFormat(oddFormat: string): void {
    if (typeof oddFormat !== 'string' || oddFormat === '') throw new TypeError('updateOddFormat needs a format name');
    const { user, config } = this.basicsStore.getState();
    if (!user || !config) throw new Error('No account and configuration to store the odds format in');
    this.analytics.changeOddFormat(oddFormat, user.oddFormat);
    this.basicsStore.dispatch(initUserAction(user.set('oddFormat', oddFormat)));
    this.basicsStore.dispatch(setConfigAction(config.set('selectedOddFormat', oddFormat)));
  }

  toggleButton(oddFormat: string): void {
    this.isDecimal = oddFormat === ConstantService.ODD_FORMAT_DECIMAL;
    this.isFractional = oddFormat === ConstantService.ODD_FORMAT_FRACTIONAL;
    this.isMoneyline = oddFormat === ConstantService.ODD_FORMAT_MONEYLINE;
  }

  isHighlighted(format: string): boolean {
    if (format === ConstantService.ODD_FORMAT_DECIMAL) return this.isDecimal;
    if (format === ConstantService.ODD_FORMAT_FRACTIONAL) return this.isFractional;
    return format === ConstantService.ODD_FORMAT_MONEYLINE && this.isMoneyline;
  }

  /** The tap on the odds button at `index`: stores the configuration's format of that place. */
  chooseOddFormat(index: number): void {
    const format = this.config?.availableOddFormats?.[index];
    if (!format) return;
    this.updateOddFormat(format);
    this.toggleButton(ODDS_BUTTONS[index].format);
  }

  /**
   * The language list as an alert. Picking an option changes the language at once; the
   * buttons only close the list.
   */
  async openLanguageList(): Promise<void> {
    const inputs: AlertInput[] = this.languages.map((language) => ({
      type: 'radio',
      label: language.languageName,
      value: language.languageAbbreviation,
      checked: language.languageAbbreviation === this.selectedLanguage,
      handler: (input) => {
        this.updateLanguage(String(input.value)).catch((error: unknown) =>
          console.error('language not changed', error),
        );
      },
    }));
    const alert = await this.alertCtrl.create({
      cssClass: 'zel-basics-settings__language-list',
      header: this.translate.instant('settings_language'),
      inputs,
      buttons: [{ text: this.translate.instant('button_ok'), role: 'cancel' }],
    });
    await alert.present();
  }
}
