// Pictures of every screen for a person to look at: each scene at a phone and a desktop size, in the
// dark and the light theme, written to screenshots/ (ignored by git). Needs the built app
// (npm run build:local). Usage: npm run screenshots [-- name-filter]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  startStandIn,
  launch,
  storeSession,
  overlayPresented,
  settled,
  PHONE,
  DESKTOP,
  DEMO,
} from '../e2e/support.mjs';

const out = fileURLToPath(new URL('../screenshots/', import.meta.url));
const filter = process.argv[2];

const button = (page, name) => page.getByRole('button', { name, exact: true });
const loginField = (page, name) => page.locator(`app-login ion-input[name="${name}"] input`);

async function typeAccount(page, login) {
  await button(page, 'Continuar con email').waitFor();
  await loginField(page, 'username').fill(login);
  const next = button(page, 'Continuar con email');
  await next.hover();
  await next.click();
}

async function signIn(page, login, password) {
  await typeAccount(page, login);
  await loginField(page, 'password').fill(password);
  await loginField(page, 'password').press('Enter');
  await page.locator('ion-alert .alert-message').waitFor();
}

async function addDevices(standIn) {
  const token = await standIn.sessionToken(DEMO.username);
  for (const device of [
    { id: 'pixel-9', name: 'Google Pixel 9 (Android 15)', token: 'tok-pixel', platform: 'android' },
    { id: 'ipad-old', name: 'Apple iPad (Ios 17.4)', token: '', platform: 'ios' },
  ])
    await standIn.api('PUT', '/api/v1/device', device, token);
}

async function pictureHook(page) {
  await page.waitForFunction(() => window.tarvelunoxTest?.utils);
}

async function liveCamera(page, ...args) {
  await pictureHook(page);
  await page.evaluate((list) => {
    window.tarvelunoxTest.utils.webcamImage(...list);
  }, args);
  await page.waitForFunction(() => document.querySelector('webcam-modal video')?.videoWidth > 0);
}

/** The tab frame's member button opens the menu sheet; resolves once it has settled. */
async function openMenu(page) {
  const shown = overlayPresented(page);
  await page.locator('ion-tab-button.member').click();
  await shown;
}

async function openFromMenu(page, name) {
  await openMenu(page);
  const shown = overlayPresented(page);
  await page
    .getByRole('button', { name })
    .or(page.locator('menu-modal ion-item', { hasText: name }))
    .first()
    .click();
  await shown;
}

const INBOX_ROW = 'app-notification ul.rows:not(.skeleton) > li';

async function openSettingsEntry(page, text) {
  const shown = overlayPresented(page);
  await page.locator('app-settings ion-item', { hasText: text }).click();
  await shown;
}

/** The profile's carousel is set up half a second after its load. */
async function carouselReady(page) {
  await page.waitForFunction(() => document.querySelector('app-profile swiper-container')?.swiper);
}

/** Two unread messages from hugo and a waiting like from lucia for zelgo: badges on the frame. */
async function giveZelgoNews(standIn) {
  const hugo = await standIn.login('hugo');
  for (const text of ['¡Hola!', '¿Jugamos esta noche?']) {
    await standIn.api('PUT', '/api/v1/chat', { touser: 7, text }, hugo);
  }
  await standIn.api('PUT', '/api/v1/like', { user: 7 }, await standIn.login('lucia'));
}

/** The chat behind its rules gate: accepted, and the page opened again; waits for the rows. */
async function chatWithRules(page, ready = 'app-chat-list .row') {
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });
  await page.reload();
  await page.locator(ready).first().waitFor();
  await page.waitForFunction(() =>
    [...document.querySelectorAll('app-chat-list .row img')].every((img) => img.complete),
  );
}

/** Waits until the open conversation has scrolled to its newest message. */
const conversationAtBottom = (page) =>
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
async function giveZelgoConversation(standIn) {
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

/** Accepts the community rules in the stored settings and loads the page again, past the gate. */
async function rulesAccepted(page, ready) {
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });
  await page.reload();
  await page.locator(ready).first().waitFor({ state: 'visible' });
}

/** Holds the pointer on `target` until the conversation's options bar is up. */
async function longPress(page, target) {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.locator('app-chat-modal ion-header ion-button ion-icon[name="close"]').waitFor();
  await page.mouse.up();
}

