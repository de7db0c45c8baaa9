/*
 * Checks how a chat between two members is built, drawn and kept up to date, from pure row and
 * action rules to the whole modal rendered in TestBed. `setup` gives the component service doubles
 * and a `Subject` as its push stream, so a test controls both what the service answers and what
 * arrives unasked. Page answers run newest first, while the shown list runs oldest first. The
 * clock is fake, so a test has to call `settle` before it looks at the result of pending promises,
 * and `fixture.detectChanges()` before it reads the DOM. The blocks go from row layout through
 * loading, sending and pushes to the action bar and the date cards.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatMessage } from '../../services/chat.service';
import { EventService } from '../../services/event.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { NoticeService } from '../../services/notice.service';
import { UrlService } from '../../services/url.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { SharedModule } from '../../shared/shared.module';
import { CHAT_PLATFORM } from './chat-platform';
import { ChatModalComponent } from './chat-modal.component';
import { dateCardState, messageActions } from './message-actions';
import { messageRows } from './message-rows';

/**
 * Months count from zero, so this is 26 December 2026, 22:00 local time. `beforeEach` sets the
 * fake clock to it, which puts messages at 21:59 one minute in the past.
 */
const NOW = new Date(2026, 11, 26, 22, 0).getTime();
/**
 * Ids 7 and 9 make the conversation id `7_9` that `said` writes into its messages. `said`
 * recognises this member by object identity, so pass `ME` itself and not a copy.
 */
const ME = { id: 7, username: 'zelgo', name: 'Zelgo', active: true, banned: false, roles: [] };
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
 * Shared by all tests and not reset between them, so an id depends on what ran before. Compare
 * with `message.id` instead of a literal number.
 */
let nextId = 100;
/**
 * Takes local hours and minutes and returns the UTC string, so day and hour grouping come out the
 * same in whatever time zone the tests run.
 */
const at = (h: number, m: number, day = 26) => new Date(2026, 11, day, h, m).toISOString();
/**
 * `extra` is spread last and can override any default, the conversation id or read time included.
 * The addressee is whichever of the two members is not `from`.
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
 * Messages are made in rising time and id order and then reversed to match the service's order:
 * `page(3)` gives m2, m1, m0, which the component shows as m0, m1, m2.
 */
const page = (n: number, from = LUCIA) =>
  Array.from({ length: n }, (_, i) => said(from, `m${i}`, at(10, i))).reverse();

/**
 * `first` answers a request for page 1 and `older` a request for any other page; `permission` is
 * what the notification request resolves to.
 */
interface Options {
  first?: ChatMessage[];
  older?: ChatMessage[];
  permission?: string;
}

/**
 * Each call builds its own doubles and component, so call counts and toasts start empty. It
 * returns with the first load still pending: tests await `settle()` before they rely on loaded
 * messages.
 */
