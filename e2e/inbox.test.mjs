/*
 * Checks the notification inbox by comparing up to three views of the same state: the rows on the
 * page, the list the service answers, and the counter kept in localStorage. The tests read and
 * remove notifications, so the service is reset before each of them and zelgo signs in anew. The
 * token from that login is shared by member(), inbox() and the direct calls, so the browser and
 * the test act as one member. openInbox has to finish before the rows are read, as rowTexts does
 * not wait.
 */
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  signedIn,
  overlayPresented,
  seriousA11yViolations,
  PHONE,
  DESKTOP,
} from './support.mjs';

let standIn;
/**
 * Holds zelgo's current token, not the member record; it is replaced after each reset.
 */
let zelgo;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

// The login follows the reset, so the token belongs to the fresh data.
beforeEach(async () => {
  await standIn.reset();
  zelgo = await standIn.login('zelgo');
});

/** A browser with zelgo's stored session. */
async function member({ viewport = PHONE, theme } = {}) {
  const context = await signedIn(standIn, 'zelgo', { viewport, token: zelgo });
  // Kept for the closing hook, because the tests close only their pages.
  contexts.push(context);
  if (theme) {
    await context.addInitScript((value) => {
      // Later loads run this script again, so an existing config is left as it is.
      if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify({ theme: value }));
    }, theme);
  }
  return context;
}

/**
 * Asks the service directly, so a row that changed only on the page does not count as changed.
 */
const inbox = async () => (await standIn.api('GET', '/api/v1/notifications-list', undefined, zelgo)).json;
/**
 * Before the frame has stored any counters this gives undefined instead of throwing.
 */
const storedCount = (page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('notification') ?? 'null')?.notifications);
/**
 * The placeholder list drawn while loading uses the same class, so it has to be left out or its
 * rows would be counted.
 */
const rows = (page) => page.locator('app-notification ul.rows:not(.skeleton) > li.row');
/**
 * Gives one pair of title and unread state for each row, in the order drawn.
 */
const rowTexts = (page) =>
  rows(page).evaluateAll((items) =>
    items.map((li) => [li.querySelector('.title').textContent.trim(), li.classList.contains('unread')]),
  );

/** Opens the inbox as the first screen and waits until the list or the empty state is drawn. */
async function openInbox(page) {
  await page.goto(standIn.url + '/notification');
  await page
    .locator('app-notification .state, app-notification ul.rows:not(.skeleton) > li')
    .first()
    .waitFor();
}

test('an empty inbox shows its empty text and no remove-all button', async () => {
  await standIn.api('DELETE', '/api/v1/remove-notifications', undefined, zelgo);
  for (const viewport of [PHONE, DESKTOP]) {
    const page = await (await member({ viewport, theme: 'light' })).newPage();
    await openInbox(page);
    await page.getByRole('heading', { name: 'Sin notificaciones' }).waitFor();
    await page.getByText('No tienes ninguna notificación.').waitFor();
    // A count of 0 means the button is absent from the page, not merely hidden. The wait for the
    // empty heading comes first, since nothing is settled before it.
    assert.equal(await page.locator('ion-button.remove-all').count(), 0);
    assert.equal(await page.locator('ion-button.read-all').count(), 0);
    assert.deepEqual(await seriousA11yViolations(page), []);
    await page.close();
  }
});

