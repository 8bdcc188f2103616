// Runs on their own profile copies: Enter on a mid-range phone (the page's CPU slowed 4×), and
// Enter on a file an earlier version left (no extra indexes, search tables or counts).
import { appProbeScript } from './app_probe';
import type { Sample } from './figures';
import { copyProfile, type Launched, launch, type Profile } from './host';
import { type Kb, probe } from './page_probe';
import { enter } from './user_runs';

/** The app checked the file whole today: the runs measure the everyday open. */
export const CHECKED_TODAY = `localStorage.setItem('db_full_check', JSON.stringify(JSON.stringify({ passedAt: Date.now() })));`;

/**
 * The page's long tasks from the last tap on: the longest, and how many ran over 100 ms; and the
 * splash's before it: how many ran over 50 ms, and their time beyond 50 ms summed (a tap landing
 * in one waits for its end).
 */
async function tasksSinceTap(app: Launched): Promise<{
  longest: number;
  over100: number;
  splashOver50: number;
  splashBlocked: number;
}> {
  return app.page.evaluate(() => {
    const kb = (
      window as never as Kb & { __kb: { clicks: number[]; longTasks: { start: number; duration: number }[] } }
    ).__kb;
    const tap = kb.clicks[kb.clicks.length - 1] ?? 0;
    const after = kb.longTasks.filter((t) => t.start + t.duration >= tap);
    const before = kb.longTasks.filter((t) => t.start + t.duration < tap && t.duration > 50);
    return {
      longest: Math.max(0, ...after.map((t) => t.duration)),
      over100: after.filter((t) => t.duration > 100).length,
      splashOver50: before.length,
      splashBlocked: before.reduce((sum, t) => sum + t.duration - 50, 0),
    };
  });
}

/** Enter with the page's CPU slowed `rate` times (the worker runs at full speed). */
export async function throttledRun(origin: string, seeded: Profile, rate = 4): Promise<Sample> {
  const profile = copyProfile(seeded);
  let app: Launched | null = null;
  try {
    app = await launch(profile, appProbeScript + CHECKED_TODAY);
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const p = probe(app.page);
    await app.page.goto(`${origin}/`);
    const s: Sample = { slowEnter: await enter(app.page, p, { kind: 'anyCard' }) };
    await p.quiet(1000, 60_000);
    const tasks = await tasksSinceTap(app);
    s.slowLongest = tasks.longest;
    s.slowOver100 = tasks.over100;
    s.slowSplashOver50 = tasks.splashOver50;
    s.slowSplashBlocked = tasks.splashBlocked;
    return s;
  } finally {
    await app?.close();
    profile.remove();
  }
}

/** Enter on an older file: the first card, then the time until its build is done. */
export async function olderRun(origin: string, seeded: Profile): Promise<Sample> {
  const profile = copyProfile(seeded);
  let app: Launched | null = null;
  try {
    app = await launch(profile, appProbeScript + CHECKED_TODAY);
    const p = probe(app.page);
    await app.page.goto(`${origin}/`);
    const t0 = Date.now();
    const s: Sample = { olderEnter: await enter(app.page, p, { kind: 'anyCard' }) };
    // The build starts once the first cards are up and the app is idle, and says so meanwhile.
    const banner = app.page.getByTestId('preparing');
    s.olderBanner = await banner.waitFor({ timeout: 30_000 }).then(
      () => 1,
      () => 0,
    );
    await banner.waitFor({ state: 'detached', timeout: 600_000 });
    s.olderBuilt = Date.now() - t0;
    await p.quiet(1000, 60_000);
    const tasks = await tasksSinceTap(app);
    s.olderLongest = tasks.longest;
    return s;
  } finally {
    await app?.close();
    profile.remove();
  }
}
