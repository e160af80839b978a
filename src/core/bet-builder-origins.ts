import { hostOrigins } from './build-settings';
import type { AppConfig } from './config';

/** The origin of an absolute http(s) address; nothing for a relative one (which is the page's own). */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The origins of the absolute http(s) addresses, each once; relative ones are the page's own. */
export function httpOrigins(addresses: readonly (string | undefined)[]): string[] {
  return [...new Set(addresses.map(originOf).filter((o): o is string => !!o))];
}

/**
 * The origins the bet-builder page may be framed from: the variant's own page and the listed
 * others. The bet-builder page refuses any other base, which the page's policy
 * (scripts/build/page-policy.ts) would block.
 */
export function betBuilderOrigins(config: Readonly<AppConfig>, betBuilderHosts: string): string[] {
  return [...new Set([...httpOrigins([config.WNX_URL]), ...hostOrigins(betBuilderHosts)])];
}
