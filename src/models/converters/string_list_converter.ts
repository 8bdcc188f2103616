import { decodeJsonArray, FormatError } from './json_list';

/** A list of texts kept as a JSON array in a TEXT column. */
export const StringListConverter = {
  toSql(list: readonly string[]): string {
    return JSON.stringify(list);
  },

  fromSql(stored: string): string[] {
    const items = decodeJsonArray(stored, 'text list');
    for (const item of items) {
      if (typeof item !== 'string') throw new FormatError(`Stored text list holds a ${jsonType(item)}`);
    }
    return items as string[];
  },
};

export function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : typeof value;
}
