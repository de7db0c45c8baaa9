// The menu sheet's rules, credits and sign-out entries (the sheet itself: menu.test.mjs).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, overlayPresented, seriousA11yViolations, PHONE, DESKTOP } from './support.mjs';
import { menuPages } from './menu-pages.mjs';
import { memberKeysLeft } from './push-support.mjs';

let standIn;
const contexts = [];
let member, openMenu, storedRules;

before(async () => {
  standIn = await startStandIn();
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment. `menuPages` adds its browsers to the same `contexts` array that
  // `after` closes.
  ({ member, openMenu, storedRules } = menuPages(standIn, contexts));
});

after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

test('accepting the rules from the menu stores "rules" and the sheet stays open', async () => {
  const page = await openMenu(await member('zelgo', { viewport: PHONE }));
  // Started before the click and awaited after it, so a presentation that finishes quickly is not
  // missed.
  let shown = overlayPresented(page);
  await page.locator('menu-modal ion-item', { hasText: 'Normas de la comunidad' }).click();
  const rules = page.locator('ion-modal.vertical-modal app-rules');
  await rules.getByRole('button', { name: 'He leído y acepto las normas' }).waitFor();
  // The accessibility check must see the screen at rest, not halfway through its opening
  // animation.
  await shown;
  assert.deepEqual(await seriousA11yViolations(page), []);
  await rules.getByRole('button', { name: 'He leído y acepto las normas' }).click();
  await rules.waitFor({ state: 'detached' });
  // `storedRules` reads the `rules` entry of the stored `config`, so this shows that the answer
  // was saved and not just that the screen closed.
  assert.equal(await storedRules(page), true);
  assert.ok(await page.locator('menu-modal').isVisible());

  // Read again once accepted: no answer controls, and a tap beside it returns to the sheet.
  shown = overlayPresented(page);
  await page.locator('menu-modal ion-item', { hasText: 'Normas de la comunidad' }).click();
  // There is no accept button to wait for in this reading, so the title tells that the screen is
  // drawn.
  await rules.locator('ion-title').waitFor();
  await shown;
  assert.equal(await rules.locator('.answer').count(), 0);
  // Escape has to close only the topmost modal; the sheet below it is checked right after.
  await page.keyboard.press('Escape');
  await rules.waitFor({ state: 'detached' });
  assert.ok(await page.locator('menu-modal').isVisible());
});

test('"/rules" as the first page, declined, stores nothing and leads to "/"', async () => {
  for (const [viewport, theme] of [
    [PHONE, 'light'],
    [DESKTOP, 'dark'],
  ]) {
    // Each round gets a new context, so the first one's answer cannot reach the second.
    const page = await (await member('zelgo', { viewport, theme })).newPage();
    await page.goto(standIn.url + '/rules');
    const decline = page.getByRole('button', { name: 'No estoy de acuerdo' });
    await decline.waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await decline.click();
    await page.waitForURL((url) => url.pathname === '/tabs/radar');
    // `undefined` means that the key is absent. A stored `false` would fail, so declining must
    // leave no trace, even though `config` itself may exist.
    assert.equal(await storedRules(page), undefined);
    await page.close();
  }
});

test('the credits open from the app-name line of the menu and close back to it', async () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const page = await openMenu(await member('zelgo', { viewport }));
    const shown = overlayPresented(page);
    // A pattern rather than an exact name, so the button may carry more text than these words.
    await page.getByRole('button', { name: /tarvelunox · Créditos/ }).click();
    const credits = page.locator('ion-modal.vertical-modal credits-modal');
    await credits.locator('ion-title', { hasText: 'Créditos de tarvelunox' }).waitFor();
    assert.match(await credits.locator('.thanks').innerText(), /¡Entre todos lo hacemos posible!/);
    // The comparison fixes the order of the headings as well as their words; trimming drops white
    // space from the template.
    assert.deepEqual(
      (await credits.locator('li strong').allInnerTexts()).map((t) => t.trim()),
      ['DESARROLLO:', 'MARKETING:', 'Administración'],
    );
    await shown;
    assert.deepEqual(await seriousA11yViolations(page), []);
    await credits.getByRole('button', { name: 'Cerrar' }).click();
    await credits.waitFor({ state: 'detached' });
    assert.ok(await page.locator('menu-modal').isVisible());
    await page.close();
  }
});

test('sign-out from the menu switches the device off at the stand-in, clears storage and opens "/login"', async () => {
  const page = await openMenu(await member('zelgo'));
  // Read before signing out, to compare with the identifier sent to the service and with the one
  // left in storage.
  const deviceId = await page.evaluate(() => localStorage.getItem('_capuid'));
  // Listens before the click, because the answer may arrive before the next line of the test runs.
  const switchOff = page.waitForResponse((r) =>
    new URL(r.url()).pathname.startsWith('/api/v1/turnoff-device/'),
  );
  await page.locator('menu-modal ion-item', { hasText: 'Cerrar sesión' }).click();
  const answer = await switchOff;
  assert.equal(answer.status(), 200);
  // The identifier is the last part of the path and may be percent-encoded, so it is decoded
  // first. A browser without one skips the comparison, but the call itself is still required.
  if (deviceId) assert.equal(decodeURIComponent(new URL(answer.url()).pathname.split('/').pop()), deviceId);
  await page.waitForURL((url) => url.pathname === '/login');
  await page.locator('app-login').waitFor();
  await page.locator('menu-modal').waitFor({ state: 'detached' });
  // Every member datum is gone; the device keeps its identifier.
  assert.deepEqual(await memberKeysLeft(page), []);
  // Session storage is checked apart from the member keys and must be completely empty.
  assert.equal(await page.evaluate(() => sessionStorage.length), 0);
  if (deviceId) assert.equal(await page.evaluate(() => localStorage.getItem('_capuid')), deviceId);
});
