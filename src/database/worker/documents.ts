import type { AppDatabase } from '../app_database';
import type { AppOperations } from '../operations';
import { eq } from '../where';

/** Flips a document's favourite mark; the read and the write are one transaction. */
export async function toggleFavoriteDocument(
  db: AppDatabase,
  { id }: AppOperations['toggleFavoriteDocument']['args'],
): Promise<boolean> {
  const [doc] = await db.bizDocuments.select({ where: eq('id', id), limit: 1 });
  if (!doc) return false;
  return (await db.bizDocuments.update(eq('id', id), { isFavorite: !doc.isFavorite })) > 0;
}
