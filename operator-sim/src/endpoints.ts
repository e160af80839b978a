// The operator's endpoints as the app calls them: the web API under "/webapi", the sports-book
// service under "/sbs" and the content service's "Clipboard/SetJson". Each handler first checks
// what the app sent and throws a RequestError for anything wrong.
import {
  RequestError,
  header,
  parseFullTicketId,
  requireBodyFields,
  requireJsonContentType,
  requireNoQuery,
  requireQueryKeys,
  type SimRequest,
} from './checks.js';
import { requireAnonymousToken, requireSession, type LoginSession } from './auth.js';
import { CODES, envelope } from './envelope.js';
import type { World } from './world.js';

/**
 * What a handler needs besides the request. Everything a handler reads or changes lives in the
 * world, so the handlers keep no state of their own; the address is needed only by the
 * translations answer.
 */
export interface EndpointContext {
  world: World;
  /** Address of the bet-builder page as the app reaches it ("<origin>/velmora/BuildABet/"). */
  betBuilderUrl: string;
}

/**
 * What a handler returns when it does not throw. Refusals come in two kinds: a thrown RequestError
 * for a request the app should not have sent, and an ordinary Answer whose body carries a status
 * code, as for a wrong password.
 */
export interface Answer {
  status: number;
  body: unknown;
}

/**
 * One row of the table that findEndpoint searches. The params given to handle are the decoded
 * groups of a pattern path, in order, and an empty list for a fixed path.
 */
export interface Endpoint {
  name: string;
  method: string;
  /** A fixed path, or a pattern whose groups the handler reads. */
  path: string | RegExp;
  handle(req: SimRequest, ctx: EndpointContext, params: string[]): Answer;
}

/**
 * Every handler below returns through this, so a refusal in the body, such as statusCode 401 after
 * a failed login, still travels with HTTP status 200.
 */
const ok = (body: unknown): Answer => ({ status: 200, body });

/**
 * Finds the login session the request belongs to. Handlers that ignore the result call it for the
 * check alone; the others compare ids or names against the session.
 */
function signed(req: SimRequest, ctx: EndpointContext): LoginSession {
  return requireSession(req, ctx.world.sessions);
}

/**
 * "de" passes; "DE", "de-DE" and an empty text do not. The key only names the field in the
 * message, so path segments can be checked with it too.
 */
function requireLanguage(value: string, key: string): void {
  if (!/^[a-z]{2}$/.test(value))
    throw new RequestError(400, `"${key}" must be a two-letter lower-case code, got "${value}"`);
}

/**
 * Compares as text, because query values and path segments arrive as text: for an expected 20,
 * "20" passes while "020" and "20.0" are refused.
 */
function requireIdValue(value: string, key: string, want: number): void {
  if (value !== String(want)) throw new RequestError(400, `"${key}" is "${value}", expected ${want}`);
}

/**
 * Checks the form only. Whether such a ticket exists is a question for the world method the id is
 * handed to afterwards.
 */
function requireFullId(value: string, key: string): void {
  if (!parseFullTicketId(value))
    throw new RequestError(400, `"${key}" must be a full ticket id ("B", 4-digit PIN, number), got "${value}"`);
}

/**
 * The rules per setting key: the group that must stand in the path, whose node id must stand there
 * ("sbs" for the scenario account's, "login" for the signed-in session's), and whether a language
 * other than "de" is accepted. A new setting needs a row here and its values in the scenario's
 * settings.
 */
const SETTINGS_KEYS: Record<string, { group: string; node: 'sbs' | 'login'; anyLanguage: boolean }> = {
  availablecultures: { group: '20900', node: 'sbs', anyLanguage: true },
  availablecurrencies: { group: '20900', node: 'sbs', anyLanguage: true },
  Account_Language: { group: '1500', node: 'login', anyLanguage: false },
  Account_OddFormat: { group: '1500', node: 'login', anyLanguage: false },
  'betting.FractionTable': { group: '2000', node: 'login', anyLanguage: false },
  registration_zel_enabled: { group: '209546', node: 'login', anyLanguage: false },
};

