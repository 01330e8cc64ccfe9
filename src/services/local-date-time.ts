/** A moment as a Date holds it (whole milliseconds) with the microseconds past it, 0 to 999. */
export interface LocalDateTime {
  readonly ms: number;
  readonly micro: number;
}

const ISO_DATE_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/i;

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

const two = (value: number): string => pad(value, 2);

/** The local day as YYYY-MM-DD, so that files named with it sort by date. */
export function localDay(at: Date): string {
  return `${String(at.getFullYear())}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
}

/** "20.12.2026 13:05", in the tablet's time. */
export function localDateTimeText(at: Date): string {
  const day = `${two(at.getDate())}.${two(at.getMonth() + 1)}.${String(at.getFullYear())}`;
  return `${day} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** Local day, month, hour and minute, no year: "07.03. 19:45". */
export function dateTimeText(at: Date): string {
  const date = `${two(at.getDate())}.${two(at.getMonth() + 1)}.`;
  return `${date} ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** The ISO 8601 local form without zone, with microseconds only when they are not zero. */
export function formatLocalDateTime({ ms, micro }: LocalDateTime): string {
  const date = new Date(ms);
  const year = date.getFullYear();
  const yearText =
    year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(Math.abs(year), 6)}`;
  const day = `${yearText}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  const time = `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}`;
  const fraction = pad(date.getMilliseconds(), 3) + (micro === 0 ? '' : pad(micro, 3));
  return `${day}T${time}.${fraction}`;
}

/** Reads the written form and the other common ISO 8601 forms; null when it is not one. */
export function parseIsoDateTime(text: string): LocalDateTime | null {
  const match = ISO_DATE_TIME.exec(text.trim());
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, utc, sign, zoneH, zoneM] = match;
  const number = (digits: string | undefined): number =>
    digits === undefined ? 0 : Number(digits);
  const year = number(y);
  const month = number(mo);
  const day = number(d);
  const [hour, minute, second] = [number(h), number(mi), number(s)];
  const [offsetHours, offsetMinutes] = [number(zoneH), number(zoneM)];
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetHours > 23 || offsetMinutes > 59) {
    return null;
  }
  const digits = `${fraction ?? ''}000000`;
  const millis = Number(digits.slice(0, 3));
  const micro = Number(digits.slice(3, 6));
  const date = new Date(0);
  if (utc === undefined && sign === undefined) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millis);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millis);
  }
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes) * 60_000;
  const ms = date.getTime() - offset;
  return Number.isNaN(ms) ? null : { ms, micro };
}
