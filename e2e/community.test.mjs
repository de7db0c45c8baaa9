// The community page screen and the page list against the stand-in.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  signedIn,
  launch,
  seriousA11yViolations,
  overlayPresented,
  settled,
  eventually,
} from './support.mjs';

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

// Runs after the last test, so pages from earlier tests stay open until then.
after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

/**
 * Each call gives a context of its own, so storage such as tags and config does not pass from one
 * test to the next. Registering it leaves the closing to the after hook.
 */
async function member(login = 'zelgo') {
  const context = await signedIn(standIn, login);
  contexts.push(context);
  return context;
}

/**
 * The context comes from launch instead of signedIn, so the app runs without a member.
 */
async function visitor() {
  const context = await launch();
  contexts.push(context);
  return context;
}

/** The kilometres of the members rows, in screen order. */
const distances = (page) =>
  page
    .locator('app-page .members .member .distance')
    .allTextContents()
    .then((texts) => texts.map((t) => Number(/(\d+)/.exec(t)[1])));

/**
 * Reads the stored member and not the screen, so it shows whether a new tag was really kept. A tag
 * without a slug is represented by its name.
 */
const storedTags = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('currentUser')).tags.map((t) => t.slug ?? t.name));

test('a member opens a page from the list, sees its members nearest first and adds its tag', async () => {
  await standIn.reset();
  const context = await member();
  const page = await context.newPage();
  await page.goto(standIn.url + '/pages');
  const row = page.locator('app-pages .page-row', { hasText: 'Hollow Knight' });
  await row.click();
  await page.waitForURL(/\/page\/hollow-knight$/);

  const screen = page.locator('app-page');
  // Distances are read without waiting, so a first drawn avatar has to show that the member rows
  // are there.
  await screen.locator('.members .member ion-avatar img').first().waitFor();
  const km = await distances(page);
  assert.ok(km.length >= 2);
  // The copy keeps the screen order intact for the comparison. The numeric comparator is needed
  // because a plain sort compares text and would put 10 before 9.
  assert.deepEqual(
    km,
    [...km].sort((a, b) => a - b),
    'nearest first',
  );
  assert.match(await screen.locator('.release').textContent(), /^2017 • Equipo Insecto$/);
  await screen.locator('.stories .entry.add').waitFor();

  // The description folds open and carries the games database's credit.
  const description = screen.locator('.description');
  const fold = description.getByRole('button', { name: 'Descripción' });
  assert.equal(await fold.getAttribute('aria-expanded'), 'false');
  await description.locator('.text').click();
  // The click lands on the text while the state sits on the button, so the attribute is polled
  // until the fold has opened.
  await eventually(() => fold.getAttribute('aria-expanded'), 'true');
  assert.equal(await description.getByRole('link', { name: 'IGDB' }).count(), 1);
  await settled(page);
  assert.deepEqual(await seriousA11yViolations(page), []);

  const chip = screen.locator('.tag-chip');
  assert.match(await chip.textContent(), /19 me gusta/);
  // Taken before the tap, so the range covers both the quiet time under the toast and the call
  // that follows it.
  const since = await standIn.mark();
  await chip.click();
  await page.locator('ion-toast').filter({ hasText: 'Añadiendo etiqueta Hollow Knight.' }).waitFor();
  // Nothing goes out while the undo toast is up; its time-out adds the tag.
  assert.equal((await standIn.requests({ since, path: '/api/v1/add-tag' })).requests.length, 0);
  // The call goes out only when the toast times out, so the limit of 10 seconds has to outlast the
  // toast.
  const [added] = await standIn.waitForRequests((calls) => calls.length === 1, {
    since,
    path: '/api/v1/add-tag',
    method: 'PUT',
    timeout: 10000,
  });
  assert.equal(added.status, 200);
  // The changed icon marks the chip's second role: the tag is now the member's own, and the next
  // tap searches for it.
  await chip.locator('ion-icon[name="search"]').waitFor();
  assert.match(await chip.textContent(), /19 me gusta/, 'the number stays as read');
  // The new tag is expected at the head of the stored list, so only index 0 is compared.
  assert.equal((await storedTags(page))[0], 'hollow-knight');

  await chip.click();
  await page.waitForURL(/\/search\/Hollow%20Knight$/);
});

test('"Deshacer" adds nothing', async () => {
  await standIn.reset();
  const context = await member();
  const page = await context.newPage();
  await page.goto(standIn.url + '/page/elden-ring');
  const chip = page.locator('app-page .tag-chip');
  await chip.waitFor();
  // Inside this test the name hides the imported before hook. It holds the tags as they were, to
  // compare after the undo.
  const before = await storedTags(page);
  const since = await standIn.mark();
  await chip.click();
  const toast = page.locator('ion-toast').filter({ hasText: 'Añadiendo etiqueta Elden Ring.' });
  await toast.waitFor();
  // The undo button is inside the toast's shadow root, so it is clicked from page code through
  // that root.
  await toast.evaluate((t) => t.shadowRoot.querySelector('button').click());
  await toast.waitFor({ state: 'detached' });
  // The flow is over once the chip takes taps again; a time-out would have sent the tag first.
  await page.waitForFunction(() => !document.querySelector('app-page .tag-chip').disabled);
  // The heart outline shows that the chip still offers to add the tag.
  await chip.locator('ion-icon[name="heart-outline"]').waitFor();
  assert.equal((await standIn.requests({ since, path: '/api/v1/add-tag' })).requests.length, 0);
  assert.deepEqual(await storedTags(page), before);
});

