import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, signedIn, seriousA11yViolations, settled } from './support.mjs';
import { openMember, shownNotifications, waitForListeningDevice, waitForPush } from './push-support.mjs';

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

// Pages are closed before their server goes away; the optional call allows for a start that never
// finished.
after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

/**
 * Must be added before the first page opens, because an init script affects only later loads. An
 * already accepted config is left untouched.
 */
const acceptRules = (context) =>
  context.addInitScript(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    if (!config.rules) localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });

/** A member with notifications allowed and the rules accepted, at `path` in a window of `width`. */
async function open(login, path, width) {
  // The width decides which layout the app shows, so it is fixed when the context is created and
  // not changed later.
  const context = await signedIn(standIn, login, { viewport: { width, height: 800 } });
  contexts.push(context);
  await context.grantPermissions(['notifications'], { origin: standIn.url });
  await acceptRules(context);
  const page = await context.newPage();
  await page.goto(standIn.url + path);
  return page;
}

/**
 * Reads the names in document order, so comparing the array also checks the sorting. It does not
 * wait, so callers first wait for a row.
 */
const rowNames = (page) => page.locator('app-chat-list .row .name').allTextContents();

/**
 * zelgo's conversations, newest first: carmen (a message from zelgo), lucia (one unread from
 * lucia), marcos_22.
 */
async function seedConversations() {
  // The order of the two sends sets the order of the rows: the later message, to member 17, puts
  // Carmen first and Lucía second. Marcos gets no new message here and stays last.
  await standIn.reset();
  const lucia = await standIn.sessionToken('lucia');
  const zelgo = await standIn.sessionToken('zelgo');
  await standIn.api('PUT', '/api/v1/chat', { touser: 7, text: 'hola, Zoe' }, lucia);
  await standIn.api('PUT', '/api/v1/chat', { touser: 17, text: 'nos vemos el viernes' }, zelgo);
}

test('at 1200 px the list stands beside "No hay mensajes"; a message from the second member moves their row first with the new count', async () => {
  await seedConversations();
  const zelgo = await open('zelgo', '/tabs/chat', 1200);
  const list = zelgo.locator('app-chat-list');
  await list.locator('.row .name', { hasText: 'Marcos' }).waitFor();
  assert.deepEqual(await rowNames(zelgo), ['Carmen Torres', 'Lucía Navarro', 'Marcos Martín']);
  await zelgo.getByRole('heading', { name: 'No hay mensajes' }).waitFor();
  assert.equal(await zelgo.locator('app-chat-modal').isVisible(), false);
  // Without this wait the message sent below could go out before this browser can receive pushes,
  // and the row would not move.
  await waitForListeningDevice(standIn, 'zelgo');
  await settled(zelgo);
  assert.deepEqual(await seriousA11yViolations(zelgo), []);

  const lucia = await open('lucia', '/chat/7', 390);
  const field = lucia.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('¿quedamos?');
  // Marked before Enter, so any request caused by the message falls inside the range examined
  // later.
  const since = await standIn.mark();
  await field.press('Enter');

  const first = list.locator('.row').first();
  await first.locator('.name', { hasText: 'Lucía' }).waitFor();
  await first.locator('.text', { hasText: '¿quedamos?' }).waitFor();
  // One unread message comes from the seed and one from this send, so 1 + 1 gives 2.
  assert.equal((await first.locator('.count').textContent()).trim(), '2');
  assert.deepEqual(await rowNames(zelgo), ['Lucía Navarro', 'Carmen Torres', 'Marcos Martín']);
  // Under a chat address the push fetches no counters.
  await waitForPush(standIn, 'zelgo', (p) => p.data?.topic === 'chat');
  const { requests } = await standIn.requests({ since, path: '/api/v1/notifications' });
  assert.deepEqual(
    requests.filter((r) => r.member === 7),
    [],
  );

  // A tap opens the conversation outside the tab frame.
  await first.click();
  await zelgo.waitForURL(/\/chat\/9$/);
  await zelgo.locator('app-chat-modal .partner-name', { hasText: 'Lucía' }).waitFor();
  await list.locator('.row.selected .name', { hasText: 'Lucía' }).waitFor();
  // An error thrown by the lookup counts as not visible, so the check accepts a tab bar that is
  // hidden or gone.
  assert.equal(
    await zelgo
      .locator('app-tabs ion-tab-bar')
      .isVisible()
      .catch(() => false),
    false,
  );
});

