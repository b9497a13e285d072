/** The databases the service runs on. */
export type Dialect = "sqlite" | "postgres";

/** SQL with `?` parameters: one text for both databases, or one for each where they differ. */
export type SqlText = string | Readonly<Record<Dialect, string>>;

export type SqlValue = string | number | null;

/**
 * What the stores shared by both databases need: statements with positional parameters, and
 * transactions that other requests' statements cannot enter.
 */
export interface Sql {
  readonly dialect: Dialect;
  all<Row>(text: SqlText, ...parameters: SqlValue[]): Promise<Row[]>;
  /** The first row, for reads (a write with RETURNING reads its rows with `all`). */
  get<Row>(text: SqlText, ...parameters: SqlValue[]): Promise<Row | undefined>;
  /** Runs a write and gives how many rows it changed. */
  run(text: SqlText, ...parameters: SqlValue[]): Promise<number>;
  /** Runs `work` in one transaction: all of its writes land or none; inside one, it joins it. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /**
   * Holds `name` until the transaction ends, so that transactions that read then write under one
   * name run one after the other (SQLite's write transactions already do).
   */
  lock(name: string): Promise<void>;
  close(): Promise<void>;
}

export function textFor(text: SqlText, dialect: Dialect): string {
  return typeof text === "string" ? text : text[dialect];
}
