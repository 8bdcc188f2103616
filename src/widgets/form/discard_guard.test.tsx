/*
 * Checks that an editor with typed changes asks before it goes, whichever way the user leaves, and
 * that saving does not ask. `Home` hands the navigator out through `nav`, so that a test can open
 * `Editor` as a page or as a dialog and watch the promise it gets back. Page tests also follow the
 * browser history, whose steps finish later, so they settle it before reading the depth.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type NavigatorApi, useNavigator, useRoute } from '../../shell/navigator';
import { historySettled as settle, userBack } from '../../test/history_steps';
import { renderWithApp } from '../../test/render_app';
import { useDiscardGuard } from './discard_guard';

let nav: NavigatorApi;

function Home() {
  nav = useNavigator();
  return <p>home</p>;
}

/** A small editor: one field, a Save that closes at once and a close button that asks. */
function Editor({ onDiscard }: { onDiscard?: () => void }) {
  const route = useRoute();
  const [text, setText] = useState('');
  // The guard gets a function, not a value, so the text is judged at the moment of leaving.
  useDiscardGuard(() => text !== '', onDiscard);
  return (
    <>
      <input aria-label="Name" value={text} onChange={(e) => setText(e.target.value)} />
      <button type="button" onClick={() => route.close(true)}>
        Save
      </button>
      <button type="button" onClick={() => route.dismiss()}>
        Close
      </button>
    </>
  );
}

/**
 * An entry without the navigator's state counts as depth 0, the level of the home page.
 */
const depth = () => history.state?.kaldorDepth ?? 0;

// History steps still under way would otherwise land in the next test and close something there.
afterEach(async () => {
  await settle();
});

describe('leaving an editor with changes', () => {
  it('asks on back; Keep editing stays with its history entry, Discard closes', async () => {
    renderWithApp(<Home />, { language: 'id' });
    // Discarding resolves the promise with undefined, so the start value must be something else to
    // tell "still open" from "closed without a result".
    let result: unknown = 'pending';
    let discarded = 0;
    act(() => {
      void nav.push(<Editor onDiscard={() => discarded++} />, { transition: 'none' }).then((r) => {
        result = r;
      });
    });
    fireEvent.change(await screen.findByLabelText('Name'), { target: { value: 'Budi' } });
    await settle();
    expect(depth()).toBe(1);

    await userBack();
    expect(await screen.findByText('Buang perubahan?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lanjutkan' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await settle();
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Budi');
    // The editor is still open, its history entry is back at depth 1 and `onDiscard` has not run.
    expect([result, depth(), discarded]).toEqual(['pending', 1, 0]);

    // Back while the question is open answers it as Keep editing.
    await userBack();
    await screen.findByText('Buang perubahan?');
    // This second step back closes the question rather than the editor. The question then yields
    // no `true`, which the guard counts as a refusal to leave.
    await userBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect([result, depth()]).toEqual(['pending', 1]);

    await userBack();
    fireEvent.click(await screen.findByRole('button', { name: 'Buang' }));
    await waitFor(() => expect(result).toBeUndefined());
    await settle();
    // Back at the home level, with `onDiscard` run once in total: the two refusals before did not
    // add to it.
    expect([depth(), discarded]).toEqual([0, 1]);
    await waitFor(() => expect(screen.queryByLabelText('Name')).toBeNull());
  });

  it.each([
    ['the close button', 'Close'],
    ['Escape', 'Escape'],
  ])('asks in a dialog on %s, and Save closes without asking', async (_name, how) => {
    renderWithApp(<Home />);
    let result: unknown = 'pending';
    act(() => {
      void nav.showDialog(<Editor />).then((r) => {
        result = r;
      });
    });
    fireEvent.change(await screen.findByLabelText('Name'), { target: { value: 'Budi' } });
    const leave = () => {
      // Escape is sent to the input, inside the dialog, and reaches the dialog by bubbling.
      if (how === 'Escape') fireEvent.keyDown(screen.getByLabelText('Name'), { key: 'Escape' });
      else fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    };
    leave();
    fireEvent.click(await screen.findByRole('button', { name: 'Keep editing' }));
    await waitFor(() => expect(screen.queryByText('Discard changes?')).toBeNull());
    expect(result).toBe('pending');
    // The name is still "Budi", so the guard would ask if it were consulted; `route.close(true)`
    // goes past it and its value reaches the opener.
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(result).toBe(true));
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });

  it('leaves at once when nothing was changed', async () => {
    renderWithApp(<Home />);
    let result: unknown = 'pending';
    act(() => {
      void nav.push(<Editor />, { transition: 'none' }).then((r) => {
        result = r;
      });
    });
    await screen.findByLabelText('Name');
    await settle();
    await userBack();
    await waitFor(() => expect(result).toBeUndefined());
    // An untouched text makes `hasChanges` false, and the guard lets the step through before it
    // ever shows the question.
    expect(screen.queryByText('Discard changes?')).toBeNull();
  });
});
