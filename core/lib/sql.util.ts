// Statements are built only from fixed SQL text and bound parameters: the
// tagged template turns every interpolated value into a "?" and keeps the value
// aside, so outside input never becomes SQL. Identifiers come only from fixed
// column lists (`sqlSet`), never from a value.

/** What SQLite can bind. Booleans are left out on purpose: flags are stored as 0 or 1. */
export type SqlValue = string | number | bigint | Buffer | null;

export class SqlFragment {
  constructor(
    readonly text: string,
    readonly params: readonly SqlValue[],
  ) {}
}

/** A statement, or part of one, whose values are bound parameters. A nested fragment is spliced in as it is. */
export function sql(strings: TemplateStringsArray, ...values: readonly (SqlValue | SqlFragment)[]): SqlFragment {
  let text = strings[0] ?? '';
  const params: SqlValue[] = [];
  values.forEach((value, index) => {
    if (value instanceof SqlFragment) {
      text += value.text;
      params.push(...value.params);
    } else {
      if (value === undefined) throw new TypeError('sql: an interpolated value is undefined');
      text += '?';
      params.push(value);
    }
    text += strings[index + 1] ?? '';
  });
  return new SqlFragment(text, params);
}

/** The values as "?, ?, ?" for an IN list. An empty list has no valid SQL form, so callers answer it before asking. */
export function sqlList(values: readonly SqlValue[]): SqlFragment {
  if (values.length === 0) throw new RangeError('sqlList: an empty list cannot be bound');
  if (values.length > MAX_BOUND_VALUES) throw new RangeError(`sqlList: more than ${MAX_BOUND_VALUES} values; chunk the list`);
  return new SqlFragment(values.map(() => '?').join(', '), values);
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * `"a" = ?, "b" = ?` for the columns of the fixed list that `changes` names, in
 * the list's order. A key present with null sets NULL; an absent (or undefined)
 * key leaves its column alone. Null when no column is named.
 */
export function sqlSet<K extends string>(
  changes: Partial<Record<K, SqlValue>>,
  columns: readonly K[],
): SqlFragment | null {
  const parts: string[] = [];
  const params: SqlValue[] = [];
  for (const column of columns) {
    if (!IDENTIFIER.test(column)) throw new RangeError(`sqlSet: "${column}" is not a plain column name`);
    if (!Object.hasOwn(changes, column)) continue;
    const value = changes[column];
    if (value === undefined) continue;
    parts.push(`"${column}" = ?`);
    params.push(value);
  }
  return parts.length === 0 ? null : new SqlFragment(parts.join(', '), params);
}

/**
 * The most values one statement binds from an id list. SQLite's own limit is
 * far higher in this build; staying well below it leaves room for the other
 * parameters of the statement and keeps the statement cache small.
 */
export const MAX_BOUND_VALUES = 500;

/** Splits a list into pieces of at most `size` items, for statements that bind one value per item. */
export function chunk<T>(items: readonly T[], size: number = MAX_BOUND_VALUES): T[][] {
  if (!Number.isInteger(size) || size < 1) throw new RangeError('chunk: size must be a positive integer');
  const pieces: T[][] = [];
  for (let start = 0; start < items.length; start += size) pieces.push(items.slice(start, start + size));
  return pieces;
}

/** The database's own clock, in the same text form as the core's times and the schema's defaults. */
export const SQL_NOW = new SqlFragment("strftime('%Y-%m-%dT%H:%M:%fZ', 'now')", []);
