// Themes, switched through the local build's test hook (the settings screen is not built yet).
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch } from './support.mjs';

/**
 * Expected page colour per theme id, in lowercase six-digit hex because it is compared as a string
 * with what `hex` builds. `fire` and `black` share a value, so the background alone doesn't tell
 * those two apart.
 */
const THEMES = {
  dark: '#1f1f1f',
  light: '#fafafa',
  cyberpunk: '#0c1340',
  fire: '#000000',
  black: '#000000',
  'strawberries-and-cream': '#ffebee',
};

let standIn;
/**
 * One browser profile serves all the tests, so localStorage carries over between them: the "first
 * start" test has to run before any other stores a theme.
 */
let context;

before(async () => {
  standIn = await startStandIn();
  context = await launch();
});

after(async () => {
  // `context` stays undefined when `before` fails early, hence the optional calls.
  await context?.close();
  await standIn?.stop();
});

async function openApp(page) {
  await page.goto(standIn.url + '/');
  // The page's load event doesn't guarantee that the hook exists yet, and every test calls it
  // next.
  await page.waitForFunction(() => window.tarvelunoxTest?.utils);
}

const state = (page) =>
  page.evaluate(() => ({
    classes: [...document.body.classList],
    stored: JSON.parse(localStorage.getItem('config') ?? '{}').theme,
  }));

/** The body's page colour and contrast ratios of what is drawn on it, measured in the page. */
const palette = (page) =>
  page.evaluate(() => {
    const probe = document.createElement('div');
    document.body.appendChild(probe);
    // Going through a real `color` property makes the browser resolve the variable to numeric
    // channels. The probe sits inside the body so that it inherits variables set there.
    const resolve = (name) => {
      probe.style.color = `var(${name})`;
      const value = getComputedStyle(probe).color;
      // Mixed colours compute to color(srgb r g b) with channels from 0 to 1.
      const scale = value.startsWith('color(') ? 255 : 1;
      // Keeps red, green and blue and drops any alpha; `color(srgb 0.2 0.4 0.6)` gives 51, 102,
      // 153.
      return value
        .match(/[\d.]+/g)
        .slice(0, 3)
        .map((v) => Number(v) * scale);
    };
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white.
    const luminance = (rgb) => {
      const [r, g, b] = rgb.map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const contrast = (a, b) => {
      // The lighter colour goes first, so argument order doesn't matter; black and white give 1.05
      // / 0.05 = 21.
      const [x, y] = [luminance(resolve(a)), luminance(resolve(b))].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    // Padding keeps two digits per channel: 12 becomes `0c`, not `c`.
    const hex = (rgb) => '#' + rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('');
    const bg = '--ion-background-color';
    const result = {
      background: hex(
        getComputedStyle(document.body)
          .backgroundColor.match(/[\d.]+/g)
          .map(Number),
      ),
      text: contrast('--ion-text-color', bg),
      primary: contrast('--ion-color-primary', bg),
      onPrimary: contrast('--ion-color-primary-contrast', '--ion-color-primary'),
      danger: contrast('--ion-color-danger', bg),
      medium: contrast('--ion-color-medium', bg),
      hint: contrast('--ion-text-color-step-400', bg),
    };
    probe.remove();
    return result;
  });

test('the first start applies and stores "dark"', async () => {
  const page = await context.newPage();
  await openApp(page);
  await page.evaluate(() => window.tarvelunoxTest.utils.toggleTheme());
  const { classes, stored } = await state(page);
  assert.ok(classes.includes('dark'));
  assert.equal(stored, 'dark');
  await page.close();
});

test('switching themes changes the body class and the stored theme, and survives a reload', async () => {
  const page = await context.newPage();
  await openApp(page);
  await page.evaluate(() => window.tarvelunoxTest.utils.toggleTheme('dark'));
  await page.evaluate(() => window.tarvelunoxTest.utils.toggleTheme('light'));
  let now = await state(page);
  assert.ok(now.classes.includes('light'));
  assert.ok(!now.classes.includes('dark'));
  assert.equal(now.stored, 'light');

  await page.reload();
  await page.waitForFunction(() => window.tarvelunoxTest?.utils);
  // Without an argument the stored theme must come back, here `light` rather than the first
  // start's `dark`.
  await page.evaluate(() => window.tarvelunoxTest.utils.toggleTheme());
  now = await state(page);
  assert.deepEqual(now.classes, ['light']);
  assert.equal(now.stored, 'light');
  assert.equal((await palette(page)).background, THEMES.light);
  await page.close();
});

test('every theme paints the page in its bar colour and keeps its texts legible', async () => {
  const page = await context.newPage();
  await openApp(page);
  for (const [id, bar] of Object.entries(THEMES)) {
    await page.evaluate((theme) => window.tarvelunoxTest.utils.toggleTheme(theme), id);
    const colours = await palette(page);
    assert.equal(colours.background, bar, id);
    for (const key of ['text', 'primary', 'onPrimary', 'danger', 'medium', 'hint']) {
      // 4.5 is the WCAG AA minimum for normal-size text. The message rounds, so a failing 4.496
      // reads as 4.50.
      assert.ok(colours[key] >= 4.5, `${id}: ${key} contrast ${colours[key].toFixed(2)}`);
    }
  }
  await page.close();
});
