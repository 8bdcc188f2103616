// One Lighthouse user flow on a seeded profile, run in its own Node process (Lighthouse lives in
// .bench-cache, outside the lock file): the start page as a navigation that keeps the stored
// vault, a timespan from tapping Enter to the first card, and a snapshot of the vault screen.
// Reads its settings as JSON from argv[2] and prints the figures as one JSON line.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

const { lighthouseDir, chromium, origin, profileDir, initScript } = JSON.parse(process.argv[2]);

// The puppeteer-core that Lighthouse itself resolves, so that both drive the browser alike.
const fromLighthouse = createRequire(join(lighthouseDir, 'package.json'));
const puppeteerPackage = fromLighthouse.resolve('puppeteer-core/package.json');
const puppeteerEntry = JSON.parse(readFileSync(puppeteerPackage, 'utf8')).exports['.'].import;
const { default: puppeteer } = await import(
  pathToFileURL(join(dirname(puppeteerPackage), puppeteerEntry)).href
);
const { startFlow } = await import(pathToFileURL(join(lighthouseDir, 'core', 'index.js')).href);

const WAIT_MS = 180_000;
const root = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await puppeteer.launch({
  executablePath: chromium,
  userDataDir: profileDir,
  headless: true,
  // Lighthouse sets the phone's screen itself.
  defaultViewport: null,
  args: [
    ...(root ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});

const score = (category) =>
  category?.score === null || category?.score === undefined ? null : Math.round(category.score * 100);
const audit = (lhr, id) => lhr.audits[id]?.numericValue ?? null;

/**
 * A snapshot's category: its score, and its audits passed of those that can pass, as the flow
 * report shows them (a snapshot's performance has no metrics, so only the count means anything).
 */
function categoryFigures(lhr, id) {
  const counted = lhr.categories[id].auditRefs
    .map((r) => ({ id: r.id, group: r.group, audit: lhr.audits[r.id] }))
    .filter(
      (r) =>
        r.group !== 'hidden' &&
        !['manual', 'notApplicable', 'informative'].includes(r.audit.scoreDisplayMode),
    );
  const failed = counted.filter((r) => !(Number(r.audit.score) >= 0.9)).map((r) => r.id);
  return {
    score: score(lhr.categories[id]),
    passed: counted.length - failed.length,
    passable: counted.length,
    failed,
  };
}

try {
  const page = await browser.newPage();
  await page.evaluateOnNewDocument(initScript);
  const flow = await startFlow(page, { name: 'Vault of 10,000' });

  // The stored vault is what is measured: no storage or cache reset before the load.
  await flow.navigate(`${origin}/`, {
    name: 'start with the stored vault',
    disableStorageReset: true,
    onlyCategories: ['performance'],
  });

  const enter = await page.waitForSelector('::-p-aria([name="Enter"][role="button"])', {
    visible: true,
    timeout: WAIT_MS,
  });
  // Timespans cannot simulate a phone, so the page's CPU is slowed 4× as Lighthouse's mobile
  // run assumes. The network is left alone: after the start everything the vault shows is local.
  await flow.startTimespan({
    name: 'Enter → first card',
    onlyCategories: ['performance'],
    throttlingMethod: 'devtools',
    throttling: {
      cpuSlowdownMultiplier: 4,
      rttMs: 0,
      throughputKbps: 0,
      requestLatencyMs: 0,
      downloadThroughputKbps: 0,
      uploadThroughputKbps: 0,
    },
  });
  const tapped = Date.now();
  await enter.click();
  // A card the user sees in the vault's list (the splash may draw cards out of sight beforehand).
  await page.waitForSelector('[role="list"][aria-label="Vault"] [data-testid="biz-card"]', {
    visible: true,
    timeout: WAIT_MS,
  });
  const enterToCardMs = Date.now() - tapped;
  await flow.endTimespan();

  // The vault screen once the page has gone idle after its first cards.
  await page.evaluate(
    () =>
      new Promise((done) =>
        requestIdleCallback(() => requestIdleCallback(done, { timeout: 5000 }), { timeout: 5000 }),
      ),
  );
  await flow.snapshot({
    name: 'the vault screen',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });

  const [navigation, timespan, snapshot] = (await flow.createFlowResult()).steps.map((s) => s.lhr);
  for (const lhr of [navigation, timespan, snapshot]) {
    if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.message}`);
  }
  const longTasks = timespan.audits['long-tasks']?.details?.items ?? [];
  console.log(
    JSON.stringify({
      score: score(navigation.categories.performance),
      tbtMs: audit(navigation, 'total-blocking-time'),
      lcpMs: audit(navigation, 'largest-contentful-paint'),
      fcpMs: audit(navigation, 'first-contentful-paint'),
      timespanTbtMs: audit(timespan, 'total-blocking-time'),
      timespanInpMs: audit(timespan, 'interaction-to-next-paint'),
      timespanLongestTaskMs: Math.max(0, ...longTasks.map((t) => t.duration)),
      enterToCardMs,
      snapshot: Object.fromEntries(
        ['performance', 'accessibility', 'best-practices'].map((id) => [id, categoryFigures(snapshot, id)]),
      ),
    }),
  );
} finally {
  await browser.close();
}
