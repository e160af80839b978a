import { Injectable } from '@angular/core';

/**
 * What the ticket services share with the web API: endpoint paths, the betting back end's
 * status codes and the groups of them that the app tests, and the message keys of refused
 * tickets. Everything is class-wide and read directly from the class.
 */
@Injectable()
export class TicketConstants {
  /** Paths below the configuration's `WEBAPI_URL`. */
  static readonly TICKET_ENDPOINTS = Object.freeze({
    TICKETS: '/ticket/list',
    CASHOUT: '/ticket/cashoutearlyticket',
    TRANSFERWINNINGS: '/ticket/payout',
    INVALIDATE: '/ticket/invalidate',
    ASSIGNTICKET: '/ticket/assignticket',
  });

  // Translation keys that double as the types of a rejection message.
  static readonly INVALIDATED_TICKET: string = 'error_ticket_invalidated_text';
  static readonly INVALID_ID: string = 'error_pin_wrong_text';
  static readonly LOCKED_TICKET: string = 'error_ticket_is_locked_text';
  // A type only: a list answer without data. Not a translation key.
  static readonly TICKET_ERROR: string = 'n/a';
  static readonly INVALID_QR_CODE: string = 'toast_transferwinnings_wrong_code';

  // Status codes of the betting back end.
  static readonly STBSTRANSACTIONNOTALLOWED: number = 10503;
  static readonly STBSINVALIDPIN: number = 10506;
  static readonly STBSINCORRECTPIN: number = 10507;
  static readonly STBSLOCKEDBETTICKET: number = 10508;
  static readonly STBSINVALIDPAYOUTAMOUNT: number = 10510;
  static readonly STBS_CASHOUTAMOUNT_OUT_OF_RANGE: number = 10616;
  static readonly STBS_CASHOUT_NOT_POSSIBLE_FOR_BONUS_TICKET: number = 10617;
  static readonly STBS_CASHOUT_BETTICKET_NOT_OPEN: number = 10619;
  static readonly STBS_CASHOUT_NOT_POSSIBLE_FOR_PURCHASE_TICKET: number = 10649;
  static readonly STSBSCASHOUT_NOT_POSSIBLE: number = -180001;
  static readonly STSBSCASHOUT_TEMPORARY_NOT_POSSIBLE: number = -180002;
  // The back end has no -180003 that the app would need.
  static readonly STSBS_INVALID_CASHEDOUT_ODD: number = -180004;

  static readonly SBS_CASHOUT_ERRORS: readonly number[] = Object.freeze([
    TicketConstants.STBSINVALIDPAYOUTAMOUNT,
    TicketConstants.STBSTRANSACTIONNOTALLOWED,
    TicketConstants.STSBSCASHOUT_NOT_POSSIBLE,
    TicketConstants.STSBSCASHOUT_TEMPORARY_NOT_POSSIBLE,
    TicketConstants.STSBS_INVALID_CASHEDOUT_ODD,
    TicketConstants.STBS_CASHOUTAMOUNT_OUT_OF_RANGE,
    TicketConstants.STBS_CASHOUT_BETTICKET_NOT_OPEN,
    TicketConstants.STBS_CASHOUT_NOT_POSSIBLE_FOR_BONUS_TICKET,
    TicketConstants.STBS_CASHOUT_NOT_POSSIBLE_FOR_PURCHASE_TICKET,
  ]);
  /** Exactly the codes that mean "wrong PIN". */
  static readonly SBS_PIN_PROBLEMS: readonly number[] = Object.freeze([
    TicketConstants.STBSINCORRECTPIN,
    TicketConstants.STBSINVALIDPIN,
  ]);
  /** After these an old ticket is asked for again by its number alone. */
  static readonly SBS_TICKET_LOCKED_STATUSCODES: readonly number[] = Object.freeze([
    TicketConstants.STBSINCORRECTPIN,
    TicketConstants.STBSINVALIDPIN,
    TicketConstants.STBSLOCKEDBETTICKET,
  ]);

  static readonly POLLING_INTERVAL_IN_MS: number = 5000;
}
