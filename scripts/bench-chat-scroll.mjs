// Conversation scroll benchmark: opens a conversation of 2,000 messages from the stand-in in
// Chromium, loads every older page, then scrolls from the newest message to the oldest and back
// and prints the p95 frame time of the run. Not a test: a figure for the README.
// Usage: npm run build:local && npm run bench:chat [-- --messages 2000]
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { launch, startStandIn, storeSession } from '../e2e/support.mjs';
import { scrollFrames } from './scroll-frames.mjs';

const args = process.argv.slice(2);
const countArg = args.indexOf('--messages');
const COUNT = countArg >= 0 ? Number(args[countArg + 1]) : 2000;

if (!existsSync(fileURLToPath(new URL('../www/index.html', import.meta.url)))) {
  console.error('No build found: run "npm run build:local" first.');
  process.exit(1);
}

const standIn = await startStandIn();
const context = await launch({ viewport: { width: 390, height: 844 } });
try {
  const zelgo = await standIn.login('zelgo');
  const lucia = await standIn.login('lucia');
  const lines = [
    '¡Hola! ¿Qué tal?',
    'Ayer terminé el templo del agua 🎮',
    'Mira https://tarvelunox.local/page/zelda',
    'Vale',
  ];
  for (let i = 0; i < COUNT; i++) {
    const text = `${lines[i % lines.length]} (${i + 1})${i % 9 === 0 ? '\nCon una segunda línea más larga que ocupa su sitio en la burbuja.' : ''}`;
    const answer = await standIn.api(
      'PUT',
      '/api/v1/chat',
      { touser: i % 3 ? 9 : 7, text },
      i % 3 ? zelgo : lucia,
    );
    if (answer.status !== 200) throw new Error(`seeding: ${answer.status} ${answer.text}`);
  }
  await storeSession(context, await standIn.sessionFor(zelgo));
  await context.addInitScript(() =>
    localStorage.setItem('config', JSON.stringify({ rules: true, theme: 'dark' })),
  );
  const page = await context.newPage();
  await page.goto(standIn.url + '/chat/9');
  await page.locator('app-chat-modal .card').first().waitFor();

  // Older pages load as the top is reached, until one comes back short and the loader turns off.
  const started = Date.now();
  await page.evaluate(async (count) => {
    const content = document.querySelector('app-chat-modal ion-content');
    const scroller = await content.getScrollElement();
    // Only the rows near the viewport are in the page; the list names how many it holds.
    const shown = () => Number(document.querySelector('app-chat-modal .messages')?.dataset.rows ?? 0);
    const loader = () => document.querySelector('app-chat-modal ion-infinite-scroll');
    while (shown() < count && !loader().disabled) {
      const before = shown();
      scroller.scrollTop = 0;
      scroller.dispatchEvent(new Event('scroll'));
      for (let i = 0; i < 400 && shown() === before; i++) await new Promise((r) => setTimeout(r, 25));
      // The loader puts the reading position back over two frames before it takes the next pull.
      for (let i = 0; i < 4; i++) await new Promise((r) => requestAnimationFrame(r));
    }
  }, COUNT);
  const loaded = await page.evaluate(() =>
    Number(document.querySelector('app-chat-modal .messages')?.dataset.rows ?? 0),
  );
  const drawn = await page.locator('app-chat-modal .block').count();
  const loadSeconds = (Date.now() - started) / 1000;

  const frames = await scrollFrames(page, 'app-chat-modal ion-content', 'bottom');
  const sorted = [...frames].sort((a, b) => a - b);
  const p95 = sorted[Math.floor(sorted.length * 0.95)];
  const median = sorted[Math.floor(sorted.length / 2)];
  console.log(
    `${loaded} messages shown (older pages loaded in ${loadSeconds.toFixed(1)} s, ${drawn} rows in the page); ` +
      `scroll run of ${frames.length} frames: median ${median.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, ` +
      `worst ${sorted.at(-1).toFixed(1)} ms`,
  );
} finally {
  await context.close();
  await standIn.stop();
}
