import { formatDate } from '@angular/common';
import { Pipe, PipeTransform } from '@angular/core';

/** Digits only, so the account's language does not change it. */
const TICKET_DATE_FORMAT = 'dd.MM.y - HH:mm';

/**
 * A ticket's or an event's time (milliseconds) as the ticket screens show it, in the device's
 * zone: "05.03.2026 - 18:30". Empty for a time that is missing or could not be read (NaN).
 */
@Pipe({ name: 'ticketDate', standalone: true })
export class TicketDatePipe implements PipeTransform {
  transform(time: unknown): string {
    return typeof time === 'number' && Number.isFinite(time) ? formatDate(time, TICKET_DATE_FORMAT, 'en-US') : '';
  }
}
