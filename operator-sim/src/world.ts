// The operator's state behind the endpoints: logins, channel sessions, tickets with their PINs
// and states, live events, terminals and saved bet proposals. Built afresh from a scenario at
// every reset; changed only by the operations below.
import { randomBytes, randomInt } from 'node:crypto';
import { parseFullTicketId } from './checks.js';
import { CODES, envelope } from './envelope.js';
import type { LoginSession } from './auth.js';
import { liveHistory, type MatchState } from './live.js';
import type { Scenario, ScenarioEvent, ScenarioTicket } from './scenario.js';
import { combinedOdds, serverTicket } from './server-ticket.js';
import { makeTerminalToken, signatureDigest, terminalTokenRefusal } from './terminal-token.js';
import { STATUS, TYPE, ticketFromDef, type TicketState } from './ticket-state.js';

export interface Proposal {
  token: string;
  proposal: {
    events: { eventId: string; title: string; date: string; result: string; odd: number }[];
    expirationDate: string;
    stake: number;
  };
  betslip: { totalOdd: number; stake: number; possibleWin: number };
  creationDate: number;
  transferred: boolean;
}

export interface Terminal {
  id: string;
  name: string;
  token: string;
  digest: string;
}

export class World {
  readonly loadedAt: number;
  readonly sessions = new Map<number, LoginSession>();
  readonly channelSessions = new Set<string>();
  readonly accounts = new Map<string, { username: string; password: string; customerId: number; userId: number }>();
  readonly tickets = new Map<string, TicketState>();
  readonly events = new Map<string, ScenarioEvent>();
  readonly proposals = new Map<string, Proposal>();
  readonly terminals: Terminal[];
  /** Minutes the clock has been advanced beyond real time. */
  skewMinutes = 0;

  constructor(
    readonly scenario: Scenario,
    password: string,
    private readonly now: () => number = Date.now,
    /** The key terminal codes are signed with: a setting of the stand-in, else drawn per world. */
    private readonly terminalKey: string = randomBytes(16).toString('hex'),
  ) {
    this.loadedAt = now();
    const a = scenario.account;
    this.accounts.set(a.username, { username: a.username, password, customerId: a.customerId, userId: a.userId });
    for (const e of scenario.events) this.events.set(e.id, e);
    for (const def of scenario.tickets) this.tickets.set(def.number, ticketFromDef(def, this.loadedAt));
    this.terminals = scenario.terminals.map((t) => {
      const token = makeTerminalToken(
        {
          terminalId: t.id,
          systemId: a.systemId,
          partnerId: a.partnerId,
          issuedAtMs: this.loadedAt,
          expiresAtMs: this.loadedAt + 7 * 24 * 3600_000,
        },
        this.terminalKey,
      );
      this.signedTokens.set(signatureDigest(token), { token, terminal: t.id });
      return { id: t.id, name: t.name, token, digest: signatureDigest(token) };
    });
  }

  /** Every code this world signed, by the digest of its signature (what "Clipboard/SetJson" gets). */
  private readonly signedTokens = new Map<string, { token: string; terminal: string }>();

  /**
   * A code signed with this world's key for a terminal, for tests: expiring after the given
   * minutes (negative: already expired), for another partner or issuer when told.
   */
  mintTerminalToken(options: {
    terminal?: string;
    expiresInMinutes?: number;
    partnerId?: number;
    issuer?: string;
  }): string {
    const a = this.scenario.account;
    const terminal = this.terminals.find((t) => t.id === options.terminal) ?? this.terminals[0];
    if (!terminal) throw new Error('the scenario has no shop terminal');
    const issuedAtMs = this.clock();
    const token = makeTerminalToken(
      {
        terminalId: terminal.id,
        systemId: a.systemId,
        partnerId: options.partnerId ?? a.partnerId,
        issuedAtMs,
        expiresAtMs: issuedAtMs + (options.expiresInMinutes ?? 60) * 60_000,
        issuer: options.issuer,
      },
      this.terminalKey,
    );
    this.signedTokens.set(signatureDigest(token), { token, terminal: terminal.id });
    return token;
  }

