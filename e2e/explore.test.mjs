import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  signedIn,
  overlayPresented,
  offlineShellReady,
  seriousA11yViolations,
  settled,
  PHONE,
  DESKTOP,
} from './support.mjs';

let standIn;
let zelgo;
/**
 * `member` adds its contexts here and the last hook closes them; tests that close something close
 * just their pages.
 */
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

beforeEach(async () => {
  await standIn.reset();
  zelgo = await standIn.sessionToken('zelgo');
});

async function member({ viewport = PHONE, rules = true } = {}) {
  const context = await signedIn(standIn, 'zelgo', { viewport, token: zelgo });
  contexts.push(context);
  if (rules) {
    // Merges the accepted rules into whatever config exists, so the gate stays away and the other
    // settings survive. It runs again at each load and writes nothing once `rules` is set.
    await context.addInitScript(() => {
      const config = JSON.parse(localStorage.getItem('config') ?? '{}');
      if (!config.rules) localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
    });
  }
  return context;
}

/**
 * Gives one `[name, marked]` pair per author in screen order, such as `['valeria', true]`;
 * `not-view` on the ring is the mark. An empty strip gives an empty array rather than a wait.
 */
const authors = (page) =>
  page
    .locator('app-explore .story.author')
    .evaluateAll((items) =>
      items.map((b) => [
        b.querySelector('.label').textContent.trim(),
        b.querySelector('.ring').classList.contains('not-view'),
      ]),
    );
const cards = (page) => page.locator('app-explore .page-card');
const barRunning = (page) =>
  page.locator('app-explore ion-progress-bar').evaluate((bar) => bar.type === 'indeterminate');

test('explore shows the strip with its marks and the pages, stores them, and opens a page and the search', async () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const page = await (await member({ viewport })).newPage();
    await page.goto(standIn.url + '/tabs/explore');
    await cards(page).first().waitFor();

    const strip = await authors(page);
    // Own group first and never marked; carmen's newest was seen; the rest newest first, marked.
    assert.deepEqual(strip, [
      ['zelgo', false],
      ['valeria', true],
      ['carmen', false],
      ['daniel', true],
      ['alvaro', true],
      ['sofia', true],
      ['pablo', true],
    ]);
    assert.equal(await page.locator('app-explore .see-all').count(), 0);
    assert.equal(await cards(page).count(), 12);
    assert.equal(await barRunning(page), false);
    const stored = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('config')).pages.map((p) => p.slug),
    );
    const shown = await cards(page).evaluateAll((items) => items.map((b) => b.querySelector('img').alt));
    assert.equal(stored.length, 12);
    assert.equal(shown.length, 12);
    await settled(page);
    assert.deepEqual(await seriousA11yViolations(page), []);

    await page.locator('app-explore .pages-heading').getByText('Encuentra personas').waitFor();
    // The first card shown has to lead to the first slug stored, so the click also ties the stored
    // order to the shown one.
    const slug = stored[0];
    await cards(page).first().click();
    await page.waitForURL(standIn.url + '/page/' + slug);
    await page.goBack();
    await page.locator('app-explore ion-button.search').click();
    await page.waitForURL(standIn.url + '/search');
    await page.close();
  }
});

test('the rules gate shows over the loaded screen until accepted, and not again once accepted', async () => {
  // Without the prepared config the gate's state is the app's own; with it, the reloads below
  // would come up as accepted.
  const context = await member({ rules: false });
  const page = await context.newPage();
  await page.goto(standIn.url + '/tabs/explore');
  await page.locator('ion-modal app-rules').waitFor();
  // Behind it the strip and the pages have loaded all the same.
  await cards(page).first().waitFor({ state: 'attached' });
  await settled(page);
  assert.deepEqual(await seriousA11yViolations(page), []);

  // Declined: it closes, and comes again with the next creation of the screen.
  await page.locator('app-rules button.decline').click();
  await page.locator('ion-modal app-rules').waitFor({ state: 'detached' });
  await page.reload();
  await page.locator('ion-modal app-rules').waitFor();
  await page.locator('app-rules ion-button', { hasText: 'He leído' }).click();
  await page.locator('ion-modal app-rules').waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('config')).rules), true);

  await page.reload();
  await cards(page).first().waitFor();
  await settled(page);
  // The screen is given time to settle first, because a gate that opens a moment later would slip
  // past an immediate count of 0.
  assert.equal(await page.locator('ion-modal app-rules').count(), 0);
});

