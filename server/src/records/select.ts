import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { columnKind, type TableSchema } from '@verdalo/protocol';
import type { DatabaseHandle, DialectName } from '../db/database.js';
import { anyTable } from '../db/queries/any_table.js';
import { badRequest } from '../errors.js';
import { MESSAGES } from '../messages.js';
import type { Filter, ListQuery } from './list_query.js';

// Text that PostgreSQL can cast to double precision without raising.
const NUMERIC_TEXT = '^\\s*[-+]?([0-9]+\\.?[0-9]*|\\.[0-9]+)([eE][-+]?[0-9]+)?\\s*$';

const rowJsonCache = new Map<string, string>();
// The app asks for a handful of column lists; callers can make endless others, which are built
// each time rather than kept.
const ROW_JSON_CACHE_LIMIT = 256;

/** SQL pieces that differ between the two databases; everything else is one code path. */
class Dialect {
  constructor(private readonly name: DialectName) {}

  contains(column: RawBuilder<unknown>, value: string): RawBuilder<SqlBool> {
    return this.name === 'postgres'
      ? sql`strpos(${column}, ${value}) > 0`
      : sql`instr(${column}, ${value}) > 0`;
  }

  startsWith(column: RawBuilder<unknown>, value: string): RawBuilder<SqlBool> {
    return sql`substr(${column}, 1, ${value.length}) = ${value}`;
  }

  endsWith(column: RawBuilder<unknown>, value: string): RawBuilder<SqlBool> {
    if (value === '') return sql`${column} IS NOT NULL`;
    return this.name === 'postgres'
      ? sql`right(${column}, ${value.length}) = ${value}`
      : sql`substr(${column}, ${-value.length}) = ${value}`;
  }

  /** A text column read as a number; text that is no number reads as null. */
  number(column: RawBuilder<unknown>): RawBuilder<unknown> {
    return this.name === 'postgres'
      ? sql`(CASE WHEN ${column} ~ ${NUMERIC_TEXT} THEN CAST(${column} AS double precision) END)`
      : sql`CAST(${column} AS REAL)`;
  }

  /**
   * One row as the JSON object the app reads, built by the database: every value as text or null,
   * a column with a second spelling under both. The text is made once per column list; the names
   * in it come from the schema only.
   */
  rowJson(schema: TableSchema, columns: string[]): RawBuilder<string> {
    const key = `${this.name} ${schema.name} ${columns.join(',')}`;
    let text = rowJsonCache.get(key);
    if (text === undefined) {
      const pairs = columns.flatMap((column) => {
        const ref = `"${column.replace(/"/g, '""')}"`;
        const value = columnKind(schema, column) === 'id' ? `CAST(${ref} AS TEXT)` : ref;
        const keys = [column, ...Object.keys(schema.aliases).filter((a) => schema.aliases[a] === column)];
        return keys.flatMap((key) => [`'${key.replace(/'/g, "''")}'`, value]);
      });
      text =
        this.name === 'postgres'
          ? `CAST(json_build_object(${pairs.join(', ')}) AS TEXT)`
          : `json_object(${pairs.join(', ')})`;
      if (rowJsonCache.size < ROW_JSON_CACHE_LIMIT) rowJsonCache.set(key, text);
    }
    return sql<string>`${sql.raw(text)}`;
  }

  /** Text compared by code point on both databases. */
  text(column: RawBuilder<unknown>): RawBuilder<unknown> {
    return this.name === 'postgres' ? sql`${column} COLLATE "C"` : column;
  }

  /** A column as ranges compare it and listings order it. */
  orderingKey(schema: TableSchema, column: string): RawBuilder<unknown> {
    const ref = sql.ref(column);
    switch (columnKind(schema, column)) {
      case 'number':
        return this.number(ref);
      case 'id':
        return ref;
      case 'text':
        return this.text(ref);
    }
  }
}

const RANGE_OPERATORS = { lt: '<', le: '<=', ge: '>=', gt: '>' } as const;

function asNumber(filter: Filter, text: string, whole: boolean): number {
  const n = Number(text);
  if (text.trim() === '' || !Number.isFinite(n) || (whole && !Number.isInteger(n))) {
    throw badRequest(MESSAGES.records.filterNeedsNumber(filter.column, whole, text));
  }
  return n;
}

function filterExpression(schema: TableSchema, dialect: Dialect, filter: Filter): Expression<SqlBool> {
  const ref = sql.ref(filter.column);
  const kind = columnKind(schema, filter.column);
  // Equality and containment work on the stored text; ranges compare numbers as numbers.
  const equalValue = (v: string) => (kind === 'id' ? asNumber(filter, v, true) : v);
  const rangeOperand = dialect.orderingKey(schema, filter.column);
  const rangeValue = (v: string) => (kind === 'text' ? v : asNumber(filter, v, kind === 'id'));
  const compare = (op: string, v: string) => sql<SqlBool>`${rangeOperand} ${sql.raw(op)} ${rangeValue(v)}`;
  const parts = () => filter.value.split(',');

  let condition: Expression<SqlBool>;
  switch (filter.operator) {
    case 'eq':
      condition = sql<SqlBool>`${ref} = ${equalValue(filter.value)}`;
      break;
    case 'cs':
      condition = dialect.contains(ref, filter.value);
      break;
    case 'sw':
      condition = dialect.startsWith(ref, filter.value);
      break;
    case 'ew':
      condition = dialect.endsWith(ref, filter.value);
      break;
    case 'lt':
    case 'le':
    case 'ge':
    case 'gt':
      condition = compare(RANGE_OPERATORS[filter.operator], filter.value);
      break;
    case 'bt': {
      const range = parts();
      if (range.length !== 2) throw badRequest(MESSAGES.records.betweenNeedsTwo(filter.column));
      const [low, high] = range;
      condition = sql<SqlBool>`(${compare('>=', low)} AND ${compare('<=', high)})`;
      break;
    }
    case 'in':
      condition = sql<SqlBool>`${ref} IN (${sql.join(parts().map(equalValue))})`;
      break;
    case 'is':
      condition = sql<SqlBool>`${ref} IS NULL`;
      break;
  }
  if (!filter.negated) return condition;
  if (filter.operator === 'is') return sql<SqlBool>`${ref} IS NOT NULL`;
  // A negated condition is false for null values as well, so "neq" with an empty value means
  // neither null nor empty text.
  return sql<SqlBool>`NOT (${condition})`;
}

/**
 * The listing query, one reply row as JSON text per result row. Only schema names become SQL
 * text; every value from the request is a bound parameter.
 */
export function selectRows(
  database: DatabaseHandle,
  schema: TableSchema,
  query: ListQuery,
  columns: string[],
) {
  const dialect = new Dialect(database.dialect);
  let builder = anyTable(database.db, schema).select().select(dialect.rowJson(schema, columns).as('row'));
  for (const filter of query.filters) builder = builder.where(filterExpression(schema, dialect, filter));
  for (const { column, descending } of query.order) {
    // Nulls sort as the smallest value on both databases.
    builder = builder.orderBy(dialect.orderingKey(schema, column), (o) =>
      descending ? o.desc().nullsLast() : o.asc().nullsFirst(),
    );
  }
  // Creation order: the last row of a tree is its current state.
  builder = builder.orderBy(sql.ref(schema.id), 'asc');
  if (query.size !== undefined) builder = builder.limit(query.size);
  return builder;
}
