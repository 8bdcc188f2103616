/*
 * Turns stored rows into the cells of the exported sheets. `sheetLayouts` is called once per
 * export and builds a layout for each kind, with headers translated up front and a `cells`
 * function that maps one row's fields and joined values to display values. `ExportJob` picks a
 * layout by kind, begins a sheet with it and passes rows read by `readWindow` to the writer.
 * Stored codes pass through label tables, and an unknown code shows as it is stored. The
 * re-exports let callers take the row types and readers from here as well.
 */
import type { MessageId, Translate } from '../../l10n/translate';
import { readSubtask } from '../task_items';
import type { ExportKind, ExportRow } from './export_rows';

// What a broker sees in an export: a sheet (or file) per kind, with the columns named in the
// app's language and the values as the app shows them. Ids stay out: the backup is the full copy.

export {
  EXPORT_KINDS,
  EXTRA_COLUMNS,
  type ExportKind,
  type ExportRow,
  type ExportWindow,
  MATCH_VALUES,
  type MatchValues,
  readMatchValues,
  readWindow,
  tableOf,
  tableSpecOf,
} from './export_rows';

/** A cell: text, a number, a date-time (local), or empty. */
export type CellValue = string | number | Date | null;

/**
 * `kind` has to agree with what `cells` puts at the same position: a number or null under
 * 'number', a Date or null under 'date'.
 */
export interface SheetColumn {
  readonly header: string;
  readonly kind: 'text' | 'number' | 'date';
  /** About how many characters wide the column is shown. */
  readonly width: number;
}

/**
 * `columns` and the array from `cells` are matched by position alone, so a column added, removed
 * or moved in one needs the same change in the other. Nothing checks this at run time.
 */
export interface SheetLayout {
  readonly kind: ExportKind;
  readonly name: string;
  readonly columns: readonly SheetColumn[];
  /**
   * Expects a row of this layout's own kind, since fields are read by name and `extra` by index.
   */
  cells(row: ExportRow): CellValue[];
  /** The matches' status as the sheet shows it (the matches sheet's alone). */
  matchStatus?(status: string): string;
}

/**
 * Keys are the codes as stored in the database, values are message ids. A code added to the app
 * without an entry here still exports, but untranslated.
 */
type Labels = Readonly<Record<string, MessageId>>;

const TYPES: Labels = {
  sell: 'vault.typeSell',
  buy: 'vault.typeBuy',
  dicari: 'vault.typeDicari',
  ditawarkan: 'vault.typeDitawarkan',
  kerjasama: 'vault.typeKerjasama',
};
const STATUSES: Labels = {
  open: 'export.statusOpen',
  negotiation: 'export.statusNegotiation',
  closed: 'export.statusClosed',
  hold: 'export.statusHold',
};
const TASK_STATUSES: Labels = { pending: 'planner.pending', completed: 'export.taskCompleted' };
const PRIORITIES: Labels = { low: 'common.low', medium: 'common.medium', high: 'common.high' };
const REPEATS: Labels = {
  none: 'planner.none',
  daily: 'common.daily',
  weekly: 'common.weekly',
  monthly: 'common.monthly',
};
const DOC_TYPES: Labels = { file: 'export.docFile', link: 'export.docLink' };
/**
 * The key `new_` keeps its underscore because it has to equal the stored status.
 */
const MATCH_STATUSES: Labels = {
  new_: 'export.matchNew',
  reviewed: 'export.matchReviewed',
  ignored: 'export.matchIgnored',
  expired: 'export.matchExpired',
};
const ROLES: Labels = { owner: 'common.owner', agent: 'common.agent' };
const PLACES: Labels = { online: 'export.online', onsite: 'export.onsite' };
// The channel names as the contact editor shows them; the brand names read the same in both languages.
const CHANNELS: Readonly<Record<string, MessageId | string>> = {
  phone: 'vault.phone',
  address: 'vault.address',
  email: 'Email',
  whatsapp: 'WhatsApp',
  telegram: 'Telegram',
  web: 'Website',
};

