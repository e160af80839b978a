import { Pipe, PipeTransform } from '@angular/core';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * A ticket's or an event's time (milliseconds) as the ticket screens show it, in the device's
 * zone: "05.03.2026 - 18:30". Digits only, so the account's language does not change it; that
 * is why it needs no locale formatting at all. Empty for a time that is missing or could not be
 * read (NaN, or beyond what a date can hold).
 */
@Pipe({ name: 'ticketDate', standalone: true })
export class TicketDatePipe implements PipeTransform {
  transform(time: unknown): string {
    if (typeof time !== 'number' || !Number.isFinite(time)) return '';
    const date = new Date(time);
    if (Number.isNaN(date.getTime())) return '';
    const day = `${twoDigits(date.getDate())}.${twoDigits(date.getMonth() + 1)}.${date.getFullYear()}`;
    return `${day} - ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  }
}
