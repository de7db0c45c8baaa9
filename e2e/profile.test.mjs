// The profile screen, the likes sheet and the options popover against the stand-in.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  launch,
  storeSession,
  seriousA11yViolations,
  overlayPresented,
  settled,
  PHONE,
  DESKTOP,
} from './support.mjs';

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

async function browser({ viewport = PHONE, theme } = {}) {
  const context = await launch({ viewport });
  contexts.push(context);
  if (theme) {
    // Runs before the app's own scripts at each page load, so the app starts with this theme. It
    // also replaces the whole `config` at every load, so settings the app stores there do not
    // outlast a navigation.
    await context.addInitScript((t) => localStorage.setItem('config', JSON.stringify({ theme: t })), theme);
  }
  return context;
}

/**
 * Returns the token as well, so a test can call the service as the same member whose session the
 * browser holds.
 */
async function signedIn(login, options) {
  const token = await standIn.login(login);
  const context = await browser(options);
  await storeSession(context, await standIn.sessionFor(token));
  return { context, token };
}

/** Calls to the service's API that the page made, as "METHOD /path". */
function recordCalls(page) {
  // The array keeps growing after it is returned. Call this before the first navigation, or the
  // calls made while loading are missed.
  const calls = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // The query belongs to the entry, so an exact match also fixes the parameters and their order.
    if (url.pathname.startsWith('/api/')) calls.push(`${r.method()} ${url.pathname}${url.search}`);
  });
  return calls;
}

async function openProfile(page, path) {
  await page.goto(standIn.url + path);
  // The heading appears once the profile has loaded; checks for absent parts would pass too early
  // without this wait.
  await page.locator('app-profile .summary h1').waitFor();
  // The carousel is set up half a second after the load.
  await page.waitForFunction(() => document.querySelector('app-profile swiper-container')?.swiper);
}

const toastText = (page) =>
  page
    .locator('ion-toast')
    .last()
    .evaluate((t) => t.message);

test('a member sees the sections and pictures, and a kokoro to one who liked them first is a match', async () => {
  await standIn.reset();
  const { context } = await signedIn('zelgo');
  const page = await context.newPage();
  const calls = recordCalls(page);
  await openProfile(page, '/profile/alvaro');
  assert.ok(calls.includes('GET /api/v1/user/alvaro'));
  // The profile was asked for by name, but the stories by number: 16 is the id that the profile's
  // answer supplied.
  assert.ok(calls.includes('GET /api/v1/user-stories/16'));

  const profile = page.locator('app-profile');
  assert.equal(await profile.locator('swiper-slide').count(), 10, 'the main picture and nine more');
  await profile.locator('.summary').getByText('@alvaro').waitFor();
  await profile.getByText('Coleccionista de consolas retro').waitFor();
  await profile.locator('.story-ring').waitFor();
  assert.ok((await profile.locator('.chips .chip').count()) >= 4);

  // A tap on the right half moves on, on the left half back.
  const carousel = profile.locator('swiper-container');
  // The mouse works in window coordinates, so the carousel's position is needed to aim at one half
  // of it.
  const box = await carousel.boundingBox();
  const slide = (index) =>
    page.waitForFunction(
      (i) => document.querySelector('app-profile swiper-container').swiper.activeIndex === i,
      index,
    );
  // At 0.8 of the width the tap is clearly right of the middle: in a carousel 400 px wide starting
  // at 0, that is 320 against 200. The tap back, at 0.2, lands at 80.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  // Waits for the new index before the next tap, which would otherwise fall into a running slide
  // change.
  await slide(1);
  await page.mouse.click(box.x + box.width * 0.2, box.y + box.height / 2);
  await slide(0);

  assert.deepEqual(await seriousA11yViolations(page), []);

  await page.getByRole('button', { name: 'Dar kokoro' }).click();
  await page.locator('ion-toast').waitFor();
  assert.match(await toastText(page), /^¡Enhorabuena por el match! Ya puedes chatear con Álvaro .+\.$/);
  // The button has turned into its opposite, so the screen shows the new state and not just the
  // toast.
  await page.getByRole('button', { name: 'Quitar kokoro' }).waitFor();
  assert.ok(calls.includes('PUT /api/v1/like'));
});

