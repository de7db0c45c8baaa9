/*
 * Tests the actions inside a conversation: copying, editing and deleting a message, confirming a
 * date, viewing a picture and proposing a date. `listening` opens a signed-in member at a chat
 * address, and for tests with two members it also waits until pushes can arrive, since the second
 * view has to change without a reload. The number in a chat address is the partner's id, so two
 * members in one conversation open different addresses. Messages are prepared through the service
 * before the pages open.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { startStandIn, signedIn, seriousA11yViolations, overlayPresented, settled } from './support.mjs';
import { waitForListeningDevice } from './push-support.mjs';

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

/** A member with notifications allowed and the rules accepted, at `path`, listening for pushes. */
async function listening(login, path, { push = true } = {}) {
  const context = await signedIn(standIn, login);
  contexts.push(context);
  // Reading the clipboard back in a test needs its own permission, and pushes need the one for
  // notifications.
  await context.grantPermissions(['notifications', 'clipboard-read', 'clipboard-write'], {
    origin: standIn.url,
  });
  // Runs before the page's own scripts on each load. It adds `rules` to whatever settings are
  // stored and leaves them alone once the flag is set, so settings the app saves later survive.
  await context.addInitScript(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    if (!config.rules) localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });
  const page = await context.newPage();
  await page.goto(standIn.url + path);
  await page.locator('app-chat-modal .partner-name:not(.loading)').waitFor();
  // Tests with a single member pass `push: false` and skip this wait, because nothing in them
  // arrives from another browser.
  if (push) await waitForListeningDevice(standIn, login);
  return page;
}

/**
 * Finds the card by its text, so after an edit the old text finds nothing and the new text has to
 * be used.
 */
const bubble = (page, text) => page.locator('app-chat-modal .card', { hasText: text });

/** Holds the pointer on `target` until the options bar is up. */
async function longPress(page, target) {
  // The box is measured in window coordinates, the same that the mouse uses, so scrolling has to
  // come first. The press lands in the middle: x 100 and width 40 give 120.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button is held until the bar shows its close icon; released earlier, the press would count
  // as a tap.
  await page.locator('app-chat-modal ion-header ion-button ion-icon[name="close"]').waitFor();
  await page.mouse.up();
}

const barButton = (page, icon) =>
  page.locator(`app-chat-modal ion-header ion-buttons[slot="end"] ion-button:has(ion-icon[name="${icon}"])`);

test("A copies, edits and deletes a message and B's open view follows", async () => {
  await standIn.reset();
  const zelgo = await standIn.login('zelgo');
  await standIn.api('PUT', '/api/v1/chat', { touser: 9, text: 'quedamos a las 8' }, zelgo);
  const a = await listening('zelgo', '/chat/9');
  const b = await listening('lucia', '/chat/7');
  await bubble(b, 'quedamos a las 8').waitFor();

  // The partner's message offers copy and reply only.
  await longPress(b, bubble(b, 'quedamos a las 8'));
  // `count` does not wait, but `longPress` returns only once the bar is up, so zero means the
  // buttons are not offered.
  assert.equal(await barButton(b, 'pencil-sharp').count(), 0);
  assert.equal(await barButton(b, 'trash-outline').count(), 0);
  assert.deepEqual(await seriousA11yViolations(b), []);

  await longPress(a, bubble(a, 'quedamos a las 8'));
  await barButton(a, 'copy-outline').click();
  await a.locator('ion-toast', { hasText: 'Mensaje copiado' }).waitFor();
  assert.equal(await a.evaluate(() => navigator.clipboard.readText()), 'quedamos a las 8');

  await longPress(a, bubble(a, 'quedamos a las 8'));
  await barButton(a, 'pencil-sharp').click();
  // The edit uses the same text field as a new message, and Enter sends the change.
  const field = a.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('quedamos a las 9');
  await field.press('Enter');
  // B's page is never reloaded in this test; the changed text and the edited mark have to reach it
  // while it is open.
  await bubble(b, 'quedamos a las 9').locator('.edited').waitFor();

  await longPress(a, bubble(a, 'quedamos a las 9'));
  await barButton(a, 'trash-outline').click();
  await bubble(a, 'quedamos a las 9').waitFor({ state: 'detached' });
  await bubble(b, 'quedamos a las 9').waitFor({ state: 'detached' });
});

