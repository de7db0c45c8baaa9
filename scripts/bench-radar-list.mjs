// Frames of a scroll run through the radar's list view: 500 members around Madrid loaded page by
// page from the stand-in as the end of the list comes near, then the whole list scrolled down and
// back up. Prints the figures; not a test.
// Usage: npm run build:local && node scripts/bench-radar-list.mjs [members]
import { startStandIn, launch, storeSession, PHONE } from '../e2e/support.mjs';
import { scrollFrames } from './scroll-frames.mjs';

const MEMBERS = Number(process.argv[2] ?? 500);
const MADRID = { latitude: 40.4168, longitude: -3.7038 };

const standIn = await startStandIn();
const context = await launch({ viewport: PHONE });
try {
  await standIn.api('POST', '/__test/crowd', { count: MEMBERS, ...MADRID });
  const token = await standIn.login();
  await standIn.api('PUT', '/api/v1/coordinates', MADRID, token);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(MADRID);
  await storeSession(context, await standIn.sessionFor(token));
  await context.addInitScript(() => {
    if (!localStorage.getItem('config'))
      localStorage.setItem('config', JSON.stringify({ geolocation: true, radar_config: { view: 'list' } }));
  });
  const page = await context.newPage();
  await page.goto(standIn.url + '/tabs/radar');
  await page.locator('app-radar-list app-member-row').first().waitFor();

  // Every page, by scrolling to the end until the list's end-of-list control turns off.
  const started = Date.now();
  await page.evaluate(async (wanted) => {
    const scroller = await document.querySelector('app-radar ion-content').getScrollElement();
    const rows = () => document.querySelectorAll('app-radar-list app-member-row').length;
    const ended = () => document.querySelector('app-radar-list ion-infinite-scroll')?.disabled !== false;
    while (rows() < wanted && !ended()) {
      const before = rows();
      scroller.scrollTop = scroller.scrollHeight;
      scroller.dispatchEvent(new Event('scroll'));
      for (let i = 0; i < 400 && rows() === before && !ended(); i++)
        await new Promise((r) => setTimeout(r, 25));
    }
  }, MEMBERS);
  const loadSeconds = (Date.now() - started) / 1000;
  const loaded = await page.locator('app-radar-list app-member-row').count();

  // Main-thread time the scroll run costs, by kind: steadier than frame times on a busy machine.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const metrics = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
  const before = await metrics();
  const frames = await scrollFrames(page, 'app-radar ion-content', 'top');
  const after = await metrics();
  const spent = (name) => +((after[name] - before[name]) * 1000).toFixed(0);
  const sorted = [...frames].sort((a, b) => a - b);
  const at = (q) => +sorted[Math.floor(sorted.length * q)].toFixed(1);
  console.log(
    JSON.stringify(
      {
        rowsLoaded: loaded,
        pagesLoadSeconds: +loadSeconds.toFixed(1),
        frames: frames.length,
        medianFrameMs: at(0.5),
        p95FrameMs: at(0.95),
        worstFrameMs: +sorted.at(-1).toFixed(1),
        framesOver50ms: frames.filter((g) => g > 50).length,
        scrollScriptMs: spent('ScriptDuration'),
        scrollLayoutMs: spent('LayoutDuration'),
        scrollStyleMs: spent('RecalcStyleDuration'),
      },
      null,
      2,
    ),
  );
} finally {
  await context.close();
  await standIn.stop();
}
