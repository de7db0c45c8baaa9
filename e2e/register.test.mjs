/*
 * Takes a visitor without an account from the login page through the registration form.
 * `openRegistration` leads both tests there by entering an unknown name or email, which the form
 * then carries over. The first test fills everything in and follows the account to its activation
 * page and email; the second leaves the form incomplete and proves that no request goes out.
 * `presented` has to be started before the action that opens an overlay, and awaited after it.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, seriousA11yViolations, PHONE, DESKTOP } from './support.mjs';

let standIn;

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  await standIn?.stop();
});

/** A visitor looks up a name without an account: the login page opens the registration form. */
async function openRegistration(page, name) {
  await page.goto(standIn.url + '/login');
  const account = page.getByLabel('Nombre de usuario o email', { exact: true });
  await account.fill(name);
  const next = page.getByRole('button', { name: 'Continuar con email' });
  // Wait for the page transition to end before tapping.
  await next.hover();
  // The click comes after a hover, which by itself waits until the button is stable and can
  // receive the pointer.
  await next.click();
  await page.getByRole('heading', { name: '¿Cómo? ¿Aún no tienes una cuenta?' }).waitFor();
}

/**
 * The exact match is needed because 'Nombre de usuario' is also the beginning of the login field's
 * label, 'Nombre de usuario o email'.
 */
const field = (page, label) => page.getByLabel(label, { exact: true });

/** Resolves once an overlay of the toolkit has finished its entrance. */
const presented = (page, event) =>
  page.evaluate(
    (name) => new Promise((done) => document.addEventListener(name, () => done(), { once: true })),
    event,
  );

test('a new visitor picks a free name, fills the form, confirms and lands signed in', async () => {
  const context = await launch({ viewport: PHONE });
  try {
    const page = await context.newPage();
    await openRegistration(page, 'recién llegada');
    assert.equal(await field(page, 'Nombre de usuario').inputValue(), 'recién llegada');

    // This name belongs to the demo member, so the form answers with a free variant: the same name
    // followed by digits.
    await field(page, 'Nombre de usuario').fill('zelgo');
    const suggestion = page.locator('.suggestion');
    await suggestion.waitFor();
    const free = (await suggestion.textContent()).trim();
    assert.match(free, /^zelgo\d+$/);
    await field(page, 'Nombre de usuario').fill(free);
    // The suggestion leaves once the name is free, so the wait also shows that the new name was
    // accepted.
    await suggestion.waitFor({ state: 'detached' });

    await field(page, 'Email').fill('llegada@example.com');
    // The spaces at both ends are deliberate: the body checked below must carry the password
    // untrimmed.
    await field(page, 'Contraseña').fill(' clave segura ');

    // The picker starts at the latest allowed day, weeks start on Monday in Spanish.
    const latest = await page.evaluate(() => {
      const d = new Date();
      return { year: d.getFullYear() - 18, month: d.getMonth() + 1 };
    });
    const pickerShown = presented(page, 'ionModalDidPresent');
    await page.getByRole('button', { name: /Fecha de nacimiento/ }).click();
    await pickerShown;
    const picker = page.locator('ion-datetime');
    assert.equal((await picker.locator('.calendar-days-of-week > *').first().textContent()).trim(), 'L');
    // The first of the month is never later than the latest allowed day, so it can be picked
    // whatever today's date is.
    await picker
      .locator(`button[data-day="1"][data-month="${latest.month}"][data-year="${latest.year}"]`)
      .click();
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await page.locator('ion-modal').waitFor({ state: 'hidden' });

    await page.getByRole('checkbox', { name: /Acepto el Aviso legal/ }).click();
    const age = page.getByRole('checkbox', { name: 'La fecha de nacimiento indicada es correcta.' });
    await age.click();
    // Waits for the element's own state to change, so the form is not sent before the tick has
    // registered.
    await page.waitForFunction(() => document.querySelector('ion-checkbox[name="age"]').checked);
    await page.locator('ion-content').evaluate((content) => content.scrollToBottom(0));
    assert.deepEqual(await seriousA11yViolations(page), []);

    // Armed before the button is pressed, though the request itself follows only after the address
    // is confirmed in the alert.
    const registration = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/register');
    await page.getByRole('button', { name: 'Registrarme' }).click();
    const confirm = page.locator('ion-alert');
    await confirm.getByText('llegada@example.com').waitFor();
    await confirm.getByRole('button', { name: '¡Es correcta!' }).click();

    const body = (await registration).postDataJSON();
    // The whole body is compared, so an extra field would fail as well. Fields left blank travel
    // as empty strings, and the month is padded: year 2007 and month 6 give "2007-06-01".
    assert.deepEqual(body, {
      username: free,
      email: 'llegada@example.com',
      password: ' clave segura ',
      birthday: `${latest.year}-${String(latest.month).padStart(2, '0')}-01`,
      gender: '',
      lovegender: '',
      meet: '',
      referral: '',
      language: 'es',
    });
    // Signed in on "/", the guard then sends the new, not yet active account to its activation.
    await page.waitForURL((url) => url.pathname === '/login/activate-account');
    const session = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser')));
    assert.equal(session.username, free);
    assert.ok(session.token);
    assert.ok((await standIn.mail('llegada@example.com')).some((m) => m.kind === 'activation'));
  } finally {
    await context.close();
  }
});

test('an incomplete form sends nothing and asks to check it', async () => {
  const context = await launch({ viewport: DESKTOP });
  try {
    const page = await context.newPage();
    const registrations = [];
    // Attached before the form is opened, so a request sent at any later point of the test is
    // recorded.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/register') registrations.push(r);
    });
    await openRegistration(page, 'otra@example.com');
    // An entry in the form of an address lands in the email field, where the other test's plain
    // name went to the username.
    assert.equal(await field(page, 'Email').inputValue(), 'otra@example.com');
    // Five characters, under the minimum of eight, which brings up the field's own message before
    // anything is submitted.
    await field(page, 'Contraseña').fill('corta');
    await page.getByText('Introduce un mínimo de 8 caracteres.').waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);

    const alertShown = presented(page, 'ionAlertDidPresent');
    await page.getByRole('button', { name: 'Registrarme' }).click();
    await alertShown;
    const alert = page.locator('ion-alert');
    await alert.getByText('Es necesario rellenar todos los campos.').waitFor();
    await alert.getByRole('button', { name: 'Ok, Tendré más cuidado' }).click();
    await alert.waitFor({ state: 'detached' });
    // Counted only after the alert has been closed, so a request sent along with it or on
    // dismissal would be caught too.
    assert.equal(registrations.length, 0);
  } finally {
    await context.close();
  }
});
