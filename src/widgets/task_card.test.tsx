/*
 * Renders the task card with a fixed clock and mock handlers, then checks what a user would see
 * and click. Each test overrides a few fields of a shared sample task, and renderCard returns the
 * card element with the three mocks. Queries are scoped to that element, so other content of the
 * app wrapper can't satisfy them. Chip colours are compared with the light theme's own values.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { PlannerTask } from '../database/records';
import { plannerClockProvider } from '../providers/planner_provider';
import { renderWithApp } from '../test/render_app';
import { taskRecord } from '../test/task_record';
import { createTestStore } from '../test/test_database';
import { _buildLightTheme } from '../theme/app_theme';
import { TaskCard } from './task_card';

/**
 * Due dates in the table below are chosen around this moment: 8:00 on the same day is already
 * past, 18:00 is still to come. The month argument is zero-based, so 2 is March.
 */
const now = new Date(2025, 2, 5, 10, 0); // 5 March 2025, 10:00

const taskOf = taskRecord;

/**
 * The clock goes into the store before rendering, so the first render already uses the fixed time.
 */
function renderCard(task: PlannerTask, language: 'en' | 'id' = 'en') {
  const store = createTestStore();
  store.set(plannerClockProvider, { now: () => now });
  const handlers = { onTap: vi.fn(), onToggle: vi.fn(), onDelete: vi.fn() };
  renderWithApp(<TaskCard task={task} {...handlers} />, { store, language });
  return { card: screen.getByTestId('task_card'), ...handlers };
}

/**
 * Converts a theme hex colour to the form getComputedStyle reports. The slice drops the # and
 * anything after six digits; '#ff8000' becomes 'rgb(255, 128, 0)'.
 */
