// Saves that make many pairs, and saves with smart matching, in the built app: one fresh copy of
// a seeded profile a run, the editor filled as a user fills it, then Save.
import { appProbeScript } from './app_probe';
import type { Sample } from './figures';
import { since } from './figures';
import { copyProfile, type Launched, launch, newProfile, openSeedPage, type Profile } from './host';
import { probe, WAIT_MS } from './page_probe';
import type { BenchPage } from './seed_page/seed_page';

/** A profile of `size` seeded opportunities and `genericBuys` open buys a generic sell meets. */
export async function seedPairsProfile(origin: string, size: number, genericBuys: number): Promise<Profile> {
  const profile = newProfile();
  const app = await launch(profile);
  try {
    await openSeedPage(app.page, origin);
    await app.page.evaluate((n) => (window as never as { benchPage: BenchPage }).benchPage.seed(n), size);
    if (genericBuys > 0)
      await app.page.evaluate(
        (n) => (window as never as { benchPage: BenchPage }).benchPage.seedGenericBuys(n),
        genericBuys,
      );
    await app.page.evaluate(() => (window as never as { benchPage: BenchPage }).benchPage.close());
  } finally {
    await app.close();
  }
  return profile;
}

export interface SaveRunOptions {
  /** Smart matching on (stored before the app starts). */
  readonly smart: boolean;
  /** The listing saved: a generic "Property" in Bekasi without a price, or the bench's priced one. */
  readonly generic: boolean;
}

/** One save: Enter, fill the editor, Save; answers card, badge and editor-closed times. */
export async function saveRun(
  origin: string,
  seeded: Profile,
  index: number,
  o: SaveRunOptions,
): Promise<Sample> {
  const profile = copyProfile(seeded);
  let app: Launched | null = null;
  try {
    const smart = o.smart ? `localStorage.setItem('smart_matching', 'true');` : '';
    app = await launch(profile, `${smart}\n${appProbeScript}`);
    const { page } = app;
    const p = probe(page);
    await page.goto(`${origin}/`);
    const enter = page.getByRole('button', { name: 'Enter', exact: true });
    await enter.waitFor({ state: 'visible', timeout: WAIT_MS });
    await enter.click();
    const list = page.getByRole('list', { name: 'Vault' });
    await list.waitFor({ timeout: WAIT_MS });
    await p.quiet(1000, 60_000);
    // The new card comes last: be where it will show.
    for (let i = 0; i < 3; i++) {
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      await p.quiet(300);
    }
    const title = `Pairs listing ${index + 1}`;
    await page.getByRole('button', { name: 'Add Opportunity', exact: true }).click();
    await page.getByRole('heading', { name: 'Add Opportunity', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sell', exact: true }).click();
    await page.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
    await page.getByRole('button', { name: 'Property', exact: true }).click();
    await page.getByRole('textbox', { name: 'Location', exact: true }).fill('Bekasi');
    if (!o.generic) {
      await page.getByRole('textbox', { name: 'Min', exact: true }).fill('1000000');
      await page.getByRole('textbox', { name: 'Max', exact: true }).fill('1000000000000');
    }
    await p.quiet();
    await p.watch('save', [
      // What the user sees: the card, with the editor gone from on top of it.
      {
        name: 'card',
        kind: 'all',
        of: [
          { kind: 'cardTitled', title },
          { kind: 'headingGone', text: 'Add Opportunity' },
        ],
      },
      { name: 'badge', kind: 'labelChanged', prefix: 'Matched' },
      { name: 'closed', kind: 'headingGone', text: 'Add Opportunity' },
    ]);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    const r = await p.result('save');
    return { card: since(r, 'card'), badge: since(r, 'badge'), closed: since(r, 'closed') };
  } finally {
    await app?.close();
    profile.remove();
  }
}
