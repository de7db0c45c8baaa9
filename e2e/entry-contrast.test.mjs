// Every entry screen keeps AA contrast as rendered, in every theme: the themes side by side, each in
// a browser of its own, so this long check does not bound the suite's time.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { availableParallelism } from 'node:os';
import { startStandIn, launch } from './support.mjs';
import { lowContrastTexts } from './contrast.mjs';
import { THEMES, entryPages } from './entry-pages.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn?.stop());

describe(
  'every entry screen keeps AA contrast as rendered',
  { concurrency: Math.max(2, Math.min(3, availableParallelism() / 4)) },
  () => {
    for (const theme of THEMES) {
      test(`in the ${theme} theme`, async () => {
        const context = await launch();
        try {
          const { SCREENS } = entryPages(standIn, context);
          const failures = [];
          for (const [name, open] of Object.entries(SCREENS)) {
            const page = await open(theme);
            for (const f of await lowContrastTexts(page)) failures.push(`${name}: "${f.text}" ${f.ratio}:1`);
            await page.close();
          }
          assert.deepEqual(failures, []);
        } finally {
          await context.close();
        }
      });
    }
  },
);
