// Stories: publishing with a mention, the player with its views, likes, autoplay and options, and
// the comments and viewers sheets, with two members side by side against the stand-in.
import { test, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import {
  startStandIn,
  signedIn,
  sideBySide,
  seriousA11yViolations,
  overlayPresented,
  settled,
  PHONE,
  eventually,
} from './support.mjs';

let standIn;
before(async () => {
  standIn = await startStandIn();
});
after(async () => {
  await standIn?.stop();
});
beforeEach(async () => {
  await standIn.reset();
});

const ZELGO = 7;

/** A 64 x 48 PNG drawn in the page, as a file the browser's chooser can hand over. */
async function pngFile(page) {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#7c3aed';
    ctx.fillRect(0, 0, 640, 480);
    ctx.fillStyle = '#f59e0b';
    ctx.fillRect(160, 120, 320, 240);
    return canvas.toDataURL('image/png').split(',')[1];
  });
  return { name: 'picture.png', mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Opens the player on the stories of the member whose profile is at `path`. */
async function openPlayer(page, path) {
  await page.goto(standIn.url + path);
  await playFrom(page, page.locator('app-profile .story-ring'));
}

/** Opens the player from the explore strip on the stories of `author`, the rules accepted. */
async function openPlayerFromExplore(page, author) {
  await page.evaluate(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    localStorage.setItem('config', JSON.stringify({ ...config, rules: true }));
  });
  await page.goto(standIn.url + '/tabs/explore');
  await playFrom(page, page.locator('app-explore .story.author', { hasText: author }));
}

async function playFrom(page, opener) {
  await opener.waitFor();
  const shown = overlayPresented(page);
  await opener.click();
  await shown;
  await page.locator('view-stories-modal .story-slide').first().waitFor();
  // The carousel is set up once its code has loaded.
  await page.waitForFunction(() => document.querySelector('view-stories-modal .story-carousel')?.swiper);
}

const activeIndex = (page) =>
  page.evaluate(() => document.querySelector('view-stories-modal .story-carousel').swiper.activeIndex);
const autoplayRunning = (page) =>
  page.evaluate(() => document.querySelector('view-stories-modal .story-carousel').swiper.autoplay.running);
const activeSlide = (page) => page.locator('view-stories-modal .story-slide.swiper-slide-active');

async function closePlayer(page) {
  await page.locator('view-stories-modal .close-player').click();
  await page.waitForFunction(() => !document.querySelector('view-stories-modal'));
}

/**
 * Types a mention into the focused field until `suggestion` shows. The suggestions search one step
 * at a time with a pause after each, and a key that lands in the pause starts no search: the last
 * character is typed again until the suggestion shows, however fast the keys came.
 */
async function typeMention(page, text, suggestion) {
  await page.keyboard.type(text);
  for (let attempt = 1; ; attempt++) {
    try {
      await suggestion.waitFor({ timeout: 2000 });
      return;
    } catch (err) {
      if (attempt === 5) throw err;
    }
    await page.keyboard.press('Backspace');
    await page.keyboard.type(text.at(-1));
  }
}

