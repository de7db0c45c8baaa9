import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  launch,
  storeSession,
  screenshot,
  overlayPresented,
  settled,
  seriousA11yViolations,
  PHONE,
  DESKTOP,
} from './support.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(async () => {
  // The optional call matters when the start-up failed: `standIn` is then still undefined, and
  // teardown must not hide the first error behind a second one.
  await standIn?.stop();
});

const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/** Zelgo in Madrid on the radar's list at the worldwide step, past the location explanation. */
async function openRadar({ viewport = PHONE, theme = 'dark' } = {}) {
  // The reset comes before the login and the coordinates, so both are made on the fresh data and
  // nothing a former test changed carries over.
  await standIn.reset();
  const token = await standIn.login();
  await standIn.api('PUT', '/api/v1/coordinates', MADRID, token);
  const context = await launch({ viewport });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MADRID);
  await storeSession(context, await standIn.sessionFor(token));
  // An init script runs again on every navigation, before the page's own scripts. The check for an
  // existing entry keeps it from overwriting what the app has stored since.
  await context.addInitScript(
    (value) => {
      if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify(value));
    },
    { theme, language: 'es', geolocation: true, radar_config: { view: 'list', range: 4 } },
  );
  const page = await context.newPage();
  const loads = [];
  // Attached before `goto`, so the opening load becomes `loads[0]`. An entry is pushed only after
  // its body has been read; an unreadable one is kept with a null answer, so the count stays
  // right.
  page.on('response', async (r) => {
    if (new URL(r.url()).pathname !== '/api/v1/radar') return;
    loads.push({ body: r.request().postDataJSON(), answer: await r.json().catch(() => null) });
  });
  await page.goto(standIn.url + '/tabs/radar');
  await page.locator('app-radar .member-row img').first().waitFor();
  return { context, page, token, loads };
}

/** The usernames the list shows, in order. */
const shown = (page) =>
  page.locator('app-radar .member-sliding .member-row img').evaluateAll((imgs) => imgs.map((i) => i.alt));

async function openSheet(page) {
  // The wait is armed before the click, since an event fired before its listener exists would be
  // missed.
  const presented = overlayPresented(page);
  await page.locator('app-radar ion-button.filters').click();
  await presented;
  // Settling is a best effort: after a failure or the 5 seconds the test simply goes on.
  await settled(page, { timeout: 5000 }).catch(() => undefined);
}

/** A tap beside the sheet closes it. */
async function closeSheet(page) {
  const dismissed = overlayPresented(page, 'ionModalDidDismiss');
  await page.mouse.click(20, 20);
  await dismissed;
}

const toggle = (page, name) => page.locator('radar-filters ion-toggle', { hasText: name });

/** The radar's next answered load, once its rows are on screen; start it before the action that loads. */
function nextLoad(page) {
  // Only responses arriving after this call are seen, hence the need to start it first.
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/radar')
    .then(async (r) => {
      const load = { body: r.request().postDataJSON(), answer: await r.json() };
      // Names are compared as JSON text, so count and order must both match the answer. An empty
      // answer is met once no row is left.
      await page.waitForFunction(
        (expected) =>
          JSON.stringify(
            [...document.querySelectorAll('app-radar .member-sliding .member-row img')].map((i) => i.alt),
          ) === JSON.stringify(expected),
        load.answer.map((m) => m.username),
      );
      return load;
    });
}

