import type { BizObjectsCompanion } from '../../../database/companions';
import type { BizObject } from '../../../database/records';
import { Contact, ContactChannel } from '../../../models/contact';
import { checkPriceFields, type PriceError } from '../../../services/number_input';
import { isStandardType } from '../../../models/enums';
import type { FormStore } from '../../../widgets/form/form_store';

/** The editor's in-memory state; nothing reaches the database until Save. */

export interface BizForm {
  readonly selectedType: string;
  readonly isCustomType: boolean;
  readonly customTypeValue: string;
  readonly selectedCategory: string;
  readonly isCustomCategory: boolean;
  readonly customCategory: string;
  readonly title: string;
  readonly description: string;
  readonly location: string;
  readonly priceMin: string;
  readonly priceMax: string;
  readonly tagsText: string;
  readonly tags: readonly string[];
  readonly contacts: readonly Contact[];
  readonly pendingChannels: readonly ContactChannel[];
  readonly newContactName: string;
  readonly role: string;
  readonly channelType: string;
  readonly channelValue: string;
  /** Stored file names: the record's kept entries first, then this session's picks. */
  readonly images: readonly string[];
  readonly status: string;
}

export const CATEGORIES = ['Property', 'Funding Project', 'Investasi', 'Kerjasama', 'Commodity', 'Vehicle'];
export const ROLES = ['owner', 'mediator', 'broker', 'agent'] as const;
export const CHANNEL_TYPES = ['phone', 'email', 'whatsapp', 'telegram', 'web', 'address'] as const;
export const STATUSES = ['open', 'negotiation', 'closed', 'hold'] as const;

/** Start values for a new opportunity; type and role follow the user's defaults when they are valid. */
export function newBizForm(defaultType: string, defaultRole: string): BizForm {
  return {
    selectedType: isStandardType(defaultType) ? defaultType : 'sell',
    isCustomType: false,
    customTypeValue: '',
    selectedCategory: 'Property',
    isCustomCategory: false,
    customCategory: '',
    title: '',
    description: '',
    location: '',
    priceMin: '',
    priceMax: '',
    tagsText: '',
    tags: [],
    contacts: [],
    pendingChannels: [],
    newContactName: '',
    role: (ROLES as readonly string[]).includes(defaultRole) ? defaultRole : 'owner',
    channelType: 'phone',
    channelValue: '',
    images: [],
    status: 'open',
  };
}

/**
 * A stored number in its shortest form that reads back the same; whole numbers keep ".0"
 * (5000000 shows as 5000000.0) so an unchanged field saves the same value.
 */
export function formatStoredNumber(n: number): string {
  const s = String(n);
  return Number.isInteger(n) && !/[eE]/.test(s) ? `${s}.0` : s;
}

export function bizFormFromRecord(record: BizObject): BizForm {
  const standard = isStandardType(record.type);
  return {
    selectedType: record.type,
    isCustomType: !standard,
    customTypeValue: standard ? '' : record.type,
    selectedCategory: record.category,
    isCustomCategory: false,
    customCategory: '',
    title: record.title,
    description: record.description ?? '',
    location: record.location ?? '',
    priceMin: record.priceMin === null ? '' : formatStoredNumber(record.priceMin),
    priceMax: record.priceMax === null ? '' : formatStoredNumber(record.priceMax),
    tagsText: record.tags.join(', '),
    tags: [...record.tags],
    contacts: record.contacts.map((map) => Contact.fromJson(map)),
    pendingChannels: [],
    newContactName: '',
    // Start at the stored role, so editing the opportunity does not overwrite it with "owner".
    role: record.contactRole,
    channelType: 'phone',
    channelValue: '',
    images: [...record.images],
    status: record.status,
  };
}

/** Split at every comma, trim each piece, drop empty ones; duplicates stay. */
export function splitTags(text: string): string[] {
  return text
    .split(',')
    .map((t) => t.trim())
    .filter((t) => t.length > 0);
}

/** The stored bounds as the form showed them, so an unchanged field keeps its exact number. */
function storedBounds(record: BizObject | null): Parameters<typeof checkPriceFields>[3] {
  if (!record) return undefined;
  const bound = (value: number | null) => ({ value, shown: value === null ? '' : formatStoredNumber(value) });
  return { min: bound(record.priceMin), max: bound(record.priceMax) };
}

/** Both price fields read in the active language. */
export function readPrices(
  form: Pick<BizForm, 'priceMin' | 'priceMax'>,
  language: string,
  record: BizObject | null,
) {
  return checkPriceFields(form.priceMin, form.priceMax, language, storedBounds(record));
}

export interface FormErrors {
  title?: 'required';
  /** A price that cannot be read or is out of range; on Min also a lower bound above Max. */
  priceMin?: PriceError | 'minAboveMax';
  priceMax?: PriceError | 'minAboveMax';
  /** A contact name, channel value or channels typed but not added with "Tambah". */
  contact?: 'unadded';
}

