/*
 * Checks that editing one field of the dialog redraws only the parts that depend on it. The module
 * with the dialog's sections is replaced by one whose listed components are wrapped in Profilers,
 * all counting into one shared map. The test clears that map just before each action and then
 * compares the names that have a count with the expected parts.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../database/app_database';
import { useNavigator } from '../shell/navigator';
import { renderWithApp } from '../test/render_app';
import { createTestDatabase, createTestStore } from '../test/test_database';
import { AddDocumentDialog } from './add_document_dialog';

// Every part of the dialog is wrapped in a Profiler that counts its commits.
const probe = vi.hoisted(() => {
  const commits = new Map<string, number>();
  const parts = [
    'CloseButton',
    'TypeSection',
    'TitleSection',
    'CategorySection',
    'SourceSection',
    'DescriptionSection',
    'TagsSection',
    'SaveErrorText',
    'DocumentActions',
  ];
  return {
    commits,
    parts,
    // Copies the real module and swaps only the named exports, so the others pass through
    // unchanged. React is imported inside because the hoisted block runs before the static
    // imports.
    async wrap(load: () => Promise<Record<string, unknown>>, names: readonly string[]) {
      const React = await import('react');
      const mod = await load();
      const out: Record<string, unknown> = { ...mod };
      for (const name of names) {
        const Inner = mod[name] as React.ComponentType<object>;
        const onRender = () => commits.set(name, (commits.get(name) ?? 0) + 1);
        // The memo sits outside the Profiler: a redraw of the parent with shallowly equal props
        // stops here and is not counted, while new props or a state change inside the part are.
        out[name] = React.memo((props: object) =>
          React.createElement(React.Profiler, { id: name, onRender }, React.createElement(Inner, props)),
        );
      }
      return out;
    },
  };
});

const PARTS = probe.parts;

vi.mock('./document/document_sections', (load) => probe.wrap(load, probe.parts));

let db: AppDatabase;

beforeEach(() => {
  db = createTestDatabase();
});

afterEach(async () => {
  cleanup();
  await db.close();
});

function Opener() {
  const navigator = useNavigator();
  useEffect(() => {
    void navigator.showDialog(<AddDocumentDialog />);
  }, [navigator]);
  return null;
}

/**
 * Names come out in the order of the parts list, not of the commits, so expected arrays must
 * follow that order.
 */
const committed = () => PARTS.filter((name) => (probe.commits.get(name) ?? 0) > 0);

describe('AddDocumentDialog parts', () => {
  it('redraws only the part whose field changed', async () => {
    renderWithApp(<Opener />, { store: createTestStore(db) });
    const dialog = within(await screen.findByRole('dialog'));
    const user = userEvent.setup();

    // Focus moves first: a field losing or taking focus redraws its own part, which is not the point here.
    for (const [label, part] of [
      ['Title *', 'TitleSection'],
      ['Tags (comma separated)', 'TagsSection'],
    ]) {
      await user.click(dialog.getByLabelText(label));
      probe.commits.clear();
      await user.keyboard('a');
      expect(committed()).toEqual([part]);
    }

    probe.commits.clear();
    // fireEvent sends the click alone and moves no focus. A user click would take focus from the
    // tags field and add TagsSection to the result.
    fireEvent.click(dialog.getByRole('button', { name: 'Link' }));
    expect(committed()).toEqual(['TypeSection', 'SourceSection']);
  });
});
