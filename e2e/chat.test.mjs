import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, signedIn, seriousA11yViolations } from './support.mjs';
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

/** The community rules count as accepted in this context, so the chat page reads pushes. */
const acceptRules = (context) =>
  context.addInitScript(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    if (!config.rules) localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });

/** zelgo's conversation with lucia (member 9), open in a phone-sized browser. */
async function openConversation() {
  // The reset comes before the page loads, so the conversation starts from the seed data and not
  // from what an earlier test stored.
  await standIn.reset();
  const context = await signedIn(standIn, 'zelgo');
  contexts.push(context);
  await acceptRules(context);
  const page = await context.newPage();
  await page.goto(standIn.url + '/chat/9');
  await page.locator('app-chat-modal .partner-name', { hasText: 'Lucía' }).waitFor();
  return page;
}

/**
 * Matches by part of the text and resolves anew at each use, so the same locator follows a bubble
 * through failure, retry and reload.
 */
const bubble = (page, text) => page.locator('app-chat-modal .card', { hasText: text });

test('a sent message shows at once, is stored once and gets its check; the screen passes axe', async () => {
  const page = await openConversation();
  const since = await standIn.mark();
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('hola');
  await field.press('Enter');
  await bubble(page, 'hola').locator('.tick[name="checkmark"]').waitFor();
  // The wait needs exactly one PUT since the mark, so a message sent twice would not satisfy it.
  const sent = await standIn.waitForRequests((r) => r.length === 1, {
    since,
    path: '/api/v1/chat',
    method: 'PUT',
  });
  assert.equal(sent[0].status, 200);
  assert.equal(await field.inputValue(), '');
  assert.deepEqual(await seriousA11yViolations(page), []);
});

test('a send the stand-in refuses stays as a failed bubble with its text, and retry delivers it', async () => {
  const page = await openConversation();
  const lucia = await standIn.login('lucia');
  // The block is made with the partner's token against member 7, the sender, which is what makes
  // the service refuse the next message.
  await standIn.api('PUT', '/api/v1/block', { user: 7 }, lucia);

  const field = page.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('¿sigues ahí?');
  await field.press('Enter');
  const failed = bubble(page, '¿sigues ahí?');
  await failed.locator('.tick[name="alert-circle"]').waitFor();
  await page.locator('ion-toast').waitFor();
  assert.deepEqual(await seriousA11yViolations(page), []);

  await standIn.api('DELETE', '/api/v1/block/7', undefined, lucia);
  // The block is gone by now, so the same bubble can turn from failed to delivered without typing
  // the text again.
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await failed.locator('.tick[name="checkmark"]').waitFor();
  // Reads the conversation from the partner's side, so the check rests on what the service stored
  // and not on what the sender's page draws.
  const stored = (await standIn.api('GET', '/api/v1/chat/7?read=false&page=1&lastid=0', undefined, lucia))
    .json;
  assert.deepEqual(
    stored.map((m) => m.text),
    ['¿sigues ahí?'],
  );
  // A single card shows that the retry reused the failed bubble and did not add a second one.
  assert.equal(await page.locator('app-chat-modal .card').count(), 1);
});

test('a refused send is still there with its text after leaving the conversation and coming back, and is sent once', async () => {
  const page = await openConversation();
  const lucia = await standIn.login('lucia');
  await standIn.api('PUT', '/api/v1/block', { user: 7 }, lucia);

  const field = page.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('no me pierdas');
  await field.press('Enter');
  await bubble(page, 'no me pierdas').locator('.tick[name="alert-circle"]').waitFor();
  await page.locator('ion-toast', { hasText: 'El servicio no ha aceptado el mensaje' }).waitFor();

  // Away to the list, back, and once more after a reload.
  await page.goto(standIn.url + '/tabs/chat');
  await page.locator('app-chat-list .row').first().waitFor();
  await page.goto(standIn.url + '/chat/9');
  const kept = bubble(page, 'no me pierdas');
  await kept.getByRole('button', { name: 'Reintentar' }).waitFor();
  await page.reload();
  await kept.getByRole('button', { name: 'Eliminar' }).waitFor();

  await standIn.api('DELETE', '/api/v1/block/7', undefined, lucia);
  // Marked after the refusal, because the first, refused PUT would otherwise count as well and the
  // total would be 2 instead of 1.
  const since = await standIn.mark();
  await kept.getByRole('button', { name: 'Reintentar' }).click();
  await kept.locator('.tick[name="checkmark"]').waitFor();
  const sends = await standIn.waitForRequests((r) => r.length === 1, {
    since,
    path: '/api/v1/chat',
    method: 'PUT',
  });
  assert.equal(sends[0].status, 200);
  // After the reload the message must come from the service alone: one bubble with its check and
  // no kept copy offering a retry.
  await page.reload();
  await bubble(page, 'no me pierdas').locator('.tick[name="checkmark"]').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Reintentar' }).count(), 0);
  assert.equal(await bubble(page, 'no me pierdas').count(), 1);
});

