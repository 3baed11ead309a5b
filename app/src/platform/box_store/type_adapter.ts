import type { BoxReader, BoxWriter } from './value_codec';

/** Application type identifiers are 0 to 223, so that 32 + identifier fits the value type byte. */
export const MAX_TYPE_ID = 223;

/** Turns one application record type into bytes and back. */
export interface TypeAdapter<T extends object = object> {
  readonly typeId: number;
  /** The class whose instances this adapter writes. */
  readonly recordType: abstract new (...args: never[]) => T;
  write(writer: BoxWriter, record: T): void;
  read(reader: BoxReader): T;
  equals(other: unknown): boolean;
}

export class AdapterRegistry {
  private readonly byId = new Map<number, TypeAdapter>();
  private readonly byType = new Map<unknown, TypeAdapter>();

  register(adapter: TypeAdapter): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type identifier ${id} is not in 0..${MAX_TYPE_ID}`);
    }
    if (this.byId.has(id)) throw new Error(`Type identifier ${id} is already registered`);
    if (this.byType.has(adapter.recordType)) {
      throw new Error(`${adapter.recordType.name} already has an adapter`);
    }
    this.byId.set(id, adapter);
    this.byType.set(adapter.recordType, adapter);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  forTypeId(typeId: number): TypeAdapter | undefined {
    return this.byId.get(typeId);
  }

  forValue(value: object): TypeAdapter | undefined {
    return this.byType.get(value.constructor);
  }
}
