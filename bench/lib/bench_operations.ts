import type { AppWireOperations } from '../../src/database/operations';
import type { LocalConnection, Operation, ProcedureAnswer, SqlValue } from '../../src/platform/sql/sql_types';
import type { WorkerDriver, WorkerPort } from '../../src/platform/sql/worker_driver';

interface TimedLoopArgs {
  readonly sql: string;
  readonly paramsList: readonly (readonly SqlValue[])[];
  readonly inTransaction: boolean;
}

interface TimedCallArgs {
  readonly name: keyof AppWireOperations;
  readonly args: unknown;
}

/**
 * The app's operations and the bench's own: one statement looped inside the worker, and one of
 * the app's operations (its own transaction and statements), each timed there.
 */
export type BenchOperations = AppWireOperations & {
  timedLoop: Operation<TimedLoopArgs, number>;
  timedCall: Operation<TimedCallArgs, number>;
};

type Procedures = Record<
  string,
  (connection: LocalConnection, args: unknown) => Promise<ProcedureAnswer<unknown>>
>;

/** Times one of `procedures` inside the worker, as the app's request runs it. */
export function timedCall(procedures: Procedures) {
  return async (
    connection: LocalConnection,
    { name, args }: TimedCallArgs,
  ): Promise<ProcedureAnswer<number>> => {
    const start = performance.now();
    await procedures[name](connection, args);
    return { value: performance.now() - start, changes: [] };
  };
}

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
