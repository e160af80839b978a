import { ChangeDetectionStrategy, Component, Input, OnChanges, OnDestroy, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { FrameSlices, SlicedRedraw } from '../../../../core/frame-slices';
import { TicketStatusObject, getTicketStatusObject, isRacingEvent } from '../../../../core/utils';
import { registerZelIcons, zelIconName } from '../../../zel-basics/shell/zel-icons';
import { BonusServiceStatics } from '../../bonus.service.statics';
import type { TicketHistoryRecord } from '../../history.model';
import type { TicketEvent, TicketRecord } from '../../ticket.model';
import { TicketServiceStatics } from '../../ticket.service.statics';
import { TicketDatePipe } from '../../ticket-date.pipe';

/** Event id to history record: the store's whole map or one restricted to a ticket's events. */
export interface HistoryLookup {
  get(eventId: string): TicketHistoryRecord | undefined;
}

const BASE_CLASS = 'zel-ticketing-list-item';
const DISABLED_CLASS = 'zel-ticketing-list-item--disabled';
const BONUS_ICON_CLASS = 'zel-ticketing-list-item__bonus-icon';

type Rule = readonly [cssClass: string, holds: boolean];

/** Everything one row shows, worked out once per input change. */
function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

interface RowView {
  rootClass: string;
  freeBetTitle: string | undefined;
  etbTitle: string | undefined;
  plainTitle: string | undefined;
  statusText: string;
  statusClass: string;
  matchText: string;
  showCashout: boolean;
  bonusIconClass: string | undefined;
  bonusIconName: string | undefined;
  live: { count: number; of: number } | undefined;
  date: number;
}

/**
 * One ticket as a row of three lines: title and state; first match (or lottery) with the
 * cash-out, bonus and winnings icons; placement date or the live count. It only reads the
 * ticket and the live history; the tap belongs to whoever places it.
 */
@Component({
  selector: 'zel-ticketing-list-item',
  standalone: true,
  imports: [IonIcon, TicketDatePipe],
  templateUrl: './zel-ticketing-list-item.component.html',
  styleUrl: './zel-ticketing-list-item.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The match periods are instance members of the constants.
  providers: [ConstantService],
})
export class ZelTicketingListItemComponent implements OnChanges, OnDestroy, SlicedRedraw {
  @Input() ticket: TicketRecord | null | undefined;
  @Input() history: HistoryLookup | null | undefined;

  readonly view = signal<RowView | undefined>(undefined);
  readonly ecoIcon = zelIconName('eco');

  private readonly translate = inject(TranslateService);
  private readonly rules = inject(TicketServiceStatics);
  private readonly bonus = inject(BonusServiceStatics);
  private readonly constants = inject(ConstantService);
  private readonly slices = inject(FrameSlices);

  constructor() {
    registerZelIcons();
  }

  ngOnChanges(): void {
    // Every row gets the whole history: a row whose ticket and own events' entries are the
    // same as before keeps its view, so that one live answer does not rebuild every row.
    const inputs = this.viewInputs();
    if (this.lastInputs && sameInputs(this.lastInputs, inputs)) return;
    this.lastInputs = inputs;
    // New rows and changes alike wait their turn when a whole list comes at once (200 stored
    // tickets at start): the first slice still draws in this task, so the screen fills at once.
    this.slices.redraw(this);
  }

  ngOnDestroy(): void {
    this.slices.cancel(this);
  }

  /** Builds the view from the inputs the row has now. */
  redraw(): void {
    this.view.set(this.ticket?.status ? this.buildView(this.ticket) : undefined);
  }

  private lastInputs: unknown[] | undefined;

  /** What the view is built from: the record, and the history entry of each of its events. */
  private viewInputs(): unknown[] {
    const inputs: unknown[] = [this.ticket, this.translate.getCurrentLang()];
    for (const event of this.events())
      inputs.push(event && typeof event.id === 'string' ? this.history?.get(event.id) : undefined);
    return inputs;
  }

  getTicketStatus(): TicketStatusObject | undefined {
    return getTicketStatusObject(this.ticket?.status);
  }

  /** The root classes; the state class follows the status code alone. */
  getTicketClass(): string {
    const status = this.getTicketStatus();
    return status ? `${BASE_CLASS} ${BASE_CLASS}--${status.className}` : BASE_CLASS;
  }

  getFirstEvent(): TicketEvent | undefined {
    const events = this.ticket?.events;
    return Array.isArray(events) ? events[0] : undefined;
  }

  /** Settled and nothing left for the customer: a redeemed voucher, or no voucher and no remaining value. */
  isTicketDisabled(): boolean {
    const ticket = this.ticket;
    if (!ticket || this.rules.isOpenTicket(ticket)) return false;
    const voucher = this.bonus.isTicketHasVoucherCode(ticket);
    return voucher ? this.bonus.isRedeemed(ticket) : ticket.remainingValueAmount <= 0;
  }

  hasLiveMatch(): boolean {
    return this.getLiveEvents() > 0;
  }

  /**
   * Live: the history holds data for the event and its match is running. Events about to start
   * get history too, with the not-started period; those are not live yet.
   */
  isLiveMatch(event: TicketEvent | null | undefined): boolean {
    const data = this.getHistoryItemData(event);
    if (!data) return false;
    const period = data['current_period'];
    return period !== this.constants.MATCH_FINISHED && period !== this.constants.MATCH_NOT_STARTED;
  }

  getHistoryItemData(event: TicketEvent | null | undefined): { [key: string]: unknown } | undefined {
    if (!this.history || !event || typeof event.id !== 'string') return undefined;
    const data = this.history.get(event.id)?.data;
    return data && typeof data === 'object' ? data : undefined;
  }

  getLiveEvents(): number {
    return this.events().filter((event) => this.isLiveMatch(event)).length;
  }

  getSumOfMatches(): number {
    return this.events().length;
  }

  isRacingEvent(event: TicketEvent | null | undefined): boolean {
    return isRacingEvent(event?.sportshandle);
  }

  /** Line 2's text: the lottery for lottery tickets, else the first match or race. */
  getItemTicketTitle(): string {
    const ticket = this.ticket;
    if (!ticket) return '';
    if (this.rules.isNumbersBettingTicket(ticket)) return text(this.rules.getNumbersBettingTicketLotteryTitle(ticket));
    if (this.rules.isLottolandBettingTicket(ticket)) return text(this.rules.getLottolandTicketLotteryTitle(ticket));
    const event = this.getFirstEvent();
    if (!event) return '';
    if (this.isRacingEvent(event)) return text(event.title);
    return event.away ? `${text(event.home)} - ${text(event.away)}` : text(event.home);
  }

  /** The classes of the bonus and winnings icon beyond its base class, in table order. */
  getBonusIconClasses(): string[] {
    const ticket = this.ticket;
    if (!ticket) return [];
    const b = this.bonus;
    const remaining = ticket.remainingValueAmount;
    const voucher = b.isTicketHasVoucherCode(ticket);
    const redeemed = b.isRedeemed(ticket);
    const wonOrCashedOut =
      ticket.status === ConstantService.STATE_WON || ticket.status === ConstantService.STATE_CASHEDOUT;
    const winnings: Rule[] = [
      ['zel-icon--won2', remaining > 0 && wonOrCashedOut],
      ['zel-icon--won_transferred', remaining <= 0 && ticket.status === ConstantService.STATE_PAIDOUT],
    ];
    let rules: Rule[];
    if (b.hasETBBonus(ticket)) {
      rules = [
        ['zel-icon--bonus_open', remaining < 0 && b.isETBBonusPending(ticket) && !redeemed],
        ['zel-icon--bonus_ok', b.isETBBonusOk(ticket) && voucher && !redeemed],
        ['zel-icon--bonus_transferred', voucher && redeemed],
        ...winnings,
      ];
    } else {
      const insuranceOrSkill = b.isTicketHasInsuranceOrSkillBonus(ticket);
      const game = b.isGameTicket(ticket) && !voucher;
      rules = [
        [
          'zel-icon--bonus_open',
          remaining < 0 && this.rules.isOpenTicket(ticket) && insuranceOrSkill && !voucher && !redeemed,
        ],
        ['zel-icon--bonus_ok', insuranceOrSkill && voucher && !redeemed],
        ['zel-icon--bonus_transferred', voucher && redeemed],
        ...winnings,
        ['zel-icon--bonus_game', game],
        ['bonus-game-icon', game && !redeemed],
      ];
    }
    return rules.filter(([, holds]) => holds).map(([cssClass]) => cssClass);
  }

  private events(): readonly TicketEvent[] {
    const events = this.ticket?.events;
    return Array.isArray(events) ? events : [];
  }

  private buildView(ticket: TicketRecord): RowView {
    const locked = this.rules.isLocked(ticket);
    const status = this.getTicketStatus();
    const title = text(ticket.title);
    const freeBet = this.bonus.isBonusTicket(ticket);
    const etb = this.bonus.hasETBBonus(ticket);

    let statusText = '';
    let dimmed = false;
    if (locked) {
      statusText = this.translate.instant(getTicketStatusObject(ConstantService.STATE_LOCKED)!.label);
      dimmed = true;
    } else if (status) {
      statusText = this.translate.instant(status.label);
      dimmed = this.isTicketDisabled();
    }

    const iconClasses = locked ? undefined : this.getBonusIconClasses();
    const liveCount = this.getLiveEvents();
    return {
      rootClass: this.getTicketClass(),
      freeBetTitle: freeBet ? `Freebet Bonus ${title}` : undefined,
      etbTitle: etb ? `${title} - Event Triggered Bonus` : undefined,
      plainTitle: freeBet || etb ? undefined : title,
      statusText: text(statusText),
      statusClass: dimmed ? `${BASE_CLASS}__status ${DISABLED_CLASS}` : `${BASE_CLASS}__status`,
      matchText: this.getItemTicketTitle(),
      showCashout: ticket.earlyCashoutAmount > 0,
      bonusIconClass: iconClasses ? [BONUS_ICON_CLASS, ...iconClasses].join(' ') : undefined,
      bonusIconName: iconClasses ? zelIconName(iconClasses[0]?.replace(/^zel-icon--/, '')) : undefined,
      live: liveCount > 0 ? { count: liveCount, of: this.getSumOfMatches() } : undefined,
      date: ticket.date,
    };
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** An unreadable placement time shows no date rather than failing the whole row. */
