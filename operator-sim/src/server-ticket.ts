// The tickets as the web API sends them: the fields every ticket has, then the tip, result and
// event parts of its kind (sports, numbers, lottery partner), in the texts the app parses.
import type { MatchState } from './live.js';
import type { Scenario, ScenarioEvent } from './scenario.js';
import { STATUS, type TicketState } from './ticket-state.js';

/** What a server ticket reads of the world besides the ticket itself. */
export interface TicketWorld {
  readonly scenario: Scenario;
  /**
   * Milliseconds since the epoch; the draw times of numbers and lottery partner tickets are
   * counted from it.
   */
  readonly loadedAt: number;
  /**
   * Keyed by event id. sportsParts looks up the event of each tip here and has no fallback for a
   * missing one.
   */
  readonly events: ReadonlyMap<string, ScenarioEvent>;
  currentOffer(t: TicketState): number;
  eventStart(e: ScenarioEvent): number;
  matchState(e: ScenarioEvent): MatchState;
}

/**
 * Number before the bar in an event's default sports handle: "tennis" gives "5|Tennis". A sport
 * not listed here gets 99.
 */
const SPORT_IDS: Record<string, number> = {
  soccer: 1,
  basketball: 2,
  tennis: 5,
  ice_hockey: 4,
  handball: 6,
  horse_racing: 7,
  greyhound_racing: 8,
};

function isoOrNull(ms: number | null): string | null {
  return ms === null ? null : new Date(ms).toISOString();
}

/**
 * Two decimals without a thousands separator: 1.5 gives "1,50", 1234.5 gives "1234,50".
 */
function decimalComma(n: number): string {
  return n.toFixed(2).replace('.', ',');
}

/**
 * Raises the first letter of each part and keeps the underscores: "horse_racing" gives
 * "Horse_Racing".
 */
function capitalised(handle: string): string {
  return handle
    .split('_')
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join('_');
}

/** The odds of the selections taken together, rounded to cents as the operator shows them. */
export function combinedOdds(odds: number[]): number {
  // The product is rounded once, at the end: 1.5 and 2.25 give 3.375, shown as 3.38. An empty list
  // gives 1.
  return Math.round(odds.reduce((p, o) => p * o, 1) * 100) / 100;
}

/** A ticket as the web API answers it ("/ticket/list"): the common fields and its kind's parts. */
export function serverTicket(world: TicketWorld, t: TicketState): Record<string, unknown> {
  const def = t.def;
  const kind = def.kind ?? 'sports';
  // Tickets without sports tips carry odds 0, and `odds || 1` below then falls back to the bare
  // stake. A stake of 500 at odds 3.38 gives a default maximum of 1690, on a numbers ticket 500.
  const odds = kind === 'sports' ? combinedOdds(t.tips.map((tip) => tip.odds)) : 0;
  // Status, locks and winnings are read from the ticket's state, the stake, taxes and limits from
  // its scenario definition. Without its own totalAmount a stake of 500 with a placement tax of 25
  // totals 525.
  const base: Record<string, unknown> = {
    ticketId: t.number,
    date: isoOrNull(t.placedAt),
    zelScanningDate: isoOrNull(t.scannedAt),
    settlementDate: isoOrNull(t.settledAt),
    currency: def.currency ?? 'EUR',
    ticketOwnerNode: String(world.scenario.account.nodeId),
    type: t.type,
    status: t.status,
    typeLegType: kind === 'numbers' ? 12998 : kind === 'lottoland' ? 12999 : 12001,
    quota: odds,
    stake: def.stake,
    maxPayoutAmount: def.maxPayoutAmount ?? Math.round(def.stake * (odds || 1)),
    maxReturn: def.maxReturn ?? Math.round(def.stake * (odds || 1)),
    totalAmount: def.totalAmount ?? def.stake + (def.placementTax ?? 0),
    placementTax: def.placementTax ?? 0,
    settlementTax: def.settlementTax ?? 0,
    earlyCashoutAmount: world.currentOffer(t),
    wonAmount: t.wonAmount,
    totalWinningsAmount: t.totalWinningsAmount,
    paidoutWinningsAmount: t.paidoutWinningsAmount,
    remainingValueAmount: t.remainingValueAmount,
    concessionAmount: def.concessionAmount ?? 0,
    winningResult: def.winningResult ?? '',
    isLocked: t.isLocked,
    isValidated: t.isValidated,
    lockedDueToPinChange: t.lockedDueToPinChange,
    bonusInformations: structuredClone(t.bonusInformations),
  };
  // Cloned, so that a change to the answer can't reach the scenario. The key is left out when the
  // scenario has none.
  if (def.ukBetTypes) base.ukBetTypes = structuredClone(def.ukBetTypes);
  // Each kind adds tipInfo, resultInfo and eventInfo, none of which is set above, so nothing is
  // overwritten.
  if (kind === 'numbers') Object.assign(base, numbersParts(world, t));
  else if (kind === 'lottoland') Object.assign(base, lottolandParts(world, t));
  else Object.assign(base, sportsParts(world, t));
  return base;
}

