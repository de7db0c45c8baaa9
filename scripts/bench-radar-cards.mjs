// Frames of a swipe run through the radar's cards, 500 members loaded page by page from the stand-in.
// Usage: npm run build:local && node scripts/bench-radar-cards.mjs [members]
import { startStandIn, launch, storeSession, PHONE } from '../e2e/support.mjs';

const MEMBERS = Number(process.argv[2] ?? 500);
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

const standIn = await startStandIn();
const context = await launch({ viewport: PHONE });
try {
  await standIn.api('POST', '/__test/crowd', { count: MEMBERS, ...MADRID });
  const token = await standIn.login();
  await standIn.api('PUT', '/api/v1/coordinates', MADRID, token);
  await standIn.api('PUT', '/api/v1/tutorial-config', { tutorial_config: false }, token);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MADRID);
  await storeSession(context, await standIn.sessionFor(token));
  // Init scripts run before the page's own on every load, so the check keeps a config that is
  // already stored from being overwritten.
  await context.addInitScript(() => {
    if (!localStorage.getItem('config'))
      localStorage.setItem('config', JSON.stringify({ geolocation: true }));
  });
  const page = await context.newPage();
  await page.goto(standIn.url + '/tabs/radar');
  // The `swiper` property appears once the element is initialised, and the code below reads it
  // without a check.
  await page.waitForFunction(() => document.querySelector('#radar-slide')?.swiper);

  const result = await page.evaluate(async (wanted) => {
    const carousel = document.querySelector('#radar-slide');
    const cards = () => carousel.querySelectorAll('swiper-slide').length;
    // Counts the virtual slides, those held as data; `cards` counts the ones actually in the DOM.
    const loaded = () => carousel.swiper.virtual.slides.length;
    const frames = [];
    let running = true;
    // Records the timestamp of every animation frame until `running` turns false; the gaps between
    // them are the frame times.
    const tick = (t) => {
      frames.push(t);
      if (running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    const started = performance.now();
    let maxPictures = 0;
    let swipes = 0;
    // Forward one card at a time, as a member would, until the wanted cards are in and passed.
    while (carousel.swiper.activeIndex < wanted - 1 && performance.now() - started < 240000) {
      // At the last loaded slide there is nothing to swipe to, so wait for the next page to
      // arrive. The second check ends the run when enough slides are in; otherwise the loop goes
      // on until its time limit of 240 seconds.
      if (carousel.swiper.isEnd) {
        await new Promise((done) => setTimeout(done, 100));
        if (carousel.swiper.isEnd && loaded() >= wanted) break;
        continue;
      }
      carousel.swiper.slideNext(200);
      swipes++;
      // Outlasts the 200 ms transition, so one swipe is over before the next begins.
      await new Promise((done) => setTimeout(done, 260));
      maxPictures = Math.max(maxPictures, carousel.querySelectorAll('img').length);
    }
    running = false;
    // `slice(1)` shifts the index by one, so `frames[i]` is the frame before `t`. Timestamps 0, 16
    // and 50 give gaps of 16 and 34.
    const gaps = frames.slice(1).map((t, i) => t - frames[i]);
    gaps.sort((a, b) => a - b);
    const seconds = (frames.at(-1) - frames[0]) / 1000;
    return {
      membersLoaded: carousel.swiper.virtual.slides.filter((slide) => slide.kind === 'member').length,
      slidesInDom: cards(),
      swipes,
      seconds: +seconds.toFixed(1),
      fps: +(frames.length / seconds).toFixed(1),
      p95FrameMs: +gaps[Math.floor(gaps.length * 0.95)].toFixed(1),
      framesOver50ms: gaps.filter((g) => g > 50).length,
      maxPicturesInCarousel: maxPictures,
    };
  }, MEMBERS);
  console.log(JSON.stringify(result, null, 2));
} finally {
  await context.close();
  await standIn.stop();
}
