// With the service gone mid-use, each tab that loads a list says so in place of its rows and
// loads them on a retry once the service is back.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  launch,
  storeSession,
  offlineShellReady,
  settled,
  seriousA11yViolations,
} from './support.mjs';

/**
 * One place for both the profile and the browser's geolocation, so the two agree.
 */
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn?.stop());

/** Signed in, placed, past the tutorial, on the explore tab, with the offline worker holding the app. */
async function inUse() {
  await standIn.reset();
  const token = await standIn.login();
  await standIn.api('PUT', '/api/v1/coordinates', MADRID, token);
  await standIn.api('PUT', '/api/v1/tutorial-config', { tutorial_config: false }, token);
  const context = await launch();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MADRID);
  await storeSession(context, await standIn.sessionFor(token));
  // The list view is preset because the radar test looks for `app-radar-list`, and the language
  // because the texts are matched in Spanish.
  await context.addInitScript(
    (value) => {
      if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify(value));
    },
    { language: 'es', geolocation: true, rules: true, radar_config: { view: 'list' } },
  );
  const page = await context.newPage();
  // Starting on explore leaves the Radar and Chat tabs unopened, so their lists have to load for
  // the first time after the service has stopped.
  await page.goto(standIn.url + '/tabs/explore');
  await page.locator('app-explore .page-card').first().waitFor();
  await offlineShellReady(page);
  return { context, page };
}

// Each row gives the test's name, the tab to press, the list component, its failure heading and
// the selector of a loaded row, for the same steps below.
for (const [name, tab, list, heading, row] of [
  [
    'radar list',
    'Radar',
    'app-radar-list',
    'No se ha podido cargar el radar',
    'app-radar-list app-member-row',
  ],
  [
    'chat list',
    'Chat',
    'app-chat-list',
    'No se han podido cargar tus conversaciones',
    'app-chat-list .row-sliding',
  ],
]) {
  test(`with the service stopped mid-use the ${name} says so, and a retry loads it once back`, async () => {
    const { context, page } = await inUse();
    try {
      await standIn.down();
      await page.getByRole('tab', { name: tab }).click();
      const failed = page.locator(`${list} [role="alert"]`, { hasText: heading });
      await failed.waitFor();
      await failed.getByText('Comprueba tu conexión', { exact: false }).waitFor();
      // `count` does not wait, so the alert has to be on screen first.
      assert.equal(await page.locator(`${list} ion-skeleton-text`).count(), 0, 'no placeholders left');
      // A toast would be part of the accessibility check, so it has to be gone first.
      await page.waitForFunction(() => !document.querySelector('ion-toast'));
      await settled(page);
      assert.deepEqual(await seriousA11yViolations(page), []);

      await standIn.up();
      await failed.getByRole('button', { name: 'Reintentar' }).click();
      await page.locator(row).first().waitFor();
      assert.equal(await failed.count(), 0);
    } finally {
      // Needed when a step fails while the service is down: the next `inUse` begins with a reset
      // of the server.
      await standIn.up();
      await context.close();
    }
  });
}