/** The conversation with lucia, its composer with Spanish picker texts (the local "language"). */
async function composerReady(page) {
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    localStorage.setItem('config', JSON.stringify({ ...config, rules: true, language: 'es' }));
  });
  await page.reload();
  await page.locator('app-chat-modal .card audio-player').first().waitFor();
  await conversationAtBottom(page);
  return page.locator('app-chat-input');
}

async function composerRecording(page) {
  const composer = await composerReady(page);
  await composer.getByRole('button', { name: 'Grabar un mensaje de voz' }).click();
  await composer.locator('.recording-line', { hasText: '0m 2s' }).waitFor();
  return composer;
}

/** Opens the event editor from the event list and fills an in-person event. */
async function eventEditor(page) {
  const shown = overlayPresented(page);
  await page.getByRole('button', { name: 'Crear evento' }).click();
  await shown;
  const field = (name) => page.locator(`event-modal [name="${name}"] input`).first();
  await field('title').fill('Torneo de Mario Kart');
  await page.locator('event-modal ion-segment-button[value="offline"]').click();
  await field('city').fill('Valencia');
  await field('address').fill('Calle de Colón 20');
}

/** zelgo's nearby options point where no event is, so the near segment is empty. */
async function zelgoFarAway(standIn) {
  const token = await standIn.login('zelgo');
  await standIn.api('PUT', '/api/v1/user', { country: 'Japón', city: 'Kioto' }, token);
}

/** The player on valeria's stories, resting on the one with a comment. */
async function storyPlayer(page) {
  const ring = page.locator('app-profile .story-ring');
  await ring.waitFor();
  const shown = overlayPresented(page);
  await ring.click();
  await shown;
  await page.waitForFunction(() => document.querySelector('view-stories-modal .story-carousel')?.swiper);
  await page.evaluate(() => {
    const swiper = document.querySelector('view-stories-modal .story-carousel').swiper;
    swiper.autoplay.stop();
    swiper.slideTo(swiper.slides.length - 1, 0);
    swiper.autoplay.stop();
  });
  await page.locator('view-stories-modal .swiper-slide-active .latest-comment').waitFor();
}

async function storySheet(page, button) {
  await storyPlayer(page);
  const shown = overlayPresented(page);
  await page.locator(`view-stories-modal ${button}`).first().click();
  await shown;
  await page.evaluate(() =>
    document.querySelector('view-stories-modal .story-carousel').swiper.autoplay.stop(),
  );
}

/** Story creation from the player's camera button, with a drawn picture through the crop screen. */
async function storyEditor(page, withPicture) {
  await storyPlayer(page);
  let shown = overlayPresented(page);
  await page.locator('view-stories-modal .add-story').click();
  await shown;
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

/** The radar past its location explanation (the stored place stands in), with its filter sheet open. */
async function openRadarFilters(page) {
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    localStorage.setItem('config', JSON.stringify({ ...config, geolocation: true }));
  });
  await page.reload();
  await page.locator('app-radar ion-button.filters').waitFor();
  const shown = overlayPresented(page);
  await page.locator('app-radar ion-button.filters').click();
  await shown;
}

/** The profile editor with the community rules accepted, its carousel set up and its pictures drawn. */
async function editorReady(page) {
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });
  await page.reload();
  await page.locator('app-edit-profile .profile-form').waitFor();
  await page.waitForFunction(() => document.querySelector('app-edit-profile swiper-container')?.swiper);
  await page.waitForFunction(() => document.querySelector('app-edit-profile swiper-slide img')?.complete);
}

async function editorOverlay(page, open, event = 'ionModalDidPresent') {
  await editorReady(page);
  const shown = overlayPresented(page, event);
  await open(page);
  await shown;
}

/**
 * name, who is signed in (a demo member, "pending:<login>" for a two-step sign-in still owing its
 * code, or none), address, what shows when the screen is ready, what to do before the picture, and
 * what to give the stand-in first.
 */
