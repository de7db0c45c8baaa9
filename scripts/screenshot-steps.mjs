// The steps that bring a screen to what a screenshot shows, and what the stand-in is given first.
// Each step takes the page (or, for what is given, the stand-in) and resolves once it has settled.
import { fileURLToPath } from 'node:url';
import { overlayPresented, DEMO } from '../e2e/support.mjs';

export const button = (page, name) => page.getByRole('button', { name, exact: true });
const loginField = (page, name) => page.locator(`app-login ion-input[name="${name}"] input`);

/** Taps `target` (a selector or a locator) and waits until the overlay it opens has settled. */
export async function tapOpens(page, target, event) {
  const shown = overlayPresented(page, event);
  await (typeof target === 'string' ? page.locator(target).first() : target).click();
  await shown;
}

/** Waits until every picture `selector` finds has been decoded. */
export const decodedAll = (page, selector) =>
  page.locator(selector).evaluateAll((imgs) => Promise.all(imgs.map((img) => img.decode())));

/** Waits until the first picture `selector` finds has been decoded. */
export const decoded = (page, selector) =>
  page
    .locator(selector)
    .first()
    .evaluate((img) => img.decode());

/** Adds `values` to the stored local settings and loads the page again. */
async function withConfig(page, values) {
  await page.evaluate((extra) => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    localStorage.setItem('config', JSON.stringify({ ...config, ...extra }));
  }, values);
  await page.reload();
}

/** The community rules accepted in the stored settings, the page loaded again past the gate. */
export async function rulesAccepted(page, ready) {
  await withConfig(page, { rules: true });
  await page.locator(ready).first().waitFor({ state: 'visible' });
}

// ---- Entry ----

export async function typeAccount(page, login) {
  await button(page, 'Continuar con email').waitFor();
  await loginField(page, 'username').fill(login);
  const next = button(page, 'Continuar con email');
  await next.hover();
  await next.click();
}

export async function signIn(page, login, password) {
  await typeAccount(page, login);
  await loginField(page, 'password').fill(password);
  await loginField(page, 'password').press('Enter');
  await page.locator('ion-alert .alert-message').waitFor();
}

export async function registerPicker(page) {
  await typeAccount(page, 'alguien nuevo');
  await page.getByRole('button', { name: /Fecha de nacimiento/ }).click();
  await page.locator('ion-datetime').waitFor({ state: 'visible' });
}

export async function registerInvalid(page) {
  await typeAccount(page, 'otra@example.com');
  await page.getByLabel('Contraseña', { exact: true }).fill('corta');
  await page.getByRole('button', { name: 'Registrarme' }).click();
  await page.locator('ion-alert .alert-message').waitFor();
}

export async function recovery(page) {
  await loginField(page, 'username').fill(DEMO.username);
  await button(page, 'No puedo iniciar sesión').click();
  await page.locator('forgot-password-modal ion-input[name="username"] input').waitFor();
}

// ---- Frame, menu, explore ----

/** The tab frame's member button opens the menu sheet. */
export const openMenu = (page) => tapOpens(page, 'ion-tab-button.member');

export async function openFromMenu(page, name) {
  await openMenu(page);
  await tapOpens(
    page,
    page
      .getByRole('button', { name })
      .or(page.locator('menu-modal ion-item', { hasText: name }))
      .first(),
  );
}

/** Two unread messages from hugo and a waiting like from lucia for zelgo: badges on the frame. */
export async function giveZelgoNews(standIn) {
  const hugo = await standIn.login('hugo');
  for (const text of ['¡Hola!', '¿Jugamos esta noche?']) {
    await standIn.api('PUT', '/api/v1/chat', { touser: 7, text }, hugo);
  }
  await standIn.api('PUT', '/api/v1/like', { user: 7 }, await standIn.login('lucia'));
}

export async function exploreAccepted(page) {
  await page.locator('app-rules ion-button', { hasText: 'He leído' }).click();
  await page.locator('ion-modal app-rules').waitFor({ state: 'detached' });
  await decoded(page, 'app-explore .page-card img');
}

