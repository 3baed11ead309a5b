import { LocalDateTime } from '../platform/values/local_date_time';

export type { LocalDateTime };

export function today(): LocalDateTime {
  return LocalDateTime.now();
}

/** The date-time a service row holds as text; undefined when the text is none. */
export function readDateTime(text: string): LocalDateTime | undefined {
  return LocalDateTime.tryParse(text);
}

/** Midnight, local time, of a calendar day (month 1-12). */
export function calendarDay(year: number, month: number, day: number): LocalDateTime {
  return LocalDateTime.local(year, month, day);
}

/** Day-month-year without leading zeros: 5-9-2021. */
export function shortDate(date: LocalDateTime): string {
  return `${date.day}-${date.month}-${date.year}`;
}

/** The planting calendar's limits: 1 January five years back to 1 January of the next year. */
export function plantingDateLimits(now: LocalDateTime): { first: LocalDateTime; last: LocalDateTime } {
  return { first: LocalDateTime.local(now.year - 5), last: LocalDateTime.local(now.year + 1) };
}
