export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  isUtc?: boolean;
}

/**
 * A calendar date and time as the backend sent it: either a UTC time or a local wall-clock
 * time without zone. The fields are the ones of the time as held, so a UTC expiry shows its
 * UTC day and a local one its local day. Years stay within 0..9999, the four-digit range.
 */
export class DateTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  readonly isUtc: boolean;

  /** Throws RangeError for a field outside its range or a day the month does not have. */
  constructor(fields: DateTimeFields) {
    const {
      year,
      month,
      day,
      hour = 0,
      minute = 0,
      second = 0,
      millisecond = 0,
      isUtc = false,
    } = fields;
    if (
      !inRange(year, 0, 9999) ||
      !inRange(month, 1, 12) ||
      !inRange(day, 1, daysInMonth(year, month)) ||
      !inRange(hour, 0, 23) ||
      !inRange(minute, 0, 59) ||
      !inRange(second, 0, 59) ||
      !inRange(millisecond, 0, 999)
    ) {
      throw new RangeError(
        `Data non valida: ${year}-${month}-${day} ${hour}:${minute}:${second}.${millisecond}`,
      );
    }
    this.year = year;
    this.month = month;
    this.day = day;
    this.hour = hour;
    this.minute = minute;
    this.second = second;
    this.millisecond = millisecond;
    this.isUtc = isUtc;
  }

  /**
   * Reads "2025-06-30", "2025-06-30T14:05", "2025-06-30 14:05:09.123", with "Z" or a numeric
   * offset (+02:00, +0200, +02) that turns it into UTC. "24:00" is the midnight that ends the
   * day. Anything else, an impossible date included, gives undefined.
   */
  static tryParse(text: string): DateTime | undefined {
    const match = isoPattern.exec(text);
    if (match === null) return undefined;
    const [, yearText, monthText, dayText, hourText, minuteText, secondText, fractionText, zone] =
      match;
    const year = Number(yearText);
    const month = Number(monthText);
    const day = Number(dayText);
    const hour = hourText === undefined ? 0 : Number(hourText);
    const minute = minuteText === undefined ? 0 : Number(minuteText);
    const second = secondText === undefined ? 0 : Number(secondText);
    // Sub-millisecond digits are dropped rather than rounded, so a time never moves to the next second.
    const millisecond = fractionText === undefined ? 0 : Number((fractionText + '00').slice(0, 3));

    if (!inRange(month, 1, 12) || !inRange(day, 1, daysInMonth(year, month))) return undefined;
    if (!inRange(minute, 0, 59) || !inRange(second, 0, 59)) return undefined;
    const endOfDay = hour === 24 && minute === 0 && second === 0 && millisecond === 0;
    if (!inRange(hour, 0, 23) && !endOfDay) return undefined;

    let offsetMinutes = 0;
    if (zone !== undefined && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offsetHours = Number(digits.slice(0, 2));
      const extraMinutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
      if (!inRange(offsetHours, 0, 23) || !inRange(extraMinutes, 0, 59)) return undefined;
      offsetMinutes = sign * (offsetHours * 60 + extraMinutes);
    }

    // Calendar arithmetic on a zone-free clock: applies the offset and rolls "24:00" over.
    const instant = new Date(0);
    instant.setUTCFullYear(year, month - 1, day);
    instant.setUTCHours(hour, minute - offsetMinutes, second, millisecond);
    const heldYear = instant.getUTCFullYear();
    if (!inRange(heldYear, 0, 9999)) return undefined;
    return new DateTime({
      year: heldYear,
      month: instant.getUTCMonth() + 1,
      day: instant.getUTCDate(),
      hour: instant.getUTCHours(),
      minute: instant.getUTCMinutes(),
      second: instant.getUTCSeconds(),
      millisecond: instant.getUTCMilliseconds(),
      isUtc: zone !== undefined,
    });
  }

  /** "2027-03-31T00:00:00.000" for a local time, "2027-06-30T23:59:59.000Z" for a UTC one. */
  toIso(): string {
    return (
      pad(this.year, 4) +
      '-' +
      pad(this.month, 2) +
      '-' +
      pad(this.day, 2) +
      'T' +
      pad(this.hour, 2) +
      ':' +
      pad(this.minute, 2) +
      ':' +
      pad(this.second, 2) +
      '.' +
      pad(this.millisecond, 3) +
      (this.isUtc ? 'Z' : '')
    );
  }

  toString(): string {
    return this.toIso();
  }
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function inRange(value: number, low: number, high: number): boolean {
  return Number.isInteger(value) && value >= low && value <= high;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}
