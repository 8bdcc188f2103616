/** Decodes a stored JSON list column; an empty text is an empty list. */
export function decodeJsonArray(stored: string, what: string): unknown[] {
  if (stored === '') return [];
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    throw new FormatError(`Stored ${what} is not valid JSON: ${preview(stored)}`);
  }
  if (!Array.isArray(decoded))
    throw new FormatError(`Stored ${what} is not a JSON array: ${preview(stored)}`);
  return decoded;
}

/** A stored value that does not have the shape its column promises. */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

function preview(text: string): string {
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}
