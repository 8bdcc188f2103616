import type { BizObject } from '../../../database/records';

/** A person of the vault that a task can name as its person in charge. */
export interface VaultContact {
  /** The opportunity's id, "_", and the contact's name ("null" when it has none). */
  readonly id: string;
  readonly name: string;
  readonly role: string;
  readonly bizTitle: string;
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}

/** Every contact of every opportunity, opportunities and contacts in their stored order. */
export function vaultContactsOf(objects: readonly BizObject[]): VaultContact[] {
  const out: VaultContact[] = [];
  for (const obj of objects) {
    for (const c of obj.contacts) {
      const name = c.name;
      out.push({
        id: `${obj.id}_${name === null || name === undefined ? 'null' : textOf(name)}`,
        name: textOf(name),
        role: textOf(c.role),
        bizTitle: obj.title,
      });
    }
  }
  return out;
}
