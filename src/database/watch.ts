/** Observer of a watched query: gets the whole result on every emission. */
export interface QueryObserver<T> {
  next(value: T): void;
  error?(error: unknown): void;
}

/**
 * A query whose result re-emits after every committed write to a table it reads.
 * `subscribe` runs the query and emits; the returned function stops the re-runs.
 */
export interface WatchedQuery<T> {
  subscribe(observer: QueryObserver<T>): () => void;
  /** Runs the query once, without watching. */
  get(): Promise<T>;
}
