import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, seriousA11yViolations, startedUp, PHONE, DESKTOP } from './support.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
// When the start failed there is nothing to stop, and the optional call keeps the hook from adding
// an error of its own.
after(() => standIn?.stop());

test('"/login" loads neither the tab frame nor the registration form, compressed, in the brand font', async () => {
  const context = await launch();
  try {
    const page = await context.newPage();
    const scripts = [];
    // Listening starts before the navigation, so the scripts of the very first document are
    // collected too.
    page.on('response', (res) => {
      if (res.url().endsWith('.js')) scripts.push(res);
    });
    await page.goto(standIn.url + '/login');
    await page.locator('app-login ion-input').first().waitFor();
    await page.waitForLoadState('networkidle');
    await startedUp(page);
    // What loads once the first screen is drawn counts as well.
    await page.waitForLoadState('networkidle');
    // The listener stays active, so the list is copied. Promise.all keeps the order, which lets
    // bodies[i] belong to loaded[i] below.
    const loaded = [...scripts];
    const bodies = await Promise.all(loaded.map((res) => res.text()));
    // A marker counts only as a whole quoted string, in any of the three quote styles. A tag such
    // as <app-register> in a template does not match, and neither does a longer name that merely
    // contains the marker.
    for (const marker of [
      'app-tabs',
      'app-register',
      'two-step-app',
      'activate-account-app',
      'banned-account-app',
    ]) {
      assert.ok(
        !bodies.some((body) => new RegExp(`["'\`]${marker}["'\`]`).test(body)),
        `${marker} loaded on /login`,
      );
    }
    // Brotli where the browser offers it (secure origins, the local machine among them), else
    // gzip; the smallest scripts are not worth compressing.
    for (const [i, res] of loaded.entries()) {
      // The length is that of the decoded text in characters, not of the bytes sent: a body of
      // 1023 is skipped, one of 1024 is checked.
      if (bodies[i].length < 1024) continue;
      // A missing header becomes the text "undefined", which fails the pattern, and the message
      // names the script.
      assert.match(String((await res.allHeaders())['content-encoding']), /^(br|gzip)$/, res.url());
    }
    assert.equal(await page.evaluate(() => document.fonts.check('16px "Nunito Variable"')), true);
    // The check above asks whether text in the font could be drawn without waiting for a load. The
    // computed family shows that the heading really asks for that font first.
    const family = await page.locator('app-login h1').evaluate((el) => getComputedStyle(el).fontFamily);
    assert.match(family, /^"Nunito Variable"/);
    // The shell is gone once the page is drawn.
    assert.equal(await page.locator('.app-shell').isVisible(), false);
    // People may zoom the web build.
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    assert.doesNotMatch(viewport, /user-scalable|maximum-scale/);
  } finally {
    await context.close();
  }
});

/** Opens "/login" with nothing but the host page: no script of the app runs. */
async function hostPageAlone(context, path = '/login') {
  const page = await context.newPage();
  // The route has to stand before the navigation, or the first scripts would slip through. It
  // stops addresses ending in .js only, so styles, pictures and inline code of the host page still
  // work.
  await page.route(/\.js$/, (route) => route.abort());
  await page.goto(standIn.url + path);
  return page;
}

// The undefined case stores no config at all and so covers a first visit. Its 31 is hex 1f, the
// same #1f1f1f that the manifest gives as its theme colour.
for (const [theme, colour] of [
  [undefined, 'rgb(31, 31, 31)'],
  ['light', 'rgb(250, 250, 250)'],
  ['strawberries-and-cream', 'rgb(255, 235, 238)'],
]) {
  test(`before any script runs, the sign-in view is drawn in the ${theme ?? 'default'} theme`, async () => {
    for (const viewport of [PHONE, DESKTOP]) {
      const context = await launch({ viewport });
      try {
        // An init script runs before the document's own scripts, so the theme is already stored
        // when the host page is parsed. The value goes in as an argument because the function runs
        // in the browser and cannot see this file's variables.
        if (theme) {
          await context.addInitScript(
            (value) => localStorage.setItem('config', JSON.stringify({ theme: value })),
            theme,
          );
        }
        const page = await hostPageAlone(context);
        const shell = page.locator('.app-shell');
        await shell.locator('.shell-login img').first().waitFor();
        assert.equal(await shell.evaluate((el) => getComputedStyle(el).backgroundColor), colour);
        // The theme's own text colour, from the theme variables the build inlines.
        const text = await shell
          .locator('.shell-title')
          .last()
          .evaluate((el) => getComputedStyle(el).color);
        assert.notEqual(text, colour);
        // The shell must fill the whole viewport, or the bare page would show beside it.
        const box = await shell.boundingBox();
        assert.deepEqual([box.width, box.height], [viewport.width, viewport.height]);
        assert.deepEqual(await seriousA11yViolations(page), []);
      } finally {
        await context.close();
      }
    }
  });
}

/**
 * The parts of the first view: the shell's element, the app's, and what must agree between them
 * (where it stands, what it says; a field's label is a part of the field in the shell).
 */