function setup({
  first = [said(LUCIA, 'hola', at(9, 5))],
  older = [],
  permission = 'granted',
}: Options = {}) {
  // Pages are cloned on each call, so changes the component makes to its messages do not reach the
  // test's own objects. `sendMessage` echoes `tmp_id` next to a new id, which is what ties an
  // answer to the copy already on screen.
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
  // Counted per `setup`, so the first temporary id of a test is `Tmp000`, whichever tests ran
  // before.
  let made = 0;
  const events = { confirmDate: vi.fn(), declineDate: vi.fn() };
  const platform = {
    isNative: () => false,
    onResume: vi.fn(),
    requestNotifications: async () => permission,
    vibrate: vi.fn(async () => undefined),
    writeClipboard: vi.fn(async (_text: string) => undefined),
  };
  // Handed out only when a test queues it on `getTop`; by default no overlay is open.
  const topModal = { dismiss: vi.fn(async () => true) };
  // Used for modals and popovers alike. `onDidDismiss` resolves at once, so code that waits for an
  // overlay to close carries on without the test closing anything.
  const modal = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const modals = {
    create: vi.fn(async (_o: Record<string, unknown>) => modal),
    getTop: vi.fn(async (): Promise<typeof topModal | undefined> => undefined),
  };
  const popovers = { create: vi.fn(async (_o: Record<string, unknown>) => modal) };
  const router = { navigate: vi.fn(async () => true) };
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
          // Predictable ids (`Tmp000`, `Tmp001`) let a test tell a retry that keeps its id from
          // one that asks for a new id.
          makeId: () => `Tmp${String(made++).padStart(3, '0')}`,
          urltoBlob: vi.fn(),
          niceDate: (t: string) => `nice ${t}`,
        },
      },
      { provide: NavService, useValue: { back: vi.fn() } },
      { provide: UrlService, useValue: { openUrl: vi.fn() } },
      {
        provide: NoticeService,
        useValue: {
          // `void` drops the new length that `push` returns, so the double resolves to undefined.
          // Of the options only the tone is recorded.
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
  // Both inputs have to be set before the first `detectChanges()`, which runs `ngOnInit`.
  // Assigning them on the instance does not trigger `ngOnChanges`.
  view.userId = 9;
  view.messageEvent = stream;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Queries the DOM afresh on each call and returns a real array, so `map` works on it. It sees
  // what the last change detection drew.
  const all = (selector: string) => [...el.querySelectorAll(selector)];
  const texts = () => view.messages().map((m) => m.text);
  const ticks = () => all('.tick').map((t) => t.getAttribute('name'));
  // Icon names of the header's end buttons: the partner's buttons normally, the message actions
  // while a message is selected.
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
  };
}

