// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { betBuilderOrigins } from '../../src/core/bet-builder-origins';
import { DEFAULT_BUILD_SETTINGS } from '../../src/core/build-settings';
import { makeConfigVariants } from '../../src/core/config';
import { type PolicySettings, pagePolicy, withPagePolicy } from './page-policy';

/**
 * No inline code hashes, so the expected script sources hold origins only.
 */
const NO_INLINE = { attributes: [], scripts: [] };
/**
 * Both extra hosts are empty, so frames in these tests can come from the configuration variant
 * alone.
 */
const NOTHING_ELSE: PolicySettings = { lotteryCheckerHost: '', betBuilderHosts: '' };

/**
 * Splits a policy into its directives, each name with its values in their written order; the
 * comparisons below therefore check order too.
 */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values] as [string, string[]];
    }),
  );
}

describe('pagePolicy', () => {
  // Each setting gets a host of its own, so an origin in the policy shows which setting it came
  // from.
  const settings = {
    ...DEFAULT_BUILD_SETTINGS,
    demoWebApiHost: 'https://api.demo.example',
    demoSportsBookHost: 'https://sbs.demo.example',
    demoContentHost: 'https://cms.demo.example',
    prodWebHost: 'https://web.example',
    prodScoresHost: 'https://scores.example',
    prodContentHost: 'https://cms.example',
  };
  const variants = makeConfigVariants(settings);

  // Columns are the variant, the bet-builder hosts, the servers expected in connect-src and the
  // origins expected in frame-src. The two device variants list three servers, while the others
  // expect only the page's own origin. The last row lists web.example, which the variant frames
  // already, with a comma and a trailing slash: it must appear once, and the slash must go.
  it.each<[keyof typeof variants, string, string[], string[]]>([
    [
      'PROD_CONFIG__DEVICE',
      '',
      ['https://web.example', 'https://scores.example', 'https://cms.example'],
      ['https://web.example', 'https://lotto.example'],
    ],
    [
      'DEMO_CONFIG__DEVICE',
      '',
      ['https://api.demo.example', 'https://sbs.demo.example', 'https://cms.demo.example'],
      ['https://web.example', 'https://lotto.example'],
    ],
    ['DEMO_CONFIG__LOCAL', '', [], ['https://web.example', 'https://lotto.example']],
    ['DEMO_CONFIG', '', [], ['https://web.example', 'https://lotto.example']],
    // No page of its own: the translated address, on one of the listed hosts.
    [
      'PROD_CONFIG',
      'https://bab.example https://bab2.example:8443',
      [],
      ['https://bab.example', 'https://bab2.example:8443', 'https://lotto.example'],
    ],
    [
      'PROD_CONFIG__DEVICE',
      'https://web.example, https://moved.example/',
      ['https://web.example', 'https://scores.example', 'https://cms.example'],
      ['https://web.example', 'https://moved.example', 'https://lotto.example'],
    ],
  ])(
    '%s with the bet-builder hosts %j connects to its own servers and frames only its bet-builder pages and the ticket checker',
    (variant, betBuilderHosts, servers, frames) => {
      const policy = directives(
        pagePolicy(variants[variant], { lotteryCheckerHost: 'https://lotto.example/', betBuilderHosts }, NO_INLINE),
      );
      expect(policy.get('connect-src')).toEqual(["'self'", ...servers]);
      expect(policy.get('frame-src')).toEqual(frames);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      // What the bet-builder page accepts as its base is what the policy lets it frame.
      expect(betBuilderOrigins(variants[variant], betBuilderHosts)).toEqual(
        frames.filter((origin) => origin !== 'https://lotto.example'),
      );
    },
  );

  // Host names are lower-cased before duplicates are dropped, so "A.example" joins "a.example".
  // Entries holding anything but letters, digits, dots and hyphens are skipped without an error,
  // which keeps a port, a path or a quoted keyword such as 'unsafe-inline' out of the policy.
  it.each<[string, string[], string[]]>([
    ['none', [], []],
    ['one', ['login.example.com'], ['https://login.example.com']],
    [
      'two, one of them twice in other case',
      ['a.example', 'b.example', 'A.example'],
      ['https://a.example', 'https://b.example'],
    ],
    ['no host names', ['https://evil.example', 'x.example/path', 'x.example:8443', "'unsafe-inline'", ''], []],
  ])(
    "loads the player account script from the chat widget's trusted login hosts (%s) and lets it talk to them, nothing else",
    (_name, chatLoginServers, origins) => {
      const policy = directives(
        pagePolicy(
          variants.DEMO_CONFIG__LOCAL,
          { ...NOTHING_ELSE, chatServer: '/chat_web', chatLoginServers },
          NO_INLINE,
        ),
      );
      expect(policy.get('script-src')).toEqual(["'self'", ...origins]);
      expect(policy.get('connect-src')).toEqual(["'self'", ...origins]);
      // Login hosts may supply scripts and take connections, but they gain no right to be framed.
      expect(policy.get('frame-src')).toEqual(['https://web.example']);
      expect(policy.get('default-src')).toEqual(["'self'"]);
    },
  );

  // A chat server given as a path adds no origin, since 'self' already covers it; an absolute
  // address adds its origin without the path.
  it.each([
    ['an address of its own origin', 'https://chat.example/chat_web', ['https://chat.example']],
    ['a path on the page origin', '/chat_web', []],
  ])('connects to the chat server at %s', (_name, chatServer, extra) => {
    const policy = directives(pagePolicy(variants.PROD_CONFIG__DEVICE, { ...NOTHING_ELSE, chatServer }, NO_INLINE));
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://web.example',
      'https://scores.example',
      'https://cms.example',
      ...extra,
    ]);
  });

  // Browsers ignore frame-ancestors, report-uri and sandbox in a meta element, so listing them
  // would only seem to protect the page.
  it('never allows eval, and holds no directive that a meta element cannot carry', () => {
    const text = pagePolicy(
      variants.PROD_CONFIG__DEVICE,
      { ...NOTHING_ELSE, chatLoginServers: ['login.example.com'] },
      NO_INLINE,
    );
    expect(text).not.toContain('unsafe-eval');
    expect(text).not.toMatch(/frame-ancestors|report-uri|sandbox/);
  });

  it("frames nothing when neither host is configured, and allows the build's inline code by hash only", () => {
    const policy = directives(
      pagePolicy(makeConfigVariants(DEFAULT_BUILD_SETTINGS).PROD_CONFIG, NOTHING_ELSE, {
        attributes: ["'sha256-a'"],
        scripts: ["'sha256-s'"],
      }),
    );
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    // Hashes of inline event-handler attributes count only together with 'unsafe-hashes', while
    // the script hash works without it.
    expect(policy.get('script-src')).toEqual(["'self'", "'sha256-s'", "'unsafe-hashes'", "'sha256-a'"]);
  });
});

describe('withPagePolicy', () => {
  const html =
    '<!doctype html>\n<html>\n<head>\n  <meta charset="utf-8">\n  <title>T</title>\n  <script src="a.js"></script>\n</head><body></body></html>';

  it('puts the policy right after the character set, before any script, and replaces an earlier one', () => {
    const once = withPagePolicy(html, "default-src 'self'");
    // The second call gets the output of the first, so the old policy has to be found and removed.
    // Two policies in one page would both apply, and the browser would enforce the stricter mix.
    const twice = withPagePolicy(once, "script-src 'self'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    // A policy in a meta element does not cover scripts that come before it, so it has to precede
    // the first one.
    expect(twice.indexOf('Content-Security-Policy')).toBeLessThan(twice.indexOf('<script'));
    // The character set stays in front because browsers look for it only near the start of the
    // page, and a long policy could push it too far down.
    expect(twice.indexOf('Content-Security-Policy')).toBeGreaterThan(twice.indexOf('charset'));
    const doc = new DOMParser().parseFromString(twice, 'text/html');
    // Reading the attribute through a parser checks the policy as a browser sees it, after any
    // escaped characters are decoded.
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe(
      "script-src 'self'",
    );
  });
});
