import { DOCUMENT } from '@angular/common';
import { Inject, Injectable, isDevMode } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, forkJoin, map } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { HttpService } from '../../core/http.service';
import { WebApiResponse } from '../../core/http.options';
import { isStringFalse, isStringTrue } from '../../core/utils';
import { errorText, signedHeaders } from './auth-header';
import { BasicsStore, setConfigAction } from './basics.store';
import { ZelConfig, ZelConfigModel, ZelConfigRecord, ZelFraction, ZelLanguage } from './config.model';
import { ZelUserRecord } from './user.model';

export const CULTURE_ENDPOINTS = Object.freeze({
  SETTINGS: '/settings',
  TRANSLATIONS: '/content/gettranslations',
});

export const SETTINGS_CHANGEPIN = 'ticket.changePin';
export const SETTINGS_EARLYCASHOUT_TYPE = 'earlycashout.acceptanceRangeType';
export const SETTINGS_EARLYCASHOUT_RETRIES = 'earlycashout.retries';

export const EARLYCASHOUT_ACCEPTANCE_TYPE_NO = 'no';
export const EARLYCASHOUT_ACCEPTANCE_TYPE_PERCENTAGE = 'percentage';
export const EARLYCASHOUT_ACCEPTANCE_TYPE_FIXED = 'fixed';
export const EARLYCASHOUT_ACCEPTANCE_TYPES: readonly string[] = Object.freeze([
  EARLYCASHOUT_ACCEPTANCE_TYPE_NO,
  EARLYCASHOUT_ACCEPTANCE_TYPE_FIXED,
  EARLYCASHOUT_ACCEPTANCE_TYPE_PERCENTAGE,
]);

/** The configuration fields that travel inside the translation answer. */
export type ServerSettingField = 'changePin' | 'earlyCashOutAcceptanceRangeType' | 'earlyCashOutRetries';

/** Server settings carried by the translation answer: server key to configuration field, in order. */
export const SETTINGS_SERVERNAMES: ReadonlyArray<Readonly<{ [serverKey: string]: ServerSettingField }>> = Object.freeze(
  [
    Object.freeze({ [SETTINGS_CHANGEPIN]: 'changePin' as const }),
    Object.freeze({ [SETTINGS_EARLYCASHOUT_TYPE]: 'earlyCashOutAcceptanceRangeType' as const }),
    Object.freeze({ [SETTINGS_EARLYCASHOUT_RETRIES]: 'earlyCashOutRetries' as const }),
  ],
);

/** The configuration field of a server setting key; nothing for an empty or unlisted key. */
export function findLocalName(serverName: string | null | undefined): ServerSettingField | undefined {
  if (!serverName) return undefined;
  for (const entry of SETTINGS_SERVERNAMES) {
    if (Object.prototype.hasOwnProperty.call(entry, serverName)) return entry[serverName];
  }
  return undefined;
}

/** The `data` of a settings answer: the key and its values. */
export interface ZelSettingsData {
  k: string;
  v: string[] | string;
}

export type ZelSettingsResponse = WebApiResponse<ZelSettingsData>;

/** An object with exactly one field: `language`, `oddFormat`, `fractionTable` or a settings key. */
export type OneKeySettings = { [key: string]: unknown };

/** One entry of the translation answer. */
export interface TranslationEntry {
  key: string;
  value?: string;
  values?: string[];
}

export type TranslationTable = { [key: string]: string | string[] };

export interface EarlyCashOutAcceptance {
  type: string;
  rangeDown: number;
  rangeUp: number;
}

/** The parts of a configuration that the settings and translation requests need. */
export type WebApiConfig = Pick<ZelConfig, 'WEBAPI_URL'>;

const enc = encodeURIComponent;

/**
 * The app's window on the operator's remote configuration: the settings endpoint and the
 * translation table, which also carries three server settings.
 */
@Injectable()
export class CultureService {
  user: ZelUserRecord | undefined;
  config: ZelConfigRecord | WebApiConfig | undefined;
  /** The language list of this start, once asked for. */
  private cultures: Promise<ZelLanguage[]> | undefined;

