/*
 * Configures Angular's test module with English status labels and builds the tickets, events,
 * bonuses and history maps that the tests feed to it. `ticket`, `event` and the `bonus` builders
 * lay the caller's fields over fixed defaults, so a test names just what matters to it. `ticket`
 * takes its default event from `event`, and `historyOf` files its records under the same ticket id
 * that `ticket` uses by default. The builders need no injector and work without the test bed.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { OrderedMap } from 'immutable';
import { AnalyticsService } from '../core/analytics-service';
import { PlatformService } from '../platform/platform.service';
import { BarcodeScanner } from '../platform/scanner/barcode-scanner';
import { BonusServiceStatics } from '../modules/zel-ticketing/bonus.service.statics';
import { TicketHistoryModel, TicketHistoryRecord } from '../modules/zel-ticketing/history.model';
import {
  BonusInformation,
  Ticket,
  TicketEvent,
  TicketModel,
  TicketRecord,
} from '../modules/zel-ticketing/ticket.model';
import { TicketServiceStatics } from '../modules/zel-ticketing/ticket.service.statics';
import { TicketStore } from '../modules/zel-ticketing/ticket.store';

// Shared set-up of the ticket row tests: the real ticket and bonus rules, stand-ins for the
// services those rules hold but the rows never reach (store, analytics, platform, scanner).

export const STATUS_LABELS: Record<string, string> = {
  ticket_status_label_open: 'Open',
  ticket_status_label_won: 'Won',
  ticket_status_label_lost: 'Lost',
  ticket_status_label_canceled: 'Cancelled',
  ticket_status_label_ec: 'Cashed out',
  ticket_status_label_paidout: 'Paid out',
  ticket_status_label_locked: 'Locked',
};

export function configureTicketTestBed(): void {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      BonusServiceStatics,
      TicketServiceStatics,
      { provide: TicketStore, useValue: {} },
      { provide: AnalyticsService, useValue: {} },
      { provide: PlatformService, useValue: {} },
      { provide: BarcodeScanner, useValue: {} },
    ],
  });
  // This first inject instantiates the test module, and Angular then refuses further
  // `configureTestingModule` calls, so a test needing more providers must add them before calling
  // this function.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', STATUS_LABELS);
  translate.use('en');
}

/** 14 March 2026, 15:32 in Vienna. */
export const PLACED_AT = new Date(2026, 2, 14, 15, 32).getTime();

/**
 * The fields are independent: `event({ home: 'X' })` still has the title "Rapid Wien - Sturm
 * Graz". The spread is shallow, so nested values not overridden are shared with the default
 * ticket's first event.
 */
export function event(fields: Partial<TicketEvent> = {}): TicketEvent {
  return {
    ...(TicketModel.defaultTicket.events[0] as TicketEvent),
    id: 'e1',
    home: 'Rapid Wien',
    away: 'Sturm Graz',
    title: 'Rapid Wien - Sturm Graz',
    sportshandle: 'soccer',
    ...fields,
  };
}

export function ticket(fields: Partial<Ticket> = {}): TicketRecord {
  return TicketModel.TicketFactory({
    ticketId: 'B48211234567',
    title: 'Combi 3/3',
    status: 3000,
    date: PLACED_AT,
    events: [event()],
    ...fields,
  });
}

export const bonus = {
  insurance: (extra: Partial<BonusInformation> = {}): BonusInformation => ({
    bonusType: 2,
    informationText: 'Insurance',
    ...extra,
  }),
  skill: (extra: Partial<BonusInformation> = {}): BonusInformation => ({
    bonusType: 8,
    informationText: 'Skill game',
    playGameAllowed: true,
    ...extra,
  }),
  // With `undefined` the status key is left out altogether, whereas 0 is kept as a real value.
  etb: (voucherGenerationStatus: number | undefined, extra: Partial<BonusInformation> = {}): BonusInformation => ({
    bonusType: 7,
    informationText: 'Event triggered bonus',
    ...(voucherGenerationStatus === undefined ? {} : { voucherGenerationStatus }),
    ...extra,
  }),
};

/** A history map as the ticket store keeps it; `null` data stands for a record without data. */
export function historyOf(
  entries: [eventId: string, period: string | null][],
): OrderedMap<string, TicketHistoryRecord> {
  // Entry order becomes map order. A repeated event id keeps its first position but takes the last
  // record: `[['e1', '1'], ['e1', null]]` gives one entry, without data.
  return OrderedMap(
    entries.map(([id, period]) => [
      id,
      TicketHistoryModel.create('B48211234567', id, period === null ? null : { current_period: period, home_score: 1 }),
    ]),
  );
}
