/*
 * Checks the frame around the tabs as a member meets it: the badges, the highlighted button, the
 * page's head and the place of a toast. member() seeds a new context with zelgo's session before a
 * page opens and records it for the closing hook. The service's data is shared by the whole file,
 * so the tests that compare badges first call giveZelgoNews, which resets the data and builds
 * known counters. badges and highlighted take one snapshot without waiting, so a test must first
 * wait for the state it wants to compare.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, storeSession, seriousA11yViolations, PHONE, DESKTOP } from './support.mjs';

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

/** A browser with zelgo's stored session; `language` overrides the member's own. */
async function member({ viewport = PHONE, language, theme } = {}) {
  const context = await launch({ viewport });
  // Recorded before the login and the seeding, so that a failure in either still leaves the
  // browser to be closed.
  contexts.push(context);
  const session = await standIn.sessionFor(await standIn.login('zelgo'));
  // The member's other settings are kept; only the language is replaced.
  if (language) session.config = { ...session.config, language };
  await storeSession(context, session);
  if (theme) {
    await context.addInitScript((value) => {
      // Init scripts run again on each load, so the theme is written only where no config is
      // stored. Otherwise a reload would undo what the app saved.
      if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify({ theme: value }));
    }, theme);
  }
  return context;
}

/**
 * Two unread messages from hugo and a waiting like from lucia: chats 2, and the radar one more than
 * the kokoros the demo data already has waiting for zelgo. Gives the radar badge text.
 */
async function giveZelgoNews() {
  // Without the reset a second call would add to the first, giving four unread messages instead of
  // two.
  await standIn.reset();
  const hugo = await standIn.login('hugo');
  const lucia = await standIn.login('lucia');
  for (const text of ['¡Hola!', '¿Jugamos esta noche?']) {
    // The sender follows from the token and the receiver from touser: 7 is zelgo.
    await standIn.api('PUT', '/api/v1/chat', { touser: 7, text }, hugo);
  }
  await standIn.api('PUT', '/api/v1/like', { user: 7 }, lucia);
  const zelgo = await standIn.login('zelgo');
  // Turned into a string because the badges are read as text, where 3 would not equal '3'.
  return String((await standIn.api('GET', '/api/v1/notifications', undefined, zelgo)).json.radar);
}

/**
 * A tab without a badge gives null, which differs from an empty badge's ''. The order is radar,
 * explore, chat.
 */
const badges = (page) =>
  page.evaluate(() =>
    ['radar', 'explore', 'chat'].map(
      (tab) => document.querySelector(`ion-tab-button[tab="${tab}"] ion-badge`)?.textContent.trim() ?? null,
    ),
  );

/**
 * Returning a list rather than the first match makes two buttons highlighted at once show up as a
 * failure.
 */
const highlighted = (page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('ion-tab-button[tab] ion-icon')]
      .filter((icon) => icon.classList.contains('ion-color-primary'))
      .map((icon) => icon.closest('ion-tab-button').getAttribute('tab')),
  );

test('a member lands on the radar with its button highlighted and the badges of the service', async () => {
  const radar = await giveZelgoNews();
  for (const viewport of [PHONE, DESKTOP]) {
    for (const theme of ['dark', 'light']) {
      const page = await (await member({ viewport, theme })).newPage();
      await page.goto(standIn.url + '/');
      await page.waitForURL((url) => url.pathname === '/tabs/radar');
      // Once the chat badge is there the counters have arrived, so the snapshot below does not
      // catch the frame half filled.
      await page.locator('ion-tab-button[tab="chat"] ion-badge').waitFor();
      assert.deepEqual(await badges(page), [radar, null, '2']);
      assert.deepEqual(await highlighted(page), ['radar']);
      // decode() settles when the picture can be drawn and rejects for a broken one, so the
      // accessibility check sees the finished button.
      await page.locator('ion-tab-button.member img').evaluate((img) => img.decode());
      assert.deepEqual(await seriousA11yViolations(page), []);
      await page.close();
    }
  }
});

