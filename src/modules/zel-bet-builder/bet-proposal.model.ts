/** One event of a proposal as the bet-builder page sends it; shown as sent. */
export interface BetProposalEvent {
  title?: string;
  date?: string;
  result?: string;
  odd?: number | string;
  [member: string]: unknown;
}

/** The page's proposal; the app reads `events` and `expirationDate` and keeps the rest as sent. */
export interface BetProposalData {
  events?: BetProposalEvent[];
  expirationDate?: string | number | null;
  [member: string]: unknown;
}

/** The page's bet-slip summary; the app reads `totalOdd` and keeps the rest as sent. */
export interface BetProposalBetslip {
  totalOdd?: number | string;
  [member: string]: unknown;
}

/**
 * A saved bet proposal. A plain, mutable object: a transfer sets `transferred` on the stored
 * object itself, so every holder of it sees the change.
 */
export interface BetProposal {
  /** The proposal code the page assigned; key of the store's map. */
  token: string;
  data: BetProposalData;
  betslip: BetProposalBetslip;
  /** As the page sent it (milliseconds or ISO text) until the next restore, a Date after it. */
  creationDate?: Date | number | string;
  transferred: boolean;
}

export type BetProposalRecord = BetProposal;

/** The empty proposal. */
export class BetProposalModel implements BetProposal {
  token = '';
  data: BetProposalData = {};
  betslip: BetProposalBetslip = {};
  creationDate?: Date | number | string;
  transferred = false;
}
