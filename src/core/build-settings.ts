/**
 * Settings fixed when the app is built. `scripts/build-settings.mjs` reads them from the
 * environment and hands them to the Angular builder as the global define below, so no
 * secret (the anonymous account's password) is ever part of the sources.
 */
export type ConfigVariantName =
  'DEMO_CONFIG' | 'PROD_CONFIG' | 'DEMO_CONFIG__LOCAL' | 'DEMO_CONFIG__DEVICE' | 'PROD_CONFIG__DEVICE';

export interface BuildSettings {
  /** Which build configuration variant becomes `CONFIG`. */
  variant: ConfigVariantName;
  /** Password of the anonymous account (one per base variant). */
  demoPassword: string;
  prodPassword: string;
  /** Scheme and host of the servers that the device variants talk to. */
  demoWebApiHost: string;
  demoSportsBookHost: string;
  demoContentHost: string;
  prodWebHost: string;
  prodScoresHost: string;
  prodContentHost: string;
  /** Scheme and host of the lottery partner's ticket checker. */
  lotteryCheckerHost: string;
  /**
   * Scheme and host of every other bet-builder page the variant may frame, blank-separated: where
   * the translation "client_url_bab" points when the variant names no page of its own, and
   * where the settings answer may move the page. Only these and the variant's own page get
   * into the page's frame policy.
   */
  betBuilderHosts: string;
  /** Time after which the platform HTTP client gives a request up. */
  httpTimeoutMs: number;
  /**
   * Time-out of the take-over's PIN change, which cannot simply be sent again: once the server
   * has changed the PIN, only its answer carries the ticket's new id.
   */
  invalidateTimeoutMs: number;
  /** The proximity sensor's login token: its first 34 characters (GUID form) and the two-digit user number. */
  vintrelTokenPrefix: string;
  vintrelUserNumber: string;
}

export const DEFAULT_BUILD_SETTINGS: BuildSettings = {
  variant: 'PROD_CONFIG__DEVICE',
  demoPassword: '',
  prodPassword: '',
  demoWebApiHost: '',
  demoSportsBookHost: '',
  demoContentHost: '',
  prodWebHost: '',
  prodScoresHost: '',
  prodContentHost: '',
  lotteryCheckerHost: '',
  betBuilderHosts: '',
  httpTimeoutMs: 30000,
  invalidateTimeoutMs: 120000,
  vintrelTokenPrefix: '',
  vintrelUserNumber: '',
};

/**
 * The settings without which a variant's build cannot work: the password of its account, the
 * servers it talks to and the bet-builder page it frames (and, on a device, the lottery
 * partner's ticket checker: a relative address there would point into the app itself). The demo
 * variants of the browser take the page's own origin for their servers, but frame the
 * production bet-builder page; the production variant frames the page its translation names, so
 * the build must list that page's host. `npm start` and the browser tests give what they use.
 */
export const REQUIRED_BUILD_SETTINGS: Readonly<Record<ConfigVariantName, readonly (keyof BuildSettings)[]>> = {
  DEMO_CONFIG: ['prodWebHost'],
  DEMO_CONFIG__LOCAL: ['prodWebHost'],
  PROD_CONFIG: ['prodPassword', 'betBuilderHosts'],
  DEMO_CONFIG__DEVICE: [
    'demoPassword',
    'demoWebApiHost',
    'demoSportsBookHost',
    'demoContentHost',
    'prodWebHost',
    'lotteryCheckerHost',
  ],
  PROD_CONFIG__DEVICE: ['prodPassword', 'prodWebHost', 'prodScoresHost', 'prodContentHost', 'lotteryCheckerHost'],
};

/** The required settings of the build's variant that are empty (blank counts as empty). */
export function missingBuildSettings(settings: BuildSettings): (keyof BuildSettings)[] {
  return REQUIRED_BUILD_SETTINGS[settings.variant].filter((key) => String(settings[key]).trim() === '');
}

/** The origins (scheme, host and port) of a blank- or comma-separated host list; others are left out. */
export function hostOrigins(list: string): string[] {
  const out: string[] = [];
  for (const entry of list.split(/[\s,]+/)) {
    if (!entry) continue;
    try {
      const url = new URL(entry);
      if ((url.protocol === 'http:' || url.protocol === 'https:') && !out.includes(url.origin)) out.push(url.origin);
    } catch {
      // not an address
    }
  }
  return out;
}

declare const TALLYVO_BUILD_SETTINGS: Partial<BuildSettings> | undefined;

function definedSettings(): Partial<BuildSettings> {
  return typeof TALLYVO_BUILD_SETTINGS === 'undefined' || !TALLYVO_BUILD_SETTINGS ? {} : TALLYVO_BUILD_SETTINGS;
}

/** Reads the settings given to this build; a missing or malformed value takes its default. */
export function resolveBuildSettings(given: Partial<BuildSettings> = definedSettings()): BuildSettings {
  const out: BuildSettings = { ...DEFAULT_BUILD_SETTINGS };
  for (const key of Object.keys(DEFAULT_BUILD_SETTINGS) as (keyof BuildSettings)[]) {
    const value = given[key];
    if (typeof value === typeof DEFAULT_BUILD_SETTINGS[key]) {
      (out as unknown as Record<string, unknown>)[key] = value;
    }
  }
  for (const key of ['httpTimeoutMs', 'invalidateTimeoutMs'] as const) {
    if (!(out[key] > 0) || !Number.isFinite(out[key])) out[key] = DEFAULT_BUILD_SETTINGS[key];
  }
  return out;
}

export const BUILD_SETTINGS: BuildSettings = resolveBuildSettings();
