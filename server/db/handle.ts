import type Database from 'better-sqlite3';

/** An open demo database: what the schema steps, the seed and the routes work on. */
export type Db = Database.Database;