  /** Why the operator would refuse this code now, or undefined when it is good. */
  terminalTokenRefusal(token: string): string | undefined {
    const a = this.scenario.account;
    return terminalTokenRefusal(token, {
      secret: this.terminalKey,
      systemId: a.systemId,
      partnerId: a.partnerId,
      nowMs: this.clock(),
    });
  }

  /**
   * The terminal behind a signature digest, judged by the code that was signed: the content
   * service sees only the digest, so the claims that count are the signed ones.
   */
  terminalForDigest(digest: string): { terminal: Terminal } | { refusal: string } {
    const signed = this.signedTokens.get(digest);
    if (!signed) return { refusal: 'not signed by the operator' };
    const refusal = this.terminalTokenRefusal(signed.token);
    if (refusal) return { refusal };
    const terminal = this.terminals.find((t) => t.id === signed.terminal);
    return terminal ? { terminal } : { refusal: 'no shop terminal shows this code' };
  }

  /** The simulated clock: real time plus what the control API advanced. */
  clock(): number {
    return this.now() + this.skewMinutes * 60_000;
  }

  /** Moves the clock on and every cash-out offer to its next value. */
  advance(minutes: number): void {
    this.skewMinutes += minutes;
    this.moveOffers();
  }

  moveOffers(): void {
    for (const t of this.tickets.values()) if (t.offers.length) t.offerIndex = (t.offerIndex + 1) % t.offers.length;
  }

  currentOffer(t: TicketState): number {
    if (t.status !== STATUS.open || !t.offers.length) return 0;
    return t.offers[t.offerIndex];
  }

  eventStart(e: ScenarioEvent): number {
    return this.loadedAt + e.startInMinutes * 60_000;
  }

  matchState(e: ScenarioEvent): MatchState {
    return liveHistory(e, (this.clock() - this.eventStart(e)) / 60_000).state;
  }

  liveAnswer(eventId: string): unknown {
    const e = this.events.get(eventId);
    if (!e) return { sc: -2 };
    return liveHistory(e, (this.clock() - this.eventStart(e)) / 60_000).body;
  }

  fullId(t: TicketState): string {
    return `B${t.pin}${t.number}`;
  }

  // ---- logins and sessions

  login(username: string, password: string): LoginSession | undefined {
    const account = this.accounts.get(username);
    if (!account || account.password !== password) return undefined;
    const a = this.scenario.account;
    const session: LoginSession = {
      sessionId: this.newSessionId(),
      username,
      userId: account.userId,
      nodeId: a.nodeId,
      systemId: a.systemId,
      partnerId: a.partnerId,
    };
    this.sessions.set(session.sessionId, session);
    return session;
  }

  /** 53 random bits, the most a JSON number holds exactly; never 0 and never one already given. */
  private newSessionId(): number {
    let id: number;
    do id = randomInt(0, 2 ** 21) * 2 ** 32 + randomInt(0, 2 ** 32);
    while (id === 0 || this.sessions.has(id));
    return id;
  }

  register(username: string, password: string): boolean {
    if (this.accounts.has(username)) return false;
    this.accounts.set(username, {
      username,
      password,
      customerId: 1000 + this.accounts.size,
      userId: 91000 + this.accounts.size,
    });
    return true;
  }

  openChannelSession(): string {
    const id = `CS${randomBytes(8).toString('hex').toUpperCase()}`;
    this.channelSessions.add(id);
    return id;
  }

  // ---- tickets

  /**
   * "/ticket/list": full ids must carry the current PIN; a number alone finds its ticket. A
   * number the operator does not know is refused as an id that is not valid, like a wrong PIN:
   * the server does not tell which of the two was wrong.
   */
  listTickets(ids: string[]): Record<string, unknown> {
    let wrongPin: number | undefined;
    const found = new Map<string, Record<string, unknown>>();
    for (const id of ids) {
      if (/^\d+$/.test(id)) {
        const t = this.tickets.get(id);
        if (t) found.set(t.number, serverTicket(this, t));
        else wrongPin ??= CODES.INVALID_PIN;
        continue;
      }
      const full = parseFullTicketId(id);
      if (!full) {
        if (/^[Bb]/.test(id)) wrongPin ??= CODES.INVALID_PIN;
        continue;
      }
      const t = this.tickets.get(full.number);
      if (!t || t.pin !== full.pin) {
        wrongPin = CODES.INCORRECT_PIN;
        continue;
      }
      found.set(t.number, serverTicket(this, t));
    }
    const data = [...found.values()];
    if (wrongPin !== undefined) return envelope(wrongPin, data.length ? data : null);
    return envelope(CODES.OK, data, { timeStamp: new Date(this.now()).toISOString() });
  }