test("a send a gateway gave up on says so in the member's language, and stays to retry", async () => {
  const page = await openConversation();
  // No count is given and nothing clears the fault before the retry, so the test relies on it
  // hitting the first send only.
  await standIn.api('POST', '/__test/fault', { method: 'PUT', path: '/api/v1/chat', status: 504 });
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('¿llega?');
  await field.press('Enter');
  const toast = page.locator('ion-toast', { hasText: 'el servicio no ha respondido a tiempo' });
  await toast.waitFor();
  // "Gateway Timeout" is the standard English phrase of status 504. Its absence shows that the raw
  // status text was not passed on to the member.
  assert.doesNotMatch(await toast.evaluate((t) => t.message), /Gateway Timeout/);
  const kept = bubble(page, '¿llega?');
  await kept.getByRole('button', { name: 'Reintentar' }).click();
  await kept.locator('.tick[name="checkmark"]').waitFor();
});

test('a refused edit keeps its text in the composer, still editing, and says why', async () => {
  const page = await openConversation();
  const zelgo = await standIn.login('zelgo');
  // The message is stored through the API and shown by the reload, before the block below, so only
  // the later edit is refused.
  await standIn.api('PUT', '/api/v1/chat', { touser: 9, text: 'quedamos a las 8' }, zelgo);
  await page.reload();
  const own = bubble(page, 'quedamos a las 8');
  await own.waitFor();
  const lucia = await standIn.login('lucia');
  await standIn.api('PUT', '/api/v1/block', { user: 7 }, lucia);

  const box = await own.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // A long press selects the message. The button is released only once the header has switched to
  // its selection actions.
  await page.mouse.down();
  await page.locator('app-chat-modal ion-header ion-button ion-icon[name="close"]').waitFor();
  await page.mouse.up();
  await page.locator('app-chat-modal ion-header ion-button:has(ion-icon[name="pencil-sharp"])').click();
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje' });
  // The composer takes over the old text after the tap. Filling before that could let the late
  // text overwrite the new one.
  await page.waitForFunction(
    () => document.querySelector('app-chat-input textarea')?.value === 'quedamos a las 8',
  );
  await field.fill('quedamos a las 9');
  await field.press('Enter');
  await page.locator('ion-toast', { hasText: 'El servicio no ha aceptado el cambio del mensaje' }).waitFor();
  assert.equal(await field.inputValue(), 'quedamos a las 9');
  await page.locator('app-chat-input app-composer-bar', { hasText: 'Editar mensaje' }).waitFor();
  // The bubble keeps the old text because the service refused the change; the new text lives only
  // in the composer.
  assert.equal(await bubble(page, 'quedamos a las 8').count(), 1);
});

/** A member with notifications allowed and the rules accepted, at `path`, listening for pushes. */
async function listening(login, path) {
  const context = await signedIn(standIn, login);
  contexts.push(context);
  await context.grantPermissions(['notifications'], { origin: standIn.url });
  await acceptRules(context);
  const page = await context.newPage();
  await page.goto(standIn.url + path);
  await page.locator('app-chat-modal .partner-name:not(.loading)').waitFor();
  // Returning only now lets a test send at once without losing the first push.
  await waitForListeningDevice(standIn, login);
  return page;
}

test("in real time: B sees A's \"hola\" arrive, B's reading gives A the double check, B's writing shows A the marker", async () => {
  await standIn.reset();
  const a = await listening('zelgo', '/chat/9');
  const b = await listening('lucia', '/chat/7');

  const field = a.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('hola');
  await field.press('Enter');
  await bubble(b, 'hola').waitFor();
  // The double check needs the partner's open page to read the message, so it is awaited after the
  // bubble shows there.
  await bubble(a, 'hola').locator('.tick[name="checkmark-done"]').waitFor();

  // Types key by key, as a person does, where fill would set the whole text in a single input
  // event.
  await b.getByRole('textbox', { name: 'Escribe un mensaje' }).pressSequentially('¿qué tal?');
  await a.locator('app-chat-modal .partner-state .writing', { hasText: 'Escribiendo...' }).waitFor();
  assert.deepEqual(await seriousA11yViolations(b), []);
});
