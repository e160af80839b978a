// The ticket's shapes as the server sends them and as the app keeps them.

/** Style of an event row on the ticket screens. */
export enum ZelTicketEventStatus {
  OPEN = 0,
  WON = 1,
  LOST = 2,
}

/** One bonus entry of a ticket as the server sends it; the first entry also carries app state. */
export interface BonusInformation {
  bonusType?: number;
  informationText?: string;
  playGameAllowed?: boolean;
  bonusOfferId?: number | string;
  generatedVoucherCode?: string;
  isRedeemed?: unknown;
  voucherGenerationStatus?: number;
  bonusStake?: number;
  maxOdds?: number;
  maxBonus?: number;
  // Kept by the app on the first entry only.
  skillBonusGamePlayed?: boolean;
  retryCounter?: number;
  [key: string]: unknown;
}

/** One tip of a sports ticket. */
export interface TicketEvent {
  id: string | undefined;
  title: string;
  date: number;
  betType: string;
  selection: string;
  odds: string | number;
  result: string;
  status: string | undefined;
  away: string;
  home: string;
  tipInfo: string[];
  sportshandle: string;
  statisticId: string;
  /** '' by default; `true` (the flag, never the text) when a statistic id is listed; else the server's live text. */
  isLive: string | boolean;
  isMatchAcca: boolean;
  legId: string | number;
  legTotalOdds: string | number;
  isEachwayOutright?: boolean;
  eachWaySettlementTerms?: string;
}

/** One element of `data` in the answer of "/ticket/list", as far as the app reads it. */
export interface ServerTicket {
  ticketId?: string;
  date?: string | null;
  zelScanningDate?: string | null;
  settlementDate?: string | null;
  currency?: string;
  ticketOwnerNode?: string;
  winningResult?: string;
  type?: number;
  status?: number;
  typeLegType?: number;
  quota?: number;
  stake?: number;
  maxPayoutAmount?: number;
  earlyCashoutAmount?: number;
  wonAmount?: number;
  maxReturn?: number;
  totalAmount?: number;
  placementTax?: number;
  settlementTax?: number;
  totalWinningsAmount?: number;
  paidoutWinningsAmount?: number;
  remainingValueAmount?: number;
  concessionAmount?: number;
  isLocked?: boolean;
  lockedDueToPinChange?: boolean;
  tipInfo?: { details?: string[] };
  resultInfo?: { details?: string[] };
  eventInfo?: {
    details?: string[];
    ids?: string[];
    sportshandle?: string[];
    statisticIds?: string[];
    isLive?: string[];
    eachWaySettlementTerms?: string[];
    title?: string;
  };
  ukBetTypes?: { type?: number; [key: string]: unknown }[];
  bonusInformations?: BonusInformation[];
  [key: string]: unknown;
}

export interface Ticket {
  date: number;
  scanDate: number;
  settlementDate: number;
  LOADING_FAILED: boolean;
  type: number;
  ticketType: string;
  lottolandEventInfo: unknown[];
  numbersBettingPlays: unknown[];
  numbersBettingResults: unknown[];
  numbersBettingEventInfo: unknown[];
  status: number;
  title: string;
  ticketId: string;
  ticketOwnerNode: string;
  events: TicketEvent[];
  stake: number;
  odds: number;
  tipCount: number;
  possibleWinnings: number;
  winningResult: string;
  maxPayoutAmount: number;
  totalWinningsAmount: number;
  maxReturn: number;
  wonAmount: number;
  totalAmount: number;
  placementTax: number;
  settlementTax: number;
  paidoutWinningsAmount: number;
  remainingValueAmount: number;
  actualWinnings: number;
  concessionAmount: number;
  isLocked: boolean;
  lockedDueToPinChange: boolean;
  earlyCashoutAmount: number;
  lastEarlyCashoutAmount: number;
  currency: string;
  bonusInformations: BonusInformation[];
}

/** Taken once at load: the default dates of every record built in this run. */
