// The event list, the event editor and the event screen against the stand-in.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import {
  startStandIn,
  launch,
  signedIn as signedInAs,
  overlayPresented,
  seriousA11yViolations,
  settled,
  PHONE,
  DESKTOP,
} from './support.mjs';

/**
 * One server serves the whole file; `before` sets it, and the tests and helpers read it from here,
 * so nothing may use it while the file is still loading.
 */
let standIn;

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  await standIn?.stop();
});

beforeEach(async () => {
  // The tests publish an event, join one and move the member's profile to Kioto, so the data has
  // to go back to its start each time; fixed values such as the 4 attendees depend on it.
  await standIn.reset();
});

/** A browser signed in as `username` (none: a visitor), optionally in another theme. */
async function signedIn(username = 'zelgo', { viewport = PHONE, theme } = {}) {
  // A visitor has to be asked for with null: undefined would bring in the default and sign in
  // zelgo.
  const context = username ? await signedInAs(standIn, username, { viewport }) : await launch({ viewport });
  if (theme) {
    // Init scripts run in each new document before the page's own scripts, so the app finds the
    // theme at start. A config already stored is left alone, or a reload would undo what the app
    // saved.
    await context.addInitScript((t) => {
      if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify({ theme: t }));
    }, theme);
  }
  // Counts the object URLs made: the crop screen makes one for each crop it reports.
  await context.addInitScript(() => {
    // The real function is kept and called by the wrapper, so the page still gets working URLs.
    // The count starts from 0 again with each document loaded.
    const make = URL.createObjectURL.bind(URL);
    window.e2eObjectUrls = 0;
    URL.createObjectURL = (blob) => {
      window.e2eObjectUrls++;
      return make(blob);
    };
  });
  return context;
}

/** Waits until a toolkit button is (or is no longer) disabled. */
const disabledIs = (locator, value) =>
  locator.evaluate(
    (b, v) =>
      new Promise((done) => {
        // The property is read on the element itself, once at once and then once per animation
        // frame, until it equals the wanted value. Unlike a single read, this lets the form finish
        // its validation after a fill.
        const check = () => (b.disabled === v ? done() : requestAnimationFrame(check));
        check();
      }),
    value,
  );

/** Opens the event editor with `tap` and resolves once it has settled. */
async function openEditor(page, tap) {
  // The wait has to begin before the tap; started afterwards, it could miss an overlay that was
  // presented in between.
  const shown = overlayPresented(page);
  await tap();
  await shown;
  await page.locator('event-modal form.editor').waitFor();
}

