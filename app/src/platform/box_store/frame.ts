import { ByteReader, ByteWriter } from './byte_buffer';
import { crc32 } from './crc32';
import { type BoxKey, readKey, writeKey } from './keys';

/** The length field and the checksum: no frame is shorter. */
export const MIN_FRAME_LENGTH = 8;

/** A frame of a data file: the key with its encoded value, or the key alone for a deletion. */
export interface Frame {
  readonly key: BoxKey;
  readonly value: Uint8Array | undefined;
  readonly offset: number;
  readonly length: number;
}

export interface FrameScan {
  readonly frames: Frame[];
  /** Where the good frames end; anything after it is to be cut off. */
  readonly validLength: number;
  /** Why the scan stopped before the end of the data. */
  readonly problem?: string;
}

/** A frame of exactly its own size, so that a box can keep the value as a view into it. */
export function encodeFrame(key: BoxKey, value?: Uint8Array): Uint8Array {
  const keyWriter = new ByteWriter();
  writeKey(keyWriter, key);
  const keyBytes = keyWriter.toBytes();
  const length = 4 + keyBytes.length + (value?.length ?? 0) + 4;
  const frame = new Uint8Array(length);
  const view = new DataView(frame.buffer);
  view.setUint32(0, length, true);
  frame.set(keyBytes, 4);
  if (value) frame.set(value, 4 + keyBytes.length);
  view.setUint32(length - 4, crc32(frame, 0, length - 4), true);
  return frame;
}

function frameProblem(bytes: Uint8Array, view: DataView, offset: number): string | undefined {
  if (bytes.length - offset < 4) return 'length field cut short';
  const length = view.getUint32(offset, true);
  if (length < MIN_FRAME_LENGTH) return `length ${length} under ${MIN_FRAME_LENGTH}`;
  if (length > bytes.length - offset) return `length ${length} runs past the end`;
  const stored = view.getUint32(offset + length - 4, true);
  if (crc32(bytes, offset, offset + length - 4) !== stored) return 'checksum mismatch';
  return undefined;
}

function readFrame(bytes: Uint8Array, offset: number, length: number): Frame {
  const body = bytes.subarray(offset + 4, offset + length - 4);
  const reader = new ByteReader(body);
  const key = readKey(reader);
  const value = reader.remaining > 0 ? body.subarray(reader.offset) : undefined;
  return { key, value, offset, length };
}

/** Reads frames from the start and stops at the first one that is not whole and sound. */
export function scanFrames(bytes: Uint8Array): FrameScan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Frame[] = [];
  let offset = 0;
  while (offset < bytes.length) {
    let problem = frameProblem(bytes, view, offset);
    if (!problem) {
      try {
        const frame = readFrame(bytes, offset, view.getUint32(offset, true));
        frames.push(frame);
        offset += frame.length;
        continue;
      } catch (error) {
        problem = `unreadable key: ${(error as Error).message}`;
      }
    }
    return { frames, validLength: offset, problem: `at byte ${offset}: ${problem}` };
  }
  return { frames, validLength: offset };
}
