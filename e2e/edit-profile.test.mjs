// The profile editor against the stand-in: fields and save, pictures through the crop screen, tags.
import { test, before, after, beforeEach, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  startStandIn,
  launch,
  storeSession,
  seriousA11yViolations,
  overlayPresented,
  eventually,
  PHONE,
  DESKTOP,
} from './support.mjs';

/**
 * Resolved from this file's own folder, so the upload works whatever directory the run starts in.
 */
const PICTURE = join(dirname(fileURLToPath(import.meta.url)), '..', 'src/assets/img/users/default.png');

let standIn;
/**
 * Filled by editorTab and emptied after each test, so a test does not close its own browser.
 */
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

beforeEach(async () => {
  await standIn.reset();
});

// Each test's browser goes with it: a page left open could still call the service in the next test.
afterEach(async () => {
  // splice(0) takes the contexts out of the list as it hands them over, so none is closed a second
  // time after a later test.
  for (const context of contexts.splice(0)) await context.close();
});

after(async () => {
  await standIn?.stop();
});

/** Zelgo's editor, the community rules accepted; `bodies` collects what the page sent, by "METHOD /path". */
async function openEditor({ viewport = PHONE } = {}) {
  // The request listener is already in place when the page navigates, so `bodies` also holds what
  // the app sends while it loads.
  const { page, token, bodies } = await editorTab({ viewport });
  await page.goto(standIn.url + '/edit-profile');
  await editorReady(page);
  return { page, token, bodies };
}

/** The same tab before the editor is opened, for a test that steers the service's answers first. */
async function editorTab({ viewport = PHONE } = {}) {
  const token = await standIn.login('zelgo');
  const context = await launch({ viewport });
  // Noted right after the launch: if a later step of the set-up throws, afterEach still closes
  // this browser.
  contexts.push(context);
  await storeSession(context, await standIn.sessionFor(token));
  await context.addInitScript(() => {
    // An init script runs on each page load, reloads included. Writing only when `config` is
    // absent keeps whatever the app has stored there since.
    if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify({ rules: true }));
  });
  const page = await context.newPage();
  const bodies = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // Reads are left out, so a test can count writes without filtering the loads around them.
    if (!url.pathname.startsWith('/api/v1/') || r.method() === 'GET') return;
    let body = null;
    try {
      // postDataJSON throws on a body it cannot parse, such as the form data of a picture upload.
      // Such a call is still recorded, with a fixed word as its body, so that it can be counted.
      body = r.postDataJSON();
    } catch {
      body = 'multipart';
    }
    // The prefix is cut without its closing slash: a PUT to /api/v1/user is recorded as 'PUT
    // /user'.
    bodies.push({ call: `${r.method()} ${url.pathname.slice('/api/v1'.length)}`, body });
  });
  return { page, token, bodies };
}

/**
 * Holds the service's answers to `method` `path` until `release()`; `release(503)` refuses them,
 * and the later ones, until a `release()`.
 */
async function holdCalls(method, path) {
  // `path` is the full one, with /api/v1, unlike the shortened paths in `bodies`. Call this before
  // the action whose request is to be held.
  await standIn.api('PUT', '/__test/hold', { method, path });
  return {
    // Asks for the current number of held calls each time. Tests poll it to be sure that the
    // request has reached the service before they go on.
    held: async () => (await standIn.api('GET', '/__test/hold')).json.held,
    release: (status) => standIn.api('POST', '/__test/release', status ? { status } : {}),
  };
}

async function editorReady(page) {
  // The form alone is not enough: the pictures test reads `swiper.activeIndex`, which exists only
  // once the carousel element carries its `swiper` object.
  await page.locator('app-edit-profile .profile-form').waitFor();
  // The carousel is set up half a second after the record arrived.
  await page.waitForFunction(() => document.querySelector('app-edit-profile swiper-container')?.swiper);
}

/**
 * Reads the record from the service with the member's token, past the page, so a test can tell
 * what was stored from what is merely displayed.
 */
const own = async (token) => (await standIn.api('GET', '/api/v1/user', undefined, token)).json;
const toast = (page) => page.locator('ion-toast').last();
/**
 * The message sits in the toast's shadow root, which document-level queries do not enter. evaluate
 * waits for a toast to exist, then reads the text at once.
 */
