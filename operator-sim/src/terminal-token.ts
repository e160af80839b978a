// Shop terminal tokens: JSON Web Tokens that a terminal shows as a QR code.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

/** The issuer a shop terminal writes into its codes. */
export const TERMINAL_ISSUER = 'tallyvo-shop-terminal';

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

export interface TerminalTokenClaims {
  terminalId: string;
  systemId: number;
  partnerId: number;
  expiresAtMs: number;
  issuedAtMs: number;
  /** Default: the shop terminals' own issuer. */
  issuer?: string;
}

export function makeTerminalToken(claims: TerminalTokenClaims, secret: string): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({
      iss: claims.issuer ?? TERMINAL_ISSUER,
      sub: claims.terminalId,
      iat: Math.floor(claims.issuedAtMs / 1000),
      exp: Math.floor(claims.expiresAtMs / 1000),
      [`pid-${claims.systemId}`]: String(claims.partnerId),
    }),
  );
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** Tokens of the wrong form, for tests of the app's form check. */
export function malformedTerminalTokens(systemId: number, partnerId: number): Record<string, string> {
  const enc = (v: unknown) => base64url(JSON.stringify(v));
  const good = { iss: 'tallyvo-shop-terminal', exp: 4102444800, [`pid-${systemId}`]: String(partnerId) };
  return {
    twoParts: `${enc({ typ: 'JWT' })}.${enc(good)}`,
    lowerCaseTyp: `${enc({ typ: 'jwt' })}.${enc(good)}.sig`,
    noIss: `${enc({ typ: 'JWT' })}.${enc({ exp: good.exp, [`pid-${systemId}`]: String(partnerId) })}.sig`,
    partnerAsNumber: `${enc({ typ: 'JWT' })}.${enc({ ...good, [`pid-${systemId}`]: partnerId })}.sig`,
    otherPartner: `${enc({ typ: 'JWT' })}.${enc({ ...good, [`pid-${systemId}`]: String(partnerId + 1) })}.sig`,
  };
}

/** Base64 of the raw MD5 digest of the token's third part, as the content service expects it. */
export function signatureDigest(token: string): string {
  const signature = token.split('.')[2] ?? '';
  return createHash('md5').update(signature, 'utf8').digest('base64');
}

export interface TerminalTokenExpectation {
  /** The stand-in's own signing key. */
  secret: string;
  systemId: number;
  partnerId: number;
  nowMs: number;
}

function decodeJson(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Why the operator's server would refuse a terminal code, or undefined when it takes it: the
 * signature must be this key's over the first two parts as sent, and the signed claims must name
 * the terminals' issuer, the account's partner and a time of expiry still ahead.
 */
export function terminalTokenRefusal(token: string, expect: TerminalTokenExpectation): string | undefined {
  const parts = token.split('.');
  if (parts.length !== 3) return 'not a terminal code';
  const [header, payload, signature] = parts;
  const headerJson = decodeJson(header);
  if (!headerJson || headerJson.typ !== 'JWT' || headerJson.alg !== 'HS256') return 'not a terminal code';
  // The signature text exactly as signed: a decoder would also take it with a blank, a line
  // break, padding or other unused bits in its last character, which this key never wrote.
  const want = Buffer.from(createHmac('sha256', expect.secret).update(`${header}.${payload}`).digest('base64url'));
  const got = Buffer.from(signature);
  if (got.length !== want.length || !timingSafeEqual(got, want)) return 'not signed by the operator';
  const claims = decodeJson(payload);
  if (!claims) return 'not a terminal code';
  if (claims.iss !== TERMINAL_ISSUER) return 'not issued by a shop terminal';
  if (claims[`pid-${expect.systemId}`] !== String(expect.partnerId)) return 'issued for another partner';
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp) || claims.exp * 1000 <= expect.nowMs)
    return 'expired';
  return undefined;
}
