import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, seriousA11yViolations, PHONE, DESKTOP } from './support.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn?.stop());

test('"/login" loads neither the tab frame nor the registration form, compressed, in the brand font', async () => {
  const context = await launch();
  try {
    const page = await context.newPage();
    const scripts = [];
    page.on('response', (res) => {
      if (res.url().endsWith('.js')) scripts.push(res);
    });
    await page.goto(standIn.url + '/login');
    await page.locator('app-login ion-input').first().waitFor();
    await page.waitForLoadState('networkidle');
    const bodies = await Promise.all(scripts.map((res) => res.text()));
    for (const marker of [
      'app-tabs',
      'app-register',
      'two-step-app',
      'activate-account-app',
      'banned-account-app',
    ]) {
      assert.ok(
        !bodies.some((body) => new RegExp(`["'\`]${marker}["'\`]`).test(body)),
        `${marker} loaded on /login`,
      );
    }
    // Brotli where the browser offers it (secure origins, the local machine among them), else
    // gzip; the smallest scripts are not worth compressing.
    for (const [i, res] of scripts.entries()) {
      if (bodies[i].length < 1024) continue;
      assert.match(String((await res.allHeaders())['content-encoding']), /^(br|gzip)$/, res.url());
    }
    assert.equal(await page.evaluate(() => document.fonts.check('16px "Nunito Variable"')), true);
    const family = await page.locator('app-login h1').evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, /^"Nunito Variable"/);
    // The shell is gone once the page is drawn.
    assert.equal(await page.locator('.app-shell').isVisible(), false);
    // People may zoom the web build.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    assert.doesNotMatch(viewport, /user-scalable|maximum-scale/);
  } finally {
    await context.close();
  }
});

for (const [theme, colour] of [
  [undefined, 'rgb(31, 31, 31)'],
  ['light', 'rgb(250, 250, 250)'],
  ['strawberries-and-cream', 'rgb(255, 235, 238)'],
]) {
  test(`before any script runs, the shell is drawn in the ${theme ?? 'default'} theme`, async () => {
    for (const viewport of [PHONE, DESKTOP]) {
      const context = await launch({ viewport });
      try {
        if (theme) {
          await context.addInitScript(
            (value) => localStorage.setItem('config', JSON.stringify({ theme: value })),
            theme,
          );
        }
        const page = await context.newPage();
        // No script of the app runs: what shows is the host page alone.
        await page.route(/\.js$/, (route) => route.abort());
        await page.goto(standIn.url + '/login');
        const shell = page.locator('.app-shell');
        await shell.locator('svg').waitFor();
        assert.equal(await shell.evaluate((el) => getComputedStyle(el).backgroundColor), colour);
        const box = await shell.boundingBox();
        assert.deepEqual([box.width, box.height], [viewport.width, viewport.height]);
        if (theme) {
          assert.equal(
            await page.evaluate(() =>
              document.body.classList.contains(
                localStorage.getItem('config') && JSON.parse(localStorage.getItem('config')).theme,
              ),
            ),
            true,
          );
        }
        assert.deepEqual(await seriousA11yViolations(page), []);
      } finally {
        await context.close();
      }
    }
  });
}

test('a signed-in first page follows the stored light theme', async () => {
  const context = await launch();
  try {
    const session = await standIn.sessionFor(await standIn.login());
    await context.addInitScript((record) => {
      localStorage.setItem('currentUser', JSON.stringify(record));
      localStorage.setItem('config', JSON.stringify({ theme: 'light', rules: true }));
    }, session);
    const page = await context.newPage();
    await page.goto(standIn.url + '/tabs/radar');
    await page.locator('app-tabs ion-tab-bar').waitFor();
    const background = await page
      .locator('ion-tab-bar')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(250, 250, 250)');
  } finally {
    await context.close();
  }
});