/**
 * Advancing by 0 ms runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock towards any later timeout.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake timers have to be in place before `setup` creates the component, so that its timeouts
// land on the clock the tests advance. Some tests force failures, so `console.error` is muted.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('message rows', () => {
  it('draws a day chip, a name line and the picture where a group starts, and the picture again only at a new hour', () => {
    const first = said(LUCIA, 'hola', at(9, 5));
    const later = said(LUCIA, 'sigo aquí', at(9, 40));
    const evening = said(LUCIA, '¿cenamos?', at(21, 40));
    const answer = said(ME, 'vale', at(21, 41));
    // Same sender and only a minute after `answer`, yet it is expected to start a group with a
    // picture: the quote alone causes that.
    const reply = said(ME, 'a las diez', at(21, 42), {
      reply_to: { id: answer.id!, text: 'vale', fromuser: { name: 'Zelgo' } },
    });
    // The sender is still `ME`; the change of day brings the chip and starts a new group.
    const nextDay = said(ME, 'buenos días', at(8, 0, 27));
    const rows = messageRows([first, later, evening, answer, reply, nextDay], ME.id);
    expect(rows.map((r) => [!!r.dayChip, r.groupStart, r.picture])).toEqual([
      [true, true, true],
      [false, false, false],
      // 09:05 and 21:40 share the 12-hour key "2609": no second picture.
      [false, false, false],
      [false, true, true],
      [false, true, true],
      [true, true, true],
    ]);
    expect(rows[0].dayChip).toBe('sábado, 26 de diciembre de 2026');
  });

  it('gives a picture to every date card', () => {
    const a = said(LUCIA, 'hola', at(9, 5));
    // One minute after `a`, from the same sender and in the same hour, a plain message would get
    // no picture, as the second row of the test above shows. Here the picture comes from the event
    // alone.
    const b = said(LUCIA, '', at(9, 6), { event: { id: 3, title: 'Cine', date: at(20, 0) } });
    expect(messageRows([a, b], ME.id)[1].picture).toBe(true);
  });
});

describe('ChatModalComponent', () => {
  it('shows the first page oldest first with its chip, name line, picture and quote, and takes the partner from it', async () => {
    const a = said(LUCIA, 'hola', at(9, 5));
    const b = said(LUCIA, 'sigo', at(21, 40));
    const c = said(ME, 'claro', at(21, 45), {
      reply_to: { id: a.id!, text: 'hola', fromuser: { name: 'Lucía' } },
    });
    // Given newest first. The last entry has an empty text and neither time nor conversation id,
    // and the three texts expected below show that it gets no row.
    const { view, all, fixture, chat } = setup({ first: [c, b, a, { id: 1, fromuser: LUCIA, text: '' }] });
    await settle();
    fixture.detectChanges();
    // Page 1 is asked for with `true`; the test of older pages further down expects `false` for
    // page 2.
    expect(chat.getMessages).toHaveBeenCalledWith(9, true, 1);
    expect(view.messages().map((m) => m.text)).toEqual(['hola', 'sigo', 'claro']);
    expect(view.user()?.username).toBe('lucia');
    expect(all('.day-chip')).toHaveLength(1);
    // `a` opens Lucía's group and `c` the member's own. `b` adds neither a line nor a picture,
    // since 21:40 falls under the same 12-hour key as 09:05.
    expect(all('.name-line')).toHaveLength(2);
    expect(all('.sender-picture')).toHaveLength(2);
    expect(all('.reply-quote').map((q) => q.textContent?.trim())).toEqual(['@Lucía hola']);
  });

  it('shows a sent message at once with the clock, then the check, then the double check once read', async () => {
    const { view, fixture, ticks, chat, stream } = setup();
    await settle();
    // Filled in when `sendMessage` is called, because a promise executor runs synchronously. The
    // answer is thus held back until the test calls it, which leaves time to see the clock icon.
    // The argument passed to it is ignored.
    let answer!: (m: ChatMessage) => void;
    chat.sendMessage.mockImplementationOnce(
      (_t: number, text: string, _r: unknown, tmp_id: string) =>
        new Promise((done) => (answer = () => done({ ...said(ME, text, at(21, 59)), tmp_id }))),
    );
    void view.sendMessage({ text: 'hola', image: '', audio: '', mentions: [] });
    // Checked with no await in between: the local copy has to be in the list before the service
    // has answered.
    expect(view.messages().at(-1)).toMatchObject({ text: 'hola', sending: true });
    fixture.detectChanges();
    expect(ticks()).toEqual(['time']);

    answer({});
    await settle();
    fixture.detectChanges();
    expect(ticks()).toEqual(['checkmark']);
    expect(chat.sendMessage).toHaveBeenCalledWith(9, 'hola', null, 'Tmp000');

    const stored = view.messages().at(-1)!;
    // The read receipt is a push with the same id, so it has to update the row; the length of 2
    // below is the loaded message plus this one.
    stream.next({ ...stored, time_read: at(21, 59) });
    await settle();
    fixture.detectChanges();
    expect(ticks()).toEqual(['checkmark-done']);
    expect(view.messages()).toHaveLength(2);
  });

  it('keeps a failed send with its text, says so, and a retry sends it again under the same temporary id', async () => {
    const { view, fixture, chat, toasts, all } = setup();
    await settle();
    // Refuses the first call only. The retry falls through to the default double, which answers
    // with an id.
    chat.sendMessage.mockRejectedValueOnce('Refused.');
    await view.sendMessage({ text: 'no se pierde', image: '', audio: '', mentions: [] });
    fixture.detectChanges();
    expect(view.messages().at(-1)).toMatchObject({ text: 'no se pierde', failed: true, sending: false });
    // `translate` returns its key here, so the toast reads as the key followed by the service's
    // reason.
    expect(toasts.at(-1)?.message).toBe('message-send-failed: Refused.');
    expect(all('.failed-actions')).toHaveLength(1);

    view.retry(view.messages().at(-1)!);
    await settle();
    // Index 3 is the temporary id. Using the same one twice lets the retry update the failed row,
    // so the list stays at two rows.
    expect(chat.sendMessage.mock.calls.map((c) => c[3])).toEqual(['Tmp000', 'Tmp000']);
    expect(view.messages().at(-1)).toMatchObject({ text: 'no se pierde', failed: false, sending: false });
    expect(view.messages().at(-1)!.id).toBeDefined();
    expect(view.messages()).toHaveLength(2);
  });

  it('a failed send leaves the other sends under way alone', async () => {
    const { view, chat } = setup();
    await settle();
    let answerSecond!: () => void;
    // The queued behaviours are used up in call order: 'uno' is refused and 'dos' stays pending
    // until `answerSecond` runs.
    chat.sendMessage
      .mockRejectedValueOnce('Refused.')
      .mockImplementationOnce(
        (_t: number, text: string, _r: unknown, tmp_id: string) =>
          new Promise((done) => (answerSecond = () => done({ ...said(ME, text, at(21, 59)), tmp_id }))),
      );
    void view.sendMessage({ text: 'uno', image: '', audio: '', mentions: [] });
    void view.sendMessage({ text: 'dos', image: '', audio: '', mentions: [] });
    await settle();
    // `slice(1)` skips the loaded 'hola', and `!!` turns a flag that was never set into false, so
    // the comparison does not depend on which of the two it is.
    expect(
      view
        .messages()
        .slice(1)
        .map((m) => [m.text, !!m.failed, !!m.sending]),
    ).toEqual([
      ['uno', true, false],
      ['dos', false, true],
    ]);
    answerSecond();
    await settle();
    expect(
      view
        .messages()
        .slice(1)
        .map((m) => [m.text, !!m.failed, !!m.sending]),
    ).toEqual([
      ['uno', true, false],
      ['dos', false, false],
    ]);
  });

  it('merges pushes: the same message twice is one row, an edit updates it, a deletion removes it, other conversations change nothing', async () => {
    const { view, stream, chat } = setup();
    await settle();
    const pushed = said(LUCIA, '¿vienes?', at(21, 58));
    stream.next(pushed);
    // A copy and not the same object, so the merge cannot rest on identity and has to recognise
    // the id.
    stream.next({ ...pushed });
    await settle();
    expect(view.messages().map((m) => m.text)).toEqual(['hola', '¿vienes?']);
    expect(chat.readChat).toHaveBeenCalledWith(pushed.id);

    stream.next({ ...pushed, text: '¿vienes hoy?', edited: true });
    // The sender is the partner, but the conversation is another one: the sender alone must not
    // let a message in.
    stream.next({ ...said(LUCIA, 'otra', at(21, 59)), conversationId: '9_12' });
    await settle();
    expect(view.messages().map((m) => [m.text, !!m.edited])).toEqual([
      ['hola', false],
      ['¿vienes hoy?', true],
    ]);
    stream.next({ ...pushed, deleted: true });
    await settle();
    expect(view.messages().map((m) => m.text)).toEqual(['hola']);
  });

  // A page holds 15 messages. An older page of 14 shows that nothing is left, while one of exactly
  // 15 may have another behind it, so the loader stays.
  it.each([
    ['an older page of 14 disables the older-page loader', 15, 14, true],
    ['a full older page keeps it', 15, 15, false],
  ])('%s', async (_, firstCount, olderCount, disabled) => {
    // Made before the first page and dated 08:00 onwards, against 10:00 onwards there. After the
    // reversal 'o0' comes last in the answer, and so first on screen.
    const older = Array.from({ length: olderCount }, (_, i) => said(LUCIA, `o${i}`, at(8, i))).reverse();
    const { view } = setup({ first: page(firstCount), older });
    await settle();
    await view.loadChats();
    expect(view.olderDisabled()).toBe(disabled);
    expect(view.messages()[0].text).toBe('o0');
    expect(view.messages()).toHaveLength(firstCount + olderCount);
  });

  it('a first page of fewer than 15 leaves the loader on, and an older page never repeats a shown message', async () => {
    const first = page(3);
    // `first[0]` is m2, the newest shown message, sent again as part of the older page. 'antes'
    // has a higher id than the shown messages because it is created later, yet it still belongs
    // before them.
    const { view, chat } = setup({ first, older: [first[0], said(LUCIA, 'antes', at(7, 0))] });
    await settle();
    expect(view.olderDisabled()).toBe(false);
    await view.loadChats();
    expect(chat.getMessages).toHaveBeenLastCalledWith(9, false, 2);
    expect(view.messages().map((m) => m.text)).toEqual(['antes', 'm0', 'm1', 'm2']);
  });

  it("shows the partner's writing marker for 10 s, ignores markers of others, and a message ends it", async () => {
    const { view, stream } = setup();
    await settle();
    // Two markers that must be ignored: the member's own in this conversation, and the partner's
    // in another one. A `Subject` delivers synchronously, so the result can be read straight away.
    stream.next({ writing: true, conversationId: '7_9', fromuser: ME });
    stream.next({ writing: true, conversationId: '9_12', fromuser: LUCIA });
    expect(view.toUserWriting()).toBe('');
    stream.next({ writing: true, conversationId: '7_9', fromuser: LUCIA });
    expect(view.toUserWriting()).toBe('writing...');
    await vi.advanceTimersByTimeAsync(9999);
    expect(view.toUserWriting()).toBe('writing...');
    await vi.advanceTimersByTimeAsync(1);
    expect(view.toUserWriting()).toBe('');
    // No time passes between this marker and the message, so it is the message and not the 10 s
    // timeout that clears it.
    stream.next({ writing: true, conversationId: '7_9', fromuser: LUCIA });
    stream.next(said(LUCIA, 'ya', at(21, 59)));
    expect(view.toUserWriting()).toBe('');
  });

  it('sends one writing signal per 15 s window counted from its success, and none after a failure', async () => {
    const { view, chat } = setup();
    await settle();
    await view.setWriting();
    await view.setWriting();
    expect(chat.writing).toHaveBeenCalledTimes(1);
    // The member's own id comes first, the partner's second.
    expect(chat.writing).toHaveBeenCalledWith(7, 9);
    await vi.advanceTimersByTimeAsync(15000);
    // This refused call is the second and last one counted: a minute later, four windows on,
    // `setWriting` still sends nothing.
    chat.writing.mockRejectedValueOnce('Nope.');
    await view.setWriting();
    await vi.advanceTimersByTimeAsync(60000);
    await view.setWriting();
    expect(chat.writing).toHaveBeenCalledTimes(2);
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

describe('message actions', () => {
  // Created while the tests are being collected, before `beforeEach` sets the clock. That does no
  // harm because `at` uses fixed dates.
  const own = said(ME, 'mío', at(9, 0));
  const theirs = said(LUCIA, 'suyo', at(9, 1));
  // The last two kinds of own copy have no id yet, only a temporary one. Edit, reply and delete
  // are withheld from them, while copying needs nothing but the text.
  it.each<[string, ChatMessage | undefined, string[]]>([
    ['an own message', own, ['edit', 'copy', 'reply', 'delete']],
    ["the partner's message", theirs, ['copy', 'reply']],
    ['an own copy still being sent', { ...own, id: undefined, tmp_id: 'Tmp1', sending: true }, ['copy']],
    ['an own copy whose send failed', { ...own, id: undefined, tmp_id: 'Tmp2', failed: true }, ['copy']],
    ['nothing selected', undefined, []],
  ])('%s', (_, message, actions) => {
    expect(messageActions(message, ME.id)).toEqual(actions);
  });

  const participants = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));
  // The rows fix the order of the rules: cancelled wins over past, and past wins over confirmed.
  // One participant means unanswered, which reads 'waiting' for the sender and 'answer' for the
  // other side; two mean confirmed.
  it.each<[string, Parameters<typeof dateCardState>[0], boolean, ReturnType<typeof dateCardState>]>([
    ['future and cancelled', { status: 'cancelled', participants: participants(1) }, true, 'cancelled'],
    [
      'past, confirmed before',
      { status: 'active', past: true, participants: participants(2) },
      false,
      'past',
    ],
    ['past and cancelled: the cancelled cell only', { status: 'cancelled', past: true }, false, 'cancelled'],
    ['unanswered, sent by the member', { status: 'active', participants: participants(1) }, true, 'waiting'],
    ['unanswered, sent by the partner', { status: 'active', participants: participants(1) }, false, 'answer'],
    ['confirmed, either side', { status: 'active', participants: participants(2) }, true, 'confirmed'],
    ['without participants', { status: 'active' }, false, null],
  ])('a date %s', (_, event, own, state) => {
    expect(dateCardState(event, own)).toBe(state);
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
    // In order: edit, copy, reply and delete. The partner's message below keeps only the middle
    // two.
    expect(labels()).toEqual(['pencil-sharp', 'copy-outline', 'arrow-undo-outline', 'trash-outline']);
    expect(all('ion-item.row.selected').map((r) => r.id)).toEqual([String(mine.id)]);
    view.selectMessage(press, theirs);
    fixture.detectChanges();
    expect(labels()).toEqual(['copy-outline', 'arrow-undo-outline']);

    // The click that ends a mouse's long press keeps the bar; a later tap in the list closes it.
    view.pressEnded();
    view.closeOptions();
    expect(view.pressOptions()).toBe(true);
    // Until here the clock stood still after `pressEnded`, so `closeOptions` counted as the end of
    // the press. After 400 ms it counts as a tap of its own.
    await vi.advanceTimersByTimeAsync(400);
    view.closeOptions();
    expect(view.pressOptions()).toBe(false);
  });

  it('edit and reply take over each other and close the bar; a copy still being sent cannot be edited or answered', async () => {
    const mine = said(ME, 'mío', at(9, 0));
    const { view } = setup({ first: [mine] });
    await settle();
    view.selectMessage(press, mine);
    view.reply();
    expect([view.replying(), view.editing(), view.pressOptions()]).toEqual([true, false, false]);
    // Selecting the message again while the reply is open lets the next step show that `edit` ends
    // the reply.
    view.selectMessage(press, mine);
    view.edit();
    expect([view.replying(), view.editing(), view.pressOptions()]).toEqual([false, true, false]);

    // Switched off by hand, so that a true value in the last check could only come from the calls
    // below. The bar has to close even though both actions are refused.
    view.editing.set(false);
    view.selectMessage(press, { ...mine, id: undefined, tmp_id: 'Tmp9', sending: true });
    view.edit();
    view.reply();
    expect([view.replying(), view.editing(), view.pressOptions()]).toEqual([false, false, false]);
  });

  // The columns are the case, the text, the clipboard's outcome, the toast and the texts handed to
  // the clipboard. The failing row still lists 'hola', because the spy records a call that
  // rejects.
  it.each<[string, string, 'ok' | 'fails', string, string[]]>([
    ['copies the text', 'hola', 'ok', 'message-copied', ['hola']],
    ['tells a clipboard failure', 'hola', 'fails', 'error-copying-message', ['hola']],
    ['leaves the clipboard alone for a message without text', '', 'ok', 'error-copying-message', []],
  ])('copy %s', async (_, text, clipboard, toast, written) => {
    const message = said(LUCIA, text, at(9, 0), { image: '/p.png' });
    const { view, platform, toasts } = setup({ first: [message] });
    await settle();
    if (clipboard === 'fails') platform.writeClipboard.mockRejectedValueOnce(new Error('denied'));
    view.selectMessage(press, message);
    await view.copy();
    expect(view.pressOptions()).toBe(false);
    expect(platform.writeClipboard.mock.calls.map((c) => c[0])).toEqual(written);
    expect(toasts.at(-1)?.message).toBe(toast);
  });

  it('deletes without asking, removing every row with the id; a failure keeps the list and says so', async () => {
    const mine = said(ME, 'bórrame', at(9, 0));
    const other = said(LUCIA, 'quedo', at(9, 1));
    const { view, chat, toasts } = setup({ first: [other, mine] });
    await settle();
    // Adds a second row with the same id, making three. The refused deletion must leave all three,
    // and the successful one must take both rows of that id and keep 'quedo'.
    view.messages.update((list) => [...list, { ...mine }]);
    chat.deleteMessage.mockRejectedValueOnce('Nope.');
    view.selectMessage(press, mine);
    await view.deleteMessage();
    expect(view.messages()).toHaveLength(3);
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
    // Ratios are negative in this swipe direction: -0.5 stops short of the threshold and only
    // selects the row, while -0.95 passes it. The target offers just the `close` that the handler
    // calls.
    const drag = (ratio: number) => ({ detail: { ratio }, target: { close } }) as unknown as Event;
    view.dragItem(drag(-0.5), theirs);
    expect([view.selectedMessage(), view.replying(), close.mock.calls.length]).toEqual([theirs, false, 0]);
    view.dragItem(drag(-0.95), theirs);
    expect([view.replying(), close.mock.calls.length]).toEqual([true, 1]);
  });

  it('a tap on a quote centres and highlights the quoted row for 1000 ms, and does nothing when it is not loaded', async () => {
    const quoted = said(LUCIA, 'original', at(9, 0));
    const reply = said(ME, 'respuesta', at(9, 1), { reply_to: { id: quoted.id!, text: 'original' } });
    const { view, fixture, el } = setup({ first: [reply, quoted] });
    await settle();
    fixture.detectChanges();
    // An attribute selector is used because the row's id is a bare number, and a `#` selector
    // cannot start with a digit.
    const row = el.querySelector<HTMLElement>(`[id="${quoted.id}"]`)!;
    row.scrollIntoView = vi.fn();
    // The ids of this run start at 100 and rise by one per message, so 99999 belongs to no loaded
    // row.
    view.goToMessage({ ...reply, reply_to: { id: 99999 } });
    expect(row.scrollIntoView).not.toHaveBeenCalled();
    view.goToMessage(reply);
    expect(row.scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    expect(row.classList.contains('clicked')).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(row.classList.contains('clicked')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(row.classList.contains('clicked')).toBe(false);
  });

  it('opens profiles but not the staff account, closing an overlay on top', async () => {
    const { view, router, modals, topModal } = setup();
    await settle();
    view.showProfile(1);
    view.showProfile(undefined);
    expect(router.navigate).not.toHaveBeenCalled();
    // Queued for one call only, so just the navigation to profile 9 finds an overlay to dismiss.
    // `showProfile` is not awaited, hence the `settle` after it.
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
    // The title is the sender's username 'lucia', not the display name 'Lucía', and the 'nice'
    // prefix proves that the date went through `niceDate`.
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
    // The first load has already been counted, so the check is for exactly one more call and not
    // for a total.
    const loads = chat.getMessages.mock.calls.length;
    await view.createEvent();
    expect(modals.create.mock.calls[0][0]).toMatchObject({
      cssClass: 'full-modal',
      componentProps: { user: LUCIA },
    });
    expect(chat.getMessages.mock.calls.length).toBe(loads + 1);
  });

  describe('date cards', () => {
    // An unanswered invitation from the partner: the date lies a day after `NOW`, and the sender
    // is the only participant. Without changes the card therefore shows both answer buttons.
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
      let answer!: (e: unknown) => void;
      events.confirmDate.mockReturnValueOnce(new Promise((done) => (answer = done)));
      // Takes the message from the view, since the component holds a clone of the page and not
      // `message` itself. The refusal on the next line comes while the confirmation is pending and
      // must not reach the service.
      void view.confirmDate(view.messages()[0]);
      void view.declineDate(view.messages()[0]);
      fixture.detectChanges();
      expect(el.querySelectorAll('.date-states ion-spinner')).toHaveLength(1);
      expect(events.declineDate).not.toHaveBeenCalled();
      // The answer carries the event with a second participant, and that turns the card to
      // confirmed without a reload.
      answer({ ...message.event, participants: [{ id: 9 }, { id: 7 }] });
      await settle();
      fixture.detectChanges();
      // The service is called with the id of the message, not with the event's id 40.
      expect(events.confirmDate).toHaveBeenCalledWith(message.id);
      expect(states(el)).toEqual(['cita-confirmada']);
    });

    it('a failed refusal is told and leaves the card as it was', async () => {
      const { view, fixture, el, events, toasts } = setup({ first: [invitation()] });
      await settle();
      // A rejected `Error` shows its own message in the toast, and the card keeps both buttons so
      // that the member can answer again.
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
      // The button sits inside the card and a click bubbles, so without a stop on the way this tap
      // would open the event as well.
      el.querySelector<HTMLElement>('.date-states ion-button')!.click();
      expect(router.navigate).not.toHaveBeenCalled();
      el.querySelector<HTMLElement>('.date-card')!.click();
      expect(router.navigate).toHaveBeenCalledWith(['/event', 40]);
    });
  });
});

/**
 * Declared after the blocks that use it, which works because the test bodies run once the whole
 * module has been evaluated.
 */
const texts = (view: ChatModalComponent) => view.messages().map((m) => m.text);
