// Faults the control API injects into the stand-in's answers: an error status, a delay, a body
// that is not JSON, no answer at all, another body, an answer lost after the request's effects,
// or fields left out of the answer.
import { CHAT_ENDPOINT_NAMES } from './chat/index.js';
import { RequestError } from './checks.js';
import { ENDPOINTS } from './endpoints.js';

export interface Fault {
  /** Endpoint name ("ticket-list", "login", ...). */
  endpoint: string;
  /** Answer with this HTTP status and a JSON error body. */
  status?: number;
  /** Wait this long before answering (then answer normally, or as the other fields say). */
  delayMs?: number;
  /** Answer 200 with a body that is not JSON. */
  malformed?: boolean;
  /** Never answer. */
  hang?: boolean;
  /** Answer 200 with this JSON body instead of the real answer. */
  body?: unknown;
  /** Carry the request out (its effects happen), then drop the connection without an answer. */
  loseAnswer?: boolean;
  /** Answer normally, but without these fields in each entry of the answer's `data` list. */
  dropFields?: string[];
  /** How many requests the fault hits; every one when absent. */
  times?: number;
}

/** The names a fault's `endpoint` may take. */
export const ENDPOINT_NAMES = [
  ...ENDPOINTS.map((e) => e.name),
  'bet-builder',
  'bet-builder-api',
  'ticket-checker',
  ...CHAT_ENDPOINT_NAMES,
];

/** Checks a fault the control API was given; throws a RequestError naming what is wrong. */
export function checkFault(body: Record<string, unknown>): void {
  const fault = body as unknown as Fault;
  if (!ENDPOINT_NAMES.includes(fault.endpoint))
    throw new RequestError(400, `"endpoint" must be one of ${ENDPOINT_NAMES.join(', ')}`);
  if (
    !fault.status &&
    !fault.delayMs &&
    !fault.malformed &&
    !fault.hang &&
    fault.body === undefined &&
    !fault.loseAnswer &&
    !fault.dropFields
  ) {
    throw new RequestError(
      400,
      'a fault needs "status", "delayMs", "malformed", "hang", "body", "loseAnswer" or "dropFields"',
    );
  }
  if (
    fault.dropFields !== undefined &&
    (!Array.isArray(fault.dropFields) || !fault.dropFields.every((f) => typeof f === 'string'))
  ) {
    throw new RequestError(400, '"dropFields" must be a list of field names');
  }
  if (fault.status !== undefined && (!Number.isInteger(fault.status) || fault.status < 100 || fault.status > 599)) {
    throw new RequestError(400, '"status" must be an HTTP status');
  }
}

/** The first fault for the endpoint, used up once it has hit its `times` requests. */
export function takeFault(faults: Fault[], endpoint: string): Fault | undefined {
  const i = faults.findIndex((f) => f.endpoint === endpoint);
  if (i < 0) return undefined;
  const fault = faults[i];
  if (fault.times !== undefined && --fault.times <= 0) faults.splice(i, 1);
  return fault;
}

/** What goes out in place of the real answer, with the log's note: a JSON body, a text, or nothing. */
export type FaultAnswer =
  | { status: number; note: string; json: unknown }
  | { status: number; note: string; text: string; contentType: string }
  | { status: 0; note: 'hang' };

/** The fault's own answer, or undefined when the real answer goes out (delayed, altered or lost). */
export function faultAnswer(fault: Fault | undefined): FaultAnswer | undefined {
  if (fault?.hang) return { status: 0, note: 'hang' };
  if (fault?.status) {
    const message = `injected fault: status ${fault.status}`;
    return { status: fault.status, note: `status ${fault.status}`, json: { error: message, message } };
  }
  if (fault?.malformed)
    return {
      status: 200,
      note: 'malformed',
      text: '{"statusCode":0,"data":[{"ticketId":',
      contentType: 'application/json',
    };
  if (fault?.body !== undefined) return { status: 200, note: 'body', json: fault.body };
  return undefined;
}

/** The real answer's text as the fault lets it through, with the log's note. */
export function passedAnswer(fault: Fault | undefined, text: string): { text: string; note?: string } {
  if (!fault) return { text };
  if (fault.dropFields)
    return { text: withoutFields(text, fault.dropFields), note: `dropped ${fault.dropFields.join(', ')}` };
  return { text, note: `delay ${fault.delayMs}` };
}

/** A JSON answer text without the given fields in the entries of its `data` list; other texts as they are. */
function withoutFields(text: string, fields: string[]): string {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return text;
  }
  const data = (answer as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) return text;
  for (const entry of data) {
    if (entry && typeof entry === 'object')
      for (const field of fields) delete (entry as Record<string, unknown>)[field];
  }
  return JSON.stringify(answer);
}
