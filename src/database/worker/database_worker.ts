/// <reference lib="webworker" />
// The database worker: SQLite on the app's file, and the store procedures that run beside it.
import { serveSqlite } from '../../platform/sql/sqlite_worker';
import { appProcedures } from './procedures';

serveSqlite(appProcedures);
