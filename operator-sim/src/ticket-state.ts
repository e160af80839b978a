// A ticket as the operator keeps it: the scenario record it came from and what has happened to it
// since (PIN changes, cash-out, payout, vouchers).
import type { ScenarioTicket, ScenarioTip, TicketStatusName, TicketTypeName } from './scenario.js';

export const STATUS = {
  open: 3000,
  won: 3001,
  lost: 3002,
  cancelled: 3003,
  cashedout: 3006,
  paidout: 3007,
} as const satisfies Record<TicketStatusName, number>;
export const TYPE = { regular: 1, normal: 2, bonus: 4 } as const satisfies Record<TicketTypeName, number>;

export interface TicketState {
  /** The scenario record the ticket was made from. */
  def: ScenarioTicket;
  number: string;
  pin: string;
  type: number;
  status: number;
  isLocked: boolean;
  isValidated: boolean;
  lockedDueToPinChange: boolean;
  offers: number[];
  offerIndex: number;
  wonAmount: number;
  totalWinningsAmount: number;
  remainingValueAmount: number;
  paidoutWinningsAmount: number;
  placedAt: number;
  scannedAt: number | null;
  settledAt: number | null;
  tips: ScenarioTip[];
  bonusInformations: Record<string, unknown>[];
  assignedTo?: string;
}

/** The ticket a scenario record describes, as it stands when the world is built at `loadedAt`. */
export function ticketFromDef(def: ScenarioTicket, loadedAt: number): TicketState {
  const at = (minutesAgo: number | undefined) => (minutesAgo === undefined ? null : loadedAt - minutesAgo * 60_000);
  const status = STATUS[def.status];
  return {
    def,
    number: def.number,
    pin: def.pin,
    type: TYPE[def.type ?? 'regular'],
    status,
    isLocked: def.isLocked ?? false,
    isValidated: def.isValidated ?? false,
    lockedDueToPinChange: def.lockedDueToPinChange ?? false,
    offers: status === STATUS.open ? [...(def.earlyCashout ?? [])] : [],
    offerIndex: 0,
    wonAmount: def.wonAmount ?? 0,
    totalWinningsAmount: def.totalWinningsAmount ?? def.wonAmount ?? 0,
    remainingValueAmount: def.remainingValueAmount ?? 0,
    paidoutWinningsAmount: def.paidoutWinningsAmount ?? 0,
    placedAt: at(def.placedMinutesAgo)!,
    scannedAt: at(def.scannedMinutesAgo),
    settledAt: status === STATUS.open ? null : (at(def.settledMinutesAgo) ?? loadedAt - 5 * 60_000),
    tips: structuredClone(def.tips ?? []),
    bonusInformations: structuredClone(def.bonusInformations ?? []),
  };
}
