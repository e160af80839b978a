/*
 * Bridges the account system's callback-style globals to promises and events. An action first
 * waits for the shared load, which takes over an iapiConf already in the page or else adds a
 * script element, provided the host passes the check against the configured list. Then the callout
 * handler is registered and the global function is called; an answer, a timeout or a thrown error
 * settles the call. A failed load or call becomes a response with errorCode '-1', and the response
 * is both returned and triggered as 'message:received'.
 */
import { EventEmitter } from '../state/event-emitter';
import { logger } from '../state/logger';

export type PasAction = 'iapiGetLoggedInPlayer' | 'iapiRequestTemporaryToken';

export interface PasConfig {
  realMode: number;
  protocol: 'https';
  serviceType: string;
  path: string;
  url: string;
  /**
   * Empty until a load succeeds, then the very object the page holds in its global; it stays empty
   * if the script defines none.
   */
  iapiConf: Record<string, unknown>;
}

export type PasResponse = Record<string, unknown>;

/** How long an answer of the integration may take before the action counts as failed. */
export const PAS_ANSWER_TIMEOUT_MSEC = 30000;

/**
 * These are the names of the globals that hold the callout ids, not the ids themselves; the id is
 * looked up at call time.
 */
const CALLOUTS: Record<PasAction, string> = {
  iapiGetLoggedInPlayer: 'iapiCALLOUT_GETLOGGEDINPLAYER',
  iapiRequestTemporaryToken: 'iapiCALLOUT_TEMPORARYTOKEN',
};

type Globals = Record<string, unknown>;
const globals = (): Globals => globalThis as unknown as Globals;
const isObject = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object';

/**
 * The host name of `webLoginServer` when it is nothing but a host name listed in `trusted`:
 * no scheme, user info, port, path, query or fragment is accepted.
 */
export function trustedLoginHost(server: unknown, trusted: unknown): string | null {
  // A list that is not an array counts as empty, so a forgotten option refuses every host.
  if (typeof server !== 'string' || server === '' || !Array.isArray(trusted)) return null;
  let parsed: URL;
  try {
    parsed = new URL(`https://${server}`);
  } catch {
    return null;
  }
  const host = parsed.hostname;
  // The parsed host must equal the whole input, so anything the parser split off or rewrote is
  // refused. 'trusted.example.com:8443' yields a host shorter than the input, and a name with
  // non-ASCII letters comes back in its encoded form.
  if (host === '' || host !== server.toLowerCase()) return null;
  if (parsed.username || parsed.password || parsed.port || parsed.pathname !== '/' || parsed.search || parsed.hash)
    return null;
  // Exact comparison: a subdomain of a listed host does not count as listed.
  const listed = trusted.some((entry) => typeof entry === 'string' && entry.toLowerCase() === host);
  return listed ? host : null;
}

