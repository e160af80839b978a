import { Record } from 'immutable';

export interface TicketInfo {
  ticketId: string | undefined;
  /** The ticket belongs to the archive list, not to the ticket list. */
  isArchived: boolean;
}

const defaults: Readonly<TicketInfo> = Object.freeze({
  ticketId: undefined,
  isArchived: false,
});

/** List information of one ticket. Unknown fields are dropped; setting one throws. */
export class TicketInfoRecord extends Record<TicketInfo>(defaults, 'TicketInfoRecord') {
  override set<K extends keyof TicketInfo>(key: K, value: TicketInfo[K]): this {
    if (!this.has(key)) throw new Error(`TicketInfoRecord has no field "${String(key)}"`);
    return super.set(key, value);
  }
}

export class TicketInfoModel {
  static readonly defaultTicketInfo: Readonly<TicketInfo> = defaults;

  static TicketFactory(fields?: Partial<TicketInfo> | null): TicketInfoRecord {
    const known = typeof fields === 'object' && fields !== null && !Array.isArray(fields);
    return new TicketInfoRecord(known ? fields : undefined);
  }

  static create(ticketId: string, isArchived: boolean): TicketInfoRecord {
    return TicketInfoModel.TicketFactory({ ticketId, isArchived });
  }
}
