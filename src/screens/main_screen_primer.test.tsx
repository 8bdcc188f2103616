/*
 * Checks, against a rendered app, that the primer leaves style rules behind but no elements, and
 * that content held back for the first cards appears once the vault reports its list shown. Each
 * test starts on fresh in-memory preferences, which the teardown removes again.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../models/app_settings';
import { MemoryStorage, Preferences } from '../platform/preferences';
import { vaultListShownProvider } from '../providers/vault_provider';
import { renderWithApp } from '../test/render_app';
import { bizRecord } from '../test/biz_record';
import { AfterFirstCards } from '../widgets/after_first_cards';
import { BizCard } from '../widgets/biz_card';
import { MainScreenPrimer } from './main_screen_primer';

// The storage is swapped before init(), so settings initialised through Preferences land in this
// test's own memory store.
beforeEach(async () => {
  Preferences.useStorageForTests(new MemoryStorage());
  await AppSettings.init();
});

afterEach(() => {
  AppSettings._resetForTests();
  Preferences.useStorageForTests(null);
});

const styleText = () =>
  Array.from(document.querySelectorAll('style'))
    .map((s) => s.textContent ?? '')
    .join('\n');

describe('MainScreenPrimer', () => {
  it('draws the parts out of sight one after another and leaves nothing but their styles', async () => {
    const { container } = renderWithApp(<MainScreenPrimer />);
    // The card's sheet arrives with the primed cards, before any real card is drawn.
    await waitFor(() => expect(styleText()).toContain('.kc-title'), { timeout: 5000 });
    await waitFor(() => expect(styleText()).toContain('.kc-tertiary'));
    // The hidden box unmounts after each group, so the sample cards must be gone from the page
    // too.
    await waitFor(() => expect(container.querySelector('[aria-hidden="true"][inert]')).toBeNull());
    expect(screen.queryByTestId('biz-card')).toBeNull();
    // A real card drawn afterwards uses the same sheet: no second copy of its rules.
    const before = styleText().split('.kc-title').length;
    // Splitting on the selector gives one piece more than its occurrences, so an equal length
    // means the real card added no further rule naming it.
    renderWithApp(<BizCard bizObject={bizRecord()} onTap={() => undefined} />);
    expect(screen.getByTestId('biz-card')).toBeTruthy();
    expect(styleText().split('.kc-title').length).toBe(before);
  });
});

describe('AfterFirstCards', () => {
  it('draws its children once the vault has shown its first cards', async () => {
    const { store } = renderWithApp(
      <AfterFirstCards>
        <p>banner</p>
      </AfterFirstCards>,
    );
    expect(screen.queryByText('banner')).toBeNull();
    // Setting the provider inside act flushes the resulting renders; findByText then allows for
    // children that arrive later.
    act(() => store.set(vaultListShownProvider, true));
    expect(await screen.findByText('banner')).toBeTruthy();
  });
});
