/// <reference lib="webworker" />
// The database worker of the bench pages: the app's worker, plus the timed loop the floors use.
import { appProcedures } from '../../src/database/worker/procedures';
import { serveSqlite } from '../../src/platform/sql/sqlite_worker';
import { type BenchOperations, timedCall, timedLoop } from './bench_operations';

serveSqlite<BenchOperations>({
  ...appProcedures,
  timedLoop,
  timedCall: timedCall(appProcedures as never),
});
