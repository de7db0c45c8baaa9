/*
 * Drives the conversation view through its public methods, its rendered DOM and a stream of pushed
 * records, with hand-written doubles in place of the services. `setup` wires the doubles, creates
 * the view for partner 9 and hands back both, so a test can steer an answer and then check what
 * was shown or asked. Time is faked: a test calls `settle()` to let pending answers through, then
 * `detectChanges()` before it reads the DOM. State read from the view itself, such as
 * `messages()`, needs only the first step. The first group covers loading, sending, receipts and
 * scrolling; the second covers actions on a message, overlays and date cards.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import type { IonContent } from '@ionic/angular/ion-content';

import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatMessage } from '../../services/chat.service';
import { EventService } from '../../services/event.service';
import { ServiceFailure } from '../../services/failure-text';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { NoticeService } from '../../services/notice.service';
import { UrlService } from '../../services/url.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { SharedModule } from '../../shared/shared.module';
import { CHAT_PLATFORM } from './conversation-platform';
import { ChatModalComponent } from './conversation.component';

/**
 * Months count from 0, so this is 26 December 2026, 22:00 local time. `at` builds local times too,
 * which keeps the day of each message the same in whatever time zone the tests run.
 */
const NOW = new Date(2026, 11, 26, 22, 0).getTime();
const ME = { id: 7, username: 'zelgo', name: 'Zelgo', active: true, banned: false, roles: [] };
/**
 * Active, not banned and without `ROLE_DEMO`, so `isReachable` holds for her: the tests that
 * expect the options button or the composer depend on these fields.
 */
const LUCIA = {
  id: 9,
  username: 'lucia',
  name: 'Lucía',
  active: true,
  banned: false,
  roles: [],
  thumbnail: '/l.svg',
};

/**
 * Runs on through the whole file and is not reset between tests, so expectations use `message.id`
 * instead of a literal. Messages made earlier get smaller ids, and the list sorts by id: the order
 * of the `said` calls decides the order shown, not the times.
 */
let nextId = 100;
const at = (h: number, m: number, day = 26) => new Date(2026, 11, day, h, m).toISOString();
/**
 * A stored message between the two members. The receiver is chosen by comparing `from` with `ME`
 * by identity, so pass the constant itself: a copy of `ME` would make `ME` the receiver as well.
 * `extra` is spread last and can replace any field.
 */
const said = (
  from: typeof ME,
  text: string,
  time: string,
  extra: Partial<ChatMessage> = {},
): ChatMessage => ({
  id: nextId++,
  conversationId: '7_9',
  fromuser: from,
  touser: from === ME ? LUCIA : ME,
  text,
  time_creation: time,
  time_read: null,
  ...extra,
});

/**
 * Both pages are given newest first, as the service sends them; the view turns them round.
 * `permission` is what the request for notifications answers.
 */
interface Options {
  first?: ChatMessage[];
  older?: ChatMessage[];
  permission?: string;
  native?: boolean;
}

/**
 * Returns before the first page has arrived, because the doubles answer asynchronously; a test
 * that needs the list must await `settle()` first. The default page is built anew on each call, so
 * its message gets a fresh id.
 */