const SCENES = [
  ['login', null, '/login', 'app-login'],
  ['login-password', null, '/login', 'app-login', (p) => typeAccount(p, DEMO.username)],
  ['login-register-view', null, '/login', 'app-login', (p) => typeAccount(p, 'alguien nuevo')],
  ['login-wrong-password', null, '/login', 'app-login', (p) => signIn(p, DEMO.username, 'not-the-password')],
  ['login-banned', null, '/login', 'app-login', (p) => signIn(p, 'troll', DEMO.password)],
  [
    'register-picker',
    null,
    '/login',
    'app-login',
    async (p) => {
      await typeAccount(p, 'alguien nuevo');
      await p.getByRole('button', { name: /Fecha de nacimiento/ }).click();
      await p.locator('ion-datetime').waitFor({ state: 'visible' });
    },
  ],
  [
    'register-invalid',
    null,
    '/login',
    'app-login',
    async (p) => {
      await typeAccount(p, 'otra@example.com');
      await p.getByLabel('Contraseña', { exact: true }).fill('corta');
      await p.getByRole('button', { name: 'Registrarme' }).click();
      await p.locator('ion-alert .alert-message').waitFor();
    },
  ],
  [
    'recovery',
    null,
    '/login',
    'app-login',
    async (p) => {
      await loginField(p, 'username').fill(DEMO.username);
      await button(p, 'No puedo iniciar sesión').click();
      await p.locator('forgot-password-modal ion-input[name="username"] input').waitFor();
    },
  ],
  ['activate-account', 'novata', '/login/activate-account', 'activate-account-app h1'],
  [
    'activate-account-email',
    'novata',
    '/login/activate-account',
    'activate-account-app h1',
    (p) => p.locator('activate-account-app ion-footer ion-button').click(),
  ],
  ['two-step', 'pending:doblepaso', '/login/two-step', 'two-step-app input.code'],
  ['banned-account', 'troll', '/login/banned-account', 'banned-account-app .bubble'],
  ['unsubscribe', null, '/unsubscribe/a%2Fb', 'app-unsubscribe h1'],
  ['download', DEMO.username, '/download', 'app-download'],
  ['tabs-radar', DEMO.username, '/tabs/radar', 'app-radar'],
  ['radar-filters', DEMO.username, '/tabs/radar', 'app-radar', openRadarFilters],
  ['search-empty', DEMO.username, '/search', 'app-search .state'],
  [
    'search-results',
    DEMO.username,
    '/search/Zelda',
    'app-search .member-row img',
    (p) =>
      p.locator('app-search .member-row img').evaluateAll((imgs) => Promise.all(imgs.map((i) => i.decode()))),
  ],
  [
    'frame-badges',
    DEMO.username,
    '/',
    'ion-tab-button[tab="chat"] ion-badge',
    (p) => p.locator('ion-tab-button.member img').evaluate((img) => img.decode()),
    giveZelgoNews,
  ],
  ['menu', 'modesto', '/', 'app-radar', openMenu],
  ['rules-modal', DEMO.username, '/', 'app-radar', (p) => openFromMenu(p, 'Normas de la comunidad')],
  ['rules-page', DEMO.username, '/rules', 'app-rules'],
  ['explore-rules-gate', DEMO.username, '/tabs/explore', 'ion-modal app-rules'],
  [
    'explore',
    DEMO.username,
    '/tabs/explore',
    'ion-modal app-rules',
    async (p) => {
      await p.locator('app-rules ion-button', { hasText: 'He leído' }).click();
      await p.locator('ion-modal app-rules').waitFor({ state: 'detached' });
      await p
        .locator('app-explore .page-card img')
        .first()
        .evaluate((img) => img.decode());
    },
  ],
  ['story-page', DEMO.username, '/story', 'app-story .author-row'],
  ['credits', DEMO.username, '/', 'app-radar', (p) => openFromMenu(p, /tarvelunox · Créditos/)],
  [
    'inbox',
    DEMO.username,
    '/notification',
    INBOX_ROW,
    (p) => p.locator(`${INBOX_ROW} img`).evaluateAll((imgs) => Promise.all(imgs.map((i) => i.decode()))),
    giveZelgoNews,
  ],
  [
    'inbox-options',
    DEMO.username,
    '/notification',
    INBOX_ROW,
    async (p) => {
      const shown = overlayPresented(p);
      await p.locator(`${INBOX_ROW} ion-button.options`).first().click();
      await shown;
      await p.locator('ion-modal .summary img').evaluate((img) => img.decode());
    },
  ],
  [
    'inbox-empty',
    DEMO.username,
    '/notification',
    'app-notification .state',
    undefined,
    async (standIn) =>
      standIn.api('DELETE', '/api/v1/remove-notifications', undefined, await standIn.login(DEMO.username)),
  ],
  ['tabs-chat', DEMO.username, '/tabs/chat', 'app-chat', chatWithRules, giveZelgoNews],
  [
    'chat-list-archived',
    DEMO.username,
    '/tabs/chat',
    'app-chat',
    async (p) => {
      await chatWithRules(p);
      await p.locator('app-chat-list .archived-entry').click();
      await p.locator('app-chat-list ion-title', { hasText: 'Chats archivados' }).waitFor();
    },
    async (standIn) => {
      await giveZelgoNews(standIn);
      await standIn.api(
        'PUT',
        '/api/v1/chats-config',
        { chats_config: [{ conversationId: '7_22', archived: true }] },
        await standIn.login(DEMO.username),
      );
    },
  ],
  [
    'chat-list-options',
    DEMO.username,
    '/tabs/chat',
    'app-chat',
    async (p) => {
      await chatWithRules(p);
      await p.locator('app-chat-list .row').first().click({ button: 'right' });
      await p.locator('app-chat-list ion-button.archive').waitFor();
    },
    giveZelgoNews,
  ],
  [
    'chat-conversation',
    DEMO.username,
    '/chat/9',
    'app-chat-modal .card audio-player',
    async (p) => {
      await chatWithRules(p, 'app-chat-modal .card audio-player');
      await p.locator('app-chat-modal .picture img').evaluate((img) => img.decode());
      await conversationAtBottom(p);
    },
    giveZelgoConversation,
  ],
  [
    'chat-conversation-failed',
    DEMO.username,
    '/chat/9',
    'app-chat-modal .card audio-player',
    async (p) => {
      await chatWithRules(p, 'app-chat-modal .card audio-player');
      const field = p.getByRole('textbox', { name: 'Escribe un mensaje' });
      await field.fill('¿Sigues ahí?');
      await field.press('Enter');
      await p.locator('ion-toast').waitFor();
      await conversationAtBottom(p);
    },
    async (standIn) => {
      await giveZelgoConversation(standIn);
      await standIn.api('PUT', '/api/v1/block', { user: 7 }, await standIn.login('lucia'));
    },
  ],
  [
    'chat-composer-emoji',
    DEMO.username,
    '/chat/9',
    'app-chat-modal .card audio-player',
    async (p) => {
      const composer = await composerReady(p);
      await composer.getByRole('textbox', { name: 'Escribe un mensaje' }).fill('¡Qué buena idea! ');
      await composer.getByRole('button', { name: 'Abrir los emojis' }).click();
      await composer.locator('emoji-picker').getByRole('menuitem').first().waitFor();
    },
    giveZelgoConversation,
  ],
  [
    'chat-composer-recording',
    DEMO.username,
    '/chat/9',
    'app-chat-modal .card audio-player',
    composerRecording,
    giveZelgoConversation,
  ],
  [
    'chat-composer-voice-preview',
    DEMO.username,
    '/chat/9',
    'app-chat-modal .card audio-player',
    async (p) => {
      const composer = await composerRecording(p);
      await composer.getByRole('button', { name: 'Detener la grabación' }).click();
      await composer.locator('.voice-preview audio').waitFor();
    },
    giveZelgoConversation,
  ],
  [
    'chat-composer-picture-sheet',
    DEMO.username,
    '/chat/9',
    'app-chat-modal .card audio-player',
    async (p) => {
      const composer = await composerReady(p);
      const shown = overlayPresented(p);
      await composer.getByRole('button', { name: 'Adjuntar una imagen' }).click();
      await shown;
    },
    giveZelgoConversation,
  ],
  [
    'chat-composer-picture-held',
    DEMO.username,
    '/chat/9',
    'app-chat-modal .card audio-player',
    async (p) => {
      const composer = await composerReady(p);
      const shown = overlayPresented(p);
      await composer.getByRole('button', { name: 'Adjuntar una imagen' }).click();
      await shown;
      const chooser = p.waitForEvent('filechooser');
      await p.getByRole('button', { name: 'Desde la galería' }).click();
      await (
        await chooser
      ).setFiles(fileURLToPath(new URL('../src/assets/img/users/default.png', import.meta.url)));
      await composer.locator('.picture-preview img').evaluate((img) => img.decode());
      await composer.getByRole('textbox', { name: 'Escribe un mensaje' }).fill('Mira esto');
    },
    giveZelgoConversation,
  ],
  [
    'chat-options-bar',
    DEMO.username,
    '/chat/9',
    'app-chat-modal .card audio-player',
    async (p) => {
      await rulesAccepted(p, 'app-chat-modal .card audio-player');
      await conversationAtBottom(p);
      await longPress(p, p.locator('app-chat-modal .card', { hasText: 'templo del agua' }));
    },
    giveZelgoConversation,
  ],
  [
    'chat-date-card',
    DEMO.username,
    '/chat/17',
    'app-chat-modal .date-card .date-states ion-button',
    (p) => rulesAccepted(p, 'app-chat-modal .date-card .date-states ion-button'),
  ],
  [
    'chat-image-viewer',
    DEMO.username,
    '/chat/9',
    'app-chat-modal .card audio-player',
    async (p) => {
      await rulesAccepted(p, 'app-chat-modal .card audio-player');
      await p.locator('app-chat-modal .picture img').evaluate((img) => img.decode());
      await p.locator('app-chat-modal button.picture').click();
      await p.waitForFunction(() => document.querySelector('image-viewer-modal swiper-container')?.swiper);
      await p.locator('image-viewer-modal img').evaluate((img) => img.decode());
    },
    giveZelgoConversation,
  ],
  ['profile-member', DEMO.username, '/profile/valeria', 'app-profile .summary h1', carouselReady],
  ['profile-own', DEMO.username, '/profile', 'app-profile .summary h1', carouselReady],
  ['profile-visitor', null, '/valeria', 'app-profile .summary h1', carouselReady],
  ['profile-not-found', DEMO.username, '/profile/nadie-con-este-nombre', 'app-profile .not-found'],
  [
    'profile-tags',
    DEMO.username,
    '/profile/valeria',
    'app-profile .summary h1',
    async (p) => {
      await carouselReady(p);
      await p.evaluate(() => document.querySelector('app-profile ion-content').scrollToBottom());
    },
  ],
  [
    'likes-sheet',
    DEMO.username,
    '/profile',
    'app-profile .counts button',
    async (p) => {
      const shown = overlayPresented(p);
      await p.locator('app-profile .counts button').first().click();
      await shown;
    },
  ],
  [
    'options-popover',
    'modesto',
    '/profile/valeria',
    'app-profile .summary h1',
    async (p) => {
      await carouselReady(p);
      const shown = overlayPresented(p, 'ionPopoverDidPresent');
      await p.getByRole('button', { name: 'Más opciones' }).click();
      await shown;
    },
  ],
  ['page-member', DEMO.username, '/page/the-legend-of-zelda', 'app-page .member ion-avatar img'],
  [
    'page-description',
    DEMO.username,
    '/page/hollow-knight',
    'app-page .member ion-avatar img',
    (p) => p.locator('app-page .description').click(),
  ],
  ['page-visitor', null, '/page/star-wars', 'app-page .tag-chip'],
  ['page-not-found', DEMO.username, '/page/no-hay-tal-pagina', 'app-page .not-found'],
  ['pages', DEMO.username, '/pages', 'app-pages .page-row img'],
  ['edit-profile', DEMO.username, '/edit-profile', 'app-edit-profile', editorReady],
  [
    'edit-profile-tags',
    DEMO.username,
    '/edit-profile',
    'app-edit-profile',
    async (p) => {
      await editorReady(p);
      await p.evaluate(() => document.querySelector('app-edit-profile ion-content').scrollToBottom());
    },
  ],
  [
    'edit-profile-picture-sheet',
    DEMO.username,
    '/edit-profile',
    'app-edit-profile',
    (p) => editorOverlay(p, (q) => q.locator('app-edit-profile .add-picture').click()),
  ],
  [
    'edit-profile-suggestions',
    DEMO.username,
    '/edit-profile',
    'app-edit-profile',
    (p) =>
      editorOverlay(p, (q) =>
        q.locator('app-edit-profile [data-category="films"] ion-input input').fill('s'),
      ),
  ],
  [
    'edit-profile-age-picker',
    DEMO.username,
    '/edit-profile',
    'app-edit-profile',
    (p) => editorOverlay(p, (q) => q.locator('app-edit-profile .field-button.minage').click()),
  ],
  [
    'edit-profile-birthday',
    DEMO.username,
    '/edit-profile',
    'app-edit-profile',
    (p) => editorOverlay(p, (q) => q.locator('app-edit-profile .field-button.birthday').click()),
  ],
  ['events', DEMO.username, '/tabs/events', 'app-events .card'],
  [
    'events-near-options',
    DEMO.username,
    '/tabs/events',
    'app-events .card',
    async (p) => {
      await p.locator('app-events ion-segment-button', { hasText: 'Cerca de ti' }).click();
      const shown = overlayPresented(p);
      await p.getByRole('button', { name: 'Mostrar opciones' }).click();
      await shown;
    },
    zelgoFarAway,
  ],
  ['event-editor', DEMO.username, '/tabs/events', 'app-events .card', eventEditor],
  ['event', DEMO.username, '/event/1', 'app-event h2.title'],
  ['event-visitor', null, '/event/7', 'app-event h2.title'],
  ['settings', DEMO.username, '/settings', 'app-settings ion-checkbox'],
  [
    'settings-application',
    DEMO.username,
    '/settings',
    'app-settings ion-checkbox',
    (p) => p.locator('app-settings .themes').scrollIntoViewIfNeeded(),
  ],
  [
    'settings-hidden',
    'daniel',
    '/settings',
    'app-settings ion-checkbox',
    async (p) => {
      await openSettingsEntry(p, 'Usuarios ocultos');
      await p.locator('ion-modal ion-list ion-item').first().waitFor();
    },
  ],
  [
    'settings-verification',
    DEMO.username,
    '/settings',
    'app-settings ion-checkbox',
    (p) => openSettingsEntry(p, 'Verificación de la cuenta'),
  ],
  [
    'settings-devices',
    DEMO.username,
    '/settings',
    'app-settings ion-checkbox',
    async (p) => {
      await openSettingsEntry(p, 'Dispositivos y notificaciones');
      await p.locator('app-devices-settings ion-list ion-item').first().waitFor();
    },
    addDevices,
  ],
  [
    'settings-email',
    DEMO.username,
    '/settings',
    'app-settings ion-checkbox',
    async (p) => {
      await openSettingsEntry(p, 'Cambiar correo electrónico');
      await p.locator('ion-input[name="email"] input').fill('Zoe@x');
      await p.locator('.hint').waitFor();
    },
  ],
  [
    'settings-password',
    DEMO.username,
    '/settings',
    'app-settings ion-checkbox',
    async (p) => {
      await openSettingsEntry(p, 'Cambiar contraseña');
      await p.locator('ion-input[name="old-password"] input').fill('zelgo1234');
      await p.locator('ion-input[name="new-password"] input').fill('corta');
      await p.locator('.hint').waitFor();
    },
  ],
  [
    'settings-username',
    DEMO.username,
    '/settings',
    'app-settings ion-checkbox',
    async (p) => {
      await openSettingsEntry(p, 'Cambiar nombre de usuario');
      await p.locator('ion-input[name="username"] input').fill('Zoe Zelgo');
      await p.locator('app-change-username ion-button[type="submit"]:not([disabled])').waitFor();
    },
  ],
  [
    'disable-account',
    DEMO.username,
    '/settings',
    'app-settings ion-checkbox',
    (p) => openSettingsEntry(p, 'Desactivar/eliminar la cuenta'),
  ],
  [
    'disable-account-code',
    DEMO.username,
    '/disable-account',
    'app-disable-account h2',
    async (p) => {
      await p.locator('ion-segment-button[value="remove"]').click();
      await button(p, 'Enviar código de verificación').click();
      await p.locator('ion-input[name="code"] input').fill('ab c1');
    },
  ],
  ['admin', 'modesto', '/admin', 'app-admin .entry-banned'],
  [
    'admin-banned-users',
    'modesto',
    '/admin',
    'app-admin .entry-banned',
    async (p) => {
      const shown = overlayPresented(p);
      await p.locator('app-admin .entry-banned').click();
      await shown;
      await p.locator('admin-banned-users-modal ion-item.ban').first().waitFor();
    },
  ],
  [
    'admin-banned-messages',
    'modesto',
    '/admin',
    'app-admin .entry-banned',
    async (p) => {
      let shown = overlayPresented(p);
      await p.locator('app-admin .entry-banned').click();
      await shown;
      shown = overlayPresented(p);
      await p.locator('admin-banned-users-modal .messages').first().click();
      await shown;
      await p.locator('admin-banned-messages-modal .bubble .text').first().waitFor();
      await p.waitForFunction(
        () => document.querySelector('admin-banned-messages-modal .countdown')?.textContent,
      );
    },
  ],
  [
    'admin-global-notifications',
    'aiko',
    '/admin',
    'app-admin .entry-broadcast',
    async (p) => {
      const shown = overlayPresented(p);
      await p.locator('app-admin .entry-broadcast').click();
      await shown;
      await p
        .locator('admin-global-notifications-modal ion-textarea textarea')
        .fill('Ya hay páginas de comunidad');
    },
  ],
  ['story-player', DEMO.username, '/profile/valeria', 'app-profile .summary h1', storyPlayer],
  [
    'story-viewers',
    DEMO.username,
    '/profile/valeria',
    'app-profile .summary h1',
    (p) => storySheet(p, '.swiper-slide-active .action.views'),
  ],
  [
    'story-comments',
    DEMO.username,
    '/profile/valeria',
    'app-profile .summary h1',
    (p) => storySheet(p, '.swiper-slide-active .action.comments'),
  ],
  [
    'story-options',
    DEMO.username,
    '/profile/valeria',
    'app-profile .summary h1',
    (p) => storySheet(p, '.story-options'),
  ],
  [
    'story-editor',
    DEMO.username,
    '/profile/valeria',
    'app-profile .summary h1',
    (p) => storyEditor(p, false),
  ],
  [
    'story-editor-picture',
    DEMO.username,
    '/profile/valeria',
    'app-profile .summary h1',
    (p) => storyEditor(p, true),
  ],
  ['webcam', null, '/', 'ion-app', (p) => liveCamera(p, 'default')],
  [
    'cropper',
    null,
    '/',
    'ion-app',
    async (p) => {
      await liveCamera(p, 'avatar', true);
      await p.locator('webcam-modal .shutter').click();
      await p.locator('webcam-modal .keep').click();
      await p.locator('cropper-modal .ngx-ic-cropper').waitFor();
    },
  ],
];