/** A contact name, channel value or channels typed but not yet added with "Tambah". */
export function hasUnaddedContact(
  form: Pick<BizForm, 'newContactName' | 'channelValue' | 'pendingChannels'>,
): boolean {
  return (
    form.newContactName.trim() !== '' || form.channelValue.trim() !== '' || form.pendingChannels.length > 0
  );
}

/** The errors of the two price fields, Min above Max marking both. */
export function priceErrors(
  form: Pick<BizForm, 'priceMin' | 'priceMax'>,
  language: string,
  record: BizObject | null,
): Pick<FormErrors, 'priceMin' | 'priceMax'> {
  const prices = readPrices(form, language, record);
  if (prices.minAboveMax) return { priceMin: 'minAboveMax', priceMax: 'minAboveMax' };
  return {
    ...(prices.priceMin ? { priceMin: prices.priceMin } : {}),
    ...(prices.priceMax ? { priceMax: prices.priceMax } : {}),
  };
}

export function validateBizForm(
  form: BizForm,
  language: string,
  record: BizObject | null = null,
): FormErrors {
  const errors: FormErrors = { ...priceErrors(form, language, record) };
  if (form.title.trim() === '') errors.title = 'required';
  // Saving would drop them without a word (a pasted contact line lands there too).
  if (hasUnaddedContact(form)) errors.contact = 'unadded';
  return errors;
}

function optionalText(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * The partial row Save writes. Call only after `validateBizForm` found nothing. Columns the
 * editor has no input for stay absent, so an edit leaves them as stored.
 */
export function buildBizCompanion(
  form: BizForm,
  record: BizObject | null,
  now: Date,
  language: string,
): BizObjectsCompanion {
  const customType = form.isCustomType;
  const prices = readPrices(form, language, record);
  return {
    type: customType ? form.customTypeValue : form.selectedType,
    customTypeValue: customType ? form.customTypeValue : null,
    title: form.title.trim(),
    category: form.isCustomCategory ? form.customCategory : form.selectedCategory,
    description: optionalText(form.description),
    location: optionalText(form.location),
    priceMin: prices.min,
    priceMax: prices.max,
    quantity: record?.quantity ?? null,
    unit: optionalText(record?.unit),
    tags: [...form.tags],
    contacts: form.contacts.map((c) => c.toJson()),
    contactRole: form.role,
    customContactRoleValue: null,
    images: [...form.images],
    status: form.status,
    updatedAt: now,
  };
}

export function addPendingChannel(form: BizForm): BizForm {
  if (form.channelValue === '') return form;
  return {
    ...form,
    pendingChannels: [...form.pendingChannels, new ContactChannel(form.channelType, form.channelValue)],
    channelValue: '',
  };
}

export function addContact(form: BizForm): BizForm {
  if (form.newContactName === '') return form;
  return {
    ...form,
    contacts: [...form.contacts, new Contact(form.newContactName, form.role, [...form.pendingChannels])],
    newContactName: '',
    pendingChannels: [],
  };
}

export function removeContact(form: BizForm, index: number): BizForm {
  return { ...form, contacts: form.contacts.filter((_, i) => i !== index) };
}

export function renameContact(form: BizForm, index: number, name: string): BizForm {
  return {
    ...form,
    contacts: form.contacts.map((c, i) => (i === index ? new Contact(name, c.role, c.channels) : c)),
  };
}

export function removeChannel(form: BizForm, contactIndex: number, channelIndex: number): BizForm {
  return {
    ...form,
    contacts: form.contacts.map((c, i) =>
      i === contactIndex
        ? new Contact(
            c.name,
            c.role,
            c.channels.filter((_, j) => j !== channelIndex),
          )
        : c,
    ),
  };
}

export function removePendingChannel(form: BizForm, index: number): BizForm {
  return { ...form, pendingChannels: form.pendingChannels.filter((_, i) => i !== index) };
}

/**
 * The editor's operations on its form store. Each changes only the fields it is about, so only
 * the sections showing those fields re-render.
 */
export type BizFormStore = FormStore<BizForm>;

export function _addContactChannel(form: BizFormStore): void {
  form.apply(addPendingChannel);
}

export function _addContact(form: BizFormStore): void {
  form.apply(addContact);
}

export function _removeContact(form: BizFormStore, index: number): void {
  form.apply((f) => removeContact(f, index));
}

export function _renameContact(form: BizFormStore, index: number, name: string): void {
  form.apply((f) => renameContact(f, index, name));
}

export function _removeChannel(form: BizFormStore, contactIndex: number, channelIndex: number): void {
  form.apply((f) => removeChannel(f, contactIndex, channelIndex));
}

export function _removePendingChannel(form: BizFormStore, index: number): void {
  form.apply((f) => removePendingChannel(f, index));
}

/** The tags field: its text as typed, and the tags it splits into. */
export function _setTagsText(form: BizFormStore, text: string): void {
  form.set({ tagsText: text, tags: splitTags(text) });
}
