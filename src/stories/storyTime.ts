const pattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(?:\s*(Z|[+-]\d{2}(?::?\d{2})?))?$/i;

/**
 * Reads an ISO 8601 date and time ("2024-05-01 13:45:00"; a "T" or a blank between date and
 * time) as milliseconds since 1970. Without a zone it is the device's local time; with one,
 * that zone's. Undefined for a text that is not such a date, or names a day or hour that does
 * not exist.
 */
export function readStoryTime(text: string): number | undefined {
  const m = pattern.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour = 0, minute = 0, second = 0] = m.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  // setFullYear keeps years below 100 as written (the Date constructor would add 1900)
  const moment = new Date(0);
  if (zone === undefined) {
    moment.setFullYear(year, month - 1, day);
    moment.setHours(hour, minute, second, millis);
    return moment.getTime();
  }
  moment.setUTCFullYear(year, month - 1, day);
  const utc = moment.setUTCHours(hour, minute, second, millis);
  if (zone.toUpperCase() === "Z") return utc;
  const sign = zone.startsWith("-") ? -1 : 1;
  const digits = zone.slice(1).replace(":", "");
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc - sign * offsetMinutes * 60_000;
}

function daysIn(year: number, month: number): number {
  const lastDay = new Date(0);
  lastDay.setUTCFullYear(year, month, 0);
  return lastDay.getUTCDate();
}

/** Age in whole hours, cut toward zero: a story from the future has a negative age. */
export function ageInHours(createdAt: number, now: number): number {
  return Math.trunc((now - createdAt) / 3_600_000);
}