const toastText = (page) =>
  toast(page).evaluate((t) => t.shadowRoot.querySelector('.toast-message').textContent);
/**
 * Gives the chips present at this moment, without waiting. After a change, wait for it first or
 * poll this.
 */
const chips = (page, category) =>
  page.locator(`app-edit-profile [data-category="${category}"] .chip-name`).allTextContents();

/** Steps the birthday calendar a whole year back and picks the same day. */
async function birthdayOneYearEarlier(page, [year, month, day]) {
  // The wait starts before the click, so a quickly presented modal is not missed. The same order
  // is kept for the other overlays and for the file chooser.
  const shown = overlayPresented(page);
  await page.locator('app-edit-profile .field-button.birthday').click();
  await shown;
  const datetime = page.locator('ion-modal.birthday-modal ion-datetime');
  // waitForFunction runs inside the page and cannot take a locator, so the calendar is passed as
  // an element handle.
  const handle = await datetime.elementHandle();
  for (let i = 0; i < 12; i++) {
    const before = await datetime.locator('.calendar-month-year-toggle').textContent();
    await datetime.locator('.calendar-next-prev ion-button').first().click();
    // The next click waits for the month label to change. Without this, a click during the slide
    // could be lost and twelve clicks would no longer make twelve months.
    await page.waitForFunction(
      ([el, text]) => el.shadowRoot.querySelector('.calendar-month-year-toggle').textContent !== text,
      [handle, before],
    );
  }
  // The calendar can hold cells of neighbouring months too, so day, month and year are all
  // matched. For [1990, 5, 12] the cell is day 12, month 5, year 1989. A birthday on 29 February
  // would find no cell, as the year before has none.
  await datetime
    .locator(`.calendar-day[data-day="${day}"][data-month="${month}"][data-year="${year - 1}"]`)
    .click();
  await page.locator('ion-modal.birthday-modal .picker-done').click();
  // A modal slow to leave does not fail the helper; the steps that follow in the test decide.
  await page
    .locator('ion-modal.birthday-modal')
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
}

