import type { BizStatus, StandardType } from './enums';

/** What `copyWith` takes: a missing (or undefined) field keeps its value; null clears type or status. */
interface VaultFilterChanges {
  readonly type?: StandardType | null;
  readonly status?: BizStatus | null;
  readonly tags?: readonly string[];
  readonly showArchived?: boolean;
  readonly searchKeyword?: string;
}

/**
 * The vault's current filter. It has no value equality on purpose: every change makes a new
 * object, so every change is announced and rebuilds the list query, even an unchanged copy.
 */
export class VaultFilter {
  readonly type: StandardType | null;
  readonly status: BizStatus | null;
  readonly tags: readonly string[];
  readonly showArchived: boolean;
  readonly searchKeyword: string;

  constructor(fields: VaultFilterChanges = {}) {
    this.type = fields.type ?? null;
    this.status = fields.status ?? null;
    this.tags = fields.tags ?? [];
    this.showArchived = fields.showArchived ?? false;
    this.searchKeyword = fields.searchKeyword ?? '';
  }

  copyWith(changes: VaultFilterChanges = {}): VaultFilter {
    return new VaultFilter({
      type: changes.type === undefined ? this.type : changes.type,
      status: changes.status === undefined ? this.status : changes.status,
      tags: changes.tags ?? this.tags,
      showArchived: changes.showArchived ?? this.showArchived,
      searchKeyword: changes.searchKeyword ?? this.searchKeyword,
    });
  }
}
