import Bowser from 'bowser';

/** The three facts of the user agent that the container and the chat window act on. */
export interface UserAgentFacts {
  osFamily: string;
  osVersion: string;
  browserName: string;
}

const BROWSER_WORDS = ['chrome', 'crios', 'firefox', 'safari', 'edge', 'msie', 'trident', 'opr', 'ucbrowser'];

/** The rules used when the detection library cannot read the user agent. */
export function fallbackFacts(userAgent: string): UserAgentFacts {
  const ua = userAgent.toLowerCase();
  const ios = ua.includes('iphone') || ua.includes('ipod') || ua.includes('ipad');
  let osVersion = '';
  const at = ua.indexOf('os ');
  if (at >= 0)
    osVersion = ua
      .slice(at + 3, at + 8)
      .replace(/_/g, '.')
      .split(' ')[0];
  let first = -1;
  let word = '';
  for (const candidate of BROWSER_WORDS) {
    const index = ua.indexOf(candidate);
    if (index >= 0 && (first < 0 || index < first)) {
      first = index;
      word = candidate;
    }
  }
  const browserName = !word ? 'safari' : word === 'crios' ? 'chrome' : word;
  return { osFamily: ios ? 'ios' : '', osVersion, browserName };
}

export function userAgentFacts(userAgent: string = navigator.userAgent): UserAgentFacts {
  try {
    const parsed = Bowser.parse(userAgent);
    return {
      osFamily: parsed.os.name ?? '',
      osVersion: parsed.os.version ?? '',
      browserName: parsed.browser.name ?? '',
    };
  } catch {
    return fallbackFacts(userAgent ?? '');
  }
}

export function isIOS(facts: UserAgentFacts): boolean {
  return facts.osFamily.toLowerCase() === 'ios';
}

/** The whole number at the start of the OS version, 0 when there is none. */
export function osMajorVersion(facts: UserAgentFacts): number {
  const match = /^\d+/.exec(facts.osVersion.trim());
  return match ? Number(match[0]) : 0;
}

export function browserIs(facts: UserAgentFacts, name: 'chrome' | 'safari'): boolean {
  return facts.browserName.toLowerCase().includes(name);
}
