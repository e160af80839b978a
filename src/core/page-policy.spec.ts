/*
 * Checks the content security policy made for a configuration variant and its insertion into a
 * page. The policy text is split into a map of directives whose value lists are compared exactly,
 * so a surplus host fails a test just as a missing one does. The insertion is checked by text
 * position and by parsing the page again.
 */
import { makeConfigVariants } from './config';
import { DEFAULT_BUILD_SETTINGS } from './build-settings';
import { pagePolicy, withPagePolicy } from './page-policy';

const NO_INLINE = { attributes: [], scripts: [] };

/**
 * Turns `default-src 'self'; object-src 'none'` into two entries, each with its list of values.
 * The quotes remain part of a value, which is why the expected values carry them.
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
  // The defaults come first so that the hosts given here win. Each host has a name of its own, so
  // an expected list shows exactly which setting it came from.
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

  // Each row gives a variant, the servers it may connect to besides its own origin, and the hosts
  // it may frame. The demo variants frame the same web host as production, and the local one
  // connects to nothing but its own origin.
  it.each<[keyof typeof variants, string[], string[]]>([
    [
      'PROD_CONFIG__DEVICE',
      ['https://web.example', 'https://scores.example', 'https://cms.example'],
      ['https://web.example', 'https://lotto.example'],
    ],
    [
      'DEMO_CONFIG__DEVICE',
      ['https://api.demo.example', 'https://sbs.demo.example', 'https://cms.demo.example'],
      ['https://web.example', 'https://lotto.example'],
    ],
    ['DEMO_CONFIG__LOCAL', [], ['https://web.example', 'https://lotto.example']],
  ])(
    '%s connects to its own servers and frames only the bet builder and the ticket checker',
    (variant, servers, frames) => {
      // The ticket checker is passed with a trailing slash but expected without it, as an origin.
      const policy = directives(pagePolicy(variants[variant], 'https://lotto.example/', NO_INLINE));
      expect(policy.get('connect-src')).toEqual(["'self'", ...servers]);
      expect(policy.get('frame-src')).toEqual(frames);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
    },
  );

  // Of a full address only the origin is expected, without `/chat_web`. A bare path adds nothing,
  // because `'self'` already covers the page's own origin.
  it.each([
    ['an address of its own origin', 'https://chat.example/chat_web', ['https://chat.example']],
    ['a path on the page origin', '/chat_web', []],
  ])('connects to the chat server at %s', (_name, chatServer, extra) => {
    const policy = directives(pagePolicy(variants.PROD_CONFIG__DEVICE, '', NO_INLINE, chatServer));
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'https://web.example',
      'https://scores.example',
      'https://cms.example',
      ...extra,
    ]);
  });

  it('never allows eval, and holds no directive that a meta element cannot carry', () => {
    const text = pagePolicy(variants.PROD_CONFIG__DEVICE, '', NO_INLINE);
    expect(text).not.toContain('unsafe-eval');
    expect(text).not.toMatch(/frame-ancestors|report-uri|sandbox/);
  });

  it("frames nothing when neither host is configured, and allows the build's inline code by hash only", () => {
    const policy = directives(
      pagePolicy(makeConfigVariants(DEFAULT_BUILD_SETTINGS).PROD_CONFIG, '', {
        attributes: ["'sha256-a'"],
        scripts: ["'sha256-s'"],
      }),
    );
    expect(policy.get('frame-src')).toEqual(["'none'"]);
    // Browsers apply hashes to inline event handler attributes only where `'unsafe-hashes'` is
    // present, so it accompanies the attribute hash.
    expect(policy.get('script-src')).toEqual(["'self'", "'sha256-s'", "'unsafe-hashes'", "'sha256-a'"]);
  });
});

describe('withPagePolicy', () => {
  const html =
    '<!doctype html>\n<html>\n<head>\n  <meta charset="utf-8">\n  <title>T</title>\n  <script src="a.js"></script>\n</head><body></body></html>';

  it('puts the policy right after the character set, before any script, and replaces an earlier one', () => {
    const once = withPagePolicy(html, "default-src 'self'");
    // Works on the output of the first call, so the earlier policy has to be found and replaced.
    // Browsers enforce all policies of a page together, so a leftover one would still restrict it.
    const twice = withPagePolicy(once, "script-src 'self'");
    expect(twice.match(/Content-Security-Policy/g)).toHaveLength(1);
    // A policy in a meta element does not govern what stands before it, so a script ahead of it
    // would escape the policy.
    expect(twice.indexOf('Content-Security-Policy')).toBeLessThan(twice.indexOf('<script'));
    expect(twice.indexOf('Content-Security-Policy')).toBeGreaterThan(twice.indexOf('charset'));
    // Parsing shows that the quotes inside the policy survive being written into an attribute.
    const doc = new DOMParser().parseFromString(twice, 'text/html');
    expect(doc.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content')).toBe(
      "script-src 'self'",
    );
  });
});
