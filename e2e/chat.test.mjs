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
  await standIn.reset();
  const context = await signedIn(standIn, 'zelgo');
  contexts.push(context);
  await acceptRules(context);
  const page = await context.newPage();
  await page.goto(standIn.url + '/chat/9');
  await page.locator('app-chat-modal .partner-name', { hasText: 'Lucía' }).waitFor();
  return page;
}

const bubble = (page, text) => page.locator('app-chat-modal .card', { hasText: text });

test('a sent message shows at once, is stored once and gets its check; the screen passes axe', async () => {
  const page = await openConversation();
  const since = await standIn.mark();
  const field = page.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('hola');
  await field.press('Enter');
  await bubble(page, 'hola').locator('.tick[name="checkmark"]').waitFor();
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
  await standIn.api('PUT', '/api/v1/block', { user: 7 }, lucia);

  const field = page.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('¿sigues ahí?');
  await field.press('Enter');
  const failed = bubble(page, '¿sigues ahí?');
  await failed.locator('.tick[name="alert-circle"]').waitFor();
  await page.locator('ion-toast').waitFor();
  assert.deepEqual(await seriousA11yViolations(page), []);

  await standIn.api('DELETE', '/api/v1/block/7', undefined, lucia);
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await failed.locator('.tick[name="checkmark"]').waitFor();
  const stored = (await standIn.api('GET', '/api/v1/chat/7?read=false&page=1&lastid=0', undefined, lucia))
    .json;
  assert.deepEqual(
    stored.map((m) => m.text),
    ['¿sigues ahí?'],
  );
  assert.equal(await page.locator('app-chat-modal .card').count(), 1);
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
  await bubble(a, 'hola').locator('.tick[name="checkmark-done"]').waitFor();

  await b.getByRole('textbox', { name: 'Escribe un mensaje' }).pressSequentially('¿qué tal?');
  await a.locator('app-chat-modal .partner-state .writing', { hasText: 'Escribiendo...' }).waitFor();
  assert.deepEqual(await seriousA11yViolations(b), []);
});
