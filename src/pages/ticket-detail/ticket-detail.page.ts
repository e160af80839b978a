import { ChangeDetectorRef, Component, DestroyRef, OnDestroy, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { ToastController } from '@ionic/angular/toast-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, Subscription } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { getTicketStatusObject, isStringTrue } from '../../core/utils';
import { BasicsStore } from '../../modules/zel-basics/basics.store';
import {
  ZelBasicsAppRateComponent,
  leadingWholeNumber,
} from '../../modules/zel-basics/components/app-rate/zel-basics-app-rate.component';
import { NavStack, ZelRootNavService } from '../../modules/zel-basics/shell/root-nav.service';
import { ZelBasicsCurrencyPipe } from '../../modules/zel-basics/pipes/zel-basics-currency.pipe';
import { ToastService } from '../../modules/zel-basics/toast.service';
import type { ZelUserRecord } from '../../modules/zel-basics/user.model';
import { BonusService } from '../../modules/zel-ticketing/bonus.service';
import { BonusServiceStatics, isUsableVoucherCode } from '../../modules/zel-ticketing/bonus.service.statics';
import { CashoutRules } from '../../modules/zel-ticketing/components/cashout-button/cashout-rules';
import { ZelTicketingCashoutButtonComponent } from '../../modules/zel-ticketing/components/cashout-button/zel-ticketing-cashout-button.component';
import { CashoutConfirmation } from '../../modules/zel-ticketing/components/cashout-popover/cashout-confirmation';
import { ZelTicketingFreebetButtonComponent } from '../../modules/zel-ticketing/components/freebet-button/zel-ticketing-freebet-button.component';
import { ZelTicketingTicketBonusComponent } from '../../modules/zel-ticketing/components/ticket-bonus/zel-ticketing-ticket-bonus.component';
import { ZelTicketingLottolandTicketComponent } from '../../modules/zel-ticketing/components/numbers-betting/zel-ticketing-lottoland-ticket.component';
import { ZelTicketingNumbersBettingComponent } from '../../modules/zel-ticketing/components/numbers-betting/zel-ticketing-numbers-betting.component';
import { LiveGamePopover } from '../../modules/zel-ticketing/components/live-game-widget/live-game-popover';
import { TicketDetailTransfer } from '../../modules/zel-ticketing/components/transfer-winnings-button/ticket-detail-transfer';
import {
  GameRow,
  ZelTicketingTicketGamesComponent,
} from '../../modules/zel-ticketing/components/ticket-games/zel-ticketing-ticket-games.component';
import { ZelTicketingTicketHeaderComponent } from '../../modules/zel-ticketing/components/ticket-header/zel-ticketing-ticket-header.component';
import type { TicketHistoryRecord } from '../../modules/zel-ticketing/history.model';
import { LiveHistoryService } from '../../modules/zel-ticketing/live-history.service';
import { TicketService } from '../../modules/zel-ticketing/ticket.service';
import { TICKET_PAGE_POLLS, startTicketPagePolls } from '../../modules/zel-ticketing/ticket-page-polls';
import { TicketRecord, TicketStore } from '../../modules/zel-ticketing/ticket.store';
import { Events } from '../../platform/events';
import type { OrderedMap } from 'immutable';
import { SkillGameAnswer, SkillGameRequest, readSkillGameResult, skillGamePlugin } from './skill-game';

/** Fixed English, like the error view it belongs to. */
export const LOADING_FAILED_TEXT = 'loading failed... sry :/';
export const LOADING_FAILED_TOAST_MS = 3000;

/** The attempts alert is fixed English, like the rest of the skill game's texts. */
export function attemptsLeftText(remaining: number): string {
  return `You have ${remaining} more attempt(s) to Win a Freebet`;
}

function retryCounterOf(record: TicketRecord | undefined): number {
  const value = record?.bonusInformations?.[0]?.retryCounter;
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;
}

type RelevantHistory = OrderedMap<string, TicketHistoryRecord> | undefined;

/** What the page needs of `IonNav` beyond the app's navigation stack. */
interface BackNav extends NavStack {
  pop?: () => Promise<boolean>;
  canGoBack?: () => Promise<boolean>;
  getPrevious?: () => Promise<{ component?: unknown } | undefined>;
}

/**
 * The selected ticket: header, events and the stake and maximum return, or the error view
 * when the ticket could not be loaded. While the page is shown the ticket is refreshed every
 * 5000 ms and its live events are followed; those polls end when the page is left.
 */
@Component({
  selector: 'page-ticket-detail',
  standalone: true,
  imports: [
    IonHeader,
    IonContent,
    IonFooter,
    TranslatePipe,
    ZelBasicsCurrencyPipe,
    ZelTicketingTicketHeaderComponent,
    ZelTicketingTicketGamesComponent,
    ZelTicketingNumbersBettingComponent,
    ZelTicketingLottolandTicketComponent,
    ZelTicketingCashoutButtonComponent,
    ZelTicketingTicketBonusComponent,
    ZelTicketingFreebetButtonComponent,
  ],
  providers: [
    BonusService,
    ToastService,
    ZelBasicsAppRateComponent,
    CashoutConfirmation,
    TicketDetailTransfer,
    LiveGamePopover,
  ],
  templateUrl: './ticket-detail.page.html',
  styleUrl: './ticket-detail.page.scss',
})
export class TicketDetailPage implements OnInit, OnDestroy {
  static readonly pageName = ConstantService.PAGE_TICKETDETAIL;

  readonly ticket$: Observable<TicketRecord | undefined>;
  readonly history$: Observable<RelevantHistory>;
  /** The latest emission of `ticket$`, possibly nothing: what header and events show. */
  current: TicketRecord | undefined;
  /** The last record received; kept when the record goes away, for the footer. */
  ticket: TicketRecord | undefined;
  history: RelevantHistory;
  isPageVisible = false;
  isErrorViewVisible = false;
  /** The failure toast; shown once per page at most. */
  toast: HTMLIonToastElement | undefined;
  user: ZelUserRecord | undefined;
  /** The first bonus entry's flag of `ticket`: the skill game is over for it. */
  skillBonusGamePlayed = false;
  /** Skill-game attempts per ticket; without a number, attempts never end the game. */
  readonly configuredAttempt: number | undefined;

  private readonly liveGamePopover = inject(LiveGamePopover);
  private readonly polls: Subscription;
  private toastShown = false;

  constructor(
    private readonly ticketService: TicketService,
    private readonly ticketStore: TicketStore,
    private readonly liveHistoryService: LiveHistoryService,
    private readonly basicsStore: BasicsStore,
    private readonly rootNav: ZelRootNavService,
    private readonly events: Events,
    private readonly toastController: ToastController,
    private readonly analytics: AnalyticsService,
    private readonly changes: ChangeDetectorRef,
    private readonly translate: TranslateService,
    private readonly alertController: AlertController,
    private readonly bonusService: BonusService,
    private readonly bonusStatics: BonusServiceStatics,
    readonly cashoutRules: CashoutRules,
    readonly cashout: CashoutConfirmation,
    readonly transfer: TicketDetailTransfer,
    destroyRef: DestroyRef,
  ) {
    this.configuredAttempt = leadingWholeNumber(this.translate.instant('game_play_counter_skill_bonus'));

    this.polls = startTicketPagePolls(
      { tickets: this.ticketService, liveHistory: this.liveHistoryService },
      TICKET_PAGE_POLLS.ticketDetail,
    );

    this.events.publish(ConstantService.MENU_DISABLED);

    this.ticket$ = this.ticketStore.getRelevantTicket$();
    this.history$ = this.ticketStore.getRelevantHistoryItem$();
    this.ticket$.pipe(takeUntilDestroyed(destroyRef)).subscribe((record) => this.onTicket(record));
    this.history$.pipe(takeUntilDestroyed(destroyRef)).subscribe((history) => {
      this.history = history;
      this.changes.markForCheck();
    });

    this.basicsStore
      .user$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => {
        this.user = user;
      });
  }

  ngOnInit(): void {
    this.analytics.pageLoad(TicketDetailPage.pageName);
  }

  ionViewWillEnter(): void {
    this.events.publish(ConstantService.MENU_DISABLED);
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(TicketDetailPage.pageName);
    const record = this.ticket;
    void this.sourcePage().then((source) =>
      this.analytics.openTicketSuccess(record?.ticketId ?? '', source, statusClass(record)),
    );
  }

  /** Ends the polls for good: shown again after the page above it is popped, the page does not restart them. */
  ionViewWillLeave(): void {
    this.polls.unsubscribe();
  }

  ngOnDestroy(): void {
    // Normally done at will-leave; a page removed without leaving must not keep its polls.
    this.polls.unsubscribe();
  }

  /** The error view's button: back to where the customer came from. */
  async navigateHome(): Promise<void> {
    const nav = this.rootNav.nav as BackNav;
    const canPop = typeof nav.pop === 'function' && (typeof nav.canGoBack !== 'function' || (await nav.canGoBack()));
    if (canPop) await nav.pop!();
    // Opened as the only page there is nothing to pop back to.
    else await this.rootNav.setRoot(ConstantService.PAGE_HOME);
  }

  onReload(): void {
    this.navigateHome().catch((error: unknown) => console.error('leaving the ticket failed', error));
  }

  /** The cash-out button's click: the confirmation, or the no-offer alert without an offer. */
  openPopover(): void {
    this.cashout.openPopover(this.ticket).catch((error: unknown) => console.error('cash-out not opened', error));
  }

  /** A tapped live soccer or tennis event (a group row: its first leg): the live match view over the page. */
  openLiveGame(row: GameRow): void {
    this.liveGamePopover
      .open(row.event, this.current)
      .catch((error: unknown) => console.error('live match view not shown', error));
  }

  transferWinnings(ticket: TicketRecord | undefined): void {
    this.transfer.transferWinnings(ticket).catch((error: unknown) => console.error('transfer not finished', error));
  }

  /** The record may play the skill game: a playable skill entry, no voucher yet and not played. */
  qualifiesForSkillGame(record: TicketRecord | undefined): boolean {
    if (!record || this.skillBonusGamePlayed) return false;
    const entries = Array.isArray(record.bonusInformations) ? record.bonusInformations : [];
    const playable = entries.some(
      (entry) => entry?.bonusType === ConstantService.SKILL_BONUS_TYPE && !!entry.playGameAllowed,
    );
    return playable && this.bonusStatics.hasBonus(record) && !this.bonusStatics.isTicketHasVoucherCode(record);
  }

  showPendagoGameButton(): boolean {
    return this.qualifiesForSkillGame(this.ticket) && this.isSkillGameEnabled();
  }

  /** One game through the device's skill-game plugin; off a device there is none and nothing happens. */
  openPendagoGame(ticket: TicketRecord): void {
    const plugin = skillGamePlugin();
    if (!plugin) return;
    const request: SkillGameRequest = { language: this.user?.language ?? '', freeBetAmount: 0, round: 0, points: 0 };
    plugin.echo(
      JSON.stringify(request),
      (answer: SkillGameAnswer) => {
        const result = readSkillGameResult(answer);
        if (result === true) this.grantBonus();
        else if (result === false) this.setGameAttempt(ticket, retryCounterOf(this.latest(ticket)) + 1);
      },
      (error: unknown) => console.warn('skill game failed', error),
    );
  }

  /** Saves the attempts used; tells how many are left, and ends the game at the limit. */
  setGameAttempt(ticket: TicketRecord, count: number): void {
    this.saveFirstBonusEntry(ticket, { retryCounter: count });
    if (this.configuredAttempt === undefined) return;
    const remaining = this.configuredAttempt - count;
    if (remaining > 0) this.showAttemptsAlert(remaining);
    else this.setGameStatus(ticket, true);
  }

  setGameStatus(ticket: TicketRecord, played: boolean): void {
    this.saveFirstBonusEntry(ticket, { skillBonusGamePlayed: played });
  }

  /**
   * The free-bet row: an unredeemed voucher; with an event-triggered bonus only once its voucher
   * is generated (that voucher sits on the ETB entry itself).
   */
  showFreebetButton(record: TicketRecord | undefined): boolean {
    if (!record || this.bonusStatics.isRedeemed(record)) return false;
    if (!this.bonusStatics.hasETBBonus(record)) return this.bonusStatics.isTicketHasVoucherCode(record);
    return this.bonusStatics.isETBBonusOk(record) && isUsableVoucherCode(this.bonusStatics.getVoucherCode(record));
  }

  openFreebet(ticket: TicketRecord): void {
    this.bonusService
      .openPopup(ticket, 'ticketDetail')
      .catch((error: unknown) => console.error('voucher window not shown', error));
  }

  /** Asks for the bonus of the shown ticket; the answer is not read, the voucher arrives with a refresh. */
  grantBonus(): void {
    const record = this.ticket;
    if (!record || !this.bonusStatics.hasBonusInformations(record)) return;
    this.bonusService
      .grantBonusToTicket(record.ticketId, record.bonusInformations[0].bonusOfferId)
      // The failure may name the full id, which must not reach the log.
      .catch(() => console.warn('skill bonus not granted'));
  }

  private isSkillGameEnabled(): boolean {
    return isStringTrue(this.translate.instant('game_play_skill_bonus_enabled'));
  }

  /** The stored record of the ticket, which may be newer than the one a game started with. */
  private latest(ticket: TicketRecord): TicketRecord {
    return this.ticketService.getLocalTicketById(ticket.ticketId) ?? ticket;
  }

  private saveFirstBonusEntry(
    ticket: TicketRecord,
    fields: { retryCounter?: number; skillBonusGamePlayed?: boolean },
  ): void {
    const base = this.latest(ticket);
    const entries = Array.isArray(base.bonusInformations) ? base.bonusInformations : [];
    if (entries.length === 0) return;
    const [first, ...rest] = entries;
    this.ticketService.saveTicket(base.ticketId, base.set('bonusInformations', [{ ...first, ...fields }, ...rest]));
  }

  private showAttemptsAlert(remaining: number): void {
    this.alertController
      .create({
        subHeader: attemptsLeftText(remaining),
        buttons: [{ text: 'Ok', role: 'cancel' }],
        backdropDismiss: false,
        cssClass: 'custom-alert-button',
      })
      .then((alert) => alert.present())
      .catch((error: unknown) => console.error('attempts alert not shown', error));
  }

  private onTicket(record: TicketRecord | undefined): void {
    this.current = record;
    const selected = this.ticketStore.getState().selectedTicketId;
    if (typeof selected === 'string' && selected !== '') this.ticketService.ticketIdsToPoll = [selected];

    if (!record) {
      this.isErrorViewVisible = false;
    } else {
      this.ticket = record;
      this.skillBonusGamePlayed = record.bonusInformations?.[0]?.skillBonusGamePlayed === true;
      if (record.LOADING_FAILED) {
        if (!this.toastShown) this.reportLoadingFailed(record);
        this.isErrorViewVisible = true;
      } else {
        this.isPageVisible = true;
        this.isErrorViewVisible = false;
      }
    }
    this.changes.markForCheck();
    // With the game switched off a qualifying ticket gets its bonus at once; marked played, it
    // no longer qualifies, so this happens once per ticket.
    if (record && this.qualifiesForSkillGame(record) && !this.isSkillGameEnabled()) {
      this.grantBonus();
      this.setGameStatus(record, true);
    }
  }

  private reportLoadingFailed(record: TicketRecord): void {
    this.toastShown = true;
    void this.sourcePage().then((source) =>
      this.analytics.openTicketFailure(record.ticketId, source, statusClass(record)),
    );
    this.toastController
      .create({ message: LOADING_FAILED_TEXT, duration: LOADING_FAILED_TOAST_MS })
      .then((toast) => {
        this.toast = toast;
        return toast.present();
      })
      .catch((error: unknown) => console.error('failure toast not shown', error));
  }

  /** The page name of the page below this one, or the empty text. */
  private async sourcePage(): Promise<string> {
    try {
      const nav = this.rootNav.isAttached ? (this.rootNav.nav as BackNav) : undefined;
      const previous = typeof nav?.getPrevious === 'function' ? await nav.getPrevious() : undefined;
      return (previous && this.rootNav.pageName(previous.component)) ?? '';
    } catch {
      return '';
    }
  }
}

/** The status class of the record; empty without one or for a code outside the table. */
function statusClass(record: TicketRecord | undefined): string {
  return getTicketStatusObject(record?.status)?.className ?? '';
}
