import { failureText } from '../../services/failure-text';
import type { I18nService } from '../../services/i18n.service';
import type { NoticeService } from '../../services/notice.service';
import type { Story, StoryComment } from '../../services/story.service';
import type { StoryPlayerStore } from './story-player.store';

/** One report flow: what it asks about, how it sends, what it tells, and its own autoplay rule. */
export interface ReportFlow {
  /** Dictionary key of the alert's header, given the author's `username`. */
  header: string;
  username: string | undefined;
  send(note: string): Promise<unknown>;
  /** Dictionary keys of the toasts after the call; the failure's gets the reason as `error`. */
  sent: string;
  failed: string;
  /** Once the alert is shown, and once it has closed. */
  shown(): void;
  closed(): void;
}

export interface ReportDeps {
  notices: NoticeService;
  i18n: I18nService;
  /** Id of the element the result toasts sit above. */
  anchor: string;
}

/**
 * Asks for the reason of a report. A blank one is told and asked again; a failed report is told
 * and asked again with the note as typed. `gone` ends the flow once the player has closed.
 */
export async function askForReport(
  deps: ReportDeps,
  flow: ReportFlow,
  gone: () => boolean,
  note = '',
): Promise<void> {
  const t = (key: string, vars?: Record<string, unknown>) => deps.i18n.translate(key, vars);
  const tell = (key: string, tone: 'success' | 'danger', vars?: Record<string, unknown>) =>
    deps.notices.toast(t(key, vars), { tone, duration: 2000, anchor: deps.anchor }).catch(() => undefined);
  const alert = await deps.notices.alert({
    header: t(flow.header, { username: flow.username ?? '' }),
    message: t('we-will-review-the-case'),
    inputs: [{ name: 'note', type: 'text', value: note, placeholder: t('report-reason') }],
    buttons: [
      { text: t('cancel'), role: 'cancel', cssClass: 'secondary' },
      { text: t('report'), role: 'report' },
    ],
  });
  flow.shown();
  const { data, role } = await alert.onDidDismiss<{ values?: { note?: string } }>();
  flow.closed();
  if (role !== 'report' || gone()) return;
  const typed = data?.values?.note ?? '';
  if (!typed.trim()) {
    await deps.notices.toast(t('report-message-cannot-be-blank'), {
      tone: 'danger',
      position: 'middle',
      duration: 2000,
    });
    return askForReport(deps, flow, gone, '');
  }
  try {
    await flow.send(typed);
  } catch (err) {
    console.error('The report could not be sent', err);
    tell(flow.failed, 'danger', { error: failureText(err) });
    return askForReport(deps, flow, gone, typed);
  }
  tell(flow.sent, 'success');
}

/** Reporting the current story: autoplay rests while its alert is shown. */
export function storyReport(store: StoryPlayerStore, story: Story): ReportFlow {
  return {
    header: 'do-you-want-to-report-story',
    username: story.user?.username,
    send: (note) => store.reportStory(story, note),
    sent: 'story-reported-successfully',
    failed: 'error-reporting-story',
    shown: () => store.autoplay.on('storyReportShown'),
    closed: () => store.autoplay.on('storyReportClosed'),
  };
}

/** Reporting a comment, from the comment options sheet over the comments sheet. */
export function commentReport(store: StoryPlayerStore, comment: StoryComment): ReportFlow {
  return {
    header: 'do-you-want-to-report-comment',
    username: comment.user?.username,
    send: (note) => store.reportComment(comment, note),
    sent: 'comment-reported-successfully',
    failed: 'error-reporting-comment',
    shown: () => store.autoplay.on('commentReportShown'),
    closed: () => store.autoplay.on('commentReportClosed'),
  };
}
