import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, seriousA11yViolations, DEMO, PHONE, DESKTOP } from './support.mjs';

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

// Runs after failed tests too. The optional call covers a start that failed and left `standIn`
// unset.
after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

/**
 * The context is recorded before its page opens, so it is closed at the end even if a later step
 * throws.
 */
async function visitor(viewport = PHONE) {
  const context = await launch({ viewport });
  contexts.push(context);
  return context.newPage();
}

/**
 * Reaches the native input inside the toolkit's element, since `fill` and `inputValue` work on
 * that one.
 */
const field = (page, name) => page.locator(`app-login ion-input[name="${name}"] input`);
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** Opens an address as a visitor and waits for the login page, with its texts loaded. */
async function openLogin(page, path = '/login') {
  await page.goto(standIn.url + path);
  await button(page, 'Continuar con email').waitFor();
}

/**
 * The password field only has to appear after the continue button, so `openLogin` must come first
 * and the wait last.
 */
async function typeAccount(page, login) {
  await field(page, 'username').fill(login);
  await button(page, 'Continuar con email').click();
  await field(page, 'password').waitFor();
}

/**
 * Joins heading and full text into one string, so a single pattern can check title and message in
 * order.
 */
async function alertText(page) {
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor();
  return (await alert.locator('.alert-head').innerText()) + '\n' + (await alert.innerText());
}

/**
 * Compares the element's `message` property, not its drawn text. Callers start this wait before
 * the click and await it later, so a toast that is gone by the end of the navigation still counts.
 */
const waitForToast = (page, message) =>
  page.waitForFunction(
    (text) => [...document.querySelectorAll('ion-toast')].some((t) => t.message === text),
    message,
  );

test('the login page looks right and passes axe on a phone and on a desktop', async () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const page = await visitor(viewport);
    await openLogin(page);
    const panel = page.locator('app-login-info');
    // Compares by identity, so the loop has to pass the `DESKTOP` constant itself and not an equal
    // object.
    assert.equal(await panel.isVisible(), viewport === DESKTOP, 'the panel shows on wide windows only');
    assert.deepEqual(await seriousA11yViolations(page), []);

    await typeAccount(page, DEMO.username);
    await field(page, 'password').fill('zelgo');
    assert.deepEqual(await seriousA11yViolations(page), []);
    await page.close();
  }
});

test('the panel is hidden at 667 px and shown at 668 px', async () => {
  // The two widths sit on either side of the switch, so a rule that is off by one pixel fails one
  // of the rows.
  for (const [width, shown] of [
    [667, false],
    [668, true],
  ]) {
    const page = await visitor({ width, height: 800 });
    await openLogin(page);
    assert.equal(await page.locator('app-login-info').isVisible(), shown, `${width} px`);
    await page.close();
  }
});

test('a visitor who opens "/chat" signs in and lands on "/chat"', async () => {
  const page = await visitor();
  await openLogin(page, '/chat');
  // The visitor was sent to the login page with the address first asked for kept in the query.
  assert.equal(new URL(page.url()).searchParams.get('returnUrl'), '/chat');
  await typeAccount(page, DEMO.username);
  await field(page, 'password').fill(DEMO.password);
  const toast = waitForToast(page, '¡Acceso concedido!');
  await button(page, 'Iniciar sesión').click();
  await page.waitForURL((url) => url.pathname === '/chat');
  await toast;
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser')));
  assert.equal(stored.username, DEMO.username);
  assert.ok(stored.token);
  await page.close();
});

test('a wrong password shows the register view and the alert; back keeps both texts', async () => {
  const page = await visitor();
  await openLogin(page);
  await typeAccount(page, DEMO.username);
  await field(page, 'password').fill('not-the-password');
  await field(page, 'password').press('Enter');
  assert.match(await alertText(page), /Error de autenticación[\s\S]*no son correctos/);
  // Being in the page is enough here, because the alert is still open on top of the view.
  await page.locator('app-register').waitFor({ state: 'attached' });
  await page.locator('ion-alert button').click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  assert.deepEqual(await seriousA11yViolations(page), []);

  await page.getByRole('button', { name: 'Volver' }).click();
  // The login view is drawn anew: its fields take their texts once the toolkit has rendered them.
  await page
    .waitForFunction(() => document.querySelector('ion-input[name="username"] input')?.value !== '', null, {
      timeout: 5000,
    })
    .catch(() => undefined);
  // The wait above swallows its timeout, so a lost text fails here and the report shows the value
  // found.
  assert.equal(await field(page, 'username').inputValue(), DEMO.username);
  assert.equal(await field(page, 'password').inputValue(), 'not-the-password');
  await page.close();
});

