/**
 * The service's clock in the text form the app uses for dates: ISO-8601 local date-time with
 * milliseconds and no zone, in the service's configured time zone.
 */
export type Clock = () => string;

export function serviceClock(timeZone: string, now: () => Date = () => new Date()): Clock {
  const format = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  });
  return () => {
    const date = now();
    const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
    const ms = String(date.getMilliseconds()).padStart(3, '0');
    return `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}.${ms}`;
  };
}
