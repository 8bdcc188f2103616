/**
 * Text forms of a task's list items (subtasks, attachments, comments, tags) and the working
 * forms the task editor holds while it is open. The card and the editor read the same forms.
 */

/** A subtask as the editor holds it; `id` only keys the row and is never stored. */
export interface SubtaskItem {
  readonly text: string;
  readonly completed: boolean;
  readonly id: string;
}

/** A comment as the editor holds it; only `text` is stored. */
export interface CommentItem {
  readonly text: string;
  readonly author: string;
  /** Local time the item was made or loaded, ISO-8601. */
  readonly createdAt: string;
  readonly id: string;
}

export const commentAuthor = 'Me';

/** Flag before the first "|", title after it (which may hold more "|"). */
export function readSubtask(stored: string): { title: string; completed: boolean } {
  const bar = stored.indexOf('|');
  if (bar < 0) return { title: stored, completed: stored === '1' };
  return { title: stored.slice(bar + 1), completed: stored.slice(0, bar) === '1' };
}

export function writeSubtask(title: string, completed: boolean): string {
  return `${completed ? '1' : '0'}|${title}`;
}

/** Counts the subtasks that read as completed, so the count agrees with the ticks shown. */
export function countCompletedSubtasks(stored: readonly string[]): number {
  let done = 0;
  for (const s of stored) if (readSubtask(s).completed) done++;
  return done;
}

/** Share of completed subtasks, 0 to 1; 0 when there are none. */
export function subtaskProgress(stored: readonly string[]): number {
  return stored.length === 0 ? 0 : countCompletedSubtasks(stored) / stored.length;
}

let lastId = 0;

/** Milliseconds since the epoch as text, bumped when two items are made in the same millisecond. */
export function newItemId(now: Date = new Date()): string {
  const ms = Math.max(now.getTime(), lastId + 1);
  lastId = ms;
  return String(ms);
}

export function loadSubtasks(stored: readonly string[], now: Date): SubtaskItem[] {
  return stored.map((s) => {
    const { title, completed } = readSubtask(s);
    return { text: title, completed, id: newItemId(now) };
  });
}

export function storeSubtasks(items: readonly SubtaskItem[]): string[] {
  return items.map((s) => writeSubtask(s.text, s.completed));
}

export function newComment(text: string, now: Date): CommentItem {
  return { text, author: commentAuthor, createdAt: toLocalIso(now), id: newItemId(now) };
}

export function loadComments(stored: readonly string[], now: Date): CommentItem[] {
  return stored.map((text) => newComment(text, now));
}

export function storeComments(items: readonly CommentItem[]): string[] {
  return items.map((c) => c.text);
}

/** Removes the first tag equal to the given one; later equal tags stay. */
export function removeFirstTag(tags: readonly string[], tag: string): string[] {
  const at = tags.indexOf(tag);
  if (at < 0) return [...tags];
  return [...tags.slice(0, at), ...tags.slice(at + 1)];
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local date-time as ISO-8601 without a zone, e.g. 2025-03-05T14:30:00.000. */
export function toLocalIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}
