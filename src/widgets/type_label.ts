import type { StandardType } from '../models/enums';

const LABELS: Readonly<Record<StandardType, readonly [en: string, id: string]>> = {
  sell: ['Sell', 'Jual'],
  buy: ['Buy', 'Beli'],
  dicari: ['Looking For', 'Dicari'],
  ditawarkan: ['Offering', 'Ditawarkan'],
  kerjasama: ['Partnership', 'Kerjasama'],
};

/** A standard opportunity type's label in the active language; any other type reads as stored. */
export function typeLabel(type: string, t: (en: string, id: string) => string): string {
  return Object.hasOwn(LABELS, type) ? t(...LABELS[type as StandardType]) : type;
}
