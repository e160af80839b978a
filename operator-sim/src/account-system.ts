// The player account system as the chat widget's login check meets it, on the second origin:
// its integration script, which the widget loads from a trusted login host, and the two calls
// the script makes there. The scenario's `accountSystem.player` is the player whose login
// cookie exists; without one nobody is logged in.
import { randomBytes } from 'node:crypto';
import { RequestError, header, requireQueryKeys, type SimRequest } from './checks.js';
import type { PageAnswer, PageContext } from './pages.js';

export const ACCOUNT_SCRIPT_PATH = '/jswrapper/integration.js.php';
const PLAYER_PATH = '/jswrapper/player';
const TOKEN_PATH = '/jswrapper/token';
/** How long a temporary token is valid. */
export const ACCOUNT_TOKEN_MS = 10 * 60_000;

/** The integration globals the widget relies on; each call answers its callout once. */
function integrationScript(systemId: number): string {
  return `(function () {
  var base = new URL(document.currentScript.src);
  var casino = base.searchParams.get('casino') || '';
  var callouts = {};
  window.iapiConf = { systemId: ${JSON.stringify(systemId)} };
  window.iapiCALLOUT_GETLOGGEDINPLAYER = 'GETLOGGEDINPLAYER';
  window.iapiCALLOUT_TEMPORARYTOKEN = 'TEMPORARYTOKEN';
  window.iapiSetCallout = function (id, handler) { callouts[id] = handler; };
  function call(path, query, callout) {
    var url = new URL(path, base.origin);
    url.searchParams.set('casino', casino);
    Object.keys(query).forEach(function (key) { url.searchParams.set(key, String(query[key])); });
    var answer = function (response) { if (typeof callouts[callout] === 'function') callouts[callout](response); };
    fetch(url.href, { credentials: 'omit' })
      .then(function (r) { return r.json(); })
      .then(answer, function (error) { answer({ errorCode: '-1', error: String(error) }); });
  }
  window.iapiGetLoggedInPlayer = function (realMode) {
    call('${PLAYER_PATH}', { realMode: realMode }, 'GETLOGGEDINPLAYER');
  };
  window.iapiRequestTemporaryToken = function (realMode, systemId, serviceType) {
    call('${TOKEN_PATH}', { realMode: realMode, systemId: systemId, serviceType: serviceType }, 'TEMPORARYTOKEN');
  };
})();
`;
}

/** The app's pages may read the answers; any other origin gets no permission. */
function corsHeaders(req: SimRequest, ctx: PageContext): Record<string, string> {
  const origin = header(req, 'origin');
  return origin && ctx.appOrigins.includes(origin) ? { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' } : {};
}

/** The query of a call, checked: exactly these keys, the chat configuration's casino, real money mode. */
function requireQuery(req: SimRequest, keys: readonly string[], casino: string): Record<string, string> {
  const q = requireQueryKeys(req, ['casino', ...keys]);
  if (q.casino !== casino)
    throw new RequestError(400, `"casino" must be the chat configuration's "${casino}", got "${q.casino}"`);
  if (keys.includes('realMode') && q.realMode !== '1')
    throw new RequestError(400, `"realMode" must be 1, got "${q.realMode}"`);
  return q;
}

/** Handles the account system's requests on the second origin; nothing for other paths. */
export function routeAccountSystem(
  req: SimRequest,
  ctx: PageContext,
): { name: string; answer: () => PageAnswer } | undefined {
  const config = ctx.world.scenario.chat?.config;
  const casino = typeof config?.casino === 'string' ? config.casino : '';
  const systemId = typeof config?.systemId === 'number' ? config.systemId : 0;
  const player = ctx.world.scenario.accountSystem?.player || null;
  const json = (value: unknown): PageAnswer => ({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify(value),
    headers: corsHeaders(req, ctx),
  });
  switch (`${req.method} ${req.path}`) {
    case `GET ${ACCOUNT_SCRIPT_PATH}`:
      return {
        name: 'account-script',
        answer: () => {
          requireQuery(req, [], casino);
          return { status: 200, contentType: 'text/javascript; charset=utf-8', body: integrationScript(systemId) };
        },
      };
    case `GET ${PLAYER_PATH}`:
      return {
        name: 'account-player',
        answer: () => {
          requireQuery(req, ['realMode'], casino);
          return json({ cookieExists: player ? 1 : 0 });
        },
      };
    case `GET ${TOKEN_PATH}`:
      return {
        name: 'account-token',
        answer: () => {
          const q = requireQuery(req, ['realMode', 'systemId', 'serviceType'], casino);
          if (q.systemId !== String(systemId))
            throw new RequestError(400, `"systemId" must be the integration's ${systemId}, got "${q.systemId}"`);
          if (q.serviceType !== 'WebChat')
            throw new RequestError(400, `"serviceType" must be "WebChat", got "${q.serviceType}"`);
          if (!player) return json({ errorCode: 'NOT_LOGGED_IN' });
          return json({
            username: player,
            sessionToken: {
              sessionToken: randomBytes(16).toString('hex'),
              expirationTime: { timestamp: Date.now() + ACCOUNT_TOKEN_MS },
            },
          });
        },
      };
    default:
      return undefined;
  }
}
