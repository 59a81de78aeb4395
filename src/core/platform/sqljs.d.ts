// The part of sql.js's API the browser's SQLite worker uses (the package ships no types).
declare module 'sql.js' {
  export type SqlJsValue = string | number | null | Uint8Array;

  export interface SqlJsStatement {
    bind(values?: readonly SqlJsValue[]): boolean;
    step(): boolean;
    getAsObject(): Record<string, SqlJsValue>;
    free(): boolean;
  }

  export interface SqlJsDatabase {
    /** Runs every statement of the text. */
    exec(sql: string): unknown;
    /** Runs one statement with bound values. */
    run(sql: string, values?: readonly SqlJsValue[]): SqlJsDatabase;
    prepare(sql: string): SqlJsStatement;
    /** Rows changed by the last INSERT, UPDATE or DELETE. */
    getRowsModified(): number;
    /** The whole database file as committed; throws while a write transaction is open. */
    export(): Uint8Array;
    close(): void;
  }

  export interface SqlJsStatic {
    readonly Database: new (data?: ArrayLike<number> | null) => SqlJsDatabase;
  }

  export interface SqlJsConfig {
    readonly wasmBinary?: ArrayBuffer;
    readonly locateFile?: (file: string) => string;
  }

  export default function initSqlJs(config?: SqlJsConfig): Promise<SqlJsStatic>;
}
