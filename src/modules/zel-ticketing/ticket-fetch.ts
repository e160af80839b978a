import { EMPTY, Observable, catchError, firstValueFrom, map, merge, of, tap, throwError } from 'rxjs';
import type { AnalyticsService } from '../../core/analytics-service';
import type { HttpService } from '../../core/http.service';
import type { ZelConfigRecord } from '../zel-basics/config.model';
import type { ZelUserRecord } from '../zel-basics/user.model';
import { stripPinFromTicketId } from '../../core/utils';
import { TicketListAnswer, readTicketListAnswer } from './server-answer';
import { TicketConstants } from './ticket-constants.service';
import type { TicketRequestOrder } from './ticket-request-order';
import type { ServerTicket, Ticket } from './ticket.model';
import type { ITicketWithId, TicketServiceStatics } from './ticket.service.statics';
import type { TicketRecord } from './ticket.store';

/** One id's own list answer, or its transport failure as the result. */
export interface SeparateTicketResult {
  id: string;
  result: unknown;
}

export interface TaggedResult extends SeparateTicketResult {
  /** False when the request failed and `result` is the failure. */
  answered: boolean;
}

/** What fetching tickets needs of the ticket service. */
export interface TicketFetchHost {
  readonly statics: TicketServiceStatics;
  readonly order: TicketRequestOrder;
  isInvalidating(): boolean;
  isAllowedToRequest(ticketId: string): boolean;
  getLocalTicketById(ticketId: string): TicketRecord | undefined;
  getLocalTicketByIdWithoutPin(ticketIdWithoutPin: string): TicketRecord | undefined;
  request(ticketIds: readonly string[], showLoader: boolean): Observable<TicketListAnswer>;
  /** One request per id, all at once. */
  requestEach(ticketIds: readonly string[], showLoader: boolean): Observable<TaggedResult>;
  lockTicket(ticketId: string): void;
  store(
    tickets: ServerTicket[],
    checkInvalidateStateOnly: boolean,
    fetchIds: readonly string[],
    answer?: { sentAt?: number; unreadableEntries?: number },
  ): Promise<Ticket[] | ServerTicket | undefined>;
}

/** What a list request is made with. */
export interface TicketRequestParts {
  analytics: AnalyticsService;
  http: HttpService;
  statics: TicketServiceStatics;
  order: TicketRequestOrder;
}

export interface FetchOptions {
  checkInvalidateStateOnly: boolean;
  forceEvenIfNotAllowed: boolean;
  showLoader: boolean;
  isFromPolling: boolean;
}

function hasData(answer: unknown): answer is { data: unknown } {
  if (typeof answer !== 'object' || answer === null) return false;
  const data = (answer as { data?: unknown }).data;
  return data !== undefined && data !== null;
}

function statusCodeOf(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as { statusCode?: unknown }).statusCode : undefined;
}

function isRequestableId(id: unknown): id is string {
  return typeof id === 'string' && id !== '';
}

/** Fetches and stores tickets; flagged tickets are set aside unless forced. */
export async function fetchTickets(
  host: TicketFetchHost,
  ticketIds: readonly string[] | null | undefined,
  options: FetchOptions,
): Promise<ITicketWithId[]> {
  const { statics } = host;
  if (!Array.isArray(ticketIds) || ticketIds.length === 0) return [];
  const fetch: string[] = [];
  const setAside: ITicketWithId[] = [];
  for (const id of ticketIds) {
    // An id that is no text cannot be asked for; it is not stored under either.
    if (!isRequestableId(id)) continue;
    if (options.forceEvenIfNotAllowed || host.isAllowedToRequest(id)) {
      if (!fetch.includes(id)) fetch.push(id);
    } else {
      setAside.push({ id, ticket: host.getLocalTicketById(id) });
    }
  }
  const fetchIds = statics.removeTicketIdsDoubles(fetch);
  if (fetchIds.length === 0) return setAside;

  let answer: TicketListAnswer | undefined;
  try {
    answer = await firstValueFrom(host.request(fetchIds, options.showLoader));
  } catch (error) {
    throw { error };
  }

  if (options.isFromPolling && host.isInvalidating()) return [];

  if (statics.isWrongPin(statusCodeOf(answer))) {
    if (fetchIds.length === 1) {
      const [id] = fetchIds;
      const stored = host.getLocalTicketByIdWithoutPin(stripPinFromTicketId(id));
      if (stored) host.lockTicket(stored.ticketId);
      throw statics.getRejectMessageObject(id, TicketConstants.INVALID_ID);
    }
    return fetchOneByOne(host, fetchIds, options);
  }

  if (!hasData(answer)) {
    throw statics.getRejectMessageObject(fetchIds[0], TicketConstants.TICKET_ERROR, 'Problem loading ticket.');
  }
  const result = await host.store(answer.data as ServerTicket[], options.checkInvalidateStateOnly, fetchIds, {
    sentAt: host.order.sentAtOf(answer as object),
    unreadableEntries: answer.unreadableEntries,
  });
  return statics.convertTicketsToListWithId(result as never);
}

