import { Record } from 'immutable';
import { ConstantService } from '../../core/constant.service';

export interface ZelLanguage {
  languageName: string;
  languageAbbreviation: string;
}

/** One row of the server's fraction table: decimal odds as text and the fraction "dividend/divisor". */
export interface ZelFraction {
  key: string;
  value: string;
}

export interface ZelConfig {
  WEBAPI_URL: string;
  SBS_URL: string;
  CMS_URL: string;
  WNX_URL: string;
  availableCurrencies: string[];
  availableLanguages: ZelLanguage[];
  availableOddFormats: string[];
  defaultOddFormat: string;
  defaultLanguage: string;
  fractionTable: ZelFraction[] | undefined;
  selectedOddFormat: string | undefined;
  selectedLanguage: string | undefined;
  translations: { [key: string]: string | string[] };
  translationsAreReady: boolean;
  currency: string;
  /** A server setting: false, or its text as the server sent it (any text counts as on). */
  changePin: false | string;
  /** The default number, or the server's text, or false when that text reads "false". */
  earlyCashOutRetries: number | string | false;
  /** The default "no", or the server's text, or false when that text reads "false". */
  earlyCashOutAcceptanceRangeType: string | false;
  distinctId: string | undefined;
  brand: string;
}

// Frozen: every record that lacks a field shares these very lists and maps.
const defaults: Readonly<ZelConfig> = Object.freeze({
  WEBAPI_URL: '',
  SBS_URL: '',
  CMS_URL: '',
  WNX_URL: '',
  availableCurrencies: Object.freeze([]) as unknown as string[],
  availableLanguages: Object.freeze([]) as unknown as ZelLanguage[],
  availableOddFormats: Object.freeze([
    ConstantService.ODD_FORMAT_DECIMAL,
    ConstantService.ODD_FORMAT_FRACTIONAL,
    ConstantService.ODD_FORMAT_MONEYLINE,
  ]) as unknown as string[],
  defaultOddFormat: ConstantService.ODD_FORMAT_DECIMAL,
  defaultLanguage: 'de',
  fractionTable: undefined,
  selectedOddFormat: undefined,
  selectedLanguage: undefined,
  translations: Object.freeze({}),
  translationsAreReady: false,
  currency: 'EUR',
  changePin: false,
  earlyCashOutRetries: 10,
  earlyCashOutAcceptanceRangeType: 'no',
  distinctId: undefined,
  brand: '',
});

/** The configuration record. Unknown fields are dropped on creation; setting one throws. */
export class ZelConfigRecord extends Record<ZelConfig>(defaults, 'ZelConfigRecord') {
  override set<K extends keyof ZelConfig>(key: K, value: ZelConfig[K]): this {
    // Immutable ignores unknown keys silently; a typo must not vanish unnoticed.
    if (!this.has(key)) throw new Error(`ZelConfigRecord has no field "${String(key)}"`);
    return super.set(key, value);
  }
}

export class ZelConfigModel {
  static readonly defaultConfig: Readonly<ZelConfig> = defaults;

  /** The default record when `config` is absent, else a record of its known fields. */
  static create(config?: Partial<ZelConfig> | null): ZelConfigRecord {
    const known = typeof config === 'object' && config !== null && !Array.isArray(config);
    return new ZelConfigRecord(known ? config : undefined);
  }
}