/** The radar past its location explanation (the stored place stands in), with its filter sheet open. */
export async function openRadarFilters(page) {
  await withConfig(page, { geolocation: true });
  await page.locator('app-radar ion-button.filters').waitFor();
  await tapOpens(page, 'app-radar ion-button.filters');
}

// ---- Chat ----

/** The chat behind its rules gate: accepted, and the page opened again; waits for the rows' pictures. */
export async function chatWithRules(page, ready = 'app-chat-list .row') {
  await rulesAccepted(page, ready);
  await page.waitForFunction(() =>
    [...document.querySelectorAll('app-chat-list .row img')].every((img) => img.complete),
  );
}

/** Waits until the open conversation has scrolled to its newest message. */
export const conversationAtBottom = (page) =>
  page.waitForFunction(async () => {
    const content = document.querySelector('app-chat-modal ion-content');
    const element = await content?.getScrollElement();
    return (
      !!element &&
      element.scrollTop > 0 &&
      element.scrollTop + element.clientHeight >= element.scrollHeight - 2
    );
  });

/** A conversation of zelgo with lucia: texts, a reply, a picture and a voice message. */
export async function giveZelgoConversation(standIn) {
  const zelgo = await standIn.login('zelgo');
  const lucia = await standIn.login('lucia');
  const say = (token, touser, text, replyto) =>
    standIn
      .api('PUT', '/api/v1/chat', { touser, text, ...(replyto ? { replyto } : {}) }, token)
      .then((r) => r.json);
  const upload = async (token, parts) => {
    const form = new FormData();
    for (const [name, value, file] of parts) file ? form.append(name, value, file) : form.append(name, value);
    await fetch(standIn.url + '/api/v1/chat-upload', {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
  };
  const first = await say(lucia, 7, '¡Hola! Vi que también juegas a #zelda 😄');
  await say(lucia, 7, '¿Te apetece una partida este finde? Mira https://tarvelunox.local/page/zelda');
  await say(zelgo, 9, '¡Claro! Llevo semanas con el templo del agua', first.id);
  const picture = await fetch(standIn.url + '/assets/img/pages/default-games-page.jpg').then((r) => r.blob());
  await upload(zelgo, [
    ['image', picture, 'image.jpg'],
    ['touser', '9'],
    ['text', ''],
  ]);
  const voice = new Blob([new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 1, 2, 3, 4, 5, 6, 7, 8])], {
    type: 'audio/webm',
  });
  await upload(lucia, [
    ['audio', voice, 'audio.webm'],
    ['touser', '7'],
  ]);
  await say(lucia, 7, 'Escúchalo y me dices 🎧');
}

/** zelgo's news, with the conversation of hugo archived. */
export async function giveZelgoArchive(standIn) {
  await giveZelgoNews(standIn);
  await standIn.api(
    'PUT',
    '/api/v1/chats-config',
    { chats_config: [{ conversationId: '7_22', archived: true }] },
    await standIn.login(DEMO.username),
  );
}

/** zelgo's conversation with lucia, who has since blocked zelgo: the next message fails. */
export async function giveZelgoBlockedConversation(standIn) {
  await giveZelgoConversation(standIn);
  await standIn.api('PUT', '/api/v1/block', { user: 7 }, await standIn.login('lucia'));
}

/** Holds the pointer on `target` until the conversation's options bar is up. */
export async function longPress(page, target) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('app-chat-modal ion-header ion-button ion-icon[name="close"]').waitFor();
  await page.mouse.up();
}

const messageField = (where) => where.getByRole('textbox', { name: 'Escribe un mensaje' });

export async function failedSend(page) {
  const field = messageField(page);
  await field.fill('¿Sigues ahí?');
  await field.press('Enter');
  await page.locator('ion-toast').waitFor();
  await conversationAtBottom(page);
}

