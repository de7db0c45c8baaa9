import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, storeSession, seriousA11yViolations, PHONE, DESKTOP } from './support.mjs';

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  // Contexts close before the service stops, so no open page is left calling a stopped server.
  // Closing here instead of in the tests also covers a test that fails halfway.
  for (const context of contexts) await context.close();
  // `standIn` is still undefined when `startStandIn` threw, and the optional call then does
  // nothing.
  await standIn?.stop();
});

/** A browser holding the session of `token`, stored as the app keeps it. */
async function signedIn(token, { viewport = PHONE, twoStep = false } = {}) {
  const context = await launch({ viewport });
  // Registered before the session is stored, so a failure in the steps below still leaves the
  // context to be closed.
  contexts.push(context);
  await storeSession(context, await standIn.sessionFor(token));
  if (twoStep) {
    // An init script runs on each document load, not just the first. The mark in sessionStorage
    // limits it to one run per tab; without it a later full load would set `twoStepPending` again
    // after the page had cleared it.
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('e2e-two-step')) {
        localStorage.setItem('twoStepPending', '1');
        sessionStorage.setItem('e2e-two-step', '1');
      }
    });
  }
  return context;
}

/** The sign-in refuses banned accounts; a member banned while signed in keeps the session. */
const bannedToken = async (login) => (await standIn.api('POST', `/__test/session/${login}`)).json.token;

/**
 * Takes the last mail of this kind, so after two requests for a code the newer one counts. It
 * gives undefined when there is no such mail, which is why callers assert the result.
 */
const lastCode = async (to, kind) => (await standIn.mail(to)).filter((m) => m.kind === kind).at(-1)?.code;

/**
 * Comparing with an empty list, not a count, makes a failure print the violations themselves.
 */
async function assertAccessible(page) {
  assert.deepEqual(await seriousA11yViolations(page), []);
}

test('an inactive member asks for a new code, activates the account and opens the profile editor', async () => {
  const token = await standIn.login('novata');
  const context = await signedIn(token);
  const page = await context.newPage();
  const verifyCalls = [];
  // Attached before the page is opened, so a request sent during loading would be recorded too.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/verify') verifyCalls.push(r.method());
  });
  await page.goto(standIn.url + '/');
  await page.waitForURL((url) => url.pathname === '/login/activate-account');
  const heading = page.locator('activate-account-app h1');
  // The heading names the address once the page has rendered; only then does the empty list of
  // calls mean anything.
  await heading.filter({ hasText: 'novata@tarvelunox.local' }).waitFor();
  assert.deepEqual(verifyCalls, [], 'opening the page requests no code');

  const code = page.locator('activate-account-app input.code');
  const activate = page.locator('activate-account-app ion-button[type="submit"]');
  await code.fill('abc');
  assert.equal(await activate.getAttribute('aria-disabled'), 'true');
  // Typed key by key after the three characters already there: "abc" plus "defg" makes seven, and
  // the "g" is dropped.
  await code.pressSequentially('defg');
  assert.equal(await code.inputValue(), 'abcdef', 'a seventh character cannot be typed');
  await assertAccessible(page);

  await page.locator('activate-account-app ion-button.resend').click();
  await page.locator('ion-toast').waitFor({ state: 'attached' });
  // Exactly one GET: the click asked once and nothing else on the page did.
  assert.deepEqual(verifyCalls, ['GET']);
  const fresh = await lastCode('novata@tarvelunox.local', 'verify');
  assert.ok(fresh);

  // Typed in small letters, while the request below must carry the code exactly as it was mailed.
  await code.fill(fresh.toLowerCase());
  // The wait starts before the click, because a request already sent would not be seen by a later
  // wait.
  const activation = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/activation');
  await activate.click();
  assert.deepEqual((await activation).postDataJSON(), { verification_code: fresh });
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor();
  await alert.locator('button', { hasText: 'Configurar mi perfil' }).click();
  await page.waitForURL((url) => url.pathname === '/edit-profile');
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser')));
  assert.equal(stored.active, true);
  // The same token shows that activation updated the stored member and did not start another
  // session.
  assert.equal(stored.token, token);
});

