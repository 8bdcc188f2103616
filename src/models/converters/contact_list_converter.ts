import { decodeJsonArray, FormatError } from './json_list';
import { jsonType } from './string_list_converter';

export type JsonMap = Readonly<Record<string, unknown>>;

/** An opportunity's contacts: a JSON array of objects, kept as maps (the editor makes Contacts of them). */
export const ContactListConverter = {
  toSql(list: readonly JsonMap[]): string {
    return JSON.stringify(list);
  },

  fromSql(stored: string): JsonMap[] {
    const items = decodeJsonArray(stored, 'contact list');
    for (const item of items) {
      if (!isJsonMap(item)) throw new FormatError(`Stored contact list holds a ${jsonType(item)}`);
    }
    return items as JsonMap[];
  },
};

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
