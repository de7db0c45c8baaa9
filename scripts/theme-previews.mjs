// Draws the theme preview pictures of the settings screen from the app itself: the sign-in screen of
// the built app (npm run build:local) in each theme, at a phone's size, half scale.
// Usage: npm run theme-previews   (writes src/assets/img/layout/themes/theme-<id>.png)
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

import { chromiumPath, startStandIn } from '../e2e/support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'src/assets/img/layout/themes');

if (!existsSync(join(root, 'www/index.html'))) {
  console.error('Build the app first: npm run build:local');
  process.exit(1);
}

// The theme ids as the app lists them.
const source = readFileSync(join(root, 'src/app/services/utils.service.ts'), 'utf8');
const themes = [...source.matchAll(/themeRow\('([\w-]+)'/g)].map((m) => m[1]);
if (themes.length === 0) throw new Error('No themes found in utils.service.ts');

const standIn = await startStandIn();
const profile = mkdtempSync(join(tmpdir(), 'previews-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 0.5,
  locale: 'es-ES',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
});
try {
  mkdirSync(out, { recursive: true });
  for (const theme of themes) {
    const page = await context.newPage();
    await page.addInitScript((t) => {
      localStorage.clear();
      localStorage.setItem('config', JSON.stringify({ theme: t, language: 'es' }));
    }, theme);
    await page.goto(standIn.url + '/login');
    await page.locator('app-login h1').waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `theme-${theme}.png`), animations: 'disabled' });
    await page.close();
    console.log(`theme-${theme}.png`);
  }
} finally {
  await context.close();
  rmSync(profile, { recursive: true, force: true });
  await standIn.stop();
}
