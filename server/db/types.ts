import type Database from 'better-sqlite3'

/** The stand-in's SQLite connection. */
export type Db = Database.Database
