// Sync in the built app: two browser profiles are two devices, and a CouchDB-compatible server
// runs in this process on 127.0.0.1. One run: the first device (a copy of the seeded vault) turns
// sync on and sends everything (tap → every document on the server); the second (empty) turns it
// on and receives everything (tap → every row in its vault); then saves on the first device with
// sync on beside saves on a third copy of the vault with sync off, taken in turns in the same run
// (tap Save → the card in the list with the editor gone); then the time from a save on one device
// to its card on the other. A hundred of the first device's opportunities list a picture each,
// which travels as a file document of its own.
import type { Page } from 'playwright-core';
import { startSyncServer, type SyncTestServer } from '../../scripts/sync_test_server.mjs';
import { appProbeScript } from './app_probe';
import { type BenchRow, median, row, type Sample, since } from './figures';
import { copyProfile, type Launched, launch, newProfile, openSeedPage, type Profile } from './host';
import type { BenchPage } from './seed_page/seed_page';
import { type Probe, probe, WAIT_MS } from './page_probe';

const PASSWORD = 'bench-password';
/** Pictures the first device's opportunities list, and the bytes of each (a phone photo's). */
const PICTURES = 100;
const PICTURE_BYTES = 600 * 1024;
/** Saves on each of the two devices (sync on, sync off) per run, taken in turns. */
const SAVES = 5;
/** Changes timed from one device to the other per run. */
const HOPS = 5;

async function enterVault(page: Page, origin: string, anyCard: boolean): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Enter', exact: true }).click({ timeout: WAIT_MS });
  if (anyCard) await page.getByTestId('biz-card').first().waitFor({ timeout: WAIT_MS });
}

async function openSyncPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Vault/ }).click();
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await page.getByRole('button', { name: /^Sync One vault/ }).click();
  await page.getByRole('heading', { name: 'Sync', exact: true }).waitFor();
}

async function leaveSyncPage(page: Page): Promise<void> {
  for (const title of ['Sync', 'Settings']) {
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
  }
}

/** Fills in the Sync page and taps "Turn on sync"; answers when the tap was. */
async function turnOn(page: Page, url: string): Promise<number> {
  await page.getByLabel('Server address').fill(url);
  await page.getByLabel('User name').fill('broker');
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  const t0 = Date.now();
  await page.getByRole('button', { name: 'Turn on sync' }).click();
  return t0;
}

/** Until `done` holds, checked every 100 ms; answers when it first did. */
async function until(done: () => Promise<boolean>, timeoutMs = WAIT_MS * 5): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('sync bench: timed out');
    await new Promise((r) => setTimeout(r, 100));
  }
  return Date.now();
}

/** The received count the Sync page shows ("Sent 3 · received 10000"). */
async function receivedOn(page: Page): Promise<number> {
  const text = await page
    .getByText(/^Sent \d+ · received \d+$/)
    .innerText()
    .catch(() => '');
  return Number(/received (\d+)/.exec(text)?.[1] ?? 0);
}

async function toListEnd(page: Page): Promise<void> {
  const list = page.getByRole('list', { name: 'Vault' });
  for (let i = 0; i < 3; i++) {
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await page.waitForTimeout(300);
  }
}

/**
 * Adds an opportunity through the editor; answers the tap → card with the editor gone (ms), and
 * when the tap was (the page's clock).
 */
async function save(page: Page, p: Probe, title: string): Promise<{ ms: number | null; tap: number | null }> {
  await toListEnd(page);
  await page.getByRole('button', { name: 'Add Opportunity', exact: true }).click();
  const editor = 'Add Opportunity';
  await page.getByRole('heading', { name: editor, exact: true }).waitFor();
  await page.getByRole('button', { name: 'Sell', exact: true }).click();
  await page.getByRole('textbox', { name: 'Title', exact: true }).fill(title);
  await page.getByRole('button', { name: 'Property', exact: true }).click();
  await page.getByRole('textbox', { name: 'Location', exact: true }).fill('Bekasi');
  await page.waitForTimeout(300);
  await p.watch('save', [
    {
      name: 'card',
      kind: 'all',
      of: [
        { kind: 'cardTitled', title },
        { kind: 'headingGone', text: editor },
      ],
    },
  ]);
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  const r = await p.result('save');
  await page.getByRole('heading', { name: editor, exact: true }).waitFor({ state: 'detached' });
  return { ms: since(r, 'card'), tap: r.start };
}

/** The time from the tap of Save on `from` to the frame of `to` that shows the card (epoch ms). */
async function hop(from: Page, fromProbe: Probe, to: Page, title: string): Promise<number | null> {
  await toListEnd(to);
  // No tap happens on the other device, so its frames are watched here: the first frame whose
  // list holds the card, on the wall clock.
  const shown = to.waitForFunction(
    (t) =>
      [...document.querySelectorAll('[data-testid="biz-card"]')].some((el) => el.textContent?.includes(t)) &&
      performance.timeOrigin + performance.now(),
    title,
    { polling: 'raf', timeout: 20_000 },
  );
  const { tap } = await save(from, fromProbe, title);
  const at = Number(await (await shown).jsonValue());
  if (tap === null) return null;
  return at - ((await from.evaluate(() => performance.timeOrigin)) + tap);
}

