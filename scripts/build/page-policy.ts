// The app page's content security policy, which the build writes into index.html
// (scripts/page-policy.mjs); the bet-builder page reads the origins it frames from the app's core.
import { betBuilderOrigins, httpOrigins } from '../../src/core/bet-builder-origins';
import type { AppConfig } from '../../src/core/config';
import { type InlineCodeHashes, policyDirectives } from './policy-directives';

export type { InlineCodeHashes } from './policy-directives';

/** What the policy is built from besides the build configuration: the build's other settings. */
export interface PolicySettings {
  /** Scheme and host of the lottery partner's ticket checker. */
  lotteryCheckerHost: string;
  /** The other bet-builder pages the variant may frame (`betBuilderHosts` of the build settings). */
  betBuilderHosts: string;
  /** The chat server's base address: a path on the page's origin or an absolute address. */
  chatServer?: string;
  /**
   * The host names from which the chat widget may load the player account system's integration
   * script (its `trustedWebLoginServers`); the widget loads it over https only.
   */
  chatLoginServers?: readonly string[];
}

/** The https origins of the chat widget's trusted login hosts (plain host names, as the widget takes them). */
export function chatLoginOrigins(hosts: readonly string[] | undefined): string[] {
  const out = new Set<string>();
  for (const host of hosts ?? []) {
    if (typeof host !== 'string' || !/^[a-z0-9.-]+$/i.test(host)) continue;
    out.add(`https://${host.toLowerCase()}`);
  }
  return [...out];
}

/**
 * The content security policy of the app page, as index.html carries it: scripts, styles and
 * connections of the app itself, connections also to the configured servers and the chat
 * server, the player account system's script (and its connections) from the chat widget's
 * trusted login hosts, frames only from the bet-builder pages and the lottery partner's ticket
 * checker, and no eval. Only directives that a policy given in a meta element may hold (no
 * frame-ancestors, no report-uri).
 */
export function pagePolicy(config: Readonly<AppConfig>, settings: PolicySettings, inline: InlineCodeHashes): string {
  const login = chatLoginOrigins(settings.chatLoginServers);
  // The chat widget talks to its server from this page too, and the account script to its host.
  const connectOrigins = [
    ...new Set([...httpOrigins([config.WEBAPI_URL, config.SBS_URL, config.CMS_URL, settings.chatServer]), ...login]),
  ];
  const frames = [
    ...new Set([...betBuilderOrigins(config, settings.betBuilderHosts), ...httpOrigins([settings.lotteryCheckerHost])]),
  ];
  return policyDirectives({
    scriptOrigins: login,
    inline,
    connectOrigins,
    frameSources: frames.length ? frames : ["'none'"],
  }).join('; ');
}

/** index.html with the policy as its first element after the character set. */
export function withPagePolicy(indexHtml: string, policy: string): string {
  const escaped = policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escaped}">`;
  const withoutOld = indexHtml.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/i, '');
  const charset = /<meta charset=[^>]*>/i.exec(withoutOld);
  if (charset) {
    const at = charset.index + charset[0].length;
    return `${withoutOld.slice(0, at)}\n  ${meta}${withoutOld.slice(at)}`;
  }
  const head = /<head[^>]*>/i.exec(withoutOld);
  if (!head) throw new Error('index.html has no head for the content security policy');
  const at = head.index + head[0].length;
  return `${withoutOld.slice(0, at)}\n  ${meta}${withoutOld.slice(at)}`;
}
