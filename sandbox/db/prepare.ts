import type Database from 'better-sqlite3'

/** Prepares one statement with placeholders; `T` is the row it reads. */
export type Prepare = <T = unknown>(sql: string) => Database.Statement<unknown[], T>
