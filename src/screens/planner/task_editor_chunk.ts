import type { NavigatorApi } from '../../shell/navigator';
import type { AddTaskDialogProps } from './editor/add_task_dialog';

/** The task editor is a chunk of its own: fetched when first opened, or earlier when idle. */
export const loadTaskEditor = () => import('./editor/add_task_dialog');

/** Opens the task editor (fetching its code first if need be); resolves true after a save. */
export async function showAddTaskDialog(
  navigator: NavigatorApi,
  props?: AddTaskDialogProps,
): Promise<boolean | undefined> {
  return (await loadTaskEditor()).showAddTaskDialog(navigator, props);
}
