/*
 * Checks two ways of reading a user agent string: the facts taken from Bowser and the substring
 * rules of fallbackFacts, called directly. The first tests judge the facts through isIOS,
 * osMajorVersion and browserIs. The rule tests compare the raw fields, where details such as a
 * trailing dot in the version still show.
 */
import { describe, expect, it } from 'vitest';
import { browserIs, fallbackFacts, isIOS, osMajorVersion, userAgentFacts } from './user-agent';

const IOS_10_CHROME =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 10_3_1 like Mac OS X) AppleWebKit/603.1.30 (KHTML, like Gecko) CriOS/56.0.2924.75 Mobile/14E304 Safari/602.1';
const IOS_12_SAFARI =
  'Mozilla/5.0 (iPad; CPU OS 12_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/12.0 Mobile/15E148 Safari/604.1';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

describe('user-agent facts', () => {
  it.each([
    [IOS_10_CHROME, true, 10, 'chrome'],
    [IOS_12_SAFARI, true, 12, 'safari'],
    [DESKTOP, false, 0, 'chrome'],
  ])('%s', (ua, ios, major, browser) => {
    const facts = userAgentFacts(ua);
    expect(isIOS(facts)).toBe(ios);
    expect(osMajorVersion(facts)).toBe(major);
    expect(browserIs(facts, browser as 'chrome' | 'safari')).toBe(true);
  });

  // Bowser throws on an empty string, so these facts come from the fallback rules by way of the
  // catch.
  it('an empty user agent reads as nothing known, without failing', () => {
    const facts = userAgentFacts('');
    expect(isIOS(facts)).toBe(false);
    expect(osMajorVersion(facts)).toBe(0);
  });

  // Five characters are read after 'os ', so 10_3_1 is cut to 10_3_ and becomes 10.3. with its
  // last dot, while 12_1 ends at the space and becomes 12.1.
  it.each([
    [IOS_10_CHROME, { osFamily: 'ios', osVersion: '10.3.', browserName: 'chrome' }],
    [IOS_12_SAFARI, { osFamily: 'ios', osVersion: '12.1', browserName: 'safari' }],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) FxiOS/10 Mobile firefox',
      { osFamily: 'ios', browserName: 'firefox' },
    ],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 11_0 like Mac OS X) Mobile', { osFamily: 'ios', browserName: 'safari' }],
    [DESKTOP, { osFamily: '' }],
  ])('fallback rules for %s', (ua, expected) => {
    expect(fallbackFacts(ua)).toMatchObject(expected);
  });
});
