// The account screens against the stand-in: devices, the changes of e-mail, password and username,
// and deactivation and deletion.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, signedIn, seriousA11yViolations, overlayPresented } from './support.mjs';
import { openMember, sendPush, devicesOf, memberKeysLeft, waitForListeningDevice } from './push-support.mjs';

/**
 * One service for the whole run. The tests rename, deactivate and delete members, so each starts
 * with a reset and none depends on the one before.
 */
let standIn;

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  await standIn?.stop();
});

/**
 * Asks the service for the member's data, so a test can compare what was saved with what the page
 * shows or keeps in storage.
 */
const own = async (token) => (await standIn.api('GET', '/api/v1/user', undefined, token)).json;
/**
 * Ids on the first radar page as `login` sees it. It signs in and asks again on each call, so
 * calls before and after a change can be compared.
 */
const radarOf = async (login) => {
  const token = await standIn.login(login);
  return (await standIn.api('PUT', '/api/v1/radar', { page: 1, ratio: -1 }, token)).json.map((m) => m.id);
};

/** A browser signed in as `login` on the settings screen. */
async function openSettings(login) {
  // The token is fetched first and handed to the browser, so the test and the page share one
  // session and the test can later check that the stored token is still this one.
  const token = await standIn.sessionToken(login);
  const context = await signedIn(standIn, login, { token });
  const page = await context.newPage();
  await page.goto(standIn.url + '/settings');
  await page.getByRole('heading', { name: 'Configuración' }).waitFor();
  return { context, page, token };
}

/** Taps a settings entry and waits until its overlay is in. */
async function openEntry(page, label) {
  // The wait is set up before the tap; an overlay that came up in between would otherwise be
  // missed.
  const presented = overlayPresented(page);
  await page.locator('ion-item', { hasText: label }).first().click();
  await presented;
}

const toast = (page, text) => page.locator('ion-toast', { hasText: text }).waitFor();
/**
 * `ion-input` wraps a native input, and the text has to go into that inner element.
 */
const fill = (page, name, value) => page.locator(`ion-input[name="${name}"] input`).fill(value);

test('devices: this one cannot be removed, another can; a muted device gets no pushes', async () => {
  await standIn.reset();
  const member = await openMember(standIn, 'zelgo', { path: '/settings' });
  const { context, page, token } = member;
  try {
    // The browser has to be registered as a device before the list is opened and pushes are
    // counted.
    await waitForListeningDevice(standIn, 'zelgo');
    const other = {
      id: 'other-phone',
      name: 'Pixel 9 (Android 15)',
      token: 'tok-other',
      platform: 'android',
    };
    // Added with the member's own token and before the list opens, so the list holds two devices:
    // this browser and the phone.
    assert.equal((await standIn.api('PUT', '/api/v1/device', other, token)).status, 200);

    await openEntry(page, 'Dispositivos y notificaciones');
    const modal = page.locator('app-devices-settings');
    const here = modal.getByRole('button', { name: 'Dispositivo actual' });
    await here.waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);

    await here.click();
    await page.locator('ion-alert', { hasText: '¡No puedes eliminar tu dispositivo actual!' }).waitFor();
    await page.locator('ion-alert button', { hasText: '¡Entendido!' }).click();

    const row = modal.locator('ion-item', { hasText: 'Pixel 9' });
    const removed = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await row.getByRole('button', { name: 'Eliminar dispositivo' }).click();
    assert.equal((await removed).status(), 200);
    await toast(page, '¡Dispositivo eliminado!');
    // `count` does not wait, so it comes after the toast that reports the removal.
    assert.equal(await row.count(), 0);
    // Compares the list of ids with its own first entry, which passes only when one device is
    // left: [a] equals [a], while [a, b] does not. An empty list fails as well, on reading the
    // first entry.
    assert.deepEqual(
      (await devicesOf(standIn, 'zelgo')).map((d) => d.device_id),
      [(await devicesOf(standIn, 'zelgo'))[0].device_id],
    );

    const push = { title: 'Hola', body: 'x', data: { topic: 'test', notify: 'true', url: '/profile/9' } };
    // The result is the number of devices reached. It is 1 here and has to be 0 for the same push
    // after muting, so the first call proves that the second is not 0 for another reason.
    assert.equal(await sendPush(standIn, 'zelgo', push), 1);
    // With the phone removed, the first row is this browser's.
    const bell = modal
      .locator('ion-list ion-item')
      .first()
      .getByRole('button', { name: 'Silenciar notificaciones' });
    const switched = page.waitForResponse((r) => r.url().includes('/api/v1/switch-device/'));
    await bell.click();
    assert.equal((await switched).status(), 200);
    await toast(page, '¡Notificaciones silenciadas!');
    // Muting keeps the device registered and turns it inactive.
    assert.equal((await devicesOf(standIn, 'zelgo'))[0].active, false);
    assert.equal(await sendPush(standIn, 'zelgo', push), 0);
  } finally {
    // Runs when an assertion fails too, so a failed test leaves no browser context open for the
    // next one.
    await context.close();
  }
});