/** The conversation with lucia, its composer with Spanish picker texts (the local "language"). */
export async function composerReady(page) {
  await withConfig(page, { rules: true, language: 'es' });
  await page.locator('app-chat-modal .card audio-player').first().waitFor();
  await conversationAtBottom(page);
  return page.locator('app-chat-input');
}

export async function composerEmoji(page) {
  const composer = await composerReady(page);
  await messageField(composer).fill('¡Qué buena idea! ');
  await composer.getByRole('button', { name: 'Abrir los emojis' }).click();
  await composer.locator('emoji-picker').getByRole('menuitem').first().waitFor();
}

export async function composerRecording(page) {
  const composer = await composerReady(page);
  await composer.getByRole('button', { name: 'Grabar un mensaje de voz' }).click();
  await composer.locator('.recording-line', { hasText: '0m 2s' }).waitFor();
  return composer;
}

export async function composerVoicePreview(page) {
  const composer = await composerRecording(page);
  await composer.getByRole('button', { name: 'Detener la grabación' }).click();
  await composer.locator('.voice-preview audio').waitFor();
}

export async function composerPictureSheet(page) {
  const composer = await composerReady(page);
  await tapOpens(page, composer.getByRole('button', { name: 'Adjuntar una imagen' }));
  return composer;
}

export async function composerPictureHeld(page) {
  const composer = await composerPictureSheet(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Desde la galería' }).click();
  await (
    await chooser
  ).setFiles(fileURLToPath(new URL('../src/assets/img/users/default.png', import.meta.url)));
  await composer.locator('.picture-preview img').evaluate((img) => img.decode());
  await messageField(composer).fill('Mira esto');
}

export async function imageViewer(page) {
  await rulesAccepted(page, 'app-chat-modal .card audio-player');
  await decoded(page, 'app-chat-modal .picture img');
  await page.locator('app-chat-modal button.picture').click();
  await page.waitForFunction(() => document.querySelector('image-viewer-modal swiper-container')?.swiper);
  await decoded(page, 'image-viewer-modal img');
}

// ---- Profiles, editor, stories ----

/** The profile's carousel is set up half a second after its load. */
export async function carouselReady(page) {
  await page.waitForFunction(() => document.querySelector('app-profile swiper-container')?.swiper);
}

/** Scrolls the content of `host` to its end. */
export const scrolledDown = (page, host) =>
  page.evaluate((name) => document.querySelector(`${name} ion-content`).scrollToBottom(), host);

/** The profile editor with the community rules accepted, its carousel set up and its pictures drawn. */
export async function editorReady(page) {
  await rulesAccepted(page, 'app-edit-profile .profile-form');
  await page.waitForFunction(() => document.querySelector('app-edit-profile swiper-container')?.swiper);
  await page.waitForFunction(() => document.querySelector('app-edit-profile swiper-slide img')?.complete);
}

/** The ready editor, then an overlay opened by `open`. */
export async function editorOverlay(page, open) {
  await editorReady(page);
  const shown = overlayPresented(page);
  await open(page);
  await shown;
}

/** The player on valeria's stories, resting on the one with a comment. */
export async function storyPlayer(page) {
  const ring = page.locator('app-profile .story-ring');
  await ring.waitFor();
  await tapOpens(page, ring);
  await page.waitForFunction(() => document.querySelector('view-stories-modal .story-carousel')?.swiper);
  await page.evaluate(() => {
    const swiper = document.querySelector('view-stories-modal .story-carousel').swiper;
    swiper.autoplay.stop();
    swiper.slideTo(swiper.slides.length - 1, 0);
    swiper.autoplay.stop();
  });
  await page.locator('view-stories-modal .swiper-slide-active .latest-comment').waitFor();
}

export async function storySheet(page, target) {
  await storyPlayer(page);
  await tapOpens(page, `view-stories-modal ${target}`);
  await page.evaluate(() =>
    document.querySelector('view-stories-modal .story-carousel').swiper.autoplay.stop(),
  );
}

/** Story creation from the player's camera button, with a drawn picture through the crop screen. */
export async function storyEditor(page, withPicture) {
  await storyPlayer(page);
  await tapOpens(page, 'view-stories-modal .add-story');
  if (!withPicture) return;
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [640, 480];
    const ctx = canvas.getContext('2d');
    const gradient = ctx.createLinearGradient(0, 0, 640, 480);
    gradient.addColorStop(0, '#7c3aed');
    gradient.addColorStop(1, '#db2777');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 640, 480);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  const chooser = page.waitForEvent('filechooser');
  await page.locator('story-modal .gallery').click();
  await (
    await chooser
  ).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') });
  await page.locator('cropper-modal .ngx-ic-cropper').waitFor();
  await page.locator('cropper-modal .ok').click();
  await page.locator('story-modal .preview').waitFor();
  await page.locator('story-modal ion-textarea textarea').fill('Maratón de Ghibli este sábado #ghibli');
}

