// The hosts from which the player account system's integration script may be loaded: a build
// setting, given to the bundle build as this constant. The app's page policy is built from the
// same setting through `trustedLoginServers`, so the two lists never differ.
declare const JOV_CHAT_TRUSTED_LOGIN_SERVERS: string | undefined;

/** The host names of a blank- or comma-separated list, in lower case; anything but a host name is left out. */
export function trustedLoginServers(setting: unknown): string[] {
  if (typeof setting !== 'string') return [];
  const hosts = setting
    .split(/[\s,]+/)
    .map((entry) => entry.toLowerCase())
    .filter((entry) => /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/.test(entry));
  return [...new Set(hosts)];
}

export const DEFAULT_TRUSTED_WEB_LOGIN_SERVERS: readonly string[] = trustedLoginServers(
  typeof JOV_CHAT_TRUSTED_LOGIN_SERVERS === 'string' ? JOV_CHAT_TRUSTED_LOGIN_SERVERS : '',
);
