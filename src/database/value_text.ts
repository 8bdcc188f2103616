/** A field's value in the text form of a record or a partial row. */
export function formatValue(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (Array.isArray(v))
    return `[${v.map((x) => (typeof x === 'object' && x !== null ? JSON.stringify(x) : String(x))).join(', ')}]`;
  return String(v);
}
