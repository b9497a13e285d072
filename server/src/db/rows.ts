import type { DatabaseSync, SQLInputValue, StatementResultingChanges } from "node:sqlite";

type Parameters =
  SQLInputValue[] | [named: Record<string, SQLInputValue>, ...anonymous: SQLInputValue[]];

/** A prepared statement whose rows have the shape `Row` (the SQL's columns, or an array of them). */
export interface Statement<Row> {
  /**
   * The first row, for reads only: it stops before the statement ends, so a write's failed
   * commit goes unreported. Writes with RETURNING read their rows with `all`.
   */
  get(...parameters: Parameters): Row | undefined;
  all(...parameters: Parameters): Row[];
  iterate(...parameters: Parameters): IterableIterator<Row>;
  run(...parameters: Parameters): StatementResultingChanges;
}

export interface StatementOptions {
  /** Rows as arrays of column values instead of objects. */
  arrays?: boolean;
  /** Named parameters the SQL does not use are ignored instead of refused. */
  allowUnknownNamed?: boolean;
}

/** Prepares `sql`; `Row` is the one place a row's shape is asserted, next to the SQL. */
export function prepare<Row = never>(
  db: DatabaseSync,
  sql: string,
  options: StatementOptions = {},
): Statement<Row> {
  const statement = db.prepare(sql);
  if (options.arrays) statement.setReturnArrays(true);
  if (options.allowUnknownNamed) statement.setAllowUnknownNamedParameters(true);
  return statement as unknown as Statement<Row>;
}
