/*
 * Renders a lazily loaded component with a mocked loader, so the test decides when and how the
 * load ends. Each test draws the part, unmounts it and draws it again, because the second drawing
 * depends on what the first left behind in `lazyPart`: a loaded component or a cleared attempt.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { PageErrorBoundary } from '../shell/page_error_boundary';
import { renderWithApp } from '../test/render_app';
import { lazyPart } from './lazy_part';

const Greeting = ({ name }: { name: string }) => <p>{`Hello ${name}`}</p>;

describe('lazyPart', () => {
  it('shows a spinner until the chunk arrives, and draws a loaded part at once', async () => {
    let arrive: (c: typeof Greeting) => void = () => undefined;
    // The promise's `resolve` is kept in `arrive`, which holds the load open while the spinner is
    // checked.
    const load = vi.fn(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const Part = lazyPart(load, 'page');
    const first = renderWithApp(<Part name="Budi" />);
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    arrive(Greeting);
    expect(await screen.findByText('Hello Budi')).toBeTruthy();
    first.unmount();

    renderWithApp(<Part name="Sari" />);
    // `getByText` does not wait, so this fails if the second drawing starts with the spinner.
    expect(screen.getByText('Hello Sari')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('hands a failed load to the error boundary, and the next drawing fetches again', async () => {
    // React logs errors that a boundary catches; the spy keeps the expected one out of the test
    // output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const load = vi
      .fn<() => Promise<typeof Greeting>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue(Greeting);
    const Part = lazyPart(load, 'panel');
    const broken = renderWithApp(
      <PageErrorBoundary>
        <Part name="Budi" />
      </PageErrorBoundary>,
    );
    expect(await screen.findByText(/Failed to fetch dynamically imported module/)).toBeTruthy();
    broken.unmount();

    renderWithApp(<Part name="Budi" />);
    expect(await screen.findByText('Hello Budi')).toBeTruthy();
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    errors.mockRestore();
  });
});
