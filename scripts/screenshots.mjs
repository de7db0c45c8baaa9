// Pictures of every screen for a person to look at: each scene of screenshot-scenes.mjs at a phone
// and a desktop size, in the dark and the light theme, written to screenshots/ (ignored by git) as
// <name>-<size>-<theme>.png. Needs the built app (npm run build:local).
// Usage: npm run screenshots [-- name-filter]
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn, launch, storeSession, settled, PHONE, DESKTOP, DEMO } from '../e2e/support.mjs';
import { SCENES } from './screenshot-scenes.mjs';

const out = fileURLToPath(new URL('../screenshots/', import.meta.url));
const filter = process.argv[2];

const SIZES = { phone: PHONE, desktop: DESKTOP };
const THEMES = ['dark', 'light'];

/** A browser at `viewport` in `theme`, with `who` signed in and the stored settings as the table says. */
async function browserFor(standIn, { who = DEMO.username, config }, viewport, theme) {
  const context = await launch({ viewport });
  await context.addInitScript(
    (value) => {
      if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify(value));
    },
    { theme, ...config },
  );
  if (who?.startsWith('pending:')) {
    await storeSession(context, await standIn.sessionFor(await standIn.login(who.slice(8))));
    await context.addInitScript(() => localStorage.setItem('twoStepPending', '1'));
  } else if (who) {
    await storeSession(context, await standIn.sessionFor(await standIn.sessionToken(who)));
  }
  return context;
}

const standIn = await startStandIn();
let shots = 0;
try {
  mkdirSync(out, { recursive: true });
  for (const [size, viewport] of Object.entries(SIZES)) {
    for (const theme of THEMES) {
      for (const scene of SCENES) {
        const { name, path, ready, open, given, sizes, themes } = scene;
        if (filter && !name.includes(filter)) continue;
        if ((sizes && !sizes.includes(size)) || (themes && !themes.includes(theme))) continue;
        await standIn.reset();
        await given?.(standIn);
        let context;
        try {
          context = await browserFor(standIn, scene, viewport, theme);
          const page = await context.newPage();
          await page.goto(standIn.url + path);
          await page.locator(ready).first().waitFor({ state: 'visible' });
          await open?.(page);
          await settled(page, { timeout: 5000 }).catch(() => undefined);
          await page.screenshot({ path: join(out, `${name}-${size}-${theme}.png`) });
          shots++;
        } catch (err) {
          console.error(`${name} (${size}, ${theme}) failed:`, err.message);
          process.exitCode = 1;
        } finally {
          await context?.close();
        }
      }
    }
  }
} finally {
  await standIn.stop();
}
console.log(`${shots} screenshots in ${out}`);
