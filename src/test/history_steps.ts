import { act } from '@testing-library/react';
import { browserHistory } from '../platform/browser_history';

/**
 * Waits until the navigator's history steps have all landed, those queued while waiting
 * included (a step's popstate can lead to the next one).
 */
export async function historySettled(): Promise<void> {
  await act(async () => {
    let chain: Promise<void>;
    do {
      chain = browserHistory().settled();
      await chain;
    } while (chain !== browserHistory().settled());
  });
}

/** The user's back gesture: one step back, answered once its popstate has been handled. */
export async function userBack(): Promise<void> {
  await act(async () => {
    // Listeners run in the order they were added, so the navigator has seen this popstate first.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
  });
  await historySettled();
}
