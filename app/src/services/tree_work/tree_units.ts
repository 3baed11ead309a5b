export const LENGTH_UNITS = ['m', 'cm', 'mm'] as const;
export type LengthUnit = (typeof LENGTH_UNITS)[number];

const METRES: Record<LengthUnit, number> = { m: 1, cm: 0.01, mm: 0.001 };

/** `value` typed in `unit`, written in `target`. */
export function convert(value: number, unit: LengthUnit, target: LengthUnit): number {
  // Dividing by the larger factor keeps results like 250 cm = 2.5 m exact in binary.
  const ratio = METRES[unit] / METRES[target];
  return ratio >= 1 ? value * ratio : value / (METRES[target] / METRES[unit]);
}

/** A measurement as typed on the form; `value` is absent until a number was typed. */
export interface TypedLength {
  value?: number;
  unit: LengthUnit;
}

/**
 * The record's circumference in centimetres and height in metres from the typed values; a value
 * never typed leaves the record's own.
 */
export function convertTreeInfo(
  typed: { circumference: TypedLength; height: TypedLength },
  record: { dbhPkk?: number; tinggiPkk?: number },
): { dbhPkk?: number; tinggiPkk?: number } {
  const { circumference, height } = typed;
  return {
    dbhPkk:
      circumference.value === undefined
        ? record.dbhPkk
        : convert(circumference.value, circumference.unit, 'cm'),
    tinggiPkk: height.value === undefined ? record.tinggiPkk : convert(height.value, height.unit, 'm'),
  };
}