/**
 * Within a handler the order of the checks decides which error a request with several mistakes
 * gets. World methods that act on the request come last, so a request refused by a check changes
 * nothing.
 */
export const ENDPOINTS: Endpoint[] = [
  {
    name: 'login',
    method: 'POST',
    path: '/webapi/account/login',
    // Needs no session, since this call is what opens one. The ids answered here are those that
    // later calls are checked against, such as userId in the cashout.
    handle(req, { world }) {
      requireJsonContentType(req);
      requireNoQuery(req);
      const body = requireBodyFields(req, { username: 'string', password: 'string' });
      const session = world.login(body.username as string, body.password as string);
      // Wrong credentials are a normal outcome for the app to handle, so they are answered and not
      // thrown.
      if (!session) return ok({ statusCode: 401, statusMessage: 'WrongCredentials' });
      return ok(
        envelope(CODES.OK, {
          nodeId: session.nodeId,
          partnerId: session.partnerId,
          sessionId: session.sessionId,
          userId: session.userId,
          userName: session.username,
        }),
      );
    },
  },
  {
    name: 'register',
    method: 'POST',
    path: '/webapi/security/RegisterUser',
    // Nobody is signed in yet, so the request is checked against the scenario account's system,
    // partner and node ids instead of a session. Of the checked body only the user name and
    // password are passed on to the world.
    handle(req, { world }) {
      requireJsonContentType(req);
      const a = world.scenario.account;
      requireAnonymousToken(req, a.systemId, a.partnerId, a.nodeId);
      const body = requireBodyFields(req, {
        userName: 'string',
        password: 'string',
        language: 'string',
        nodeId: 'object',
        currency: 'string',
        oddFormat: 'string',
        IsAccountActivated: 'boolean',
        AdditionalRegistrationParameters: 'object',
      });
      // The call above only establishes that nodeId is an object; this one looks inside it, with
      // the name given for the messages.
      requireBodyFields(req, { sbs: 'integer', webapi: 'integer' }, 'nodeId', body.nodeId);
      requireBodyFields(
        req,
        { IsAccountActivated: 'boolean' },
        'AdditionalRegistrationParameters',
        body.AdditionalRegistrationParameters,
      );
      if (body.currency !== 'EUR') throw new RequestError(400, `"currency" must be "EUR", got "${body.currency}"`);
      if (!['decimal', 'fractional', 'moneyline'].includes(body.oddFormat as string)) {
        throw new RequestError(400, `"oddFormat" must be decimal, fractional or moneyline, got "${body.oddFormat}"`);
      }
      // A false result is answered as a taken name, again as a normal outcome with status 200.
      if (!world.register(body.userName as string, body.password as string)) {
        return ok({ statusCode: 10503, statusMessage: 'UserNameTaken' });
      }
      return ok({ statusCode: 0, statusMessage: '', data: { userName: body.userName } });
    },
  },
  {
    name: 'settings',
    method: 'GET',
    path: /^\/webapi\/settings\/([^/]*)\/([^/]*)\/([^/]*)$/,
    // The three params are the path segments after "settings", so their order here must match the
    // groups of the pattern above.
    handle(req, ctx, [language, nodeId, group]) {
      const { world } = ctx;
      const session = signed(req, ctx);
      const { key } = requireQueryKeys(req, ['key']);
      const rule = SETTINGS_KEYS[key];
      if (!rule) throw new RequestError(404, `no setting "${key}" (known: ${Object.keys(SETTINGS_KEYS).join(', ')})`);
      if (group !== rule.group) throw new RequestError(400, `setting "${key}" is in group ${rule.group}, not ${group}`);
      requireLanguage(language, 'language segment');
      if (!rule.anyLanguage && language !== 'de')
        throw new RequestError(400, `setting "${key}" is asked with the language segment "de", got "${language}"`);
      // The two ids can differ once a user other than the scenario's account signs in, so each key
      // is held to the one its rule names.
      const wantNode = rule.node === 'sbs' ? world.scenario.account.nodeId : session.nodeId;
      requireIdValue(nodeId, 'node id segment', wantNode);
      const values = world.scenario.settings[key];
      // A key that has a rule but no values in the scenario is answered with a null payload,
      // unlike an unknown key, which gets a 404.
      if (!values) return ok(envelope(CODES.OK, null));
      return ok(envelope(CODES.OK, { k: key, v: values }));
    },
  },
  {
    name: 'translations',
    method: 'GET',
    path: '/webapi/content/gettranslations',
    handle(req, ctx) {
      signed(req, ctx);
      const q = requireQueryKeys(req, ['country', 'language', 'channelName', 'timestamp']);
      if (q.country !== 'US') throw new RequestError(400, `"country" must be "US", got "${q.country}"`);
      if (q.channelName !== 'ZEL') throw new RequestError(400, `"channelName" must be "ZEL", got "${q.channelName}"`);
      if (!/^\d+$/.test(q.timestamp))
        throw new RequestError(400, `"timestamp" must be milliseconds since the epoch, got "${q.timestamp}"`);
      requireLanguage(q.language, 'language');
      const table = ctx.world.scenario.translations[q.language];
      if (!table) {
        throw new RequestError(
          404,
          `no translation table for "${q.language}" (known: ${Object.keys(ctx.world.scenario.translations).join(', ')})`,
        );
      }
      // Each entry carries both fields whatever the table holds: a text "Hello" becomes value
      // "Hello" with values [], and a list ["a","b"] becomes value "" with values ["a","b"].
      const entries = Object.entries(table).map(([key, value]) =>
        Array.isArray(value) ? { key, value: '', values: value } : { key, value, values: [] },
      );
      // The bet-builder address and the server settings travel as extra entries behind the
      // translations. They are appended, not merged, so a key also present in the table would
      // appear twice.
      entries.push({ key: 'client_url_bab', value: ctx.betBuilderUrl, values: [] });
      for (const [key, value] of Object.entries(ctx.world.scenario.serverSettings))
        entries.push({ key, value, values: [] });
      return ok(entries);
    },
  },
  {
    name: 'geoip',
    method: 'GET',
    path: '/webapi/geoip/country',
    handle(req, ctx) {
      signed(req, ctx);
      requireJsonContentType(req);
      requireNoQuery(req);
      const code = ctx.world.scenario.geoip.countryCode;
      // A null country in the scenario stands for an unknown location: the payload is then an
      // empty object, without the country_code field.
      return ok(envelope(CODES.OK, code === null ? {} : { country_code: code }));
    },
  },
  {
    name: 'balance',
    method: 'POST',
    path: '/webapi/content/GetAccountBalance',
    handle(req, ctx) {
      requireJsonContentType(req);
      signed(req, ctx);
      const body = requireBodyFields(req, { currencyIsoCode: 'string' });
      // Only the form of the code is checked; the scenario holds one balance, and that is answered
      // for whichever currency is asked.
      if (!/^[A-Z]{3}$/.test(body.currencyIsoCode as string)) {
        throw new RequestError(400, `"currencyIsoCode" must be a three-letter code, got "${body.currencyIsoCode}"`);
      }
      return ok(envelope(CODES.OK, { ...ctx.world.scenario.balance }));
    },
  },
  {
    name: 'ticket-list',
    method: 'GET',
    path: '/webapi/ticket/list',
    handle(req, ctx) {
      requireJsonContentType(req);
      signed(req, ctx);
      const q = requireQueryKeys(req, ['ticketIds', 'country', 'language']);
      const a = ctx.world.scenario.account;
      if (q.country !== a.country)
        throw new RequestError(400, `"country" must be the account's country "${a.country}", got "${q.country}"`);
      requireLanguage(q.language, 'language');
      const ids = q.ticketIds.split(',');
      // Splitting an empty text gives one empty id, so this refuses an empty parameter as well as
      // "1,,2" and a trailing comma.
      if (ids.some((id) => id.trim() === ''))
        throw new RequestError(400, `"ticketIds" holds an empty id: "${q.ticketIds}"`);
      return ok(ctx.world.listTickets(ids));
    },
  },
  {
    name: 'invalidate',
    method: 'POST',
    path: '/webapi/ticket/invalidate',
    handle(req, ctx) {
      requireJsonContentType(req);
      signed(req, ctx);
      requireNoQuery(req);
      const body = requireBodyFields(req, { TicketId: 'string' });
      requireFullId(body.TicketId as string, 'TicketId');
      return ok(ctx.world.invalidate(body.TicketId as string));
    },
  },
  {
    name: 'assign',
    method: 'GET',
    path: '/webapi/ticket/assignticket',
    handle(req, ctx) {
      requireJsonContentType(req);
      const session = signed(req, ctx);
      const { ticketId } = requireQueryKeys(req, ['ticketId']);
      requireFullId(ticketId, 'ticketId');
      // Runs after the session and id checks, so this 403 means a well-formed request made while
      // signed in as the scenario's own account.
      if (session.username === ctx.world.scenario.account.username) {
        throw new RequestError(403, `tickets are never assigned to the anonymous account "${session.username}"`);
      }
      return ok(ctx.world.assign(ticketId, session.username));
    },
  },
  {
    name: 'cashout',
    method: 'POST',
    path: '/webapi/ticket/cashoutearlyticket',
    handle(req, ctx) {
      requireJsonContentType(req);
      const session = signed(req, ctx);
      requireNoQuery(req);
      const body = requireBodyFields(req, {
        ticketId: 'string',
        userId: 'any',
        cashoutAmount: 'number',
        languageCode: 'string',
      });
      requireFullId(body.ticketId as string, 'ticketId');
      // Compared as text because the field may be of any type: 42 and "42" both match a session
      // with userId 42.
      if (String(body.userId) !== String(session.userId)) {
        throw new RequestError(
          400,
          `"userId" is ${JSON.stringify(body.userId)}, the login answered userId ${session.userId}`,
        );
      }
      // The amount is in cents, so 1250 stands for 12.50; 12.5, 0 and -100 are refused here.
      if (!Number.isInteger(body.cashoutAmount) || (body.cashoutAmount as number) <= 0) {
        throw new RequestError(
          400,
          `"cashoutAmount" must be a positive whole number of cents, got ${body.cashoutAmount}`,
        );
      }
      requireLanguage(body.languageCode as string, 'languageCode');
      return ok(ctx.world.cashout(body.ticketId as string, body.cashoutAmount as number));
    },
  },
  {
    name: 'payout',
    method: 'POST',
    path: '/webapi/ticket/payout',
    handle(req, ctx) {
      requireJsonContentType(req);
      signed(req, ctx);
      requireNoQuery(req);
      const body = requireBodyFields(req, { TicketIds: 'array', Token: 'string', Language: 'string' });
      const ids = body.TicketIds as unknown[];
      if (!ids.length) throw new RequestError(400, '"TicketIds" is empty: there is nothing to pay out');
      // The whole list is checked before the payout starts, so one bad id refuses the request and
      // no ticket is paid. The index in the message counts from 0.
      ids.forEach((id, i) => {
        if (typeof id !== 'string')
          throw new RequestError(400, `"TicketIds"[${i}] must be a text, got ${JSON.stringify(id)}`);
        requireFullId(id, `TicketIds[${i}]`);
      });
      requireLanguage(body.Language as string, 'Language');
      // Looks only at the number of parts, so "a.b.c" gets past this line; the token then goes to
      // the world with the ticket ids.
      if ((body.Token as string).split('.').length !== 3)
        throw new RequestError(400, '"Token" is not a terminal token (three parts separated by ".")');
      return ok(ctx.world.payout(ids as string[], body.Token as string));
    },
  },
  {
    name: 'grant-bonus',
    method: 'POST',
    path: '/webapi/bonus/GrantBonusForTicket',
    handle(req, ctx) {
      requireJsonContentType(req);
      signed(req, ctx);
      requireNoQuery(req);
      const body = requireBodyFields(req, {
        ChannelNodeId: 'integer',
        Session: 'object',
        BetTicketNr: 'string',
        BonusOfferNr: 'any',
      });
      if (body.ChannelNodeId !== 0) throw new RequestError(400, `"ChannelNodeId" must be 0, got ${body.ChannelNodeId}`);
      // This call wants the bare number, unlike the other ticket calls that take the full id with
      // "B" and PIN.
      if (!/^\d+$/.test(body.BetTicketNr as string)) {
        throw new RequestError(
          400,
          `"BetTicketNr" must be the ticket number alone (digits, no "B" and PIN), got "${body.BetTicketNr}"`,
        );
      }
      // The field is declared as "any", so null needs its own check; 0 or an empty text is not
      // stopped by it.
      if (body.BonusOfferNr === null) throw new RequestError(400, '"BonusOfferNr" is null');
      return ok(ctx.world.grantBonus(body.BetTicketNr as string, body.BonusOfferNr));
    },
  },
  {
    name: 'create-session',
    method: 'GET',
    path: '/sbs/JWebCreateSessionV3',
    // Opens a channel session, which is separate from the login session and needs none. The live
    // history later asks for its id.
    handle(req, { world }) {
      const q = requireQueryKeys(req, ['partnerId', 'nodeId', 'countries', 'languages', 'systemId']);
      const a = world.scenario.account;
      requireIdValue(q.partnerId, 'partnerId', a.partnerId);
      requireIdValue(q.nodeId, 'nodeId', a.nodeId);
      requireIdValue(q.systemId, 'systemId', a.systemId);
      if (!/^[a-z]{2}$/.test(q.countries))
        throw new RequestError(400, `"countries" must be a two-letter country code, got "${q.countries}"`);
      requireLanguage(q.languages, 'languages');
      // A non-zero status code in the scenario makes this call fail on purpose, and no channel
      // session is opened. Both outcomes are a list with one element.
      if (world.scenario.sessionStatusCode) return ok([{ statusCode: world.scenario.sessionStatusCode }]);
      return ok([{ session: world.openChannelSession() }]);
    },
  },
  {
    name: 'live-history',
    method: 'GET',
    path: '/sbs/JWebGetLiveHistoryV3',
    handle(req, ctx) {
      const session = signed(req, ctx);
      const q = requireQueryKeys(req, [
        'partnerId',
        'nodeId',
        'systemId',
        'country',
        'language',
        'channelSessionId',
        'eventId',
        'useAbbreviations',
      ]);
      const a = ctx.world.scenario.account;
      // The partner id is taken from the login session, while the node and system ids below come
      // from the scenario's account.
      requireIdValue(q.partnerId, 'partnerId', session.partnerId);
      requireIdValue(q.nodeId, 'nodeId', a.nodeId);
      requireIdValue(q.systemId, 'systemId', a.systemId);
      requireLanguage(q.language, 'language');
      if (q.useAbbreviations !== 'true')
        throw new RequestError(400, `"useAbbreviations" must be "true", got "${q.useAbbreviations}"`);
      if (!/^\d+$/.test(q.eventId))
        throw new RequestError(400, `"eventId" must be an event id (digits), got "${q.eventId}"`);
      if (q.channelSessionId === '') throw new RequestError(400, '"channelSessionId" is empty');
      // An id that is filled in but unknown gets an answer with sc -1 and status 200, whereas an
      // empty one is refused as a bad request just above.
      if (!ctx.world.channelSessions.has(q.channelSessionId))
        return ok({ sc: -1, sm: `unknown channel session "${q.channelSessionId}"` });
      return ok(ctx.world.liveAnswer(q.eventId));
    },
  },
  {
    name: 'set-json',
    method: 'POST',
    path: '/Clipboard/SetJson',
    handle(req, { world }) {
      const a = world.scenario.account;
      // Node, partner and system id with an empty field between the first two: node 7, partner 3
      // and system 5 give "7::3:5".
      const want = `${a.nodeId}::${a.partnerId}:${a.systemId}`;
      const txToken = header(req, 'tx-token');
      if (txToken === undefined) throw new RequestError(400, `missing header "Tx-Token" (expected "${want}")`);
      if (txToken !== want) throw new RequestError(400, `header "Tx-Token" is "${txToken}", expected "${want}"`);
      requireJsonContentType(req);
      requireNoQuery(req);
      const body = requireBodyFields(req, { Payload: 'object', CustomersId: 'integer', Token: 'string' });
      const payload = requireBodyFields(req, { ProposalCode: 'string' }, 'Payload', body.Payload);
      if (body.CustomersId !== a.customerId)
        throw new RequestError(
          400,
          `"CustomersId" is ${body.CustomersId}, the account's customer id is ${a.customerId}`,
        );
      const token = body.Token as string;
      // 16 bytes make five groups of three, or 20 characters, and one byte left over, which takes
      // 2 characters and "==": 22 + 2 = 24.
      if (!/^[A-Za-z0-9+/]{22}==$/.test(token)) {
        throw new RequestError(
          400,
          '"Token" must be the standard Base64 of a 16-byte MD5 digest (24 characters ending in "==")',
        );
      }
      // A digest cannot be turned back into a token, so the world looks for the terminal that fits
      // it and gives either that terminal or the reason for refusing.
      const found = world.terminalForDigest(token);
      if ('refusal' in found) throw new RequestError(403, `The terminal code was refused: ${found.refusal}`);
      const terminal = found.terminal;
      const proposal = world.proposals.get(payload.ProposalCode as string);
      if (!proposal) throw new RequestError(404, `no bet proposal "${payload.ProposalCode}"`);
      // Measured on the world's clock, not the machine's. A proposal that expires at exactly the
      // present moment is still accepted.
      if (Date.parse(proposal.proposal.expirationDate) < world.clock())
        throw new RequestError(410, `bet proposal "${proposal.token}" has expired`);
      // Set only after every check has passed. This is the object held in the world's map, so the
      // control API's state summary shows the change.
      proposal.transferred = true;
      return ok({ Success: true, ProposalCode: proposal.token, Terminal: terminal.name });
    },
  },
];

/**
 * Tells three cases apart: a full match, a known path asked with the wrong method, and undefined
 * for a path that no endpoint has.
 */
export function findEndpoint(
  method: string,
  path: string,
): { endpoint: Endpoint; params: string[] } | { wrongMethod: Endpoint } | undefined {
  // Remembered while the search goes on, since a later row could have the same path with the right
  // method.
  let wrongMethod: Endpoint | undefined;
  for (const endpoint of ENDPOINTS) {
    // Undefined means that the path did not match. An empty list is a match without groups, and it
    // passes the test below because an empty array is truthy.
    let params: string[] | undefined;
    if (typeof endpoint.path === 'string') {
      if (endpoint.path === path) params = [];
    } else {
      const m = endpoint.path.exec(path);
      // Drops the whole match and keeps the groups. Decoding after matching lets a segment hold an
      // encoded slash: "a%2Fb" matches as one segment and becomes "a/b".
      if (m) params = m.slice(1).map((p) => decodeURIComponent(p));
    }
    if (!params) continue;
    if (endpoint.method === method) return { endpoint, params };
    wrongMethod = endpoint;
  }
  return wrongMethod ? { wrongMethod } : undefined;
}