test('a failed story list still shows the pages and stops the bar; the strip keeps its add slide', async () => {
  const page = await (await member()).newPage();
  // Set before the navigation and for this page alone: the story list fails with 503 while the
  // pages still come from the server.
  await page.route('**/api/v1/all-stories', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"down"}' }),
  );
  await page.goto(standIn.url + '/tabs/explore');
  await cards(page).first().waitFor();
  await page.waitForFunction(
    () => document.querySelector('app-explore ion-progress-bar')?.type === 'determinate',
  );
  assert.equal(await page.locator('app-explore .story.author').count(), 0);
  assert.equal(await page.locator('app-explore .add-story').count(), 1);
});

test('the story address plays that story alone; an id that is not a positive whole number sends nothing', async () => {
  const all = (await standIn.api('GET', '/api/v1/all-stories', undefined, zelgo)).json;
  const page = await (await member()).newPage();
  await page.goto(standIn.url + '/tabs/explore/story/' + all[0].id);
  await page.locator('ion-modal view-stories-modal').waitFor();
  const asked = await standIn.requests({ path: '/api/v1/story/' + all[0].id });
  assert.equal(asked.requests.length, 1);

  const since = await standIn.mark();
  const other = await (await member()).newPage();
  // `Number('1e3')` is 1000, so a plain numeric conversion would let this id through; the test
  // requires it to be refused as written.
  await other.goto(standIn.url + '/tabs/explore/story/1e3');
  await cards(other).first().waitFor();
  // Absence can be judged once the screen has done its loading, so the request for the pages is
  // awaited first. `/api/v1/all-stories` does not contain `/story/` and so does not upset the
  // check.
  await standIn.waitForRequests((calls) => calls.length > 0, { since, path: '/api/v1/pages' });
  const { requests } = await standIn.requests({ since });
  assert.ok(!requests.some((r) => r.path.includes('/story/')), JSON.stringify(requests.map((r) => r.path)));
  assert.equal(await other.locator('ion-modal view-stories-modal').count(), 0);
});

test("'/story' shows one's own row first, then the others by their newest story, and opens the player", async () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const page = await (await member({ viewport })).newPage();
    await page.goto(standIn.url + '/story');
    await page.locator('app-story .author-row').first().waitFor();
    await page.waitForFunction(() => !document.querySelector('app-story ion-progress-bar'));
    const rows = await page
      .locator('app-story .author-row h3')
      .evaluateAll((items) => items.map((h) => h.textContent.trim()));
    assert.deepEqual(rows, ['zelgo', 'valeria', 'carmen', 'daniel', 'alvaro', 'sofia', 'pablo']);
    await settled(page);
    assert.deepEqual(await seriousA11yViolations(page), []);

    const shown = overlayPresented(page);
    await page.locator('app-story .author-row', { hasText: 'valeria' }).click();
    await shown;
    await page.locator('ion-modal view-stories-modal').waitFor();
    await page.close();
  }
});

test('with the service stopped mid-use the explore tab still opens, says so, and a retry loads it once back', async () => {
  const context = await member();
  // The stored config is spread last, so a stored `geolocation` wins over this one. Both init
  // scripts merge, so rules and geolocation are set whichever runs first.
  await context.addInitScript(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    localStorage.setItem('config', JSON.stringify({ geolocation: true, ...config }));
  });
  const page = await context.newPage();
  try {
    await page.goto(standIn.url + '/tabs/radar');
    await page.locator('app-radar').waitFor();
    // The server provides the app's files as well as its data, so the offline worker has to hold
    // the app before the server stops; otherwise the explore tab's own code might not load.
    await offlineShellReady(page);
    await standIn.down();

    await page.getByRole('tab', { name: 'Explorar' }).click();
    const failed = page.locator('app-explore .load-failed');
    await failed.getByRole('heading', { name: 'No se ha podido cargar Explorar' }).waitFor();
    await failed
      .getByText('No hemos recibido respuesta. Comprueba tu conexión y vuelve a intentarlo.')
      .waitFor();
    // A failed load is no invitation to add tastes.
    assert.equal(await page.locator('app-explore .no-pages').count(), 0);
    await settled(page);
    assert.deepEqual(await seriousA11yViolations(page), []);

    await standIn.up();
    await failed.getByRole('button', { name: 'Reintentar' }).click();
    await cards(page).first().waitFor();
    await page.locator('app-explore .story.author').first().waitFor();
    assert.equal(await failed.count(), 0);
    assert.equal(await barRunning(page), false);
  } finally {
    // The server has to run again for whatever comes next, and swallowing a rejection here keeps
    // the test's own failure visible.
    await standIn.up().catch(() => undefined);
  }
});
