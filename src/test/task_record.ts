/*
 * Builds a complete planner task for tests from one set of defaults, so a case spells out only the
 * fields it depends on.
 */
import { PlannerTask, type PlannerTaskFields } from '../database/records';

/** A pending task with every field at its stored default; override what the case is about. */
export function taskRecord(fields: Partial<PlannerTaskFields> = {}): PlannerTask {
  // The overrides are spread last, so they win; a key passed as undefined also replaces its
  // default. Calls without an id share the same one.
  return new PlannerTask({
    id: 'c1a5e3c2-6c1f-4a43-9d1c-000000000001',
    bizObjectId: null,
    title: 'Visit the site',
    description: null,
    dueDate: null,
    reminderTime: null,
    priority: 'medium',
    status: 'pending',
    recurrence: 'none',
    createdAt: new Date(2025, 2, 1),
    completedAt: null,
    locationType: 'onsite',
    locationDetail: null,
    picType: 'na',
    picVaultContactId: null,
    picManualName: null,
    picManualContact: null,
    picManualRole: null,
    subtasks: [],
    attachments: [],
    comments: [],
    tags: [],
    estimatedMinutes: null,
    actualMinutes: null,
    ...fields,
  });
}