test('the activation page changes the e-mail address and names the new one', async () => {
  // The test before this one activates the same member, so the data goes back to its start before
  // the sign-in.
  await standIn.reset();
  const token = await standIn.login('novata');
  const context = await signedIn(token);
  const page = await context.newPage();
  await page.goto(standIn.url + '/login/activate-account');
  // The footer button brings up the e-mail form inside the same element, so the submit locator
  // below finds this form's button.
  await page.locator('activate-account-app ion-footer ion-button').click();
  const email = page.locator('activate-account-app input.email');
  const confirm = page.locator('activate-account-app ion-button[type="submit"]');
  await email.fill('nueva@example');
  await page.locator('activate-account-app p.error').waitFor();
  assert.equal(
    await confirm.getAttribute('aria-disabled'),
    'true',
    'an address without an ending does not pass',
  );
  await assertAccessible(page);

  // What registration accepts passes here too: capitals and endings longer than three letters.
  await email.fill('Nueva@example.info');
  // The button stays disabled while the address is refused, so the click has to wait for the error
  // to go.
  await page.locator('activate-account-app p.error').waitFor({ state: 'detached' });
  await confirm.click();
  // Text matching with `hasText` ignores capitals, so this line proves the address but not its
  // letter case.
  await page.locator('activate-account-app h1', { hasText: 'Nueva@example.info' }).waitFor();
  await page.locator('ion-toast').waitFor({ state: 'attached' });
  assert.ok(await lastCode('Nueva@example.info', 'verify'), 'the next code goes to the new address');
});

test('a two-step member types the code and reaches the address asked for', async () => {
  const token = await standIn.login('doblepaso');
  const context = await signedIn(token, { twoStep: true });
  const page = await context.newPage();
  await page.goto(standIn.url + '/chat');
  await page.waitForURL((url) => url.pathname === '/login/two-step');
  // The requested address travels in the query; the last wait of this test shows that it is used
  // after the code is accepted.
  assert.equal(new URL(page.url()).searchParams.get('returnUrl'), '/chat');

  const field = page.locator('two-step-app input.code');
  await field.waitFor();
  // The page asks for the code as it opens.
  await standIn.waitForRequests((calls) => calls.some((c) => c.status === 200), {
    path: '/api/v1/verify',
    method: 'GET',
  });
  // Read only after the verify call was answered with 200, since the mailbox could still be empty
  // before that.
  const code = await lastCode('doblepaso@tarvelunox.local', 'verify');
  assert.ok(code);

  // Enter with a short code sends it all the same; the refusal empties the field.
  await field.fill('x');
  await field.press('Enter');
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-message').waitFor();
  assert.equal(await field.inputValue(), '');
  await alert.locator('button').click();
  // The alert must be gone before the accessibility check below, which looks at the page as it
  // stands.
  await alert.waitFor({ state: 'detached' });

  await field.fill(code.toLowerCase());
  await assertAccessible(page);
  await page.locator('two-step-app ion-button[type="submit"]').click();
  await page.waitForURL((url) => url.pathname === '/chat');
  assert.equal(await page.evaluate(() => localStorage.getItem('twoStepPending')), null);
});

