import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  launch,
  storeSession,
  offlineShellReady,
  screenshot,
  seriousA11yViolations,
  PHONE,
  DESKTOP,
} from './support.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(async () => {
  await standIn?.stop();
});

const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/**
 * Zelgo on the radar in Madrid, past the location explanation, in the given view; `open`: the
 * radar is opened at once; `tutorial`: still to do.
 */
async function openRadar({ viewport = PHONE, theme = 'dark', view, open = true, tutorial = true } = {}) {
  await standIn.reset();
  const token = await standIn.login();
  await standIn.api('PUT', '/api/v1/coordinates', MADRID, token);
  if (!tutorial) await standIn.api('PUT', '/api/v1/tutorial-config', { tutorial_config: false }, token);
  const context = await launch({ viewport });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MADRID);
  await storeSession(context, await standIn.sessionFor(token));
  const config = { theme, language: 'es', geolocation: true, ...(view ? { radar_config: { view } } : {}) };
  await context.addInitScript((value) => {
    if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify(value));
  }, config);
  const page = await context.newPage();
  const calls = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith('/api/v1/') && r.method() === 'PUT') calls.push({ path, body: r.postDataJSON() });
  });
  if (open) await page.goto(standIn.url + '/tabs/radar');
  return { context, page, token, calls };
}

const named = (calls, path) => calls.filter((c) => c.path === '/api/v1/' + path);

/** Waits for a condition on what the page has sent, for at most `timeout` ms. */
async function until(condition, timeout = 5000) {
  const end = Date.now() + timeout;
  while (!condition() && Date.now() < end) await new Promise((done) => setTimeout(done, 50));
}
const activeCard = (page) => page.locator('#radar-slide swiper-slide.swiper-slide-active');

test('cards: tutorial, a swipe onto the first card, the next page ten cards before the end', async () => {
  for (const [viewport, name, theme] of [
    [PHONE, 'phone-dark', 'dark'],
    [DESKTOP, 'desktop-light', 'light'],
  ]) {
    const { context, page, calls } = await openRadar({ viewport, theme });
    try {
      await page.locator('#radar-slide .info').first().waitFor({ state: 'attached' });
      await activeCard(page).locator('img').waitFor();
      // The cards show while the position is sought; they take touches once it is known and its
      // notice has gone.
      await page.locator('app-radar .position-backdrop').waitFor({ state: 'detached' });
      await page.waitForFunction(() => !document.querySelector('ion-toast'));
      await screenshot(page, `radar-cards-tutorial-${name}`);

      // A real drag from the first tutorial slide, then a programmatic one onto the first card.
      const box = await page.locator('#radar-slide').boundingBox();
      // One card's worth: about half a card pulled to the left.
      const pull = Math.min(box.width * 0.6, 300);
      const start = box.x + box.width * 0.75;
      await page.mouse.move(start, box.y + box.height / 2);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(start - (pull * i) / 10, box.y + box.height / 2);
      await page.mouse.up();
      await page.waitForFunction(() => document.querySelector('#radar-slide').swiper.activeIndex > 0);
      await page.evaluate(() => document.querySelector('#radar-slide').swiper.slideTo(2, 0));
      await page.waitForFunction(() => document.querySelector('#radar-slide .swiper-slide-active .info'));
      await until(() => named(calls, 'tutorial-config').length > 0 && named(calls, 'view').length > 0);
      assert.equal(named(calls, 'tutorial-config').length, 1, 'the tutorial is done');
      const firstId = named(calls, 'radar')[0] && named(calls, 'view').at(-1).body.user;
      assert.ok(firstId, 'the first card was recorded as viewed');
      assert.equal(await activeCard(page).locator('.distance').count(), 1);
      assert.deepEqual(await seriousA11yViolations(page), []);
      await screenshot(page, `radar-cards-${name}`);

      // Ten cards before the end of the loaded fifteen, the second page comes; not before.
      for (let card = 1; card <= 5; card++) {
        assert.deepEqual(
          named(calls, 'radar').map((c) => c.body.page),
          [1],
        );
        // Each card shown is recorded as viewed: the page has taken the swipe in.
        const views = named(calls, 'view').length;
        await page.evaluate(() => document.querySelector('#radar-slide').swiper.slideNext(0));
        await until(() => named(calls, 'view').length > views);
      }
      await until(() => named(calls, 'radar').length >= 2);
      assert.ok(
        (await page.locator('#radar-slide swiper-slide').count()) < 12,
        'only slides near the active one exist',
      );
      assert.deepEqual(
        named(calls, 'radar').map((c) => c.body.page),
        [1, 2],
      );
    } finally {
      await context.close();
    }
  }
});

