// The end-to-end harness itself: signed-in contexts, two members side by side, the host page's policy.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { startStandIn, launch, signedIn, sideBySide, startedUp } from './support.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn?.stop());

/**
 * A missing record reads as null, since the fallback text 'null' is itself valid JSON.
 */
const storedRecord = (page) => page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? 'null'));

test('two members signed in side by side each see their own record', async () => {
  // Taken before the browsers open, so the reads made while the two apps start fall after the
  // mark.
  const since = await standIn.mark();
  const pair = await sideBySide(standIn, ['zelgo', 'lucia'], { path: '/' });
  try {
    for (const { login, page } of pair.members) {
      await page.locator('app-radar').waitFor({ state: 'visible' });
      const own = (await standIn.api('GET', `/__test/member/${login}`)).json;
      // The stored name is polled, since the app may still be refreshing the record when the radar
      // appears.
      await page.waitForFunction(
        (name) => JSON.parse(localStorage.getItem('currentUser')).name === name,
        own.name,
      );
      assert.equal((await storedRecord(page)).username, login);
    }
    // Each app refreshed its own member with its own token.
    const reads = await standIn.waitForRequests((calls) => calls.length >= 2, {
      since,
      path: '/api/v1/user',
      method: 'GET',
    });
    // Repeated reads fold into one entry in the set, and sorting makes the order of arrival
    // irrelevant. A read with a failing status, or by some other member, would leave an extra or
    // different entry beside '7,200' for zelgo and '9,200' for lucia.
    assert.deepEqual([...new Set(reads.map((r) => [r.member, r.status].join()))].sort(), ['7,200', '9,200']);
  } finally {
    await pair.close();
  }
});

test('a signed-in context seeds its session once, and its profile folder goes when it closes', async () => {
  const context = await signedIn(standIn, 'zelgo');
  assert.ok(existsSync(context.profileDir));
  try {
    const first = await context.newPage();
    await first.goto(standIn.url + '/tabs/radar');
    await first.locator('app-radar').waitFor({ state: 'visible' });
    // The start-up's refresh of the member record is through before the record is changed here.
    await startedUp(first);
    // The mark is a field added only here, so finding it later proves that the stored record was
    // not seeded afresh.
    await first.evaluate(() => {
      const record = JSON.parse(localStorage.getItem('currentUser'));
      localStorage.setItem('currentUser', JSON.stringify({ ...record, e2eMark: 'first tab' }));
    });
    // A second tab, and a reload of the first, keep the changed record.
    const second = await context.newPage();
    // Pages of one context share localStorage, so the second tab must find the first tab's change.
    await second.goto(standIn.url + '/settings');
    await second.locator('app-settings').waitFor({ state: 'visible' });
    assert.equal((await storedRecord(second)).e2eMark, 'first tab');
    // A reload runs the context's init scripts again, which is when a seeding that does not check
    // for earlier data would overwrite the record.
    await first.reload();
    await first.locator('app-radar').waitFor({ state: 'visible' });
    assert.equal((await storedRecord(first)).e2eMark, 'first tab');
  } finally {
    await context.close();
  }
  // Checked after the close, because the folder is in use for as long as the browser runs.
  assert.equal(existsSync(context.profileDir), false);
});

/** Opens `path` and waits for `selector`; returns the page. */
async function visit(context, path, selector) {
  const page = await context.newPage();
  const answer = await page.goto(standIn.url + path);
  // The header is checked on each visit, so a screen cannot pass for lack of violations merely
  // because no policy was sent. A missing header becomes '' and fails the pattern.
  assert.match(answer.headers()['content-security-policy'] ?? '', /script-src 'self'/, path);
  await page.locator(selector).first().waitFor({ state: 'visible' });
  return page;
}

test('the host page policy holds: the screens open without a violation, and an injected script is refused', async () => {
  // Contexts are collected as they open, so the closing step below also reaches those opened
  // before a failure.
  const contexts = [];
  try {
    const visitor = await launch();
    contexts.push(visitor);
    const login = await visit(visitor, '/login', 'app-login');
    // A name the service does not know leads on to the registration form, which brings that screen
    // under the policy too.
    await login.getByLabel('Nombre de usuario o email', { exact: true }).fill('alguien nuevo');
    const next = login.getByRole('button', { name: 'Continuar con email' });
    await next.hover();
    await next.click();
    await login.locator('app-register').waitFor({ state: 'visible' });
    await visit(visitor, '/profile/7', 'app-profile');

    // Members side by side, each in a browser of their own.
    await Promise.all(
      [
        ['zelgo', '/tabs/chat', 'app-chat'],
        ['zelgo', '/settings', 'app-settings'],
        ['novata', '/login/activate-account', 'activate-account-app'],
        ['troll', '/login/banned-account', 'banned-account-app .bubble'],
      ].map(async ([member, path, selector]) => {
        // The order in which the parallel visits add their contexts varies, but the later loops do
        // not depend on it.
        const context = await signedIn(standIn, member);
        contexts.push(context);
        await visit(context, path, selector);
      }),
    );

    // The picture screens make data and object URLs.
    const camera = await visit(visitor, '/', 'ion-app');
    // The picture tools are reached through an object on window that appears only after the app
    // has started.
    await camera.waitForFunction(() => window.tarvelunoxTest?.utils);
    // The promise is parked on window and not returned. evaluate would wait for a returned
    // promise, and this one needs the clicks below before it can settle.
    await camera.evaluate(() => {
      window.e2eOperation = window.tarvelunoxTest.utils.webcamImage('avatar', true);
    });
    // videoWidth stays 0 until the stream's first data is there; a shutter pressed earlier would
    // have no picture to take.
    await camera.waitForFunction(() => document.querySelector('webcam-modal video')?.videoWidth > 0);
    await camera.locator('webcam-modal .shutter').click();
    await camera.locator('webcam-modal .keep').click();
    await camera.locator('cropper-modal .ngx-ic-cropper').waitFor();
    await camera.locator('cropper-modal .ok').click();
    // Waits for the parked operation to end, and fails the test if it was rejected.
    await camera.evaluate(() => window.e2eOperation);

    // This has to come before the injection below, which adds a violation on purpose.
    for (const context of contexts) assert.deepEqual(context.cspViolations, []);

    // The check sees a violation when there is one.
    await camera.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.e2eInjected = true';
      document.body.append(script);
    });
    // The browser reports a violation as an event, after the append has returned, so the page's
    // counter is polled.
    await camera.waitForFunction(() => window.e2eCspViolations > 0);
    // An allowed inline script would have run during the append, so by now the missing flag means
    // it was refused.
    assert.equal(await camera.evaluate(() => window.e2eInjected ?? false), false);
    // Exactly one: the earlier check found this context's list empty, and a single script was
    // injected.
    assert.equal(visitor.cspViolations.length, 1);
    assert.match(visitor.cspViolations[0], /script-src/);
  } finally {
    for (const context of contexts) await context.close();
  }
});
