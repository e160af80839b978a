/*
 * Checks the pipe's text for readable times and its empty text for the rest. The expected hours
 * need a Central European device zone: 17:30 UTC in March reads 18:30, 22:05 UTC in July reads
 * 00:05.
 */
import { TicketDatePipe } from './ticket-date.pipe';

describe('TicketDatePipe', () => {
  const pipe = new TicketDatePipe();

  it.each<[string, unknown, string]>([
    ['a winter time', Date.UTC(2026, 2, 5, 17, 30), '05.03.2026 - 18:30'],
    ['a summer time', Date.UTC(2026, 6, 1, 22, 5), '02.07.2026 - 00:05'],
    ['the epoch', 0, '01.01.1970 - 01:00'],
    ['an unreadable time', NaN, ''],
    ['no time', undefined, ''],
    ['null', null, ''],
    ['a text', '1700000000000', ''],
    ['an endless time', Infinity, ''],
    ['a time beyond what a date holds', 1e20, ''],
  ])('shows %s in the device zone as %j', (_name, time, text) => {
    expect(pipe.transform(time)).toBe(text);
  });
});