test('A publishes a picture story with a mention; B plays it once, likes it; autoplay and touches', async () => {
  const pair = await sideBySide(standIn, ['zelgo', 'carmen'], { viewport: PHONE });
  try {
    const [a, b] = pair.members.map((m) => m.page);

    // A's own story: "Mi historia", and no view is sent for it.
    let mark = await standIn.mark();
    await openPlayer(a, '/profile/7');
    const header = a.locator('view-stories-modal .story-header .name');
    assert.equal(await header.textContent(), 'Mi historia');
    assert.deepEqual(await seriousA11yViolations(a), []);

    // The player's camera button opens story creation; the picture goes through the crop screen.
    let shown = overlayPresented(a);
    await a.locator('view-stories-modal .add-story').click();
    await shown;
    const editor = a.locator('story-modal');
    assert.equal(
      await editor.locator('.publish').evaluate((b) => b.disabled),
      true,
      'no picture, no publishing',
    );
    assert.equal(await editor.locator('ion-textarea').count(), 0);
    assert.deepEqual(await seriousA11yViolations(a), []);
    const file = await pngFile(a);
    const chooser = a.waitForEvent('filechooser');
    await editor.locator('.gallery').click();
    await (await chooser).setFiles(file);
    await a.locator('cropper-modal .ngx-ic-cropper').waitFor();
    await a.locator('cropper-modal .ok').click();
    await editor.locator('.preview').waitFor();

    // A mention picked from the suggestions.
    await editor.locator('ion-textarea textarea').click();
    const suggestion = editor.locator('.suggestions button', { hasText: 'carmen' });
    await typeMention(a, 'Mirad @carme', suggestion);
    await suggestion.click();
    await eventually(() => editor.locator('ion-textarea textarea').inputValue(), 'Mirad @carmen ');
    const upload = a.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/story-upload');
    await editor.locator('.publish').click();
    assert.equal((await upload).status(), 200);
    await a.waitForFunction(() => !document.querySelector('story-modal'));
    const published = (
      await standIn.api('GET', `/api/v1/user-stories/${ZELGO}`, undefined, await standIn.login('carmen'))
    ).json.at(-1);
    assert.deepEqual([published.text, published.mentions], ['Mirad @carmen', ['carmen']]);
    assert.match(published.image, /\/media\/story\/7-\d+\.png$/);
    await closePlayer(a);
    let calls = (await standIn.requests({ since: mark, path: '/api/v1/view-story' })).requests;
    assert.equal(calls.length, 0, 'no view of an own story');

    // B finds A in the explore strip and plays A's stories: one view call each, however often
    // they come back.
    mark = await standIn.mark();
    await b.goto(standIn.url + '/profile/7');
    await openPlayerFromExplore(b, 'zelgo');
    assert.equal(await b.locator('view-stories-modal .story-header .name').textContent(), 'zelgo');
    await standIn.waitForRequests((r) => r.length === 1, { since: mark, path: '/api/v1/view-story' });

    // Autoplay moves on after 5 s.
    const started = Date.now();
    await b.waitForFunction(
      () => document.querySelector('view-stories-modal .story-carousel').swiper.activeIndex === 1,
      undefined,
      { timeout: 9000 },
    );
    assert.ok(Date.now() - started > 3500, 'not before its time');
    await standIn.waitForRequests((r) => r.length === 2, { since: mark, path: '/api/v1/view-story' });
    const slide = activeSlide(b);
    await slide.locator('.story-text a.mention', { hasText: '@carmen' }).waitFor();

    // A touch stops autoplay for as long as it lasts.
    const box = await b.locator('view-stories-modal .story-carousel').boundingBox();
    await b.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await b.mouse.down();
    assert.equal(await autoplayRunning(b), false);
    await b.mouse.up();
    await b.waitForFunction(
      () => document.querySelector('view-stories-modal .story-carousel').swiper.autoplay.running,
    );

    // A tap on the left goes back, and the story seen before sends no second view.
    await b.mouse.click(box.x + 40, box.y + box.height / 2);
    await b.waitForFunction(
      () => document.querySelector('view-stories-modal .story-carousel').swiper.activeIndex === 0,
    );
    await b.mouse.click(box.x + box.width - 40, box.y + box.height / 2);
    await b.waitForFunction(
      () => document.querySelector('view-stories-modal .story-carousel').swiper.activeIndex === 1,
    );
    calls = (await standIn.requests({ since: mark, path: '/api/v1/view-story' })).requests;
    assert.equal(calls.length, 2);

    // B likes the new story: the heart fills and counts one.
    const like = b.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/like-story');
    await activeSlide(b).locator('.action.like').click();
    assert.equal((await like).status(), 200);
    await activeSlide(b).locator('.action.like.liked').waitFor();
    assert.equal((await activeSlide(b).locator('.action.like .count').textContent()).trim(), '1');
    assert.equal(await activeIndex(b), 1, 'a tap on a button does not move the carousel');
    assert.deepEqual(await seriousA11yViolations(b), []);
  } finally {
    await pair.close();
  }
});

