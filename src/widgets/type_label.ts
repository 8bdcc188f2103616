import type { PlainMessageId, Translate } from '../l10n/translate';
import type { StandardType } from '../models/enums';

const LABELS: Readonly<Record<StandardType, PlainMessageId>> = {
  sell: 'vault.typeSell',
  buy: 'vault.typeBuy',
  dicari: 'vault.typeDicari',
  ditawarkan: 'vault.typeDitawarkan',
  kerjasama: 'vault.typeKerjasama',
};

/** A standard opportunity type's label in the active language; any other type reads as stored. */
export function typeLabel(type: string, t: Translate): string {
  return Object.hasOwn(LABELS, type) ? t(LABELS[type as StandardType]) : type;
}
