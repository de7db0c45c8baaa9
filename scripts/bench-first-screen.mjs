// First-screen benchmark: serves the existing local build through the stand-in and runs Lighthouse
// (Debian's Chromium) three times per page and form factor, then prints the medians. TBT moves
// with the machine's load, so each run also prints the load average, and the table gives the
// main thread's long tasks (how many, the longest, their sum), which say where TBT comes from.
// Usage: npm run build:local && npm run bench:first-screen [-- --runs 3] [--www folder]
import { existsSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launch as launchChrome } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import desktopConfig from 'lighthouse/core/config/desktop-config.js';
import { chromium } from 'playwright-core';

import { chromiumPath, startStandIn } from '../e2e/support.mjs';

const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const RUNS = runsArg >= 0 ? Number(args[runsArg + 1]) : 3;
const wwwArg = args.indexOf('--www');
const www = wwwArg >= 0 ? resolve(args[wwwArg + 1]) : fileURLToPath(new URL('../www', import.meta.url));

if (!existsSync(join(www, 'index.html'))) {
  console.error('No build found: run "npm run build:local" first (the benchmark builds nothing itself).');
  process.exit(1);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function figures(lhr) {
  const audit = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const scripts = lhr.audits['resource-summary']?.details?.items?.find((i) => i.resourceType === 'script');
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    fcp: audit('first-contentful-paint'),
    lcp: audit('largest-contentful-paint'),
    tbt: audit('total-blocking-time'),
    cls: audit('cumulative-layout-shift'),
    js: scripts?.transferSize ?? NaN,
    // Lighthouse's long tasks (50 ms and over, in its throttled timings), longest first.
    tasks: (lhr.audits['long-tasks']?.details?.items ?? []).map((i) => i.duration),
  };
}

/** The 1-minute load average, the machine's business while a run took place. */
const load = () => loadavg()[0].toFixed(1);

const standIn = await startStandIn({ www });
const chrome = await launchChrome({
  chromePath: chromiumPath(),
  chromeFlags: [
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
// A second handle on the same browser, to set up storage between runs.
const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);

try {
  const token = await standIn.login();
  const session = await standIn.sessionFor(token);

  /**
   * Empties the origin (caches, workers, storage); with a `session`, stores it as a returning
   * member's browser holds it: signed in, past the location request, the position allowed.
   */
  async function prepare(session) {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', { origin: standIn.url, storageTypes: 'all' });
    await cdp.send('Browser.resetPermissions');
    if (session)
      await cdp.send('Browser.grantPermissions', { origin: standIn.url, permissions: ['geolocation'] });
    await page.goto(standIn.url + '/manifest.json');
    await page.evaluate((value) => {
      localStorage.clear();
      if (!value) return;
      localStorage.setItem('currentUser', JSON.stringify(value));
      localStorage.setItem('config', JSON.stringify({ geolocation: true }));
    }, session ?? null);
    await page.close();
  }

  const cases = [
    { name: '/login', path: '/login', session: undefined },
    { name: '/tabs/radar (signed in)', path: '/tabs/radar', session },
  ];
  const rows = [];
  let version = '';
  for (const formFactor of ['mobile', 'desktop']) {
    for (const c of cases) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        await prepare(c.session);
        const result = await lighthouse(
          standIn.url + c.path,
          {
            port: chrome.port,
            output: 'json',
            logLevel: 'error',
            onlyCategories: ['performance'],
            // Storage is prepared above; Lighthouse would otherwise clear the stored session.
            disableStorageReset: true,
          },
          formFactor === 'desktop' ? desktopConfig : undefined,
        );
        if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
        const landed = new URL(result.lhr.finalDisplayedUrl).pathname;
        if (landed !== c.path) throw new Error(`${c.path} ended on ${landed}`);
        version = result.lhr.lighthouseVersion;
        const run = figures(result.lhr);
        runs.push(run);
        console.error(
          `${formFactor} ${c.name} run ${i + 1}: score ${run.score}, TBT ${Math.round(run.tbt)} ms, ` +
            `long tasks ${run.tasks.map(Math.round).join(' ') || 'none'} ms, load ${load()}`,
        );
      }
      const m = (key) => median(runs.map((r) => r[key]));
      rows.push({
        page: c.name,
        form: formFactor,
        score: m('score'),
        'FCP s': (m('fcp') / 1000).toFixed(2),
        'LCP s': (m('lcp') / 1000).toFixed(2),
        'TBT ms': Math.round(m('tbt')),
        CLS: m('cls').toFixed(3),
        'JS kB': (m('js') / 1024).toFixed(1),
        'long tasks': median(runs.map((r) => r.tasks.length)),
        'longest ms': Math.round(median(runs.map((r) => r.tasks[0] ?? 0))),
        'sum ms': Math.round(median(runs.map((r) => r.tasks.reduce((a, b) => a + b, 0)))),
      });
    }
  }
  console.log(`\nMedians of ${RUNS} Lighthouse ${version} runs (${standIn.url}), load at the end ${load()}:`);
  console.table(rows);
} finally {
  await browser.close().catch(() => undefined);
  chrome.kill();
  await standIn.stop();
}
