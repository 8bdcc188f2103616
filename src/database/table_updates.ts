type Listener = () => void;

/** Tells watched queries which tables a committed write touched. */
export class TableUpdates {
  private readonly listeners = new Map<string, Set<Listener>>();
  private ended = false;

  /** Calls `listener` after every committed write to any of `tables`. */
  listen(tables: readonly string[], listener: Listener): () => void {
    for (const t of tables) {
      let set = this.listeners.get(t);
      if (!set) {
        set = new Set();
        this.listeners.set(t, set);
      }
      set.add(listener);
    }
    return () => {
      for (const t of tables) this.listeners.get(t)?.delete(listener);
    };
  }

  notify(tables: Iterable<string>): void {
    if (this.ended) return;
    // One call per listener even when a write touched several of its tables.
    const due = new Set<Listener>();
    for (const t of tables) for (const l of this.listeners.get(t) ?? []) due.add(l);
    for (const l of due) l();
  }

  /** The database closed: no listener is called again and runs still in flight are not delivered. */
  end(): void {
    this.ended = true;
    this.listeners.clear();
  }

  get hasEnded(): boolean {
    return this.ended;
  }
}