test('a banned member sees the countdown and writes to the staff account', async () => {
  await standIn.reset();
  const token = await bannedToken('troll');
  const context = await signedIn(token);
  const page = await context.newPage();
  await page.goto(standIn.url + '/');
  await page.waitForURL((url) => url.pathname === '/login/banned-account');

  const countdown = page.locator('banned-account-app .countdown');
  // Polls until the element exists and is filled; the fallback to an empty string covers the time
  // before. The pattern wants unpadded parts and a space at the end, as in "1d 3h 20m 5s ".
  await page.waitForFunction(() =>
    /^\d+d \d+h \d+m \d+s $/.test(document.querySelector('banned-account-app .countdown')?.textContent ?? ''),
  );
  assert.match(await countdown.textContent(), /^\d+d \d+h \d+m \d+s $/);

  // Oldest first, the two fixed staff texts after it.
  const bubbles = page.locator('banned-account-app .bubble .text');
  // Counting starts at zero, so this waits for the fourth bubble. `allTextContents` does not wait
  // by itself and could return a shorter list.
  await bubbles.nth(3).waitFor();
  const texts = await bubbles.allTextContents();
  assert.match(texts[0], /^Hola, troll/);
  assert.match(texts[1], /^Recapacita/);
  assert.match(texts[2], /^Una vez hayas recapacitado/);
  assert.match(texts[3], /^Vale, lo siento/);

  const field = page.locator('banned-account-app textarea');
  // The page moves the focus to the field itself, and typing starts only after that.
  await page.waitForFunction(() => document.activeElement?.tagName === 'TEXTAREA');
  // The spaces at both ends are there to be removed: the request, the bubble and the stored
  // message are compared without them.
  await field.fill('  Perdón, no volverá a pasar  ');
  const sent = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/chat' && r.request().method() === 'PUT',
  );
  await field.press('Enter');
  const response = await sent;
  assert.deepEqual(response.request().postDataJSON(), { touser: 1, text: 'Perdón, no volverá a pasar' });
  const mine = page.locator('banned-account-app .bubble.own').last();
  await mine.locator('ion-icon[name="checkmark"]').waitFor();
  assert.equal(await mine.locator('.text').textContent(), 'Perdón, no volverá a pasar');
  assert.equal(await field.inputValue(), '');

  // Reads the conversation from the staff side, which shows that the message was stored and not
  // just drawn. The newest message is expected at index 0, the reverse of the page's order.
  const staff = await standIn.login('tarvelunox');
  const { json: conversation } = await standIn.api(
    'GET',
    '/api/v1/chat/5?read=false&page=1&lastid=0',
    undefined,
    staff,
  );
  assert.equal(conversation[0].text, 'Perdón, no volverá a pasar');

  await assertAccessible(page);
});

test('an unsubscribe code travels as one path segment and the page shows the outcome', async () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const context = await launch({ viewport });
    contexts.push(context);
    const page = await context.newPage();
    const call = page.waitForRequest((r) => new URL(r.url()).pathname.startsWith('/api/unsubscribe/'));
    // `%2F` is an encoded slash. Decoded on the way, the call would go to `/api/unsubscribe/a/b`,
    // two segments where one is meant; `pathname` keeps the encoding, so the comparison notices
    // it.
    await page.goto(standIn.url + '/unsubscribe/a%2Fb');
    assert.equal(new URL((await call).url()).pathname, '/api/unsubscribe/a%2Fb');
    await page.locator('app-unsubscribe h1', { hasText: 'No se pudo dar de baja :)' }).waitFor();
    assert.equal(new URL(page.url()).pathname, '/unsubscribe/a%2Fb');
    if (viewport === PHONE) await assertAccessible(page);
  }
});

test('the download page opens for a member', async () => {
  for (const viewport of [PHONE, DESKTOP]) {
    // `signedIn` registers the context itself, so nothing is pushed here.
    const context = await signedIn(await standIn.login(), { viewport });
    const page = await context.newPage();
    await page.goto(standIn.url + '/download');
    await page.locator('app-download ion-title', { hasText: 'download' }).waitFor();
    if (viewport === PHONE) await assertAccessible(page);
  }
});

test('the account pages opened without a session go to the login page', async () => {
  const context = await launch();
  contexts.push(context);
  const page = await context.newPage();
  for (const path of ['/login/activate-account', '/login/two-step', '/login/banned-account']) {
    const codeRequests = [];
    // The page is reused, so listeners add up over the loop. Each writes to the list of its own
    // round, and the earlier lists have been compared by then.
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/v1/')) codeRequests.push(r.url());
    });
    await page.goto(standIn.url + path);
    await page.waitForURL((url) => url.pathname === '/login');
    // No call at all may go out, which matters for the two-step page because it asks for a code as
    // it opens. The path is the failure message and tells which round failed.
    assert.deepEqual(codeRequests, [], path);
  }
});
