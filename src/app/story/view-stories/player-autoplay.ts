/** What a moment of the player does to autoplay. */
export type AutoplayRule = 'start' | 'stop' | 'keep';

/**
 * Every moment that may touch autoplay, and what it does. Nothing else starts or stops it; each
 * flow (a sheet, an alert, a call) names its own moments, so each keeps its own rule.
 */
export const AUTOPLAY_RULES = {
  /** 100 ms after the player's view was drawn. */
  drawn: 'start',
  touchStart: 'stop',
  touchEnd: 'start',
  tap: 'start',
  likeSent: 'stop',
  likeAnswered: 'start',
  deleteSent: 'stop',
  deleteFailed: 'start',
  viewersShown: 'stop',
  viewersClosed: 'start',
  commentsShown: 'stop',
  commentsClosed: 'start',
  storyOptionsShown: 'stop',
  storyOptionsClosed: 'start',
  // The comments sheet beneath keeps autoplay stopped.
  commentOptionsShown: 'keep',
  commentOptionsClosed: 'keep',
  storyReportShown: 'stop',
  storyReportClosed: 'start',
  commentReportShown: 'stop',
  commentReportClosed: 'start',
  // Comment actions leave it stopped: the comments sheet starts it when it closes.
  commentSent: 'stop',
  commentLikeSent: 'stop',
} as const satisfies Record<string, AutoplayRule>;

export type AutoplayMoment = keyof typeof AUTOPLAY_RULES;

/** The carousel's own autoplay, as the player drives it. */
export interface AutoplayDriver {
  start(): void;
  stop(): void;
  readonly running: boolean;
}

/**
 * Whether the player wants autoplay, apart from the carousel that plays it: a start asked for
 * before the carousel exists (its code loads late) is honoured once it is attached, and nothing
 * starts it once the player has ended.
 */
export class Autoplay {
  private driver?: AutoplayDriver;
  private ended = false;
  private want = false;

  /** Whether the player wants it to run. */
  get wanted(): boolean {
    return this.want;
  }

  /** Whether the carousel plays. */
  get running(): boolean {
    return !!this.driver?.running;
  }

  attach(driver: AutoplayDriver): void {
    if (this.ended) return;
    this.driver = driver;
    driver.stop();
    if (this.want) driver.start();
  }

  on(moment: AutoplayMoment): void {
    const rule: AutoplayRule = AUTOPLAY_RULES[moment];
    if (rule === 'start') this.start();
    else if (rule === 'stop') this.stop();
  }

  private start(): void {
    if (this.ended) return;
    this.want = true;
    this.driver?.start();
  }

  private stop(): void {
    this.want = false;
    this.driver?.stop();
  }

  end(): void {
    this.ended = true;
    this.want = false;
    this.driver = undefined;
  }
}
