// The service's guessing limits as a member meets them: a refused try says how long to wait, in
// the member's language, and what was typed stays.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, seriousA11yViolations, DEMO } from './support.mjs';

let standIn;
let context;

before(async () => {
  standIn = await startStandIn();
  context = await launch();
});

after(async () => {
  await context?.close();
  await standIn?.stop();
});

const field = (page, name) => page.locator(`app-login ion-input[name="${name}"] input`);
const button = (page, name) => page.getByRole('button', { name, exact: true });

/** The login page in `language`, stored before the app starts. */
async function openLogin(language) {
  const page = await context.newPage();
  await page.addInitScript((lang) => {
    localStorage.clear();
    localStorage.setItem('config', JSON.stringify({ language: lang }));
  }, language);
  await page.goto(standIn.url + '/login');
  await page.locator('app-login ion-input[name="username"] input').waitFor();
  return page;
}

test('a sign-in refused for too many tries says how long to wait and keeps the username', async () => {
  await standIn.reset();
  // Wrong passwords sent all at once, until the account's tries are spent.
  const wrong = await Promise.all(
    Array.from({ length: 12 }, () =>
      standIn.api('POST', '/api/login', { username: DEMO.username, password: 'not-the-password' }),
    ),
  );
  assert.ok(wrong.some((answer) => answer.status === 429));

  for (const [language, continueText, signInText, told] of [
    [
      'es',
      'Continuar con email',
      'Iniciar sesión',
      /Demasiados intentos[\s\S]*Vuelve a intentarlo dentro de 15 minutos/,
    ],
    ['en', 'Continue with email', 'Log in', /Too many attempts[\s\S]*Try again in 15 minutes/],
  ]) {
    const page = await openLogin(language);
    await field(page, 'username').fill(DEMO.username);
    await button(page, continueText).click();
    await field(page, 'password').waitFor();
    // The right password waits too.
    await field(page, 'password').fill(DEMO.password);
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/login') && r.status() === 429);
    await button(page, signInText).click();
    await refused;

    const alert = page.locator('ion-alert');
    await alert.locator('.alert-message').waitFor();
    assert.match(await alert.innerText(), told, language);
    assert.deepEqual(await seriousA11yViolations(page), [], language);
    await alert.locator('button').click();
    await alert.waitFor({ state: 'detached' });

    // Still the password step with both texts, no register view, no session.
    assert.equal(await field(page, 'username').inputValue(), DEMO.username, language);
    assert.equal(await field(page, 'password').inputValue(), DEMO.password, language);
    assert.equal(await page.locator('app-register').count(), 0, language);
    assert.equal(new URL(page.url()).pathname, '/login');
    assert.equal(await page.evaluate(() => localStorage.getItem('currentUser')), null);
    await page.close();
  }
});
