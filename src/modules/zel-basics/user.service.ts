import { HttpHeaders, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { AppConfig, CONFIG, DefaultUserConfig } from '../../core/config';
import { HttpService } from '../../core/http.service';
import { WebApiResponse } from '../../core/http.options';
import { AppInfoService } from '../../platform/app-info.service';
import { PlatformService } from '../../platform/platform.service';
import { authorizationValue, errorText } from './auth-header';
import { BasicsStore, initUserAction, setConfigAction } from './basics.store';
import { ZelConfig, ZelConfigModel, ZelConfigRecord, ZelLanguage } from './config.model';
import { CultureService, OneKeySettings, TranslationTable } from './culture.service';
import { ZelAuthData, ZelUser, ZelUserModel, ZelUserRecord } from './user.model';

export const USER_ENDPOINTS = Object.freeze({
  LOGIN: '/account/login',
  REGISTER_USER: '/security/RegisterUser',
  CREATE_SESSION: 'sbs/JWebCreateSessionV3',
});

/** The server addresses and the brand that the build configuration gives the configuration record. */
export type ServerConfig = Pick<ZelConfig, 'WEBAPI_URL' | 'SBS_URL' | 'CMS_URL' | 'WNX_URL' | 'brand'>;

/** The login answer's auth data, before the token and the session id are added. */
export interface LoginAuthData {
  nodeId: number;
  partnerId: number;
  sessionId: number;
  userId: number;
  [field: string]: unknown;
}

/** One element of the sports-book service's session answer. */
export interface SessionAnswerElement {
  session?: string;
  statusCode?: number;
}

export interface RegistrationBody {
  userName: string;
  password: string;
  language: string;
  nodeId: { sbs: number; webapi: number };
  currency: 'EUR';
  oddFormat: string;
  IsAccountActivated: true;
  AdditionalRegistrationParameters: { IsAccountActivated: true };
}

/** Failure of a login: the reason text or the transport failure. */
export interface LoginFailure {
  err: unknown;
}

/** Failure of a registration. */
export interface RegistrationFailure {
  error: string;
  msg: unknown;
}

/** Encodes query keys and values completely; the client's default leaves "=", "/", "?" and others as they are. */
const STRICT_QUERY_CODEC: HttpParameterCodec = {
  encodeKey: (key) => encodeURIComponent(key),
  encodeValue: (value) => encodeURIComponent(value),
  decodeKey: (key) => decodeURIComponent(key),
  decodeValue: (value) => decodeURIComponent(value),
};

/** A language as the servers take it: two letters. */
export function isLanguageCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z]{2}$/.test(value);
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
// The largest multiple of 52 below 256: bytes at or above it are drawn again, so every letter
// is equally likely.
const LETTER_BYTE_LIMIT = 256 - (256 % LETTERS.length);

/**
 * Logs the account in, builds its auth token, opens its sports-book session and stores it; then
 * starts the settings requests and loads the translation table. It also owns the install id.
 */
@Injectable()
export class UserService {
  distinctId: string | undefined;
  versionNumber = '';

  constructor(
    private readonly http: HttpService,
    private readonly basicsStore: BasicsStore,
    private readonly cultureService: CultureService,
    private readonly analytics: AnalyticsService,
    private readonly platform: PlatformService,
    private readonly appInfo: AppInfoService,
  ) {
    this.basicsStore.config$().subscribe((config) => {
      if (!config) return;
      const id = config.distinctId;
      if (id) {
        this.distinctId = id;
        return;
      }
      const created = String(Date.now());
      // Taken here as well: a dispatch during this stream's first delivery does not come back
      // through it.
      this.distinctId = created;
      this.basicsStore.dispatch(setConfigAction(config.set('distinctId', created)));
    });
    void this.platform
      .ready()
      .then(() => this.appInfo.getVersionNumber())
      .then(
        (version) => {
          if (typeof version === 'string') this.versionNumber = version;
        },
        () => undefined, // the device cannot tell: the version stays unknown
      );
  }

  getUserData(): ZelUserRecord | undefined {
    return this.basicsStore.getState().user;
  }

