/**
 * What one committed write changed in one table: the rowids where they are known (an insert, an
 * update or delete by the table's own statement), or null when any row may have changed (rows
 * removed by a cascade, a hand-written statement).
 */
export interface TableChange {
  readonly table: string;
  readonly rowids: readonly number[] | null;
}

export type TableChangeListener = (changes: readonly TableChange[]) => void;

/** Joins the changes of one commit: one entry per table, rowids merged, null (any row) winning. */
export function mergeChanges(changes: Iterable<TableChange>): TableChange[] {
  const byTable = new Map<string, Set<number> | null>();
  for (const c of changes) {
    const known = byTable.get(c.table);
    if (known === null) continue;
    if (c.rowids === null) {
      byTable.set(c.table, null);
      continue;
    }
    const set = known ?? new Set<number>();
    for (const r of c.rowids) set.add(r);
    byTable.set(c.table, set);
  }
  return [...byTable].map(([table, rowids]) => ({ table, rowids: rowids === null ? null : [...rowids] }));
}

/** Tells watched queries and other listeners what each committed write touched. */
export class TableUpdates {
  private readonly listeners = new Map<string, Set<TableChangeListener>>();
  private ended = false;

  /** Calls `listener` after every committed write to any of `tables`, with the changes to those tables. */
  listen(tables: readonly string[], listener: TableChangeListener): () => void {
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

  /** One commit's changes; each listener is called once, with the changes to its own tables. */
  notify(changes: Iterable<TableChange>): void {
    if (this.ended) return;
    const due = new Map<TableChangeListener, TableChange[]>();
    for (const change of mergeChanges(changes)) {
      for (const l of this.listeners.get(change.table) ?? []) {
        let list = due.get(l);
        if (!list) {
          list = [];
          due.set(l, list);
        }
        list.push(change);
      }
    }
    for (const [l, list] of due) l(list);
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