function setup({
  first = [said(LUCIA, 'hola', at(9, 5))],
  older = [],
  permission = 'granted',
  native = false,
}: Options = {}) {
  // `getMessages` clones its page, so the view holds its own records and a change there cannot
  // alter the test's objects; any page but 1 answers `older`. `sendMessage` returns the `tmp_id`
  // it was given along with sender `ME`, the pair `indexOfRecord` needs to match the answer to the
  // temporary copy. `readChat` answers only an id and a read time.
  const chat = {
    getMessages: vi.fn(async (_id: number, _read: boolean, p = 1) =>
      structuredClone(p === 1 ? first : older),
    ),
    readChat: vi.fn(async (id: number): Promise<ChatMessage> => ({
      id,
      time_read: new Date().toISOString(),
    })),
    sendMessage: vi.fn(
      async (touser: number, text: string, _r: unknown, tmp_id: string): Promise<ChatMessage> => ({
        id: nextId++,
        tmp_id,
        conversationId: '7_9',
        fromuser: ME,
        touser: LUCIA,
        text,
        time_creation: new Date().toISOString(),
        time_read: null,
      }),
    ),
    sendImage: vi.fn(),
    sendAudio: vi.fn(),
    updateMessage: vi.fn(async () => ({})),
    deleteMessage: vi.fn(async () => undefined),
    writing: vi.fn(async () => ({})),
    realtimeChatInfo: vi.fn(async () => undefined),
  };
  const toasts: { message: string; tone?: string }[] = [];
  let made = 0;
  const events = { confirmDate: vi.fn(), declineDate: vi.fn() };
  // Kept outside the platform double because it is what `onKeyboard` resolves to: a call to it
  // shows that the view removed its listener.
  const stopKeyboard = vi.fn();
  // The `on...` doubles fire nothing by themselves. A test takes the registered listener from
  // `mock.calls[0][0]` and calls it to play the event.
  const platform = {
    isNative: () => native,
    onResume: vi.fn(async (_listener: () => void) => () => undefined),
    isForeground: vi.fn(() => true),
    onForeground: vi.fn((_listener: () => void) => () => undefined),
    onKeyboard: vi.fn(async (_listener: () => void) => stopKeyboard),
    requestNotifications: async () => permission,
    vibrate: vi.fn(async () => undefined),
    writeClipboard: vi.fn(async (_text: string) => undefined),
  };
  // Not on top by default, since `getTop` resolves to undefined; a test that wants an open overlay
  // makes one call of `getTop` return this.
  const topModal = { dismiss: vi.fn(async () => true) };
  // `onDidDismiss` resolves at once, so code that waits for a modal to close goes on as if the
  // member had closed it immediately. The popover double returns this same object.
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const modals = {
    create: vi.fn(async (_o: Record<string, unknown>) => modal),
    getTop: vi.fn(async (): Promise<typeof topModal | undefined> => undefined),
  };
  const popovers = { create: vi.fn(async (_o: Record<string, unknown>) => modal) };
  const router = { navigate: vi.fn(async () => true) };
  // `translate` gives back its key, so the expected toasts and labels in the tests are translation
  // keys, not sentences.
  TestBed.configureTestingModule({
    imports: [SharedModule],
    providers: [
      { provide: ChatService, useValue: chat },
      { provide: AuthService, useValue: { currentUserValue: { ...ME, token: 't' }, isDemo: () => false } },
      {
        provide: UserService,
        useValue: {
          getUser: vi.fn(async () => LUCIA),
          getRoleIcon: () => false,
          getRoleColor: () => '',
          showRole: vi.fn(),
        },
      },
      {
        provide: UtilsService,
        useValue: {
          // Counts from zero in each `setup`: the first send is `Tmp000`, the next new one
          // `Tmp001`. That makes the id predictable and shows whether a retry reused it.
          makeId: () => `Tmp${String(made++).padStart(3, '0')}`,
          urltoBlob: vi.fn(),
          // The prefix lets a test tell a date that went through this helper from the raw one.
          niceDate: (t: string) => `nice ${t}`,
        },
      },
      { provide: NavService, useValue: { back: vi.fn() } },
      { provide: UrlService, useValue: { openUrl: vi.fn() } },
      {
        provide: NoticeService,
        useValue: {
          toast: async (message: string, o: { tone?: string } = {}) =>
            void toasts.push({ message, tone: o.tone }),
        },
      },
      { provide: EventService, useValue: events },
      { provide: ModalController, useValue: modals },
      { provide: PopoverController, useValue: popovers },
      { provide: Router, useValue: router },
      { provide: CHAT_PLATFORM, useValue: platform },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'es' },
      },
    ],
  });
  const fixture = TestBed.createComponent(ChatModalComponent);
  const view = fixture.componentInstance;
  const stream = new Subject<ChatMessage>();
  // Both fields are set before the first `detectChanges`, which runs the view's initialisation;
  // set later, they would be missing when it starts.
  view.userId = 9;
  view.messageEvent = stream;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (selector: string) => [...el.querySelectorAll(selector)];
  const texts = () => view.messages().map((m) => m.text);
  const ticks = () => all('.tick').map((t) => t.getAttribute('name'));
  // Icon names of the buttons at the end of the header, in order. The same place holds the usual
  // buttons and, while a message is selected, its options, so this shows which of the two is up.
  const labels = () =>
    all('ion-header ion-buttons[slot="end"] ion-button ion-icon').map((i) => i.getAttribute('name'));
  return {
    fixture,
    view,
    chat,
    stream,
    toasts,
    el,
    all,
    texts,
    ticks,
    labels,
    events,
    platform,
    modals,
    popovers,
    router,
    topModal,
    stopKeyboard,
  };
}

