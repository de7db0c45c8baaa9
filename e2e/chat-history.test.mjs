import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, signedIn } from './support.mjs';
import { waitForListeningDevice } from './push-support.mjs';

let standIn;
const contexts = [];

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  for (const context of contexts) await context.close();
  await standIn?.stop();
});

/** A member with notifications allowed and the rules accepted, in a conversation, listening for pushes. */
async function listening(login, path) {
  const context = await signedIn(standIn, login);
  contexts.push(context);
  await context.grantPermissions(['notifications'], { origin: standIn.url });
  // An init script runs before the page's own scripts on each load, so the app already finds the
  // rules accepted at its first read. Spreading the old config keeps its other keys.
  await context.addInitScript(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    if (!config.rules) localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });
  const page = await context.newPage();
  await page.goto(standIn.url + path);
  await page.locator('app-chat-modal .partner-name:not(.loading)').waitFor();
  // A push sent before this device listens would not reach the page, so callers may act only after
  // this wait.
  await waitForListeningDevice(standIn, login);
  return page;
}

const bubble = (page, text) => page.locator('app-chat-modal .card', { hasText: text });
/**
 * The padding makes text order equal number order, which the sort check relies on. It also keeps
 * the substring match of bubble exact: "m1" would match m10 to m19, while "m01" matches one
 * message.
 */
const named = (n) => `m${String(n).padStart(2, '0')}`;

/** How many messages the conversation holds (only those near the viewport are drawn). */
const held = (page) =>
  page.evaluate(() => Number(document.querySelector('app-chat-modal .messages')?.dataset.rows ?? 0));

/** Scrolls to the top until the service has no older page. */
async function scrollToStart(page) {
  // The cap turns a loader that never ends into a clear error instead of an endless loop.
  for (let pulls = 0; pulls < 20; pulls++) {
    const before = await held(page);
    const ended = await page.evaluate(async () => {
      const loader = document.querySelector('app-chat-modal ion-infinite-scroll');
      const scroller = await document.querySelector('app-chat-modal ion-content').getScrollElement();
      scroller.scrollTop = 0;
      // Setting scrollTop to 0 when it is already 0 fires no scroll event, so one is sent by hand.
      scroller.dispatchEvent(new Event('scroll'));
      return loader.disabled;
    });
    if (ended) return;
    // Either more rows or a disabled loader ends the wait. Waiting for rows alone would time out
    // when the last pull brings none.
    await page.waitForFunction(
      (count) =>
        Number(document.querySelector('app-chat-modal .messages')?.dataset.rows ?? 0) > count ||
        document.querySelector('app-chat-modal ion-infinite-scroll')?.disabled,
      before,
    );
  }
  throw new Error('The older pages did not end.');
}

/**
 * The drawn messages' texts from the start to the end, a screen at a time; each screen's rows
 * must already stand in order, once each.
 */
async function readFromStart(page) {
  return page.evaluate(async () => {
    const scroller = await document.querySelector('app-chat-modal ion-content').getScrollElement();
    // The inner callback runs one frame after the outer one, which leaves the list a whole frame
    // to draw the rows for the new position.
    const frame = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    const seen = [];
    const screens = [];
    // Steps of half a screen overlap, so rows at an edge are met again. With a height of 600 and
    // 1500 to scroll, the tops are 0, 300, 600 and 900, and 900 + 600 ends the loop.
    for (let top = 0; ; top += scroller.clientHeight / 2) {
      scroller.scrollTop = top;
      await frame();
      const drawn = [...document.querySelectorAll('app-chat-modal .block .rich')].map((r) => r.textContent);
      screens.push(drawn);
      // Overlapping screens repeat rows, so seen keeps the first sight only. That hides
      // duplicates, which is why the raw screens are returned too.
      for (const text of drawn) if (!seen.includes(text)) seen.push(text);
      if (top + scroller.clientHeight >= scroller.scrollHeight) break;
    }
    return { seen, screens };
  });
}

test('the partner deletes the 3 newest of 35 messages while the view is open; scrolled to the start, every other shows once, in order', async () => {
  await standIn.reset();
  const lucia = await standIn.sessionToken('lucia');
  for (let n = 1; n <= 35; n++) {
    const sent = await standIn.api('PUT', '/api/v1/chat', { touser: 7, text: named(n) }, lucia);
    assert.equal(sent.status, 200);
  }
  const a = await listening('zelgo', '/chat/9');
  const b = await listening('lucia', '/chat/7');
  await bubble(a, 'm35').waitFor();

  // B deletes its 3 newest, one after another, from its own view.
  for (const n of [35, 34, 33]) {
    const own = bubble(b, named(n));
    await own.scrollIntoViewIfNeeded();
    const box = await own.boundingBox();
    await b.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the header shows its close icon, the sign that the long press
    // selected the message. Releasing earlier could end as a plain click.
    await b.mouse.down();
    await b.locator('app-chat-modal ion-header ion-button ion-icon[name="close"]').waitFor();
    await b.mouse.up();
    await b.locator('app-chat-modal ion-header ion-button:has(ion-icon[name="trash-outline"])').click();
    await own.waitFor({ state: 'detached' });
  }
  // Each deletion reached A's open view.
  for (const n of [35, 34, 33]) await bubble(a, named(n)).waitFor({ state: 'detached' });

  await scrollToStart(a);
  // 35 stored minus 3 deleted leaves 32, counted from the data rows and not from the few that are
  // drawn.
  assert.equal(await held(a), 32);
  const { seen, screens } = await readFromStart(a);
  const expected = Array.from({ length: 32 }, (_, i) => named(i + 1));
  assert.deepEqual(seen, expected);
  for (const drawn of screens) {
    assert.deepEqual(drawn, [...drawn].sort(), 'each screen stands in order');
    assert.equal(new Set(drawn).size, drawn.length, 'each message once');
  }
});
