import { DECIMAL } from '../../utils/decimal';

/** The typed number, or undefined when the text is not a decimal. */
export function parseMeasure(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

const MAX_MEASURE = 999999;

/** The message under a height or circumference field, or undefined when its text is valid. */
export function measureMessage(text: string): string | undefined {
  const value = parseMeasure(text);
  if (value === undefined) return 'Not a valid number';
  if (value < 0 || value > MAX_MEASURE) return `Must be between 0 to ${MAX_MEASURE}`;
  return undefined;
}