/**
 * Advancing by 0 ms runs the timers already due and lets resolved promises continue, but leaves
 * later timers pending. It does not redraw the view.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock must be installed before `setup`, so that the timers and dates the view makes are
// already under the test's control. Errors are silenced because several tests make a call fail on
// purpose.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('ChatModalComponent', () => {
  it('shows the first page oldest first with its chip, name line, picture and quote, and takes the partner from it', async () => {
    const a = said(LUCIA, 'hola', at(9, 5));
    const b = said(LUCIA, 'sigo', at(21, 40));
    const c = said(ME, 'claro', at(21, 45), {
      reply_to: { id: a.id!, text: 'hola', fromuser: { name: 'Lucía' } },
    });
    // Newest first, with a last record that has an id but no text, picture or voice message:
    // `shownOfPage` drops it, which leaves three of the four. The three share one day, hence a
    // single chip.
    const { view, all, fixture, chat } = setup({ first: [c, b, a, { id: 1, fromuser: LUCIA, text: '' }] });
    await settle();
    fixture.detectChanges();
    expect(chat.getMessages).toHaveBeenCalledWith(9, true, 1);
    expect(view.messages().map((m) => m.text)).toEqual(['hola', 'sigo', 'claro']);
    expect(view.user()?.username).toBe('lucia');
    expect(all('.day-chip')).toHaveLength(1);
    expect(all('.name-line')).toHaveLength(2);
    expect(all('.sender-picture')).toHaveLength(2);
    expect(all('.reply-quote').map((q) => q.textContent?.trim())).toEqual(['@Lucía hola']);
  });

  it("the partner's and the senders' pictures give way to the default picture when they fail to load", async () => {
    const { fixture, el } = setup({ first: [said(LUCIA, 'hola', at(9, 5))] });
    await settle();
    fixture.detectChanges();
    const pictures = [...el.querySelectorAll<HTMLImageElement>('.partner-picture img, .sender-picture img')];
    expect(pictures).toHaveLength(2);
    // The error event is dispatched by hand in place of a real failed load. One picture belongs to
    // the header, the other to the only row.
    for (const picture of pictures) picture.dispatchEvent(new Event('error'));
    expect(pictures.map((p) => p.getAttribute('src'))).toEqual([
      '/assets/img/users/default.png',
      '/assets/img/users/default.png',
    ]);
  });

  it('shows a sent message at once with the clock, then the check, then the double check once read', async () => {
    const { view, fixture, ticks, chat, stream } = setup();
    await settle();
    // Holds the send open so that its pending state can be seen. The function stored here ignores
    // its argument and resolves with a stored record under the same temporary id.
    let answer!: (m: ChatMessage) => void;
    chat.sendMessage.mockImplementationOnce(
      (_t: number, text: string, _r: unknown, tmp_id: string) =>
        new Promise((done) => (answer = () => done({ ...said(ME, text, at(21, 59)), tmp_id }))),
    );
    // Not awaited, since the answer comes only further down and waiting here would never end. The
    // next check runs without `settle()`, so the copy has to be in the list before the view's
    // first wait.
    void view.sendMessage({ text: 'hola', image: '', audio: '', mentions: [] });
    expect(view.messages().at(-1)).toMatchObject({ text: 'hola', sending: true });
    fixture.detectChanges();
    expect(ticks()).toEqual(['time']);

    answer({});
    await settle();
    fixture.detectChanges();
    expect(ticks()).toEqual(['checkmark']);
    expect(chat.sendMessage).toHaveBeenCalledWith(9, 'hola', null, 'Tmp000');

    const stored = view.messages().at(-1)!;
    // The push repeats the stored id with a read time, so `mergeRecord` puts it over the existing
    // entry. The list stays at two: the message of the first page and this one.
    stream.next({ ...stored, time_read: at(21, 59) });
    await settle();
    fixture.detectChanges();
    expect(ticks()).toEqual(['checkmark-done']);
    expect(view.messages()).toHaveLength(2);
  });

  it('keeps a failed send with its text, says so, and a retry sends it again under the same temporary id', async () => {
    const { view, fixture, chat, toasts, all } = setup();
    await settle();
    // Only the first send fails; the retry reaches the default double and is stored. `sendMessage`
    // of the view must resolve even then, or the awaited call would end the test.
    chat.sendMessage.mockRejectedValueOnce(new ServiceFailure('Refused.', 403));
    await view.sendMessage({ text: 'no se pierde', image: '', audio: '', mentions: [] });
    fixture.detectChanges();
    expect(view.messages().at(-1)).toMatchObject({ text: 'no se pierde', failed: true, sending: false });
    expect(toasts.at(-1)?.message).toBe('message-send-refused');
    expect(all('.failed-actions')).toHaveLength(1);

    view.retry(view.messages().at(-1)!);
    await settle();
    // The fourth argument is the temporary id. With a new one the answer would match no entry, and
    // the failed copy would stay beside the stored message, making three entries instead of two.
    expect(chat.sendMessage.mock.calls.map((c) => c[3])).toEqual(['Tmp000', 'Tmp000']);
    expect(view.messages().at(-1)).toMatchObject({ text: 'no se pierde', failed: false, sending: false });
    expect(view.messages().at(-1)!.id).toBeDefined();
    expect(view.messages()).toHaveLength(2);
  });

  it("shows the partner's writing marker in the state line until a message of theirs comes", async () => {
    const { stream, fixture, el } = setup();
    await settle();
    // The marker travels on the same stream as messages but has no id or content. Its conversation
    // id is the two members' ids with the smaller first, 7 and 9.
    stream.next({ writing: true, conversationId: '7_9', fromuser: LUCIA });
    fixture.detectChanges();
    expect(el.querySelector('.partner-state .writing')?.textContent).toBe('writing...');
    stream.next(said(LUCIA, 'ya', at(21, 59)));
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('.partner-state .writing')).toBeNull();
  });

  it('sends read receipts only while the page is seen and focused, and the ones held back on its return', async () => {
    const { view, chat, stream, platform } = setup();
    await settle();
    platform.isForeground.mockReturnValue(false);
    const unseen = said(LUCIA, 'mientras no mirabas', at(21, 58));
    stream.next(unseen);
    await settle();
    // The first page had already loaded in the foreground, so this also shows that loading it
    // sends no separate receipt: that page is asked for with the read flag set.
    expect(chat.readChat).not.toHaveBeenCalled();
    expect(view.messages().at(-1)?.text).toBe('mientras no mirabas');
    // The state is switched before the listener runs, so the view finds itself in the foreground
    // when it looks. The held receipt then goes out once, and the later message adds only its own.
    platform.isForeground.mockReturnValue(true);
    platform.onForeground.mock.calls[0][0]();
    await settle();
    expect(chat.readChat.mock.calls).toEqual([[unseen.id]]);
    const seen = said(LUCIA, 'ahora sí', at(21, 59));
    stream.next(seen);
    await settle();
    expect(chat.readChat.mock.calls).toEqual([[unseen.id], [seen.id]]);
  });

  it('on phones scrolls to the newest message when the keyboard shows or hides; listens once, until the view goes', async () => {
    const { view, fixture, platform, stopKeyboard } = setup({ native: true });
    await settle();
    view.onFocus();
    await settle();
    expect(platform.onKeyboard).toHaveBeenCalledTimes(1);
    // Far from the bottom: `nearBottom` gives 0 + 800 + (800 - 200) / 2 = 1100, less than 5000. An
    // unforced scroll would stop there, so the call expected below proves that the keyboard forces
    // it.
    const element = { scrollTop: 0, clientHeight: 800, scrollHeight: 5000 };
    const scrollToBottom = vi.fn(async () => undefined);
    view.chatlist = { getScrollElement: async () => element, scrollToBottom } as unknown as IonContent;
    platform.onKeyboard.mock.calls[0][0]();
    await settle();
    // The duration 0 means a jump without animation.
    expect(scrollToBottom).toHaveBeenCalledWith(0);
    fixture.destroy();
    expect(stopKeyboard).toHaveBeenCalled();
  });

  it('shows the notice button when the browser refuses notifications', async () => {
    const { view, fixture, el } = setup({ permission: 'denied' });
    await settle();
    fixture.detectChanges();
    expect(view.realtimeChat()).toBe(false);
    expect(el.querySelector('ion-button[color="danger"] ion-icon')?.getAttribute('name')).toBe(
      'timer-outline',
    );
  });
});

describe('ChatModalComponent message actions', () => {
  const press = { preventDefault: vi.fn() };

  it("a long press opens the bar with the options of the message; the partner's has no edit or delete", async () => {
    const mine = said(ME, 'mío', at(9, 0));
    const theirs = said(LUCIA, 'suyo', at(9, 1));
    const { view, fixture, labels, platform, all } = setup({ first: [theirs, mine] });
    await settle();
    view.selectMessage(press, mine);
    fixture.detectChanges();
    expect(press.preventDefault).toHaveBeenCalled();
    expect(platform.vibrate).toHaveBeenCalledWith(1);
    expect(labels()).toEqual(['pencil-sharp', 'copy-outline', 'arrow-undo-outline', 'trash-outline']);
    expect(all('.row.selected').map((r) => r.id)).toEqual([String(mine.id)]);
    // Selecting a second message while the bar is open moves the selection to it, with no need to
    // close the bar first.
    view.selectMessage(press, theirs);
    fixture.detectChanges();
    expect(labels()).toEqual(['copy-outline', 'arrow-undo-outline']);
  });

  it('sends a reply to the selected message and leaves reply mode; an edit replaces the text', async () => {
    const mine = said(ME, 'mío', at(9, 0));
    const { view, chat } = setup({ first: [mine] });
    await settle();
    view.selectMessage(press, mine);
    view.selection.reply();
    await view.sendMessage({ text: 'sí', image: '', audio: '', mentions: [] });
    // The third argument is the id of the message replied to; an ordinary send passes null there.
    expect(chat.sendMessage).toHaveBeenLastCalledWith(9, 'sí', mine.id, 'Tmp000');
    expect(view.selection.replying()).toBe(false);

    // Selected again because the reply before it ended that mode. The reply has the larger id, so
    // the edited message is still the first entry.
    view.selectMessage(press, mine);
    view.selection.edit();
    await view.sendMessage({ text: 'cambiado', image: '', audio: '', mentions: [] });
    expect(chat.updateMessage).toHaveBeenLastCalledWith(mine.id, 'cambiado');
    expect([texts(view)[0], view.selection.editing()]).toEqual(['cambiado', false]);
  });

  // The status alone separates the three cases: 403 is a refusal, 0 no answer, 504 a timeout. The
  // toast is the matching key, not the failure's own text.
  it.each([
    // As the error interceptor hands failures on.
    [
      'the service refused it',
      new ServiceFailure('You cannot write to this member.', 403),
      'message-edit-refused',
    ],
    ['no answer came', new ServiceFailure('Unknown Error', 0), 'message-edit-offline'],
    [
      'the service did not answer in time',
      new ServiceFailure('Gateway Timeout', 504),
      'message-edit-timeout',
    ],
  ])(
    'a refused edit (%s) gives the composer its text back, still editing, and says why',
    async (_, failure, toast) => {
      const mine = said(ME, 'mío', at(9, 0));
      const { view, chat, toasts, fixture, el } = setup({ first: [mine] });
      await settle();
      fixture.detectChanges();
      view.selectMessage(press, mine);
      fixture.detectChanges();
      view.selection.edit();
      fixture.detectChanges();
      const field = el.querySelector<HTMLTextAreaElement>('app-chat-input textarea')!;
      expect(field.value).toBe('mío');
      field.value = 'mío, cambiado';
      // Setting `value` from code fires no event, so the composer would not notice the new text
      // without this one.
      field.dispatchEvent(new Event('input'));
      chat.updateMessage.mockRejectedValueOnce(failure);
      view.composer!.sendMessage();
      // The field empties as soon as the edit is sent, before the service answers. Checking it
      // here proves that the text found later was given back and had not simply stayed.
      expect(field.value).toBe('');
      await settle();
      fixture.detectChanges();
      expect([field.value, view.selection.editing(), texts(view)[0]]).toEqual(['mío, cambiado', true, 'mío']);
      expect(el.querySelector('app-chat-input app-composer-bar')).not.toBeNull();
      expect(toasts.at(-1)).toEqual({ message: toast, tone: 'danger' });
    },
  );

  // The last column lists what reaches the clipboard. A failed write still counts as an attempt,
  // so its text is listed; a message without text makes no attempt but ends in the same error
  // toast.
  it.each<[string, string, 'ok' | 'fails', string, string[]]>([
    ['copies the text', 'hola', 'ok', 'message-copied', ['hola']],
    ['tells a clipboard failure', 'hola', 'fails', 'error-copying-message', ['hola']],
    ['leaves the clipboard alone for a message without text', '', 'ok', 'error-copying-message', []],
  ])('copy %s', async (_, text, clipboard, toast, written) => {
    // The picture gives the row with empty text some content; without it the message would be
    // dropped from the page.
    const message = said(LUCIA, text, at(9, 0), { image: '/p.png' });
    const { view, platform, toasts } = setup({ first: [message] });
    await settle();
    if (clipboard === 'fails') platform.writeClipboard.mockRejectedValueOnce(new Error('denied'));
    view.selectMessage(press, message);
    await view.copy();
    expect(view.selection.barOpen()).toBe(false);
    expect(platform.writeClipboard.mock.calls.map((c) => c[0])).toEqual(written);
    expect(toasts.at(-1)?.message).toBe(toast);
  });

  it('deletes without asking; a failure keeps the list and says so', async () => {
    const mine = said(ME, 'bórrame', at(9, 0));
    const other = said(LUCIA, 'quedo', at(9, 1));
    const { view, chat, toasts } = setup({ first: [other, mine] });
    await settle();
    // Rejects with a plain string instead of an error object, and the toast is still the fixed
    // key. Only this call fails, so the second deletion below succeeds.
    chat.deleteMessage.mockRejectedValueOnce('Nope.');
    view.selectMessage(press, mine);
    await view.deleteMessage();
    expect(texts(view)).toEqual(['bórrame', 'quedo']);
    expect(toasts.at(-1)).toEqual({ message: 'error-deleting-message', tone: 'danger' });

    view.selectMessage(press, mine);
    await view.deleteMessage();
    expect(chat.deleteMessage).toHaveBeenLastCalledWith(mine.id);
    expect(texts(view)).toEqual(['quedo']);
  });

  it('a swipe selects the row; pulled past 0.9 of the option it closes the row and starts a reply', async () => {
    const theirs = said(LUCIA, 'suyo', at(9, 0));
    const { view } = setup({ first: [theirs] });
    await settle();
    const close = vi.fn(async () => undefined);
    // The parts of a sliding row's drag event used here: how far it is pulled, as a ratio of the
    // option's width, and the row, which can be closed.
    const drag = (ratio: number) => ({ detail: { ratio }, target: { close } }) as unknown as Event;
    view.dragItem(drag(-0.5), theirs);
    expect([view.selection.selected(), view.selection.replying(), close.mock.calls.length]).toEqual([
      theirs,
      false,
      0,
    ]);
    // The sign gives the direction and the size is what counts: 0.5 above only selects, while 0.95
    // passes 0.9 and also closes the row and starts the reply.
    view.dragItem(drag(-0.95), theirs);
    expect([view.selection.replying(), close.mock.calls.length]).toEqual([true, 1]);
  });

  it('a tap on a quote centres and highlights the quoted row for 1000 ms, and does nothing when it is not loaded', async () => {
    const quoted = said(LUCIA, 'original', at(9, 0));
    const reply = said(ME, 'respuesta', at(9, 1), { reply_to: { id: quoted.id!, text: 'original' } });
    const { view, fixture, el } = setup({ first: [reply, quoted] });
    await settle();
    fixture.detectChanges();
    // An attribute selector, because a CSS `#` selector cannot start with a digit and the rows'
    // ids are message ids.
    const row = el.querySelector<HTMLElement>(`[id="${quoted.id}"]`)!;
    row.scrollIntoView = vi.fn();
    view.goToMessage({ ...reply, reply_to: { id: 99999 } });
    expect(row.scrollIntoView).not.toHaveBeenCalled();
    view.goToMessage(reply);
    expect(row.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    // Redraws before reading the class, so each call shows the state after the timers that have
    // just run. The checks at 999 ms and 1 ms later fix the end of the highlight at exactly 1000
    // ms.
    const lit = () => (fixture.detectChanges(), row.classList.contains('clicked'));
    expect(lit()).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(lit()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(lit()).toBe(false);
  });

  it('opens profiles but not the staff account, closing an overlay on top', async () => {
    const { view, router, modals, topModal } = setup();
    await settle();
    // Id 1 is the staff account, whose profile stays closed; an undefined id must not navigate
    // either.
    view.showProfile(1);
    view.showProfile(undefined);
    expect(router.navigate).not.toHaveBeenCalled();
    modals.getTop.mockResolvedValueOnce(topModal);
    view.showProfile(9);
    await settle();
    expect(router.navigate).toHaveBeenCalledWith(['/profile', 9]);
    expect(topModal.dismiss).toHaveBeenCalled();
  });

  it('opens a picture in the viewer with its sender, text and relative date', async () => {
    const picture = said(LUCIA, 'mira', at(9, 0), { image: '/media/p.png' });
    const { view, modals } = setup({ first: [picture] });
    await settle();
    await view.openViewer(picture);
    expect(modals.create.mock.calls[0][0]).toMatchObject({
      cssClass: 'vertical-modal',
      showBackdrop: true,
      keyboardClose: true,
      componentProps: {
        params: {
          src: '/media/p.png',
          title: 'lucia',
          description: 'mira',
          date: `nice ${picture.time_creation}`,
        },
      },
    });
  });

  it("offers the partner's options popover and a date proposal, which reloads the newest page once the editor closes", async () => {
    const { view, fixture, labels, popovers, modals, chat } = setup();
    await settle();
    fixture.detectChanges();
    expect(labels()).toEqual(['calendar-outline', 'ellipsis-vertical']);
    await view.showOptions(new MouseEvent('click'));
    expect(popovers.create.mock.calls[0][0]).toMatchObject({
      cssClass: 'options-popover',
      translucent: true,
      componentProps: { user: LUCIA, page: 'chat' },
    });
    // Counted first because the opening load has already asked for a page; only the one added by
    // closing the editor matters.
    const loads = chat.getMessages.mock.calls.length;
    await view.createEvent();
    expect(modals.create.mock.calls[0][0]).toMatchObject({
      cssClass: 'full-modal',
      componentProps: { user: LUCIA },
    });
    expect(chat.getMessages.mock.calls.length).toBe(loads + 1);
  });

  describe('date cards', () => {
    // The date is 86400000 ms, one day, after `NOW`, so `markPast` leaves it open. Only the
    // partner, 9, takes part, so member 7 still has both answers to give.
    const invitation = (extra: Partial<ChatMessage> = {}) =>
      said(LUCIA, 'Cita', at(9, 0), {
        event: {
          id: 40,
          title: 'Cita',
          date: new Date(NOW + 86400000).toISOString(),
          type: 'offline',
          address: 'Calle 1',
          country: 'España',
          status: 'active',
          participants: [{ id: 9 }],
        },
        ...extra,
      });
    const states = (el: HTMLElement) =>
      [...el.querySelectorAll('.date-states ion-button')].map((b) => b.textContent?.trim());

    it('a confirmation shows on the card at once, by the id of the message; repeat taps wait for the answer', async () => {
      const message = invitation();
      const { view, fixture, el, events } = setup({ first: [message] });
      await settle();
      fixture.detectChanges();
      expect(states(el)).toEqual(['confirmar-cita', 'rechazar-cita']);
      // Keeps the confirmation unanswered while the second tap comes. The refusal must then be
      // dropped, not queued: the service is not asked, and the card shows one spinner.
      let answer!: (e: unknown) => void;
      events.confirmDate.mockReturnValueOnce(new Promise((done) => (answer = done)));
      void view.confirmDate(view.messages()[0]);
      void view.declineDate(view.messages()[0]);
      fixture.detectChanges();
      expect(el.querySelectorAll('.date-states ion-spinner')).toHaveLength(1);
      expect(events.declineDate).not.toHaveBeenCalled();
      // The answer lists member 7 among the participants. `withDateAnswer` lays it over the event
      // of the card, and the two buttons become one confirmed label.
      answer({ ...message.event, participants: [{ id: 9 }, { id: 7 }] });
      await settle();
      fixture.detectChanges();
      expect(events.confirmDate).toHaveBeenCalledWith(message.id);
      expect(states(el)).toEqual(['cita-confirmada']);
    });

    it('a failed refusal is told and leaves the card as it was', async () => {
      const { view, fixture, el, events, toasts } = setup({ first: [invitation()] });
      await settle();
      // The toast shows this error's own message, unlike a failed send or deletion, which show a
      // fixed key.
      events.declineDate.mockRejectedValueOnce(new Error('No se puede rechazar la cita'));
      await view.declineDate(view.messages()[0]);
      fixture.detectChanges();
      expect(toasts.at(-1)).toEqual({ message: 'No se puede rechazar la cita', tone: 'danger' });
      expect(states(el)).toEqual(['confirmar-cita', 'rechazar-cita']);
    });

    it('a tap on the card opens the event, a tap on an answer button does not', async () => {
      const { fixture, el, router, events } = setup({ first: [invitation()] });
      events.confirmDate.mockResolvedValue({});
      await settle();
      fixture.detectChanges();
      // A click bubbles from the button up to the card, so the view has to stop it for the event
      // not to open. The later tap on the card itself opens event 40, by the event's id and not
      // the message's.
      el.querySelector<HTMLElement>('.date-states ion-button')!.click();
      expect(router.navigate).not.toHaveBeenCalled();
      el.querySelector<HTMLElement>('.date-card')!.click();
      expect(router.navigate).toHaveBeenCalledWith(['/event', 40]);
    });
  });
});

/**
 * Declared after the groups that use it, which works because the tests run once the whole module
 * has been evaluated. Calling it directly in a `describe` body would throw.
 */
const texts = (view: ChatModalComponent) => view.messages().map((m) => m.text);
