// Reading the server's date-time texts.

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;
/**
 * The milliseconds may be negative, for times before 1970. An offset such as +0200 is matched but
 * not captured, because the number already counts from the UTC epoch.
 */
const DOTNET_DATE = /^\/Date\((-?\d+)(?:[+-]\d{4})?\)\/$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  // Day 0 is the last day of the month before: month 4 gives index 4 (May), day 0, so 30 April and
  // 30. February never gets here, so the fixed year does not matter.
  return new Date(Date.UTC(2001, month, 0)).getUTCDate();
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * A server date-time as milliseconds since the epoch: 0 for null, NaN for anything absent or
 * unreadable. ISO 8601 texts without a zone are local time; "/Date(ms)/" is read as well.
 */
export function readServerDateTime(value: unknown): number {
  if (value === null) return 0;
  if (typeof value !== 'string') return NaN;
  const text = value.trim();
  const dotnet = DOTNET_DATE.exec(text);
  if (dotnet) return Number(dotnet[1]);
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return NaN;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hours = m[4] === undefined ? 0 : Number(m[4]);
  const minutes = m[5] === undefined ? 0 : Number(m[5]);
  const seconds = m[6] === undefined ? 0 : Number(m[6]);
  // A fraction is cut or padded to three digits: "5" gives 500, "123456" gives 123.
  const millis = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  // Date would roll 31 April over to 1 May instead of failing, so ranges are checked first.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return NaN;
  if (hours > 23 || minutes > 59 || seconds > 59) return NaN;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(2000, 0, 1);
    // The Date constructor reads years 0 to 99 as 1900 to 1999; setFullYear takes them literally.
    local.setFullYear(year, month - 1, day);
    local.setHours(hours, minutes, seconds, millis);
    return local.getTime();
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hours, minutes, seconds, millis);
  if (zone === 'Z') return utc.getTime();
  const sign = zone[0] === '-' ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetHours = Number(digits.slice(0, 2));
  const offsetMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (offsetHours > 23 || offsetMinutes > 59) return NaN;
  // 12:00+02:00 is 10:00 UTC, hence the subtraction.
  return utc.getTime() - sign * (offsetHours * 60 + offsetMinutes) * 60000;
}
