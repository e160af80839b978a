import { Inject, Injectable, OnDestroy } from '@angular/core';
import { HttpContext, HttpErrorResponse } from '@angular/common/http';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { BUILD_SETTINGS } from '../../core/build-settings';
import { ConstantService } from '../../core/constant.service';
import { REQUEST_TIMEOUT_MS } from '../../core/http-timeout.interceptor';
import { HttpService } from '../../core/http.service';
import type { WebApiResponse } from '../../core/http.options';
import { getErrorPopupOptions, getStatusAsText, push1, remove1, stripPinFromTicketId } from '../../core/utils';
import { Events } from '../../platform/events';
import { BasicsStore } from '../zel-basics/basics.store';
import { TicketAssign2userService } from './ticket-assign2user.service';
import { TicketConstants } from './ticket-constants.service';
import type { ServerTicket } from './ticket.model';
import { TicketService } from './ticket.service';
import { TicketServiceStatics } from './ticket.service.statics';
import {
  ScannedTicketIdRecord,
  ScannedTicketModel,
  TicketModel,
  TicketRecord,
  TicketStore,
  addScannedTicketAction,
  removeScannedTicketsAction,
  setActiveTicketIdAction,
  setTicketsAction,
  updateScannedTicketAction,
} from './ticket.store';
import { AlertCreator, LazyAlertController } from '../../platform/lazy-overlays';

/** Why one id of a run failed: a reject message, a request failure, the id itself, or {ticketId}. */
export type TakeOverFailure = unknown;

/** The bookkeeping of the current or last run. */
export interface InvalidateRunState {
  requestIds: string[];
  alreadyInvalidatedIds: Set<ScannedTicketIdRecord>;
  idsProcessed: number;
  okIds: string[];
  notOkReasons: TakeOverFailure[];
}

export const TAKE_OVER_ALERT_TITLE = 'Alert';
export const TAKE_OVER_ALERT_BUTTON = 'Close';
const LOADING_TAG = 'invalidate';

/**
 * The take-over's own failure texts: translation keys, with the English text for a table that
 * lacks them.
 */
export const TAKE_OVER_TEXTS = Object.freeze({
  /** A failure that says nothing of its own (a lost connection, a refused request). */
  FAILED: ['error_ticket_takeover_failed', 'The ticket could not be added. Please try again.'],
  /** The PIN change got no answer: the server may have changed the PIN. */
  UNCONFIRMED: [
    'error_ticket_takeover_unconfirmed',
    'The server did not confirm the take-over of this ticket. It stays in the app, locked.',
  ],
  /** The new id is known, but its ticket could not be read yet. */
  NOT_LOADED: [
    'error_ticket_takeover_not_loaded',
    'This ticket has been added, but it cannot be shown yet. The app loads it again at its next start.',
  ],
} as const);

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null;
}

/**
 * Takes freshly scanned tickets over: with the server setting `changePin` on the server gives
 * each a new PIN (the printed ticket stops working); with it off the full id is checked and the
 * ticket assigned to the account. When every id of a run is done the tickets that succeeded
 * are loaded and the last one shown; the failures of the run are shown in one alert.
 *
 * Every run ends: each id settles on its own (a throw while handling one fails that id only)
 * and requests end at the HTTP client's time-out (the PIN change at a longer one of its own).
 * Ids scanned while a run goes are taken up as soon as it has ended. A new id the server has
 * handed out is never dropped: its record stays until its ticket is stored.
 */
@Injectable()
export class TicketInvalidateService implements OnDestroy {
  /** Scanned ids of the current run; they stay out of any other run. */
  ticketsInInvalidatingState: string[] = [];
  state: InvalidateRunState = emptyRunState();

  /** Time-out of the PIN change, which cannot simply be sent again. */
  invalidateTimeoutMs = BUILD_SETTINGS.invalidateTimeoutMs;
  /**
   * Records that got a new id whose ticket could not be loaded: kept in the store, and taken up
   * again by the next run that something else starts, or at the next start.
   */
  private readonly heldBack = new Set<string>();

  private invalidating = false;
  /** Set before anything of a run is published, so a check from inside a publish starts no second run. */
  private runActive = false;
  private runFinished = false;
  private readonly subscriptions = new Subscription();

