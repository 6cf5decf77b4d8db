// The part of better-sqlite3 the stand-in uses; rows come back as the type the query names.
declare module 'better-sqlite3' {
  type Params = unknown[];

  export interface RunResult {
    changes: number;
    /**
     * SQLite row ids are 64-bit, so the type admits `bigint`; a caller that hands an id on as a
     * plain number converts it, as `issueSmsCode` does with `Number`.
     */
    lastInsertRowid: number | bigint;
  }

  export interface Statement<Row = unknown> {
    run(...params: Params): RunResult;
    get(...params: Params): Row | undefined;
    all(...params: Params): Row[];
  }

  export interface Database {
    prepare<Row = unknown>(sql: string): Statement<Row>;
    exec(sql: string): this;
    pragma(source: string, options?: { simple?: boolean }): unknown;
    /**
     * Wraps `fn` without running it: the work starts when the returned function is called, and a
     * throw inside rolls everything back.
     */
    transaction<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R;
    close(): this;
    readonly open: boolean;
    readonly name: string;
  }

  interface DatabaseConstructor {
    new (filename: string, options?: { readonly?: boolean; fileMustExist?: boolean; timeout?: number }): Database;
  }

  const Database: DatabaseConstructor;
  export default Database;
}
