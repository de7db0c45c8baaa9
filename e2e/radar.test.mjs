import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  launch,
  storeSession,
  screenshot,
  seriousA11yViolations,
  PHONE,
  DESKTOP,
} from './support.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(async () => {
  await standIn?.stop();
});

const MADRID = { latitude: 40.4168, longitude: -3.7038 };

/** A signed-in zelgo on the radar, with the browser's position as given. */
async function openRadar({ viewport = PHONE, position, theme = 'dark', config = {} } = {}) {
  await standIn.reset();
  const token = await standIn.login();
  const context = await launch({ viewport });
  // Without a position no permission is granted, and that is how the second test gets its refusal.
  if (position) {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(position);
  }
  await storeSession(context, await standIn.sessionFor(token));
  await context.addInitScript(
    (value) => {
      // Seeds the config only once: the first test reloads the page and needs the flag the app
      // saved to survive this script's second run.
      if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify(value));
    },
    { theme, language: 'es', ...config },
  );
  const page = await context.newPage();
  const radarCalls = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/radar') radarCalls.push(r.postDataJSON());
  });
  await page.goto(standIn.url + '/tabs/radar');
  return { context, page, token, radarCalls };
}

/**
 * Takes the first run of digits from each label, in page order, so a text such as "12 km" gives
 * 12. A label without digits makes it throw.
 */
const distances = (page) =>
  page
    .locator('app-radar .distance')
    .evaluateAll((els) => els.map((e) => Number(/\d+/.exec(e.textContent)[0])));

test('a granted position near Madrid shows nearby demo members with their distance, nearest first', async () => {
  const { context, page, token } = await openRadar({ position: MADRID });
  try {
    // First start: the explanation, then the device's position.
    await page.getByRole('button', { name: 'PERMITIR' }).click();
    await page.locator('app-radar .distance').first().waitFor();
    const km = await distances(page);
    assert.ok(km.length > 0);
    // The copy is needed because `sort` works in place and would leave the list compared with
    // itself. The numeric comparator matters too: by default 10 would sort before 9.
    assert.deepEqual(
      km,
      [...km].sort((a, b) => a - b),
      'nearest first',
    );
    assert.ok(km[0] < 50, `the nearest member is in Madrid, not ${km[0]} km away`);
    const own = (await standIn.api('GET', '/__test/member/zelgo')).json.coordinates;
    assert.deepEqual(own, MADRID, 'the position reached the service');
    assert.deepEqual(await seriousA11yViolations(page), []);
    await screenshot(page, 'radar-position-phone-dark');

    // The flag is set: the next start asks no more and sends nothing for the same place.
    const sent = [];
    // Listening starts only now, so the position sent on the first start is not counted.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v1/coordinates') sent.push(r);
    });
    await page.reload();
    await page.locator('app-radar .distance').first().waitFor();
    // Looked for once the distances are back, as `count` itself does not wait for anything.
    assert.equal(await page.getByRole('button', { name: 'PERMITIR' }).count(), 0);
    assert.equal(sent.length, 0);
    assert.ok(token);
  } finally {
    await context.close();
  }
});

test('with the position denied the member types a country and a city and sees members there', async () => {
  const { context, page } = await openRadar({ viewport: DESKTOP, theme: 'light' });
  try {
    await page.getByRole('button', { name: 'PERMITIR' }).click();
    await page.getByText('Introducir manualmente').click();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await page.locator('ion-select').click();
    await page.getByRole('radio', { name: 'España' }).click();
    await page.getByLabel('Municipio o C.P.').fill('Bilbao');
    // The chosen country's overlay must be gone before the screenshot; having none left also
    // satisfies this wait.
    await page.locator('ion-action-sheet, ion-popover').first().waitFor({ state: 'detached' });
    await screenshot(page, 'radar-manual-desktop-light');

    // A refusal keeps the place in the sheet and says why; nothing counts as located yet.
    await standIn.api('POST', '/__test/fault', {
      method: 'PUT',
      path: '/api/v1/manual-geolocation',
      status: 404,
    });
    // This save meets the fault set just above. Nothing clears it before the second save, so the
    // test relies on it being used up here.
    await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    await page.getByRole('alert').getByText('No hemos encontrado ese lugar').waitFor();
    assert.equal(await page.getByLabel('Municipio o C.P.').inputValue(), 'Bilbao');
    // With no config stored this gives undefined rather than false, which is why the check below
    // is for "not true".
    const flag = () => page.evaluate(() => JSON.parse(localStorage.getItem('config') ?? '{}').geolocation);
    assert.notEqual(await flag(), true);

    await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    await page.locator('app-radar .distance').first().waitFor();
    assert.equal(await flag(), true);
    const km = await distances(page);
    assert.ok(km[0] < 50, `members near Bilbao first, not ${km[0]} km away`);
    const own = (await standIn.api('GET', '/__test/member/zelgo')).json;
    assert.equal(own.city, 'Bilbao');
    assert.equal(own.country, 'España');
    await screenshot(page, 'radar-manual-result-desktop-light');
  } finally {
    await context.close();
  }
});
