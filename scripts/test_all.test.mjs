/*
 * Checks the npm test stages by passing the real STAGES list to runStages with a runner that
 * starts no process. runWith scripts the exit status or signal of each stage, records which stages
 * ran, and returns the results with their summary lines. Because the list is the real one, adding,
 * renaming or reordering a stage changes the expected names, outcomes and counts here.
 */
import { describe, expect, it } from 'vitest';
import { STAGES, runStages, summaryLines } from './test_all.mjs';

// Runs the real stage list with a fake runner: `exits` maps a stage name to its exit status.
function runWith(exits, { signals = {}, env = { CI: 'true' } } = {}) {
  const ran = [];
  // The clock moves only while a stage runs, 1500 ms each time, so a stage that ran shows 1.5 s
  // and one that didn't shows 0.0 s.
  let clock = 0;
  const { results, interrupted } = runStages(STAGES, {
    env,
    now: () => clock,
    run: (stage) => {
      ran.push(stage.name);
      clock += 1500;
      // Mirrors spawnSync: a process ended by a signal has a null status. Stages not named in
      // `exits` pass with 0.
      return {
        status: signals[stage.name] ? null : (exits[stage.name] ?? 0),
        signal: signals[stage.name] ?? null,
      };
    },
  });
  return { ran, results, interrupted, lines: summaryLines(results) };
}

describe('npm test stages', () => {
  it.each([
    {
      what: 'all pass',
      exits: {},
      ran: ['typecheck', 'lint', 'unit', 'build', 'browser'],
      outcomes: ['passed', 'passed', 'passed', 'passed', 'passed'],
      last: 'stages: 5 passed, 0 failed',
    },
    {
      what: 'an early failure does not stop the later stages',
      exits: { typecheck: 2, unit: 1 },
      ran: ['typecheck', 'lint', 'unit', 'build', 'browser'],
      outcomes: ['failed', 'passed', 'failed', 'passed', 'passed'],
      last: 'stages: 3 passed, 2 failed',
    },
    {
      what: 'a failed build fails the browser stage without running it',
      exits: { build: 1 },
      ran: ['typecheck', 'lint', 'unit', 'build'],
      outcomes: ['passed', 'passed', 'passed', 'failed', 'failed'],
      last: 'stages: 3 passed, 2 failed',
    },
  ])('$what', ({ exits, ran, outcomes, last }) => {
    const run = runWith(exits);
    expect(run.ran).toEqual(ran);
    expect(run.results.map((r) => r.outcome)).toEqual(outcomes);
    expect(run.lines.at(-1)).toBe(last);
    // Five stage lines and the total; a stage that was not run still gets its line.
    expect(run.lines).toHaveLength(6);
  });

  it('names each stage with its outcome and seconds, and why a stage did not run', () => {
    const { lines } = runWith({ build: 1 });
    expect(lines[0]).toMatch(/^typecheck\s+passed\s+1\.5 s$/);
    expect(lines[4]).toMatch(/^browser\s+failed\s+0\.0 s\s+\(not run: build failed\)$/);
  });

  it('skips the browser stage without Chromium outside CI, and runs it (to fail) under CI', () => {
    const noBrowser = { PATH: '/nonexistent' };
    const local = runWith({}, { env: noBrowser });
    // Without CI in the environment the skip depends on findChromium finding no browser there. A
    // skipped stage counts as neither passed nor failed, hence 4 passed, 0 failed.
    expect(local.ran).not.toContain('browser');
    expect(local.results[4]).toMatchObject({ outcome: 'skipped' });
    expect(local.lines.at(-1)).toBe('stages: 4 passed, 0 failed');

    const ci = runWith({ browser: 1 }, { env: { ...noBrowser, CI: 'true' } });
    expect(ci.ran).toContain('browser');
    expect(ci.lines.at(-1)).toBe('stages: 4 passed, 1 failed');
  });

  it('stops at a stage ended by a signal', () => {
    const run = runWith({}, { signals: { unit: 'SIGINT' } });
    // Build and browser get no result at all here, unlike after an ordinary failure, where later
    // stages still run.
    expect(run.ran).toEqual(['typecheck', 'lint', 'unit']);
    expect(run.interrupted).toBe(true);
    expect(run.results.at(-1)).toMatchObject({ outcome: 'failed', note: 'stopped by SIGINT' });
  });
});
