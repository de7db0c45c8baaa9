import { AUTOPLAY_RULES, Autoplay, type AutoplayMoment } from './player-autoplay';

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
  ['commentReportShown', false, false],
  ['commentReportClosed', true, true],
  ['commentSent', false, false],
  ['commentLikeSent', false, false],
];

describe('Autoplay', () => {
  it('has a rule for every moment listed here, and no other', () => {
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
      autoplay.on(running ? 'drawn' : 'touchStart');
      autoplay.on(moment);
      expect([driver.running, autoplay.wanted]).toEqual([expected, expected]);
    }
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
    autoplay.attach(driver);
    expect([driver.running, autoplay.wanted, autoplay.running]).toEqual([false, false, false]);
  });
});
