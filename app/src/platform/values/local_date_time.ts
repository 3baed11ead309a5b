/**
 * A point in time as the device's records keep it: milliseconds since the epoch, an extra
 * microsecond part (0-999) and whether the value is meant in UTC or in the device's local zone.
 * Local values print as local wall-clock time without a zone designator, which is the form the
 * records service and the offline queue keys expect.
 */
export class LocalDateTime {
  private constructor(
    readonly millisecondsSinceEpoch: number,
    readonly microsecond: number,
    readonly isUtc: boolean,
  ) {}

  static fromMillis(ms: number, options: { isUtc?: boolean; microsecond?: number } = {}): LocalDateTime {
    if (!Number.isInteger(ms)) throw new RangeError(`Not whole milliseconds: ${ms}`);
    const micro = options.microsecond ?? 0;
    if (!Number.isInteger(micro) || micro < 0 || micro > 999)
      throw new RangeError(`Bad microsecond: ${micro}`);
    if (Number.isNaN(new Date(ms).getTime())) throw new RangeError(`Time out of range: ${ms}`);
    return new LocalDateTime(ms, micro, options.isUtc ?? false);
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromMillis(Date.now());
  }

  /** A local date-time from wall-clock fields (month 1-12). */
  static local(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
    microsecond = 0,
  ): LocalDateTime {
    return LocalDateTime.fromFields(false, year, month, day, hour, minute, second, millisecond, microsecond);
  }

  static utc(
    year: number,
    month = 1,
    day = 1,
    hour = 0,
    minute = 0,
    second = 0,
    millisecond = 0,
  ): LocalDateTime {
    return LocalDateTime.fromFields(true, year, month, day, hour, minute, second, millisecond, 0);
  }

  /** The full-year setters, unlike Date.UTC and the Date constructor, take years 0-99 as they are. */
  private static fromFields(
    isUtc: boolean,
    year: number,
    month: number,
    day: number,
    hour: number,
    minute: number,
    second: number,
    millisecond: number,
    microsecond: number,
  ): LocalDateTime {
    const d = isUtc ? new Date(0) : new Date(2000, 0, 1);
    if (isUtc) {
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, millisecond);
    } else {
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, millisecond);
    }
    return LocalDateTime.fromMillis(d.getTime(), { isUtc, microsecond });
  }

  /**
   * Reads "YYYY-MM-DD", "YYYY-MM-DDTHH:MM[:SS[.fff[fff]]]" or the same with a blank instead of "T";
   * a trailing "Z" makes a UTC value. Returns undefined for anything else.
   */
  static tryParse(text: string): LocalDateTime | undefined {
    const m =
      /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?(Z)?$/.exec(
        text.trim(),
      );
    if (!m) return undefined;
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', z] = m;
    const digits = frac.padEnd(6, '0');
    const f = [y, mo, d, h, mi, s, digits.slice(0, 3)].map(Number);
    if (f[1] < 1 || f[1] > 12 || f[2] < 1 || f[2] > 31 || f[3] > 23 || f[4] > 59 || f[5] > 59)
      return undefined;
    return LocalDateTime.fromFields(
      Boolean(z),
      f[0],
      f[1],
      f[2],
      f[3],
      f[4],
      f[5],
      f[6],
      Number(digits.slice(3)),
    );
  }

  static parse(text: string): LocalDateTime {
    const v = LocalDateTime.tryParse(text);
    if (!v) throw new RangeError(`Invalid date-time: ${text}`);
    return v;
  }

  private fields(): [number, number, number, number, number, number, number] {
    const d = new Date(this.millisecondsSinceEpoch);
    return this.isUtc
      ? [
          d.getUTCFullYear(),
          d.getUTCMonth() + 1,
          d.getUTCDate(),
          d.getUTCHours(),
          d.getUTCMinutes(),
          d.getUTCSeconds(),
          d.getUTCMilliseconds(),
        ]
      : [
          d.getFullYear(),
          d.getMonth() + 1,
          d.getDate(),
          d.getHours(),
          d.getMinutes(),
          d.getSeconds(),
          d.getMilliseconds(),
        ];
  }

  get year(): number {
    return this.fields()[0];
  }
  get month(): number {
    return this.fields()[1];
  }
  get day(): number {
    return this.fields()[2];
  }
  get hour(): number {
    return this.fields()[3];
  }
  get minute(): number {
    return this.fields()[4];
  }
  get second(): number {
    return this.fields()[5];
  }
  get millisecond(): number {
    return this.fields()[6];
  }

  private format(separator: string): string {
    const [y, mo, d, h, mi, s, ms] = this.fields();
    const p = (n: number, w = 2) => String(n).padStart(w, '0');
    const year = y >= 0 && y <= 9999 ? p(y, 4) : (y < 0 ? '-' : '+') + p(Math.abs(y), 6);
    const frac = p(ms, 3) + (this.microsecond ? p(this.microsecond, 3) : '');
    return `${year}-${p(mo)}-${p(d)}${separator}${p(h)}:${p(mi)}:${p(s)}.${frac}${this.isUtc ? 'Z' : ''}`;
  }

  /** "2021-03-04T05:06:07.000": the form sent to the records service. */
  toIso8601String(): string {
    return this.format('T');
  }

  /** "2021-03-04 05:06:07.000": the form used in queue keys and photo names. */
  toString(): string {
    return this.format(' ');
  }

  toDate(): Date {
    return new Date(this.millisecondsSinceEpoch);
  }

  /** The same instant without the microsecond part (what the box store keeps). */
  truncatedToMillis(): LocalDateTime {
    return this.microsecond
      ? LocalDateTime.fromMillis(this.millisecondsSinceEpoch, { isUtc: this.isUtc })
      : this;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalDateTime &&
      other.millisecondsSinceEpoch === this.millisecondsSinceEpoch &&
      other.microsecond === this.microsecond &&
      other.isUtc === this.isUtc
    );
  }

  compareTo(other: LocalDateTime): number {
    return this.millisecondsSinceEpoch - other.millisecondsSinceEpoch || this.microsecond - other.microsecond;
  }
}
