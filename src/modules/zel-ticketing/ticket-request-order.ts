import { Injectable } from '@angular/core';

/**
 * The order of the ticket list requests: every request gets the next number when it is sent,
 * and an answer is applied to a ticket only when no newer request's answer was applied to it.
 * One per app (every ticket service of the run shares it), fresh for every test bed.
 */
@Injectable({ providedIn: 'root' })
export class TicketRequestOrder {
  private sent = 0;
  /** The number of the request that brought a list answer or one of its tickets. */
  private readonly sentAt = new WeakMap<object, number>();
  /** Per ticket number: the number of the newest request whose answer was applied for it. */
  private readonly appliedAt = new Map<string, number>();

  /** The next request's number. */
  next(): number {
    return ++this.sent;
  }

  /** Marks an answer (or one of its tickets) as brought by the request numbered `sentAt`. */
  stamp(value: object, sentAt: number): void {
    this.sentAt.set(value, sentAt);
  }

  sentAtOf(value: object): number | undefined {
    return this.sentAt.get(value);
  }

  isOlderThanApplied(ticketNumber: string, sentAt: number): boolean {
    return (this.appliedAt.get(ticketNumber) ?? -1) > sentAt;
  }

  noteApplied(ticketNumber: string, sentAt: number): void {
    if ((this.appliedAt.get(ticketNumber) ?? -1) < sentAt) this.appliedAt.set(ticketNumber, sentAt);
  }
}
