import { lenientRead } from '@verdalo/valuation';
import type { ServiceRow } from './service_row';

export const NOT_RECORDED = 'Not Recorded';
export const NO_NAME = '< No Name >';

/** The column's text; undefined when it is missing, null or empty. */
export function present(row: ServiceRow, column: string): string | undefined {
  const value = row[column];
  if (value === undefined || value === null || value === '') return undefined;
  return String(value);
}

/** The tree's nickname, under either spelling of its column; undefined when it has none. */
export function nicknameOf(row: ServiceRow): string | undefined {
  return present(row, 'NmNickname') ?? present(row, 'NmNickName');
}

/** The column's number; undefined when it is absent or not a number. */
export function numberIn(row: ServiceRow, column: string): number | undefined {
  const value = lenientRead(present(row, column), Number.NaN);
  return Number.isNaN(value) ? undefined : value;
}

/** The number with `decimals` digits after the point; the text as stored when it is no number. */
export function fixed(row: ServiceRow, column: string, decimals: number): string | undefined {
  return numberIn(row, column)?.toFixed(decimals) ?? present(row, column);
}

/** A row's coordinates as stored, not rounded: latitude, then longitude on the next line. */
export function storedLocation(row: ServiceRow): string {
  const lat = present(row, 'Latitud');
  if (lat === undefined) return NOT_RECORDED;
  const lng = present(row, 'Longitud');
  return `${lat} (Lat,x)${lng === undefined ? '' : `\n${lng} (Lng,y)`}`;
}

/** The icons of the information rows, named by what they show. */
export type LineIcon =
  | 'person'
  | 'badge'
  | 'edit'
  | 'tag'
  | 'tree'
  | 'height'
  | 'width'
  | 'date'
  | 'place'
  | 'status'
  | 'age'
  | 'science'
  | 'quality'
  | 'money'
  | 'usage'
  | 'carbon';

/** One row of a tree's information: an icon, the label and the value. */
export interface InfoLine {
  icon: LineIcon;
  label: string;
  value: string;
  /** The value on its own line(s) below the label rather than beside it. */
  below?: boolean;
}