test('B confirms the date A proposed and both cards show it confirmed', async () => {
  await standIn.reset();
  // The demo date: carmen (17) invited zelgo.
  const a = await listening('carmen', '/chat/7');
  const b = await listening('zelgo', '/chat/17');
  // Both members see the date under the same title, so one locator serves both pages.
  const card = (page) => page.locator('app-chat-modal .date-card', { hasText: 'Cita con Zelgo' });
  await card(a).getByText('Esperando confirmación').waitFor();
  await card(b).getByText('Confirmar cita').waitFor();
  assert.deepEqual(await seriousA11yViolations(b), []);

  await card(b).getByRole('button', { name: 'Confirmar cita' }).click();
  await card(b).getByText('Cita confirmada').waitFor();
  // A did nothing after opening the page, so this change comes from B's confirmation.
  await card(a).getByText('Cita confirmada').waitFor();
  assert.equal(await card(b).getByText('Confirmar cita').count(), 0);
  // Still in the conversation: the button's tap did not open the event.
  assert.match(b.url(), /\/chat\/17$/);
});

test('a chat picture opens in the viewer, whose bars a tap hides, and back closes it', async () => {
  await standIn.reset();
  const lucia = await standIn.login('lucia');
  const form = new FormData();
  form.append('touser', '7');
  form.append('text', 'mi avatar nuevo');
  // The picture is read by a path relative to the working directory, so the tests have to be
  // started from the project's root.
  form.append(
    'image',
    new Blob([readFileSync('src/assets/img/users/default.png')], { type: 'image/png' }),
    'p.png',
  );
  // No content type is set: `fetch` adds it for a form together with the boundary, and a value set
  // by hand would lack that boundary.
  const sent = await fetch(standIn.url + '/api/v1/chat-upload', {
    method: 'POST',
    headers: { Authorization: `Bearer ${lucia}` },
    body: form,
  });
  assert.equal(sent.status, 200);

  const page = await listening('zelgo', '/chat/9', { push: false });
  const shown = overlayPresented(page);
  await page.getByRole('button', { name: 'Foto de Lucía' }).click();
  await shown;
  const viewer = page.locator('image-viewer-modal');
  await viewer.locator('.title', { hasText: 'lucia' }).waitFor();
  await viewer.locator('.description', { hasText: 'mi avatar nuevo' }).waitFor();
  // The carousel library loads with the viewer.
  await page.waitForFunction(() => document.querySelector('image-viewer-modal swiper-container')?.swiper);
  assert.equal(await viewer.locator('swiper-container').evaluate((el) => el.swiper?.params.zoom.maxRatio), 5);
  await settled(page);
  assert.deepEqual(await seriousA11yViolations(page), []);

  // The same tap works both ways: the first hides the bars and the second brings them back, which
  // the back button needs.
  await viewer.locator('.stage').click();
  await viewer.locator('.viewer-header.hidden').waitFor();
  await viewer.locator('.stage').click();
  await viewer.locator('.viewer-header:not(.hidden)').waitFor();
  await viewer.getByRole('button', { name: 'Volver' }).click();
  await viewer.waitFor({ state: 'detached' });
  // The viewer must not leave its class on the body, which the conversation underneath shares.
  assert.equal(await page.evaluate(() => document.body.classList.contains('transparent')), false);
});

test("the conversation's date button opens the event editor for a date with the partner", async () => {
  await standIn.reset();
  const page = await listening('zelgo', '/chat/9', { push: false });
  const shown = overlayPresented(page);
  await page.getByRole('button', { name: 'Proponer una cita' }).click();
  await shown;
  // Only the prefilled form is checked; nothing is saved, so the partner receives no date.
  const title = page.locator('event-modal ion-input[name="title"] input');
  await title.waitFor();
  // The editor's date mode: the title names the partner.
  assert.equal(await title.inputValue(), 'Cita con Lucía Navarro');
});