/**
 * After a wrong-PIN answer for several ids: each id alone, with the loading overlay. Only a
 * wrong-PIN answer, or an answer whose list leaves the ticket out, flags a stored ticket; an
 * answer with another error or a failed request flags nothing.
 */
async function fetchOneByOne(
  host: TicketFetchHost,
  fetchIds: string[],
  options: FetchOptions,
): Promise<ITicketWithId[]> {
  const { statics } = host;
  const delivered: ServerTicket[] = [];
  const answeredWithList: string[] = [];
  await new Promise<void>((resolve) => {
    host.requestEach(fetchIds, true).subscribe({
      next: ({ id, result, answered }) => {
        if (options.isFromPolling && host.isInvalidating()) return;
        if (!answered) return;
        const data = hasData(result) ? result.data : undefined;
        // An answer holding an unreadable entry cannot tell that it left the ticket out.
        const unreadable = Boolean((result as TicketListAnswer | undefined)?.unreadableEntries);
        if (Array.isArray(data) && !unreadable) answeredWithList.push(id);
        if (Array.isArray(data) && data.length > 0) {
          delivered.push(data[0] as ServerTicket);
        } else if (statics.isWrongPin(statusCodeOf(result)) && host.getLocalTicketById(id)) {
          host.lockTicket(id);
        }
      },
      complete: () => resolve(),
    });
  });
  if (options.isFromPolling && host.isInvalidating()) return [];
  const result = await host.store(delivered, options.checkInvalidateStateOnly, answeredWithList);
  return statics.convertTicketsToListWithId(result as never);
}

/** The raw list answer for the ids, stamped with its request's number. */
export function requestTicketList(
  parts: TicketRequestParts,
  ticketIds: readonly string[] | string,
  user: ZelUserRecord | undefined,
  config: ZelConfigRecord | undefined,
  showLoader: boolean,
): Observable<TicketListAnswer> {
  const idsText = typeof ticketIds === 'string' ? ticketIds : Array.from(ticketIds ?? []).join(',');
  parts.analytics.ticketList(idsText);
  // Without an account there is no token, and without an address there is no server to ask.
  if (!user) return throwError(() => new Error('No account to request tickets with'));
  if (!config?.WEBAPI_URL) return throwError(() => new Error('No web API address to request tickets from'));
  const url = config.WEBAPI_URL + TicketConstants.TICKET_ENDPOINTS.TICKETS;
  const sentAt = parts.order.next();
  return parts.http.httpGet<unknown>(url, parts.statics.generateRequestOptions(ticketIds, user), showLoader).pipe(
    tap(() => parts.analytics.ticketListSuccess(idsText)),
    map((raw) => {
      const answer = readTicketListAnswer(raw);
      if (answer) {
        parts.order.stamp(answer, sentAt);
        for (const ticket of answer.data ?? []) parts.order.stamp(ticket, sentAt);
      }
      return answer as TicketListAnswer;
    }),
  );
}

/** One request per id, all at once; each id's answer or failure as it arrives. Never fails. */
export function requestEach(
  request: (ticketId: string) => Observable<TicketListAnswer>,
  ticketIds: readonly string[],
): Observable<TaggedResult> {
  if (!Array.isArray(ticketIds) || ticketIds.length === 0) return EMPTY;
  return merge(
    ...ticketIds.map((id) =>
      request(id).pipe(
        map((result): TaggedResult => ({ id, result, answered: true })),
        catchError((error: unknown) => of<TaggedResult>({ id, result: error, answered: false })),
      ),
    ),
  );
}
