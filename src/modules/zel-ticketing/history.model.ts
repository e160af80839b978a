import { Record } from 'immutable';

/** The scoreboard data of one event, in the soccer, tennis or default layout of the live history. */
export type ScoreboardData = { [key: string]: unknown };

export interface TicketHistory {
  ticketId: string | undefined;
  /** The event id; the key in the store's history slice. */
  id: string;
  data: ScoreboardData | null | undefined;
}

const defaults: Readonly<TicketHistory> = Object.freeze({
  ticketId: undefined,
  id: '',
  data: undefined,
});

/** Scoreboard history of one event. Unknown fields are dropped; setting one throws. */
export class TicketHistoryRecord extends Record<TicketHistory>(defaults, 'TicketHistoryRecord') {
  override set<K extends keyof TicketHistory>(key: K, value: TicketHistory[K]): this {
    if (!this.has(key)) throw new Error(`TicketHistoryRecord has no field "${String(key)}"`);
    return super.set(key, value);
  }
}

export class TicketHistoryModel {
  static readonly defaultTicketHistory: Readonly<TicketHistory> = defaults;

  static HistoryFactory(fields?: Partial<TicketHistory> | null): TicketHistoryRecord {
    const known = typeof fields === 'object' && fields !== null && !Array.isArray(fields);
    return new TicketHistoryRecord(known ? fields : undefined);
  }

  static create(ticketId: string, id: string, data: ScoreboardData | null | undefined): TicketHistoryRecord {
    return TicketHistoryModel.HistoryFactory({ ticketId, id, data });
  }
}
