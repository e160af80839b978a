// The auth token that signed requests carry: "Authorization: awa <Base64 of zel:...>".
import { RequestError, header, type SimRequest } from './checks.js';

export interface LoginSession {
  /** A large random integer, as the operator's server gives it: the token carries it in decimal. */
  sessionId: number;
  username: string;
  userId: number;
  nodeId: number;
  systemId: number;
  partnerId: number;
}

export interface TokenParts {
  systemId: string;
  partnerId: string;
  nodeId: string;
  sessionId: string;
  /** Only in the device form of the token. */
  distinctId?: string;
  version?: string;
}

export function encodeAuthToken(parts: TokenParts): string {
  const fields = ['zel', parts.systemId, parts.partnerId, parts.nodeId, parts.sessionId];
  if (parts.distinctId !== undefined) fields.push(parts.distinctId, parts.version ?? '');
  return Buffer.from(fields.join(':'), 'utf8').toString('base64');
}

const STRICT_BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Reads "awa <token>" and decodes the token text; throws a 401 naming what is wrong. */
export function readAuthToken(req: SimRequest): string {
  const value = header(req, 'authorization');
  if (value === undefined) throw new RequestError(401, 'missing header "Authorization" (expected "awa <token>")');
  if (!value.startsWith('awa ')) {
    throw new RequestError(
      401,
      `header "Authorization" must start with the scheme "awa" and one blank, got "${value.slice(0, 12)}..."`,
    );
  }
  const token = value.slice(4);
  if (token === '' || !STRICT_BASE64.test(token)) {
    throw new RequestError(401, 'the auth token is not standard Base64 with padding');
  }
  return Buffer.from(token, 'base64').toString('utf8');
}

/** Decimal digits without a sign, blanks, exponent or leading zero: how the app writes an id. */
const DECIMAL = /^(?:0|[1-9][0-9]*)$/;

/** Checks a signed request's token against the logins the stand-in has answered. */
export function requireSession(req: SimRequest, sessions: ReadonlyMap<number, LoginSession>): LoginSession {
  const text = readAuthToken(req);
  const fields = text.split(':');
  if (fields[0] !== 'zel') throw new RequestError(401, 'the auth token text must begin with "zel:"');
  if (fields.length !== 5 && fields.length !== 7) {
    throw new RequestError(
      401,
      `the auth token must hold 4 ids after "zel:" (browser) or 6 (device), got ${fields.length - 1}`,
    );
  }
  const [, systemId, partnerId, nodeId, sessionId] = fields;
  for (const [name, got] of [
    ['systemId', systemId],
    ['partnerId', partnerId],
    ['nodeId', nodeId],
    ['sessionId', sessionId],
  ] as const) {
    if (!DECIMAL.test(got)) throw new RequestError(401, `the auth token's ${name} "${got}" is not a decimal number`);
  }
  const session = Number.isSafeInteger(Number(sessionId)) ? sessions.get(Number(sessionId)) : undefined;
  if (!session || String(session.sessionId) !== sessionId)
    throw new RequestError(401, `the auth token names session "${sessionId}", which no login answered`);
  const expect: [string, string, number][] = [
    ['systemId', systemId, session.systemId],
    ['partnerId', partnerId, session.partnerId],
    ['nodeId', nodeId, session.nodeId],
  ];
  for (const [name, got, want] of expect) {
    if (got !== String(want))
      throw new RequestError(401, `the auth token's ${name} is "${got}", the login was for ${want}`);
  }
  return session;
}

/** The registration's token: "zel:<systemId>:<partnerId>:<webapi node id>:" with an empty session. */
export function requireAnonymousToken(req: SimRequest, systemId: number, partnerId: number, nodeId: number): void {
  const text = readAuthToken(req);
  const want = `zel:${systemId}:${partnerId}:${nodeId}:`;
  if (text !== want)
    throw new RequestError(401, `the registration must carry the anonymous token "${want}", got "${text}"`);
}