/** A stored value by its label in the active language; a value the app does not know reads as stored. */
function labelled(labels: Labels, value: string, t: Translate): string {
  // `hasOwn` keeps a stored value such as "constructor" from matching a property inherited from
  // Object.prototype; it reads as plain text instead.
  return Object.hasOwn(labels, value) ? t(labels[value] as never) : value;
}

/**
 * These two roles have fixed wording in both languages, so they skip the label table. Any other
 * role goes through `ROLES`, or shows as stored.
 */
function roleName(role: string, t: Translate): string {
  if (role === 'mediator') return 'Mediator';
  if (role === 'broker') return 'Broker';
  return labelled(ROLES, role, t);
}

function channelName(type: string, t: Translate): string {
  const name = CHANNELS[type];
  if (name === undefined) return type;
  // The dot tells a message id from a fixed name: "vault.phone" is translated, "Email" is used as
  // it stands. A fixed name containing a dot would be taken for a message id.
  return name.includes('.') ? t(name as MessageId as never) : name;
}

/**
 * Null and undefined become an empty string, while 0 becomes "0" and false becomes "false".
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** "Budi (Owner): WhatsApp +62811; Email budi@x.id", a contact after another with " | " between. */
export function contactsText(contacts: readonly unknown[], t: Translate): string {
  // Empty parts are filtered out at every level, so no separator is left dangling: a contact
  // without channels gives "Budi (Owner)", one with neither name nor role gives only its channels,
  // and a wholly empty one disappears.
  return contacts
    .map((c) => {
      // Contacts may come from freshly parsed JSON, so a null entry is read as an empty object and
      // each field is treated as unknown.
      const { name, role, channels } = (c ?? {}) as { name?: unknown; role?: unknown; channels?: unknown };
      const head = [text(name).trim(), role ? `(${roleName(text(role), t)})` : ''].filter(Boolean).join(' ');
      const list = Array.isArray(channels)
        ? channels
            .map((ch: { type?: unknown; value?: unknown }) =>
              [channelName(text(ch?.type), t), text(ch?.value).trim()].filter(Boolean).join(' '),
            )
            .filter(Boolean)
            .join('; ')
        : '';
      return [head, list].filter(Boolean).join(': ');
    })
    .filter(Boolean)
    .join(' | ');
}

/**
 * A person in charge picked from the vault, kept as "<opportunity id>_<contact name>": the contact
 * as the opportunity holds it now, or its name alone once the opportunity no longer has it.
 */
export function vaultPicText(picked: unknown, contacts: unknown, t: Translate): string {
  // No underscore means there is no contact name to split off, so the cell stays empty.
  if (typeof picked !== 'string' || !picked.includes('_')) return '';
  // Splits at the first underscore only, so a name may contain more of them: "a1_Budi_S" gives
  // "Budi_S". This relies on the opportunity id having none.
  const name = picked.slice(picked.indexOf('_') + 1);
  let list: unknown = [];
  try {
    list = typeof contacts === 'string' ? JSON.parse(contacts) : [];
  } catch {
    // A broken list: the name alone.
  }
  // A contact without a name compares as the text "null", so that "a1_null" still finds it. If it
  // is not found, the last line returns an empty string and the word "null" never reaches the
  // sheet.
  const nameOf = (c: { name?: unknown }) => (c?.name == null ? 'null' : text(c.name));
  // The first contact with the name wins when two share it. JSON that parses to something other
  // than an array counts as no contacts.
  const found = Array.isArray(list) ? list.find((c) => nameOf(c ?? {}) === name) : undefined;
  if (found) return contactsText([found], t);
  return name === 'null' ? '' : name;
}

const joined = (list: readonly string[]): string => list.join(', ');
/**
 * Turns an empty string into null, so that the cell is empty and not a text of no length.
 */
const orNull = (s: string | null | undefined): string | null => (s ? s : null);