test('description and birthday: saved once, without the session, shown on the profile and after a reload', async () => {
  const { page, token, bodies } = await openEditor();
  // Read before any edit: the birthday, age and tags expected further down are worked out from
  // this copy.
  const before = await own(token);
  assert.deepEqual(await seriousA11yViolations(page), []);

  await page
    .locator('app-edit-profile ion-textarea[name="description"] textarea')
    .fill('Nueva party para la raid.');
  // Takes the date part and turns it into numbers, so '1990-05-12' gives [1990, 5, 12]. The
  // calendar cells carry unpadded numbers, hence 5 and not '05'.
  const [year, month, day] = before.birthday.slice(0, 10).split('-').map(Number);
  await birthdayOneYearEarlier(page, [year, month, day]);

  const save = page.locator('app-edit-profile ion-button.save');
  await save.click();
  // By now the button may be disabled or the page left, and then this click fails after a second.
  // That is accepted; the number of saves counted below is what matters.
  await save.click({ timeout: 1000 }).catch(() => undefined);
  await page.waitForURL(/\/profile$/);
  assert.match(await toastText(page), /^Cambios guardados correctamente\.$/);

  const saves = bodies.filter((b) => b.call === 'PUT /user');
  assert.equal(saves.length, 1, 'a second tap sends nothing more');
  const body = saves[0].body;
  // The date goes out padded and without a time: year 1990, month 5, day 12 becomes '1989-05-12'.
  assert.equal(
    body.birthday,
    `${year - 1}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
  );
  assert.equal(body.description, 'Nueva party para la raid.');
  // JSON cannot carry undefined, so this holds only when the key is absent from the body; even a
  // null would fail.
  for (const secret of ['token', 'google_token', 'roles', 'email', 'id'])
    assert.equal(body[secret], undefined, secret);
  assert.deepEqual(
    body.tags.map((t) => t.id),
    before.tags.map((t) => t.id),
  );

  const profile = async () => {
    await page.locator('app-profile .summary h1').waitFor();
    return page.locator('app-profile').evaluate((p) => p.textContent);
  };
  // The first pass reads the profile the app moved to after saving, the second after a full
  // reload, when the app has to start again. A birthday one year earlier adds exactly one to the
  // age, whatever day the test runs.
  for (const reload of [false, true]) {
    if (reload) await page.reload();
    const text = await profile();
    assert.ok(text.includes('Nueva party para la raid.'), 'the new description');
    assert.ok(text.includes(`, ${before.age + 1}`), `age ${before.age + 1}`);
  }
});

test('a refused save keeps the form as the member left it and says why', async () => {
  const { page, token } = await openEditor();
  // The empty name is what gets refused. The valid new location travels with it and shows two
  // things: the form keeps it, and the service did not store half of the save.
  await page.locator('app-edit-profile ion-input[name="name"] input').fill('');
  await page.locator('app-edit-profile ion-input[name="location"] input').fill('Lugo');
  await page.locator('app-edit-profile ion-button.save').click();
  await toast(page).waitFor();
  assert.match(await toastText(page), /^Error al guardar los cambios: .*name/);
  assert.ok(
    await toast(page).evaluate((t) => t.classList.contains('app-toast-danger')),
    'told in the danger colour',
  );
  assert.match(page.url(), /\/edit-profile$/);
  assert.equal(await page.locator('app-edit-profile ion-input[name="location"] input').inputValue(), 'Lugo');
  // The button has to be usable again after the refusal, or the member could not correct the name
  // and retry.
  assert.equal(await page.locator('app-edit-profile ion-button.save').evaluate((b) => b.disabled), false);
  assert.equal((await own(token)).location, 'Madrid', 'nothing was stored');
});

test('pictures: two through the file chooser and the crop screen, the second slide made main', async () => {
  const { page, bodies } = await openEditor();
  const addOne = async () => {
    const sheet = overlayPresented(page);
    await page.locator('app-edit-profile .add-picture').click();
    await sheet;
    assert.deepEqual(await seriousA11yViolations(page), []);
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-modal.picture-sheet .from-gallery').click();
    await (await chooser).setFiles(PICTURE);
    await page.locator('cropper-modal .ngx-ic-cropper').waitFor();
    await page.locator('cropper-modal .ok').click();
    await toast(page).waitFor();
    assert.equal(await toastText(page), 'Imagen actualizada correctamente.');
    // Toasts are dismissed and awaited before returning. Otherwise the next round could take the
    // old success message for its own.
    await page.locator('ion-toast').evaluateAll((all) => Promise.all(all.map((t) => t.dismiss())));
  };
  await addOne();
  await addOne();
  assert.equal(bodies.filter((b) => b.call === 'POST /avatar').length, 2);
  const slides = () =>
    page
      .locator('app-edit-profile swiper-slide img')
      .evaluateAll((all) => all.map((i) => i.getAttribute('src')));
  await page.waitForFunction(() => document.querySelectorAll('app-edit-profile swiper-slide').length === 2);
  const [first, second] = await slides();
  assert.match(second, /\/media\/upload\//);

  const box = await page.locator('app-edit-profile swiper-container').boundingBox();
  // Clicks at 80 % of the width and half the height: for a carousel at x 10 and 300 wide, x is
  // 250. This has to land on the second slide, as the wait for index 1 confirms before the main
  // picture button is pressed.
  await page.mouse.click(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.waitForFunction(
    () => document.querySelector('app-edit-profile swiper-container').swiper.activeIndex === 1,
  );
  await page.locator('app-edit-profile .main-picture').click();
  await page.waitForFunction(
    (src) => document.querySelector('app-edit-profile swiper-slide img')?.getAttribute('src') === src,
    second,
  );
  assert.deepEqual(bodies.find((b) => b.call === 'PUT /avatar').body, { avatar: second });
  // Making a picture main moves it to the front without losing the other, and the carousel then
  // returns to the first slide.
  assert.deepEqual(await slides(), [second, first]);
  await page.waitForFunction(
    () => document.querySelector('app-edit-profile swiper-container').swiper.activeIndex === 0,
  );
});

test('tags: a suggestion, two names at once, a removal; the service keeps them', async () => {
  const { page, token, bodies } = await openEditor({ viewport: DESKTOP });
  const sheet = overlayPresented(page);
  await page.locator('app-edit-profile [data-category="games"] ion-input input').fill('zeld');
  await sheet;
  const row = page.locator('ion-modal.suggestions-sheet .suggestion');
  // allTextContents does not wait, so the sheet must be presented before its rows are read.
  assert.deepEqual(await row.locator('ion-label').allTextContents(), ['The Legend of Zelda']);
  assert.deepEqual(await seriousA11yViolations(page), []);
  const gone = overlayPresented(page, 'ionModalDidDismiss');
  await row.click();
  await gone;
  await page.waitForFunction(() =>
    [...document.querySelectorAll('app-edit-profile [data-category="games"] .chip-name')].some(
      (c) => c.textContent === 'The Legend of Zelda',
    ),
  );
  assert.equal(
    await page.locator('app-edit-profile [data-category="games"] ion-input input').inputValue(),
    '',
  );

  const films = page.locator('app-edit-profile [data-category="films"] ion-input input');
  // Names are separated by commas and a blank one is dropped: this input gives two tags, not
  // three.
  await films.fill('Akira, ,Paprika');
  await films.press('Enter');
  // Three chips are the film the member starts with plus the two just added.
  await page.waitForFunction(
    () => document.querySelectorAll('app-edit-profile [data-category="films"] .chip-name').length === 3,
  );
  // slice(1) skips the first addition, the one sent for the chosen suggestion, and leaves the two
  // films in the order typed.
  assert.deepEqual(
    bodies
      .filter((b) => b.call === 'PUT /add-tag')
      .map((b) => b.body)
      .slice(1),
    [
      { name: 'Akira', category: 'films' },
      { name: 'Paprika', category: 'films' },
    ],
  );

  await page
    .locator('app-edit-profile [data-category="games"] .chip-remove[aria-label="Eliminar Minecraft"]')
    .click();
  await eventually(async () => (await chips(page, 'games')).includes('Minecraft'), false);
  // The chip may vanish before the service has been called, so the DELETE itself is awaited, and
  // there must be exactly one.
  await standIn.waitForRequests((calls) => calls.length === 1, { path: '/api/v1/tag/6', method: 'DELETE' });

  const names = (await own(token)).tags.map((t) => t.name);
  assert.ok(['The Legend of Zelda', 'Akira', 'Paprika'].every((n) => names.includes(n)));
  assert.ok(!names.includes('Minecraft'));
  await page.reload();
  await editorReady(page);
  // Sorted because the order of the chips after a reload is not part of what is tested.
  assert.deepEqual((await chips(page, 'films')).sort(), ['Akira', 'El Señor de los Anillos', 'Paprika']);
});

test('a save tapped before the record has loaded sends nothing; a failed read offers a retry', async () => {
  const { page, bodies } = await editorTab();
  // Held before the page opens; later, the first read could already have been answered.
  const reads = await holdCalls('GET', '/api/v1/user');
  await page.goto(standIn.url + '/edit-profile');
  await page.locator('app-edit-profile app-profile-skeleton').waitFor();
  await eventually(async () => (await reads.held()) > 0, true, { timeout: 15000 });
  const save = page.locator('app-edit-profile ion-button.save');
  assert.equal(await save.evaluate((b) => b.disabled), true, 'the save waits for the record');
  // A tap that reaches the button all the same (a script, a slow disabling) must send nothing.
  await save.dispatchEvent('click');

  // The refusal also applies to later reads, so a repeated attempt by the app cannot load the form
  // behind the error message.
  await reads.release(503);
  const failed = page.locator('app-edit-profile app-load-failed');
  await failed.getByText('No se ha podido cargar tu perfil').waitFor();
  assert.equal(await page.locator('app-edit-profile ion-footer').count(), 0, 'no footer over nothing');
  assert.deepEqual(await seriousA11yViolations(page), []);

  // Lifts the refusal before the retry is tapped, or the retry would meet the same 503.
  await reads.release();
  await failed.getByRole('button', { name: 'Reintentar' }).click();
  await editorReady(page);
  assert.equal(await save.evaluate((b) => b.disabled), false);
  // Checked after the record has loaded, so a tap that was kept back and sent late would show up
  // here too.
  assert.deepEqual(
    bodies.filter((b) => b.call === 'PUT /user'),
    [],
  );
});

test('a tag added just before the save is saved with it', async () => {
  const { page, token, bodies } = await openEditor();
  const additions = await holdCalls('PUT', '/api/v1/add-tag');
  const films = page.locator('app-edit-profile [data-category="films"] ion-input input');
  await films.fill('Paprika');
  await films.press('Enter');
  // The addition must be under way before the save is tapped, because the overlap of the two is
  // what this test is about.
  await eventually(() => additions.held(), 1, { timeout: 15000 });
  const save = page.locator('app-edit-profile ion-button.save');
  await save.click();
  // Busy while it waits for the tag: a spinner, and nothing sent yet.
  await save.locator('.busy-spinner').waitFor();
  assert.deepEqual(
    bodies.filter((b) => b.call === 'PUT /user'),
    [],
  );
  await additions.release();
  await page.waitForURL(/\/profile$/);
  const sent = bodies.filter((b) => b.call === 'PUT /user');
  assert.equal(sent.length, 1);
  // The body names a tag whose addition was still unanswered at the tap, so it was put together
  // after that answer.
  assert.ok(
    sent[0].body.tags.some((t) => t.name === 'Paprika'),
    'the new tag went with the save',
  );
  assert.ok(
    (await own(token)).tags.some((t) => t.name === 'Paprika'),
    'and the service kept it',
  );
});

test('while suggestions show, the field typed in stays above them with the focus, and no toast covers them', async () => {
  const { page } = await openEditor();
  // The last input, whose addition the service refuses: its toast is up as the late search answers.
  const additions = await holdCalls('PUT', '/api/v1/add-tag');
  const music = page.locator('app-edit-profile [data-category="music"] ion-input input');
  const sheet = overlayPresented(page);
  await music.click();
  await page.keyboard.type('syn');
  await page.keyboard.press('Enter');
  await eventually(() => additions.held(), 1, { timeout: 15000 });
  await additions.release(400);
  await sheet;
  await toast(page).waitFor();
  // These keys go to whatever has the focus. A value of exactly 'th' shows that the field kept it
  // through the sheet and the toast, and that Enter had cleared 'syn'.
  await page.keyboard.type('th');
  assert.equal(await music.inputValue(), 'th', 'typing goes on in the field');

  // The boxes are measured in a single call, so they belong to the same moment and can be
  // compared.
  const layout = await page.evaluate(() => {
    const box = (el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom };
    };
    return {
      focused: !!document.activeElement?.closest('[data-category="music"]'),
      field: box(document.querySelector('app-edit-profile [data-category="music"] .tag-entry')),
      sheet: box(
        document.querySelector('ion-modal.suggestions-sheet').shadowRoot.querySelector('.modal-wrapper'),
      ),
      rows: [...document.querySelectorAll('ion-modal.suggestions-sheet .suggestion')].map(box),
      toasts: [...document.querySelectorAll('ion-toast')].map((t) =>
        box(t.shadowRoot.querySelector('.toast-wrapper')),
      ),
    };
  });
  assert.ok(layout.focused, 'the field keeps the focus');
  assert.ok(
    layout.field.top >= 0 && layout.field.bottom <= layout.sheet.top,
    'the field stands above the sheet',
  );
  // Without this, an empty list of rows would let the overlap checks below pass without testing
  // anything.
  assert.ok(layout.rows.length > 0);
  // Compares vertical extent only, and touching edges do not count: 100 to 150 overlaps 140 to
  // 180, but not 150 to 180.
  const overlaps = (a, b) => a.top < b.bottom && b.top < a.bottom;
  for (const t of layout.toasts) {
    assert.ok(!layout.rows.some((r) => overlaps(r, t)), 'no toast over a suggestion');
    assert.ok(!overlaps(layout.field, t), 'nor over the field');
  }
  assert.match(await toastText(page), /^Error al añadir la etiqueta syn$/);
  assert.deepEqual(await seriousA11yViolations(page), []);
});
