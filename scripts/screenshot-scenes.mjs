// Every screen that npm run screenshots pictures, one row a picture name.
//
// A row: `name` (the file's first part), `path` (the address opened), `ready` (what shows once the
// screen has drawn), and optionally `who` (the demo member signed in; zelgo unless given, null for a
// visitor, "pending:<login>" for a two-step sign-in still owing its code), `config` (stored local
// settings besides the theme), `open` (the steps from there to what is pictured), `given` (what the
// stand-in is given first), and `sizes` and `themes` (a subset of "phone" and "desktop", of "dark"
// and "light"; all of them unless given).
import { DEMO } from '../e2e/support.mjs';
import * as step from './screenshot-steps.mjs';

/**
 * Base of the sign-in rows: each spreads it and adds at most an `open`, so all of them start from
 * the same untouched form.
 */
const LOGIN = { who: null, path: '/login', ready: 'app-login' };
// Past the radar's location request, which would otherwise open over the frame at any moment.
const MENU = { path: '/', ready: 'app-radar', config: { geolocation: true } };
/**
 * The `:not(.skeleton)` keeps placeholder rows from counting as loaded ones. The inbox rows also
 * build their picture and button selectors on it.
 */
const INBOX_ROW = 'app-notification ul.rows:not(.skeleton) > li';
/**
 * Ready only once a real row is drawn, so the empty inbox cannot spread this and waits for
 * `.state` instead.
 */
const INBOX = { path: '/notification', ready: INBOX_ROW };
/**
 * `ready` asks only for the host, because the list comes after the rules gate; each row's `open`
 * accepts the rules and waits for the list itself. A row with its own `given` replaces this one,
 * and giveZelgoArchive therefore calls giveZelgoNews itself.
 */
const CHAT = { path: '/tabs/chat', ready: 'app-chat', given: step.giveZelgoNews };
/**
 * The player exists only because giveZelgoConversation uploads a voice message. The steps wait for
 * it again after accepting the rules, since that reloads the page.
 */
const CONVERSATION_READY = 'app-chat-modal .card audio-player';
/**
 * The 9 in the path is lucia's id, the same number zelgo's messages carry as `touser` in
 * giveZelgoConversation. Path and given data have to name the same member.
 */
const CONVERSATION = { path: '/chat/9', ready: CONVERSATION_READY, given: step.giveZelgoConversation };
/**
 * The story rows start here too, because storyPlayer opens the player from this profile's story
 * ring.
 */
const PROFILE = { path: '/profile/valeria', ready: 'app-profile .summary h1' };
const COMMUNITY_READY = 'app-page .member ion-avatar img';
/**
 * The host alone is enough here, as every editor row goes through editorReady, which reloads the
 * page and then waits for the form, the carousel and the first picture.
 */
const EDITOR = { path: '/edit-profile', ready: 'app-edit-profile' };
const EVENTS = { path: '/tabs/events', ready: 'app-events .card' };
const SETTINGS = { path: '/settings', ready: 'app-settings ion-checkbox' };
/**
 * The broadcast row replaces both `who` and `ready`, and must do so after the spread.
 */
const ADMIN = { who: 'modesto', path: '/admin', ready: 'app-admin .entry-banned' };
/**
 * Any loaded page will do: liveCamera waits for the test hook on `window` and opens the camera
 * through it, not through a button.
 */
const PICTURES = { who: null, path: '/', ready: 'ion-app' };

/**
 * Makes an `open` step that readies the editor, starts listening for the overlay and only then
 * clicks. The selector must match one element, since a Playwright click on several throws.
 */
const editorOpens = (selector) => (p) => step.editorOverlay(p, (q) => q.locator(selector).click());

