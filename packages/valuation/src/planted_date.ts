// YYYY-MM-DD, optionally followed by a time, as the service stores date-times.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?$/;

/** A planting date as day-month-year without leading zeros (5-9-2021); undefined when the text is no date. */
export function plantedDate(text: string | undefined): string | undefined {
  const match = text === undefined ? null : DATE_TIME.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = match.slice(1, 4).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${day}-${month}-${year}`;
}