/** A picture made in the page, as a PNG file for the file chooser. */
async function pictureFile(page) {
  // A page can hand back plain data but not a file, so the PNG travels as base64 text. The split
  // drops the `data:image/png;base64,` head and keeps the part after the comma.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 800;
    canvas.height = 500;
    const g = canvas.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 800, 500);
    grad.addColorStop(0, '#7c3aed');
    grad.addColorStop(1, '#0891b2');
    g.fillStyle = grad;
    g.fillRect(0, 0, 800, 500);
    g.fillStyle = '#fff';
    g.beginPath();
    g.arc(400, 250, 120, 0, Math.PI * 2);
    g.fill();
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return { name: 'cartel.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

const editor = (page) => page.locator('event-modal');
/**
 * The name sits on the toolkit's wrapper while the text goes into the input or textarea within, so
 * one helper fills either kind of field.
 */
const field = (page, name) =>
  editor(page).locator(`[name="${name}"] input, [name="${name}"] textarea`).first();

/** Picks a day of next month in the date picker that `open` opens, then closes it. */
async function pickNextMonthDay(page, open, day) {
  const shown = overlayPresented(page);
  await open();
  await shown;
  const picker = page.locator('ion-modal.picker-modal ion-datetime');
  // `getMonth` counts from 0 and `data-month` from 1. In June it gives 5, so (6 % 12) + 1 = 7 for
  // July; in December 11 becomes (12 % 12) + 1 = 1 for January.
  const month = await picker.evaluate(() => ((new Date().getMonth() + 1) % 12) + 1);
  await picker.locator('.calendar-next-prev ion-button').nth(1).click();
  // The calendar has scrolled to next month once its header names it.
  await picker.evaluate(
    (el) =>
      new Promise((done) => {
        const now = new Date();
        // Day 1 keeps the date within the next month: 31 January moved on by one month would spill
        // into March. Month 12 rolls over into January of the next year by itself.
        const name = new Date(now.getFullYear(), now.getMonth() + 1, 1).toLocaleString('es', {
          month: 'long',
        });
        const check = () => {
          const header = el.shadowRoot?.querySelector('.calendar-month-year')?.textContent ?? '';
          if (header.toLowerCase().includes(name)) done();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  // Day and month are matched together, because days of the neighbouring months can be in the
  // calendar too and a bare day 20 could hit the wrong one.
  await picker.locator(`button.calendar-day[data-day="${day}"][data-month="${month}"]`).click();
  const gone = overlayPresented(page, 'ionModalDidDismiss');
  await page.locator('ion-modal.picker-modal .picker-done').click();
  await gone;
}

// Runs the whole path: the form is filled in the page, the save goes to the server, and the stored
// event is then read back through the API, so a field lost on the way shows up even if the screen
// looks right.
test('a member publishes an in-person event with a picture and finds it in the near list', async () => {
  const context = await signedIn('zelgo');
  try {
    const page = await context.newPage();
    await page.goto(standIn.url + '/tabs/events');
    await page.locator('app-events .card').first().waitFor();
    await openEditor(page, () => page.getByRole('button', { name: 'Crear evento' }).click());

    const save = editor(page).locator('ion-button.save');
    assert.equal(await save.evaluate((b) => b.disabled), true, 'an empty form cannot be saved');
    await field(page, 'title').fill('Torneo de Mario Kart');
    await field(page, 'description').fill('Copa de 150cc. Trae tu mando. #the-legend-of-zelda');
    // Any day of next month lies in the future, whatever day the tests run. The 20th exists in
    // each month and is checked again at the end.
    await pickNextMonthDay(page, () => editor(page).locator('.date-row').first().click(), 20);
    await editor(page).locator('.date-row .row-value').first().filter({ hasNotText: '—' }).waitFor();

    await editor(page).locator('ion-segment-button[value="offline"]').click();
    await editor(page).locator('ion-select[name="country"]').click();
    await page.locator('ion-action-sheet button:has-text("España")').first().click();
    await page.locator('ion-action-sheet').waitFor({ state: 'hidden' });
    await field(page, 'city').fill('Valencia');
    await field(page, 'address').fill('Calle de Colón 20 & #3');
    await field(page, 'postal_code').fill('46004');
    const map = editor(page).locator('.map-placeholder');
    await map.waitFor({ timeout: 5000 });
    // The address parts are joined in the order country, city, street, postcode and then encoded:
    // a space becomes `+`, `&` becomes `%26` and `#` becomes `%23`. Left raw, the `&` in this
    // street would start a new parameter and the `#` would cut off the rest.
    assert.equal(
      await map.getAttribute('data-src'),
      'https://www.google.com/maps/embed/v1/place?key=&q=Espa%C3%B1a+Valencia+Calle+de+Col%C3%B3n+20+%26+%233+46004',
    );

    await editor(page).getByRole('button', { name: '+ Configuración extra' }).click();
    await disabledIs(save, false);
    // 100 is the first value above the allowed 0 to 99, so save has to lock; 18 below unlocks it
    // again.
    await field(page, 'minage').fill('100');
    await disabledIs(save, true);
    await editor(page).getByText('La edad mínima va de 0 a 99 años').waitFor();
    await field(page, 'minage').fill('18');
    await field(page, 'price').fill('7.50');
    await disabledIs(save, false);

    // Read before the file is chosen, so URLs made earlier do not count and the wait below ends at
    // the first one made for this picture.
    const urlsBefore = await page.evaluate(() => window.e2eObjectUrls);
    await editor(page)
      .locator('input.file-input')
      .setInputFiles(await pictureFile(page));
    await page.locator('cropper-modal .ngx-ic-cropper').waitFor();
    // The crop screen has reported its first crop.
    await page.waitForFunction((count) => window.e2eObjectUrls > count, urlsBefore);
    await page.locator('cropper-modal ion-button.ok').click();
    await editor(page).locator('img.thumb').waitFor();

    assert.deepEqual(await seriousA11yViolations(page), []);

    await save.click();
    await page.getByText('Evento publicado correctamente.').waitFor();
    await editor(page).waitFor({ state: 'detached' });

    const token = await standIn.login('zelgo');
    const near = (await standIn.api('GET', '/api/v1/near-events', undefined, token)).json;
    const made = near.find((e) => e.title === 'Torneo de Mario Kart');
    assert.ok(made, 'the new event is in the near list');
    // The strict comparisons also fix the types: the typed `18` and `7.50` arrive as the numbers
    // 18 and 7.5, while the postcode stays the text `46004`.
    assert.equal(made.minage, 18);
    assert.equal(made.price, 7.5);
    assert.equal(made.postal_code, '46004');
    assert.match(made.image, /\/media\/event\/\d+\.png$/);
    assert.equal(new Date(made.date).getDate(), 20, 'the picked day, in local time');
  } finally {
    await context.close();
  }
});

test("a date's creator edits it from the event screen, on a desktop in a light theme", async () => {
  const context = await signedIn('zelgo', { viewport: DESKTOP, theme: 'light' });
  try {
    const page = await context.newPage();
    const token = await standIn.login('zelgo');
    const own = (await standIn.api('GET', '/api/v1/my-events', undefined, token)).json;
    // The server's list is searched rather than an id written down. The event has to have a `user`
    // as well as creator 7; the title, the missing footer and the edit button below depend on this
    // choice.
    const date = own.find((e) => e.user && e.creator.id === 7);
    await page.goto(standIn.url + '/event/' + date.id);
    await page.locator('app-event h2.title', { hasText: date.title }).waitFor();
    // `count` answers at once without waiting, so the title is awaited first; otherwise a screen
    // still loading would pass as one without a footer.
    assert.equal(await page.locator('ion-footer').count(), 0, 'a date has no footer');
    await openEditor(page, () => page.getByRole('button', { name: 'Editar evento' }).click());
    assert.match(await editor(page).locator('ion-title').textContent(), /^Configurando una cita con /);
    assert.equal(await editor(page).getByText('+ Configuración extra').count(), 0);
    await editor(page).locator('ion-segment-button[value="offline"]').waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await editor(page).locator('ion-button.save').click();
    await page.getByText('Evento editado correctamente.').waitFor();
    await editor(page).waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('a member attends an event and leaves it again', async () => {
  const context = await signedIn('zelgo');
  try {
    const page = await context.newPage();
    await page.goto(standIn.url + '/event/1');
    const footer = page.locator('app-event ion-footer');
    await footer.getByText('Quiero asistir').waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);

    const joined = page.waitForResponse((r) => r.url().endsWith('/api/v1/participate-event'));
    await footer.getByText('Quiero asistir').click();
    assert.equal((await joined).request().method(), 'POST');
    await footer.getByText('Asistiré').waitFor();
    await page.getByText('4 personas han confirmado asistencia').waitFor();

    const opened = overlayPresented(page);
    await page.locator('#show-participants').click();
    await opened;
    const sheet = page.locator('ion-modal.sheet-modal .participants');
    await sheet.getByText('zelgo').waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    const left = page.waitForResponse((r) => r.url().endsWith('/api/v1/remove-participant-event/1'));
    await footer.getByText('Asistiré').click();
    assert.equal((await left).status(), 200);
    await footer.getByText('Quiero asistir').waitFor();
  } finally {
    await context.close();
  }
});

test("a visitor's attend leads to the login page with the event as the way back", async () => {
  const context = await signedIn(null, { viewport: DESKTOP, theme: 'light' });
  try {
    const page = await context.newPage();
    await page.goto(standIn.url + '/event/7');
    const footer = page.locator('app-event ion-footer');
    await footer.getByText('Quiero asistir').waitFor();
    assert.equal(await page.getByRole('button', { name: 'Editar evento' }).count(), 0);
    assert.deepEqual(await seriousA11yViolations(page), []);
    await footer.getByText('Quiero asistir').click();
    await page.waitForURL(/\/login\?/);
    // `searchParams` decodes the value, so the comparison holds whether the slash was sent as `/`
    // or as `%2F`.
    assert.equal(new URL(page.url()).searchParams.get('returnUrl'), '/event/7');
    await page.getByText('Tienes que iniciar sesión o registrarte para apuntarte al evento').waitFor();
  } finally {
    await context.close();
  }
});

test('an empty near segment shows the hint and opens the sheet; closing it sends the record only after a change', async () => {
  const token = await standIn.login('zelgo');
  // The profile is moved by the API before the browser signs in; the empty near list expected
  // below rests on this place.
  await standIn.api('PUT', '/api/v1/user', { country: 'Japón', city: 'Kioto' }, token);
  const context = await signedIn('zelgo', { viewport: DESKTOP, theme: 'light' });
  try {
    const page = await context.newPage();
    const updates = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT' && r.url().endsWith('/api/v1/user')) updates.push(r.postDataJSON());
    });
    await page.goto(standIn.url + '/tabs/events');
    await page.locator('app-events .card').first().waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);

    await page.locator('app-events ion-segment-button', { hasText: 'Cerca de ti' }).click();
    await page.getByText('Sin resultados').waitFor();
    await page.getByText('Puedes ajustar tus opciones de eventos cercanos', { exact: false }).waitFor();
    const shown = overlayPresented(page);
    await page.getByRole('button', { name: 'Mostrar opciones' }).click();
    await shown;
    const sheet = page.locator('ion-modal.sheet-modal .options');
    await sheet.getByText('Configuración de eventos cercanos').waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
    // Set before the first closing, so the later wait for exactly one request spans both closings;
    // a late request from the unchanged one would be counted too.
    const mark = await standIn.mark();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    assert.deepEqual(updates, [], 'no change, nothing sent');

    const again = overlayPresented(page);
    await page.locator('#show-options').click();
    await again;
    await sheet.locator('ion-input input').fill('Valencia');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    // The sheet can be gone before its request has reached the server, so the server's own record
    // is awaited before `updates` is read.
    await standIn.waitForRequests((calls) => calls.length === 1, {
      since: mark,
      path: '/api/v1/user',
      method: 'PUT',
    });
    assert.equal(updates.length, 1);
    assert.equal(updates[0].city, 'Valencia');
    assert.equal(updates[0].token, undefined, 'the session token stays out of the body');

    await page.locator('app-events ion-segment-button', { hasText: 'Eventos sugeridos' }).click();
    await page.locator('app-events ion-segment-button', { hasText: 'Cerca de ti' }).click();
    await page.getByText('Sin resultados').waitFor();
    await page.getByRole('button', { name: 'Mis eventos y citas' }).click();
    await page.getByText('Aquí se muestran los eventos que has creado').waitFor();
    await page.locator('app-events .card .pill', { hasText: 'Evento pasado' }).first().waitFor();
  } finally {
    await context.close();
  }
});

test('the event list on a phone passes the accessibility check', async () => {
  const context = await signedIn('zelgo');
  try {
    const page = await context.newPage();
    await page.goto(standIn.url + '/tabs/events');
    await page.locator('app-events .card').first().waitFor();
    assert.deepEqual(await seriousA11yViolations(page), []);
  } finally {
    await context.close();
  }
});

test("the editor's date picker passes the accessibility check, and the save names what it still waits for", async () => {
  for (const viewport of [PHONE, DESKTOP]) {
    const context = await signedIn('zelgo', { viewport, theme: viewport === DESKTOP ? 'light' : undefined });
    try {
      const page = await context.newPage();
      await page.goto(standIn.url + '/tabs/events');
      await page.locator('app-events .card').first().waitFor();
      await openEditor(page, () => page.getByRole('button', { name: 'Crear evento' }).click());
      const needs = editor(page).locator('#save-needs');
      // The URL is asked for because the event has not been switched to `offline`; the in-person
      // event above is saved without one.
      assert.equal(
        (await needs.textContent()).trim(),
        'Falta por completar: Título del evento, Fecha/hora inicio, URL del evento.',
      );
      assert.equal(await needs.getAttribute('aria-live'), 'polite');

      const shown = overlayPresented(page);
      await editor(page).locator('.date-row').first().click();
      await shown;
      await page.locator('ion-modal.picker-modal ion-datetime .calendar-day').first().waitFor();
      await settled(page);
      assert.deepEqual(await seriousA11yViolations(page), []);
      const gone = overlayPresented(page, 'ionModalDidDismiss');
      await page.locator('ion-modal.picker-modal .picker-done').click();
      await gone;
      // Left without a start, the row says it is needed.
      await editor(page).locator('.date-row.needed .row-value', { hasText: 'Obligatorio' }).waitFor();

      await field(page, 'title').fill('Noche de rol');
      await field(page, 'url').fill('https://rol.example');
      // The text is matched from the colon to the full stop, so the start has to be the sole field
      // left; a title or URL still missing would break the match.
      await needs.filter({ hasText: 'Falta por completar: Fecha/hora inicio.' }).waitFor();
    } finally {
      await context.close();
    }
  }
});

test('a deleted event shows that it was not found, with a way back, instead of a page of blanks', async () => {
  const context = await signedIn('zelgo');
  try {
    const page = await context.newPage();
    await page.goto(standIn.url + '/event/999');
    const state = page.locator('app-event .not-found');
    await state.getByRole('heading', { name: 'Evento no encontrado' }).waitFor();
    // The heading comes first, so these zero counts describe the finished screen rather than one
    // still loading.
    assert.equal(await page.getByText('personas han confirmado asistencia').count(), 0);
    assert.equal(await page.locator('app-event ion-footer').count(), 0);
    await settled(page);
    assert.deepEqual(await seriousA11yViolations(page), []);
    // Opened by its address there is no earlier screen: back leads home.
    await state.getByRole('button', { name: 'Volver' }).click();
    await page.waitForURL((url) => url.pathname === '/tabs/radar');
  } finally {
    await context.close();
  }
});