export const SCENES = [
  // Entry
  { name: 'login', ...LOGIN },
  { name: 'login-password', ...LOGIN, open: (p) => step.typeAccount(p, DEMO.username) },
  { name: 'login-register-view', ...LOGIN, open: (p) => step.typeAccount(p, 'alguien nuevo') },
  {
    name: 'login-wrong-password',
    ...LOGIN,
    // signIn resolves on an alert's message, so it suits only sign-ins that are refused; an
    // accepted password would leave it waiting until the timeout.
    open: (p) => step.signIn(p, DEMO.username, 'not-the-password'),
  },
  { name: 'login-banned', ...LOGIN, open: (p) => step.signIn(p, 'troll', DEMO.password) },
  { name: 'register-picker', ...LOGIN, open: step.registerPicker },
  { name: 'register-invalid', ...LOGIN, open: step.registerInvalid },
  { name: 'recovery', ...LOGIN, open: step.recovery },
  {
    name: 'activate-account',
    who: 'novata',
    path: '/login/activate-account',
    ready: 'activate-account-app h1',
  },
  {
    name: 'activate-account-email',
    who: 'novata',
    path: '/login/activate-account',
    ready: 'activate-account-app h1',
    open: (p) => p.locator('activate-account-app ion-footer ion-button').click(),
  },
  { name: 'two-step', who: 'pending:doblepaso', path: '/login/two-step', ready: 'two-step-app input.code' },
  {
    name: 'banned-account',
    who: 'troll',
    path: '/login/banned-account',
    ready: 'banned-account-app .bubble',
  },
  { name: 'unsubscribe', who: null, path: '/unsubscribe/a%2Fb', ready: 'app-unsubscribe h1' },
  { name: 'download', path: '/download', ready: 'app-download' },

  // Radar and search
  { name: 'tabs-radar', path: '/tabs/radar', ready: 'app-radar' },
  { name: 'radar-filters', path: '/tabs/radar', ready: 'app-radar', open: step.openRadarFilters },
  { name: 'search-empty', path: '/search', ready: 'app-search .state' },
  {
    name: 'search-results',
    path: '/search/Zelda',
    ready: 'app-search .member-row img',
    // decodedAll does not wait for elements and passes at once when nothing matches, so it relies
    // on `ready` having found a first picture. A picture that fails to load rejects and fails the
    // step.
    open: (p) => step.decodedAll(p, 'app-search .member-row img'),
  },

  // Frame, menu and what it opens
  {
    name: 'frame-badges',
    path: '/',
    ready: 'ion-tab-button[tab="chat"] ion-badge',
    // The badge in `ready` says nothing about the member's picture in the same tab bar, so that is
    // awaited separately.
    open: (p) => step.decoded(p, 'ion-tab-button.member img'),
    given: step.giveZelgoNews,
  },
  { name: 'menu', ...MENU, who: 'modesto', open: step.openMenu },
  { name: 'rules-modal', ...MENU, open: (p) => step.openFromMenu(p, 'Normas de la comunidad') },
  { name: 'rules-page', path: '/rules', ready: 'app-rules' },
  { name: 'explore-rules-gate', path: '/tabs/explore', ready: 'ion-modal app-rules' },
  { name: 'explore', path: '/tabs/explore', ready: 'ion-modal app-rules', open: step.exploreAccepted },
  { name: 'story-page', path: '/story', ready: 'app-story .author-row' },
  { name: 'credits', ...MENU, open: (p) => step.openFromMenu(p, /tarvelunox · Créditos/) },

  // Inbox
  {
    name: 'inbox',
    ...INBOX,
    open: (p) => step.decodedAll(p, `${INBOX_ROW} img`),
    given: step.giveZelgoNews,
  },
  {
    name: 'inbox-options',
    ...INBOX,
    open: async (p) => {
      // A string target means the first match, here the options button of the first row.
      await step.tapOpens(p, `${INBOX_ROW} ion-button.options`);
      // The sheet having settled does not mean its picture is decoded.
      await p.locator('ion-modal .summary img').evaluate((img) => img.decode());
    },
  },
  {
    name: 'inbox-empty',
    path: '/notification',
    ready: 'app-notification .state',
    // Clears the inbox of the same member who is signed in by default. `undefined` holds the place
    // of the request body, so that the token lands in the last argument.
    given: async (standIn) =>
      standIn.api('DELETE', '/api/v1/remove-notifications', undefined, await standIn.login(DEMO.username)),
  },

  // Chat
  { name: 'tabs-chat', ...CHAT, open: (p) => step.chatWithRules(p) },
  {
    name: 'chat-list-archived',
    ...CHAT,
    open: async (p) => {
      await step.chatWithRules(p);
      // This entry depends on the row's `given`, which archives conversation `7_22`.
      await p.locator('app-chat-list .archived-entry').click();
      // The archived chats appear inside the same component and not in an overlay, so the changed
      // title is the sign that the switch is done.
      await p.locator('app-chat-list ion-title', { hasText: 'Chats archivados' }).waitFor();
    },
    given: step.giveZelgoArchive,
  },
  {
    name: 'chat-list-options',
    ...CHAT,
    open: async (p) => {
      await step.chatWithRules(p);
      await p.locator('app-chat-list .row').first().click({ button: 'right' });
      await p.locator('app-chat-list ion-button.archive').waitFor();
    },
  },
  {
    name: 'chat-conversation',
    ...CONVERSATION,
    open: async (p) => {
      // Passing the selector replaces the default wait for a list row. The check on the list's
      // pictures still runs, and passes at once if there are no rows.
      await step.chatWithRules(p, CONVERSATION_READY);
      // Decoded before the bottom check, so a late picture cannot change the height afterwards.
      await step.decoded(p, 'app-chat-modal .picture img');
      // Needs a conversation long enough to scroll, as `scrollTop` must exceed 0. With a height of
      // 1500 and a view of 700 it passes from 798 on, two pixels short of the end.
      await step.conversationAtBottom(p);
    },
  },
  {
    name: 'chat-conversation-failed',
    ...CONVERSATION,
    open: async (p) => {
      await step.chatWithRules(p, CONVERSATION_READY);
      // The send fails because this row's `given` builds the same conversation and then has lucia
      // block zelgo.
      await step.failedSend(p);
    },
    given: step.giveZelgoBlockedConversation,
  },
  { name: 'chat-composer-emoji', ...CONVERSATION, open: step.composerEmoji },
  { name: 'chat-composer-recording', ...CONVERSATION, open: step.composerRecording },
  { name: 'chat-composer-voice-preview', ...CONVERSATION, open: step.composerVoicePreview },
  { name: 'chat-composer-picture-sheet', ...CONVERSATION, open: step.composerPictureSheet },
  { name: 'chat-composer-picture-held', ...CONVERSATION, open: step.composerPictureHeld },
  {
    name: 'chat-options-bar',
    ...CONVERSATION,
    open: async (p) => {
      await step.rulesAccepted(p, CONVERSATION_READY);
      // The scroll must be over before the press: longPress measures the card once and holds the
      // pointer at that spot.
      await step.conversationAtBottom(p);
      // The text has to pick out a single card; of the given messages only zelgo's reply contains
      // it.
      await step.longPress(p, p.locator('app-chat-modal .card', { hasText: 'templo del agua' }));
    },
  },
  {
    name: 'chat-date-card',
    path: '/chat/17',
    ready: 'app-chat-modal .date-card .date-states ion-button',
    open: (p) => step.rulesAccepted(p, 'app-chat-modal .date-card .date-states ion-button'),
  },
  { name: 'chat-image-viewer', ...CONVERSATION, open: step.imageViewer },

  // Profiles
  { name: 'profile-member', ...PROFILE, open: step.carouselReady },
  { name: 'profile-own', ...PROFILE, path: '/profile', open: step.carouselReady },
  { name: 'profile-visitor', ...PROFILE, who: null, path: '/valeria', open: step.carouselReady },
  { name: 'profile-not-found', path: '/profile/nadie-con-este-nombre', ready: 'app-profile .not-found' },
  {
    name: 'profile-tags',
    ...PROFILE,
    open: async (p) => {
      await step.carouselReady(p);
      await step.scrolledDown(p, 'app-profile');
    },
  },
  {
    name: 'likes-sheet',
    path: '/profile',
    ready: 'app-profile .counts button',
    open: (p) => step.tapOpens(p, 'app-profile .counts button'),
  },
  {
    name: 'options-popover',
    ...PROFILE,
    who: 'modesto',
    open: async (p) => {
      await step.carouselReady(p);
      // This menu is a popover, so the event to wait for is named; the other tapOpens calls leave
      // it to the default.
      await step.tapOpens(p, p.getByRole('button', { name: 'Más opciones' }), 'ionPopoverDidPresent');
    },
  },

  // Community pages
  { name: 'page-member', path: '/page/the-legend-of-zelda', ready: COMMUNITY_READY },
  {
    name: 'page-description',
    path: '/page/hollow-knight',
    ready: COMMUNITY_READY,
    open: (p) => p.locator('app-page .description').click(),
  },
  { name: 'page-visitor', who: null, path: '/page/star-wars', ready: 'app-page .tag-chip' },
  { name: 'page-not-found', path: '/page/no-hay-tal-pagina', ready: 'app-page .not-found' },
  { name: 'pages', path: '/pages', ready: 'app-pages .page-row img' },

  // Profile editor
  { name: 'edit-profile', ...EDITOR, open: step.editorReady },
  {
    name: 'edit-profile-tags',
    ...EDITOR,
    open: async (p) => {
      // Has to come before the scroll, because accepting the rules reloads the page and would lose
      // the position.
      await step.editorReady(p);
      await step.scrolledDown(p, 'app-edit-profile');
    },
  },
  { name: 'edit-profile-picture-sheet', ...EDITOR, open: editorOpens('app-edit-profile .add-picture') },
  {
    name: 'edit-profile-suggestions',
    ...EDITOR,
    // Here typing opens the overlay, not a click. editorOverlay listens before it runs this
    // callback, so a quick overlay is not missed.
    open: (p) =>
      step.editorOverlay(p, (q) =>
        q.locator('app-edit-profile [data-category="films"] ion-input input').fill('s'),
      ),
  },
  { name: 'edit-profile-age-picker', ...EDITOR, open: editorOpens('app-edit-profile .field-button.minage') },
  { name: 'edit-profile-birthday', ...EDITOR, open: editorOpens('app-edit-profile .field-button.birthday') },

  // Events
  { name: 'events', ...EVENTS },
  { name: 'events-near-options', ...EVENTS, open: step.nearOptions, given: step.zelgoFarAway },
  { name: 'event-editor', ...EVENTS, open: step.eventEditor },
  { name: 'event', path: '/event/1', ready: 'app-event h2.title' },
  { name: 'event-visitor', who: null, path: '/event/7', ready: 'app-event h2.title' },

  // Settings
  { name: 'settings', ...SETTINGS },
  {
    name: 'settings-application',
    ...SETTINGS,
    open: (p) => p.locator('app-settings .themes').scrollIntoViewIfNeeded(),
  },
  {
    name: 'settings-hidden',
    ...SETTINGS,
    who: 'daniel',
    open: step.settingsForm('Usuarios ocultos', {}, 'ion-modal ion-list ion-item'),
  },
  {
    name: 'settings-verification',
    ...SETTINGS,
    // The entry is found by part of its text and is not narrowed to a first match, so the text
    // must fit exactly one entry.
    open: (p) => step.openSettingsEntry(p, 'Verificación de la cuenta'),
  },
  {
    name: 'settings-devices',
    ...SETTINGS,
    open: step.settingsForm('Dispositivos y notificaciones', {}, 'app-devices-settings ion-list ion-item'),
    given: step.addDevices,
  },
  {
    name: 'settings-email',
    ...SETTINGS,
    open: step.settingsForm('Cambiar correo electrónico', { email: 'Zoe@x' }, '.hint'),
  },
  {
    name: 'settings-password',
    ...SETTINGS,
    open: step.settingsForm(
      'Cambiar contraseña',
      { 'old-password': 'zelgo1234', 'new-password': 'corta' },
      '.hint',
    ),
  },
  {
    name: 'settings-username',
    ...SETTINGS,
    open: step.settingsForm(
      'Cambiar nombre de usuario',
      { username: 'Zoe Zelgo' },
      'app-change-username ion-button[type="submit"]:not([disabled])',
    ),
  },
  {
    name: 'disable-account',
    ...SETTINGS,
    open: (p) => step.openSettingsEntry(p, 'Desactivar/eliminar la cuenta'),
  },
  {
    name: 'disable-account-code',
    path: '/disable-account',
    ready: 'app-disable-account h2',
    open: step.disableAccountCode,
  },

  // Administration
  { name: 'admin', ...ADMIN },
  {
    name: 'admin-banned-users',
    ...ADMIN,
    open: async (p) => {
      await step.tapOpens(p, 'app-admin .entry-banned');
      // The modal can settle before its rows are there, so the first one is awaited as well.
      await p.locator('admin-banned-users-modal ion-item.ban').first().waitFor();
    },
  },
  { name: 'admin-banned-messages', ...ADMIN, open: step.bannedMessages },
  {
    name: 'admin-global-notifications',
    ...ADMIN,
    who: 'aiko',
    ready: 'app-admin .entry-broadcast',
    open: async (p) => {
      await step.tapOpens(p, 'app-admin .entry-broadcast');
      await p
        .locator('admin-global-notifications-modal ion-textarea textarea')
        .fill('Ya hay páginas de comunidad');
    },
  },

  // Stories
  { name: 'story-player', ...PROFILE, open: step.storyPlayer },
  {
    name: 'story-viewers',
    ...PROFILE,
    // Limited to the active slide because tapOpens takes the first match, which could belong to
    // another story. storyPlayer rests on the last slide, index 2 of 3 for example.
    open: (p) => step.storySheet(p, '.swiper-slide-active .action.views'),
  },
  {
    name: 'story-comments',
    ...PROFILE,
    // storyPlayer has already waited for a latest comment on the active slide, so this sheet opens
    // on a story that has one.
    open: (p) => step.storySheet(p, '.swiper-slide-active .action.comments'),
  },
  { name: 'story-options', ...PROFILE, open: (p) => step.storySheet(p, '.story-options') },
  { name: 'story-editor', ...PROFILE, open: (p) => step.storyEditor(p, false) },
  { name: 'story-editor-picture', ...PROFILE, open: (p) => step.storyEditor(p, true) },

  // Picture screens
  { name: 'webcam', ...PICTURES, open: (p) => step.liveCamera(p, 'default') },
  { name: 'cropper', ...PICTURES, open: step.cropper },
];