  /** Looks up a full id; gives the ticket or the status code that refuses it. */
  private byFullId(id: string): TicketState | number {
    const full = parseFullTicketId(id);
    if (!full) return CODES.INVALID_PIN;
    const t = this.tickets.get(full.number);
    if (!t) return CODES.TRANSACTION_NOT_ALLOWED;
    if (t.pin !== full.pin) return CODES.INCORRECT_PIN;
    return t;
  }

  /** Take-over: a new PIN; the old full id stops working. */
  invalidate(id: string): Record<string, unknown> {
    const t = this.byFullId(id);
    if (typeof t === 'number') return envelope(t);
    if (t.isLocked) return envelope(CODES.LOCKED_TICKET);
    if (t.isValidated) return envelope(CODES.TRANSACTION_NOT_ALLOWED);
    let pin: string;
    do pin = String(randomInt(0, 10000)).padStart(4, '0');
    while (pin === t.pin);
    t.pin = pin;
    t.isValidated = true;
    t.scannedAt ??= this.now();
    return envelope(CODES.OK, this.fullId(t));
  }

  assign(id: string, username: string): Record<string, unknown> {
    const t = this.byFullId(id);
    if (typeof t === 'number') return envelope(t);
    if (t.isLocked) return envelope(CODES.LOCKED_TICKET);
    t.assignedTo = username;
    return envelope(
      CODES.OK,
      { ticketId: this.fullId(t), assignedTo: username },
      { timeStamp: new Date(this.now()).toISOString() },
    );
  }

  cashout(id: string, amount: number): Record<string, unknown> {
    const refuse = (code: number) => envelope(code, { realStatusCode: code });
    const t = this.byFullId(id);
    if (typeof t === 'number') return refuse(t);
    if (t.isLocked) return refuse(CODES.LOCKED_TICKET);
    if (t.status !== STATUS.open) return refuse(CODES.CASHOUT_TICKET_NOT_OPEN);
    if (t.type === TYPE.bonus) return refuse(CODES.CASHOUT_NOT_FOR_BONUS_TICKET);
    const offer = this.currentOffer(t);
    if (offer <= 0) return refuse(CODES.CASHOUT_NOT_POSSIBLE);
    if (amount !== offer) return refuse(CODES.CASHOUT_AMOUNT_OUT_OF_RANGE);
    t.status = STATUS.cashedout;
    t.wonAmount = amount;
    t.totalWinningsAmount = amount;
    t.remainingValueAmount = amount;
    t.offers = [];
    t.settledAt = this.now();
    return envelope(CODES.OK, { realStatusCode: 0, ticketId: this.fullId(t), cashoutAmount: amount });
  }

  terminalByToken(token: string): Terminal | undefined {
    return this.terminals.find((t) => t.token === token);
  }

  terminalByDigest(digest: string): Terminal | undefined {
    return this.terminals.find((t) => t.digest === digest);
  }

  /** Transfer of remaining values to a terminal; each ticket succeeds or fails on its own. */
  payout(ids: string[], token: string): Record<string, unknown> {
    const refusal = this.terminalTokenRefusal(token);
    if (refusal) return envelope(CODES.TRANSACTION_NOT_ALLOWED, null, { statusMessage: 'UnknownTerminalToken' });
    const results = ids.map((id) => {
      const t = this.byFullId(id);
      if (typeof t === 'number') return { ticketId: id, status: t };
      if (t.isLocked) return { ticketId: id, status: CODES.LOCKED_TICKET };
      if (t.def.payoutFailCode) return { ticketId: id, status: t.def.payoutFailCode };
      const settled = [STATUS.won, STATUS.cancelled, STATUS.cashedout] as number[];
      if (!settled.includes(t.status) || t.remainingValueAmount <= 0)
        return { ticketId: id, status: CODES.INVALID_PAYOUT_AMOUNT };
      t.paidoutWinningsAmount += t.remainingValueAmount;
      t.remainingValueAmount = 0;
      t.status = STATUS.paidout;
      return { ticketId: id, status: 0 };
    });
    const allOk = results.every((r) => r.status === 0);
    return envelope(allOk ? CODES.OK : CODES.PARTIAL_PAYOUT, results, {
      timeStamp: new Date(this.now()).toISOString(),
    });
  }

