import { MESSAGES } from '../messages.js';

/** The most codes one sheet holds; more makes a page too heavy for a phone to print. */
export const MAX_CODES = 500;
/** Longer IDs would not fit one QR code readably, and no planted tree carries one. */
export const MAX_ID_LENGTH = 100;
const MAX_PAD_WIDTH = 20;

/** The form's fields. */
export const QR_FORM_FIELDS = ['ids', 'prefix', 'from', 'to', 'width'] as const;

/** The form's fields as typed, echoed back when the request is refused. */
export type QrFormValues = Record<(typeof QR_FORM_FIELDS)[number], string>;

export type QrRequest =
  | { kind: 'form'; values: QrFormValues }
  | { kind: 'refused'; values: QrFormValues; message: string }
  | { kind: 'sheet'; treeIds: string[] };

const tooMany = (count: number) => MESSAGES.pages.tooManyCodes(MAX_CODES, count);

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
    if (from === undefined || to === undefined) return MESSAGES.pages.rangeNotWhole;
    if (from > to) return MESSAGES.pages.rangeReversed;
    const width = values.width.trim() === '' ? 0 : wholeNumber(values.width);
    if (width === undefined || width > MAX_PAD_WIDTH) {
      return MESSAGES.pages.padWidth(MAX_PAD_WIDTH);
    }
    const count = typed.length + (to - from + 1);
    if (count > MAX_CODES) return tooMany(count);
    for (let n = from; n <= to; n++) ranged.push(values.prefix + String(n).padStart(width, '0'));
  }
  const treeIds = [...typed, ...ranged];
  if (treeIds.length === 0) return MESSAGES.pages.noTreeIds;
  if (treeIds.length > MAX_CODES) return tooMany(treeIds.length);
  const tooLong = treeIds.find((id) => id.length > MAX_ID_LENGTH);
  if (tooLong !== undefined) return MESSAGES.pages.treeIdTooLong(MAX_ID_LENGTH);
  return treeIds;
}

/** Reads the QR form's query: no field at all shows the empty form. */
export function parseQrRequest(query: Partial<QrFormValues>): QrRequest {
  const values = {} as QrFormValues;
  for (const name of QR_FORM_FIELDS) values[name] = query[name] ?? '';
  if (QR_FORM_FIELDS.every((name) => query[name] === undefined)) return { kind: 'form', values };
  const result = treeIdsOf(values);
  return typeof result === 'string'
    ? { kind: 'refused', values, message: result }
    : { kind: 'sheet', treeIds: result };
}
