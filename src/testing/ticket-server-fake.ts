import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, throwError } from 'rxjs';
import { Events } from '../platform/events';
import { FakeHttpService, HttpCall, fakeAnalytics, settle } from './basics-test-doubles';
import {
  BasicsStore,
  ZelConfigModel,
  ZelUserModel,
  initUserAction,
  setConfigAction,
} from '../modules/zel-basics/basics.store';
import type { ServerTicket } from '../modules/zel-ticketing/ticket.model';
import { TicketService } from '../modules/zel-ticketing/ticket.service';
import { TicketServiceStatics } from '../modules/zel-ticketing/ticket.service.statics';
import { TicketStore } from '../modules/zel-ticketing/ticket.store';
import { MemoryKeyValueStorage, MemorySecureStorage } from './memory-storage';
import { soccerSingle } from './ticket-fixtures';

export const WEBAPI = 'https://api.test/webapi';

/** One ticket as the operator's server knows it, by its number. */
export interface ServerSide {
  pin: string;
  ticket: ServerTicket;
  /** An app has taken it over already (the server's `isValidated`). */
  isValidated?: boolean;
}

/**
 * The ticket endpoints of the web API over a fake HTTP layer: "/ticket/list" answers by number
 * or by full id (a wrong PIN gives 10507 without data), "/ticket/invalidate" gives the ticket a
 * new PIN, "/ticket/assignticket" confirms with a time stamp. `intercept` answers a request
 * first when it gives anything but undefined (a value, a stream, or a failure).
 */
export class FakeTicketServer {
  readonly http = new FakeHttpService();
  readonly known = new Map<string, ServerSide>();
  intercept: (call: HttpCall, ids: string[]) => unknown = () => undefined;
  private pinCounter = 7000;

  constructor() {
    this.http.respond = (call) => this.answer(call);
  }

  add(number: string, pin: string, overrides: Partial<ServerTicket> = {}, isValidated = false): this {
    this.known.set(number, { pin, ticket: soccerSingle(number, overrides), isValidated });
    return this;
  }

  /** Requests to a path, each with the ids it named. */
  requests(path: string): { call: HttpCall; ids: string[] }[] {
    return this.http.calls.filter((c) => c.url === WEBAPI + path).map((call) => ({ call, ids: idsOf(call) }));
  }

  listRequests(): string[][] {
    return this.requests('/ticket/list').map((r) => r.ids);
  }

  private answer(call: HttpCall): unknown {
    const ids = idsOf(call);
    const intercepted = this.intercept(call, ids);
    if (intercepted !== undefined) return intercepted;
    const path = call.url.slice(WEBAPI.length);
    if (path === '/ticket/list') return this.list(ids);
    if (path === '/ticket/invalidate') return this.invalidate(ids[0]);
    if (path === '/ticket/assignticket') return { statusCode: 0, timeStamp: '2026-03-14T15:00:00Z' };
    return throwError(() => new Error(`unexpected request ${call.method} ${call.url}`));
  }

  private list(ids: string[]): unknown {
    const data: ServerTicket[] = [];
    let wrongPin = false;
    for (const id of ids) {
      const isFull = id.startsWith('B') && id.length > 5;
      const number = isFull ? id.slice(5) : id;
      const side = this.known.get(number);
      if (!side) continue;
      if (isFull && id.slice(1, 5) !== side.pin) {
        wrongPin = true;
        continue;
      }
      data.push(this.serverTicket(number, side));
    }
    if (wrongPin) return { statusCode: 10507, statusMessage: 'STBSINCORRECTPIN', data: null };
    return { statusCode: 0, data, timeStamp: '2026-03-14T15:00:00Z' };
  }

  private invalidate(fullId: string | undefined): unknown {
    const number = fullId?.slice(5) ?? '';
    const side = this.known.get(number);
    if (!side || fullId!.slice(1, 5) !== side.pin) return { statusCode: 10507, statusMessage: 'STBSINCORRECTPIN' };
    side.pin = String(++this.pinCounter);
    side.isValidated = true;
    return { statusCode: 0, data: `B${side.pin}${number}` };
  }

  private serverTicket(number: string, side: ServerSide): ServerTicket {
    return { ...structuredClone(side.ticket), ticketId: number, isValidated: side.isValidated ?? false };
  }
}

/** The ids a request names: the list's "ticketIds", the assignment's "ticketId", the take-over's body. */
function idsOf(call: HttpCall): string[] {
  const params = call.options?.params;
  const list = params?.get('ticketIds');
  if (list) return list.split(',');
  const one = params?.get('ticketId');
  if (one) return [one];
  const body = call.body as { TicketId?: string } | undefined;
  return body?.TicketId ? [body.TicketId] : [];
}

/** The real stores and ticket services over a fake server, with every bus topic recorded. */
export interface TicketWorld {
  server: FakeTicketServer;
  basicsStore: BasicsStore;
  ticketStore: TicketStore;
  translate: TranslateService;
  events: Events;
  published: unknown[][];
  analytics: ReturnType<typeof fakeAnalytics>;
  statics: TicketServiceStatics;
  ticketService: TicketService;
  /** Sets the account and a configuration with the given fields (translations ready unless told). */
  setAccount(username?: string, config?: Record<string, unknown>): void;
}

/** `providers` join the test module's (which holds the translation service). */
export async function makeTicketWorld(
  ticketStorage = new MemoryKeyValueStorage(),
  providers: unknown[] = [],
): Promise<TicketWorld> {
  TestBed.configureTestingModule({ providers: [provideTranslateService(), ...(providers as never[])] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', {
    error_ticket_invalidated_text: 'Ticket already taken over',
    error_pin_wrong_text: 'Wrong PIN',
    error_ticket_is_locked_text: 'Ticket locked',
  });
  translate.use('en');

  const server = new FakeTicketServer();
  const basicsStore = new BasicsStore(new MemoryKeyValueStorage(), new MemorySecureStorage());
  const ticketStore = new TicketStore(ticketStorage);
  await settle();

  const events = new Events();
  const published: unknown[][] = [];
  const originalPublish = events.publish.bind(events);
  events.publish = (topic: string, ...args: unknown[]) => {
    published.push([topic, ...args]);
    return originalPublish(topic, ...args);
  };
  const analytics = fakeAnalytics();
  const none = undefined as never;
  const statics = new TicketServiceStatics(translate, ticketStore, analytics.analytics, none, none, none, none);
  // The platform never reports ready: no pause or resume polls.
  const platform = { ready: () => new Promise<string>(() => undefined) };
  const ticketService = new TicketService(
    statics,
    server.http.asHttpService(),
    basicsStore,
    ticketStore,
    none,
    translate,
    platform as never,
    events,
    analytics.analytics,
  );

  return {
    server,
    basicsStore,
    ticketStore,
    translate,
    events,
    published,
    analytics,
    statics,
    ticketService,
    setAccount(username = 'jane', config = {}) {
      basicsStore.dispatch(
        initUserAction(
          ZelUserModel.create({
            username,
            country: 'AT',
            language: 'de',
            authData: { ...ZelUserModel.defaultUser.authData, token: 'TOK' },
          }),
        ),
      );
      basicsStore.dispatch(
        setConfigAction(ZelConfigModel.create({ WEBAPI_URL: WEBAPI, translationsAreReady: true, ...config })),
      );
    },
  };
}

/** A stream that never answers: a request still waiting for the server. */
export function pending(): Observable<never> {
  return new Observable<never>(() => undefined);
}
