/*
 * Drives the planner screen through its roles and texts, and checks the cards on display or the
 * rows in the database. Each test gets a new database and a clock set to the same morning; both
 * are shared variables that the helpers read. Tests that need tasks insert them before rendering.
 * Lists load asynchronously, so expectations about them wait instead of looking once.
 */
import { cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../../database/app_database';
import type { PlannerTasksCompanion } from '../../database/companions';
import { PlannerTaskDao } from '../../database/daos/planner_task_dao';
import { MemoryFileStore, setAppFiles } from '../../platform/files';
import { plannerClockProvider } from '../../providers/planner_provider';
import { renderWithApp } from '../../test/render_app';
import { createTestDatabase, createTestStore } from '../../test/test_database';
import { PlannerScreen } from './planner_screen';

// The task editor is a chunk of its own that the app fetches when idle; have it ready here too.
beforeAll(() => import('./editor/add_task_dialog'));

/**
 * The clock provider reads this variable on each call of now(), so assigning a new date moves time
 * for a screen that is already mounted.
 */
let clock: Date;
let db: AppDatabase;

beforeEach(() => {
  // Months count from zero in the Date constructor, so 2 is March here and in the due dates below.
  clock = new Date(2025, 2, 5, 10, 0); // 5 March 2025, 10:00
  db = createTestDatabase();
});

afterEach(async () => {
  // Unmount before the database closes, so no screen is left reading it.
  cleanup();
  // One test replaces a method on the DAO's prototype, which outlives its database; without this
  // the delay would carry over into the tests that follow.
  vi.restoreAllMocks();
  // Removes the in-memory file store that the delete test installs.
  setAppFiles(null);
  await db.close();
});

/**
 * Mounts the screen over the current db, so any rows a test wants in the first load must be
 * inserted before this call.
 */
function render(language: 'en' | 'id' = 'en') {
  const store = createTestStore(db);
  store.set(plannerClockProvider, { now: () => clock });
  return renderWithApp(<PlannerScreen />, { store, language });
}

/**
 * Inserts one row after another, so they are stored in the order given. The default title comes
 * before the spread, so a row's own title wins.
 */
async function tasks(...rows: PlannerTasksCompanion[]) {
  for (const row of rows) await db.plannerTasks.insert({ title: 'Task', ...row });
}

/**
 * Takes the first element with text in each card, in document order, which relies on the title
 * being the first text a card shows. With no cards it returns an empty array instead of throwing,
 * so waitFor can go on polling.
 */
function titles(): string[] {
  return screen.queryAllByTestId('task_card').map((c) => within(c).getAllByText(/./)[0].textContent ?? '');
}

describe('PlannerScreen', () => {
  it('shows the empty state in every tab, in both languages', async () => {
    render('id');
    expect(await screen.findByText('Belum ada task')).toBeTruthy();
    expect(screen.getByText('Tap + untuk membuat task pertama')).toBeTruthy();
    for (const name of ['Terlambat', 'Hari Ini']) {
      fireEvent.click(screen.getByRole('tab', { name }));
      expect(await screen.findByText('Belum ada task')).toBeTruthy();
    }
    expect(screen.getByRole('button', { name: 'Tambah Task' })).toBeTruthy();
  });

  it('lists all tasks in Pending, and the overdue and today ones in their tabs', async () => {
    // Against the clock of 10:00, the 08:00 task is both overdue and due today, while the 20:00
    // one is only due today. The task from 1 March is past its date but done, so Overdue must
    // leave it out.
    await tasks(
      { title: 'Later', dueDate: new Date(2025, 2, 9, 9) },
      { title: 'This morning', dueDate: new Date(2025, 2, 5, 8) },
      { title: 'No date' },
      { title: 'Tonight', dueDate: new Date(2025, 2, 5, 20) },
      { title: 'Done last week', dueDate: new Date(2025, 2, 1, 9), status: 'done' },
    );
    render();
    // The expected order puts the undated task first and the others by rising due date: 1 March, 5
    // March 08:00, 5 March 20:00, 9 March. The done task is listed here too.
    await waitFor(() =>
      expect(titles()).toEqual(['No date', 'Done last week', 'This morning', 'Tonight', 'Later']),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Overdue' }));
    await waitFor(() => expect(titles()).toEqual(['This morning']));
    fireEvent.click(screen.getByRole('tab', { name: 'Today' }));
    await waitFor(() => expect(titles()).toEqual(['This morning', 'Tonight']));
  });

  it('ticks a task done and back, clearing its completion time', async () => {
    await tasks({ title: 'Call' });
    render();
    const box = await screen.findByRole('checkbox', { name: 'Done' });
    fireEvent.click(box);
    await waitFor(async () => {
      const [t] = await db.plannerTasks.select();
      // toEqual compares dates by their time, so the stored completion time has to equal the test
      // clock and not the real one.
      expect([t.status, t.completedAt]).toEqual(['done', clock]);
    });
    // The row can change before the screen does. Waiting for the ticked box makes sure the second
    // click starts from the done state.
    await waitFor(() =>
      expect((screen.getByRole('checkbox', { name: 'Done' }) as HTMLInputElement).checked).toBe(true),
    );
    fireEvent.click(screen.getByRole('checkbox', { name: 'Done' }));
    await waitFor(async () => {
      const [t] = await db.plannerTasks.select();
      expect([t.status, t.completedAt]).toEqual(['pending', null]);
    });
  });

  it('deletes from the Today tab after the confirmation, and refreshes the lists to the present', async () => {
    setAppFiles(new MemoryFileStore());
    await tasks(
      { title: 'Sign today', dueDate: new Date(2025, 2, 5, 16) },
      { title: 'Tomorrow', dueDate: new Date(2025, 2, 6, 9) },
    );
    render();
    fireEvent.click(screen.getByRole('tab', { name: 'Today' }));
    await waitFor(() => expect(titles()).toEqual(['Sign today']));

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    const ask = await screen.findByRole('dialog');
    expect(within(ask).getByText('Delete Task')).toBeTruthy();
    expect(within(ask).getByText('Delete this task?')).toBeTruthy();
    // Cancelling must leave both rows in the database, which the count below confirms.
    fireEvent.click(within(ask).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(await db.plannerTasks.select()).toHaveLength(2);

    // The day moves on before the delete; the refresh after it lists today as of now.
    clock = new Date(2025, 2, 6, 8, 0);
    // It is now 6 March 08:00, so the task due at 09:00 that day belongs in Today. It can only
    // appear there if the refresh compares with the new time, since the tab is not switched.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    // The search stays within the dialog because the card behind it has a Delete button as well.
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(titles()).toEqual(['Tomorrow']));
    expect((await db.plannerTasks.select()).map((t) => t.title)).toEqual(['Tomorrow']);
  });

  it('adds a task from the + button and opens it again for editing, the list staying in place', async () => {
    render();
    await screen.findByText('No tasks yet');
    fireEvent.click(screen.getByRole('button', { name: 'Add Task' }));
    const editor = within(await screen.findByRole('dialog'));
    fireEvent.change(editor.getByRole('textbox', { name: /^Title/ }), {
      target: { value: 'Brief the buyer' },
    });
    fireEvent.click(editor.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(titles()).toEqual(['Brief the buyer']));
    // The first editor has to be gone before the task is opened again, or the next dialog lookup
    // could find the old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // Results take a while to come back from the worker on a phone.
    const allTasks = PlannerTaskDao.prototype.allTasksList;
    // The real method was saved before the spy went in, so calling it here doesn't call the spy
    // again. A plain function is needed for its own this, the DAO the call was made on; an arrow
    // function would not receive it.
    vi.spyOn(PlannerTaskDao.prototype, 'allTasksList').mockImplementation(function (this: PlannerTaskDao) {
      const list = allTasks.call(this);
      return {
        ...list,
        // Holds back each subscribed value by 20 ms, which leaves a gap after a refresh in which
        // the list has no new result. Errors and get() pass through without the delay.
        watchWindow: (offset, limit) => {
          const query = list.watchWindow(offset, limit);
          return {
            get: () => query.get(),
            subscribe: (o) =>
              query.subscribe({ next: (v) => setTimeout(() => o.next(v), 20), error: o.error }),
          };
        },
      };
    });
    // Keeps the DOM node itself. The toBe check after the save compares identity, so a list that
    // was removed and built again would fail even with the same cards in it.
    const list = screen.getByTestId('task_list');
    fireEvent.click(screen.getByText('Brief the buyer'));
    const again = within(await screen.findByRole('dialog'));
    expect(again.getByRole('heading', { name: 'Edit Task' })).toBeTruthy();
    fireEvent.change(again.getByRole('textbox', { name: /^Title/ }), {
      target: { value: 'Brief the seller' },
    });
    fireEvent.click(again.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(titles()).toEqual(['Brief the seller']));
    // The refresh after the save keeps the list in place (and its scroll position with it).
    expect(screen.getByTestId('task_list')).toBe(list);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('mounts only a screenful of cards from a long list', async () => {
    // The index is used as minutes after midnight on 1 April, so the due dates run from 00:00 to
    // 04:59 without duplicates and Task 0 sorts first.
    await db.batch(
      Array.from({ length: 300 }, (_, i) =>
        db.plannerTasks.insertStatement({ title: `Task ${i}`, dueDate: new Date(2025, 3, 1, 0, i) }),
      ),
    );
    // Must be in place before rendering to catch the first read. The check at the end looks at the
    // largest single result, not at the sum of all reads.
    const decoded = vi.spyOn(db.plannerTasks, 'readSelected');
    render();
    await waitFor(() => expect(titles()[0]).toBe('Task 0'));
    expect(titles().length).toBeLessThan(20);
    // And only the rows near the viewport are read.
    expect(Math.max(...decoded.mock.results.map((r) => (r.value as unknown[]).length))).toBeLessThan(50);
  });

  it('shows a failing list as an error text', async () => {
    // The function that opens the database rejects, so the failure reaches the screen through its
    // list query.
    const broken = new AppDatabase(async () => {
      throw new Error('storage is gone');
    });
    // Doesn't use the render helper, which ties the store to the working db.
    renderWithApp(<PlannerScreen />, { store: createTestStore(broken) });
    expect(await screen.findByText('Error: storage is gone')).toBeTruthy();
  });
});