test('a new e-mail address is sent with the old one and the session stays', async () => {
  await standIn.reset();
  const { context, page, token } = await openSettings('zelgo');
  try {
    await openEntry(page, 'Cambiar correo electrónico');
    const submit = page.getByRole('button', { name: 'Confirmar cambio' });
    await fill(page, 'email', 'Zoe@x');
    await page.getByText('Introduce una dirección de correo electrónico válida.').waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await fill(page, 'email', 'Zoe.Nueva@x.es');
    // The error has to disappear before the form is sent, which shows that the second address
    // passed the same check that stopped "Zoe@x".
    await page
      .getByText('Introduce una dirección de correo electrónico válida.')
      .waitFor({ state: 'detached' });
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/email'));
    await submit.click();
    // Only the new address was typed; the page adds the old one from the member's data.
    assert.deepEqual((await sent).postDataJSON(), {
      old_email: 'zelgo@tarvelunox.local',
      new_email: 'Zoe.Nueva@x.es',
    });
    await toast(page, '¡Cuenta de correo cambiada correctamente!');
    await page.locator('app-change-email').waitFor({ state: 'detached' });
    // The change has to arrive in two places, the member stored in the browser and the one held by
    // the service. The token stays the same in between, so the member remains signed in.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser')));
    assert.equal(stored.email, 'Zoe.Nueva@x.es');
    assert.equal(stored.token, token);
    assert.equal((await own(token)).email, 'Zoe.Nueva@x.es');
  } finally {
    await context.close();
  }
});

test('a wrong current password keeps the values and says so', async () => {
  await standIn.reset();
  const { context, page } = await openSettings('zelgo');
  try {
    await openEntry(page, 'Cambiar contraseña');
    await fill(page, 'old-password', 'nolaclave1');
    // The new password differs from the wrong old one, so the check below can tell the two fields
    // apart.
    await fill(page, 'new-password', 'nuevaclave1');
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/password'));
    await page.locator('app-change-password ion-button[type="submit"]').click();
    assert.equal((await answered).status(), 400);
    // The app's own texts, not the service's English words.
    const alert = page.locator('ion-alert', { hasText: 'La contraseña actual introducida no es válida' });
    await alert.waitFor();
    assert.equal(
      (await alert.locator('.alert-message').textContent()).trim(),
      'Revísala y vuelve a intentarlo.',
    );
    assert.equal((await alert.locator('button').textContent()).trim(), '¡De acuerdo!');
    assert.deepEqual(await seriousA11yViolations(page), []);
    await alert.locator('button').click();
    // Read after the alert is closed: neither the refusal nor closing the alert may empty the
    // fields.
    assert.equal(await page.locator('ion-input[name="old-password"] input').inputValue(), 'nolaclave1');
    assert.equal(await page.locator('ion-input[name="new-password"] input').inputValue(), 'nuevaclave1');
    // Signing in with the original password checks that the refused request left it in place.
    await standIn.login('zelgo', 'zelgo1234');
  } finally {
    await context.close();
  }
});

test('a new username ends the session, and the new name signs in', async () => {
  await standIn.reset();
  const { context, page } = await openSettings('zelgo');
  try {
    await openEntry(page, 'Cambiar nombre de usuario');
    await fill(page, 'username', 'Zoe Zelgo');
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/v1/username'));
    await page.getByRole('button', { name: 'Confirmar cambio' }).click();
    assert.equal((await answered).status(), 200);
    await page.waitForURL((url) => url.pathname === '/login');
    await toast(page, '¡Nombre de usuario cambiado correctamente!');
    // The stored member is removed along with the move to the login page, so a reload would not
    // bring the old session back.
    assert.equal(await page.evaluate(() => localStorage.getItem('currentUser')), null);
    assert.ok(await standIn.login('Zoe Zelgo'));
  } finally {
    await context.close();
  }
});