const standIn = await startStandIn();
let shots = 0;
try {
  mkdirSync(out, { recursive: true });
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ]) {
    for (const theme of ['dark', 'light']) {
      for (const [name, who, path, ready, prepare, setup] of SCENES) {
        if (filter && !name.includes(filter)) continue;
        await standIn.reset();
        await setup?.(standIn);
        const context = await launch({ viewport });
        try {
          await context.addInitScript((value) => {
            if (!localStorage.getItem('config'))
              localStorage.setItem('config', JSON.stringify({ theme: value }));
          }, theme);
          if (who?.startsWith('pending:')) {
            await storeSession(context, await standIn.sessionFor(await standIn.login(who.slice(8))));
            await context.addInitScript(() => localStorage.setItem('twoStepPending', '1'));
          } else if (who) {
            await storeSession(context, await standIn.sessionFor(await standIn.sessionToken(who)));
          }
          const page = await context.newPage();
          await page.goto(standIn.url + path);
          await page.locator(ready).first().waitFor({ state: 'visible' });
          if (prepare) await prepare(page);
          await settled(page, { timeout: 5000 }).catch(() => undefined);
          const file = join(out, `${name}-${size}-${theme}.png`);
          await page.screenshot({ path: file });
          shots++;
        } catch (err) {
          console.error(`${name} (${size}, ${theme}) failed:`, err.message);
          process.exitCode = 1;
        } finally {
          await context.close();
        }
      }
    }
  }
} finally {
  await standIn.stop();
}
console.log(`${shots} screenshots in ${out}`);
