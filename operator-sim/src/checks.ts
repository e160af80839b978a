// Request checks shared by every endpoint. A failed check throws a RequestError, which the
// server turns into a 4xx JSON answer naming what is wrong, and logs.
import type { IncomingHttpHeaders } from 'node:http';

export class RequestError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly details: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export interface SimRequest {
  method: string;
  path: string;
  /** Query pairs in the order sent. */
  query: [string, string][];
  headers: IncomingHttpHeaders;
  rawBody: string;
  /** The parsed JSON body; undefined without a body. */
  body: unknown;
}

export function header(req: SimRequest, name: string): string | undefined {
  const value = req.headers[name.toLowerCase()];
  return Array.isArray(value) ? value.join(', ') : value;
}

export function requireJsonContentType(req: SimRequest): void {
  const type = header(req, 'content-type');
  if (!type) throw new RequestError(400, 'missing header "Content-Type" (expected "application/json")');
  if (!/^application\/json\b/i.test(type)) {
    throw new RequestError(415, `header "Content-Type" is "${type}", expected "application/json"`);
  }
}

/**
 * The query must hold exactly these keys, in this order, each once. Returns the values by key.
 */
export function requireQueryKeys(req: SimRequest, keys: readonly string[]): Record<string, string> {
  const sent = req.query.map(([k]) => k);
  const missing = keys.filter((k) => !sent.includes(k));
  if (missing.length) {
    throw new RequestError(
      400,
      `missing query key${missing.length > 1 ? 's' : ''} ${missing.map((k) => `"${k}"`).join(', ')}`,
      {
        expected: keys,
        sent,
      },
    );
  }
  const unknown = sent.filter((k) => !keys.includes(k));
  if (unknown.length) {
    throw new RequestError(
      400,
      `unexpected query key${unknown.length > 1 ? 's' : ''} ${unknown.map((k) => `"${k}"`).join(', ')}`,
      {
        expected: keys,
        sent,
      },
    );
  }
  const repeated = keys.filter((k) => sent.filter((s) => s === k).length > 1);
  if (repeated.length) throw new RequestError(400, `query key "${repeated[0]}" sent more than once`, { sent });
  if (sent.some((k, i) => k !== keys[i])) {
    throw new RequestError(400, `query keys out of order: sent ${sent.join(', ')}, expected ${keys.join(', ')}`, {
      expected: keys,
      sent,
    });
  }
  return Object.fromEntries(req.query);
}

export function requireNoQuery(req: SimRequest): void {
  if (req.query.length) {
    throw new RequestError(
      400,
      `unexpected query key${req.query.length > 1 ? 's' : ''} ${req.query.map(([k]) => `"${k}"`).join(', ')}`,
    );
  }
}

export type FieldType = 'string' | 'number' | 'integer' | 'boolean' | 'object' | 'array' | 'any';

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

function matches(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'any':
      return value !== undefined;
    case 'integer':
      return typeof value === 'number' && Number.isInteger(value);
    case 'array':
      return Array.isArray(value);
    case 'object':
      return typeOf(value) === 'object';
    default:
      return typeof value === type;
  }
}

/**
 * The JSON body must be an object with exactly these fields (names are case-sensitive), each of
 * its type. A field that differs only in case is named as such, since that is the usual slip.
 */
export function requireBodyFields(
  req: SimRequest,
  fields: Record<string, FieldType>,
  where = 'body',
  value: unknown = req.body,
): Record<string, unknown> {
  if (value === undefined) throw new RequestError(400, `missing JSON ${where}`);
  if (typeOf(value) !== 'object')
    throw new RequestError(400, `the ${where} must be a JSON object, got ${typeOf(value)}`);
  const obj = value as Record<string, unknown>;
  const names = Object.keys(fields);
  for (const name of names) {
    if (name in obj) continue;
    const caseSlip = Object.keys(obj).find((k) => k.toLowerCase() === name.toLowerCase());
    if (caseSlip) throw new RequestError(400, `${where} field "${caseSlip}" must be spelled "${name}"`);
    throw new RequestError(400, `missing ${where} field "${name}"`, { expected: names });
  }
  const unknown = Object.keys(obj).filter((k) => !names.includes(k));
  if (unknown.length) {
    throw new RequestError(
      400,
      `unexpected ${where} field${unknown.length > 1 ? 's' : ''} ${unknown.map((k) => `"${k}"`).join(', ')}`,
      {
        expected: names,
      },
    );
  }
  for (const [name, type] of Object.entries(fields)) {
    if (!matches(obj[name], type)) {
      throw new RequestError(
        400,
        `${where} field "${name}" must be ${type === 'integer' ? 'a whole number' : `of type ${type}`}, got ${typeOf(obj[name])}`,
      );
    }
  }
  return obj;
}

/** Parses a request body as JSON; an unreadable body is a 400. */
export function parseJsonBody(raw: string): unknown {
  if (raw === '') return undefined;
  try {
    return JSON.parse(raw);
  } catch (err) {
    throw new RequestError(400, `the body is not valid JSON: ${(err as Error).message}`);
  }
}

const FULL_ID = /^B(\d{4})(\d+)$/;

/** A full ticket id: "B", the 4-digit PIN, the number. */
export function parseFullTicketId(id: string): { pin: string; number: string } | undefined {
  const m = FULL_ID.exec(id);
  return m ? { pin: m[1], number: m[2] } : undefined;
}