  constructor(
    private readonly http: HttpService,
    private readonly basicsStore: BasicsStore,
    private readonly translate: TranslateService,
    private readonly analytics: AnalyticsService,
    @Inject(DOCUMENT) private readonly document: Document = globalThis.document,
  ) {
    this.basicsStore.user$().subscribe((user) => (this.user = user));
    this.basicsStore.config$().subscribe((config) => {
      this.config = config;
      // For inspection in the web view's console; like every inspection global, in development builds only.
      if (isDevMode() && typeof window !== 'undefined')
        (window as unknown as { appConfig?: unknown }).appConfig = config;
    });
  }

  /** Makes `appConfig` the current configuration until the basics store's next action. */
  init(appConfig: ZelConfigRecord | WebApiConfig): void {
    this.config = appConfig;
  }

  getAvailableCultures(): Promise<ZelLanguage[]> {
    const list = this.loadAccountList('availablecultures', (text) => ({
      languageName: text.split('|')[3] ?? '',
      languageAbbreviation: text.substring(0, 2),
    }));
    this.cultures = list;
    return list;
  }

  getAvailableCurrencies(): Promise<string[]> {
    return this.loadAccountList('availablecurrencies', (text) => text.substring(0, 3).toLowerCase());
  }

  /** The account-registration switch, asked with the given account and configuration. */
  getRegistrationZelEnabledParameter(
    user: ZelUserRecord,
    appConfig: ZelConfigRecord | WebApiConfig,
  ): Promise<OneKeySettings | undefined> {
    return firstValueFrom(
      this.loadSettings(this.generateLink('209546', 'registration_zel_enabled', user), user, appConfig).pipe(
        map((answer) => this.handleSettingsAnswer(answer)),
      ),
    );
  }

  /** "/de/<node id>/<group>?key=<key>", with the login answer's node id of `user` or the current account. */
  generateLink(group: string, key: string, user?: ZelUserRecord): string {
    const nodeId = (user ?? this.user)?.authData?.nodeId;
    return `/de/${enc(String(nodeId ?? ''))}/${enc(group)}?key=${enc(key)}`;
  }

  /**
   * Account language, odds format and fraction table, in this order; absent where no data came.
   * The account language counts only when the app has it (the language list of this start, else
   * the one stored): any other would make every later start ask for a table that is not there.
   */
  async getUserSettings(): Promise<(OneKeySettings | undefined)[]> {
    const requests = [
      ['1500', 'Account_Language'],
      ['1500', 'Account_OddFormat'],
      ['2000', 'betting.FractionTable'],
    ].map(([group, key]) =>
      this.loadSettings(this.generateLink(group, key)).pipe(map((answer) => this.handleSettingsAnswer(answer))),
    );
    const [settings, known] = await Promise.all([firstValueFrom(forkJoin(requests)), this.knownLanguages()]);
    return settings.map((entry) => {
      if (entry === undefined || !('language' in entry) || known.has(entry['language'] as string)) return entry;
      console.warn('The account language is none the app has; ignored:', JSON.stringify(entry['language']));
      return undefined;
    });
  }

  /** One settings answer as a one-key settings object; absent without an answer or its data. */
  handleUserSettings(response: ZelSettingsResponse | null | undefined): OneKeySettings | undefined {
    const data = response?.data;
    if (data === null || typeof data !== 'object') return undefined;
    const { k, v } = data;
    const first = Array.isArray(v) ? v[0] : undefined;
    switch (k) {
      case 'Account_Language': {
        // A language tag ("de-AT", "en"): its language part, two letters.
        const tag = typeof first === 'string' ? /^([A-Za-z]{2})(?:[-_][A-Za-z0-9]+)*$/.exec(first) : null;
        if (tag) return { language: tag[1].toLowerCase() };
        if (Array.isArray(v) && v.length > 0)
          console.warn('The account language setting is no language tag; ignored:', JSON.stringify(first));
        return undefined;
      }
      case 'Account_OddFormat':
        return typeof first === 'string' ? { oddFormat: first } : undefined;
      case 'betting.FractionTable':
        return Array.isArray(v) ? { fractionTable: toFractionTable(v) } : undefined;
      default:
        if (typeof k !== 'string' || k === '') return undefined;
        // A setting is one text, number or flag; anything nested is no setting the app reads.
        return isSettingValue(Array.isArray(v) ? first : v) ? { [k]: Array.isArray(v) ? first : v } : undefined;
    }
  }