test('B comments on A story mentioning A, and A sees the comment and B with a heart among the viewers', async () => {
  const [zelgoToken, carmenToken] = [await standIn.login('zelgo'), await standIn.login('carmen')];
  const story = (await standIn.api('GET', `/api/v1/user-stories/${ZELGO}`, undefined, carmenToken)).json[0];
  await standIn.api('PUT', '/api/v1/view-story', { story: story.id }, carmenToken);
  await standIn.api('PUT', '/api/v1/like-story', { story: story.id }, carmenToken);
  assert.ok(zelgoToken);

  const pair = await sideBySide(standIn, ['zelgo', 'carmen'], { viewport: PHONE });
  try {
    const [a, b] = pair.members.map((m) => m.page);
    await openPlayer(b, '/profile/7');

    // The footer's field hands over to the comments sheet.
    const sheet = b.locator('ion-modal.comments-sheet');
    const shown = overlayPresented(b);
    await b.locator('view-stories-modal .footer-field').click();
    await shown;
    await sheet.locator('.empty-row').waitFor();
    await b.waitForFunction(() => document.activeElement?.closest('ion-modal.comments-sheet .comment-field'));
    assert.equal(await autoplayRunning(b), false, 'autoplay rests while the sheet is open');
    const suggestion = sheet.locator('.mention-suggestions button', { hasText: 'zelgo' });
    await typeMention(b, 'Genial @zelg', suggestion);
    await suggestion.click();
    // The pick hands the focus back to the field.
    await b.waitForFunction(() => document.activeElement?.closest('ion-modal.comments-sheet .comment-field'));
    await b.keyboard.type('!');
    const sent = b.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/comment-story');
    await b.keyboard.press('Enter');
    const body = (await sent).postDataJSON();
    assert.deepEqual(body, { story: story.id, text: 'Genial @zelgo !', mentions: ['zelgo'] });
    const row = sheet.locator('.comment-row', { hasText: 'Genial' });
    await row.waitFor();
    assert.equal(await sheet.locator('.comment-field textarea').inputValue(), '');
    await row.locator('a.mention', { hasText: '@zelgo' }).waitFor();
    assert.equal(await row.locator('.reply').count(), 0, 'no reply to an own comment');
    assert.deepEqual(await seriousA11yViolations(b), []);

    // A sees the comment under the story and in the sheet, and B with a heart among the viewers.
    await openPlayer(a, '/profile/7');
    const slide = activeSlide(a);
    await slide.locator('.latest-comment', { hasText: 'Genial' }).waitFor();
    let open = overlayPresented(a);
    await slide.locator('.action.views').click();
    await open;
    const viewer = a.locator('ion-modal.viewers-sheet .viewer-row', { hasText: 'carmen' });
    await viewer.waitFor();
    assert.equal(await viewer.locator('ion-icon[name="heart"]').count(), 1);
    assert.deepEqual(await seriousA11yViolations(a), []);
    const closed = a.evaluate(
      () =>
        new Promise((done) => document.addEventListener('ionModalDidDismiss', () => done(), { once: true })),
    );
    await a.keyboard.press('Escape');
    await closed;
    open = overlayPresented(a);
    await activeSlide(a).locator('.view-comments').click();
    await open;
    const comment = a.locator('ion-modal.comments-sheet .comment-row', { hasText: 'Genial' });
    await comment.waitFor();
    await comment.locator('.reply').waitFor();
    await settled(a);

    // The options of B's comment (a long press, or the context menu): the story's author may
    // report and block, not delete.
    open = overlayPresented(a);
    await comment.click({ button: 'right' });
    await open;
    const options = a.locator('ion-modal.options-sheet.show-modal ion-item');
    assert.deepEqual(await options.allTextContents(), ['Denunciar comentario', 'Bloquear usuario']);

    // Blocking from there, even when the dialog is cancelled, leaves neither sheet nor player.
    await settled(a);
    await a.locator('ion-modal.options-sheet.show-modal .block-commenter').click({ timeout: 3000 });
    await a.locator('ion-alert').waitFor();
    await a.locator('ion-alert button', { hasText: 'Cancelar' }).click();
    await a.waitForURL((url) => url.pathname === '/tabs/radar');
    await a.waitForFunction(() => !document.querySelector('view-stories-modal'));
    assert.equal(await a.locator('ion-modal.story-sheet').count(), 0);
  } finally {
    await pair.close();
  }
});

test("a moderator's story shows the role badge drawn in its colour, and a tap tells the role", async () => {
  const form = new FormData();
  const picture = readFileSync(new URL('../src/assets/icon/favicon.png', import.meta.url));
  form.append('image', new Blob([picture], { type: 'image/png' }), 'story.png');
  const answer = await fetch(standIn.url + '/api/v1/story-upload', {
    method: 'POST',
    headers: { Authorization: 'Bearer ' + (await standIn.sessionToken('modesto')) },
    body: form,
  });
  assert.equal(answer.status, 200);
  const context = await signedIn(standIn, 'zelgo', { viewport: PHONE });
  try {
    const page = await context.newPage();
    await page.goto(standIn.url + '/manifest.json');
    await openPlayerFromExplore(page, 'modesto');
    const badge = page.locator('view-stories-modal .role-badge');
    // The icon is drawn: on a fresh start nothing else has registered it.
    await page.waitForFunction(
      () =>
        !!document
          .querySelector('view-stories-modal .role-badge ion-icon')
          ?.shadowRoot?.querySelector('svg path'),
    );
    const tertiary = await page.evaluate(() => {
      const probe = document.body.appendChild(document.createElement('span'));
      probe.style.color = 'var(--ion-color-tertiary)';
      const colour = getComputedStyle(probe).color;
      probe.remove();
      return colour;
    });
    assert.equal(await badge.evaluate((b) => getComputedStyle(b).color), tertiary);
    await badge.click();
    await page.locator('ion-toast', { hasText: 'Moderador' }).waitFor();
  } finally {
    await context.close();
  }
});