test("a visitor's chip leads to the login with the page as return address, and no story call is made", async () => {
  await standIn.reset();
  const context = await visitor();
  const page = await context.newPage();
  // Marked before the page opens, since the check below covers all the calls made from the first
  // load on.
  const since = await standIn.mark();
  await page.goto(standIn.url + '/page/star-wars');
  const screen = page.locator('app-page');
  await screen.locator('.tag-chip').waitFor();
  assert.equal(await screen.locator('.stories').count(), 0);
  assert.equal(await page.title(), 'Página de Star Wars en tarvelunox');
  await settled(page);
  assert.deepEqual(await seriousA11yViolations(page), []);

  await screen.locator('.tag-chip').click();
  await page.waitForURL(/\/login\?/);
  // The URL parser decodes the parameter, so the path can be compared in plain form.
  assert.equal(new URL(page.url()).searchParams.get('returnUrl'), '/page/star-wars');
  const { requests } = await standIn.requests({ since });
  // Finding the page's own read first proves that requests were recorded, which gives the missing
  // story call its meaning.
  assert.ok(requests.some((r) => r.path === '/api/page/star-wars'));
  assert.ok(!requests.some((r) => r.path.includes('stories-slug')), JSON.stringify(requests));
});

test('a page that cannot be read shows the not-found state with a way back', async () => {
  const context = await member();
  const page = await context.newPage();
  await page.goto(standIn.url + '/page/no-hay-tal-pagina');
  await page.locator('app-page .not-found').getByText('Página no encontrada').waitFor();
  await settled(page);
  assert.deepEqual(await seriousA11yViolations(page), []);
  await page.locator('app-page').getByRole('button', { name: 'Volver' }).click();
  // Only leaving the page address is required; where the button leads is left open.
  await page.waitForURL((url) => !url.pathname.startsWith('/page/'));
});

test('"/pages" shows the 12 stored pages before a slow answer, then the whole list, stored', async () => {
  await standIn.reset();
  const token = await standIn.sessionToken('zelgo');
  // The short list stands for what an earlier visit stored and the full list for the fresh answer.
  // Both come from the service, so the test follows its data and order.
  const twelve = (await standIn.api('GET', '/api/v1/pages?limit=12', undefined, token)).json;
  const all = (await standIn.api('GET', '/api/v1/pages', undefined, token)).json;
  // With 12 pages or fewer the two stages could not be told apart, so the test stops here.
  assert.ok(all.length > 12);
  const context = await member();
  // The config is seeded only when none exists. A later load in this context therefore keeps what
  // the app has written.
  await context.addInitScript((pages) => {
    if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify({ pages }));
  }, twelve);
  const page = await context.newPage();
  let release;
  // The route handler waits on this promise, so the full answer stays back until release is
  // called. That gives the test time to examine the stored rows.
  const held = new Promise((resolve) => (release = resolve));
  // The pattern ends right after "pages", so a request with a query such as ?limit=12 is not held.
  await page.route(/\/api\/v1\/pages$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(standIn.url + '/pages');
  const rows = page.locator('app-pages .page-row:has(img)');
  // The progress bar shows that the fresh list is still awaited while the stored rows are already
  // on screen.
  await page.locator('app-pages ion-progress-bar').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('app-pages .page-row img').length === 12);
  assert.equal(await rows.count(), 12);
  assert.deepEqual(
    await page.locator('app-pages .page-row p').allTextContents(),
    twelve.map((p) => '#' + p.slug),
  );
  assert.deepEqual(await seriousA11yViolations(page), []);

  release();
  await page.waitForFunction(
    (n) => document.querySelectorAll('app-pages .page-row img').length === n,
    all.length,
  );
  // The bar's removal marks the end of loading, and the stored config is read after it.
  await page.locator('app-pages ion-progress-bar').waitFor({ state: 'detached' });
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('config')).pages.map((p) => p.slug),
  );
  assert.deepEqual(
    stored,
    all.map((p) => p.slug),
  );
});

test('the cover opens the picture viewer and the strip opens the story editor with the hashtag', async () => {
  await standIn.reset();
  const context = await member('valeria');
  const page = await context.newPage();
  await page.goto(standIn.url + '/page/hollow-knight');
  const screen = page.locator('app-page');
  await screen.locator('.stories .entry.add').waitFor();
  // valeria follows the page and has stories: her own entry comes right after the add entry.
  assert.equal(await screen.locator('.stories .entry:not(.add) .label').first().textContent(), 'valeria');

  // The wait is set up before the click, because an overlay that opened first could be missed.
  let shown = overlayPresented(page);
  await screen.locator('button.cover').click();
  await shown;
  assert.equal(await page.locator('image-viewer-modal').count(), 1);
  await page.evaluate(() => document.querySelector('ion-modal').dismiss());
  // The closed viewer must have left the document before the next modal opens, since later steps
  // take the first ion-modal they find.
  await page.locator('ion-modal').waitFor({ state: 'detached' });

  // Marked before the editor opens and checked after it closes, to show that the strip is read
  // again exactly once.
  const since = await standIn.mark();
  shown = overlayPresented(page);
  await screen.locator('.stories .entry.add').click();
  await shown;
  // The hashtag is read from the properties handed to the modal, so the check does not depend on
  // how the editor displays it.
  assert.equal(
    await page.locator('story-modal').evaluate((el) => el.closest('ion-modal').componentProps?.hash),
    '#hollow-knight',
  );
  await page.evaluate(() => document.querySelector('ion-modal').dismiss());
  await standIn.waitForRequests((calls) => calls.length === 1, {
    since,
    path: '/api/v1/stories-slug/hollow-knight',
  });
});