function sportsParts(world: TicketWorld, t: TicketState): Record<string, unknown> {
  // One event per tip in the order of the tips, so an event named by two tips stands here twice.
  // The assertion leans on validateScenario, which refuses a sports ticket that names an unknown
  // event.
  const events = t.tips.map((tip) => world.events.get(tip.event)!);
  // Fallback for tips without a state of their own. Other ticket statuses give undefined here, and
  // such a tip then reads "open".
  const settledState = (
    { [STATUS.won]: 'won', [STATUS.lost]: 'lost', [STATUS.cancelled]: 'cancelled' } as Record<number, string>
  )[t.status];
  const tipTexts = t.tips.map((tip, k) => {
    const state = tip.state ?? settledState ?? 'open';
    // Several selections share one field, split by a backspace character, because the bar already
    // separates the fields.
    const selection = tip.selections?.length ? tip.selections.join('\b') : tip.selection;
    const fields = [String(k + 1), state, `${tip.market}\n${selection} (${decimalComma(tip.odds)})`];
    // The three fields go out together as soon as one is set, so each keeps its position: a tip
    // with just legId 2 ends in "|false|2|".
    if (tip.matchAcca !== undefined || tip.legId !== undefined || tip.legTotalOdds !== undefined) {
      fields.push(
        String(tip.matchAcca ?? false),
        String(tip.legId ?? ''),
        tip.legTotalOdds === undefined ? '' : decimalComma(tip.legTotalOdds),
      );
    }
    return fields.join('|');
  });
  const eventTexts = events.map((e) => {
    const title = e.title ?? `${e.home} - ${e.away} (${e.competition ?? ''})`;
    return `"${new Date(world.eventStart(e)).toISOString()}"\n${title}`;
  });
  // One entry per event id, for the lists whose entries begin with the id. The details, ids and
  // sportshandle lists stay one per tip, so they line up with the tip texts.
  const unique = [...new Map(events.map((e) => [e.id, e])).values()];
  const eventInfo: Record<string, unknown> = {
    details: eventTexts,
    ids: events.map((e) => e.id),
    sportshandle: events.map((e) => e.handle ?? `${SPORT_IDS[e.sport] ?? 99}|${capitalised(e.sport)}`),
    statisticIds: unique.filter((e) => e.statisticId).map((e) => `${e.id}|${e.statisticId}`),
    isLive: unique.map((e) => `${e.id}|${world.matchState(e).phase === 'running'}`),
    title:
      t.def.title ??
      (events.length === 1 ? (events[0].title ?? `${events[0].home} - ${events[0].away}`) : `Combi (${events.length})`),
  };
  const eachWay = unique.filter((e) => e.eachWay);
  if (eachWay.length) {
    eventInfo.eachWaySettlementTerms = eachWay.map(
      (e) => `${e.id}|${e.eachWay!.outright}|${e.eachWay!.terms[0]}|${e.eachWay!.terms[1]}`,
    );
  }
  // A tip without a result sends the text "null", which keeps the result list as long as the tip
  // list.
  return {
    tipInfo: { details: tipTexts },
    resultInfo: {
      details: t.tips.map((tip) => (tip.result === undefined || tip.result === null ? 'null' : tip.result)),
    },
    eventInfo,
  };
}

function numbersParts(world: TicketWorld, t: TicketState): Record<string, unknown> {
  const def = t.def;
  // Counted from the load of the world, not from now, so a draw keeps its date from one answer to
  // the next; -30 is half an hour before the load.
  const at = (minutes: number) => new Date(world.loadedAt + minutes * 60_000).toISOString();
  // Every entry in the details lists is itself a JSON text, so a reader has to parse it a second
  // time. The plays are sure to exist because validateScenario demands them for this kind.
  return {
    tipInfo: {
      details: def.plays!.map((p) =>
        JSON.stringify({
          Tip: p.tip,
          TipDrawDate: at(p.drawInMinutes),
          TipStake: p.stake,
          TipReturn: p.return ?? 0,
          TipMaxReturn: p.maxReturn,
          TipStatus: p.status,
          TipType: p.type,
        }),
      ),
    },
    resultInfo: {
      details: (def.results ?? []).map((r) =>
        JSON.stringify({ TipDrawDate: at(r.drawInMinutes), LotteryResult: r.numbers }),
      ),
    },
    eventInfo: {
      details: [
        JSON.stringify({
          LotteryName: def.lottery?.name ?? 'Numbers',
          LotteryType: def.lottery?.type ?? '',
          SportsHandle: def.lottery?.handle ?? 'numbers',
        }),
      ],
      ids: [],
      sportshandle: [],
      statisticIds: [],
      isLive: [],
      title: def.lottery?.name ?? 'Numbers',
    },
  };
}

function lottolandParts(world: TicketWorld, t: TicketState): Record<string, unknown> {
  const def = t.def;
  // Without drawInMinutes the draw falls on the moment the world was loaded. The same date goes
  // into the tip and the event part.
  const draw = new Date(world.loadedAt + (def.drawInMinutes ?? 0) * 60_000).toISOString();
  return {
    tipInfo: { details: [JSON.stringify({ Tip: def.lottery?.type ?? '', TipDrawDate: draw })] },
    resultInfo: { details: [] },
    eventInfo: {
      details: [
        JSON.stringify({
          LotteryName: def.lottery?.name ?? 'Lottery',
          TipDrawDate: draw,
          LottolandTicketId: def.lottolandTicketId ?? '',
        }),
      ],
      ids: [],
      sportshandle: [],
      statisticIds: [],
      isLive: [],
      title: def.lottery?.name ?? 'Lottery',
    },
  };
}
