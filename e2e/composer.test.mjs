/*
 * Drives the chat composer through real browser features: the file chooser, the microphone and the
 * emoji picker. In the first test one member sends a picture and a voice message, the partner's
 * browser must show and play them, and the stored messages are counted at the end. The second test
 * stays in one browser and records each request that leaves the app's own address while the picker
 * loads. Waits for overlays, choosers and responses are created before the click that triggers
 * them, because the event could otherwise pass unseen.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  startStandIn,
  signedIn,
  seriousA11yViolations,
  overlayPresented,
  settled,
  eventually,
} from './support.mjs';
import { waitForListeningDevice } from './push-support.mjs';

/**
 * The path is resolved from this module's address, so the tests can start from any working
 * directory.
 */
const PICTURE = readFileSync(fileURLToPath(new URL('../src/assets/img/users/default.png', import.meta.url)));

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

/** A member with notifications and the microphone allowed, the rules accepted, listening at `path`. */
async function listening(login, path) {
  const context = await signedIn(standIn, login);
  contexts.push(context);
  // Permissions are granted up front, so no browser prompt interrupts the recording or the push
  // registration.
  await context.grantPermissions(['notifications', 'microphone'], { origin: standIn.url });
  await context.addInitScript(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    if (!config.rules) localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });
  const page = await context.newPage();
  await page.goto(standIn.url + path);
  await page.locator('app-chat-modal .partner-name:not(.loading)').waitFor();
  await waitForListeningDevice(standIn, login);
  return page;
}

test('a picture and a voice message sent from the composer reach the partner as a picture and a playable voice bubble', async () => {
  await standIn.reset();
  const a = await listening('zelgo', '/chat/9');
  const b = await listening('lucia', '/chat/7');
  const composer = a.locator('app-chat-input');

  // The picture: the sheet, the browser's file chooser, the preview, the send.
  const sheet = overlayPresented(a);
  await composer.getByRole('button', { name: 'Adjuntar una imagen' }).click();
  await sheet;
  await a.getByText('Enviar contenido explícito sin el consentimiento').waitFor();
  assert.deepEqual(await seriousA11yViolations(a), []);
  // The promise is created before the tap and awaited after it. Awaiting it here would block, as
  // the chooser opens only on the tap.
  const chooser = a.waitForEvent('filechooser');
  await a.getByRole('button', { name: 'Desde la galería' }).click();
  await (await chooser).setFiles({ name: 'gato.png', mimeType: 'image/png', buffer: PICTURE });
  await composer.locator('.picture-preview img').waitFor();
  // The exact match matters: a partial "Enviar" would also fit "Enviar la grabación".
  await composer.getByRole('button', { name: 'Enviar', exact: true }).click();
  // The preview has to be gone before the voice part begins, so the two messages do not mix in the
  // composer.
  await composer.locator('.picture-preview').waitFor({ state: 'detached' });
  await b.locator('app-chat-modal .card .picture img').waitFor();

  // The voice message: Chromium's fake microphone records a tone.
  await composer.getByRole('button', { name: 'Grabar un mensaje de voz' }).click();
  const line = composer.locator('.recording-line');
  // Waiting for the first full second ensures that there is sound to send before the recording is
  // stopped.
  await line.filter({ hasText: 'Grabando audio... 0m 1s' }).waitFor();
  assert.deepEqual(await seriousA11yViolations(a), []);
  await composer.getByRole('button', { name: 'Detener la grabación' }).click();
  await composer.locator('.voice-preview audio').waitFor();
  // The recorded voice takes the place of the text field; the field's return after sending shows
  // that the composer is ready again.
  assert.equal(await composer.locator('textarea').count(), 0);
  await composer.getByRole('button', { name: 'Enviar la grabación' }).click();
  await composer.locator('textarea').waitFor();

  const voice = b.locator('app-chat-modal .card', { hasText: 'Mensaje de audio de' }).locator('audio-player');
  // The partner has to download the message before the play button can be used. The pause button
  // then shows that playback started.
  await voice.getByRole('button', { name: 'Descargar el mensaje de voz' }).click();
  await voice.getByRole('button', { name: 'Reproducir' }).click();
  await voice.getByRole('button', { name: 'Pausa' }).waitFor();

  const stored = (
    await standIn.api(
      'GET',
      '/api/v1/chat/7?read=false&page=1&lastid=0',
      undefined,
      await standIn.login('lucia'),
    )
  ).json;
  // Exactly one message with a picture and one with sound shows that neither was stored twice.
  assert.equal(stored.filter((m) => m.image).length, 1);
  assert.equal(stored.filter((m) => m.audio).length, 1);
});

test('the emoji picker loads its data from the app itself, a pick lands in the field and backspace takes a flag whole', async () => {
  await standIn.reset();
  const context = await signedIn(standIn, 'zelgo');
  contexts.push(context);
  const outside = [];
  // Listening on the context from before its first page catches the early requests too. Addresses
  // with data: or blob: carry content the page already holds, so they do not count as outside.
  context.on('request', (request) => {
    if (
      !request.url().startsWith(standIn.url) &&
      !request.url().startsWith('data:') &&
      !request.url().startsWith('blob:')
    )
      outside.push(request.url());
  });
  await context.addInitScript(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    // The language is set on each load, whatever was stored, because the data file and the labels
    // below are the Spanish ones.
    localStorage.setItem('config', JSON.stringify({ ...config, rules: true, language: 'es' }));
  });
  const page = await context.newPage();
  await page.goto(standIn.url + '/chat/9');
  const composer = page.locator('app-chat-input');
  const field = composer.getByRole('textbox', { name: 'Escribe un mensaje' });
  await field.fill('hola ');
  // The picker asks for its data when it opens, so the response is awaited from before the tap.
  const data = page.waitForResponse((r) => r.url().endsWith('/assets/emoji-data/es/data.json'));
  await composer.getByRole('button', { name: 'Abrir los emojis' }).click();
  assert.equal((await data).status(), 200);
  const picker = composer.locator('emoji-picker');
  await picker.getByRole('combobox', { name: 'Busca el emoji perfecto' }).fill('españa');
  await picker.getByRole('option', { name: /Bandera: España/ }).click();
  await eventually(() => field.inputValue(), 'hola 🇪🇸');
  // The flag is one visible sign made of two code points, or four UTF-16 units. Removing just one
  // of them would leave a broken half, while the expected result is "hola " with its space.
  await composer.getByRole('button', { name: 'Borrar el último carácter' }).click();
  await eventually(() => field.inputValue(), 'hola ');
  await settled(page);
  assert.deepEqual(await seriousA11yViolations(page), []);
  assert.deepEqual(outside, []);
});