// ---- Events ----

/** Opens the event editor from the event list and fills an in-person event. */
export async function eventEditor(page) {
  await tapOpens(page, page.getByRole('button', { name: 'Crear evento' }));
  const field = (name) => page.locator(`event-modal [name="${name}"] input`).first();
  await field('title').fill('Torneo de Mario Kart');
  await page.locator('event-modal ion-segment-button[value="offline"]').click();
  await field('city').fill('Valencia');
  await field('address').fill('Calle de Colón 20');
}

export async function nearOptions(page) {
  await page.locator('app-events ion-segment-button', { hasText: 'Cerca de ti' }).click();
  await tapOpens(page, page.getByRole('button', { name: 'Mostrar opciones' }));
}

/** zelgo's nearby options point where no event is, so the near segment is empty. */
export async function zelgoFarAway(standIn) {
  const token = await standIn.login('zelgo');
  await standIn.api('PUT', '/api/v1/user', { country: 'Japón', city: 'Kioto' }, token);
}

// ---- Settings, administration ----

export const openSettingsEntry = (page, text) =>
  tapOpens(page, page.locator('app-settings ion-item', { hasText: text }));

/** Opens a settings entry, then fills `fields` (name → text) and waits for `then`. */
export function settingsForm(entry, fields, then) {
  return async (page) => {
    await openSettingsEntry(page, entry);
    for (const [name, text] of Object.entries(fields))
      await page.locator(`ion-input[name="${name}"] input`).fill(text);
    await page.locator(then).first().waitFor();
  };
}

export async function addDevices(standIn) {
  const token = await standIn.sessionToken(DEMO.username);
  for (const device of [
    { id: 'pixel-9', name: 'Google Pixel 9 (Android 15)', token: 'tok-pixel', platform: 'android' },
    { id: 'ipad-old', name: 'Apple iPad (Ios 17.4)', token: '', platform: 'ios' },
  ])
    await standIn.api('PUT', '/api/v1/device', device, token);
}

export async function disableAccountCode(page) {
  await page.locator('ion-segment-button[value="remove"]').click();
  await button(page, 'Enviar código de verificación').click();
  await page.locator('ion-input[name="code"] input').fill('ab c1');
}

export async function bannedMessages(page) {
  await tapOpens(page, 'app-admin .entry-banned');
  await tapOpens(page, 'admin-banned-users-modal .messages');
  await page.locator('admin-banned-messages-modal .bubble .text').first().waitFor();
  await page.waitForFunction(
    () => document.querySelector('admin-banned-messages-modal .countdown')?.textContent,
  );
}

// ---- Picture screens ----

export async function liveCamera(page, ...args) {
  await page.waitForFunction(() => window.tarvelunoxTest?.utils);
  await page.evaluate((list) => {
    window.tarvelunoxTest.utils.webcamImage(...list);
  }, args);
  await page.waitForFunction(() => document.querySelector('webcam-modal video')?.videoWidth > 0);
}

export async function cropper(page) {
  await liveCamera(page, 'avatar', true);
  await page.locator('webcam-modal .shutter').click();
  await page.locator('webcam-modal .keep').click();
  await page.locator('cropper-modal .ngx-ic-cropper').waitFor();
}
