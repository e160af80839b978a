// The web API's answer envelope: a status code, the name the operator gives it, and the data.

export const CODES = {
  OK: 0,
  PARTIAL_PAYOUT: -1,
  TRANSACTION_NOT_ALLOWED: 10503,
  INVALID_PIN: 10506,
  INCORRECT_PIN: 10507,
  LOCKED_TICKET: 10508,
  INVALID_PAYOUT_AMOUNT: 10510,
  CASHOUT_AMOUNT_OUT_OF_RANGE: 10616,
  CASHOUT_NOT_FOR_BONUS_TICKET: 10617,
  CASHOUT_TICKET_NOT_OPEN: 10619,
  CASHOUT_NOT_POSSIBLE: -180001,
} as const;

/**
 * Keyed by the numeric code, with computed keys for the negative ones. A code added to CODES
 * without an entry here goes out named 'Error'.
 */
const CODE_NAMES: Record<number, string> = {
  0: 'OK',
  [-1]: 'PartialPayout',
  10503: 'STBSTRANSACTIONNOTALLOWED',
  10506: 'STBSINVALIDPIN',
  10507: 'STBSINCORRECTPIN',
  10508: 'STBSLOCKEDBETTICKET',
  10510: 'STBSINVALIDPAYOUTAMOUNT',
  10616: 'STBS_CASHOUTAMOUNT_OUT_OF_RANGE',
  10617: 'STBS_CASHOUT_NOT_POSSIBLE_FOR_BONUS_TICKET',
  10619: 'STBS_CASHOUT_BETTICKET_NOT_OPEN',
  [-180001]: 'STSBSCASHOUT_NOT_POSSIBLE',
};

export function envelope(
  statusCode: number,
  data?: unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const out: Record<string, unknown> = { statusCode, statusMessage: CODE_NAMES[statusCode] ?? 'Error' };
  // Only undefined leaves `data` out; null, 0 or an empty list is kept as a value.
  if (data !== undefined) out.data = data;
  // Spread last, so an extra field called statusCode, statusMessage or data replaces the value
  // built above.
  return { ...out, ...extra };
}
