/*
 * Renders ThemedApp against a faked matchMedia and reads the theme mode back as text on the page.
 * Flipping the fake device notifies the registered listeners, which leads to the theme change, and
 * a stubbed startViewTransition shows whether the cross-fade was used. The fake device and the
 * stub must be in place before render, because the setting is already read then.
 */
import { useTheme } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemedApp } from './themed_app';

/** A device whose light/dark setting the test can flip. */
function fakeDevice(dark: boolean, reducedMotion = false) {
  const listeners = new Set<() => void>();
  const darkList = {
    // A getter, so the same list object reports the current value of dark after setDark reassigns
    // it.
    get matches() {
      return dark;
    },
    addEventListener: (_type: string, fn: () => void) => listeners.add(fn),
    removeEventListener: (_type: string, fn: () => void) => listeners.delete(fn),
  };
  vi.stubGlobal(
    'matchMedia',
    vi.fn((query: string) =>
      query.includes('prefers-color-scheme')
        ? darkList
        : { matches: reducedMotion, addEventListener: () => undefined, removeEventListener: () => undefined },
    ),
  );
  return {
    setDark(next: boolean) {
      // Changed before the listeners run: they receive no event and can learn the new value only
      // from the list.
      dark = next;
      for (const fn of listeners) fn();
    },
  };
}

function Mode() {
  return <p>{useTheme().palette.mode}</p>;
}

afterEach(() => {
  vi.unstubAllGlobals();
  // This was defined directly on document, so unstubAllGlobals leaves it; configurable: true is
  // what lets it be deleted.
  Reflect.deleteProperty(document, 'startViewTransition');
});

describe('ThemedApp', () => {
  it('switches with the device as one cross-fade of the whole screen', () => {
    const device = fakeDevice(false);
    const startViewTransition = vi.fn((update: () => void) => {
      // Runs the update at once, where a browser would call it later, so the dark theme is there
      // when act returns.
      update();
      return {} as ViewTransition;
    });
    Object.defineProperty(document, 'startViewTransition', {
      value: startViewTransition,
      configurable: true,
    });
    render(
      <ThemedApp language="en">
        <Mode />
      </ThemedApp>,
    );
    expect(screen.getByText('light')).toBeTruthy();
    act(() => device.setDark(true));
    expect(startViewTransition).toHaveBeenCalledTimes(1);
    expect(screen.getByText('dark')).toBeTruthy();
  });

  it('switches at once when the device asks for reduced motion', () => {
    const device = fakeDevice(true, true);
    // This stub ignores its callback, so a switch sent through it would leave the text at dark.
    const startViewTransition = vi.fn();
    Object.defineProperty(document, 'startViewTransition', {
      value: startViewTransition,
      configurable: true,
    });
    render(
      <ThemedApp language="en">
        <Mode />
      </ThemedApp>,
    );
    expect(screen.getByText('dark')).toBeTruthy();
    act(() => device.setDark(false));
    expect(startViewTransition).not.toHaveBeenCalled();
    expect(screen.getByText('light')).toBeTruthy();
  });
});