  /** Loads the table of the current account's language into the translation service and the configuration. */
  getTranslations(): Promise<TranslationTable> {
    this.analytics.getTranslations(this.user?.language);
    return firstValueFrom(this.doGetTranslationsCall()).then(
      (table) => {
        this.analytics.getTranslationsSuccess();
        return table;
      },
      (error: unknown) => {
        this.analytics.getTranslationsFailure(errorText(error));
        throw error;
      },
    );
  }

  doGetTranslationsCall(): Observable<TranslationTable> {
    const user = this.user;
    const config = this.config;
    if (!user || !config) {
      return new Observable<TranslationTable>((subscriber) =>
        subscriber.error(new Error('Translations need an account and a configuration')),
      );
    }
    const language = user.language;
    const url =
      `${config.WEBAPI_URL}${CULTURE_ENDPOINTS.TRANSLATIONS}` +
      `?country=US&language=${enc(language)}&channelName=ZEL&timestamp=${Date.now()}`;
    return this.http
      .httpGet<unknown>(url, { headers: signedHeaders(user.authData?.token) })
      .pipe(map((answer) => this.applyTranslations(language, answer)));
  }

  /** GET of "<web API>/settings<link>", signed with the given account's token (else the current one's). */
  loadSettings(
    link: string,
    user?: ZelUserRecord,
    appConfig?: ZelConfigRecord | WebApiConfig,
  ): Observable<ZelSettingsResponse> {
    const config = appConfig ?? this.config;
    const token = (user ?? this.user)?.authData?.token;
    return this.http.httpGet<ZelSettingsResponse>(`${config?.WEBAPI_URL ?? ''}${CULTURE_ENDPOINTS.SETTINGS}${link}`, {
      headers: signedHeaders(token),
    });
  }

  /** The early cash-out acceptance rule of a configuration text such as "percentage|5|10". */
  static earlyCashOutAcceptanceType(type: string | false | null | undefined): EarlyCashOutAcceptance {
    const rule: EarlyCashOutAcceptance = { type: EARLYCASHOUT_ACCEPTANCE_TYPE_NO, rangeDown: 0, rangeUp: 0 };
    if (!type || typeof type !== 'string') return rule;
    const parts = type.toLowerCase().split('|');
    if (parts[0] !== EARLYCASHOUT_ACCEPTANCE_TYPE_FIXED && parts[0] !== EARLYCASHOUT_ACCEPTANCE_TYPE_PERCENTAGE) {
      return rule;
    }
    rule.type = parts[0];
    if (parts.length >= 3) {
      rule.rangeDown = leadingNumber(parts[1]);
      rule.rangeUp = leadingNumber(parts[2]);
    }
    return rule;
  }

  get earlyCashOutRetries(): number {
    const retries = this.currentConfig()?.earlyCashOutRetries;
    return typeof retries === 'number' && retries >= 1 ? retries : 50;
  }

  get useEarlyCashOutAcceptanceRange(): boolean {
    const value = this.getSettingParameter('useEarlyCashOutAcceptanceRange');
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return isStringTrue(value);
    return false;
  }

  get earlyCashOutAcceptanceRangeIsAvailable(): boolean {
    const text = this.currentConfig()?.earlyCashOutAcceptanceRangeType;
    return CultureService.earlyCashOutAcceptanceType(text).type !== EARLYCASHOUT_ACCEPTANCE_TYPE_NO;
  }

  isSetting(paramStr: string): boolean {
    const config = this.currentConfig();
    return !!config && config.has(paramStr as keyof ZelConfig);
  }

  getSettingParameter(paramStr: string, defaultValue: unknown = true): unknown {
    if (!this.isSetting(paramStr)) return defaultValue;
    const value: unknown = this.currentConfig()!.get(paramStr as keyof ZelConfig);
    if (value === false || value === 0 || value === null || value === undefined) return defaultValue;
    if ((typeof value === 'string' || Array.isArray(value)) && value.length === 0) return defaultValue;
    return value;
  }

  /** The language codes of the culture list of this start, if it came, and of the stored one. */
  private async knownLanguages(): Promise<Set<string>> {
    const listed = (await this.cultures?.catch(() => undefined)) ?? [];
    const stored = this.currentConfig()?.availableLanguages ?? [];
    const codes = new Set<string>();
    for (const language of [...listed, ...stored]) {
      const code = (language as Partial<ZelLanguage> | null)?.languageAbbreviation;
      if (typeof code === 'string' && code !== '') codes.add(code);
    }
    return codes;
  }