async function serverCount(server: SyncTestServer, name: string): Promise<number> {
  return (await server.database(name).allDocs()).rows.length;
}

export async function syncRun(origin: string, seeded: Profile, index: number): Promise<Sample> {
  const server = await startSyncServer({ password: PASSWORD });
  const name = `bench${index}`;
  const url = `${server.url}/${name}`;
  const profiles = [copyProfile(seeded), newProfile(), copyProfile(seeded)];
  const apps: Launched[] = [];
  const s: Sample = {};
  const step = (what: string) => console.log(`    sync run ${index + 1}: ${what}`);
  try {
    for (const profile of profiles) apps.push(await launch(profile, appProbeScript));
    const [one, two, off] = apps.map((a) => a.page);
    // The first device's opportunities list pictures that go with them.
    await openSeedPage(one, origin);
    s.pictures = await one.evaluate(
      ([n, b]) => (window as never as { benchPage: BenchPage }).benchPage.seedLinkedPictures(n, b),
      [PICTURES, PICTURE_BYTES] as const,
    );
    await one.evaluate(() => (window as never as { benchPage: BenchPage }).benchPage.close());
    const probes = [one, two, off].map(probe);
    await enterVault(one, origin, true);
    await enterVault(two, origin, false);
    await enterVault(off, origin, true);

    step('entered; the first device turns sync on');
    // The first device sends the whole vault.
    await openSyncPage(one);
    const t0 = await turnOn(one, url);
    let last = -1;
    let grew = t0;
    // Everything is on the server once the page says so and the count grew no more since.
    await until(async () => {
      const n = await serverCount(server, name);
      if (n !== last) [last, grew] = [n, Date.now()];
      return n > 0 && Date.now() - grew > 500 && (await one.getByText('Up to date').count()) > 0;
    });
    s.pushMs = grew - t0;
    s.documents = last;

    step(`sent ${last} documents in ${s.pushMs} ms`);
    // The second device receives it.
    await openSyncPage(two);
    const t1 = await turnOn(two, url);
    const received = await until(
      // The file documents are not rows: they are written to storage with the rows that list them.
      async () =>
        (await receivedOn(two)) >= last - (s.pictures ?? 0) &&
        (await two.getByText('Up to date').count()) > 0,
    );
    s.pullMs = received - t1;
    await leaveSyncPage(one);
    await leaveSyncPage(two);

    step(`received them on the second device in ${s.pullMs} ms`);
    // Saves with sync on and with it off, in turns.
    const on: number[] = [];
    const offSaves: number[] = [];
    for (let i = 0; i < SAVES; i++) {
      const a = (await save(off, probes[2], `Bench off ${index}-${i}`)).ms;
      const b = (await save(one, probes[0], `Bench on ${index}-${i}`)).ms;
      if (a !== null) offSaves.push(a);
      if (b !== null) on.push(b);
    }
    s.saveOff = offSaves.length > 0 ? median(offSaves) : null;
    s.saveOn = on.length > 0 ? median(on) : null;

    step(`saves timed: ${on.join(', ')} ms with sync on, ${offSaves.join(', ')} ms off`);
    // A change on one device, shown on the other: both lists at their end, where a new card comes.
    const hops: number[] = [];
    for (let i = 0; i < HOPS; i++) {
      const ms = await hop(one, probes[0], two, `Bench hop ${index}-${i}`).catch((e: Error) => {
        step(`a change did not show: ${e.message.split('\n')[0]}`);
        void one.screenshot({ path: `/tmp/sync-bench-hop-${i}.png` }).catch(() => {});
        return null;
      });
      if (ms !== null) hops.push(ms);
    }
    s.hopMs = hops.length > 0 ? median(hops) : null;
    step(`changes shown on the other device after ${hops.map(Math.round).join(', ')} ms`);
    for (const a of apps)
      if (a.pageErrors.length > 0) console.log(`  sync run: page errors: ${a.pageErrors.join(' | ')}`);
    return s;
  } catch (error) {
    for (const [i, a] of apps.entries())
      await a.page.screenshot({ path: `/tmp/sync-bench-${index}-${i}.png` }).catch(() => {});
    throw error;
  } finally {
    for (const a of apps) await a.close().catch(() => {});
    for (const p of profiles) p.remove();
    await server.stop();
  }
}

export function syncRows(size: number, samples: readonly Sample[]): BenchRow[] {
  const n = size.toLocaleString('en');
  const docs = samples.find((s) => typeof s.documents === 'number')?.documents ?? 0;
  const pictures = samples.find((s) => typeof s.pictures === 'number')?.pictures ?? 0;
  const rows = [
    row(
      `${n}: first sync, send ${docs} documents, ${pictures} pictures (tap → all on the server)`,
      samples,
      'pushMs',
    ),
    row(`${n}: first sync, receive them on an empty device (tap → all applied)`, samples, 'pullMs'),
    row(`${n}: save → card, sync on`, samples, 'saveOn', {
      name: 'sync off, same run',
      samples,
      key: 'saveOff',
    }),
    row(`${n}: save on one device → card on the other (target ≤ 2000 ms)`, samples, 'hopMs'),
  ];
  return rows.filter((r): r is BenchRow => r !== null);
}