/** "iapiGetLoggedInPlayer" as "Get logged in player". */
function describe(action: string): string {
  // Splits before each capital, so 'iapiRequestTemporaryToken' becomes 'request temporary token'
  // before the first letter is raised.
  const words = action
    .replace(/^iapi/, '')
    .split(/(?=[A-Z])/)
    .join(' ')
    .toLowerCase();
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** A response fit for the log: a session token never shows. */
function loggable(response: PasResponse): PasResponse {
  // The token is left out of a shallow copy, so the caller's response keeps it. A response without
  // one is passed through as the same object.
  if (!response || typeof response !== 'object' || !('sessionToken' in response)) return response;
  const { sessionToken: _hidden, ...rest } = response;
  return rest;
}

/**
 * A failed load is a value and not a rejection, so run() can await it without a catch.
 */
type LoadResult = { ok: true } | { ok: false; error: string };

/** Adapter to the player account system: loads its integration script once and calls two of its functions. */
export class Pas extends EventEmitter {
  readonly config: PasConfig;
  /**
   * Null means that no script may be loaded, whatever config.url says.
   */
  private readonly scriptHost: string | null;
  /**
   * Set by the first load and not reset, so a failure is remembered just like a success.
   */
  private loading: Promise<LoadResult> | null = null;

  constructor(options: Record<string, unknown>) {
    super();
    const server = typeof options.webLoginServer === 'string' ? options.webLoginServer : '';
    const path = '/jswrapper/integration.js.php';
    const casino = encodeURIComponent(
      options.casino === undefined || options.casino === null ? '' : String(options.casino),
    );
    // For a host that is refused below, the url keeps the text as given. It then serves only the
    // failure message, since loading also requires scriptHost.
    this.config = {
      realMode: 1,
      protocol: 'https',
      serviceType: 'WebChat',
      path,
      url: server === '' ? '' : `https://${server}${path}?casino=${casino}`,
      iapiConf: {},
    };
    const host = trustedLoginHost(server, options.trustedWebLoginServers);
    this.scriptHost = host;
    // The script's address is built from the parsed host alone.
    if (host) this.config.url = `https://${host}${path}?casino=${casino}`;
  }

  /**
   * The list is spread into the typed methods, so an empty one leaves their defaults in force. An
   * unknown action returns undefined, which callers must allow for.
   */
  send(action: string, args: unknown[] = []): Promise<PasResponse> | undefined {
    const list = Array.isArray(args) ? args : [];
    if (action === 'iapiGetLoggedInPlayer') return this.getLoggedInPlayer(...list);
    if (action === 'iapiRequestTemporaryToken') return this.getTempToken(...list);
    logger.info(`'${action}' is not supported`);
    return undefined;
  }

  getLoggedInPlayer(realMode: unknown = this.config.realMode): Promise<PasResponse> {
    return this.run('iapiGetLoggedInPlayer', () => [realMode]);
  }

  getTempToken(
    realMode: unknown = this.config.realMode,
    systemId?: unknown,
    serviceType: unknown = this.config.serviceType,
  ): Promise<PasResponse> {
    // Built through a function because the load fills iapiConf; evaluated right away, the system
    // id would be undefined on a first call.
    return this.run('iapiRequestTemporaryToken', () => [
      realMode,
      systemId ?? this.config.iapiConf.systemId,
      serviceType,
    ]);
  }

  /** Loads the integration script at most once; every action waits for it. */
  load(): Promise<LoadResult> {
    // The promise is stored while the load is still running, so actions started meanwhile share
    // one script element.
    if (!this.loading) this.loading = this.loadOnce();
    return this.loading;
  }

  private loadOnce(): Promise<LoadResult> {
    const existing = globals().iapiConf;
    if (isObject(existing)) {
      this.config.iapiConf = existing;
      return Promise.resolve({ ok: true });
    }
    const failure: LoadResult = { ok: false, error: `Cannot load integration script by url: '${this.config.url}'` };
    if (this.config.url === '' || !this.scriptHost) return Promise.resolve(failure);
    return new Promise((resolve) => {
      const script = document.createElement('script');
      script.src = this.config.url;
      script.async = true;
      script.onload = () => {
        // Removing the element does not undo the script; the globals it defined stay.
        script.remove();
        // The load counts as successful even without this object; functions that are missing are
        // reported later, by call().
        const conf = globals().iapiConf;
        this.config.iapiConf = isObject(conf) ? conf : {};
        resolve({ ok: true });
      };
      script.onerror = () => {
        script.remove();
        resolve(failure);
      };
      document.head.appendChild(script);
    });
  }

  private async run(action: PasAction, args: () => unknown[]): Promise<PasResponse> {
    const description = describe(action);
    const loaded = await this.load();
    const given = args();
    logger.info(description, given);
    let response: PasResponse;
    if (loaded.ok) {
      // A rejection is turned into a response, so callers and listeners get the same shape as for
      // a failed load.
      response = await this.call(action, given).catch((error: unknown) => ({
        errorCode: '-1',
        error: error instanceof Error ? error.message : String(error),
      }));
    } else {
      response = { errorCode: '-1', error: loaded.error };
    }
    if (response && response.errorCode !== undefined) logger.error(description, loggable(response));
    else logger.log(description, loggable(response));
    // Listeners receive the full response, token included; only the log gets the reduced copy.
    this.trigger('message:received', { response, qualifier: action });
    return response;
  }

  private call(action: PasAction, args: unknown[]): Promise<PasResponse> {
    return new Promise((resolve, reject) => {
      const g = globals();
      // Tested on each call, because a script can load without defining these functions.
      if (typeof g.iapiSetCallout !== 'function' || typeof g[action] !== 'function') {
        reject(new Error(`${action} is not available`));
        return;
      }
      // Timer and callout must both be in place before the action runs, since the integration may
      // answer within that call. An answer after the timeout has no effect, as the promise is
      // already settled.
      const timer = setTimeout(() => reject(new Error(`${action} gave no answer`)), PAS_ANSWER_TIMEOUT_MSEC);
      g.iapiSetCallout(g[CALLOUTS[action]], (answer: unknown) => {
        clearTimeout(timer);
        resolve(answer && typeof answer === 'object' ? (answer as PasResponse) : {});
      });
      try {
        g[action](...args);
      } catch (error) {
        // Without this the timer would stay pending for the rest of the 30 seconds.
        clearTimeout(timer);
        reject(error);
      }
    });
  }
}
