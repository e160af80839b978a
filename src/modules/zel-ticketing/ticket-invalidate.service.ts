import { Injectable, OnDestroy } from '@angular/core';
import { AlertController } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, firstValueFrom } from 'rxjs';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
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
  TicketModel,
  TicketRecord,
  TicketStore,
  removeScannedTicketsAction,
  setActiveTicketIdAction,
  setTicketsAction,
  updateScannedTicketAction,
} from './ticket.store';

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

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function isObject(value: unknown): value is { [key: string]: any } {
  return typeof value === 'object' && value !== null;
}

/**
 * Takes freshly scanned tickets over: with the server setting `changePin` on the server gives
 * each a new PIN (the printed ticket stops working); with it off the full id is checked and the
 * ticket assigned to the account. When every id of a run is done the tickets that succeeded
 * are loaded and the last one shown; the failures of the run are shown in one alert.
 *
 * Every run ends: each id settles on its own (a throw while handling one fails that id only)
 * and requests end at the HTTP client's time-out. Ids scanned while a run goes are taken up as
 * soon as it has ended.
 */
@Injectable()
export class TicketInvalidateService implements OnDestroy {
  /** Scanned ids of the current run; they stay out of any other run. */
  ticketsInInvalidatingState: string[] = [];
  state: InvalidateRunState = emptyRunState();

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
    private readonly alertController: AlertController,
    private readonly translate: TranslateService,
    private readonly analytics: AnalyticsService,
    private readonly httpService: HttpService,
  ) {
    this.subscriptions.add(this.basicsStore.state$().subscribe(() => this.checkIfTicketsNeedsToBeInvalidated()));
    this.subscriptions.add(this.ticketStore.scannedTickets$().subscribe(() => this.checkIfTicketsNeedsToBeInvalidated()));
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
    const records = scanned
      .valueSeq()
      .filter((record) => !this.ticketsInInvalidatingState.includes(record.ticketId!))
      .toArray();
    if (records.length === 0) return;
    void this.invalidateScannedTickets(records);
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
  preselectScannedTicketIdRecords(state: InvalidateRunState, records: readonly ScannedTicketIdRecord[]): InvalidateRunState {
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
      this.ticketStore.dispatch(removeScannedTicketsAction(state.okIds));
      const handled = [...state.requestIds, ...[...state.alreadyInvalidatedIds].map((record) => record.ticketId!)];
      this.ticketStore.dispatch(removeScannedTicketsAction(handled));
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

  /** One alert with a line per failure that has something to say, then the add-ticket page under it. */
  checkReasonsForAlertAndShowIfNeeded(): void {
    const reasons = this.state.notOkReasons;
    if (reasons.length === 0) return;
    const message = reasons
      .map((reason) => this.alertLine(reason))
      .filter((line): line is string => line !== undefined)
      .join('\n');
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
      serverTicket = Array.isArray(found) && found.length > 0 ? found[0]?.ticket : undefined;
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

    if (!serverTicket) throw { ticketId: number };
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
    const status = getStatusAsText(TicketModel.create(serverTicket, ticketId));
    this.analytics.ticketInvalidateSuccess(ticketId, String(newId), status);
    return newId;
  }

  /** The take-over proper: a PIN change with `changePin` on, else a check of the full id and an assignment. */
  async invalidateCall(serverTicket: ServerTicket, ticketId: string): Promise<string> {
    const { config, user } = this.basicsStore.getState();
    if (!config?.changePin) return this.checkAndAssign(ticketId);

    const url = config.WEBAPI_URL + TicketConstants.TICKET_ENDPOINTS.INVALIDATE;
    const answer = await firstValueFrom(
      this.httpService.httpPost<WebApiResponse<unknown>>(
        url,
        { TicketId: ticketId },
        { headers: this.statics.createDefaultHeaders(user) },
      ),
      { defaultValue: undefined },
    );
    const newId = answer?.data;
    if (!answer || answer.statusCode || typeof newId !== 'string' || newId === '') {
      const key =
        answer?.statusCode === TicketConstants.STBSLOCKEDBETTICKET ? TicketConstants.LOCKED_TICKET : TicketConstants.INVALID_ID;
      throw this.statics.getRejectMessageObject(ticketId, key);
    }

    const number = stripPinFromTicketId(ticketId);
    const matching = this.ticketStore
      .getState()
      .scannedTicketIds.filter((_record, key) => key.endsWith(number))
      .toArray();
    // With two scans of one number we cannot tell which one the new id belongs to.
    if (matching.length === 1) {
      const [, record] = matching[0];
      this.ticketStore.dispatch(updateScannedTicketAction(record.set('newId', newId)));
    }
    this.ticketService.replaceTicket(ticketId, newId, TicketModel.create(serverTicket, newId));
    return newId;
  }

  /** Without a PIN change: the full id must fit; then the ticket is assigned, whatever comes of that. */
  private async checkAndAssign(ticketId: string): Promise<string> {
    let answer: WebApiResponse | undefined;
    try {
      answer = await firstValueFrom(this.ticketService.getServerTicketsAsResponse(ticketId), { defaultValue: undefined });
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
