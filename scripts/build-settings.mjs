// Turns the build settings in the environment into the global define that the app reads
// (src/core/build-settings.ts). Used by scripts/ng.mjs for builds and tests.
const VARIANTS = ['DEMO_CONFIG', 'PROD_CONFIG', 'DEMO_CONFIG__LOCAL', 'DEMO_CONFIG__DEVICE', 'PROD_CONFIG__DEVICE'];

/**
 * Maps each setting's key to its environment variable. The reader loops over this table and the
 * error messages quote it, so a new setting needs an entry here to be read at all.
 */
export const ENV_NAMES = {
  variant: 'TALLYVO_CONFIG',
  demoPassword: 'TALLYVO_DEMO_PASSWORD',
  prodPassword: 'TALLYVO_PROD_PASSWORD',
  demoWebApiHost: 'TALLYVO_DEMO_WEBAPI_HOST',
  demoSportsBookHost: 'TALLYVO_DEMO_SBS_HOST',
  demoContentHost: 'TALLYVO_DEMO_CMS_HOST',
  prodWebHost: 'TALLYVO_PROD_WEB_HOST',
  prodScoresHost: 'TALLYVO_PROD_SCORES_HOST',
  prodContentHost: 'TALLYVO_PROD_CMS_HOST',
  lotteryCheckerHost: 'TALLYVO_LOTTERY_CHECKER_HOST',
  betBuilderHosts: 'TALLYVO_BET_BUILDER_HOSTS',
  httpTimeoutMs: 'TALLYVO_HTTP_TIMEOUT_MS',
  invalidateTimeoutMs: 'TALLYVO_INVALIDATE_TIMEOUT_MS',
  vintrelTokenPrefix: 'TALLYVO_VINTREL_TOKEN_PREFIX',
  vintrelUserNumber: 'TALLYVO_VINTREL_USER_NUMBER',
  chatServer: 'TALLYVO_CHAT_SERVER',
  chatLoginServers: 'TALLYVO_CHAT_LOGIN_SERVERS',
};

/**
 * Starts from a copy of the defaults and lays the environment over it. The checks after the loop
 * run on the merged result, so a bad default throws just like a bad variable.
 */
export function buildSettingsFromEnv(env = process.env, defaults = {}) {
  const settings = { ...defaults };
  for (const [key, name] of Object.entries(ENV_NAMES)) {
    const value = env[name];
    // An empty variable counts as not set: it keeps the default and cannot be used to clear it.
    if (value === undefined || value === '') continue;
    if (key === 'httpTimeoutMs' || key === 'invalidateTimeoutMs') {
      const ms = Number(value);
      // Text such as "30s" becomes NaN and is refused, as are zero, negative numbers and Infinity.
      if (!Number.isFinite(ms) || ms <= 0) throw new Error(`${name} must be a positive number of milliseconds`);
      settings[key] = ms;
    } else {
      settings[key] = value;
    }
  }
  if (settings.variant !== undefined && !VARIANTS.includes(settings.variant)) {
    throw new Error(`${ENV_NAMES.variant} must be one of ${VARIANTS.join(', ')}`);
  }
  if (
    settings.vintrelTokenPrefix !== undefined &&
    !/^[0-9A-F]{8}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{4}-[0-9A-F]{10}$/.test(settings.vintrelTokenPrefix)
  ) {
    throw new Error(
      `${ENV_NAMES.vintrelTokenPrefix} must be the first 34 characters of an upper-case GUID (8-4-4-4-10 hex digits)`,
    );
  }
  // The value stays a string, so a leading zero as in "07" survives.
  if (settings.vintrelUserNumber !== undefined && !/^[0-9]{2}$/.test(settings.vintrelUserNumber)) {
    throw new Error(`${ENV_NAMES.vintrelUserNumber} must be two digits`);
  }
  if (settings.chatServer !== undefined) {
    // Trailing slashes go before the check: "/chat_web/" becomes "/chat_web", while a lone "/"
    // becomes empty and is refused. The first pattern also refuses "//host", which a browser would
    // read as another origin.
    const address = String(settings.chatServer).replace(/\/+$/, '');
    if (!/^\/(?!\/)\S*$/.test(address) && !/^https?:\/\/[^\s/?#]+(\/\S*)?$/.test(address)) {
      throw new Error(`${ENV_NAMES.chatServer} must be a path on the app's origin ("/chat_web") or an http(s) address`);
    }
    settings.chatServer = address;
  }
  if (settings.chatLoginServers !== undefined) {
    // Commas and white space both separate hosts, and the result is joined by single spaces:
    // "a.example, b.example" becomes "a.example b.example".
    const hosts = String(settings.chatLoginServers)
      .split(/[\s,]+/)
      .filter(Boolean);
    const bad = hosts.find((host) => !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i.test(host));
    if (bad !== undefined) {
      throw new Error(
        `${ENV_NAMES.chatLoginServers} must list host names without scheme, port or path ("login.example.com"), got "${bad}"`,
      );
    }
    settings.chatLoginServers = hosts.join(' ');
  }
  if (settings.betBuilderHosts !== undefined) {
    const hosts = String(settings.betBuilderHosts)
      .split(/[\s,]+/)
      .filter(Boolean)
      .map((host) => host.replace(/\/+$/, ''));
    const bad = hosts.find((host) => !/^https?:\/\/[^\s/?#@]+$/.test(host));
    if (bad !== undefined) {
      throw new Error(
        `${ENV_NAMES.betBuilderHosts} must list scheme and host of each bet-builder page ("https://bab.example.com"), got "${bad}"`,
      );
    }
    settings.betBuilderHosts = hosts.join(' ');
  }
  for (const key of [
    'demoWebApiHost',
    'demoSportsBookHost',
    'demoContentHost',
    'prodWebHost',
    'prodScoresHost',
    'prodContentHost',
    'lotteryCheckerHost',
  ]) {
    // These hosts only lose their trailing slashes; their form is not checked here.
    if (settings[key] !== undefined) settings[key] = String(settings[key]).replace(/\/+$/, '');
  }
  return settings;
}

/** The `--define` argument for the Angular CLI; the chat settings go to the chat widget's build instead. */
export function defineArgument(settings) {
  // Takes the two chat settings out by name, so any other setting, including one added later, ends
  // up in the app's define.
  const { chatServer: _chatServer, chatLoginServers: _chatLoginServers, ...app } = settings;
  // JSON text is also a valid JavaScript expression, which is what a define needs as its value.
  return `TALLYVO_BUILD_SETTINGS=${JSON.stringify(app)}`;
}
