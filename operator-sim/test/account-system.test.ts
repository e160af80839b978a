/*
 * Checks the login endpoints on the simulator's second origin, then the policy header of the app
 * page. The requests go through `account` to `sim.pageUrl` and carry the app's origin, so both the
 * JSON answers and the cross-origin header can be checked. `withPlayer` swaps the whole simulated
 * world to set who is logged in, and must run before the request that depends on it. The policy
 * tests call `appCsp` directly and need no server.
 */
import { describe, expect, it } from 'vitest';
import { loadScenario } from '../src/scenario.js';
import { appCsp } from '../src/static-app.js';
import { call, sim, useSim } from './helpers.js';

useSim({ login: false });

/**
 * A function, so that `sim.appUrl` is read at each request and not once while the module loads.
 */
const fromApp = () => ({ Origin: sim.appUrl });
const account = (path: string, headers: Record<string, string> = fromApp()) =>
  call(sim, 'GET', path, { base: sim.pageUrl, headers });

function withPlayer(player: string | null): void {
  // The reset replaces the running scenario as a whole: the demo data with its `accountSystem`
  // overwritten. A null player means nobody is logged in.
  sim.reset({ ...loadScenario('demo'), accountSystem: { player } });
}

describe('player account system on the second origin', () => {
  it('serves the integration script for the chat configuration casino, with its system id', async () => {
    const r = await account('/jswrapper/integration.js.php?casino=tallyvo');
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(r.text).toContain('window.iapiConf = { systemId: 3 }');
    for (const name of ['iapiSetCallout', 'iapiGetLoggedInPlayer', 'iapiRequestTemporaryToken'])
      expect(r.text).toContain(`window.${name} = function`);
    expect(sim.log.at(-1)?.endpoint).toBe('account-script');
  });

  it.each([
    [
      'another casino',
      '/jswrapper/integration.js.php?casino=other',
      /"casino" must be the chat configuration's "tallyvo"/,
    ],
    ['no casino', '/jswrapper/integration.js.php', /missing query key "casino"/],
    ['a player check without real money mode', '/jswrapper/player?casino=tallyvo&realMode=0', /"realMode" must be 1/],
    [
      'a token for another system',
      '/jswrapper/token?casino=tallyvo&realMode=1&systemId=15&serviceType=WebChat',
      /"systemId" must be the integration's 3/,
    ],
    [
      'a token for another service',
      '/jswrapper/token?casino=tallyvo&realMode=1&systemId=3&serviceType=Casino',
      /"serviceType" must be "WebChat"/,
    ],
  ])('refuses %s', async (_name, path, error) => {
    const r = await account(path);
    expect(r.status).toBe(400);
    expect(r.body.error).toMatch(error);
  });

  it.each<[string | null, number]>([
    ['anna.k', 1],
    [null, 0],
  ])('tells whether a login cookie exists (player %j)', async (player, cookieExists) => {
    withPlayer(player);
    const r = await account('/jswrapper/player?casino=tallyvo&realMode=1');
    expect(r.body).toEqual({ cookieExists });
    expect(r.headers.get('access-control-allow-origin')).toBe(sim.appUrl);
  });

  it('gives the logged-in player a temporary token valid for a while, and nobody else one', async () => {
    withPlayer('anna.k');
    const path = '/jswrapper/token?casino=tallyvo&realMode=1&systemId=3&serviceType=WebChat';
    // Taken before the request, so an expiry later than this moment cannot already have passed
    // when the request was sent.
    const before = Date.now();
    const r = await account(path);
    expect(r.body).toMatchObject({
      username: 'anna.k',
      sessionToken: { sessionToken: expect.stringMatching(/^[0-9a-f]{32}$/) },
    });
    expect(r.body.sessionToken.expirationTime.timestamp).toBeGreaterThan(before);
    // The same request again must bring a different token, so a token fixed per player would fail
    // here.
    const again = await account(path);
    expect(again.body.sessionToken.sessionToken).not.toBe(r.body.sessionToken.sessionToken);

    withPlayer(null);
    expect((await account(path)).body).toEqual({ errorCode: 'NOT_LOGGED_IN' });
  });

  it("lets only the app's pages read the answers", async () => {
    const r = await account('/jswrapper/player?casino=tallyvo&realMode=1', { Origin: 'https://elsewhere.example' });
    // The request itself still succeeds. It is the absent allow-origin header that makes a browser
    // withhold the answer from the other page.
    expect(r.status).toBe(200);
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe("the app page's policy header", () => {
  it('loads the account script from the trusted login hosts and connects to them, nothing else', () => {
    const policy = appCsp(['http://bab.example'], '<html></html>', ['https://login.example']);
    const directive = (name: string) =>
      policy
        .split('; ')
        .find((d) => d.startsWith(`${name} `))
        ?.split(' ')
        .slice(1);
    expect(directive('script-src')).toEqual(["'self'", 'https://login.example']);
    expect(directive('connect-src')).toEqual(["'self'", 'https://login.example']);
    expect(directive('frame-src')).toEqual(['http://bab.example']);
    // The semicolon right after 'self' makes the check fail if a host is added when no login hosts
    // are passed.
    expect(appCsp([], '<html></html>')).toContain("connect-src 'self';");
  });
});