test('at 800 px "/chat/{id}" shows only the conversation, and "/chat/abc" behaves like "/chat"', async () => {
  await seedConversations();
  const page = await open('zelgo', '/chat/9', 800);
  await page.locator('app-chat-modal .partner-name', { hasText: 'Lucía' }).waitFor();
  assert.equal(await page.locator('app-chat-list').isVisible(), false);

  // The mark comes after the first conversation has loaded, which keeps its legitimate chat reads
  // out of the check below.
  const since = await standIn.mark();
  await page.goto(standIn.url + '/chat/abc');
  await page.locator('app-chat-list .row .name', { hasText: 'Marcos' }).waitFor();
  assert.equal(await page.locator('app-chat-modal').isVisible(), false);
  assert.equal(await page.getByRole('heading', { name: 'No hay mensajes' }).count(), 0);
  // The back arrow of the list leads to the chat tab.
  const { requests } = await standIn.requests({ since });
  // The slash after "chat" matters: the pattern catches a read such as /api/v1/chat/abc but not
  // the list's own /api/v1/chats.
  assert.deepEqual(
    requests.filter((r) => /^\/api\/v1\/chat\//.test(r.path)),
    [],
  );
  await page.locator('app-chat-list ion-button.back').click();
  await page.waitForURL(/\/tabs\/chat$/);
});

test('with the rules not accepted the gate shows and no push reaches the list', async () => {
  await seedConversations();
  // This member is opened without acceptRules, so the config keeps the rules unaccepted and the
  // gate stands over the list.
  const zelgo = await openMember(standIn, 'zelgo', {
    path: '/tabs/chat',
    viewport: { width: 1200, height: 800 },
  });
  contexts.push(zelgo.context);
  await zelgo.page.locator('ion-modal.vertical-modal').waitFor();
  await zelgo.page.locator('app-chat-list .row .name', { hasText: 'Marcos' }).waitFor();
  await waitForListeningDevice(standIn, 'zelgo');

  const lucia = await standIn.sessionToken('lucia');
  await standIn.api('PUT', '/api/v1/chat', { touser: 7, text: 'sin normas' }, lucia);
  // The push reached the app (it showed its notice) and the list stayed as it was.
  await zelgo.page.waitForFunction(
    () => JSON.parse(sessionStorage.getItem('e2e-notices') ?? '[]').length > 0,
  );
  assert.ok((await shownNotifications(zelgo.page)).length > 0);
  assert.deepEqual(await rowNames(zelgo.page), ['Carmen Torres', 'Lucía Navarro', 'Marcos Martín']);
  assert.equal(await zelgo.page.locator('app-chat-list .text', { hasText: 'sin normas' }).count(), 0);
});

test('a list the service fails to give shows an error state instead of skeleton rows, and its retry brings the rows', async () => {
  await standIn.reset();
  // A count of 100 leaves room for repeated attempts by the app, so the failure lasts until the
  // test removes it.
  await standIn.api('POST', '/__test/fault', {
    method: 'GET',
    path: '/api/v1/chats',
    status: 503,
    times: 100,
  });
  const page = await open('zelgo', '/tabs/chat', 390);
  const failed = page.locator('app-chat-list [role="alert"]', {
    hasText: 'No se han podido cargar tus conversaciones',
  });
  await failed.waitFor();
  // The alert is already up here, so this count checks that the placeholders were replaced and do
  // not stand beside it.
  assert.equal(await page.locator('app-chat-list .skeleton').count(), 0);
  assert.deepEqual(await seriousA11yViolations(page), []);

  // The service answers again.
  await standIn.api('DELETE', '/__test/fault');
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await page.locator('app-chat-list .row .name', { hasText: 'Marcos' }).waitFor();
  assert.equal(await failed.count(), 0);
});