test('a banned member is told the reason and the end of the ban', async () => {
  const page = await visitor();
  await openLogin(page);
  // The password typed next is the one the other accounts sign in with, so the refusal comes from
  // the ban and not from a wrong password.
  await typeAccount(page, 'troll');
  await field(page, 'password').fill(DEMO.password);
  await button(page, 'Iniciar sesión').click();
  const text = await alertText(page);
  assert.match(text, /¡Estás baneado!/);
  assert.match(text, /Motivo: Mensajes ofensivos a otros miembros\./);
  assert.match(text, /Fin del baneo: 2027-06-30/);
  assert.deepEqual(await seriousA11yViolations(page), []);
  await page.close();
});

test('a member with two-step verification is sent to the two-step page with returnUrl', async () => {
  const page = await visitor();
  await openLogin(page, '/chat');
  await typeAccount(page, 'doblepaso');
  await field(page, 'password').fill(DEMO.password);
  await button(page, 'Iniciar sesión').click();
  await page.waitForURL((url) => url.pathname === '/login/two-step');
  assert.equal(new URL(page.url()).searchParams.get('returnUrl'), '/chat');
  // Access is not announced as granted while the second step is still open.
  assert.equal(await page.locator('ion-toast').count(), 0);
  await page.close();
});

test('password recovery with the e-mailed code ends signed in on "/"', async (t) => {
  // Registered before anything changes, so the new password is undone even when the test fails
  // halfway.
  t.after(() => standIn.reset());
  for (const viewport of [DESKTOP, PHONE]) {
    const page = await visitor(viewport);
    await openLogin(page);
    await field(page, 'username').fill(DEMO.username);
    await button(page, 'No puedo iniciar sesión').click();
    const modal = page.locator('forgot-password-modal');
    const account = modal.locator('ion-input[name="username"] input');
    await account.waitFor();
    assert.equal(await account.inputValue(), DEMO.username, 'the account field is handed over');
    assert.deepEqual(await seriousA11yViolations(page), []);
    // The desktop round checks the look and the closing of the dialog, then stops before a code is
    // requested; the phone round goes through the whole recovery.
    if (viewport === DESKTOP) {
      await modal.getByRole('button', { name: 'Cerrar' }).click();
      await modal.waitFor({ state: 'detached' });
      await page.close();
      continue;
    }

    await modal.getByRole('button', { name: 'Solicitar' }).click();
    const code = modal.locator('input.code');
    await code.waitFor();
    const [mail] = (await standIn.mail('zelgo@tarvelunox.local')).filter((m) => m.kind === 'recover');
    // Typed in lower case to show that the case of the code does not matter.
    await code.fill(mail.code.toLowerCase());
    await modal.locator('ion-input[name="password"] input').fill('otraclave99');
    const toast = waitForToast(page, 'Acceso concedido');
    await modal.getByRole('button', { name: 'Cambiar contraseña' }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/radar');
    await toast;
    await modal.waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser')));
    assert.equal(stored.username, DEMO.username);
    // Asks the service directly, which shows that the password itself was changed and not only a
    // session handed out.
    assert.equal(
      (await standIn.api('POST', '/api/login', { username: 'zelgo', password: 'otraclave99' })).status,
      200,
    );
    await page.close();
  }
});

test('a returnUrl that passes as an app path but that no screen takes opens the start', async () => {
  const page = await visitor();
  for (const returnUrl of [
    '/ /evil.example',
    '/%09/evil.example',
    '/%0a/evil.example',
    '/%0d/evil.example',
    '/%00/evil.example',
    '/./\\evil.example',
  ]) {
    // Signs the visitor out between rounds so that the login page shows again. In the first round
    // the page is still blank and refuses storage access, hence the swallowed error.
    await page.evaluate(() => localStorage.removeItem('currentUser')).catch(() => undefined);
    // Encoding keeps the percent signs literal: `/%09/` travels as `%2F%2509%2F` and is read back
    // as `/%09/`, not as a tab character.
    await openLogin(page, '/login?returnUrl=' + encodeURIComponent(returnUrl));
    await typeAccount(page, DEMO.username);
    await field(page, 'password').fill(DEMO.password);
    await button(page, 'Iniciar sesión').click();
    await page.waitForURL((url) => url.pathname === '/tabs/radar', { timeout: 10000 });
  }
  await page.close();
});
