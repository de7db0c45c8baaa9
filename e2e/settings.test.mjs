// The settings screen against the stand-in: language, theme, reset, and the blocked members list.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  signedIn,
  seriousA11yViolations,
  overlayPresented,
  settled,
  startedUp,
  PHONE,
  DESKTOP,
} from './support.mjs';

/**
 * One service for all tests of the screen. They change members' settings and blocks on it, so each
 * begins with `reset`.
 */
let standIn;

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  await standIn?.stop();
});

/** A browser signed in as `username`, on the settings screen. */
async function openSettings(username, viewport = PHONE) {
  // The token is made first and given to the browser session too, so a test can read through the
  // API as the same member whose screen it operates. The caller owns the returned context and
  // closes it. The wait expects the Spanish heading, so the member's language must be Spanish at
  // this point.
  const token = await standIn.sessionToken(username);
  const context = await signedIn(standIn, username, { viewport, token });
  const page = await context.newPage();
  await page.goto(standIn.url + '/settings');
  await page.getByRole('heading', { name: 'Configuración' }).waitFor();
  return { context, page, token };
}

test('choosing English saves "en" and switches the texts at once', async () => {
  await standIn.reset();
  const { context, page, token } = await openSettings('zelgo');
  try {
    await page.locator('ion-select').click();
    await page.getByRole('radio', { name: 'English' }).click();
    // No reload happens in between, so the English heading can come only from switching the texts
    // in place. The choice is then looked for in both places that keep it: the service and the
    // local configuration.
    await page.getByRole('heading', { name: 'Settings' }).waitFor();
    const own = (await standIn.api('GET', '/api/v1/user', undefined, token)).json;
    assert.equal(own.language, 'en');
    assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('config')).language), 'en');
  } finally {
    await context.close();
  }
});

test('a switch is saved on the service and shown again after a reload', async () => {
  await standIn.reset();
  const { context, page, token } = await openSettings('zelgo');
  try {
    const box = page.getByRole('checkbox', { name: 'Perfil público' });
    // Inside this test `before` is the state of the switch and hides the imported hook. Comparing
    // with `!before` keeps the test independent of the fixture's starting value.
    const before = await box.isChecked();
    // Set up before the click. The method is checked as well, since the same address also answers
    // the GET that reads the member.
    const saved = page.waitForResponse(
      (r) => r.url().endsWith('/api/v1/user') && r.request().method() === 'PUT',
    );
    await box.click();
    assert.equal((await saved).status(), 200);
    const own = (await standIn.api('GET', '/api/v1/user', undefined, token)).json;
    assert.equal(own.public, !before);
    // The reload drops the page's own state, so the switch must be drawn again from saved data.
    await page.reload();
    await page.getByRole('heading', { name: 'Configuración' }).waitFor();
    assert.equal(await page.getByRole('checkbox', { name: 'Perfil público' }).isChecked(), !before);
  } finally {
    await context.close();
  }
});