test('an age range and online only change the radar as the stand-in data says', async () => {
  const { context, page, token, loads } = await openRadar();
  try {
    const me = (await standIn.api('GET', '/__test/member/zelgo')).json;
    const before = await shown(page);
    assert.equal(before.length, 15);
    // Guards the later age check: if everyone were within the range already, the filter could do
    // nothing and still pass.
    assert.ok(
      loads[0].answer.some((m) => m.age < me.minage || m.age > me.maxage),
      'someone out of the age range before the filter',
    );

    // Opening and closing without a change loads nothing.
    await openSheet(page);
    assert.deepEqual(await seriousA11yViolations(page), []);
    await closeSheet(page);
    // The opening load is still the only one. A load arriving late would show up in the count of 2
    // below.
    assert.equal(loads.length, 1);

    await openSheet(page);
    await toggle(page, 'Rango de edad').click();
    // Started between the toggle and the close, so the load awaited is the one the close brings.
    const rangedLoad = nextLoad(page);
    await closeSheet(page);
    const ranged = await rangedLoad;
    assert.equal(loads.length, 2, 'the close without a change loaded nothing');
    assert.equal(ranged.body.page, 1);
    assert.equal(ranged.body.options.range, true);
    // The page's own body is sent again with the same member's token; the ids must agree in order
    // too.
    const direct = (await standIn.api('PUT', '/api/v1/radar', ranged.body, token)).json;
    assert.deepEqual(
      ranged.answer.map((m) => m.id),
      direct.map((m) => m.id),
    );
    // `every` is true for an empty list, so the next check needs at least one member to mean
    // something.
    assert.ok(ranged.answer.length > 0);
    assert.ok(ranged.answer.every((m) => m.age >= me.minage && m.age <= me.maxage));

    // Valeria is the one member connected now.
    await standIn.api('GET', '/api/v1/user', undefined, await standIn.login('valeria'));
    await openSheet(page);
    // A second tap on the same toggle turns the age range off again, leaving online as the only
    // one of the two filters in force.
    await toggle(page, 'Rango de edad').click();
    await toggle(page, 'Solo personas en línea').click();
    const onlineLoad = nextLoad(page);
    await closeSheet(page);
    const online = await onlineLoad;
    // Spreading the earlier options proves that nothing but these two values changed between the
    // loads.
    assert.deepEqual(online.body.options, { ...ranged.body.options, range: false, online: true });
    assert.deepEqual(await shown(page), ['valeria']);

    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('config')).radar_config);
    // The view and range are those seeded by `openRadar`; saving the filters must leave them as
    // they were.
    assert.deepEqual(stored, {
      view: 'list',
      range: 4,
      options: online.body.options,
    });
  } finally {
    await context.close();
  }
});

test('the sheet in the extended search with a manual place, at both sizes', async () => {
  for (const [viewport, name, theme] of [
    [PHONE, 'phone-dark', 'dark'],
    [DESKTOP, 'desktop-light', 'light'],
  ]) {
    // Each size starts from a new context, because the round before ended with a manual place and
    // strict search.
    const { context, page } = await openRadar({ viewport, theme });
    try {
      await openSheet(page);
      await toggle(page, 'Ubicación automática').click();
      const country = page.locator('radar-filters ion-select.country');
      await country.waitFor();
      const sheet = overlayPresented(page, 'ionActionSheetDidPresent');
      await country.click();
      await sheet;
      await page.locator('ion-action-sheet button', { hasText: 'Japón' }).click();
      const city = page.locator('radar-filters ion-input.city input');
      await city.fill('Kioto');
      await settled(page, { timeout: 5000 }).catch(() => undefined);
      await screenshot(page, `radar-filters-${name}`);
      assert.deepEqual(await seriousA11yViolations(page), []);

      // A city typed again starts afresh at its first key.
      await city.blur();
      await city.focus();
      // Unlike `fill`, typing sends single keys and clears nothing itself, so a bare 'Osaka' shows
      // that the field dropped 'Kioto'.
      await page.keyboard.type('Osaka');
      assert.equal(await city.inputValue(), 'Osaka');

      const manualLoad = nextLoad(page);
      await closeSheet(page);
      const load = await manualLoad;
      assert.deepEqual(load.body.location, { country: 'Japón', city: 'Osaka' });
      assert.equal(load.body.options.fake_location, true);

      // Strict search: the mode and its note change at once, and the load carries no filters.
      await openSheet(page);
      await toggle(page, 'Búsqueda ampliada').click();
      await page.locator('radar-filters .note', { hasText: 'Se tiene en cuenta' }).waitFor();
      // `count` does not wait; the note awaited above is what shows that the mode has already
      // switched.
      assert.equal(await toggle(page, 'Rango de edad').count(), 0);
      await screenshot(page, `radar-filters-strict-${name}`);
      const strictLoad = nextLoad(page);
      await closeSheet(page);
      const strict = await strictLoad;
      // The manual place set earlier in this context must be absent as well. Sorting makes the key
      // order irrelevant.
      assert.deepEqual(Object.keys(strict.body).sort(), ['page', 'ratio']);
    } finally {
      await context.close();
    }
  }
});