const FIRST_VIEW = {
  icon: ['.shell-view > img', 'app-login .app-icon', 'box'],
  title: ['.shell-view .shell-title', 'app-login h1', 'both'],
  welcome: ['.shell-welcome', 'app-login .welcome', 'both'],
  field: ['.shell-field', 'app-login ion-input', 'box'],
  label: ['.shell-field', 'app-login ion-input .label-text', 'text'],
  continue: ['.shell-button.primary', 'app-login .login-form ion-button', 'both'],
  google: ['.shell-button.tonal', 'app-login ion-button.google', 'both'],
  forgot: ['.shell-link', 'app-login ion-button.forgot', 'both'],
  footer: ['.shell-footer', 'app-login .login-footer', 'box'],
  language: ['.shell-footer', 'app-login .language-switch', 'text'],
  panel: ['.shell-info .shell-title', 'app-login .info h2', 'both'],
  pitch: ['.shell-info p', 'app-login .info p', 'both'],
};

/** Each part's box and text, on the shell's side (0) or the app's (1); null where not shown. */
function firstView(page, side) {
  // The table is passed in as an argument for the same reason as any value used in the browser:
  // the function is sent there without its surrounding scope.
  return page.evaluate(
    ([parts, side]) =>
      Object.fromEntries(
        Object.entries(parts).map(([name, [shell, app, compare]]) => {
          const el = document.querySelector(side ? app : shell);
          // An element that is not laid out has no client rects. A part hidden on both sides
          // agrees as null, while one hidden on a single side makes the comparison fail.
          if (!el || !el.getClientRects().length) return [name, null];
          const b = el.getBoundingClientRect();
          // Only the language shown counts: the shell holds both.
          const shown = [...el.querySelectorAll('[data-lang]')].find((t) => t.getClientRects().length);
          // innerText leaves out hidden text, and runs of white space shrink to one space, so line
          // breaks in the markup make no difference. Elements without innerText, such as SVG ones,
          // give an empty text.
          const text = ((shown ?? el).innerText ?? '').replace(/\s+/g, ' ').trim();
          // Whole pixels absorb small fractions: 10.1 and 10.4 both become 10. Values on either
          // side of a half still differ, as 10.4 gives 10 and 10.6 gives 11.
          const box = [b.x, b.y, b.width, b.height].map(Math.round);
          // Only the aspects named in the table are returned, since anything extra would take part
          // in the deep comparison.
          return [name, compare === 'box' ? { box } : compare === 'text' ? { text } : { box, text }];
        }),
      ),
    [FIRST_VIEW, side],
  );
}

for (const [language, title] of [
  ['es', 'Hola,'],
  ['en', 'Hello,'],
]) {
  test(`the host page's sign-in view in ${language} stands where the app then draws it, saying the same`, async () => {
    for (const viewport of [PHONE, DESKTOP]) {
      const context = await launch({ viewport });
      try {
        // The language is set on the context, so the shell's page and the app's page below start
        // from the same setting.
        await context.addInitScript(
          (value) => localStorage.setItem('config', JSON.stringify({ language: value })),
          language,
        );
        const alone = await hostPageAlone(context);
        await alone.locator('.shell-login img').first().waitFor();
        // Text measured in a fallback font would have other widths and heights, so both sides wait
        // for the fonts first.
        await alone.evaluate(() => document.fonts.ready);
        const shell = await firstView(alone, 0);
        // Comparing with a known text keeps the test from passing when both sides agree on the
        // wrong language.
        assert.equal(shell.title.text, title);
        // The script block belongs to the first page alone, so in this second page of the same
        // context the app starts normally.
        const page = await context.newPage();
        await page.goto(standIn.url + '/login');
        await page.locator('app-login ion-input input').waitFor();
        // Ionic keeps an entering page under this class until it is ready to be shown, so
        // measuring waits until it is gone.
        await page.waitForFunction(() => !document.querySelector('ion-router-outlet > .ion-page-invisible'));
        await page.evaluate(() => document.fonts.ready);
        assert.deepEqual(shell, await firstView(page, 1), `at ${viewport.width}`);
      } finally {
        await context.close();
      }
    }
  });
}

test('a signed-in start shows the logo, not the sign-in view', async () => {
  const context = await launch();
  try {
    // The made-up token is enough here: with the scripts blocked, the app never uses it.
    await context.addInitScript(() =>
      localStorage.setItem('currentUser', JSON.stringify({ id: 7, token: 't' })),
    );
    const page = await hostPageAlone(context, '/tabs/radar');
    // isVisible answers at once without waiting. Without this wait for the logo, a page not yet
    // drawn would pass the next check.
    await page.locator('.app-shell .shell-logo').waitFor();
    assert.equal(await page.locator('.shell-login').isVisible(), false);
  } finally {
    await context.close();
  }
});

test('a signed-in first page follows the stored light theme', async () => {
  const context = await launch();
  try {
    // Unlike the test before, the app runs here and talks to the service, so it needs a session
    // from a real login.
    const session = await standIn.sessionFor(await standIn.login());
    await context.addInitScript((record) => {
      localStorage.setItem('currentUser', JSON.stringify(record));
      localStorage.setItem('config', JSON.stringify({ theme: 'light', rules: true }));
    }, session);
    const page = await context.newPage();
    await page.goto(standIn.url + '/tabs/radar');
    await page.locator('app-tabs ion-tab-bar').waitFor();
    const background = await page
      .locator('ion-tab-bar')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    assert.equal(background, 'rgb(250, 250, 250)');
  } finally {
    await context.close();
  }
});
