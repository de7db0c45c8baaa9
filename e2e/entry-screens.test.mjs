// The entry screens: busy state, overlays and landmarks, and the host page for addresses with dots
// (their contrast in every theme: entry-contrast.test.mjs).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, launch, seriousA11yViolations, settled, DEMO } from './support.mjs';
import { THEMES, entryPages } from './entry-pages.mjs';

/**
 * The project folder above this one, from which the axe script and the built worker configuration
 * are read.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');

let standIn;
/**
 * One browser serves the whole file. Each test works in tabs of its own, and openWith clears the
 * storage whenever a page loads, so sessions do not carry over.
 */
let context;
let openWith, field, SCREENS;

before(async () => {
  standIn = await startStandIn();
  context = await launch();
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as an assignment to the variables above.
  ({ openWith, field, SCREENS } = entryPages(standIn, context));
});

after(async () => {
  await context?.close();
  await standIn?.stop();
});

/** Landmark rules axe rates below serious: one top-level main, no footer inside it. */
async function landmarkFaults(page) {
  // Through the driver, not as a script element: the page's policy admits its own scripts only.
  await page.evaluate(readFileSync(join(root, 'node_modules/axe-core/axe.min.js'), 'utf8'));
  // Needs the `axe` global that the call before has just defined in this page. Each violation
  // becomes one line, the rule's id and the selectors of its elements, so a failed comparison with
  // [] says where to look.
  return page.evaluate(async () => {
    // eslint-disable-next-line no-undef
    const r = await axe.run(document, {
      runOnly: [
        'landmark-main-is-top-level',
        'landmark-no-duplicate-main',
        'landmark-contentinfo-is-top-level',
      ],
    });
    return r.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

test('every entry screen has one main landmark and passes axe', async () => {
  // The two-step screen asks for a code each time it opens: the test before asked for the hour's.
  await standIn.reset();
  // The table's functions each return a newly opened tab, which is closed at the end of the round;
  // the screen's name is the assertion message.
  for (const [name, open] of Object.entries(SCREENS)) {
    const page = await open('dark');
    assert.deepEqual(await landmarkFaults(page), [], name);
    assert.deepEqual(await seriousA11yViolations(page), [], name);
    await page.close();
  }
});

test('a double tap on "Iniciar sesión" sends one sign-in request and shows the work in progress', async () => {
  const page = await openWith('/login');
  // Sign-in calls are counted and held in the page until released (the offline worker would hide
  // them from the browser's own interception).
  await page.evaluate(() => {
    window.__signIns = 0;
    window.__release = null;
    // One promise holds back every counted call, and its resolver is kept on `window` so that the
    // test can let them go from outside.
    const held = new Promise((resolve) => (window.__release = resolve));
    const { open, send } = XMLHttpRequest.prototype;
    // The method and address are known only here, not in `send`, so the request is marked now. The
    // address is resolved against the page, which makes relative and absolute forms compare alike.
    XMLHttpRequest.prototype.open = function (method, url, ...rest) {
      this.__signIn = method === 'POST' && new URL(url, location.href).pathname === '/api/login';
      return open.call(this, method, url, ...rest);
    };
    // Other requests pass straight through. A sign-in is counted when the app sends it, not when
    // it leaves, so a duplicate is seen even while both are held.
    XMLHttpRequest.prototype.send = function (body) {
      if (!this.__signIn) return send.call(this, body);
      window.__signIns++;
      void held.then(() => send.call(this, body));
    };
  });
  await field(page, 'username').fill(DEMO.username);
  await page.locator('ion-button', { hasText: 'Continuar con email' }).click();
  await field(page, 'password').fill(DEMO.password);
  const signIn = page.locator('ion-button', { hasText: 'Iniciar sesión' }).first();
  await signIn.dblclick();
  // force skips the checks that would wait for an enabled button. With the double click before and
  // Enter after, the form is pushed in three ways while the first request is still held.
  await signIn.click({ force: true, timeout: 2000 }).catch(() => undefined);
  await field(page, 'password').press('Enter');
  await page.locator('ion-button.busy .busy-spinner').waitFor();
  assert.equal(await signIn.evaluate((el) => el.disabled), true, 'the button is disabled while it works');
  // Released only after the spinner and the disabled state were seen; with a quick answer they
  // could be gone before being checked.
  await page.evaluate(() => window.__release());
  await page.waitForURL((url) => url.pathname.startsWith('/tabs'));
  // The counter lives in the page's memory, so this relies on the app changing route without
  // loading a new document.
  assert.equal(await page.evaluate(() => window.__signIns), 1);
  await page.close();
});

test('recovery sends an empty request and shows the refusal', async () => {
  const page = await openWith('/login');
  await page.locator('ion-button.forgot').click();
  const modal = page.locator('forgot-password-modal');
  await modal.locator('h2').waitFor();
  // Awaited from before the click, since the request may leave at once.
  const request = page.waitForRequest((r) => r.url().endsWith('/api/recover') && r.method() === 'POST');
  await modal.locator('ion-button[type="submit"]').click();
  assert.deepEqual((await request).postDataJSON(), { username: '' });
  await page.locator('ion-alert .alert-message').waitFor();
  await page.close();
});

test('the birthday picker and the choice sheets pass axe', async () => {
  const page = await openWith('/login');
  // A name without an account leads to the register form, where the birthday and choice fields
  // are.
  await field(page, 'username').fill('nadie_aqui');
  await page.locator('ion-button', { hasText: 'Continuar con email' }).click();
  await page.locator('app-register h1').waitFor();

  assert.deepEqual(await seriousA11yViolations(page), []);

  await page.locator('button.birthday').click();
  await page.locator('ion-modal.birthday-modal ion-datetime').waitFor();
  // axe judges colours as drawn at that moment, so the picker's opening animation has to end
  // first.
  await settled(page);
  assert.deepEqual(await seriousA11yViolations(page), [], 'birthday picker');
  await page.locator('ion-modal.birthday-modal .picker-done').click();
  await page.locator('ion-modal.birthday-modal').waitFor({ state: 'hidden' });

  for (const name of ['gender', 'lovegender', 'meet']) {
    await page.locator(`ion-select[name="${name}"]`).click();
    const overlay = page.locator('ion-action-sheet, ion-alert').last();
    await overlay.waitFor();
    await settled(page);
    assert.deepEqual(await seriousA11yViolations(page), [], `choice sheet ${name}`);
    await page.keyboard.press('Escape');
    // The sheet must be out of the document before the next one opens, or last() could pick the
    // one still closing.
    await overlay.waitFor({ state: 'detached' });
  }
  await page.close();
});

test('an address with a dot opens the app, on the stand-in and in the offline worker', async () => {
  const page = await openWith('/john.doe');
  // The host page came (not a 404), and the app drew its root view.
  await page.locator('ion-app').waitFor({ state: 'attached' });
  await page.close();

  const { navigationUrls } = JSON.parse(readFileSync(join(root, 'www/ngsw.json'), 'utf8'));
  // The worker answers with the host page when at least one positive pattern matches and no
  // negative one does. A path such as /api/v1/user is therefore left alone if a negative pattern
  // matches, whatever the positive ones say.
  const handled = (path) =>
    navigationUrls.filter((u) => u.positive).some((u) => new RegExp(u.regex).test(path)) &&
    !navigationUrls.filter((u) => !u.positive).some((u) => new RegExp(u.regex).test(path));
  for (const path of ['/john.doe', '/profile/x.y', '/tabs/radar', '/ana'])
    assert.ok(handled(path), `${path} gets the host page`);
  for (const path of ['/assets/img/x.png', '/api/v1/user', '/svg/a.svg']) assert.ok(!handled(path), path);
});

test('the theme preview pictures named by the themes are served', async () => {
  for (const theme of THEMES) {
    const res = await fetch(`${standIn.url}/assets/img/layout/themes/theme-${theme}.png`);
    assert.equal(res.status, 200, theme);
    // The status alone is not enough: an address that falls back to the host page could also
    // answer 200, but not as a PNG.
    assert.equal(res.headers.get('content-type'), 'image/png', theme);
  }
});

test('the English-speaking demo member switches the app to English at sign-in', async () => {
  const page = await openWith('/login');
  await field(page, 'username').fill('martina');
  await page.locator('ion-button', { hasText: 'Continuar con email' }).click();
  await field(page, 'password').fill(DEMO.password);
  await field(page, 'password').press('Enter');
  await page.waitForURL((url) => url.pathname.startsWith('/tabs'));
  // openWith stored 'es' before the app started, so 'en' can only have been written since, during
  // this sign-in.
  assert.equal(await page.evaluate(() => JSON.parse(localStorage.getItem('config')).language), 'en');
  await page.close();
});