  /**
   * One login at start-up. Resolves once the translation table has been loaded, or, in the
   * registration-only mode, with the server's registration switch.
   */
  async init(
    user: Partial<ZelUser>,
    appConfig: Readonly<ServerConfig>,
    getRegistrationParameterOnly = false,
  ): Promise<OneKeySettings | undefined | void> {
    // A key whose restore failed earlier in the run is read again, so that one failed read
    // does not fail every later attempt.
    await this.basicsStore.restoreAgain();
    this.handleConfigForStartup();

    let account = this.basicsStore.getState().user ?? ZelUserModel.create(user);
    const configRecord = ZelConfigModel.create({
      WEBAPI_URL: appConfig.WEBAPI_URL,
      SBS_URL: appConfig.SBS_URL,
      CMS_URL: appConfig.CMS_URL,
      WNX_URL: appConfig.WNX_URL,
      brand: appConfig.brand,
    });

    this.analytics.login(String(user.customerId));
    let data: LoginAuthData;
    try {
      data = await this.doLoginRequest(account, configRecord);
    } catch (failure) {
      this.analytics.loginFailure(errorText((failure as LoginFailure)?.err ?? failure));
      throw failure;
    }
    const authData = { ...data, token: this.generateAuthToken(account, data) } as ZelAuthData;
    this.analytics.loginSuccess(String(authData.nodeId), user.username);

    authData.channelSessionId = await this.generateSession(account, configRecord);
    account = account.set('authData', authData);

    if (getRegistrationParameterOnly) {
      return this.cultureService.getRegistrationZelEnabledParameter(account, configRecord);
    }

    // The run's later requests (tickets, country lookup, live scores) read the addresses from the
    // store: they are written now, not only once the culture lists happen to answer.
    this.setAppConfig(undefined, undefined, configRecord);
    this.basicsStore.dispatch(initUserAction(account));
    this.getAppSettings(configRecord);
    this.getUserSettings();
    await this.getTranslations();
  }

  async doLoginRequest(userRecord: ZelUserRecord, appConfig: Pick<ZelConfig, 'WEBAPI_URL'>): Promise<LoginAuthData> {
    this.analytics.login(String(userRecord.customerId));
    let answer: WebApiResponse<LoginAuthData> | undefined;
    try {
      answer = await firstValueFrom(
        this.http.httpPost<WebApiResponse<LoginAuthData>>(`${appConfig.WEBAPI_URL}${USER_ENDPOINTS.LOGIN}`, {
          username: userRecord.username,
          password: userRecord.password,
        }),
      );
    } catch (error) {
      this.analytics.loginFailure(errorText(error));
      throw { err: error } satisfies LoginFailure;
    }
    const data = answer?.data;
    if (data === null || typeof data !== 'object') {
      const reason = `Wrong credentials for user ${userRecord.username}`;
      this.analytics.loginFailure(reason);
      throw { err: reason } satisfies LoginFailure;
    }
    this.analytics.loginSuccess(String(data.nodeId), userRecord.username);
    return data;
  }

  /** The sports-book channel session id; "-1" when the service answers with a status code. */
  async generateSession(user: ZelUserRecord, appConfig: Pick<ZelConfig, 'SBS_URL'>): Promise<string> {
    this.analytics.createSession();
    const params = new HttpParams({ encoder: STRICT_QUERY_CODEC })
      .set('partnerId', String(user.partnerId))
      .set('nodeId', String(user.nodeId.sbs))
      .set('countries', user.country)
      .set('languages', user.language)
      .set('systemId', String(user.systemId));
    try {
      const answer = await firstValueFrom(
        this.http.httpGet<SessionAnswerElement[]>(`${appConfig.SBS_URL}${USER_ENDPOINTS.CREATE_SESSION}`, { params }),
      );
      const first = Array.isArray(answer) ? answer[0] : undefined;
      if (first === null || typeof first !== 'object') throw new Error('The session answer is an empty list');
      if (first.statusCode !== undefined && first.statusCode !== null && first.statusCode !== 0) {
        this.analytics.createSessionFailure(`GenerateSession returns statusCode ${first.statusCode}`);
        return '-1';
      }
      if (typeof first.session !== 'string' && typeof first.session !== 'number') {
        throw new Error('The session answer carries no session id');
      }
      const session = String(first.session);
      this.analytics.createSessionSuccess(session);
      return session;
    } catch (error) {
      this.analytics.createSessionFailure(errorText(error));
      throw error;
    }
  }

