import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  startStandIn,
  signedIn,
  screenshot,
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
  await standIn?.stop();
});

/**
 * The path is resolved against this module, so the working directory does not matter.
 */
const fixture = JSON.parse(
  readFileSync(new URL('../stand-in/fixtures/members.json', import.meta.url), 'utf8'),
);

/** The demo members zelgo may meet who hold a tag whose name contains `text`. */
function holders(text, { except = [] } = {}) {
  const zelgo = fixture.members.find((m) => m.username === 'zelgo');
  // A block counts in both directions: with zelgo as 7, the pairs [7, 12] and [30, 7] give the set
  // 7, 12, 30. Tag names are lowered below but `text` is not, so callers pass it in lower case.
  const blocked = new Set(fixture.blocks.filter((pair) => pair.includes(zelgo.id)).flatMap((pair) => pair));
  return fixture.members
    .filter(
      (m) =>
        m.active &&
        !m.banned &&
        m.id !== 1 &&
        m.id !== zelgo.id &&
        !blocked.has(m.id) &&
        !except.includes(m.username) &&
        m.tags.some((t) => t.name.toLowerCase().includes(text)),
    )
    .map((m) => m.username)
    .sort();
}

const rows = 'app-search .member-sliding .member-row';
/**
 * The alt text of a row's picture is compared with usernames, so it has to stay the username for
 * these tests to hold.
 */
const shown = (page) => page.locator(`${rows} img`).evaluateAll((imgs) => imgs.map((i) => i.alt));

/** Scrolls to the end of the results until the paging has stopped, and returns what is listed. */
async function allRows(page) {
  // Waits for a first row, so this suits searches that find somebody; an empty result would time
  // out here.
  await page.locator(rows).first().waitFor();
  for (;;) {
    const before = (await shown(page)).length;
    const ended = await page.locator('app-search ion-infinite-scroll').evaluate((el) => el.disabled === true);
    if (ended) return shown(page);
    // Set up before the scroll that causes the request, so that a quick answer is not missed.
    const next = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/search');
    await page.locator('app-search ion-content').evaluate((el) => el.scrollToBottom(0));
    await next;
    // The answer arrives before its rows are drawn. With 20 rows listed, the loop goes on at 21,
    // or when the paging is disabled because a last page added nothing. Counting straight after
    // the response could read the old number.
    await page.waitForFunction(
      ([selector, count]) =>
        document.querySelectorAll(selector).length > count ||
        document.querySelector('app-search ion-infinite-scroll')?.disabled === true,
      [`${rows} img`, before],
    );
  }
}

test('a search by a tag finds exactly the demo members who have it, less those hidden', async () => {
  await standIn.reset();
  const token = await standIn.sessionToken('zelgo');
  // The first holder in alphabetical order is hidden through the API before the browser loads, so
  // the first search must already leave that member out.
  const hidden = holders('zelda')[0];
  const id = fixture.members.find((m) => m.username === hidden).id;
  await standIn.api('PUT', '/api/v1/hide', { user: id }, token);
  const context = await signedIn(standIn, 'zelgo', { token });
  try {
    const page = await context.newPage();
    const bodies = [];
    // Registered before the page loads so that `bodies[0]` is the very first search. Each entry
    // pairs the query string with the JSON body.
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/v1/search') bodies.push([url.search, r.postDataJSON()]);
    });
    await page.goto(standIn.url + '/search/Zelda');
    const found = await allRows(page);
    assert.deepEqual([...found].sort(), holders('zelda', { except: [hidden] }));
    assert.equal(new Set(found).size, found.length, 'each member once');
    assert.deepEqual(bodies[0], ['?page=1', { query: 'Zelda', order: 'distance' }]);
    // Takes the first run of digits, so a text such as "12 km" counts as 12. Equal distances pass
    // in any order, since the comparison is between numbers alone.
    const km = await page
      .locator(`${rows} .distance`)
      .evaluateAll((els) => els.map((e) => Number(/\d+/.exec(e.textContent)[0])));
    assert.deepEqual(
      km,
      [...km].sort((a, b) => a - b),
      'nearest first',
    );

    // Affinity: best match first, from page 1 again.
    const reordered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/search');
    await page.locator('app-search ion-segment-button[value="match"]').click();
    await reordered;
    // The text is kept while the order changes, and paging starts over at page 1 although
    // `allRows` had gone to the end.
    assert.deepEqual(bodies.at(-1), ['?page=1', { query: 'Zelda', order: 'match' }]);
    // The old rows can still stand when the response arrives, so the marks are read once the list
    // no longer reports itself busy.
    await page.waitForFunction(
      (selector) => !document.querySelector(selector)?.closest('ion-list')?.getAttribute('aria-busy'),
      rows,
    );
    const matches = await page
      .locator(`${rows} .match-mark`)
      .evaluateAll((els) => els.map((e) => parseInt(e.textContent, 10)));
    assert.deepEqual(
      matches,
      [...matches].sort((a, b) => b - a),
      'best match first',
    );

    // A new text from the box, trimmed.
    const box = page.locator('app-search ion-searchbar input');
    await box.fill('  valeria ');
    const typed = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/search');
    await box.press('Enter');
    await typed;
    // The spaces around the typed text are gone, and the order chosen earlier still applies to the
    // new search.
    assert.deepEqual(bodies.at(-1), ['?page=1', { query: 'valeria', order: 'match' }]);
    // Rows of the previous search stay until they are replaced; waiting for exactly one keeps the
    // next line from reading them.
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 1, `${rows} img`);
    assert.deepEqual(await shown(page), ['valeria']);
  } finally {
    await context.close();
  }
});

test('the search screen: results and the empty state pass the accessibility check, at both sizes', async () => {
  await standIn.reset();
  for (const [viewport, name, theme] of [
    [PHONE, 'phone-dark', 'dark'],
    [DESKTOP, 'desktop-light', 'light'],
  ]) {
    const context = await signedIn(standIn, 'zelgo', { viewport });
    try {
      // The script runs at each navigation of this context. The guard lets it set the theme at
      // first and then leave alone whatever the app has stored by the second `goto`.
      await context.addInitScript((value) => {
        if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify({ theme: value }));
      }, theme);
      const page = await context.newPage();
      await page.goto(standIn.url + '/search');
      await page.locator('app-search .state').waitFor();
      // The box must take the focus by itself on the empty screen; nothing in the test clicks it.
      await page.waitForFunction(() => document.activeElement?.closest('ion-searchbar'));
      assert.deepEqual(await seriousA11yViolations(page), []);
      await screenshot(page, `search-empty-${name}`);

      await page.goto(standIn.url + '/search/Ghibli');
      await page.locator(`${rows} img`).first().waitFor();
      // `decode` resolves once a picture can be painted, so the screenshot has no blank portraits.
      // It rejects for a broken picture, which fails the test.
      await page.locator(`${rows} img`).evaluateAll((imgs) => Promise.all(imgs.map((i) => i.decode())));
      // A page that does not settle in time is no failure here; the check and the screenshot go
      // ahead anyway.
      await settled(page, { timeout: 5000 }).catch(() => undefined);
      assert.deepEqual(await seriousA11yViolations(page), []);
      await screenshot(page, `search-${name}`);
    } finally {
      await context.close();
    }
  }
});
