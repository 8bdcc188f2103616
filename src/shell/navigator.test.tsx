/*
 * Drives the navigator through rendered components and checks it from three sides: the promises
 * its opens return, the depth kept in the browser history state, and which elements stay mounted
 * or reachable. Tests that need the API render Home, whose Capture puts it in the shared `nav`,
 * and then open small probe components with it. An outcome variable starts as 'pending' and is
 * overwritten only when the promise resolves, so a close answering undefined can be told from no
 * close at all. History steps are awaited before the depth is read or the user goes back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderWithApp } from '../test/render_app';
import { historySettled as settle, userBack } from '../test/history_steps';
import { type NavigatorApi, useNavigator, useRoute, useSnackbar } from './navigator';

let nav: NavigatorApi;

/**
 * Assigns `nav` while rendering, so a test must render Home before it touches `nav`. useNavigator
 * throws without a Navigator above it, so renderWithApp has to supply one.
 */
function Capture() {
  nav = useNavigator();
  return null;
}

/**
 * The count lives only in component state, so a label still reading 1 after a page was opened and
 * closed proves the component was never remounted; a remount would show 0.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * Closes through the route it is shown in rather than through `nav`, so the same probe works in a
 * page, a dialog or a sheet.
 */
function Closer({ result, label = 'close' }: { result: unknown; label?: string }) {
  const route = useRoute();
  return (
    <button type="button" onClick={() => route.close(result)}>
      {label}
    </button>
  );
}

/**
 * Raises two messages within one click, so the second arrives while the first is still due to be
 * shown.
 */
function Notifier() {
  const show = useSnackbar();
  const notify = () => {
    show('Saved');
    show('Shared');
  };
  return (
    <button type="button" onClick={notify}>
      notify
    </button>
  );
}

function Home() {
  return (
    <>
      <Capture />
      <Counter label="home" />
    </>
  );
}

// The browser history outlives a single test, so steps still under way must finish before the next
// test reads the depth.
afterEach(async () => {
  await settle();
});

describe('Navigator pages', () => {
  it('answers an awaited push with the result the page closes with, and keeps the lower page alive', async () => {
    renderWithApp(<Home />);
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    let result: unknown = 'pending';
    act(() => {
      // `void` inside braces keeps the promise from act: it resolves only when the page closes,
      // which happens later in the test.
      void nav.push<string>(<Closer result="saved" />).then((r) => {
        result = r;
      });
    });
    await settle();
    expect(history.state?.kaldorDepth).toBe(1);
    // The lower page is still mounted with its state, just out of reach.
    expect(screen.getByText('home 1', { ignore: '' })).toBeTruthy();
    fireEvent.click(await screen.findByRole('button', { name: 'close' }));
    await waitFor(() => expect(result).toBe('saved'));
    await settle();
    expect(history.state?.kaldorDepth ?? 0).toBe(0);
    await waitFor(() => expect(screen.queryByRole('button', { name: 'close' })).toBeNull());
    expect(screen.getByRole('button', { name: 'home 1' })).toBeTruthy();
  });

  it('closes the top page on the browser back, answering undefined', async () => {
    renderWithApp(<Home />);
    let first: unknown = 'pending';
    let second: unknown = 'pending';
    act(() => {
      void nav.push(<Closer result={1} label="one" />).then((r) => {
        first = r;
      });
    });
    act(() => {
      void nav.push(<Closer result={2} label="two" />).then((r) => {
        second = r;
      });
    });
    await settle();
    expect(history.state?.kaldorDepth).toBe(2);
    await userBack();
    await waitFor(() => expect(second).toBeUndefined());
    expect(first).toBe('pending');
    // `hidden: true` also matches elements out of reach, so null here means the page has left the
    // DOM, not merely been covered.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'two', hidden: true })).toBeNull());
    await userBack();
    await waitFor(() => expect(first).toBeUndefined());
  });

  it('replaces the top page without leaving a history entry, so back does not return to it', async () => {
    renderWithApp(<Home />);
    act(() => nav.replace(<Closer result={null} label="main" />, { transition: 'none' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /^home/, hidden: true })).toBeNull());
    expect(screen.getByRole('button', { name: 'main' })).toBeTruthy();
    await settle();
    expect(history.state?.kaldorDepth ?? 0).toBe(0);
    // Popping the bottom page does nothing.
    act(() => nav.pop());
    expect(screen.getByRole('button', { name: 'main' })).toBeTruthy();
  });
});

describe('Navigator dialogs, sheets and snack bars', () => {
  it('closes a dialog with its result, and with undefined on back', async () => {
    renderWithApp(<Home />);
    let result: unknown = 'pending';
    act(() => {
      void nav.showDialog(<Closer result="yes" label="confirm" />).then((r) => {
        result = r;
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'confirm' }));
    await waitFor(() => expect(result).toBe('yes'));
    await settle();

    result = 'pending';
    act(() => {
      void nav.showDialog(<Closer result="yes" label="confirm" />).then((r) => {
        result = r;
      });
    });
    await screen.findByRole('dialog');
    await settle();
    await userBack();
    await waitFor(() => expect(result).toBeUndefined());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('shows a bottom sheet with its content and closes it with a result', async () => {
    renderWithApp(<Home />);
    let result: unknown = 'pending';
    act(() => {
      void nav.showBottomSheet(<Closer result={42} label="pick" />).then((r) => {
        result = r;
      });
    });
    fireEvent.click(await screen.findByRole('button', { name: 'pick' }));
    await waitFor(() => expect(result).toBe(42));
  });

  it('pop closes whatever is on top: a dialog over a page goes first', async () => {
    renderWithApp(<Home />);
    let page: unknown = 'pending';
    let dialog: unknown = 'pending';
    act(() => {
      void nav.push(<Closer result="p" label="page" />).then((r) => {
        page = r;
      });
    });
    act(() => {
      void nav.showDialog(<Closer result="d" label="dialog" />).then((r) => {
        dialog = r;
      });
    });
    await settle();
    // With a dialog over a page, the first pop answers the dialog with 'first' and leaves the page
    // pending; only the second pop reaches the page.
    act(() => nav.pop('first'));
    await waitFor(() => expect(dialog).toBe('first'));
    expect(page).toBe('pending');
    act(() => nav.pop('second'));
    await waitFor(() => expect(page).toBe('second'));
  });

  it('shows one snack bar message at a time', async () => {
    renderWithApp(<Notifier />);
    fireEvent.click(screen.getByRole('button', { name: 'notify' }));
    expect(await screen.findByText('Saved')).toBeTruthy();
    expect(screen.queryByText('Shared')).toBeNull();
  });

  it('keeps a message raised from an open dialog audible to screen readers', async () => {
    renderWithApp(<Home />);
    act(() => {
      void nav.showDialog(<Notifier />);
    });
    fireEvent.click(await screen.findByRole('button', { name: 'notify' }));
    const message = await screen.findByText('Saved');
    // An open MUI modal marks the content beside it aria-hidden, so a message rendered there would
    // be visible yet silent; no ancestor may carry that mark.
    expect(message.closest('[aria-hidden="true"]')).toBeNull();
  });
});