  /**
   * "zel:<systemId>:<partnerId>:<nodeId>:<sessionId>", on a device followed by
   * ":<install id>:<version>", in Base64.
   */
  generateAuthToken(user: ZelUserRecord, authData: Pick<ZelAuthData, 'nodeId' | 'sessionId'>): string {
    const ids = [user.systemId, user.partnerId, authData.nodeId, authData.sessionId].map((id) => String(id ?? ''));
    if (this.platform.is('device')) ids.push(this.distinctId ?? '', this.versionNumber);
    return btoa(`zel:${ids.join(':')}`);
  }

  /** The token of the registration request, made from the build configuration's account. */
  generateAnonymousAuthToken(): string {
    const user = CONFIG.defaultUser;
    return btoa(`zel:${user.systemId}:${user.partnerId}:${user.nodeId.webapi}:`);
  }

  /** Starts the language and currency list requests. */
  getAppSettings(appConfig: ZelConfigRecord): void {
    this.cultureService.init(appConfig);
    const languages = this.cultureService.getAvailableCultures();
    const currencies = this.cultureService.getAvailableCurrencies();
    void Promise.allSettled([languages, currencies]).then(([l, c]) => {
      // The server addresses and the brand come from the build, whatever the lists did: without
      // them a first start would leave every later request without a server.
      this.setAppConfig(
        l.status === 'fulfilled' && c.status === 'fulfilled' ? l.value : undefined,
        l.status === 'fulfilled' && c.status === 'fulfilled' ? c.value : undefined,
        appConfig,
      );
    });
  }

  /** Writes the lists (kept as they are when absent), the server addresses and the brand. */
  setAppConfig(
    languages: ZelLanguage[] | undefined,
    currencies: string[] | undefined,
    appConfig: Readonly<ServerConfig>,
  ): void {
    const plain = this.currentConfigPlain();
    if (languages) plain.availableLanguages = languages;
    if (currencies) plain.availableCurrencies = currencies;
    plain.SBS_URL = appConfig.SBS_URL;
    plain.WEBAPI_URL = appConfig.WEBAPI_URL;
    plain.CMS_URL = appConfig.CMS_URL;
    plain.WNX_URL = appConfig.WNX_URL;
    plain.brand = appConfig.brand;
    this.basicsStore.dispatch(setConfigAction(ZelConfigModel.create(plain)));
  }

  /** Starts the user settings requests; a failure writes nothing. */
  getUserSettings(): void {
    this.cultureService.getUserSettings().then(
      (list) => this.updateConfigObject(list),
      () => undefined,
    );
  }

  getVersionNumber(): string {
    return this.versionNumber;
  }

  /** Gives the stored account the chosen (else the default) language and the chosen odds format. */
  handleConfigForStartup(): void {
    const { config, user } = this.basicsStore.getState();
    if (!config) throw new Error('The configuration has not been restored yet');
    if (!user) return;
    let account = user;
    const update = (next: ZelUserRecord) => {
      account = next;
      this.basicsStore.dispatch(initUserAction(account));
    };
    if (!config.selectedLanguage) {
      // A broken language kept by an earlier version gives way to the model's default.
      const language = isLanguageCode(config.defaultLanguage)
        ? config.defaultLanguage
        : ZelConfigModel.defaultConfig.defaultLanguage;
      if (account.language !== language) update(account.set('language', language));
    } else {
      update(account.set('language', config.selectedLanguage));
    }
    if (config.selectedOddFormat) update(account.set('oddFormat', config.selectedOddFormat));
  }

