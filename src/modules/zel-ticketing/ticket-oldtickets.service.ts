import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subscription, firstValueFrom } from 'rxjs';
import type { WebApiResponse } from '../../core/http.options';
import { BasicsStore } from '../zel-basics/basics.store';
import { OldstorageService } from '../zel-basics/oldstorage-service';
import { TicketConstants } from './ticket-constants.service';
import type { ServerTicket } from './ticket.model';
import { TicketService } from './ticket.service';
import { TicketServiceStatics } from './ticket.service.statics';
import { TicketModel, TicketStore } from './ticket.store';

/** Local-storage key under which the app's previous generation kept its tickets. */
export const OLD_TICKETS_KEY = 'tickets';

/** Old full id to the previous generation's ticket object. */
type OldTickets = { [oldId: string]: unknown };

/** The number of a full id: everything from its sixth character on. */
function numberOf(id: string): string {
  return id.length > 5 ? id.slice(5) : '';
}

function isPlainObject(value: unknown): value is { [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function firstServerTicket(answer: unknown): ServerTicket | undefined {
  const data = (answer as WebApiResponse | undefined)?.data;
  return Array.isArray(data) && data.length > 0 ? (data[0] as ServerTicket) : undefined;
}

/**
 * Moves the tickets of the app's previous generation (local storage "tickets") into the ticket
 * store, once per run, at the first ticket refresh that finds an account. A moved ticket keeps
 * its old full id and leaves the old entry; one whose number the store holds already stays.
 */
@Injectable()
export class TicketOldticketsService implements OnDestroy {
  readOldTicketsAlreadyDone = false;
  private readonly trigger: Subscription;

  constructor(
    private readonly statics: TicketServiceStatics,
    private readonly basicsStore: BasicsStore,
    private readonly ticketStore: TicketStore,
    private readonly oldstorageService: OldstorageService,
    private readonly ticketService: TicketService,
  ) {
    this.trigger = (ticketService.triggerReadOldTickets as Observable<string>).subscribe((value) => {
      if (value === TicketService.READ_OLD_TICKETS) this.readOldTickets();
    });
  }

  ngOnDestroy(): void {
    this.trigger.unsubscribe();
  }

  readOldTickets(): void {
    if (this.readOldTicketsAlreadyDone || !this.basicsStore.getState().user) return;
    this.readOldTicketsAlreadyDone = true;

    const oldTickets = this.readOldEntry();
    if (!oldTickets) return;

    const remaining = Object.keys(oldTickets);
    for (const storedId of this.ticketService.getAllLocalTicketsAsMap().keys()) {
      const at = remaining.findIndex((oldId) => numberOf(oldId) === numberOf(storedId));
      if (at >= 0) remaining.splice(at, 1);
    }
    if (remaining.length === 0) return;

    this.ticketService.getServerTicketsSeparate(remaining).subscribe({
      next: ({ id, result }: { id: string; result: unknown }) => this.handleFullIdAnswer(id, oldTickets[id], result),
      error: (error: unknown) => console.warn('Old tickets: the requests failed', error),
    });
  }

  /** Asks for the old ticket by its number alone and stores what comes under the old full id. */
  async requestOldTicketWithoutPinAndSaveItWithOldPin(oldId: string, oldTicket: unknown): Promise<void> {
    const locked = this.statics.isLockedDueToPinChange(oldTicket as never);
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.ticketService.getServerTicketsAsResponse(numberOf(oldId)), {
        defaultValue: undefined,
      });
    } catch {
      answer = undefined;
    }
    if (firstServerTicket(answer)) {
      this.saveResponseAsTicket(answer, oldId, locked);
      return;
    }
    // The server cannot deliver it: keep at least what the old app knew.
    this.saveTicketAndForget(oldId, () => TicketModel.create(oldTicket as ServerTicket, oldId));
  }

  /** Stores the answer's first server ticket under the old full id and forgets the old entry. */
  saveResponseAsTicket(answer: unknown, oldId: string, locked: boolean): void {
    const serverTicket = firstServerTicket(answer);
    if (!serverTicket) return;
    this.saveTicketAndForget(oldId, () => TicketModel.create({ ...serverTicket, lockedDueToPinChange: locked }, oldId));
  }

  /** Removes the old id's member from the old entry. */
  deleteTicketFromOldStorage(oldId: string): void {
    const oldTickets = this.readOldEntry();
    if (!oldTickets || !Object.prototype.hasOwnProperty.call(oldTickets, oldId)) return;
    delete oldTickets[oldId];
    this.oldstorageService.set(OLD_TICKETS_KEY, oldTickets);
  }

  private handleFullIdAnswer(oldId: string, oldTicket: unknown, result: unknown): void {
    const statusCode = (result as WebApiResponse | undefined)?.statusCode;
    const lockedCode =
      typeof statusCode === 'number' && TicketConstants.SBS_TICKET_LOCKED_STATUSCODES.includes(statusCode);
    if (!lockedCode && firstServerTicket(result)) {
      this.saveResponseAsTicket(result, oldId, this.statics.isLockedDueToPinChange(oldTicket as never));
      return;
    }
    void this.requestOldTicketWithoutPinAndSaveItWithOldPin(oldId, oldTicket);
  }

  /**
   * A ticket that cannot be built is not stored and stays in the old entry, to be tried again
   * at the next start; it does not stop the others.
   */
  private saveTicketAndForget(oldId: string, build: () => ReturnType<typeof TicketModel.create>): void {
    let record;
    try {
      record = build();
    } catch (error) {
      console.warn(`Old ticket ${numberOf(oldId)} could not be read`, error);
      return;
    }
    this.ticketService.saveTicket(oldId, record);
    try {
      this.deleteTicketFromOldStorage(oldId);
    } catch (error) {
      // Left in the old entry; the next start finds its number stored and skips it.
      console.warn(`Old ticket ${numberOf(oldId)} stays in the old entry`, error);
    }
  }

  /** The old entry as an object, or nothing when it is absent, damaged or not an object. */
  private readOldEntry(): OldTickets | undefined {
    let entry: unknown;
    try {
      entry = this.oldstorageService.get(OLD_TICKETS_KEY);
    } catch (error) {
      console.warn('Old tickets: the stored entry cannot be read', error);
      return undefined;
    }
    return isPlainObject(entry) ? entry : undefined;
  }
}
