/*
 * Runs `askForReport` against scripted alerts, a translator that echoes its keys and a stub store
 * holding a real `Autoplay`. `dialogs` hands one answer to each alert and records what was asked
 * and told, while `store` records what was sent. Both are built afresh for each run, because
 * answers are used up and autoplay carries its state from one moment to the next.
 */
import type { I18nService } from '../../services/i18n.service';
import type { NoticeService } from '../../services/notice.service';
import type { Story, StoryComment } from '../../services/story.service';
import { Autoplay, type AutoplayMoment } from './player-autoplay';
import { askForReport, commentReport, storyReport, type ReportFlow } from './player-reports';
import type { StoryPlayerStore } from './story-player.store';

/**
 * The flow reads `user.username` and passes the record on whole, so the cast can leave out the
 * other fields.
 */
const STORY = { id: 5, user: { id: 3, username: 'ana' } } as Story;
const COMMENT = { id: 9, user: { id: 4, username: 'bea' } } as StoryComment;

/**
 * Answers the report alerts in turn, and keeps what each was opened with, what `probe` read while
 * it was shown, and what was told.
 */
function dialogs(answers: { role: string; note?: string }[], probe: () => unknown = () => undefined) {
  const asked: { header?: string; note?: unknown; probed?: unknown }[] = [];
  const toasts: { message: string; tone?: string }[] = [];
  const notices = {
    alert: vi.fn(async (options: { header?: string; inputs?: { value?: unknown }[] }) => {
      // The value the field opened with, which shows whether a retry kept the earlier text.
      const entry: (typeof asked)[number] = { header: options.header, note: options.inputs?.[0]?.value };
      asked.push(entry);
      // Taken as the alert opens. Once the answers run out a cancel is given, so a flow that asks
      // once too often still ends.
      const { role, note } = answers.shift() ?? { role: 'cancel' };
      return {
        onDidDismiss: async () => {
          // `askForReport` awaits the dismissal after `shown()` and before `closed()`, so the
          // probe reads the state between the two.
          entry.probed = probe();
          return { role, data: { values: { note } } };
        },
      };
    }),
    toast: vi.fn(async (message: string, options: { tone?: string }) => {
      // Result toasts are not awaited by the flow; pushing before any await gets them recorded
      // before it resolves.
      toasts.push({ message, tone: options.tone });
    }),
  };
  const i18n = {
    translate: (key: string, vars?: Record<string, unknown>) => key + (vars ? JSON.stringify(vars) : ''),
  };
  const deps = {
    notices: notices as unknown as NoticeService,
    i18n: i18n as unknown as I18nService,
    anchor: 'x',
  };
  return { deps, asked, toasts };
}

function store() {
  return {
    autoplay: new Autoplay(),
    reportStory: vi.fn(async () => ({})),
    reportComment: vi.fn(async () => ({})),
  };
}

describe('report flows', () => {
  // A refused send is logged through `console.error`, which would clutter the test output.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('a blank note is told and asked again; a refused report is told and asked again with the note', async () => {
    const { deps, asked, toasts } = dialogs([
      { role: 'report', note: '   ' },
      { role: 'report', note: ' spam ' },
      { role: 'report', note: ' spam ' },
    ]);
    const player = store();
    player.reportStory.mockRejectedValueOnce(new Error('Gone'));
    await askForReport(deps, storyReport(player as unknown as StoryPlayerStore, STORY), () => false);

    // The first alert opens empty, the blank answer reopens it with '', and the refused send
    // reopens it with the text as typed, blanks included: trimming decides only whether a note is
    // blank.
    expect(asked.map((a) => a.note)).toEqual(['', '', ' spam ']);
    expect(asked[0].header).toBe('do-you-want-to-report-story{"username":"ana"}');
    expect(player.reportStory.mock.calls).toEqual([
      [STORY, ' spam '],
      [STORY, ' spam '],
    ]);
    expect(toasts).toEqual([
      { message: 'report-message-cannot-be-blank', tone: 'danger' },
      { message: 'error-reporting-story{"error":"Gone"}', tone: 'danger' },
      { message: 'story-reported-successfully', tone: 'success' },
    ]);
  });

  it('cancel sends nothing, and nothing is sent once the player has closed', async () => {
    for (const [answer, gone] of [
      [{ role: 'cancel', note: 'spam' }, false],
      [{ role: 'report', note: 'spam' }, true],
    ] as const) {
      const { deps, toasts } = dialogs([answer]);
      const player = store();
      await askForReport(deps, commentReport(player as unknown as StoryPlayerStore, COMMENT), () => gone);
      // The cancelled alert still carries a note, so the role alone must stop it; in the other
      // pass the role is 'report' and `gone` must.
      expect([player.reportComment.mock.calls, toasts]).toEqual([[], []]);
    }
  });

  it.each<[string, (s: StoryPlayerStore) => ReportFlow, AutoplayMoment[], boolean, boolean]>([
    ['the story report', (s) => storyReport(s, STORY), ['drawn'], false, true],
    // Asked from over the comments sheet, which keeps autoplay stopped after the alert too.
    ['the comment report', (s) => commentReport(s, COMMENT), ['drawn', 'commentsShown'], false, false],
  ])(
    '%s: autoplay while its alert is shown %s, once it closed %s',
    async (_, flow, before, whileShown, afterClosed) => {
      // `closed()` runs before the role is looked at, so autoplay has to end up the same after a
      // cancel as after a sent report.
      for (const answer of [{ role: 'cancel' }, { role: 'report', note: 'spam' }]) {
        const player = store();
        const { deps, asked } = dialogs([answer], () => player.autoplay.wanted);
        for (const moment of before) player.autoplay.on(moment);
        await askForReport(deps, flow(player as unknown as StoryPlayerStore), () => false);
        expect([asked[0].probed, player.autoplay.wanted]).toEqual([whileShown, afterClosed]);
      }
    },
  );
});
