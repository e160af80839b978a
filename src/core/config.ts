import { BUILD_SETTINGS, BuildSettings, ConfigVariantName } from './build-settings';

export interface DefaultUserConfig {
  username: string;
  password: string;
  systemId: number;
  nodeId: { sbs: number; webapi: number };
  partnerId: number;
  country: string;
  language: string;
  oddFormat: 'decimal' | 'fractional' | 'moneyline';
  customerId: number;
}

export interface FeatureSwitches {
  betBuilder: boolean;
  transferWinnings: boolean;
  eco: boolean;
  closeAppFromRootPage: boolean;
  startPage?: string;
}

export interface AppConfig {
  WEBAPI_URL: string;
  SBS_URL: string;
  CMS_URL: string;
  WNX_URL: string;
  demo?: true;
  production?: true;
  defaultUser: DefaultUserConfig;
  brand: string;
  bgColor: string;
  fontColor?: string;
  features: FeatureSwitches;
}

export type ConfigVariants = Record<ConfigVariantName, Readonly<AppConfig>>;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    for (const inner of Object.values(value)) deepFreeze(inner);
    Object.freeze(value);
  }
  return value;
}

/** The five variants, with the hosts and passwords of the given build settings. */
export function makeConfigVariants(settings: BuildSettings): ConfigVariants {
  const betBuilderPage = `${settings.prodWebHost}/velmora/BuildABet/`;

  const DEMO_CONFIG: AppConfig = {
    WEBAPI_URL: '/webapi',
    SBS_URL: '',
    CMS_URL: '',
    WNX_URL: betBuilderPage,
    demo: true,
    defaultUser: {
      username: 'ICE.ZEL',
      password: settings.demoPassword,
      systemId: 3,
      nodeId: { sbs: 14855, webapi: 14855 },
      partnerId: 14716,
      country: 'uk',
      language: 'en',
      oddFormat: 'moneyline',
      customerId: 48,
    },
    brand: 'QIM-demo',
    bgColor: '#0c173a',
    features: {
      betBuilder: true,
      transferWinnings: true,
      eco: true,
      closeAppFromRootPage: false,
      startPage: 'HomePage',
    },
  };

  const PROD_CONFIG: AppConfig = {
    WEBAPI_URL: '/apiwrapper',
    SBS_URL: '',
    CMS_URL: '',
    WNX_URL: '',
    production: true,
    defaultUser: {
      username: 'ZEL_Onlineuser',
      password: settings.prodPassword,
      systemId: 15,
      nodeId: { sbs: 29363, webapi: 29363 },
      partnerId: 6868,
      country: 'be',
      language: 'nl',
      oddFormat: 'decimal',
      customerId: 15,
    },
    brand: 'velmora',
    bgColor: '#0c173a',
    features: {
      betBuilder: true,
      transferWinnings: true,
      eco: true,
      closeAppFromRootPage: false,
    },
  };

  const copy = (
    base: AppConfig,
    urls: Pick<AppConfig, 'WEBAPI_URL' | 'SBS_URL' | 'CMS_URL' | 'WNX_URL'>,
  ): AppConfig => ({
    ...structuredClone(base),
    ...urls,
  });

  return deepFreeze({
    DEMO_CONFIG,
    PROD_CONFIG,
    DEMO_CONFIG__LOCAL: copy(DEMO_CONFIG, {
      WEBAPI_URL: DEMO_CONFIG.WEBAPI_URL,
      SBS_URL: DEMO_CONFIG.SBS_URL,
      CMS_URL: DEMO_CONFIG.CMS_URL,
      WNX_URL: DEMO_CONFIG.WNX_URL,
    }),
    DEMO_CONFIG__DEVICE: copy(DEMO_CONFIG, {
      WEBAPI_URL: `${settings.demoWebApiHost}/webapi`,
      SBS_URL: `${settings.demoSportsBookHost}/SportsBookServiceDemoWeb/SportsBookService.svc/`,
      CMS_URL: `${settings.demoContentHost}/ContentMgtService/`,
      WNX_URL: betBuilderPage,
    }),
    PROD_CONFIG__DEVICE: copy(PROD_CONFIG, {
      WEBAPI_URL: `${settings.prodWebHost}/velmora/apiwrapper`,
      SBS_URL: `${settings.prodScoresHost}/SportsBookService.svc/`,
      CMS_URL: `${settings.prodContentHost}/`,
      WNX_URL: betBuilderPage,
    }),
  });
}

const VARIANTS = makeConfigVariants(BUILD_SETTINGS);

export const DEMO_CONFIG = VARIANTS.DEMO_CONFIG;
export const PROD_CONFIG = VARIANTS.PROD_CONFIG;
export const DEMO_CONFIG__LOCAL = VARIANTS.DEMO_CONFIG__LOCAL;
export const DEMO_CONFIG__DEVICE = VARIANTS.DEMO_CONFIG__DEVICE;
export const PROD_CONFIG__DEVICE = VARIANTS.PROD_CONFIG__DEVICE;

/** The build configuration: the variant chosen by the build setting. */
export const CONFIG: Readonly<AppConfig> = VARIANTS[BUILD_SETTINGS.variant];