  constructor(
    private readonly statics: TicketServiceStatics,
    private readonly basicsStore: BasicsStore,
    private readonly ticketStore: TicketStore,
    private readonly ticketService: TicketService,
    private readonly assign2userService: TicketAssign2userService,
    private readonly events: Events,
    @Inject(LazyAlertController) private readonly alertController: AlertCreator,
    private readonly translate: TranslateService,
    private readonly analytics: AnalyticsService,
    private readonly httpService: HttpService,
  ) {
    this.subscriptions.add(this.basicsStore.state$().subscribe(() => this.checkIfTicketsNeedsToBeInvalidated()));
    this.subscriptions.add(
      this.ticketStore.scannedTickets$().subscribe(() => this.checkIfTicketsNeedsToBeInvalidated()),
    );
    this.checkIfTicketsNeedsToBeInvalidated();
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  get isInvalidating(): boolean {
    return this.invalidating;
  }

  /** Publishes "isInvalidating" first (the polls pause), then the loading topic. */
  set isInvalidating(value: boolean) {
    if (value === this.invalidating) return;
    this.events.publish(ConstantService.IS_INVALIDATING, value);
    if (value) this.events.publish(ConstantService.LOADING_SHOW, `${LOADING_TAG}SHOW`);
    else this.events.publish(ConstantService.LOADING_HIDE, `${LOADING_TAG}HIDE`);
    this.invalidating = value;
  }

  /** Starts a run for the scanned ids not yet in one, once the texts are loaded and an account exists. */
  checkIfTicketsNeedsToBeInvalidated(): void {
    if (this.isInvalidating || this.runActive) return;
    const { config, user } = this.basicsStore.getState();
    if (!config || !config.translationsAreReady) return;
    if (!user) return;
    const scanned = this.ticketStore.getState().scannedTicketIds;
    if (!scanned || scanned.size === 0) return;
    const waiting = scanned
      .valueSeq()
      .filter((record) => !this.ticketsInInvalidatingState.includes(record.ticketId!))
      .toArray();
    // Held-back records alone start no run: each would only fail again at once.
    if (!waiting.some((record) => !this.heldBack.has(record.ticketId!))) return;
    this.heldBack.clear();
    void this.invalidateScannedTickets(waiting);
  }

  async invalidateScannedTickets(records: ScannedTicketIdRecord[]): Promise<void> {
    this.runActive = true;
    this.runFinished = false;
    this.isInvalidating = true;
    let state = this.resetState(this.state);
    try {
      state = this.state = this.preselectScannedTicketIdRecords(state, records);
      if (state.requestIds.length === 0) {
        await this.checkIfReady();
        return;
      }
      try {
        await this.ticketService.updateTicketList(this.ticketService.getAllLocalTickets(), false, false);
      } catch (error) {
        // The refresh settles by itself; should it ever fail, the take-over still goes on.
        console.warn('Take-over: the refresh before it failed', error);
      }
      await Promise.all(
        state.requestIds.map(async (ticketId) => {
          try {
            state.okIds.push(await this.invalidateTicketWhenConfigured(ticketId));
          } catch (failure) {
            state.notOkReasons.push(failure);
          }
          state.idsProcessed++;
          await this.checkIfReady();
        }),
      );
    } catch (error) {
      console.error('Take-over: the run failed', error);
    } finally {
      // Whatever went wrong above, the run ends and the polls resume.
      this.finalize();
    }
  }

  /** Empties the run state in place: the set cleared, new lists, the count 0. */
  resetState(state: InvalidateRunState): InvalidateRunState {
    state.requestIds = [];
    state.alreadyInvalidatedIds.clear();
    state.idsProcessed = 0;
    state.okIds = [];
    state.notOkReasons = [];
    return state;
  }

  /** Records with a new id only need loading; the others are to be taken over. */
  preselectScannedTicketIdRecords(
    state: InvalidateRunState,
    records: readonly ScannedTicketIdRecord[],
  ): InvalidateRunState {
    for (const record of records) {
      if (record.newId) {
        state.alreadyInvalidatedIds.add(record);
        state.okIds.push(record.newId);
      } else {
        push1(this.ticketsInInvalidatingState, record.ticketId!);
        push1(state.requestIds, record.ticketId!);
      }
    }
    return state;
  }

  /** Once every id has ended: loads the tickets that succeeded and shows the last of them. */
  async checkIfReady(): Promise<void> {
    const state = this.state;
    if (this.runFinished || state.idsProcessed < state.requestIds.length) return;
    this.runFinished = true;
    state.okIds = this.statics.removeTicketIdsDoubles(state.okIds);
    if (state.okIds.length === 0) return;
    let records: TicketRecord[];
    try {
      records = await firstValueFrom(this.ticketService.getServerTicketsAsTickets(state.okIds), { defaultValue: [] });
    } catch (error) {
      console.warn('Take-over: loading the taken tickets failed', error);
      return;
    }
    if (!Array.isArray(records) || records.length === 0) return;
    this.ticketStore.dispatch(setActiveTicketIdAction(records[records.length - 1].ticketId));
    this.events.publish(ConstantService.PROGRAMMED_NAVIGATION, { pageId: ConstantService.NAV_ID_TICKETDETAIL });
    this.ticketStore.dispatch(setTicketsAction(records));
  }

  /** Ends the run: its records leave the store, the polls resume, failures are shown. */
  finalize(): void {
    const state = this.state;
    try {
      for (const id of state.requestIds) remove1(this.ticketsInInvalidatingState, id);
      const held = this.recordsToHold(state);
      this.ticketStore.dispatch(removeScannedTicketsAction(state.okIds.filter((id) => !held.has(id))));
      const handled = [...state.requestIds, ...[...state.alreadyInvalidatedIds].map((record) => record.ticketId!)];
      this.ticketStore.dispatch(removeScannedTicketsAction(handled.filter((id) => !held.has(id))));
    } finally {
      this.isInvalidating = false;
      this.runActive = false;
      this.runFinished = true;
    }
    this.checkReasonsForAlertAndShowIfNeeded();
    this.ticketService.checkDoublesInTicketsDone = false;
    // Ids scanned while the run went wait for no further store change.
    this.checkIfTicketsNeedsToBeInvalidated();
  }

  /**
   * The run's records that got a new id whose ticket the store does not hold: the new id is the
   * only way to the ticket now, so they stay, each with a line in the alert.
   */
  private recordsToHold(state: InvalidateRunState): Set<string> {
    const held = new Set<string>();
    const handled = new Set([
      ...state.requestIds,
      ...[...state.alreadyInvalidatedIds].map((record) => record.ticketId!),
    ]);
    for (const record of this.ticketStore.getState().scannedTicketIds.values()) {
      const newId = record.newId;
      if (!newId || !handled.has(record.ticketId!) || this.ticketService.getLocalTicketById(newId)) continue;
      held.add(record.ticketId!);
      held.add(newId);
      this.heldBack.add(record.ticketId!);
      state.notOkReasons.push({ ticketId: newId, data: this.text(TAKE_OVER_TEXTS.NOT_LOADED) });
    }
    return held;
  }

  /**
   * One alert with a line per failure that has something to say, then the add-ticket page under
   * it; failures that say nothing of their own share one general line, so no alert is empty.
   */
  checkReasonsForAlertAndShowIfNeeded(): void {
    const reasons = this.state.notOkReasons;
    if (reasons.length === 0) return;
    const lines = reasons.map((reason) => this.alertLine(reason));
    const said = lines.filter((line): line is string => line !== undefined);
    if (said.length < lines.length) said.push(this.text(TAKE_OVER_TEXTS.FAILED));
    const message = said.join('\n');
    void (async () => {
      try {
        const alert = await this.alertController.create(
          getErrorPopupOptions(TAKE_OVER_ALERT_TITLE, message, TAKE_OVER_ALERT_BUTTON),
        );
        await alert.present();
        this.events.publish(ConstantService.PROGRAMMED_NAVIGATION, { pageId: ConstantService.NAV_ID_ADD_TICKET });
      } catch (error) {
        console.error('Take-over: the failure alert could not be shown', error);
      }
    })();
  }

  /**
   * One scanned full id: succeeds with the id the ticket lives under from now on, or fails
   * with why. Any throw on the way fails this id only.
   */
  async invalidateTicketWhenConfigured(ticketId: string): Promise<string> {
    const number = stripPinFromTicketId(ticketId);
    const storedId = this.ticketService.getLocalTicketIdByIdWithoutPin(number);
    const storedElsewhere = Boolean(storedId) && Boolean(this.ticketService.getLocalTicketById(storedId!));
    if (storedElsewhere && storedId === ticketId) return ticketId;

    let serverTicket: ServerTicket | undefined;
    try {
      const found = await this.ticketService.getServerTickets([number], true, true);
      serverTicket =
        Array.isArray(found) && found.length > 0 ? (found[0]?.ticket as ServerTicket | undefined) : undefined;
    } catch (failure) {
      throw withTicketId(failure, number);
    }

    if (storedElsewhere) {
      let found: unknown[];
      try {
        found = await this.ticketService.getServerTickets([ticketId], false, true);
      } catch {
        if (this.statics.isLocked(serverTicket as never)) {
          throw this.statics.getRejectMessageObject(ticketId, TicketConstants.INVALIDATED_TICKET);
        }
        return storedId!;
      }
      if (Array.isArray(found) && found.length > 0) return ticketId;
      throw this.statics.getRejectMessageObject(ticketId, TicketConstants.INVALIDATED_TICKET);
    }

    // A number the server lists no ticket for is no valid id: a retry cannot help.
    if (!serverTicket) throw this.statics.getRejectMessageObject(ticketId, TicketConstants.INVALID_ID);
    if (this.statics.isInvalidatedTicket(serverTicket as never)) {
      throw this.statics.getRejectMessageObject(ticketId, TicketConstants.INVALIDATED_TICKET);
    }
    if (this.statics.isLocked(serverTicket as never)) {
      throw this.statics.getRejectMessageObject(ticketId, TicketConstants.LOCKED_TICKET);
    }

    this.analytics.ticketInvalidate(ticketId);
    let newId: string;
    try {
      newId = await this.invalidateCall(serverTicket, ticketId);
    } catch (failure) {
      this.analytics.ticketInvalidateFailure(ticketId, failure);
      throw failure;
    }
    this.ticketStore.dispatch(setActiveTicketIdAction(ticketId));
    const record = buildRecord(serverTicket, ticketId);
    this.analytics.ticketInvalidateSuccess(ticketId, String(newId), record ? getStatusAsText(record) : '');
    return newId;
  }

  /** The take-over proper: a PIN change with `changePin` on, else a check of the full id and an assignment. */
  async invalidateCall(serverTicket: ServerTicket, ticketId: string): Promise<string> {
    const { config, user } = this.basicsStore.getState();
    if (!config?.changePin) return this.checkAndAssign(ticketId);

    const url = config.WEBAPI_URL + TicketConstants.TICKET_ENDPOINTS.INVALIDATE;
    let answer: WebApiResponse<unknown> | undefined;
    try {
      answer = await firstValueFrom(
        this.httpService.httpPost<WebApiResponse<unknown>>(
          url,
          { TicketId: ticketId },
          {
            headers: this.statics.createDefaultHeaders(user),
            context: new HttpContext().set(REQUEST_TIMEOUT_MS, this.invalidateTimeoutMs),
          },
        ),
        { defaultValue: undefined },
      );
    } catch (failure) {
      if (!isLostAnswer(failure)) throw failure;
      // The server may have changed the PIN: then the printed id no longer opens the ticket and
      // only the lost answer held the new one. The ticket stays in the app, locked, as one
      // whose PIN no longer fits; dropping it would lose it for good.
      this.keepLocked(serverTicket, ticketId);
      console.warn('Take-over: the PIN change got no answer', failure);
      throw { ticketId, data: this.text(TAKE_OVER_TEXTS.UNCONFIRMED) };
    }
    const newId = answer?.data;
    if (!answer || answer.statusCode || typeof newId !== 'string' || newId === '') {
      const key =
        answer?.statusCode === TicketConstants.STBSLOCKEDBETTICKET
          ? TicketConstants.LOCKED_TICKET
          : TicketConstants.INVALID_ID;
      throw this.statics.getRejectMessageObject(ticketId, key);
    }

    // From here on the new id is the only way to the ticket: it is kept before anything else.
    this.keepNewId(ticketId, newId);
    const record = buildRecord(serverTicket, newId);
    // A ticket that cannot be built yet is loaded by the run's final request, or by a later run.
    if (record) this.ticketService.replaceTicket(ticketId, newId, record);
    return newId;
  }

  /**
   * Notes the new id in the scanned-id record: the record scanned under this very id, else the
   * only record of the number, else a new record, so the id outlives a run that cannot finish.
   */
  private keepNewId(ticketId: string, newId: string): void {
    const scanned = this.ticketStore.getState().scannedTicketIds;
    const own = scanned.get(ticketId);
    if (own) {
      this.ticketStore.dispatch(updateScannedTicketAction(own.set('newId', newId)));
      return;
    }
    const number = stripPinFromTicketId(ticketId);
    const matching = scanned.filter((_record, key) => key.endsWith(number)).toArray();
    if (matching.length === 1) {
      const [, record] = matching[0];
      this.ticketStore.dispatch(updateScannedTicketAction(record.set('newId', newId)));
      return;
    }
    this.ticketStore.dispatch(addScannedTicketAction(ScannedTicketModel.create(ticketId).set('newId', newId)));
  }

  /** Stores the ticket under the scanned id, flagged as one whose PIN no longer fits. */
  private keepLocked(serverTicket: ServerTicket, ticketId: string): void {
    const record =
      buildRecord({ ...serverTicket, lockedDueToPinChange: true } as ServerTicket, ticketId) ??
      TicketModel.handleLoadingFailed(ticketId).set('lockedDueToPinChange', true);
    this.ticketService.saveTicket(ticketId, record);
  }

  /** A translated text, or its English form when the table lacks the key. */
  private text([key, english]: readonly [string, string]): string {
    const text = this.translate.instant(key);
    return typeof text === 'string' && text !== '' && text !== key ? text : english;
  }

  /** Without a PIN change: the full id must fit; then the ticket is assigned, whatever comes of that. */
  private async checkAndAssign(ticketId: string): Promise<string> {
    let answer: WebApiResponse | undefined;
    try {
      answer = await firstValueFrom(this.ticketService.getServerTicketsAsResponse(ticketId), {
        defaultValue: undefined,
      });
    } catch {
      throw ticketId;
    }
    if (!answer) throw ticketId;
    if (this.statics.isWrongPin(answer.statusCode)) {
      throw this.statics.getRejectMessageObject(ticketId, TicketConstants.INVALID_ID);
    }
    try {
      await this.assign2userService.assignTicketToCurrentUser(ticketId);
    } catch {
      // Assignment failures reach only the analytics events.
    }
    return ticketId;
  }

  private alertLine(reason: TakeOverFailure): string | undefined {
    if (!isObject(reason)) return undefined;
    if ('err' in reason) {
      const err = reason['err'];
      if (isObject(err) && isObject(err['statusMessage']) && hasValue(err['statusMessage']['value'])) {
        return String(err['statusMessage']['value']);
      }
      return hasValue(reason['id']) ? String(reason['id']) : 'Unknown error';
    }
    const error = reason['error'];
    if ('error' in reason && isObject(error) && isObject(error['error'])) {
      const body = error['error'];
      if (hasValue(body['statusCode']) && hasValue(body['statusMessage'])) {
        if (body['statusCode'] === -1) return String(body['statusMessage']);
        return hasValue(error['statusText']) ? String(error['statusText']) : undefined;
      }
    }
    const data = reason['data'];
    if (isObject(data) && hasValue(data['value'])) return String(data['value']);
    if (typeof data === 'string' && data !== '') return this.translate.instant(data);
    return undefined;
  }
}

/** The record of a server ticket, or undefined when the model cannot read it. */
function buildRecord(serverTicket: ServerTicket, ticketId: string): TicketRecord | undefined {
  try {
    return TicketModel.create(serverTicket, ticketId);
  } catch (error) {
    console.warn(`Take-over: ticket ${stripPinFromTicketId(ticketId)} cannot be read`, error);
    return undefined;
  }
}

/**
 * A failure after which the request may have reached the server and been carried out: no answer
 * (time-out, lost connection) or a server or gateway error. An answer of the server's own
 * (a 4xx) says the request was refused.
 */
function isLostAnswer(failure: unknown): boolean {
  if (!(failure instanceof HttpErrorResponse)) return false;
  return failure.status === 0 || failure.status >= 500;
}

function emptyRunState(): InvalidateRunState {
  return { requestIds: [], alreadyInvalidatedIds: new Set(), idsProcessed: 0, okIds: [], notOkReasons: [] };
}

/** The failure of the number-only request, marked with the number it was for. */
function withTicketId(failure: unknown, ticketId: string): unknown {
  if (isObject(failure)) {
    failure['ticketId'] = ticketId;
    return failure;
  }
  return { error: failure, ticketId };
}
