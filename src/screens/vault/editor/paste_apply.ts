import { Contact, ContactChannel } from '../../../models/contact';
import { type PasteFill, parseListing } from '../../../services/paste/paste_parser';
import type { BizForm, BizFormStore } from './biz_form';

/** The form after Apply: the fill's fields replace the form's, its channels and contacts are added. */
export function applyPasteFill(form: BizForm, fill: PasteFill): BizForm {
  const channel = (c: { type: string; value: string }) => new ContactChannel(c.type, c.value);
  return {
    ...form,
    title: fill.title ?? form.title,
    priceMin: fill.priceMin ?? form.priceMin,
    priceMax: fill.priceMax ?? form.priceMax,
    location: fill.location ?? form.location,
    description: fill.description ?? form.description,
    pendingChannels: [...form.pendingChannels, ...fill.pendingChannels.map(channel)],
    contacts: [
      ...form.contacts,
      ...fill.contacts.map((c) => new Contact(c.name, form.role, c.channels.map(channel))),
    ],
    channelValue: fill.clearChannelValue ? '' : form.channelValue,
  };
}

/** Apply in the paste dialog: what the listing fills goes into the form (see `applyPasteFill`). */
export function _parsePastedText(form: BizFormStore, text: string, language: string): void {
  form.apply((f) => applyPasteFill(f, parseListing(text, f, language)));
}
