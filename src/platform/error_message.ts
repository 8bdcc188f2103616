/** The text of a failure as the user reads it: an error's message (its name when it has none), else the value as text. */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
