/*
 * Covers the host check that decides whether the integration script may be loaded, and the adapter
 * that loads it and turns its callback-style functions into promises. Script elements are looked
 * up in the document head and their load and error events are dispatched by hand, so a test
 * decides when and how a load ends. The integration's functions live on globalThis, where a test
 * installs them and the cleanup removes them. That cleanup matters because a leftover iapiConf
 * would make the next Pas skip its script.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../testing/fake-fetch';
import { Pas, trustedLoginHost } from './pas';

/**
 * Pas reads the integration from globalThis, so the tests write to that same object through an
 * untyped view.
 */
const scope = globalThis as unknown as Record<string, unknown>;
const TRUSTED = ['trusted.example.com'];
/**
 * Holds each global that installIntegration sets; a name missing here would leak into later tests.
 */
const IAPI = [
  'iapiConf',
  'iapiSetCallout',
  'iapiCALLOUT_GETLOGGEDINPLAYER',
  'iapiCALLOUT_TEMPORARYTOKEN',
  'iapiGetLoggedInPlayer',
  'iapiRequestTemporaryToken',
];

/** A stand-in of the account system's integration globals that answers at once. */
function installIntegration(answers: { loggedIn?: Record<string, unknown>; token?: Record<string, unknown> } = {}) {
  // Handlers by callout id. Pas registers its handler before it calls the action, so the fakes
  // below can find it and answer within that very call.
  const callouts = new Map<string, (response: unknown) => void>();
  scope.iapiConf = { systemId: 42 };
  scope.iapiCALLOUT_GETLOGGEDINPLAYER = 'CALLOUT_LOGGEDIN';
  scope.iapiCALLOUT_TEMPORARYTOKEN = 'CALLOUT_TOKEN';
  scope.iapiSetCallout = vi.fn((id: string, handler: (response: unknown) => void) => callouts.set(id, handler));
  scope.iapiGetLoggedInPlayer = vi.fn(() =>
    callouts.get('CALLOUT_LOGGEDIN')?.(answers.loggedIn ?? { cookieExists: 0 }),
  );
  scope.iapiRequestTemporaryToken = vi.fn(() => callouts.get('CALLOUT_TOKEN')?.(answers.token ?? {}));
}

const scripts = () => Array.from(document.head.querySelectorAll('script'));

