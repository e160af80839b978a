import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { expect, vi } from 'vitest';
import { BonusServiceStatics } from '../modules/zel-ticketing/bonus.service.statics';
import { LiveHistoryService } from '../modules/zel-ticketing/live-history.service';
import { TicketService } from '../modules/zel-ticketing/ticket.service';
import { TicketServiceStatics } from '../modules/zel-ticketing/ticket.service.statics';
import { TicketStore } from '../modules/zel-ticketing/ticket.store';
import { KeyValueStorage } from '../platform/storage/key-value-storage';
import { MemoryKeyValueStorage } from './memory-storage';

/** A poll stream whose subscribers can be seen and ticked by hand. */
export class PollDouble {
  readonly subject = new Subject<number>();
  /** How many times the poll was asked for. */
  starts = 0;

  get running(): boolean {
    return this.subject.observed;
  }

  stream(): Observable<number> {
    this.starts++;
    return this.subject.asObservable();
  }
}

/**
 * The poll calls of the ticket service and the live history as the ticket pages make them:
 * every start is written to `log`, every poll is a `PollDouble`. Spread `tickets` and
 * `liveHistory` into the stand-ins of the two services.
 */
export function ticketPollDoubles(log: string[] = []) {
  const eventTimer = new PollDouble();
  const livePoll = new PollDouble();
  const prelivePoll = new PollDouble();
  const detailPoll = new PollDouble();
  const started = <T>(entry: string, answer: T): T => {
    log.push(entry);
    return answer;
  };
  const tickets = {
    oneCallTicketPolling: vi.fn(() => started('oneCallTicketPolling', Promise.resolve())),
    startLiveAndPreliveEventCheck: vi.fn((navId: number) =>
      started(`startLiveAndPreliveEventCheck ${navId}`, eventTimer.stream()),
    ),
    updateCurrentTicket: vi.fn((): Observable<number> => started('updateCurrentTicket', detailPoll.stream())),
  };
  const liveHistory = {
    startliveEventsPolling: vi.fn(() => started('startliveEventsPolling', livePoll.stream())),
    startPollingForPreLiveEvents: vi.fn(() => started('startPollingForPreLiveEvents', prelivePoll.stream())),
    deleteFinishedGame: vi.fn(),
    deleteLiveEventsFromPrelive: vi.fn(),
  };
  return {
    log,
    eventTimer,
    livePoll,
    prelivePoll,
    detailPoll,
    tickets,
    liveHistory,
    /** Whether the event timer, the live poll and the starting-soon poll run. */
    running: (): boolean[] => [eventTimer.running, livePoll.running, prelivePoll.running],
  };
}

export type TicketPollDoubles = ReturnType<typeof ticketPollDoubles>;

/**
 * The lifecycle every ticket page keeps: its polls run from its creation, end at will-leave, and
 * are not started again when the page is shown anew after the page above it was popped.
 */
export function expectPollsEndForGoodWhenLeft(
  d: TicketPollDoubles,
  page: { ionViewWillEnter(): void; ionViewWillLeave(): void },
): void {
  expect(d.running()).toEqual([true, true, true]);
  page.ionViewWillEnter();
  page.ionViewWillLeave();
  expect([...d.running(), d.detailPoll.running]).toEqual([false, false, false, false]);
  page.ionViewWillEnter();
  expect(d.running()).toEqual([false, false, false]);
  expect([d.eventTimer.starts, d.livePoll.starts, d.prelivePoll.starts]).toEqual([1, 1, 1]);
  expect(d.tickets.oneCallTicketPolling.mock.calls.length).toBeLessThanOrEqual(1);
}

/**
 * What every ticket page's test bed holds: Ionic, the translations, a ticket store on memory
 * storage, and the stand-ins of the ticket service and the live history. With `realRules` also
 * the real ticket and bonus rules (the scanner, analytics and formatting they hold are not used).
 */
export function ticketPageProviders(
  ticketService: object,
  liveHistory: object,
  { realRules = false } = {},
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonicAngular({}),
    provideTranslateService(),
    { provide: KeyValueStorage, useValue: new MemoryKeyValueStorage() },
    TicketStore,
    { provide: TicketService, useValue: ticketService },
    { provide: LiveHistoryService, useValue: liveHistory },
    ...(realRules
      ? [
          BonusServiceStatics,
          {
            provide: TicketServiceStatics,
            useFactory: (translate: TranslateService, store: TicketStore, bonus: BonusServiceStatics) =>
              new TicketServiceStatics(translate, store, {} as never, {} as never, {} as never, bonus, {} as never),
            deps: [TranslateService, TicketStore, BonusServiceStatics],
          },
        ]
      : []),
  ];
}
