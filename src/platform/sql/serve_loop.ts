import { errorMessage } from '../error_message';
import { type OperationMap, SqlError } from './sql_types';
import type { WorkerFailure, WorkerReply, WorkerRequest } from './worker_protocol';

/** How often, at most, a request still being worked on says so. */
export const PROGRESS_EVERY_MS = 1000;

/** A handled request's reply, and the buffers to hand over with it instead of copying them. */
export interface Served<P extends OperationMap> {
  readonly reply: WorkerReply<P>;
  readonly transfer?: Transferable[];
}

/** Tells the page the request in hand is still moving; cheap to call often. */
export type ProgressSignal = () => void;

export type RequestHandler<P extends OperationMap> = (
  req: WorkerRequest<P>,
  progress: ProgressSignal,
) => Promise<Served<P>>;

export type PostReply<P extends OperationMap> = (reply: WorkerReply<P>, transfer: Transferable[]) => void;

export function failureReply(id: number, error: unknown): WorkerFailure {
  const e = error instanceof SqlError ? error : new SqlError(errorMessage(error), 0, '');
  return { id, ok: false, error: e.toPlain() };
}

/**
 * The worker's serving loop: requests are handled one at a time, in the order they came (once
 * the file is open every statement is synchronous, and a procedure's statements all run before
 * the next request is looked at). A request whose handling throws, or whose reply cannot be
 * posted (a value that cannot be cloned), is answered with its error, and the next one runs.
 * Answers `receive`, to be called with each request as it arrives.
 */
export function serveRequests<P extends OperationMap>(
  post: PostReply<P>,
  handle: RequestHandler<P>,
  now: () => number = () => performance.now(),
): (req: WorkerRequest<P>) => void {
  let queue: Promise<void> = Promise.resolve();

  const serveOne = async (req: WorkerRequest<P>): Promise<void> => {
    let last = now();
    const progress: ProgressSignal = () => {
      const t = now();
      if (t - last < PROGRESS_EVERY_MS) return;
      last = t;
      post({ id: req.id, progress: true }, []);
    };
    let served: Served<P>;
    try {
      served = await handle(req, progress);
    } catch (e) {
      served = { reply: failureReply(req.id, e) };
    }
    try {
      post(served.reply, served.transfer ?? []);
    } catch (e) {
      post(failureReply(req.id, new SqlError(`The answer could not be sent: ${errorMessage(e)}`, 0, '')), []);
    }
  };

  return (req) => {
    // The catch keeps the chain alive even if posting the error itself failed.
    queue = queue.then(() => serveOne(req)).catch(() => {});
  };
}