describe('trustedLoginHost', () => {
  it.each([
    ['trusted.example.com', 'trusted.example.com'],
    ['TRUSTED.example.com', 'trusted.example.com'],
    ['trusted.example.com.evil.net', null],
    ['a@trusted.example.com', null],
    ['user:pw@trusted.example.com', null],
    ['trusted.example.com/x', null],
    ['trusted.example.com:8443', null],
    ['trusted.example.com?x=1', null],
    ['trusted.example.com#x', null],
    ['http://trusted.example.com', null],
    ['https://trusted.example.com', null],
    ['evil.net\\trusted.example.com', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (server, expected) => {
    expect(trustedLoginHost(server, TRUSTED)).toBe(expected);
  });

  it('an empty or missing list trusts nothing', () => {
    expect(trustedLoginHost('trusted.example.com', [])).toBeNull();
    expect(trustedLoginHost('trusted.example.com', undefined)).toBeNull();
  });
});

describe('Pas', () => {
  beforeEach(() => {
    // Keeps the output quiet and records the calls, which the token and unsupported-action tests
    // read back.
    for (const level of ['log', 'info', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
  });

  afterEach(() => {
    for (const name of IAPI) delete scope[name];
    // A script left in the head would be counted by the next test.
    scripts().forEach((s) => s.remove());
    vi.restoreAllMocks();
  });

  it('builds its configuration from the answer', () => {
    const pas = new Pas({ webLoginServer: 'trusted.example.com', casino: 'zel & co', trustedWebLoginServers: TRUSTED });
    // The blanks and the ampersand of 'zel & co' are encoded, so the name stays one query value
    // instead of starting a second parameter.
    expect(pas.config).toEqual({
      realMode: 1,
      protocol: 'https',
      serviceType: 'WebChat',
      path: '/jswrapper/integration.js.php',
      url: 'https://trusted.example.com/jswrapper/integration.js.php?casino=zel%20%26%20co',
      iapiConf: {},
    });
    // Without a login server the address is empty, not one with an empty host.
    expect(new Pas({ casino: 'zel' }).config.url).toBe('');
  });

  it.each([
    'trusted.example.com.evil.net',
    'a@trusted.example.com',
    'trusted.example.com/x',
    'http://trusted.example.com',
    'other.example.com',
  ])('a spoofed or unlisted host %j loads no script and the action fails with the load message', async (server) => {
    // The refused host still appears in config.url, which the error message quotes; the address is
    // there, yet no script element may be created from it.
    const pas = new Pas({ webLoginServer: server, casino: 'zel', trustedWebLoginServers: TRUSTED });
    const announced: unknown[] = [];
    pas.on('message:received', (m) => announced.push(m));
    const response = await pas.getLoggedInPlayer();
    expect(scripts()).toHaveLength(0);
    expect(response).toEqual({ errorCode: '-1', error: `Cannot load integration script by url: '${pas.config.url}'` });
    expect(announced).toEqual([{ response, qualifier: 'iapiGetLoggedInPlayer' }]);
  });

  it('loads the script once over https from the trusted host, removes it and takes its configuration', async () => {
    const pas = new Pas({ webLoginServer: 'trusted.example.com', casino: 'zel', trustedWebLoginServers: TRUSTED });
    // Both actions start before the script has loaded, so they have to share one pending load.
    const first = pas.getLoggedInPlayer();
    const second = pas.getTempToken();
    await flush();
    expect(scripts()).toHaveLength(1);
    const script = scripts()[0];
    expect(script.src).toBe('https://trusted.example.com/jswrapper/integration.js.php?casino=zel');
    // The globals must exist before the load event, because the load handler reads iapiConf at
    // that moment.
    installIntegration({ token: { errorCode: 'NO_LOGIN' } });
    script.dispatchEvent(new Event('load'));
    expect(await first).toEqual({ cookieExists: 0 });
    expect(await second).toEqual({ errorCode: 'NO_LOGIN' });
    expect(scripts()).toHaveLength(0);
    expect(pas.config.iapiConf).toEqual({ systemId: 42 });
    // The token was requested before the system id was known; 42 gets through because the
    // arguments are built after the load.
    expect(scope.iapiRequestTemporaryToken).toHaveBeenCalledWith(1, 42, 'WebChat');
    await pas.getLoggedInPlayer();
    expect(scripts()).toHaveLength(0);
  });

  it('a script that fails to load fails this and every later action without a second try', async () => {
    const pas = new Pas({ webLoginServer: 'trusted.example.com', casino: 'zel', trustedWebLoginServers: TRUSTED });
    const first = pas.getLoggedInPlayer();
    await flush();
    scripts()[0].dispatchEvent(new Event('error'));
    expect((await first).errorCode).toBe('-1');
    expect(scripts()).toHaveLength(0);
    // The failed result is kept, so this action fails without adding another script element.
    expect((await pas.getTempToken()).errorCode).toBe('-1');
    expect(scripts()).toHaveLength(0);
  });

  it('uses integration globals already in the page, and never logs a session token', async () => {
    // With iapiConf present before the first action, neither a host nor a script is needed, so the
    // empty options below are enough.
    installIntegration({
      token: { username: 'ann', sessionToken: { sessionToken: 'SECRET-TOKEN', expirationTime: { timestamp: 1 } } },
    });
    const pas = new Pas({});
    // Explicit arguments win over the configuration: 9 is passed on although iapiConf holds 42.
    const response = await pas.send('iapiRequestTemporaryToken', [1, 9, 'Other']);
    expect(response).toMatchObject({ username: 'ann' });
    expect(scope.iapiRequestTemporaryToken).toHaveBeenCalledWith(1, 9, 'Other');
    expect(scripts()).toHaveLength(0);
    // All three spied channels are joined, so the check doesn't depend on which one the response
    // went to.
    const logged = JSON.stringify(
      vi.mocked(console.log).mock.calls.concat(vi.mocked(console.info).mock.calls, vi.mocked(console.error).mock.calls),
    );
    expect(logged).not.toContain('SECRET-TOKEN');
    expect(logged).toContain('Request temporary token');
  });

  it('an unsupported action is logged and does nothing', () => {
    installIntegration();
    const pas = new Pas({});
    // The refusal is immediate and gives undefined, not a promise.
    expect(pas.send('iapiLogout', [])).toBeUndefined();
    expect(console.info).toHaveBeenCalledWith(
      expect.stringContaining("'iapiLogout' is not supported"),
      expect.any(String),
    );
  });

  it('an integration that never answers fails the action after 30 s', async () => {
    vi.useFakeTimers();
    try {
      installIntegration();
      // The function exists but never calls its callout, so only the timeout can settle the
      // action.
      scope.iapiGetLoggedInPlayer = vi.fn();
      const pas = new Pas({});
      const result = pas.getLoggedInPlayer();
      // The asynchronous variant lets promise callbacks run first. The answer timer is set only
      // after the awaited load, so a synchronous advance would move the clock before that timer
      // existed.
      await vi.advanceTimersByTimeAsync(30000);
      expect(await result).toMatchObject({ errorCode: '-1', error: 'iapiGetLoggedInPlayer gave no answer' });
    } finally {
      vi.useRealTimers();
    }
  });
});