test('list view: undo puts the row back in its place and sends nothing; a hide sticks after a reload', async () => {
  const { context, page, calls } = await openRadar({ view: 'list' });
  try {
    const rows = page.locator('ion-item-sliding ion-item h2');
    await rows.first().waitFor();
    // The page's rows are drawn together, their pictures after them.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('ion-item-sliding img')].every(
        (img) => img.complete && img.naturalWidth > 0,
      ),
    );
    const before = await rows.allTextContents();
    await screenshot(page, 'radar-list-phone-dark');
    assert.deepEqual(await seriousA11yViolations(page), []);

    await page
      .locator('ion-item-sliding')
      .nth(1)
      .locator('ion-item-option[color="danger"]')
      .evaluate((b) => b.click());
    await page.waitForFunction(
      (n) => document.querySelectorAll('ion-item-sliding').length === n - 1,
      before.length,
    );
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('ion-item-sliding').length === n,
      before.length,
    );
    assert.deepEqual(await rows.allTextContents(), before, 'the row is back in its place');
    // A hide would be sent as the undo toast closes.
    await page.waitForFunction(() => !document.querySelector('ion-toast'), null, { timeout: 6000 });
    assert.equal(named(calls, 'hide').length, 0);

    await page
      .locator('ion-item-sliding')
      .nth(1)
      .locator('ion-item-option[color="danger"]')
      .evaluate((b) => b.click());
    // The toast comes a moment after the row goes; the hide is sent once it has closed.
    await page.locator('ion-toast').waitFor({ state: 'attached' });
    await page.waitForFunction(() => !document.querySelector('ion-toast'), null, { timeout: 6000 });
    await until(() => named(calls, 'hide').length > 0);
    const hides = named(calls, 'hide');
    assert.equal(hides.length, 1);
    const hidden = hides[0].body.user;

    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/radar');
    await page.reload();
    const ids = (await (await answer).json()).map((m) => m.id);
    assert.ok(!ids.includes(hidden), 'the service no longer proposes the hidden member');
    await page.waitForFunction(
      (n) => document.querySelectorAll('ion-item-sliding h2').length === n,
      ids.length,
    );
  } finally {
    await context.close();
  }
});

test('with the service out of reach both views say so, stop loading and recover on retry', async () => {
  for (const view of ['list', 'cards']) {
    const { context, page } = await openRadar({ view, open: false, tutorial: false });
    try {
      // From the first load on, before the app's worker could take the page's requests over.
      const down = (route) => route.abort('connectionrefused');
      await page.route('**/api/v1/radar', down);
      await page.goto(standIn.url + '/tabs/radar');
      const failed = page.locator(`app-radar-${view} app-empty-state.failed`);
      await failed.waitFor();
      const said = await failed.textContent();
      assert.match(said, /No se ha podido cargar el radar/);
      assert.match(said, /Comprueba tu conexión/);
      assert.doesNotMatch(await page.locator('app-radar ion-content').textContent(), /Sin resultados/);
      assert.equal(await page.locator('app-radar ion-skeleton-text').count(), 0, 'no placeholders left');
      assert.equal(await page.locator('app-radar ion-progress-bar').getAttribute('aria-hidden'), 'true');
      // The failure can show while the position is still sought: checked once its notice is gone.
      await page.locator('app-radar .position-backdrop').waitFor({ state: 'detached' });
      await page.waitForFunction(() => !document.querySelector('ion-toast'));
      assert.deepEqual(await seriousA11yViolations(page), []);
      await screenshot(page, `radar-${view}-failed-phone-dark`);

      await page.unroute('**/api/v1/radar', down);
      await failed.getByRole('button', { name: 'Reintentar' }).click();
      await page.locator('app-radar .member-row img, #radar-slide .info').first().waitFor();
    } finally {
      await context.close();
    }
  }
});

test('the service stopped mid-use: the list says so on opening and on a new distance, and a retry loads it once back', async () => {
  const { context, page } = await openRadar({ view: 'list', open: false, tutorial: false });
  const failed = page.locator('app-radar-list app-empty-state.failed');
  const rows = page.locator('app-radar-list .member-row img');
  /** Said once, with nothing left shimmering or running. */
  const saysFailed = async () => {
    await failed
      .getByText('No hemos recibido respuesta. Comprueba tu conexión y vuelve a intentarlo.')
      .waitFor();
    assert.match(await failed.textContent(), /No se ha podido cargar el radar/);
    assert.equal(await page.locator('app-radar ion-skeleton-text').count(), 0, 'no placeholders left');
    await page.waitForFunction(
      () => document.querySelector('app-radar ion-progress-bar')?.getAttribute('aria-hidden') === 'true',
    );
  };
  try {
    // The radar is first opened from another tab once the service has gone.
    await context.addInitScript(() => {
      const config = JSON.parse(localStorage.getItem('config') ?? '{}');
      localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
    });
    await page.goto(standIn.url + '/tabs/explore');
    await page.locator('app-explore').waitFor();
    await offlineShellReady(page);
    await standIn.down();
    await page.locator('ion-tab-button[tab="radar"]').click();
    await saysFailed();
    await standIn.up();
    await failed.getByRole('button', { name: 'Reintentar' }).click();
    await rows.first().waitFor();

    // Gone again while the rows show: the next distance says so instead of placeholders.
    await standIn.down();
    await page.locator('app-radar-list ion-range .range-knob-handle').focus();
    await page.keyboard.press('ArrowRight');
    await saysFailed();
    await standIn.up();
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/radar' && r.request().postDataJSON()?.ratio === 100,
    );
    await failed.getByRole('button', { name: 'Reintentar' }).click();
    await answered;
    await rows.first().waitFor();
    assert.equal(await failed.count(), 0);
  } finally {
    await standIn.up().catch(() => undefined);
    await context.close();
  }
});