test('hiding a member: undo brings the profile back and sends nothing; letting the toast run out hides once', async () => {
  await standIn.reset();
  const { context } = await signedIn('zelgo');
  const page = await context.newPage();
  const calls = recordCalls(page);
  // Counts afresh on each call, because `calls` is still being filled.
  const hides = () => calls.filter((c) => c === 'PUT /api/v1/hide').length;

  await openProfile(page, '/profile/carmen');
  await page.getByRole('button', { name: 'Ocultar perfil' }).click();
  // The app leaves the profile right after the tap, while the toast still offers to undo.
  await page.waitForURL((url) => !url.pathname.startsWith('/profile'));
  await page.locator('ion-toast').getByRole('button', { name: 'Deshacer' }).click();
  // The profile was opened by name, but undoing returns to it by id, so the path ends in 17 and
  // not in `carmen`.
  await page.waitForURL((url) => url.pathname === '/profile/17');
  // A closed toast has made its decision.
  await page.waitForFunction(() => !document.querySelector('ion-toast'));
  assert.equal(hides(), 0);

  await openProfile(page, '/profile/carmen');
  // Registered before the tap, so the request is caught whenever the app sends it during the wait
  // for the toast.
  const hide = page.waitForRequest(
    (r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/v1/hide',
  );
  await page.getByRole('button', { name: 'Ocultar perfil' }).click();
  await page.locator('ion-toast').last().waitFor();
  // The options are the third parameter; `undefined` fills the place of the argument that the
  // function does not take. The limit has to exceed the time the toast stays open.
  await page.waitForFunction(() => !document.querySelector('ion-toast'), undefined, { timeout: 6000 });
  await hide;
  // Exactly one: the undone attempt added nothing, and the second was not sent twice.
  assert.equal(hides(), 1);
});

test('a visitor opens a public profile by its username, and a member action asks to sign in', async () => {
  await standIn.reset();
  const context = await browser();
  const page = await context.newPage();
  const calls = recordCalls(page);
  await openProfile(page, '/valeria');
  // Without a session the page uses the public address of the service, not the one for members.
  assert.ok(calls.includes('GET /api/public-user/valeria'));
  assert.ok(!calls.some((c) => c.includes('user-stories')), 'no stories without a session');
  const profile = page.locator('app-profile');
  assert.equal(await profile.locator('.story-ring').count(), 0);
  assert.equal(await profile.locator('.counts').count(), 0);
  assert.equal(await page.title(), 'Perfil de Valeria Torres en tarvelunox');
  assert.deepEqual(await seriousA11yViolations(page), []);

  await page.getByRole('button', { name: 'Dar kokoro' }).click();
  await page.waitForURL((url) => url.pathname === '/login');
  // After signing in, the visitor can return to the profile where the action was tried.
  assert.equal(new URL(page.url()).searchParams.get('returnUrl'), '/valeria');
});

test('a description with markup runs nothing and its links stay links', async () => {
  await standIn.reset();
  const { context, token } = await signedIn('zelgo');
  // The two pieces of markup would set different values, so a failure shows which of them ran: 1
  // for the image's error handler, 2 for the script.
  const description =
    'Hola <img src=x onerror="window.__ran = 1"> <script>window.__ran = 2</script> #zelda @valeria';
  // Stored through the API, so the text reaches the profile without passing through an editing
  // form.
  await standIn.api('PUT', '/api/v1/user', { description }, token);
  const page = await context.newPage();
  await openProfile(page, '/profile');
  const text = page.locator('app-profile .description');
  // The tag's appearance tells that the description is drawn; before that, finding no image or
  // script would prove nothing.
  await text.getByText('#zelda').waitFor();
  assert.equal(await text.locator('img, script').count(), 0);
  // The markup has to remain readable as plain text, so removing it altogether would fail as well.
  assert.match(await text.innerText(), /<img src=x onerror=/);
  assert.equal(await page.evaluate(() => window.__ran), undefined);
  // Escaping must not cost the mentions their links: this one still leads to the member's profile.
  await text.getByText('@valeria').click();
  await page.waitForURL((url) => url.pathname === '/profile/valeria');
});

test('the own likes lists open in a sheet, and an unseen kokoro is marked seen on the way to its giver', async () => {
  await standIn.reset();
  const { context } = await signedIn('zelgo');
  const page = await context.newPage();
  const calls = recordCalls(page);
  await openProfile(page, '/profile');
  const shown = overlayPresented(page);
  await page.locator('app-profile .counts button').first().click();
  await shown;
  const sheet = page.locator('profile-likes-modal');
  await sheet.getByText('Kokoros recibidos').waitFor();
  assert.equal(await sheet.locator('ion-item').count(), 4);
  assert.deepEqual(await seriousA11yViolations(page), []);

  await sheet.locator('ion-item').first().click();
  await page.waitForURL((url) => url.pathname === '/profile/16');
  assert.ok(calls.includes('GET /api/v1/likes?param=received&page=1&user=7'));
  // The first row belongs to member 16. Opening that profile from the list also reports the kokoro
  // as read, whereas 7 in the call above is the list's owner.
  assert.ok(calls.includes('GET /api/v1/read-like/16'));
});

test('the profile holds up in a light theme at the desktop size', async () => {
  await standIn.reset();
  const { context } = await signedIn('zelgo', { viewport: DESKTOP, theme: 'light' });
  const page = await context.newPage();
  await openProfile(page, '/profile/valeria');
  assert.deepEqual(await seriousA11yViolations(page), []);
});

/**
 * How strongly the text of `text` shows through the round button `button`: the largest colour
 * change (summed over the channels) inside the button's circle between the page drawn with the
 * text and without it. A sharp line of text behind a thin scrim changes the button's pixels by
 * hundreds; behind a dense, blurring one by a few dozen at most.
 */
async function showingThrough(page, button, text) {
  const box = await button.boundingBox();
  // Animations are stopped so that the two shots differ only in the text. Base64 lets the pictures
  // be passed into the page.
  const shoot = async () => (await page.screenshot({ clip: box, animations: 'disabled' })).toString('base64');
  const drawn = await shoot();
  // Transparent text keeps its layout, so nothing moves between the shots. The `important` flag is
  // needed to win over the style sheets.
  await text.evaluate((el) => el.style.setProperty('color', 'transparent', 'important'));
  const bare = await shoot();
  // Removes the inline colour again, so the next theme is measured with its own text colour.
  await text.evaluate((el) => el.style.removeProperty('color'));
  // The comparison runs in the page because the browser can decode the PNGs and read their pixels
  // through a canvas.
  return page.evaluate(
    async (shots) => {
      const [a, b] = await Promise.all(
        shots.map(async (png) => {
          const img = new Image();
          img.src = 'data:image/png;base64,' + png;
          await img.decode();
          const canvas = Object.assign(document.createElement('canvas'), {
            width: img.width,
            height: img.height,
          });
          const ctx = canvas.getContext('2d');
          ctx.drawImage(img, 0, 0);
          return ctx.getImageData(0, 0, img.width, img.height);
        }),
      );
      const [cx, cy] = [a.width / 2, a.height / 2];
      // Inside the rim, which is the same in both shots anyway.
      const radius = Math.min(cx, cy) - 3;
      let most = 0;
      for (let y = 0; y < a.height; y++) {
        for (let x = 0; x < a.width; x++) {
          // Skips the corners of the square shot, which lie outside the round button and show the
          // text uncovered.
          if ((x - cx) ** 2 + (y - cy) ** 2 > radius ** 2) continue;
          // Four bytes for each pixel, row after row: in a shot 40 px wide, x = 3 and y = 2 give
          // (2 * 40 + 3) * 4 = 332.
          const i = (y * a.width + x) * 4;
          // Adds up red, green and blue and leaves out alpha. From (200, 60, 60) to (20, 30, 40)
          // the change is 180 + 30 + 20 = 230; the largest possible is 765.
          const change = [0, 1, 2].reduce((sum, c) => sum + Math.abs(a.data[i + c] - b.data[i + c]), 0);
          // Keeps the maximum, not an average, so a single sharp stroke of a letter is not diluted
          // by the unchanged pixels around it.
          most = Math.max(most, change);
        }
      }
      return most;
    },
    [drawn, bare],
  );
}

test('scrolled under the floating options button, the text stays blurred behind it in every theme', async () => {
  await standIn.reset();
  const { context } = await signedIn('zelgo');
  const page = await context.newPage();
  await openProfile(page, '/profile/valeria');
  const options = page.locator('app-profile ion-header').getByRole('button', { name: 'Más opciones' });
  const description = page.locator('app-profile .summary .description');
  // A line of the description that reaches under the button, scrolled to the button's height.
  const under = await page.evaluate(async () => {
    const button = document
      .querySelector('app-profile ion-header ion-buttons[slot="end"] .scrim-button.round')
      .getBoundingClientRect();
    // A range over the text gives separate rectangles for its lines, while the element itself
    // would give one box as wide as the column.
    const range = document.createRange();
    range.selectNodeContents(document.querySelector('app-profile .summary .description'));
    // The width shared by a line and the button, negative when they do not meet. A line from 20 to
    // 340 and a button from 320 to 360 share 340 - 320 = 20.
    const reach = (r) => Math.min(r.right, button.right) - Math.max(r.left, button.left);
    // At least a third of the button must be covered: for a width of 40 that is about 13.3, so a
    // shared 20 is enough.
    const line = [...range.getClientRects()].find((r) => reach(r) >= button.width / 3);
    // Without such a line there is nothing to measure and every theme would pass, so the test is
    // made to fail instead.
    if (!line) return false;
    // The content element scrolls through an inner element, which it hands out asynchronously.
    const scroller = await document.querySelector('app-profile ion-content').getScrollElement();
    // Brings the two centres to the same height. A line at 500 with height 20 has its centre at
    // 510, a button at 10 with height 40 at 30, so the page scrolls by 480.
    scroller.scrollTop += line.top + line.height / 2 - (button.top + button.height / 2);
    return true;
  });
  assert.ok(under, 'the description reaches under the button');
  for (const theme of ['dark', 'light', 'cyberpunk', 'fire', 'black', 'strawberries-and-cream']) {
    // Switches the theme in place; a reload would lose the scroll position set above.
    await page.evaluate((t) => window.tarvelunoxTest.utils.toggleTheme(t), theme);
    // A colour transition still running would change pixels between the two shots and be counted
    // as text showing through.
    await settled(page);
    const change = await showingThrough(page, options, description);
    // The limit lies between the few dozen of a blurred background and the hundreds of a sharp
    // one.
    assert.ok(change < 100, `${theme}: the text behind changes the button by ${change}`);
  }
});

test('a member blocks another from the profile and finds them no longer on the radar or in search', async () => {
  await standIn.reset();
  const { context, token } = await signedIn('zelgo');
  const page = await context.newPage();
  await openProfile(page, '/profile/valeria');
  // The options open in a popover, which announces itself with a different event from the sheet in
  // the likes test.
  const shown = overlayPresented(page, 'ionPopoverDidPresent');
  await page.getByRole('button', { name: 'Más opciones' }).click();
  await shown;
  const popover = page.locator('ion-popover options-popover');
  await popover.getByRole('menuitem', { name: 'Bloquear usuario' }).waitFor();
  // Fixes the complete list in order, so a moderator's entry such as the ban would fail here.
  assert.deepEqual(await popover.getByRole('menuitem').allInnerTexts(), [
    'Compartir perfil',
    'Denunciar',
    'Bloquear usuario',
  ]);
  assert.deepEqual(await seriousA11yViolations(page), []);
  await popover.getByRole('menuitem', { name: 'Bloquear usuario' }).click();

  const alert = page.locator('ion-alert');
  await alert.locator('input').fill('Spam');
  await alert.getByRole('button', { name: 'Bloquear usuario' }).click();
  // The start address forwards to the tabs, so either may be seen, depending on the moment.
  await page.waitForURL((url) => url.pathname === '/' || url.pathname.startsWith('/tabs'));
  assert.equal(await toastText(page), 'Usuario bloqueado correctamente');

  // Stores a position for the member first, so that the radar request has a place to start from.
  await standIn.api('PUT', '/api/v1/coordinates', { latitude: 40.4168, longitude: -3.7038 }, token);
  const radar = await standIn.api('PUT', '/api/v1/radar', { page: 1, ratio: -1 }, token);
  const search = await standIn.api(
    'POST',
    '/api/v1/search?page=1',
    { query: 'valeria', order: 'match' },
    token,
  );
  // Confirms that the radar gave a proper answer, so the missing name below is not owed to a
  // refused request.
  assert.equal(radar.status, 200);
  assert.ok(!radar.json.some((m) => m.username === 'valeria'));
  // Searching for the exact username makes the absence meaningful: the query would otherwise be
  // expected to find her.
  assert.ok(!search.json.some((m) => m.username === 'valeria'));
});

test('a moderator bans a member, who lands on the banned-account page at the next start', async () => {
  await standIn.reset();
  // The member's session from before the ban: the sign-in refuses a banned account.
  const member = await signedIn('daniel');
  // A second context, so that the moderator's session and the member's exist side by side.
  const { context } = await signedIn('modesto');
  const page = await context.newPage();
  await openProfile(page, '/profile/daniel');
  await page.getByRole('button', { name: 'Más opciones' }).click();
  const popover = page.locator('ion-popover options-popover');
  await popover.getByRole('menuitem', { name: 'Banear' }).click();
  const alert = page.locator('ion-alert');
  // The alert has more than one input; the first takes the message and the rest stay as they are.
  await alert.locator('input').first().fill('Mensajes ofensivos');
  await alert.getByRole('button', { name: 'Banear usuario' }).click();
  await page.locator('ion-toast').waitFor();
  assert.equal(await toastText(page), 'Usuario baneado correctamente');

  // The start refreshes the stored record, which the member guard reads at every navigation:
  // the next start opens the banned-account page.
  const bannedPage = await member.context.newPage();
  await bannedPage.goto(standIn.url + '/');
  // Waits until the refreshed record is stored. Navigating earlier could let the guard read the
  // old one, which does not have the ban.
  await bannedPage.waitForFunction(
    () => JSON.parse(localStorage.getItem('currentUser') ?? '{}').banned === true,
  );
  await bannedPage.goto(standIn.url + '/');
  await bannedPage.waitForURL((url) => url.pathname === '/login/banned-account');
});

test("a plain member's own ban call is refused", async () => {
  await standIn.reset();
  const token = await standIn.login('zelgo');
  // Sent straight to the service, because the app's menu does not offer a plain member this
  // action; the refusal must not depend on the menu.
  const answer = await standIn.api(
    'PUT',
    '/api/v1/ban',
    { touser: 12, message: 'x', days: '', hours: '' },
    token,
  );
  assert.equal(answer.status, 403);
  // Reads the target back, since a refusal with status 403 alone would not show that the account
  // was left untouched.
  const target = await standIn.api('GET', '/api/v1/user/12', undefined, token);
  assert.equal(target.json.banned, false);
});
