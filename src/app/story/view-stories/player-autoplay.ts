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
  // Shown over the comments sheet, which keeps autoplay stopped.
  commentReportShown: 'keep',
  commentReportClosed: 'keep',
  // Comment actions leave it stopped: the comments sheet starts it when it closes.
  commentSent: 'stop',
  commentLikeSent: 'stop',
} as const satisfies Record<string, AutoplayRule>;

export type AutoplayMoment = keyof typeof AUTOPLAY_RULES;

/** What lies over the slides and keeps autoplay stopped for as long as it is open. */
export type AutoplayHolder = 'viewers' | 'comments' | 'storyOptions' | 'storyReport';

/**
 * The moments at which a holder opens or closes. While one is open no other moment starts
 * autoplay (a kokoro answered late, the drawn timer): the member reads or types beneath it.
 */
export const AUTOPLAY_HOLDS: Partial<
  Record<AutoplayMoment, readonly ['holds' | 'releases', AutoplayHolder]>
> = {
  viewersShown: ['holds', 'viewers'],
  viewersClosed: ['releases', 'viewers'],
  commentsShown: ['holds', 'comments'],
  commentsClosed: ['releases', 'comments'],
  storyOptionsShown: ['holds', 'storyOptions'],
  storyOptionsClosed: ['releases', 'storyOptions'],
  storyReportShown: ['holds', 'storyReport'],
  storyReportClosed: ['releases', 'storyReport'],
};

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
  private readonly holders = new Set<AutoplayHolder>();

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
    const hold = AUTOPLAY_HOLDS[moment];
    if (hold?.[0] === 'holds') this.holders.add(hold[1]);
    else if (hold) this.holders.delete(hold[1]);
    const rule: AutoplayRule = AUTOPLAY_RULES[moment];
    if (rule === 'start' && this.holders.size === 0) this.start();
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
