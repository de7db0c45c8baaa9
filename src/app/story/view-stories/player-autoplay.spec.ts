/*
 * Checks autoplay against a fake carousel, first moment by moment from a table, then in sequences.
 * The table gives the state after a single moment, from a stopped and from a running player. The
 * sequences cover what one moment cannot show: open sheets that hold autoplay down, requests made
 * before a carousel is attached, and silence after the end.
 */
import { AUTOPLAY_HOLDS, AUTOPLAY_RULES, Autoplay, type AutoplayMoment } from './player-autoplay';

/** A carousel's autoplay that only remembers whether it plays. */
function carousel() {
  return {
    running: false,
    start() {
      this.running = true;
    },
    stop() {
      this.running = false;
    },
  };
}

// Whether autoplay runs after each moment, from a stopped and from a running player.
const AFTER: [AutoplayMoment, boolean, boolean][] = [
  ['drawn', true, true],
  ['touchStart', false, false],
  ['touchEnd', true, true],
  ['tap', true, true],
  ['likeSent', false, false],
  ['likeAnswered', true, true],
  ['deleteSent', false, false],
  ['deleteFailed', true, true],
  ['viewersShown', false, false],
  ['viewersClosed', true, true],
  ['commentsShown', false, false],
  ['commentsClosed', true, true],
  ['storyOptionsShown', false, false],
  ['storyOptionsClosed', true, true],
  ['commentOptionsShown', false, true],
  ['commentOptionsClosed', false, true],
  ['storyReportShown', false, false],
  ['storyReportClosed', true, true],
  ['commentReportShown', false, true],
  ['commentReportClosed', false, true],
  ['commentSent', false, false],
  ['commentLikeSent', false, false],
];

describe('Autoplay', () => {
  it('has a rule for every moment listed here, and no other', () => {
    // Comparing both lists of names makes a moment added to the rules fail here until it has a row
    // in AFTER.
    expect(Object.keys(AUTOPLAY_RULES).sort()).toEqual(AFTER.map(([moment]) => moment).sort());
  });

  it.each(AFTER)('%s: from stopped %s, from running %s', (moment, fromStopped, fromRunning) => {
    for (const [running, expected] of [
      [false, fromStopped],
      [true, fromRunning],
    ]) {
      const driver = carousel();
      const autoplay = new Autoplay();
      autoplay.attach(driver);
      // Neither of these two moments opens a holder, so the moment under test meets an empty set
      // of holders in both runs.
      autoplay.on(running ? 'drawn' : 'touchStart');
      autoplay.on(moment);
      expect([driver.running, autoplay.wanted]).toEqual([expected, expected]);
    }
  });

  // The starting moments that release no holder: drawn, touchEnd, tap, likeAnswered and
  // deleteFailed. The closing moments are left out, since the sheet's own closing among them would
  // rightly start autoplay.
  const STARTS = (Object.keys(AUTOPLAY_RULES) as AutoplayMoment[]).filter(
    (m) => AUTOPLAY_RULES[m] === 'start' && !AUTOPLAY_HOLDS[m],
  );

  it.each<[string, AutoplayMoment, AutoplayMoment]>([
    ['the viewers sheet', 'viewersShown', 'viewersClosed'],
    ['the comments sheet', 'commentsShown', 'commentsClosed'],
    ['the story options sheet', 'storyOptionsShown', 'storyOptionsClosed'],
    ['the story report alert', 'storyReportShown', 'storyReportClosed'],
  ])('under %s no other moment starts it; its closing does', (_, shown, closed) => {
    const driver = carousel();
    const autoplay = new Autoplay();
    autoplay.attach(driver);
    autoplay.on('drawn');
    autoplay.on(shown);
    for (const moment of STARTS) autoplay.on(moment);
    // `wanted` is false too: a start refused under a sheet is dropped, not saved up. The closing
    // starts autoplay by its own rule.
    expect([driver.running, autoplay.wanted]).toEqual([false, false]);
    autoplay.on(closed);
    expect(driver.running).toBe(true);
  });

  it('the comment report, cancelled or sent, keeps autoplay stopped under the comments sheet', () => {
    const driver = carousel();
    const autoplay = new Autoplay();
    autoplay.attach(driver);
    autoplay.on('drawn');
    const steps: [AutoplayMoment, boolean][] = [
      ['commentsShown', false],
      ['commentOptionsShown', false],
      ['commentOptionsClosed', false],
      ['commentReportShown', false],
      // A kokoro sent before the sheet opened answers while the alert is up.
      ['likeAnswered', false],
      ['commentReportClosed', false],
      ['commentsClosed', true],
    ];
    // Each step sends its moment and then reads the carousel, so the list holds the state after
    // every step, in order.
    expect(steps.map(([moment]) => (autoplay.on(moment), driver.running))).toEqual(steps.map(([, r]) => r));
  });

  it('a start asked for before the carousel exists plays once it is attached, a stop does not', () => {
    const started = new Autoplay();
    started.on('drawn');
    const driver = carousel();
    started.attach(driver);
    expect(driver.running).toBe(true);

    const stopped = new Autoplay();
    stopped.on('drawn');
    stopped.on('touchStart');
    const other = carousel();
    // Started by hand so that attach has something to stop; a fresh carousel stands still and
    // would pass without it.
    other.start();
    stopped.attach(other);
    expect(other.running).toBe(false);
  });

  it('nothing starts it once the player has ended', () => {
    const driver = carousel();
    const autoplay = new Autoplay();
    autoplay.attach(driver);
    autoplay.end();
    autoplay.on('drawn');
    // Attaching again must be ignored as well. `running` reads false because end has let go of the
    // driver.
    autoplay.attach(driver);
    expect([driver.running, autoplay.wanted, autoplay.running]).toEqual([false, false, false]);
  });
});
