import { Record } from 'immutable';

export interface ScannedTicketId {
  ticketId: string | undefined;
  /** ISO 8601 UTC with milliseconds, e.g. 2018-06-14T15:04:05.123Z. */
  scannedDate: string;
  /** The full id with the new PIN once a take-over changed it. */
  newId: string | undefined;
}

const defaults: Readonly<ScannedTicketId> = Object.freeze({
  ticketId: undefined,
  scannedDate: new Date().toISOString(),
  newId: undefined,
});

/** A scanned ticket id not yet taken over. Unknown fields are dropped; setting one throws. */
export class ScannedTicketIdRecord extends Record<ScannedTicketId>(defaults, 'ScannedTicketIdRecord') {
  override set<K extends keyof ScannedTicketId>(key: K, value: ScannedTicketId[K]): this {
    if (!this.has(key)) throw new Error(`ScannedTicketIdRecord has no field "${String(key)}"`);
    return super.set(key, value);
  }
}

export class ScannedTicketModel {
  static readonly defaultScannedTicketId: Readonly<ScannedTicketId> = defaults;

  static TicketFactory(fields?: Partial<ScannedTicketId> | null): ScannedTicketIdRecord {
    return new ScannedTicketIdRecord(isFieldSet(fields) ? fields : undefined);
  }

  /** The record of an id scanned just now. */
  static create(ticketId: string): ScannedTicketIdRecord {
    return ScannedTicketModel.TicketFactory({ ticketId, scannedDate: new Date().toISOString(), newId: undefined });
  }
}

function isFieldSet<T>(value: T | null | undefined): value is T {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
