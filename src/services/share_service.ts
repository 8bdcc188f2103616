import type { BizDocument, BizObject, PlannerTask } from '../database/records';
import { appFiles } from '../platform/files';
import { fixedText } from '../l10n/translate';
import { shareContent } from '../platform/share';
import { CurrencyFormatter, type MoneySettings } from './currency_formatter';

export type SharedOpportunity = Pick<
  BizObject,
  | 'title'
  | 'type'
  | 'category'
  | 'description'
  | 'priceMin'
  | 'priceMax'
  | 'location'
  | 'picName'
  | 'picContact'
  | 'status'
  | 'images'
  | 'contacts'
>;
export type SharedTask = Pick<PlannerTask, 'title' | 'dueDate' | 'priority' | 'status' | 'description'>;
export type SharedDocument = Pick<
  BizDocument,
  'title' | 'type' | 'category' | 'url' | 'originalFileName' | 'description'
>;

/** An absent value is written "-"; an empty text stays empty. */
function orDash(value: string | null | undefined): string {
  return value ?? '-';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The editor has no input for the PIC columns, so they are mostly empty: the first contact
 * stands in for them ("Budi (owner)", as the card writes it, and the value of its first channel).
 */
function picLines(o: SharedOpportunity): { name: string; contact: string } {
  const first = o.contacts[0];
  let name = orDash(o.picName);
  let contact = orDash(o.picContact);
  if (first !== undefined) {
    const firstName = text(first.name).trim();
    const role = text(first.role).trim();
    if (!o.picName && firstName !== '') name = role ? `${firstName} (${role})` : firstName;
    const channels = Array.isArray(first.channels) ? first.channels : [];
    const channel = channels[0];
    const value =
      channel !== null && typeof channel === 'object' && !Array.isArray(channel)
        ? text((channel as Record<string, unknown>).value).trim()
        : '';
    if (!o.picContact && value !== '') contact = value;
  }
  return { name, contact };
}

export function buildOpportunityShareText(o: SharedOpportunity, money: MoneySettings): string {
  const pic = picLines(o);
  return fixedText('share.opportunity', {
    title: o.title,
    type: o.type.toUpperCase(),
    category: o.category,
    description: orDash(o.description),
    price: ShareService._formatPrice(o.priceMin, o.priceMax, money),
    location: orDash(o.location),
    pic: pic.name,
    contact: pic.contact,
    status: o.status.toUpperCase(),
    images: o.images.length,
  });
}

export function buildTaskShareText(t: SharedTask): string {
  return fixedText('share.task', {
    title: t.title,
    due: t.dueDate ? ShareService._formatDate(t.dueDate) : '-',
    priority: t.priority.toUpperCase(),
    status: t.status.toUpperCase(),
    description: orDash(t.description),
  });
}

export function buildDocumentShareText(d: SharedDocument): string {
  const where =
    d.type === 'link'
      ? fixedText('share.documentLink', { url: orDash(d.url) })
      : fixedText('share.documentFile', { fileName: orDash(d.originalFileName) });
  return fixedText('share.document', {
    title: d.title,
    type: d.type.toUpperCase(),
    category: d.category.toUpperCase(),
    where,
    description: orDash(d.description),
  });
}

const opportunityShareSubject = (o: Pick<BizObject, 'title'>): string =>
  fixedText('share.opportunitySubject', { title: o.title });
const taskShareSubject = (t: Pick<PlannerTask, 'title'>): string =>
  fixedText('share.taskSubject', { title: t.title });
const documentShareSubject = (d: Pick<BizDocument, 'title'>): string =>
  fixedText('share.documentSubject', { title: d.title });

/**
 * Plain-text share messages for an opportunity, a task and a document, handed to the share
 * sheet. Failures of the sheet reach the caller; a user's cancel completes quietly.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: callers know it by this name, as one namespace of operations
export class ShareService {
  static async shareOpportunity(opportunity: SharedOpportunity, money: MoneySettings): Promise<void> {
    const text = buildOpportunityShareText(opportunity, money);
    const subject = opportunityShareSubject(opportunity);
    // Images are kept in the app's storage by their stored name; an entry we do not have is skipped.
    const first = opportunity.images[0];
    const image = first === undefined ? null : await appFiles().read(first);
    await shareContent(image ? { text, subject, files: [image] } : { text, subject });
  }

  static async shareTask(task: SharedTask): Promise<void> {
    await shareContent({ text: buildTaskShareText(task), subject: taskShareSubject(task) });
  }

  static async shareDocument(document: SharedDocument): Promise<void> {
    await shareContent({ text: buildDocumentShareText(document), subject: documentShareSubject(document) });
  }

  static _formatPrice(priceMin: number | null, priceMax: number | null, money: MoneySettings): string {
    return CurrencyFormatter.shareRange(priceMin, priceMax, money);
  }

  /**
   * Day/month/year without leading zeros, local date, then the time of day when one was set
   * (a due date at local midnight has none): "22/12/2026 10:00".
   */
  static _formatDate(date: Date): string {
    const day = `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
    const hour = date.getHours();
    const minute = date.getMinutes();
    if (hour === 0 && minute === 0) return day;
    return `${day} ${hour}:${String(minute).padStart(2, '0')}`;
  }
}