function col(header: string, kind: SheetColumn['kind'] = 'text', width = 16): SheetColumn {
  return { header, kind, width };
}

type Fields = Record<string, unknown>;

function layout(
  kind: ExportKind,
  name: string,
  columns: readonly SheetColumn[],
  cells: (f: Fields, extra: readonly unknown[]) => CellValue[],
): SheetLayout {
  // Adapts the row to the two arguments the cell functions take, which lets kinds without joined
  // values ignore `extra`.
  return { kind, name, columns, cells: (row) => cells(row.fields as Fields, row.extra) };
}

/** The four sheets in the app's language; prices in `currency`, which their headers name. */
export function sheetLayouts(translate: Translate, currency: string): readonly SheetLayout[] {
  // The labels come up once a row: each is looked up once.
  const known = new Map<string, string>();
  // Only calls without arguments are cached, because the key is the id alone; the price headers
  // pass `currency` and go straight to `translate`. The cache lives as long as the layouts, which
  // belong to one language.
  const t = ((id: MessageId, ...args: unknown[]) => {
    if (args.length > 0) return (translate as (id: MessageId, ...a: unknown[]) => string)(id, ...args);
    let text = known.get(id);
    if (text === undefined) {
      text = (translate as (id: MessageId) => string)(id);
      known.set(id, text);
    }
    return text;
  }) as Translate;
  const yes = t('export.yes');
  // Anything but a Date, such as a reminder never set, gives an empty cell.
  const date = (v: unknown): Date | null => (v instanceof Date ? v : null);
  // A custom type text takes precedence over the type's label. The flag column says yes or stays
  // empty, and the person in charge reads "name: contact" or whichever of the two exists.
  const opportunities = layout(
    'opportunities',
    t('export.opportunities'),
    [
      col(t('export.title'), 'text', 32),
      col(t('export.type'), 'text', 12),
      col(t('export.category'), 'text', 16),
      col(t('export.status'), 'text', 12),
      col(t('export.priceFrom', { currency }), 'number', 18),
      col(t('export.priceTo', { currency }), 'number', 18),
      col(t('export.quantity'), 'number', 10),
      col(t('export.unit'), 'text', 10),
      col(t('export.location'), 'text', 20),
      col(t('export.contacts'), 'text', 40),
      col(t('export.personInCharge'), 'text', 24),
      col(t('export.tags'), 'text', 20),
      col(t('export.description'), 'text', 40),
      col(t('export.source'), 'text', 14),
      col(t('export.archived'), 'text', 10),
      col(t('export.created'), 'date', 17),
      col(t('export.updated'), 'date', 17),
    ],
    (f) => [
      text(f.title),
      f.customTypeValue ? text(f.customTypeValue) : labelled(TYPES, text(f.type), t),
      text(f.category),
      labelled(STATUSES, text(f.status), t),
      f.priceMin as number | null,
      f.priceMax as number | null,
      f.quantity as number | null,
      orNull(f.unit as string | null),
      orNull(f.location as string | null),
      orNull(contactsText(f.contacts as unknown[], t)),
      orNull([f.picName, f.picContact].filter(Boolean).join(': ')),
      orNull(joined(f.tags as string[])),
      orNull(f.description as string | null),
      orNull(f.source as string | null),
      f.isArchived ? yes : null,
      date(f.createdAt),
      date(f.updatedAt),
    ],
  );
  // `extra` follows `EXTRA_COLUMNS.tasks`: index 0 is the opportunity's title, index 1 the
  // contacts as JSON text. A location type of "none" has no label, comes back as stored and is
  // then filtered out of the place.
  const tasks = layout(
    'tasks',
    t('export.tasks'),
    [
      col(t('export.title'), 'text', 32),
      col(t('export.opportunity'), 'text', 28),
      col(t('export.due'), 'date', 17),
      col(t('export.reminder'), 'date', 17),
      col(t('export.priority'), 'text', 10),
      col(t('export.status'), 'text', 12),
      col(t('export.repeats'), 'text', 12),
      col(t('export.place'), 'text', 24),
      col(t('export.personInCharge'), 'text', 24),
      col(t('export.subtasks'), 'text', 30),
      col(t('export.tags'), 'text', 20),
      col(t('export.description'), 'text', 40),
      col(t('export.created'), 'date', 17),
      col(t('export.completedAt'), 'date', 17),
    ],
    (f, extra) => [
      text(f.title),
      orNull(extra[0] as string | null),
      date(f.dueDate),
      date(f.reminderTime),
      labelled(PRIORITIES, text(f.priority), t),
      labelled(TASK_STATUSES, text(f.status), t),
      labelled(REPEATS, text(f.recurrence), t),
      orNull(
        [labelled(PLACES, text(f.locationType), t), text(f.locationDetail)]
          .filter((s) => s && s !== 'none')
          .join(': '),
      ),
      orNull(
        f.picType === 'vault'
          ? vaultPicText(f.picVaultContactId, extra[1], t)
          : [f.picManualName, f.picManualRole ? `(${text(f.picManualRole)})` : '', f.picManualContact]
              .filter(Boolean)
              .join(' '),
      ),
      orNull(
        (f.subtasks as string[])
          .map((s) => {
            const { title, completed } = readSubtask(s);
            return `${completed ? '☑' : '☐'} ${title}`;
          })
          .join('; '),
      ),
      orNull(joined(f.tags as string[])),
      orNull(f.description as string | null),
      date(f.createdAt),
      date(f.completedAt),
    ],
  );
  // File size is divided by 1024 and rounded to one decimal: 2500 bytes is 2.441, times ten rounds
  // to 24, giving 2.4. A missing size leaves the cell empty, whereas 0 shows as 0.
  const documents = layout(
    'documents',
    t('export.documents'),
    [
      col(t('export.title'), 'text', 32),
      col(t('export.type'), 'text', 10),
      col(t('export.category'), 'text', 16),
      col(t('export.fileName'), 'text', 24),
      col(t('export.sizeKb'), 'number', 10),
      col(t('export.link'), 'text', 30),
      col(t('export.tags'), 'text', 20),
      col(t('export.description'), 'text', 40),
      col(t('export.favourite'), 'text', 10),
      col(t('export.created'), 'date', 17),
      col(t('export.lastOpened'), 'date', 17),
    ],
    (f) => [
      text(f.title),
      labelled(DOC_TYPES, text(f.type), t),
      text(f.category),
      orNull(f.originalFileName as string | null),
      typeof f.fileSize === 'number' ? Math.round((f.fileSize / 1024) * 10) / 10 : null,
      orNull(f.url as string | null),
      orNull(joined(f.tags as string[])),
      orNull(f.description as string | null),
      f.isFavorite ? yes : null,
      date(f.createdAt),
      date(f.lastOpenedAt),
    ],
  );
  // `readWindow` leaves both entries of `extra` null for a match; `ExportJob.addRows` fills in the
  // sell and buy titles before the rows reach the writer.
  const matches = layout(
    'matches',
    t('export.matches'),
    [
      col(t('export.sellSide'), 'text', 32),
      col(t('export.buySide'), 'text', 32),
      col(t('export.score'), 'number', 8),
      col(t('export.status'), 'text', 12),
      col(t('export.created'), 'date', 17),
      col(t('export.updated'), 'date', 17),
    ],
    (f, extra) => [
      text(extra[0]),
      text(extra[1]),
      f.matchScore as number,
      labelled(MATCH_STATUSES, text(f.status), t),
      date(f.createdAt),
      date(f.updatedAt),
    ],
  );
  // When a writer has `addMatches`, the job gives it bare values with the status still as stored
  // and builds no row for `cells`, so the label lookup is offered separately. Both use the same
  // table and read alike.
  const matchStatus = (status: string) => labelled(MATCH_STATUSES, status, t);
  return [opportunities, tasks, documents, { ...matches, matchStatus }];
}
