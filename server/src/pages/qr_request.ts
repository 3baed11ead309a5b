import { queryText } from './query.js';

/** The most codes one sheet holds; more makes a page too heavy for a phone to print. */
export const MAX_CODES = 500;
/** Longer IDs would not fit one QR code readably, and no planted tree carries one. */
export const MAX_ID_LENGTH = 100;
const MAX_PAD_WIDTH = 20;

/** The form's fields as typed, echoed back when the request is refused. */
export interface QrFormValues {
  ids: string;
  prefix: string;
  from: string;
  to: string;
  width: string;
}

export type QrRequest =
  | { kind: 'form'; values: QrFormValues }
  | { kind: 'refused'; values: QrFormValues; message: string }
  | { kind: 'sheet'; treeIds: string[] };

const FIELDS = ['ids', 'prefix', 'from', 'to', 'width'] as const;

const tooMany = (count: number) => `At most ${MAX_CODES} QR codes fit on one sheet; this asks for ${count}.`;

function wholeNumber(text: string): number | undefined {
  return /^\d{1,15}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

/** The tree IDs asked for, or why the request cannot be served. Checks come before any work. */
function treeIdsOf(values: QrFormValues): string[] | string {
  const typed = values.ids
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  const ranged: string[] = [];
  if (values.from.trim() !== '' || values.to.trim() !== '') {
    const from = wholeNumber(values.from);
    const to = wholeNumber(values.to);
    if (from === undefined || to === undefined) return '"From" and "To" must both be whole numbers.';
    if (from > to) return '"From" must not be greater than "To".';
    const width = values.width.trim() === '' ? 0 : wholeNumber(values.width);
    if (width === undefined || width > MAX_PAD_WIDTH) {
      return `"Digits" must be a whole number from 0 to ${MAX_PAD_WIDTH}.`;
    }
    const count = typed.length + (to - from + 1);
    if (count > MAX_CODES) return tooMany(count);
    for (let n = from; n <= to; n++) ranged.push(values.prefix + String(n).padStart(width, '0'));
  }
  const treeIds = [...typed, ...ranged];
  if (treeIds.length === 0) return 'Type at least one tree ID, or a number range.';
  if (treeIds.length > MAX_CODES) return tooMany(treeIds.length);
  const tooLong = treeIds.find((id) => id.length > MAX_ID_LENGTH);
  if (tooLong !== undefined) return `A tree ID may have at most ${MAX_ID_LENGTH} characters.`;
  return treeIds;
}

/** Reads the QR form's query: no field at all shows the empty form. */
export function parseQrRequest(query: unknown): QrRequest {
  const typed = FIELDS.map((name) => [name, queryText(query, name)] as const);
  const values = Object.fromEntries(
    typed.map(([name, text]) => [name, text ?? '']),
  ) as unknown as QrFormValues;
  if (typed.every(([, text]) => text === undefined)) return { kind: 'form', values };
  const result = treeIdsOf(values);
  return typeof result === 'string'
    ? { kind: 'refused', values, message: result }
    : { kind: 'sheet', treeIds: result };
}
