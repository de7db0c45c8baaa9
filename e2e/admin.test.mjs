import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, sideBySide, seriousA11yViolations, overlayPresented, settled } from './support.mjs';
import { openMember, waitForListeningDevice, waitForNotification, waitForPush } from './push-support.mjs';

let standIn;

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  await standIn?.stop();
});

const idOf = async (login) => (await standIn.api('GET', `/__test/member/${login}`)).json.id;
/**
 * Returns a locator and not a yes or no; the caller looks for messages and the text field inside
 * it.
 */
const bannedMessagesOpen = (page) => page.locator('admin-banned-messages-modal');

test('a banned member writes to the staff, and the moderator answers from the banned list', async () => {
  await standIn.reset();
  const hugo = await idOf('hugo');
  const moderator = await standIn.login('modesto');
  // The ban is set before either browser opens a page, so the member's first visit already meets
  // it.
  const ban = await standIn.api('PUT', '/api/v1/ban', { touser: hugo, message: 'Spam', days: 2 }, moderator);
  assert.equal(ban.status, 200);

  const pair = await sideBySide(standIn, ['modesto', 'hugo']);
  try {
    // The members come in the order of the names passed in, so the moderator is first.
    const [{ page: staff }, { page: member }] = pair.members;

    // The member lands on the banned-account page and writes to the staff.
    await member.goto(standIn.url + '/');
    await member.waitForURL((url) => url.pathname === '/login/banned-account');
    const field = member.locator('banned-account-app textarea');
    await field.fill('Perdón, fue sin querer');
    const sent = member.waitForResponse(
      (r) => new URL(r.url()).pathname === '/api/v1/chat' && r.request().method() === 'PUT',
    );
    await field.press('Enter');
    assert.equal((await sent).status(), 200);

    // The moderator finds the member with the reason, the end and one unread message.
    await staff.goto(standIn.url + '/admin');
    await staff.locator('app-admin .entry-banned').waitFor();
    await settled(staff);
    assert.deepEqual(await seriousA11yViolations(staff), []);
    // Used for two overlays in turn. It is assigned anew before each tap, since one wait covers
    // one overlay.
    let shown = overlayPresented(staff);
    await staff.locator('app-admin .entry-banned').click();
    await shown;
    const row = staff.locator('admin-banned-users-modal ion-item.ban', { hasText: 'Spam' });
    await row.waitFor();
    // One unread message: the text the member has just sent.
    assert.equal((await row.locator('.count').textContent())?.trim(), '1');
    // The end as the app writes dates ("30 jun de 2027, 14:00"), not the service's raw text.
    const end = (await row.locator('.end').textContent()).trim();
    assert.match(end, /^\d{1,2} \S+ de \d{4}, \d{2}:\d{2}$/);
    assert.deepEqual(await seriousA11yViolations(staff), []);

    shown = overlayPresented(staff);
    await row.locator('.messages').click();
    await shown;
    const talk = bannedMessagesOpen(staff);
    await talk.locator('.bubble .text', { hasText: 'Perdón, fue sin querer' }).waitFor();
    // A ban of 2 days has slightly less than 48 hours left by now, so the countdown starts with
    // "1d", as in "1d 23h 59m 40s ". The end of the pattern includes the space after the seconds.
    await staff.waitForFunction(() =>
      /^1d \d+h \d+m \d+s $/.test(
        document.querySelector('admin-banned-messages-modal .countdown')?.textContent ?? '',
      ),
    );
    const composer = talk.locator('ion-textarea textarea');
    await composer.fill('Recibido, lo revisamos');
    // Answers to a banned member use a route of their own, not the `/api/v1/chat` route that the
    // member writes to.
    const answered = staff.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/banned-message');
    await composer.press('Enter');
    const response = await answered;
    assert.deepEqual(response.request().postDataJSON(), { touser: hugo, text: 'Recibido, lo revisamos' });
    await talk.locator('.row.staff .text', { hasText: 'Recibido, lo revisamos' }).waitFor();
    assert.deepEqual(await seriousA11yViolations(staff), []);

    // The member's page reads its messages once: the answer shows on opening it again.
    await member.reload();
    await member.locator('banned-account-app .bubble .text', { hasText: 'Recibido, lo revisamos' }).waitFor();
  } finally {
    await pair.close();
  }
});

test("an administrator's broadcast reaches another member's open app as a notice and an inbox row", async () => {
  await standIn.reset();
  const zelgo = await openMember(standIn, 'zelgo');
  const pair = await sideBySide(standIn, ['aiko', 'modesto']);
  try {
    // The receiving browser must be listening before the broadcast goes out, or the push would
    // have no device to reach.
    await waitForListeningDevice(standIn, 'zelgo');
    const [{ page: admin }] = pair.members;
    await admin.goto(standIn.url + '/admin');
    await admin.locator('app-admin .entry-broadcast').waitFor();
    const shown = overlayPresented(admin);
    await admin.locator('app-admin .entry-broadcast').click();
    await shown;
    const form = admin.locator('admin-global-notifications-modal');
    await form.locator('ion-input input').fill('Novedades');
    await form.locator('ion-textarea textarea').fill('Ya hay páginas de comunidad');
    await form.locator('ion-checkbox').click();
    // Ticking the box changes the text to say that the sending is real and goes to all users; the
    // form is sent only after that text shows.
    await form.getByText('Se enviará a TODOS los usuarios (envío real).').waitFor();
    assert.deepEqual(await seriousA11yViolations(admin), []);

    // The confirmation is an alert, which announces itself with a different event from the modal
    // opened above, so the event is named here.
    const asked = overlayPresented(admin, 'ionAlertDidPresent');
    await form.locator('.send').click();
    await asked;
    // Set up after the question is on screen and before it is answered, because the answer
    // triggers the request.
    const request = admin.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/topic-message');
    await admin.locator('ion-alert button', { hasText: 'Enviar' }).click();
    assert.deepEqual((await request).postDataJSON(), {
      topic: 'tarvelunox',
      message: 'Ya hay páginas de comunidad',
      title: 'Novedades',
    });
    await admin
      .locator('ion-toast')
      .filter({ hasText: 'Mensaje enviado correctamente.' })
      .first()
      .waitFor({ state: 'attached' });

    // Follows the broadcast in three stages: the push leaves the service, the notice appears in
    // the open app, and the row is in the inbox. A failure therefore shows how far it came. The
    // inbox is read with the newest row first.
    await waitForPush(standIn, 'zelgo', (p) => p.data.topic === 'tarvelunox');
    await waitForNotification(zelgo.page, 'Novedades');
    const inbox = (await standIn.api('GET', '/api/v1/notifications-list', undefined, zelgo.token)).json;
    assert.equal(inbox[0].title, 'Novedades');
    assert.equal(inbox[0].body, 'Ya hay páginas de comunidad');
  } finally {
    await pair.close();
    await zelgo.context.close();
  }
});