test('coming back from "/profile" fetches the counters again, and a read conversation drops its badge', async () => {
  const radar = await giveZelgoNews();
  const context = await member();
  // The chat page shows the rules gate until they are accepted.
  await context.addInitScript(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    if (!config.rules) localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });
  const page = await context.newPage();
  const fetches = [];
  // Attached before the first navigation, so that the start's own fetch is the 1 counted below and
  // the return makes it 2.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/notifications') fetches.push(r);
  });
  await page.goto(standIn.url + '/tabs/chat');
  await page.locator('ion-tab-button[tab="chat"] ion-badge').waitFor();
  assert.deepEqual(await highlighted(page), ['chat']);
  assert.equal(fetches.length, 1);

  await page.locator('ion-tab-button.member').click();
  await page.locator('menu-modal ion-item', { hasText: 'Mi perfil' }).first().click();
  await page.waitForURL((url) => url.pathname === '/profile');
  await page.locator('app-profile').waitFor();

  // Meanwhile zelgo reads hugo's messages elsewhere.
  await standIn.api(
    'GET',
    '/api/v1/chat/10?read=true&page=1&lastid=0',
    undefined,
    await standIn.login('zelgo'),
  );
  await page.goBack();
  await page.waitForURL((url) => url.pathname === '/tabs/chat');
  // The badge can only go once the new counters have been applied, so the second request has been
  // recorded by the time it is counted.
  await page.waitForFunction(() => !document.querySelector('ion-tab-button[tab="chat"] ion-badge'));
  assert.equal(fetches.length, 2);
  // Reading the chat leaves the waiting likes alone, so the radar keeps its number while the chat
  // falls from '2' to null.
  assert.deepEqual(await badges(page), [radar, null, null]);
  assert.deepEqual(await highlighted(page), ['chat']);
});

test('the page title and description are the translated texts in either language', async () => {
  for (const [language, title, description] of [
    [
      'es',
      'Página principal, tarvelunox, la app de citas para zelgos',
      'Encuentra personas cerca de ti con tus mismos gustos',
    ],
    ['en', 'Main page, tarvelunox, the dating app for geeks', 'Find people nearby with the same tastes'],
  ]) {
    const page = await (await member({ language })).newPage();
    await page.goto(standIn.url + '/tabs/explore/story/5');
    // The translated title is set by the running app after the load, so the head is read only once
    // it has arrived.
    await page.waitForFunction((text) => document.title === text, title);
    const head = await page.evaluate(() => ({
      description: document.querySelector('meta[name=description]').content,
      keywords: document.querySelectorAll('meta[name=keywords]').length,
      robots: document.querySelector('meta[name=robots]').content,
      charsets: document.querySelectorAll('meta[charset]').length,
    }));
    // The counts of 1 show that setting the head changes the existing tags instead of adding a
    // second set.
    assert.deepEqual(head, { description, keywords: 1, robots: 'index, follow', charsets: 1 });
    // A story deep below the tab still highlights the tab's own button.
    assert.deepEqual(await highlighted(page), ['explore']);
    await page.close();
  }
});

test("a toast at the bottom covers no control: it sits above the radar list's slider and the tab bar", async () => {
  const madrid = { latitude: 40.4168, longitude: -3.7038 };
  for (const viewport of [PHONE, DESKTOP]) {
    const context = await member({ viewport });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(madrid);
    await context.addInitScript(() => {
      const config = JSON.parse(localStorage.getItem('config') ?? '{}');
      const radar = { geolocation: true, radar_config: { view: 'list' } };
      // The stored config is spread last and wins, so these values only fill gaps. The merge is
      // shallow: a stored radar_config replaces the whole one given here.
      localStorage.setItem('config', JSON.stringify({ ...radar, ...config }));
    });
    const page = await context.newPage();
    await page.goto(standIn.url + '/tabs/radar');
    const row = page.locator('ion-item-sliding').nth(1);
    await row.waitFor();
    // The event fires once, so listening begins before the click and the promise is awaited after
    // it. Listening afterwards could miss the toast and wait for good.
    const presented = page.evaluate(
      () =>
        new Promise((done) => document.addEventListener('ionToastDidPresent', () => done(), { once: true })),
    );
    // Ionic hides a sliding row's options until it is swiped, and a normal click waits for a
    // visible target. Calling the element's own click gets round the swipe.
    await row.locator('ion-item-option[color="danger"]').evaluate((b) => b.click());
    await presented;
    const boxes = await page.evaluate(() => {
      const box = (el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      };
      const toast = document.querySelector('ion-toast');
      // The toast's visible box lies inside its shadow root, so that is measured rather than the
      // host element.
      return {
        toast: box(toast.shadowRoot.querySelector('.toast-wrapper')),
        slider: box(document.querySelector('app-radar-list .slider-bar')),
        tabs: box(document.querySelector('ion-tab-bar')),
      };
    });
    // Vertical positions grow downwards, so a bottom at or below the other's top in value means
    // the toast ends above it. Touching is allowed: 700 and 700 pass.
    assert.ok(boxes.toast.bottom <= boxes.slider.top, `${viewport.width}: ${JSON.stringify(boxes)}`);
    assert.ok(boxes.toast.bottom <= boxes.tabs.top, `${viewport.width}: ${JSON.stringify(boxes)}`);
    // Playwright clicks only where the button itself would receive the click, so this also shows
    // that nothing covers the toast.
    await page.getByRole('button', { name: 'Deshacer' }).click();
    await page.close();
  }
});