  /** Merges the user settings into the configuration; the fraction table only while none is held. */
  updateConfigObject(data: readonly (OneKeySettings | undefined | null)[]): void {
    const plain = this.currentConfigPlain() as unknown as Record<string, unknown>;
    for (const entry of data) {
      if (entry === null || typeof entry !== 'object') continue;
      const key = Object.keys(entry)[0];
      if (key === undefined) continue;
      const value = entry[key];
      if (key === 'oddFormat') plain['defaultOddFormat'] = value;
      else if (key === 'language') {
        // Every later start would open the sports-book session with it, and fail.
        if (isLanguageCode(value)) plain['defaultLanguage'] = value;
        else console.warn('The account language setting is no two-letter code; ignored:', JSON.stringify(value));
      } else if (key === 'fractionTable') {
        if (plain['fractionTable'] === undefined || plain['fractionTable'] === null) plain['fractionTable'] = value;
      } else plain[key] = value;
    }
    this.basicsStore.dispatch(setConfigAction(ZelConfigModel.create(plain as Partial<ZelConfig>)));
  }

  getTranslations(): Promise<TranslationTable> {
    return this.cultureService.getTranslations();
  }

  /** Registers an account with generated credentials; resolves with the build's account under them. */
  async generateCredentialsAndRegisterNewUser(appConfig: Readonly<AppConfig>): Promise<DefaultUserConfig> {
    const username = UserService.generateUniqueUserName();
    const password = UserService.generateRandomPassword();
    await this.registerUser(username, password, appConfig);
    return { ...structuredClone(CONFIG.defaultUser), username, password };
  }

  async registerUser(
    username: string,
    password: string,
    appConfig: Readonly<AppConfig>,
  ): Promise<{ username: string; password: string }> {
    const options = {
      headers: new HttpHeaders()
        .set('Content-Type', 'application/json')
        .set('Authorization', authorizationValue(this.generateAnonymousAuthToken())),
    };
    const body = UserService.generateRegistrationBodyObject(username, password, appConfig);
    this.analytics.registerUser(body.nodeId, username);
    const reason = `Register user ${username} is not working`;
    let answer: WebApiResponse | undefined;
    try {
      answer = await firstValueFrom(
        this.http.httpPost<WebApiResponse>(`${appConfig.WEBAPI_URL}${USER_ENDPOINTS.REGISTER_USER}`, body, options),
      );
    } catch (error) {
      this.analytics.registerUserFailure(reason);
      throw { error: reason, msg: error } satisfies RegistrationFailure;
    }
    if (typeof answer?.statusMessage === 'string' && answer.statusMessage === '') {
      this.analytics.registerUserSuccess();
      return { username, password };
    }
    this.analytics.registerUserFailure(reason);
    throw { error: reason, msg: 'json empty' } satisfies RegistrationFailure;
  }

  static generateRegistrationBodyObject(
    username: string,
    password: string,
    appConfig: Readonly<AppConfig>,
  ): RegistrationBody {
    return {
      userName: username,
      password,
      language: appConfig.defaultUser.language,
      nodeId: { sbs: appConfig.defaultUser.nodeId.sbs, webapi: appConfig.defaultUser.nodeId.webapi },
      currency: 'EUR',
      oddFormat: appConfig.defaultUser.oddFormat,
      IsAccountActivated: true,
      AdditionalRegistrationParameters: { IsAccountActivated: true },
    };
  }

  static generateUniqueUserName(): string {
    return UserService.completeWithRandomCharacters(`ZEL${Date.now()}`);
  }

  static generateRandomPassword(): string {
    return UserService.completeWithRandomCharacters(String(Date.now()));
  }

  /** Appends letters a-z and A-Z, drawn from the cryptographic random source, up to `max` characters. */
  static completeWithRandomCharacters(baseString: string, max = 20): string {
    let text = baseString;
    const bytes = new Uint8Array(32);
    while (text.length < max) {
      crypto.getRandomValues(bytes);
      for (const byte of bytes) {
        if (text.length >= max) break;
        if (byte < LETTER_BYTE_LIMIT) text += LETTERS[byte % LETTERS.length];
      }
    }
    return text;
  }

  private currentConfigPlain(): ZelConfig {
    const config = this.basicsStore.getState().config ?? ZelConfigModel.create();
    return config.toJS() as ZelConfig;
  }
}
