import type { AppWireOperations } from '../../src/database/operations';
import type { LocalConnection, Operation, ProcedureAnswer, SqlValue } from '../../src/platform/sql/sql_types';
import type { WorkerDriver, WorkerPort } from '../../src/platform/sql/worker_driver';

interface TimedLoopArgs {
  readonly sql: string;
  readonly paramsList: readonly (readonly SqlValue[])[];
  readonly inTransaction: boolean;
}

/** The app's operations and the bench's own: one statement looped inside the worker, timed there. */
export type BenchOperations = AppWireOperations & { timedLoop: Operation<TimedLoopArgs, number> };

export async function timedLoop(
  connection: LocalConnection,
  { sql, paramsList, inTransaction }: TimedLoopArgs,
): Promise<ProcedureAnswer<number>> {
  const start = performance.now();
  if (inTransaction) await connection.run('BEGIN');
  for (const params of paramsList) await connection.run(sql, params);
  if (inTransaction) await connection.run('COMMIT');
  return { value: performance.now() - start, changes: [] };
}

/** Starts the bench's database worker, on the app's file like the app's own. */
export function startBenchWorker(): WorkerPort<BenchOperations> {
  return new Worker(new URL('./bench_worker.ts', import.meta.url), { type: 'module', name: 'kaldor-sqlite' });
}

/** Milliseconds the statement took for each parameter list, timed inside the worker. */
export async function timeInWorker(
  driver: WorkerDriver<BenchOperations>,
  sql: string,
  paramsList: readonly (readonly SqlValue[])[],
  inTransaction: boolean,
): Promise<number> {
  return (await driver.call('timedLoop', { sql, paramsList, inTransaction })).value;
}