function rgb(hex: string): string {
  const n = Number.parseInt(hex.slice(1, 7), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

const colors = _buildLightTheme('en').kaldor.colors;

describe('TaskCard', () => {
  // The 'urgent' row covers a priority without a translation, which the card prints as stored.
  it.each([
    ['en', 'high', 'High', 'weekly', 'Weekly'],
    ['id', 'high', 'Tinggi', 'weekly', 'Mingguan'],
    ['id', 'low', 'Rendah', 'monthly', 'Bulanan'],
    ['en', 'urgent', 'urgent', 'daily', 'Daily'],
  ] as const)(
    'labels priority and recurrence in %s: %s → %s, %s → %s',
    (language, priority, pLabel, recurrence, rLabel) => {
      const { card } = renderCard(taskOf({ priority, recurrence }), language);
      expect(within(card).getByText(pLabel)).toBeTruthy();
      expect(within(card).getByText(rLabel)).toBeTruthy();
    },
  );

  it('shows no recurrence chip, description or date chip when there are none', () => {
    const { card } = renderCard(taskOf({ description: '' }));
    // Matching the whole text makes this strict: the title is followed directly by the priority
    // label, so text from any further chip would break the equality.
    expect(card.textContent).toBe('Visit the siteMedium');
  });

  it('ticks and strikes through a done task', () => {
    const { card } = renderCard(taskOf({ status: 'done', description: 'Bring the deed' }));
    expect((within(card).getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
    expect(getComputedStyle(within(card).getByText('Visit the site')).textDecoration).toBe('line-through');
    expect(within(card).getByText('Bring the deed')).toBeTruthy();
  });

  it('shows subtask progress, the first two subtasks and how many more', () => {
    // The second entry has a bar inside its title, which shows that only the first bar separates
    // the completed flag from the text.
    const { card } = renderCard(
      taskOf({ subtasks: ['1|Call the notary', '0|Pay | sign', '0|Book the car'] }),
    );
    expect(within(card).getByText('1/3 subtasks')).toBeTruthy();
    expect(Number(within(card).getByRole('progressbar').getAttribute('aria-valuenow'))).toBeCloseTo(100 / 3);
    const lines = within(card).getAllByTestId('subtask_preview');
    expect(lines.map((l) => l.textContent)).toEqual(['Call the notary', 'Pay | sign']);
    expect(getComputedStyle(within(lines[0]).getByText('Call the notary')).textDecoration).toBe(
      'line-through',
    );
    expect(getComputedStyle(within(lines[1]).getByText('Pay | sign')).textDecoration).toBe('none');
    // Three subtasks less the two previewed leave one.
    expect(within(card).getByText('+1 more')).toBeTruthy();
    expect(within(card).queryByText('Book the car')).toBeNull();
  });

  // The noun changes between one and several attachments or comments, while the subtask text keeps
  // its plural even for 1/1.
  it.each([
    [{ attachments: ['a.pdf'] }, '1 attachment'],
    [{ attachments: ['a.pdf', 'b.jpg'] }, '2 attachments'],
    [{ comments: ['ok'] }, '1 comment'],
    [{ comments: ['ok', 'done', 'sent'] }, '3 comments'],
    [{ subtasks: ['1|only'] }, '1/1 subtasks'],
  ])('counts %j as %s', (fields, text) => {
    const { card } = renderCard(taskOf(fields));
    expect(within(card).getByText(text)).toBeTruthy();
  });

  // Covers the three chip styles and their precedence. At 10:00, a pending task due at 8:00 today
  // gets the warning although it is also due today; the same task marked done gets the today
  // style. The date due at midnight tomorrow shows no time.
  it.each([
    [
      'pending, due yesterday',
      new Date(2025, 2, 4, 9),
      'pending',
      'Yesterday 9:00',
      'WarningAmberIcon',
      colors.error,
    ],
    [
      'done, due yesterday',
      new Date(2025, 2, 4, 9),
      'done',
      'Yesterday 9:00',
      'AccessTimeIcon',
      colors.secondaryText,
    ],
    [
      'pending, due earlier today',
      new Date(2025, 2, 5, 8),
      'pending',
      'Today 8:00',
      'WarningAmberIcon',
      colors.error,
    ],
    [
      'pending, due later today',
      new Date(2025, 2, 5, 18),
      'pending',
      'Today 18:00',
      'AccessTimeIcon',
      colors.tertiaryText,
    ],
    ['done, due today', new Date(2025, 2, 5, 8), 'done', 'Today 8:00', 'AccessTimeIcon', colors.tertiaryText],
    [
      'pending, due tomorrow',
      new Date(2025, 2, 6, 0),
      'pending',
      'Tomorrow',
      'AccessTimeIcon',
      colors.secondaryText,
    ],
    [
      'pending, due next week',
      new Date(2025, 2, 12, 9),
      'pending',
      '12/3/2025 9:00',
      'AccessTimeIcon',
      colors.secondaryText,
    ],
  ])('dates a task %s', (_case, dueDate, status, text, icon, color) => {
    const { card } = renderCard(taskOf({ dueDate, status }));
    const label = within(card).getByText(text);
    // The text sits in an element of its own, so its parent is the chip that holds the icon and
    // carries the colour. Material icons expose their name as a test id.
    const chip = label.parentElement as HTMLElement;
    expect(within(chip).getByTestId(icon)).toBeTruthy();
    expect(getComputedStyle(chip).color).toBe(rgb(color));
  });

  it('hands taps, ticks and deletes to the screen, with the task', () => {
    const task = taskOf();
    const { card, onTap, onToggle, onDelete } = renderCard(task);
    fireEvent.click(within(card).getByText('Visit the site'));
    fireEvent.click(within(card).getByRole('checkbox', { name: 'Done' }));
    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    expect(onTap).toHaveBeenCalledWith(task);
    expect(onToggle).toHaveBeenCalledWith(task);
    expect(onDelete).toHaveBeenCalledWith(task);
    // After clicks on the title, the checkbox and the delete button, a single call shows that the
    // last two don't also open the task.
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('names its icon buttons in Indonesian', () => {
    const { card } = renderCard(taskOf(), 'id');
    expect(within(card).getByRole('button', { name: 'Hapus' })).toBeTruthy();
    expect(within(card).getByRole('button', { name: 'Bagikan' })).toBeTruthy();
    expect(within(card).getByRole('checkbox', { name: 'Selesai' })).toBeTruthy();
  });
});
