import type { BizObject } from '../../database/records';
import { CurrencyFormatter, type MoneySettings } from '../currency_formatter';
import type { ExportData } from './export_tables';
import type { Formats } from '../../l10n/formats';
import type { Translate } from '../../l10n/translate';

/**
 * The price in the compact format with the currency symbol. The PDF's built-in font has no "≤"
 * or "≥", so an open range is written out.
 */
export function pdfPrice(
  o: Pick<BizObject, 'priceMin' | 'priceMax'>,
  t: Translate,
  money: MoneySettings,
): string {
  const f = (amount: number) => CurrencyFormatter.formatWithSymbol(amount, money);
  const { priceMin: min, priceMax: max } = o;
  if (min !== null && max !== null) return min === max ? f(min) : `${f(min)} - ${f(max)}`;
  if (max !== null) return `${t('settings.upTo')} ${f(max)}`;
  if (min !== null) return `${t('settings.from')} ${f(min)}`;
  return '-';
}

/** Each contact on a line: name, role and channels; then the person in charge, when given. */
export function pdfContacts(o: Pick<BizObject, 'contacts' | 'picName' | 'picContact'>): string {
  const lines = o.contacts.map((c) => {
    const contact = c as { name?: unknown; role?: unknown; channels?: unknown };
    const channels = Array.isArray(contact.channels)
      ? contact.channels.map((ch: { value?: unknown }) => String(ch?.value ?? '')).filter(Boolean)
      : [];
    const head = [contact.name, contact.role ? `(${contact.role})` : ''].filter(Boolean).join(' ');
    return [head, channels.join(', ')].filter(Boolean).join(': ');
  });
  const pic = [o.picName, o.picContact].filter(Boolean).join(': ');
  if (pic && !lines.some((l) => l.includes(pic))) lines.push(pic);
  return lines.join('\n') || '-';
}

/** A readable A4 listing: the opportunities with their prices and contacts, then the open tasks. */
export async function pdfListing(
  data: ExportData,
  at: Date,
  t: Translate,
  formats: Formats,
  money: MoneySettings,
): Promise<Blob> {
  const [{ jsPDF }, { autoTable }] = await Promise.all([import('jspdf'), import('jspdf-autotable')]);
  const doc = new jsPDF({ format: 'a4', unit: 'mm' });
  const margin = 14;
  doc.setFontSize(16);
  doc.text(`KALDOR - ${t('settings.opportunities')}`, margin, 18);
  doc.setFontSize(9);
  doc.text(`${t('settings.exported')} ${formats.dateTime(at)}`, margin, 24);
  const titles = new Map(data.bizObjects.map((o) => [o.id, o.title]));
  const style = { fontSize: 8, cellPadding: 1.5, overflow: 'linebreak' as const };
  autoTable(doc, {
    startY: 28,
    margin: { left: margin, right: margin },
    styles: style,
    headStyles: { fillColor: [15, 33, 55] },
    head: [
      [
        t('common.title'),
        t('settings.type'),
        t('common.category'),
        t('common.location'),
        t('settings.price'),
        'Status',
        t('common.contacts'),
      ],
    ],
    body: data.bizObjects.map((o) => [
      o.title,
      o.type,
      o.category,
      o.location ?? '-',
      pdfPrice(o, t, money),
      o.isArchived ? `${o.status} (${t('settings.archived')})` : o.status,
      pdfContacts(o),
    ]),
  });
  const open = data.plannerTasks.filter((task) => task.status === 'pending');
  const after = (doc as unknown as { lastAutoTable?: { finalY: number } }).lastAutoTable?.finalY ?? 28;
  doc.setFontSize(13);
  doc.text(t('settings.openTasks'), margin, after + 12);
  autoTable(doc, {
    startY: after + 16,
    margin: { left: margin, right: margin },
    styles: style,
    headStyles: { fillColor: [15, 33, 55] },
    head: [[t('settings.task'), t('common.due'), t('common.priority'), t('settings.opportunity')]],
    body: open.map((task) => [
      task.title,
      task.dueDate ? formats.date(task.dueDate) : '-',
      task.priority,
      (task.bizObjectId && titles.get(task.bizObjectId)) || '-',
    ]),
  });
  return doc.output('blob');
}
