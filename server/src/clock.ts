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
  // Formatting in a zone is slow beside a request's other work; a second's reading is kept.
  let kept = { second: Number.NaN, text: '' };
  return () => {
    const date = now();
    const second = Math.floor(date.getTime() / 1000);
    if (second !== kept.second) {
      const part = Object.fromEntries(format.formatToParts(date).map((p) => [p.type, p.value]));
      kept = {
        second,
        text: `${part.year}-${part.month}-${part.day}T${part.hour}:${part.minute}:${part.second}`,
      };
    }
    return `${kept.text}.${String(date.getMilliseconds()).padStart(3, '0')}`;
  };
}
