import type { AppDatabase } from '../app_database';
import { eq } from '../where';

/**
 * The attachment entries of the tasks linked to an opportunity. Deleting the opportunity takes
 * those tasks with it inside SQLite, so the delete reads these first, in its own transaction,
 * for the stored copies to be removed afterwards.
 */
export async function attachmentsOfTasksFor(db: AppDatabase, bizObjectId: string): Promise<string[]> {
  const tasks = await db.plannerTasks.select({ where: eq('biz_object_id', bizObjectId) });
  return tasks.flatMap((t) => t.attachments);
}