  private currentConfig(): ZelConfigRecord | undefined {
    return this.config instanceof ZelConfigRecord ? this.config : undefined;
  }

  private handleSettingsAnswer(answer: ZelSettingsResponse): OneKeySettings | undefined {
    this.analytics.loadSettingsSuccess(answer);
    return this.handleUserSettings(answer);
  }

  /** A language or currency list of the current account, one item per text of `data.v`. */
  private loadAccountList<T>(key: string, item: (text: string) => T): Promise<T[]> {
    const user = this.user;
    const link = `/${enc(user?.language ?? '')}/${enc(String(user?.nodeId?.sbs ?? ''))}/20900?key=${enc(key)}`;
    return firstValueFrom(
      this.loadSettings(link).pipe(
        map((answer) => {
          const values = answer?.data?.v;
          if (!Array.isArray(values) || values.some((text) => typeof text !== 'string')) {
            throw new Error(`The settings answer for "${key}" holds no list of texts`);
          }
          const list = values.map(item);
          this.analytics.loadSettingsSuccess(list);
          return list;
        }),
      ),
    );
  }

  /** Hands a translation answer to the translation service and the configuration record. */
  private applyTranslations(language: string, answer: unknown): TranslationTable {
    if (!Array.isArray(answer)) throw new Error('The translation answer is not a list');
    const table: TranslationTable = {};
    const settings: Partial<Record<ServerSettingField, string | false>> = {};
    for (const entry of answer as (TranslationEntry | null)[]) {
      if (entry === null || typeof entry !== 'object' || typeof entry.key !== 'string') continue;
      const hasValue = typeof entry.value === 'string' && entry.value !== '';
      // A list of texts only: the table is copied and stored whole, so nothing nested may get in.
      const hasValues =
        Array.isArray(entry.values) &&
        entry.values.length > 0 &&
        entry.values.every((text) => typeof text === 'string');
      if (!hasValue && !hasValues) continue;
      const field = findLocalName(entry.key);
      if (field) {
        // A setting is a text; one sent only as a list carries nothing we can read.
        if (hasValue) settings[field] = isStringFalse(entry.value) ? false : entry.value!;
      } else if (entry.key === '__proto__') {
        // A plain assignment would replace the table's prototype instead of adding a text.
        console.warn('Translation entry "__proto__" ignored');
      } else {
        table[entry.key] = hasValue ? entry.value! : entry.values!;
      }
    }

    // The texts first, so that the configuration's subscribers already find them.
    this.translate.setTranslation(language, table, false);
    this.translate.use(language);
    // Screen readers pick their voice from the page's language.
    this.document.documentElement.lang = language;

    let record = this.basicsStore.getState().config ?? ZelConfigModel.create();
    record = record.set('translations', table).set('translationsAreReady', true);
    for (const field of Object.keys(settings) as ServerSettingField[]) {
      record = record.set(field, settings[field]!);
    }
    this.basicsStore.dispatch(setConfigAction(record));
    return table;
  }
}

function isSettingValue(value: unknown): boolean {
  return (
    value === undefined ||
    value === null ||
    typeof value === 'string' ||
    typeof value === 'boolean' ||
    (typeof value === 'number' && Number.isFinite(value))
  );
}

/** Fraction table entries from "decimal|dividend|divisor" texts, sorted by the decimal odds. */
function toFractionTable(values: unknown[]): ZelFraction[] {
  const entries: { odds: number; fraction: ZelFraction }[] = [];
  for (const text of values) {
    if (typeof text !== 'string') continue;
    const [key, dividend, divisor] = text.split('|');
    const odds = Number(key);
    // A row without both fraction parts or with unreadable odds would mislead the odds formatter.
    if (key === '' || !Number.isFinite(odds) || !dividend || !divisor) continue;
    entries.push({ odds, fraction: { key, value: `${dividend}/${divisor}` } });
  }
  return entries.sort((a, b) => a.odds - b.odds).map((entry) => entry.fraction);
}

/** The decimal number that the text begins with, else 0. */
function leadingNumber(text: string | undefined): number {
  const value = parseFloat(text ?? '');
  return Number.isFinite(value) ? value : 0;
}