test('a like by another member is an unread row; a tap reads it and opens its address, and the frame then shows fewer', async () => {
  const hugo = await standIn.login('hugo');
  // Markup in a member's name reaches the inbox as text.
  await standIn.api('PUT', '/api/v1/user', { name: '<b>Hugo</b><img src=x onerror="window.hit=1">' }, hugo);
  await standIn.api('PUT', '/api/v1/like', { user: 7 }, hugo);

  const page = await (await member()).newPage();
  await page.goto(standIn.url + '/');
  await page.waitForURL((url) => url.pathname === '/tabs/radar');
  // The new like is among these three; reading it brings the counter to 2 at the end of the test.
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('notification') ?? 'null')?.notifications === 3,
  );

  await openInbox(page);
  const first = rows(page).first();
  assert.deepEqual((await rowTexts(page))[0], ['Nuevo kokoro', true]);
  assert.equal(
    (await first.locator('.body').textContent()).trim(),
    'A <b>Hugo</b><img src=x onerror="window.hit=1"> le gusta tu perfil',
  );
  // The name's tags must not have become elements. The row's own picture is the one image allowed.
  assert.equal(await first.locator('b, img:not(.picture)').count(), 0);
  assert.ok(await page.locator('ion-button.read-all').isVisible());
  assert.deepEqual(await seriousA11yViolations(page), []);

  // The wait is set up before the tap, since the request may leave before the click call returns.
  const read = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/v1/read-notification/'));
  await first.locator('button.open').click();
  await read;
  // The like's address is the profile of its sender, and 10 is hugo.
  await page.waitForURL((url) => url.pathname === '/profile/10');
  assert.equal((await inbox()).find((n) => n.fromuser.id === 10).time_read !== null, true);
  // The inbox never publishes the counters.
  assert.equal(await storedCount(page), 3);

  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/notification');
  await page.waitForFunction(
    () => !document.querySelector('app-notification li.row')?.classList.contains('unread'),
  );
  // Leaving for the radar brings the frame back, and with it the fresh counters awaited below.
  await page.locator('app-notification ion-header ion-button').first().click();
  await page.waitForURL((url) => url.pathname === '/tabs/radar');
  await page.waitForFunction(
    () => JSON.parse(localStorage.getItem('notification') ?? 'null')?.notifications === 2,
  );
  // The image's error handler would have set this mark had the name been inserted as markup.
  assert.equal(await page.evaluate(() => window.hit), undefined);
});

test('the options of an unread row offer remove and mark as read; the choices act, and remove all clears the list', async () => {
  for (const [viewport, theme] of [
    [PHONE, 'dark'],
    [DESKTOP, 'light'],
  ]) {
    // The round before has emptied the inbox, so the second viewport needs fresh data too. The
    // token is renewed before member() passes it to the browser.
    await standIn.reset();
    zelgo = await standIn.login('zelgo');
    const page = await (await member({ viewport, theme })).newPage();
    await openInbox(page);
    const entries = page.locator('ion-modal app-notification-options-modal ion-item');

    // Called before the click so that the opening of the dialog cannot be missed.
    let shown = overlayPresented(page);
    await rows(page).first().locator('ion-button.options').click();
    await shown;
    assert.deepEqual(await entries.allInnerTexts(), ['Eliminar la notificación', 'Marcar como leída']);
    assert.deepEqual(await seriousA11yViolations(page), []);
    // The options button neither reads the row nor opens its address.
    assert.equal((await inbox())[0].time_read, null);
    assert.equal(new URL(page.url()).pathname, '/notification');

    await entries.filter({ hasText: 'Marcar como leída' }).click();
    await page.waitForFunction(
      () => !document.querySelector('app-notification li.row')?.classList.contains('unread'),
    );
    assert.ok((await inbox())[0].time_read);

    // Each opening needs a promise of its own, as the earlier one has already settled.
    shown = overlayPresented(page);
    await rows(page).first().locator('ion-button.options').click();
    await shown;
    // The second entry follows the row's state, so it now offers the way back to unread.
    assert.deepEqual(await entries.allInnerTexts(), ['Eliminar la notificación', 'Marcar como no leída']);
    await entries.filter({ hasText: 'Eliminar la notificación' }).click();
    // Five rows minus the removed one leave four; the titles below show that the like went and the
    // rest kept their order.
    await page.waitForFunction(() => document.querySelectorAll('app-notification li.row').length === 4);
    assert.deepEqual(
      (await rowTexts(page)).map(([title]) => title),
      ['Nuevo comentario', 'Nueva visita', 'Novedades de tarvelunox', 'Bienvenida a tarvelunox'],
    );

    await page.locator('ion-button.remove-all').click();
    await page.getByRole('heading', { name: 'Sin notificaciones' }).waitFor();
    // The service's list must be empty as well, or the rows would be back on the next load.
    assert.deepEqual(await inbox(), []);
    assert.equal(await page.locator('ion-button.remove-all').count(), 0);
    await page.close();
  }
});
