// Shop terminal tokens: JSON Web Tokens that a terminal shows as a QR code.
import { createHash, createHmac } from 'node:crypto';

function base64url(value: string | Buffer): string {
  return Buffer.from(value).toString('base64url');
}

export interface TerminalTokenClaims {
  terminalId: string;
  systemId: number;
  partnerId: number;
  expiresAtMs: number;
  issuedAtMs: number;
}

export function makeTerminalToken(claims: TerminalTokenClaims, secret: string): string {
  const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = base64url(
    JSON.stringify({
      iss: 'tallyvo-shop-terminal',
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
