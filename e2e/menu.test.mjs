// The menu sheet: its entries by role, its header and navigating entries, its look at both sizes
// (the rules, credits and sign-out entries: menu-entries.test.mjs).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, seriousA11yViolations, PHONE, DESKTOP } from './support.mjs';
import { menuPages } from './menu-pages.mjs';

let standIn;
const contexts = [];
let member, openMenu, entries;

before(async () => {
  standIn = await startStandIn();
  ({ member, openMenu, entries } = menuPages(standIn, contexts));
});

after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

test('only a moderator sees the administration entry; a member with neither role nor verification has no badge', async () => {
  // Each row holds the account, whether it sees the administration entry, and its number of
  // badges. Badge and entry are independent: `zelgo` has the first without the second.
  for (const [username, admin, badge] of [
    ['modesto', true, 1],
    ['zelgo', false, 1],
    ['aiko', false, 1],
    ['lucia', false, 0],
  ]) {
    const page = await openMenu(await member(username));
    assert.equal(await page.locator('menu-modal ion-header ion-icon.role').count(), badge, username);
    const shown = await entries(page);
    // Checks order and completeness together. The spread adds one entry or none, so `modesto` must
    // show five and the others exactly four.
    assert.deepEqual(
      shown,
      [
        'Mi perfil',
        'Configuración y privacidad',
        'Normas de la comunidad',
        ...(admin ? ['Administración'] : []),
        'Cerrar sesión',
      ],
      username,
    );
    await page.close();
  }
});

test('the header and the navigating entries open their screens and close the sheet', async () => {
  // One signed-in context serves the three rounds; each opens a page of its own and starts from
  // the sheet again.
  const context = await member('modesto');
  for (const [entry, path, selector] of [
    ['header', '/profile', 'app-profile'],
    ['Configuración y privacidad', '/settings', 'app-settings'],
    ['Administración', '/admin', 'app-admin'],
  ]) {
    const page = await openMenu(context);
    // The header item shows the member's own name, so it is found by its place and not by a menu
    // text.
    const target =
      entry === 'header'
        ? page.locator('menu-modal ion-header ion-item')
        : page.locator('menu-modal ion-item', { hasText: entry });
    await target.click();
    await page.waitForURL((url) => url.pathname === path);
    await page.locator(selector).waitFor();
    // The new screen can be ready while the sheet is still closing, so its removal is awaited
    // separately.
    await page.locator('menu-modal').waitFor({ state: 'detached' });
    await page.close();
  }
});

test('the menu sheet at both sizes, with its header, in the dark and a light theme', async () => {
  for (const viewport of [PHONE, DESKTOP]) {
    for (const theme of ['dark', 'light']) {
      // The theme is handed over when the browser is prepared, so each of the four combinations
      // needs a new context.
      const page = await openMenu(await member('modesto', { viewport, theme }));
      const header = await page.locator('menu-modal ion-header ion-label').innerText();
      assert.match(header, /Modesto Moderador/);
      assert.match(header, /@modesto/);
      await page.locator('menu-modal ion-header ion-icon.role').waitFor();
      assert.deepEqual(await seriousA11yViolations(page), []);
      await page.close();
    }
  }
});
