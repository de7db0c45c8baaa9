import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, storeSession, eventually } from './support.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(async () => {
  await standIn?.stop();
});

// Far from every demo member: only the crowds added here are around.
const REYKJAVIK = { latitude: 64.1466, longitude: -21.9426 };
/** About 90 km north: inside the radar's second step (100 km), outside its first (50 km). */
const FARTHER = { latitude: REYKJAVIK.latitude + 0.8, longitude: REYKJAVIK.longitude };

/** Members added around a place; their usernames. */
async function crowd(count, around) {
  const { ids } = (await standIn.api('POST', '/__test/crowd', { count, ...around })).json;
  return ids.map((id) => `crowd_${id}`);
}

/**
 * Zelgo in Reykjavik on the radar's list at 50 km, past the location explanation. The page notes
 * every member drawn again after the test marked them hidden, in whatever state the list passes.
 */
async function openList() {
  const token = await standIn.login();
  await standIn.api('PUT', '/api/v1/coordinates', REYKJAVIK, token);
  const context = await launch();
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(REYKJAVIK);
  await storeSession(context, await standIn.sessionFor(token));
  await context.addInitScript(() => {
    if (!localStorage.getItem('config'))
      localStorage.setItem(
        'config',
        JSON.stringify({ language: 'es', geolocation: true, radar_config: { view: 'list' } }),
      );
    window.e2eHidden = new Set();
    window.e2eReturned = [];
    new MutationObserver(() => {
      for (const img of document.querySelectorAll('app-radar .member-row img'))
        if (window.e2eHidden.has(img.alt)) window.e2eReturned.push(img.alt);
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['alt'] });
  });
  const page = await context.newPage();
  await page.goto(standIn.url + '/tabs/radar');
  await page.locator('app-radar .member-row img').first().waitFor();
  return { context, page };
}

/** The usernames the list shows, in order. */
const shown = (page) =>
  page.locator('app-radar .member-sliding .member-row img').evaluateAll((imgs) => imgs.map((i) => i.alt));

/** Hides a member by the hide option of their row; once the row has left, it counts as hidden. */
async function hide(page, username) {
  await page
    .locator('app-radar .member-sliding', { has: page.locator(`img[alt="${username}"]`) })
    .locator('ion-item-option[color="danger"]')
    .evaluate((option) => option.click());
  await page.waitForFunction((name) => {
    if ([...document.querySelectorAll('app-radar .member-row img')].some((i) => i.alt === name)) return false;
    window.e2eHidden.add(name);
    return true;
  }, username);
}

const radarAnswer = (page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/radar');

/** Waits until the service has taken `count` hides after the mark `since`. */
const hidesTaken = (count, since) =>
  standIn.waitForRequests((hides) => hides.length === count, {
    since,
    path: '/api/v1/hide',
    method: 'PUT',
    timeout: 15000,
  });

test('hiding every row of a list: none comes back, not from the next page, the widening or a new list', async () => {
  await standIn.reset();
  const near = await crowd(3, REYKJAVIK);
  const farther = await crowd(2, FARTHER);
  const { context, page } = await openList();
  const since = await standIn.mark();
  try {
    assert.deepEqual([...(await shown(page))].sort(), [...near].sort());
    for (const username of await shown(page)) await hide(page, username);

    // The emptied list looks further while the hides still wait for their toasts: 100 km brings
    // the two farther members, and only them.
    await eventually(async () => [...(await shown(page))].sort(), [...farther].sort(), { timeout: 20000 });
    await hidesTaken(3, since);

    // A new list from page 1 (into the cards and back) asks the service again.
    for (let i = 0; i < 2; i++) {
      const answered = radarAnswer(page);
      await page.locator('app-radar ion-button.view-switch').click();
      await answered;
    }
    await eventually(async () => [...(await shown(page))].sort(), [...farther].sort(), { timeout: 20000 });
    assert.deepEqual(await page.evaluate(() => window.e2eReturned), [], 'no hidden member came back');
  } finally {
    await context.close();
  }
});

test('paging after hides the service took reaches every other member, each once', async () => {
  await standIn.reset();
  const members = await crowd(42, REYKJAVIK);
  const { context, page } = await openList();
  const since = await standIn.mark();
  try {
    const first = await shown(page);
    assert.equal(first.length, 15);
    const hidden = [first[2], first[9]];
    for (const username of hidden) await hide(page, username);
    await hidesTaken(2, since);

    // To the end of the list, page by page.
    for (;;) {
      const ended = await page
        .locator('app-radar ion-infinite-scroll')
        .evaluate((el) => el.disabled === true);
      if (ended) break;
      const answered = radarAnswer(page);
      await page.locator('app-radar ion-content').evaluate((el) => el.scrollToBottom(0));
      await answered;
      await page.waitForFunction(
        () => !document.querySelector('app-radar ion-progress-bar')?.getAttribute('aria-label'),
      );
    }
    const listed = await shown(page);
    assert.equal(new Set(listed).size, listed.length, 'each member once');
    assert.deepEqual(
      [...listed].sort(),
      members.filter((name) => !hidden.includes(name)).sort(),
      'every member but the hidden ones',
    );
    assert.deepEqual(await page.evaluate(() => window.e2eReturned), []);
  } finally {
    await context.close();
  }
});
