/*
 * Checks that a change in the task editor redraws the sections it concerns and no others, by
 * counting React commits. A hoisted probe swaps each section module for the real one wrapped in a
 * counting Profiler, and the counts gather in one shared map keyed by export name. The test stores
 * a full task, opens it through the navigator and waits for loading to settle. It then empties the
 * map before each change and compares the names counted since, so a commit left over from opening
 * would pass for a redraw.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../../database/app_database';
import { PlannerTaskDao } from '../../../database/daos/planner_task_dao';
import { MemoryFileStore, setAppFiles } from '../../../platform/files';
import { useNavigator } from '../../../shell/navigator';
import { plannerClockProvider } from '../../../providers/planner_provider';
import { renderWithApp } from '../../../test/render_app';
import { createTestDatabase, createTestStore } from '../../../test/test_database';
import { showAddTaskDialog } from './add_task_dialog';

// Every section of the editor is wrapped in a Profiler that counts its commits.
const probe = vi.hoisted(() => {
  const commits = new Map<string, number>();
  return {
    commits,
    async wrap(load: () => Promise<Record<string, unknown>>, names: readonly string[]) {
      // React is imported here because a hoisted callback runs before the file's static imports
      // are evaluated, so none of them could be used.
      const React = await import('react');
      const mod = await load();
      // Starts from all the real exports, so whatever is not named in `names` reaches the dialog
      // unchanged.
      const out: Record<string, unknown> = { ...mod };
      for (const name of names) {
        const Inner = mod[name] as React.ComponentType<object>;
        const onRender = () => commits.set(name, (commits.get(name) ?? 0) + 1);
        // The memo skips a redraw of the parent that hands down equal props, so such a redraw is
        // not counted. A change the section picks up by itself, as from the form store, still
        // commits inside the Profiler and is.
        out[name] = React.memo((props: object) =>
          React.createElement(React.Profiler, { id: name, onRender }, React.createElement(Inner, props)),
        );
      }
      return out;
    },
  };
});

vi.mock('./title_section', (load) => probe.wrap(load, ['TitleSection']));
vi.mock('./description_section', (load) => probe.wrap(load, ['DescriptionSection']));
vi.mock('./due_date_section', (load) => probe.wrap(load, ['DueDateSection']));
vi.mock('./reminders_section', (load) => probe.wrap(load, ['RemindersSection']));
vi.mock('./subtasks_section', (load) => probe.wrap(load, ['SubtasksSection']));
vi.mock('./attachments_section', (load) => probe.wrap(load, ['AttachmentsSection']));
vi.mock('./comments_section', (load) => probe.wrap(load, ['CommentsSection']));
vi.mock('./tags_section', (load) => probe.wrap(load, ['TagsSection']));
vi.mock('./time_tracking_section', (load) => probe.wrap(load, ['TimeTrackingSection']));
vi.mock('./choice_sections', (load) =>
  probe.wrap(load, ['PrioritySection', 'RecurrenceSection', 'LocationSection']),
);
vi.mock('./vault_sections', (load) => probe.wrap(load, ['RelateSection', 'PicSection']));
vi.mock('./progress_footer', (load) => probe.wrap(load, ['ProgressFooter']));
vi.mock('./save_bar', (load) => probe.wrap(load, ['SaveBar', 'SaveErrorBar']));

/**
 * These names must match the ones given to `probe.wrap`, since they are the keys of the map. Their
 * order is also the order in which `committed` reports, whichever section commits first.
 */
const SECTIONS = [
  'TitleSection',
  'DescriptionSection',
  'DueDateSection',
  'RemindersSection',
  'SubtasksSection',
  'AttachmentsSection',
  'CommentsSection',
  'TagsSection',
  'TimeTrackingSection',
  'PrioritySection',
  'RecurrenceSection',
  'LocationSection',
  'RelateSection',
  'PicSection',
  'ProgressFooter',
  'SaveBar',
  'SaveErrorBar',
];

let db: AppDatabase;
let files: MemoryFileStore;