test('a theme card changes the look without a request and survives a reload; reset brings dark back', async () => {
  await standIn.reset();
  const { context, page } = await openSettings('zelgo');
  try {
    // Calls from the start-up must be over before counting begins, or they would land in
    // `requests` and look like the theme card's doing.
    await startedUp(page);
    const requests = [];
    page.on('request', (r) => r.url().includes('/api/') && requests.push(r.url()));
    await page.getByRole('button', { name: 'light' }).click();
    await page.waitForFunction(() => document.body.classList.contains('light'));
    assert.deepEqual(requests, []);
    await page.reload();
    await page.getByRole('heading', { name: 'Configuración' }).waitFor();
    await page.waitForFunction(() => document.body.classList.contains('light'));

    // The event is listened for before the click that opens the alert, since it would be missed
    // afterwards.
    const presented = overlayPresented(page, 'ionAlertDidPresent');
    await page.getByText('Restablecer valores predeterminados').click();
    await presented;
    const alert = page.locator('ion-alert');
    await alert.getByText('Eliminado correctamente').waitFor();
    await settled(page);
    assert.deepEqual(await seriousA11yViolations(page), []);
    // Confirming reloads the page. Starting the wait together with the click keeps a fast `load`
    // event from slipping past.
    await Promise.all([page.waitForEvent('load'), alert.getByRole('button').click()]);
    // Still signed in, on the settings screen, in the default theme.
    await page.getByRole('heading', { name: 'Configuración' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/settings');
    await page.waitForFunction(() => document.body.classList.contains('dark'));
    // The reset puts the theme back but must leave the session record in place.
    assert.equal(await page.evaluate(() => !!localStorage.getItem('currentUser')), true);
  } finally {
    await context.close();
  }
});

test('unblocking a member in the list brings them back on the radar', async () => {
  await standIn.reset();
  const { context, page, token } = await openSettings('daniel');
  // Asks the service directly instead of reading the radar screen, and asks afresh at each call,
  // so the same function serves before and after the unblocking.
  const radarIds = async () =>
    (await standIn.api('PUT', '/api/v1/radar', { page: 1, ratio: 100 }, token)).json.map((u) => u.id);
  try {
    // Member 37 must be absent at first, otherwise finding them at the end would prove nothing.
    assert.ok(!(await radarIds()).includes(37));
    await page.getByText('Usuarios bloqueados').click();
    const modal = page.locator('ion-modal');
    await modal.getByRole('heading', { name: 'Lara López' }).waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await modal.getByRole('button', { name: 'Quitar Lara López' }).click();
    await page.locator('ion-toast').getByText('Usuario desbloqueado correctamente').waitFor();
    // The empty text appears because this was the one blocked member in the list; another block in
    // the fixture would keep it away.
    await modal.getByText('No has bloqueado a ningún usuario.').waitFor();
    assert.ok((await radarIds()).includes(37));
  } finally {
    await context.close();
  }
});

test('verification information names the support address', async () => {
  await standIn.reset();
  const { context, page } = await openSettings('zelgo');
  try {
    await page.getByText('Verificación de la cuenta').click();
    const link = page.locator('ion-modal a[href^="mailto:"]');
    await link.waitFor();
    // Needs at least one character after `mailto:` and no question mark, so a bare `mailto:` fails
    // and so does a link with a preset subject.
    assert.match(await link.getAttribute('href'), /^mailto:[^?]+$/);
    assert.deepEqual(await seriousA11yViolations(page), []);
  } finally {
    await context.close();
  }
});

test('the settings screen and its lists have no serious accessibility issues at both sizes and in two themes', async () => {
  await standIn.reset();
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ]) {
    // Each size gets a new context, while both themes are run through on the same page.
    const { context, page } = await openSettings('daniel', viewport);
    try {
      for (const theme of ['dark', 'light']) {
        // The class is swapped straight on the body, which leaves the saved theme alone. Both
        // classes are removed first so that the two looks never overlap.
        await page.evaluate((t) => {
          document.body.classList.remove('dark', 'light');
          document.body.classList.add(t);
        }, theme);
        await settled(page);
        assert.deepEqual(await seriousA11yViolations(page), [], `${theme} ${size}`);
        const shown = overlayPresented(page);
        await page.getByText('Usuarios ocultos').click();
        await shown;
        // Needs daniel to have at least one hidden member; the check would otherwise look at a
        // list without rows.
        await page.locator('ion-modal ion-item h2').first().waitFor();
        await settled(page);
        assert.deepEqual(await seriousA11yViolations(page), [], `hidden list, ${theme} ${size}`);
        await page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click();
        // The closed sheet must leave the document before the next round, where `ion-modal` should
        // match the newly opened one.
        await page.locator('ion-modal').waitFor({ state: 'detached' });
      }
    } finally {
      await context.close();
    }
  }
});

test('an e-mail consent withdrawn in the devices sheet stays withdrawn after another switch is saved', async () => {
  await standIn.reset();
  const { context, page, token } = await openSettings('zelgo');
  const own = async () => (await standIn.api('GET', '/api/v1/user', undefined, token)).json;
  // Holds the bodies of the saves in the order they were sent, for the comparison at the end.
  const sent = [];
  page.on('request', (r) => {
    if (r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/user') sent.push(r.postDataJSON());
  });
  // A function, because each save needs its own wait, created just before the click that causes
  // it.
  const saved = () =>
    page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/user' && r.request().method() === 'PUT',
    );
  try {
    // The consent must be given at the start, or withdrawing it would change nothing.
    assert.equal((await own()).mailing, true);
    const shown = overlayPresented(page);
    await page.getByText('Dispositivos y notificaciones').click();
    await shown;
    const consent = page.locator('ion-modal').getByRole('checkbox', { name: 'Notificaciones promocionales' });
    assert.equal(await consent.isChecked(), true);
    let answer = saved();
    await consent.click();
    assert.equal((await answer).status(), 200);
    await page.locator('ion-modal').getByRole('button', { name: 'Cerrar' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });

    const box = page.getByRole('checkbox', { name: 'Perfil público' });
    const wasPublic = await box.isChecked();
    answer = saved();
    await box.click();
    assert.equal((await answer).status(), 200);

    const after = await own();
    assert.equal(after.mailing, false, 'the consent is still withdrawn');
    assert.equal(after.public, !wasPublic);
    // If the second save sent the whole record, an old `mailing: true` could go with it and undo
    // the withdrawal. Two bodies with one field each rule that out.
    assert.deepEqual(sent, [{ mailing: false }, { public: !wasPublic }], 'each save carries its own change');
    // The stored member record must follow too, since the app starts from it.
    assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser')).mailing), false);
  } finally {
    await context.close();
  }
});
