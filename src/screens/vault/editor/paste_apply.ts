import { Contact, ContactChannel } from '../../../models/contact';
import { type ParseOptions, type PasteFill, parseListing } from '../../../services/paste/paste_parser';
import type { BizObject } from '../../../database/records';
import { type BizForm, type BizFormStore, newBizForm } from './biz_form';

/** The form after Apply: the fill's fields replace the form's, its contacts are added. */
export function applyPasteFill(form: BizForm, fill: PasteFill): BizForm {
  const channel = (c: { type: string; value: string }) => new ContactChannel(c.type, c.value);
  return {
    ...form,
    title: fill.title ?? form.title,
    priceMin: fill.priceMin ?? form.priceMin,
    priceMax: fill.priceMax ?? form.priceMax,
    location: fill.location ?? form.location,
    description: fill.description ?? form.description,
    ...(fill.type === undefined ? {} : { selectedType: fill.type, isCustomType: false }),
    ...(fill.category === undefined ? {} : { selectedCategory: fill.category, isCustomCategory: false }),
    contacts: [
      ...form.contacts,
      ...fill.contacts.map((c) => new Contact(c.name, form.role, c.channels.map(channel))),
    ],
  };
}

/** Apply in the paste dialog: what the listing fills goes into the form (see `applyPasteFill`). */
export function _parsePastedText(
  form: BizFormStore,
  text: string,
  language: string,
  options: ParseOptions = {},
): void {
  form.apply((f) => applyPasteFill(f, parseListing(text, f, language, options)));
}

/**
 * What the paste reads by: a new opportunity's start type and category, so the listing's own
 * fill them while the broker has not chosen; an edited one keeps what it has.
 */
export function pasteOptions(
  record: BizObject | null,
  defaultType: string,
  defaultRole: string,
): ParseOptions {
  if (record) return {};
  const start = newBizForm(defaultType, defaultRole);
  return { defaults: { type: start.selectedType, category: start.selectedCategory } };
}