beforeEach(() => {
  db = createTestDatabase();
  files = new MemoryFileStore();
  setAppFiles(files);
});

afterEach(async () => {
  // Unmount before the database closes, so no screen is left reading it.
  cleanup();
  setAppFiles(null);
  await db.close();
});

function Opener({ taskId }: { taskId: string }) {
  const navigator = useNavigator();
  const open = async () => {
    // Read back from the database, so the dialog gets a stored row and opens in edit mode.
    const [task] = await db.plannerTasks.select({ where: { sql: 'id = ?', params: [taskId] } });
    await showAddTaskDialog(navigator, { task, bizObjectId: task.bizObjectId });
  };
  return (
    <button type="button" onClick={() => void open()}>
      open editor
    </button>
  );
}

/** A full task: 20 subtasks, 10 attachments, 10 comments, reminders and every detail shown. */
async function openFullTask() {
  const attachments: string[] = [];
  // Ten files numbered 0 to 9, so the single `\d` in the wait below matches each name.
  for (let i = 0; i < 10; i++)
    attachments.push(await files.save(new File(['x'], `site ${i}.jpg`), `site ${i}.jpg`));
  await new PlannerTaskDao(db).insertTask({
    title: 'Survey',
    dueDate: new Date(2025, 2, 6, 14, 0),
    reminderTime: new Date(2025, 2, 6, 13, 0),
    subtasks: Array.from({ length: 20 }, (_, i) => `${i % 2}|Step ${i}`),
    attachments,
    comments: Array.from({ length: 10 }, (_, i) => `Note ${i}`),
    tags: ['land', 'vip'],
    picType: 'manual',
    picManualName: 'Sari',
    locationDetail: 'Jl. Sudirman 1',
  });
  const [row] = await db.plannerTasks.select();
  const store = createTestStore(db);
  store.set(plannerClockProvider, { now: () => new Date(2025, 2, 5, 10, 0) });
  renderWithApp(<Opener taskId={row.id} />, { store });
  fireEvent.click(screen.getByText('open editor'));
  const dialog = within(await screen.findByRole('dialog'));
  // The stored copies' own names replace the stored ones once read; wait for the form to settle.
  await waitFor(() => expect(dialog.getAllByText(/^site \d\.jpg$/)).toHaveLength(10));
  // Lets updates already queued finish inside `act`; one landing after the map is cleared would be
  // blamed on the next change.
  await act(async () => undefined);
  return dialog;
}

const committed = () => SECTIONS.filter((name) => (probe.commits.get(name) ?? 0) > 0);

describe('AddTaskDialog sections', () => {
  it('redraws only the section whose field changed', async () => {
    const dialog = await openFullTask();
    const user = userEvent.setup();

    probe.commits.clear();
    // Typing lands after the stored text, so "Survey" becomes "Surveys" with a single keystroke.
    await user.type(dialog.getByRole('textbox', { name: /^Title/ }), 's');
    expect((dialog.getByRole('textbox', { name: /^Title/ }) as HTMLInputElement).value).toBe('Surveys');
    expect(committed()).toEqual(['TitleSection']);

    // A list change redraws its own section and what shows the same list, nothing else.
    const steps: [() => void, string[]][] = [
      [
        () => fireEvent.click(dialog.getByRole('checkbox', { name: 'Step 0' })),
        ['SubtasksSection', 'ProgressFooter'],
      ],
      [() => fireEvent.click(dialog.getByRole('button', { name: 'Remove vip' })), ['TagsSection']],
      [() => fireEvent.click(dialog.getByRole('radio', { name: 'High' })), ['PrioritySection']],
      [() => fireEvent.click(dialog.getByRole('button', { name: '15m' })), ['RemindersSection']],
    ];
    // `fireEvent` runs inside `act`, so the commits of a change are in the map as soon as `change`
    // returns. Clearing on each round keeps one step's sections out of the next, though the form
    // itself carries on with the earlier changes.
    for (const [change, expected] of steps) {
      probe.commits.clear();
      change();
      expect(committed()).toEqual(expected);
    }
  });
});
