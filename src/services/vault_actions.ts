import type { BizObjectsCompanion } from '../database/companions';
import { type BizObjectDao, MatchingFailedError } from '../database/daos/biz_object_dao';
import type { PlannerTaskDao } from '../database/daos/planner_task_dao';
import type { BizObject } from '../database/records';
import { type AppFileStore, appFiles } from '../platform/files';
import { fixedText } from '../l10n/translate';
import { shareContent } from '../platform/share';
import type { MoneySettings } from './currency_formatter';
import { buildOpportunityShareText, type SharedOpportunity, ShareService } from './share_service';
import { removeCopiesAfter } from './stored_files';

/**
 * The image copies of one open opportunity editor. A picked image is copied in at once (its
 * stored name is the row's entry); the copies belong to the opportunity only once a save has
 * stored them. Until then a dropped pick goes at once, and closing the editor takes the rest,
 * unless a save is still being written: that save decides. A stored image taken off the list
 * keeps its copy until the save that no longer lists it has gone through.
 */
export class OpportunityImageCopies {
  private readonly picked = new Set<string>();
  private stored: Set<string>;
  private saving = false;
  private closed = false;

  /**
   * `initial` are the entries of the opportunity as stored; `onRemoved` hears of every image
   * copy removed (views that keep a copy's picture let it go).
   */
  constructor(
    initial: readonly string[],
    private readonly store: AppFileStore = appFiles(),
    private readonly onRemoved: (name: string) => void = () => {},
  ) {
    this.stored = new Set(initial);
  }

  /** Copies picked files in, in the picker's order; `onCopied` hears of each as it is stored. */
  async copyIn(files: readonly File[], onCopied: (name: string) => void = () => {}): Promise<string[]> {
    const names: string[] = [];
    for (const file of files) {
      const name = await this.store.save(file, file.name);
      this.picked.add(name);
      names.push(name);
      onCopied(name);
    }
    return names;
  }

  /** An entry taken off the list: a copy picked in this editor is nobody else's and goes now. */
  async drop(name: string): Promise<void> {
    if (this.picked.delete(name)) await this.remove([name]);
  }

  /** The editor closed. */
  async close(): Promise<void> {
    this.closed = true;
    if (!this.saving) await this.removePicked();
  }

  /** A save of these entries is being written. */
  beginSave(): void {
    this.saving = true;
  }

  /** The row is stored with `entries`: they are its own now, and stored copies it no longer lists go. */
  async saved(entries: readonly string[]): Promise<void> {
    this.saving = false;
    const listed = new Set(entries);
    const gone = [...this.stored, ...this.picked].filter((name) => !listed.has(name));
    this.stored = listed;
    this.picked.clear();
    await this.remove(gone);
  }

  /** The save failed: the picks are this editor's again, and go if it has closed meanwhile. */
  async failed(): Promise<void> {
    this.saving = false;
    if (this.closed) await this.removePicked();
  }

  /** The opportunity is gone: every copy it had or was given goes. */
  async discardAll(): Promise<void> {
    const all = [...this.stored, ...this.picked];
    this.stored.clear();
    this.picked.clear();
    await this.remove(all);
  }

  private async removePicked(): Promise<void> {
    const names = [...this.picked];
    this.picked.clear();
    await this.remove(names);
  }

  private async remove(names: readonly string[]): Promise<void> {
    if (names.length === 0) return;
    for (const name of names) this.onRemoved(name);
    await removeCopiesAfter(names, this.store);
  }
}

/** What a save came to when it did not fail outright. */
export type SaveOutcome =
  | { readonly kind: 'saved' }
  /**
   * The new opportunity is stored but matching it failed: `record` is the row as stored, so the
   * editor goes on editing it instead of storing it twice; `error` is the matching failure.
   */
  | { readonly kind: 'matchingFailed'; readonly record: BizObject; readonly error: unknown };

/**
 * Writes a new opportunity (no `record`) or the edit of `record`, with its matching. The image
 * copies are kept while the row is being written, whatever the editor does meanwhile. Any other
 * failure is passed on, and leaves the copies to the editor.
 */
export async function saveOpportunity(
  dao: BizObjectDao,
  record: BizObject | null,
  row: BizObjectsCompanion,
  images: OpportunityImageCopies | null = null,
): Promise<SaveOutcome> {
  images?.beginSave();
  try {
    if (record) await dao.updateBizObject(record.id, row);
    else await dao.insertBizObject(row);
  } catch (error) {
    if (!record && error instanceof MatchingFailedError) {
      await images?.saved(error.bizObject.images);
      return { kind: 'matchingFailed', record: error.bizObject, error: error.cause };
    }
    await images?.failed();
    throw error;
  }
  await images?.saved(row.images ?? record?.images ?? []);
  return { kind: 'saved' };
}

/**
 * Deletes the opportunity (its matches and linked tasks go with it in the database), then its
 * image copies and the attachment copies of those tasks. True when a row went.
 */
export async function deleteOpportunity(
  stores: { readonly bizObjects: BizObjectDao; readonly tasks: PlannerTaskDao },
  record: Pick<BizObject, 'id' | 'images'>,
  images: OpportunityImageCopies | null = null,
  store: AppFileStore = appFiles(),
): Promise<boolean> {
  // One request: the tasks' attachment entries are read in the delete's own transaction, before
  // the cascade takes the task rows that name them.
  const { deleted, taskAttachments } = await stores.bizObjects.deleteBizObjectWithTasks(record.id);
  await images?.discardAll();
  await removeCopiesAfter([...record.images, ...taskAttachments], store);
  return deleted;
}

/** One opportunity on the share sheet, with its first stored image when the app has it. */
export function shareOpportunity(opportunity: SharedOpportunity, money: MoneySettings): Promise<void> {
  return ShareService.shareOpportunity(opportunity, money);
}

/** Several opportunities as one message: their share texts, an empty line between them. */
export function opportunitiesShareText(list: readonly SharedOpportunity[], money: MoneySettings): string {
  return list.map((o) => buildOpportunityShareText(o, money)).join('\n');
}

/** Shares a list of opportunities as one message; false when there is nothing to share. */
export async function shareOpportunities(list: readonly BizObject[], money: MoneySettings): Promise<boolean> {
  if (list.length === 0) return false;
  const subject =
    list.length === 1
      ? fixedText('share.opportunitySubject', { title: list[0].title })
      : fixedText('share.opportunitiesSubject', { count: list.length });
  await shareContent({ text: opportunitiesShareText(list, money), subject });
  return true;
}
