import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  launch,
  storeSession,
  signedIn,
  offlineShellReady,
  pastLocationRequest,
} from './support.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn?.stop());

test('maintenance shows an alert that a tap beside it does not close', async () => {
  // Set before the page loads, because the app reads the configuration as it starts.
  await standIn.setConfig({ maintenance: true });
  const context = await launch();
  try {
    const page = await context.newPage();
    await page.goto(standIn.url + '/login');
    const alert = page.locator('ion-alert.round-alert');
    await alert.getByText('En mantenimiento').waitFor();
    await page.evaluate(() => {
      // The flag starts as false once the alert stands, and the event bubbles up to the document,
      // so even the beginning of a dismissal is recorded.
      window.e2eDismissing = false;
      document.addEventListener('ionAlertWillDismiss', () => (window.e2eDismissing = true));
    });
    // `force` skips Playwright's check that the element can receive the click.
    await page.locator('ion-alert ion-backdrop').click({ force: true });
    // A dismissal would have begun within the frames that follow the tap.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
    );
    assert.equal(await page.evaluate(() => window.e2eDismissing), false);
    assert.equal(await alert.isVisible(), true);
    assert.equal(await alert.getByRole('button', { name: 'Oki doki' }).count(), 1);
  } finally {
    await context.close();
    await standIn.setConfig({ maintenance: false });
  }
});

test('offline: no maintenance alert, the no-internet toast, then the restored toast', async () => {
  const context = await launch();
  try {
    const page = await context.newPage();
    // An installed app has its code at hand offline: scripts come from the build folder.
    const www = new URL('../www/', import.meta.url);
    // Serves scripts from disk: `/main.js` becomes `main.js` inside `www`. Without `slice(1)` the
    // leading slash would make it resolve from the root of the file system.
    await page.route(/\/[\w-]+\.js$/, (route) =>
      route.fulfill({ path: new URL(new URL(route.request().url()).pathname.slice(1), www).pathname }),
    );
    // Hold the dictionaries so the network can be cut before the start-up reads it; they are
    // then answered from here, as a cached copy would be.
    const dictionaries = {};
    for (const lang of ['es', 'en']) {
      // Fetched by Node while the service is reachable, so cutting the browser's network later
      // does not affect these texts.
      dictionaries[lang] = await (await fetch(`${standIn.url}/assets/i18n/${lang}.json`)).text();
    }
    let release;
    // The executor runs at once, so `release` is set before anything can call it. Each dictionary
    // request then waits on this one promise.
    const held = new Promise((resolve) => (release = resolve));
    await page.route('**/assets/i18n/*.json', async (route) => {
      await held;
      const lang = new URL(route.request().url()).pathname.endsWith('en.json') ? 'en' : 'es';
      await route.fulfill({ contentType: 'application/json', body: dictionaries[lang] });
    });
    const configFailed = page.waitForEvent('console', (m) =>
      m.text().startsWith('Server configuration check failed'),
    );
    // The order matters: the page loads with its dictionaries held, the network is cut, and only
    // then does the start-up get its texts and go on, now offline.
    await page.goto(standIn.url + '/login');
    await context.setOffline(true);
    release();
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-toast')].some((t) => t.message === 'Sin conexión a internet'),
    );
    // The configuration check must have failed before the network returns, or it could still
    // succeed and the test would show nothing about a failed one.
    await configFailed;
    await context.setOffline(false);
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-toast')].some(
        (t) => t.message === 'Conexión a internet restablecida',
      ),
    );
    // The failed check decided while offline; an alert it opened would still stand.
    assert.equal(await page.locator('ion-alert').count(), 0, 'no maintenance alert while offline');
  } finally {
    await context.close();
  }
});

test('a stored session is refreshed with exactly one member read at start', async () => {
  const session = await standIn.sessionFor(await standIn.login());
  const context = await launch();
  try {
    await storeSession(context, session);
    const page = await context.newPage();
    // Marked after the sign-in and before the load, so the requests read back are those of this
    // start.
    const since = await standIn.mark();
    await page.goto(standIn.url + '/tabs/radar');
    await page.waitForURL(/\/tabs\/radar/);
    // The start counter moves only once the refresh has been answered: the start-up is through.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('config') ?? '{}').openTimes === 1);
    const { requests } = await standIn.requests({ since, path: '/api/v1/user' });
    // The full list is compared, so a second read, another status or another member each fail the
    // test.
    assert.deepEqual(
      requests.map((r) => [r.method, r.status, r.member]),
      [['GET', 200, 7]],
    );
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}'));
    assert.equal(stored.theme, 'dark');
  } finally {
    await context.close();
  }
});

test('a reload while the service is unreachable opens the app from the offline worker and says so', async () => {
  const context = await signedIn(standIn, 'zelgo');
  await pastLocationRequest(context, { rules: true });
  try {
    const page = await context.newPage();
    await page.goto(standIn.url + '/tabs/explore');
    await page.locator('app-explore .page-card').first().waitFor();
    // The worker must be ready to serve the app before the service goes down, since the reload
    // depends on it.
    await offlineShellReady(page);
    // The service stops while the browser stays online, so this is a different case from the
    // offline test and has its own message.
    await standIn.down();

    // The browser's own error page would fail the reload itself.
    await page.reload();
    await page.locator('app-explore .load-failed').waitFor();
    // In the member's language: the dictionaries come from the worker too.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-toast')].some(
        (t) =>
          t.message ===
          'No podemos conectar con tarvelunox. Comprueba tu conexión o vuelve a intentarlo en unos minutos.',
      ),
    );
    assert.equal(await page.locator('ion-alert').count(), 0, 'no maintenance alert');
    await page.getByRole('tab', { name: 'Explorar' }).waitFor();

    await standIn.up();
    // Retrying must fill the list without another reload, so the service is brought up first.
    await page.locator('app-explore .load-failed').getByRole('button', { name: 'Reintentar' }).click();
    await page.locator('app-explore .page-card').first().waitFor();
  } finally {
    // Repeated here for a test that fails while the service is down; later tests would otherwise
    // find it unreachable.
    await standIn.up();
    await context.close();
  }
});