  grantBonus(number: string, offer: unknown): Record<string, unknown> {
    const t = this.tickets.get(number);
    if (!t) return envelope(CODES.TRANSACTION_NOT_ALLOWED);
    const entry = t.bonusInformations.find((b) => String(b.bonusOfferId) === String(offer));
    if (!entry || entry.bonusType !== 8 || entry.playGameAllowed !== true || 'generatedVoucherCode' in entry) {
      return envelope(CODES.TRANSACTION_NOT_ALLOWED);
    }
    const code = `SKILL-${randomBytes(3).toString('hex').toUpperCase()}`;
    entry.generatedVoucherCode = code;
    entry.playGameAllowed = false;
    entry.bonusStake ??= 500;
    return envelope(CODES.OK, { bonusOfferNr: offer, voucherCode: code });
  }

  // ---- bet builder

  saveProposal(selections: { eventId: string; market: string; selection: string }[], stake: number): Proposal {
    const offer = this.scenario.betBuilder.events;
    const events = selections.map((s) => {
      const event = offer.find((e) => e.id === s.eventId);
      const sel = event?.markets.find((m) => m.name === s.market)?.selections.find((x) => x.name === s.selection);
      if (!event || !sel) throw new Error(`no selection "${s.selection}" in "${s.market}" of event ${s.eventId}`);
      return {
        eventId: event.id,
        title: event.title,
        date: new Date(this.loadedAt + event.startInMinutes * 60_000).toISOString().slice(0, 16).replace('T', ' '),
        result: `${s.market}: ${sel.name}`,
        odd: sel.odds,
      };
    });
    const totalOdd = combinedOdds(events.map((e) => e.odd));
    let token: string;
    do token = randomBytes(4).toString('hex').toUpperCase().slice(0, 6);
    while (this.proposals.has(token));
    const proposal: Proposal = {
      token,
      proposal: {
        events,
        stake,
        expirationDate: new Date(this.now() + this.scenario.betBuilder.proposalLifetimeMinutes * 60_000).toISOString(),
      },
      betslip: { totalOdd, stake, possibleWin: Math.round(stake * totalOdd) },
      creationDate: this.now(),
      transferred: false,
    };
    this.proposals.set(token, proposal);
    return proposal;
  }

  /** A bet placed in the bet-builder page becomes an open ticket; gives the PIN and number. */
  placeBet(proposal: Proposal): string {
    let number: string;
    do number = `9${String(randomInt(0, 1e11)).padStart(11, '0')}`;
    while (this.tickets.has(number));
    const pin = String(randomInt(0, 10000)).padStart(4, '0');
    for (const e of proposal.proposal.events) {
      const b = this.scenario.betBuilder.events.find((x) => x.id === e.eventId)!;
      if (!this.events.has(e.eventId)) {
        const [home, away] = b.title.split(' - ');
        this.events.set(e.eventId, {
          id: e.eventId,
          sport: 'soccer',
          home,
          away: away ?? '',
          competition: 'Bet builder',
          startInMinutes: b.startInMinutes,
        });
      }
    }
    const def: ScenarioTicket = {
      number,
      pin,
      status: 'open',
      stake: proposal.betslip.stake,
      placedMinutesAgo: 0,
      tips: proposal.proposal.events.map((e) => ({
        event: e.eventId,
        market: e.result.split(': ')[0],
        selection: e.result.split(': ').slice(1).join(': '),
        odds: e.odd,
      })),
    };
    const t = ticketFromDef(def, this.loadedAt);
    t.placedAt = this.now();
    this.tickets.set(number, t);
    return `${pin}${number}`;
  }
}
