/*
 * Turns the raw bytes of a box data file into readable lines without opening a box or changing the
 * file. The frames are replayed in file order into a map of the encoded values that are still
 * current, and each value is then decoded through the registry and rendered. Rendering is
 * recursive: containers and records pass a deeper indent down, so nested blocks line up under
 * their parent.
 */
import { LocalDateTime } from '../values/local_date_time';
import { Real } from '../values/real';
import { scanFrames } from './frame';
import { type BoxKey, compareKeys } from './keys';
import type { AdapterRegistry } from './type_adapter';
import { BoxReader } from './value_codec';

const SHOWN_BYTES = 16;

/**
 * Text keys are quoted, so the text "1" stays distinct from the whole number 1.
 */
function renderKey(key: BoxKey): string {
  return typeof key === 'number' ? String(key) : JSON.stringify(key);
}

function renderBytes(bytes: Uint8Array): string {
  const shown = [...bytes.subarray(0, SHOWN_BYTES)].map((b) => b.toString(16).padStart(2, '0')).join(' ');
  return `<${bytes.length} bytes${bytes.length ? ': ' + shown : ''}${bytes.length > SHOWN_BYTES ? ' …' : ''}>`;
}

function renderFields(open: string, fields: Array<[string, unknown]>, indent: string): string {
  if (fields.length === 0) return `${open}{}`;
  const inner = indent + '  ';
  const lines = fields.map(([name, value]) => `${inner}${name}: ${renderValue(value, inner)}`);
  return `${open}{\n${lines.join('\n')}\n${indent}}`;
}

/** A value as a person reads it; records are shown by class with their field names. */
export function renderValue(value: unknown, indent = ''): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return JSON.stringify(value);
  if (typeof value === 'bigint') return `${value}n`;
  if (typeof value !== 'object') return String(value);
  if (value instanceof Uint8Array) return renderBytes(value);
  if (value instanceof LocalDateTime) return value.toString();
  // With a decimal point even when whole, so that a real is told apart from a whole number.
  if (value instanceof Real)
    return Number.isInteger(value.value) ? value.value.toFixed(1) : String(value.value);
  if (Array.isArray(value)) {
    // Items are rendered for the deeper indent first, as they may span lines; one that does forces
    // the block form, however short the list.
    const items = value.map((v) => renderValue(v, indent + '  '));
    const oneLine = `[${items.join(', ')}]`;
    return oneLine.length <= 80 && !oneLine.includes('\n')
      ? oneLine
      : `[\n${items.map((i) => `${indent}  ${i}`).join(',\n')}\n${indent}]`;
  }
  if (value instanceof Map)
    return renderFields(
      'Map ',
      [...value].map(([k, v]) => [renderValue(k), v]),
      indent,
    );
  // Plain objects get no class prefix and have their keys quoted. Fields that are undefined are
  // left out for class instances only; in a plain object they show as null.
  const kind = value.constructor && value.constructor !== Object ? `${value.constructor.name} ` : '';
  const fields = Object.entries(value).filter(([, v]) => !kind || v !== undefined);
  return renderFields(kind, kind ? fields : fields.map(([k, v]) => [JSON.stringify(k), v]), indent);
}

/** Every entry of a data file, in box order, followed by a note when the file has a bad tail. */
export function describeBoxFile(bytes: Uint8Array, registry: AdapterRegistry): string[] {
  const scan = scanFrames(bytes);
  const entries = new Map<BoxKey, Uint8Array>();
  // The last frame of a key wins, and a frame without a value deletes the key, so there can be
  // fewer entries than frames.
  for (const frame of scan.frames) {
    if (frame.value) entries.set(frame.key, frame.value);
    else entries.delete(frame.key);
  }
  const lines = [`${entries.size} entries in ${scan.frames.length} frames, ${bytes.length} bytes`];
  for (const key of [...entries.keys()].sort(compareKeys)) {
    let shown: string;
    // A value that fails to decode costs only its own line; the others are still listed.
    try {
      shown = renderValue(new BoxReader(entries.get(key)!, registry).readValue());
    } catch (error) {
      shown = `<unreadable: ${(error as Error).message}>`;
    }
    lines.push(`${renderKey(key)}: ${shown}`);
  }
  if (scan.problem) {
    lines.push(
      `Stopped ${scan.problem}; the last ${bytes.length - scan.validLength} bytes would be cut off on open.`,
    );
  }
  return lines;
}
