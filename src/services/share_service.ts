import type { BizDocument, BizObject, PlannerTask } from '../database/records';
import { appFiles } from '../platform/files';
import { shareContent } from '../platform/share';
import { CurrencyFormatter, type MoneySettings } from './currency_formatter';

// Written as code points: three of the labels carry the emoji variation selector (U+FE0F).
const PIN = '\u{1F4CC}';
const BOOKMARK = '\u{1F516}';
const FOLDER = '\u{1F4C2}';
const MEMO = '\u{1F4DD}';
const MONEY = '\u{1F4B0}';
const LOCATION = '\u{1F4CD}';
const PERSON = '\u{1F464}';
const PHONE = '\u{1F4DE}';
const LABEL = '\u{1F3F7}\u{FE0F}';
const PICTURE = '\u{1F5BC}\u{FE0F}';
const CALENDAR = '\u{1F4C5}';
const WARNING = '\u{26A0}\u{FE0F}';
const PAGE = '\u{1F4C4}';
const LINK = '\u{1F517}';
const FILE_FOLDER = '\u{1F4C1}';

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
  return (
    `*KALDOR - OPPORTUNITY*\n\n${PIN} *Title:* ${o.title}` +
    `\n${BOOKMARK} *Type:* ${o.type.toUpperCase()}` +
    `\n${FOLDER} *Category:* ${o.category}` +
    `\n\n${MEMO} *Description:* ${orDash(o.description)}` +
    `\n\n${MONEY} *Price:* ${ShareService._formatPrice(o.priceMin, o.priceMax, money)}` +
    `\n${LOCATION} *Location:* ${orDash(o.location)}` +
    `\n\n${PERSON} *PIC:* ${pic.name}` +
    `\n${PHONE} *Contact:* ${pic.contact}` +
    `\n\n${LABEL} *Status:* ${o.status.toUpperCase()}` +
    `\n\n${PICTURE} *Images:* ${o.images.length} gambar\n`
  );
}

export function buildTaskShareText(t: SharedTask): string {
  return (
    `*KALDOR - TASK*\n\n${PIN} *Task:* ${t.title}` +
    `\n${CALENDAR} *Due:* ${t.dueDate ? ShareService._formatDate(t.dueDate) : '-'}` +
    `\n${WARNING} *Priority:* ${t.priority.toUpperCase()}` +
    `\n${LABEL} *Status:* ${t.status.toUpperCase()}` +
    `\n\n${MEMO} *Description:* ${orDash(t.description)}\n`
  );
}

export function buildDocumentShareText(d: SharedDocument): string {
  const where =
    d.type === 'link'
      ? `${LINK} *Link:* ${orDash(d.url)}`
      : `${FILE_FOLDER} *File:* ${orDash(d.originalFileName)}`;
  return (
    `*KALDOR - DOCUMENT*\n\n${PAGE} *Title:* ${d.title}` +
    `\n${BOOKMARK} *Type:* ${d.type.toUpperCase()}` +
    `\n${FOLDER} *Category:* ${d.category.toUpperCase()}` +
    `\n\n${where}` +
    `\n${MEMO} *Description:* ${orDash(d.description)}\n`
  );
}

const opportunityShareSubject = (o: Pick<BizObject, 'title'>): string => `Opportunity: ${o.title}`;
const taskShareSubject = (t: Pick<PlannerTask, 'title'>): string => `Task: ${t.title}`;
const documentShareSubject = (d: Pick<BizDocument, 'title'>): string => `Document: ${d.title}`;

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

  /** Day/month/year without leading zeros, local date; the time of day is not written. */
  static _formatDate(date: Date): string {
    return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
  }
}