/** Asks for the code on the deactivation screen and answers the mailed one. */
async function askCode(page, email) {
  // Set up before the click and awaited after it, so a quick answer is not missed.
  const asked = page.waitForResponse((r) => r.url().endsWith('/api/v1/verify'));
  await page.getByRole('button', { name: 'Enviar código de verificación' }).click();
  assert.equal((await asked).status(), 200);
  await page
    .getByText(`Te hemos enviado un email con un código de seguridad a ${email}`, { exact: false })
    .waitFor();
  // Takes the last mail to this address, whatever its kind. It is read after the page has
  // confirmed the sending, when the newest mail is the one with the code.
  return (await standIn.mail(email)).at(-1).code;
}

test('deactivation with the mailed code: a wrong code keeps the values; then login page, cleared storage, off the radar', async () => {
  await standIn.reset();
  // Carmen (17) has to be on Hugo's radar beforehand, or her absence at the end would prove
  // nothing.
  assert.ok((await radarOf('hugo')).includes(17));
  const token = await standIn.sessionToken('carmen');
  // The address comes from the service, and both the text on the page and the mailbox are looked
  // up with it.
  const { email } = await own(token);
  const context = await signedIn(standIn, 'carmen', { token });
  const page = await context.newPage();
  try {
    await page.goto(standIn.url + '/disable-account');
    await page.getByRole('heading', { name: '¿Quieres desactivar tu cuenta?' }).waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    const code = await askCode(page, email);

    const submit = page.locator('app-disable-account ion-button[type="submit"]');
    await fill(page, 'code', 'NOPE00');
    await page.locator('ion-textarea textarea').fill('Me tomo un descanso');
    const refused = page.waitForResponse((r) => r.url().endsWith('/api/v1/disable'));
    await submit.click();
    assert.equal((await refused).status(), 400);
    const alert = page.locator('ion-alert', { hasText: 'El código introducido no es válido' });
    await alert.waitFor();
    // The service's English words must not show through in the app's own alert.
    assert.doesNotMatch(await alert.textContent(), /Invalid security code/);
    await alert.locator('button').click();
    assert.equal(await page.locator('ion-input[name="code"] input').inputValue(), 'NOPE00');
    assert.equal(await page.locator('ion-textarea textarea').inputValue(), 'Me tomo un descanso');

    // Only the code is replaced. The note is still the one typed before the refusal, and the
    // request below has to contain it.
    await fill(page, 'code', code);
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/disable'));
    await submit.click();
    assert.deepEqual((await sent).postDataJSON(), { code, note: 'Me tomo un descanso' });
    await page.waitForURL((url) => url.pathname === '/login');
    await toast(page, '¡Cuenta desactivada correctamente!');
    assert.deepEqual(await memberKeysLeft(page), []);
    // Hugo's list is fetched anew, so this checks the service and not a page that was loaded
    // earlier.
    assert.ok(!(await radarOf('hugo')).includes(17));
  } finally {
    await context.close();
  }
});

test('deletion from the settings screen is confirmed once more, and the account cannot sign in again', async () => {
  await standIn.reset();
  const { context, page } = await openSettings('daniel');
  try {
    await openEntry(page, 'Desactivar/eliminar la cuenta');
    // Deactivation and deletion share one screen, and the segment switches between them; the form
    // and the code request are the same.
    await page.locator('ion-segment-button[value="remove"]').click();
    await page.getByRole('heading', { name: '¿Quieres eliminar tu cuenta?' }).waitFor();
    const code = await askCode(page, 'daniel@tarvelunox.local');
    await fill(page, 'code', code.toLowerCase());
    await page.locator('app-disable-account ion-button[type="submit"]').click();
    // The heading of the screen has the same words, so the search is limited to the alert.
    const confirm = page.locator('ion-alert', { hasText: '¿Quieres eliminar tu cuenta?' });
    await confirm.waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    // Set up only now because the submit button merely opens the alert; the request goes out when
    // the alert's own button is tapped.
    const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/remove-account'));
    await confirm.locator('button', { hasText: 'Eliminar cuenta' }).click();
    // The code leaves this form as typed, in small letters, and is accepted so. An untouched note
    // is sent as null, not as an empty string.
    assert.deepEqual((await sent).postDataJSON(), { code: code.toLowerCase(), note: null });
    await page.waitForURL((url) => url.pathname === '/login');
    await toast(page, '¡Cuenta eliminada correctamente!');
    // Calls the login route directly so that the refusal can be compared as a status.
    const again = await standIn.api('POST', '/api/login', { username: 'daniel', password: 'zelgo1234' });
    assert.equal(again.status, 401);
  } finally {
    await context.close();
  }
});
