import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  launch,
  storeSession,
  pastLocationRequest,
  seriousA11yViolations,
  PHONE,
  DESKTOP,
} from './support.mjs';

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  // Contexts close before the service stops, so no page is still calling a server that is gone.
  // The `?.` covers a start that failed and left `standIn` undefined.
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

async function browser({ as, viewport = PHONE } = {}) {
  const context = await launch({ viewport });
  contexts.push(context);
  if (as) {
    // The session goes into the context before a page exists, so the app finds it on its first
    // load. Without `as` the context stays a visitor's.
    await storeSession(context, await standIn.sessionFor(await standIn.login(as)));
    await pastLocationRequest(context);
  }
  return context;
}

/** Opens an address and waits for the page element the router draws for it. */
async function open(context, path, selector) {
  const page = await context.newPage();
  await page.goto(standIn.url + path);
  // Loading ends before the router has drawn its page, so the wait is on the element. A redirect
  // is tested by passing the element of its target: `/settings` with `app-login` times out if the
  // settings open instead.
  await page.locator(selector).waitFor({ state: 'visible' });
  return page;
}

const address = (page) => {
  const url = new URL(page.url());
  // `get` already decodes once, and the second decoding handles a value that was encoded twice:
  // `%252Ftabs%252Fradar` becomes `%2Ftabs%2Fradar` here and `/tabs/radar` below. A missing
  // parameter stays null, because `decodeURIComponent(null)` would give the text "null".
  const returnUrl = url.searchParams.get('returnUrl');
  // The router writes "/" inside a query value as "%2F"; both mean the same address.
  return { path: url.pathname, returnUrl: returnUrl === null ? null : decodeURIComponent(returnUrl) };
};

test('without a session, "/" opens the login page and comes back to the radar', async () => {
  const visitor = await browser();
  const page = await open(visitor, '/', 'app-login');
  assert.deepEqual(address(page), { path: '/login', returnUrl: '/tabs/radar' });
  await page.close();
});

test('public addresses open without a session', async () => {
  const visitor = await browser();
  // `/somebody` shows that a single unknown segment is taken as a profile, which is why later
  // tests check that `/settings` does not end up there.
  for (const [path, selector] of [
    ['/profile/7', 'app-profile'],
    ['/page/some-game', 'app-page'],
    ['/event/5', 'app-event'],
    ['/unsubscribe/abc', 'app-unsubscribe'],
    ['/somebody', 'app-profile'],
  ]) {
    const page = await open(visitor, path, selector);
    assert.equal(address(page).path, path);
    await page.close();
  }
  // The community page list lets a visitor in, but its list needs a session: the refused read
  // leads to the login page, with the list to come back to.
  const page = await open(visitor, '/pages', 'app-login');
  assert.deepEqual(address(page), { path: '/login', returnUrl: '/pages' });
  await page.close();
});

test('member addresses send a visitor to the login page with the address to come back to', async () => {
  const visitor = await browser();
  // `/settings?x=/profile` has a public-looking path in its query. It must still be refused, and
  // the query must survive in `returnUrl`.
  for (const path of ['/settings', '/settings?x=/profile', '/chat/12', '/download']) {
    const page = await open(visitor, path, 'app-login');
    assert.deepEqual(address(page), { path: '/login', returnUrl: path });
    // `count` does not wait, so it means something here because `open` has already seen the login
    // page.
    assert.equal(await page.locator('app-profile, app-settings').count(), 0);
    await page.close();
  }
});

test('a member reaches the tab frame and "/settings" opens the settings, not a profile', async () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const member = await browser({ as: 'zelgo', viewport });
    const home = await open(member, '/', 'app-radar');
    assert.equal(address(home).path, '/tabs/radar');
    await home.getByRole('tab', { name: 'Chat' }).click();
    await home.locator('app-chat').waitFor({ state: 'visible' });
    assert.equal(address(home).path, '/tabs/chat');
    assert.deepEqual(await seriousA11yViolations(home), []);
    await home.close();
  }
  const member = await browser({ as: 'zelgo' });
  const settings = await open(member, '/settings', 'app-settings');
  assert.equal(await settings.locator('app-profile').count(), 0);
  assert.deepEqual(await seriousA11yViolations(settings), []);
  await settings.close();
});

test('an address no route takes leaves the page as it was', async () => {
  // Signed in: a visitor's page list is refused by the service and sends them to the login page.
  const member = await browser({ as: 'zelgo' });
  const page = await open(member, '/pages', 'app-pages');
  // The wait is set up before the navigation, since a message logged earlier than the listener
  // would be missed.
  const failed = page.waitForEvent('console', (message) =>
    /NG04002|Cannot match any routes/.test(message.text()),
  );
  // An in-app navigation, as a link or the history would start it.
  await page.evaluate(() => {
    // `pushState` changes the address without telling the router; the `popstate` event sent after
    // it makes the router act. A `goto` would load the whole app anew instead.
    history.pushState(null, '', '/a/b/c');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await failed;
  await page.locator('app-pages').waitFor({ state: 'visible' });
  // Ionic keeps earlier pages in the outlet and marks them hidden, so one unhidden page means the
  // outlet is neither empty nor showing two.
  assert.equal(await page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').count(), 1);
  await page.close();
});

test('"/admin" opens for a moderator and signs a plain member out', async () => {
  const moderator = await browser({ as: 'modesto' });
  const admin = await open(moderator, '/admin', 'app-admin');
  assert.equal(address(admin).path, '/admin');
  await admin.close();

  const member = await browser({ as: 'zelgo' });
  const page = await member.newPage();
  await page.goto(standIn.url + '/admin');
  // The sign-out happens after the load, so both of its effects are waited for: the stored record
  // goes and the address becomes `/login`. The count that follows would otherwise be taken too
  // early.
  await page.waitForFunction(() => localStorage.getItem('currentUser') === null);
  await page.waitForURL((url) => url.pathname === '/login');
  assert.equal(await page.locator('app-admin').count(), 0);
  await page.close();
});
