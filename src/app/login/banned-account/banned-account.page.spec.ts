/*
 * Drives the banned-account page through its real module, with fakes for the session, the chat,
 * the navigation, the links and the toasts. Time is faked too, so countdown ticks and pending
 * answers advance when a test says so. Every case starts from setup(), which creates the page and
 * starts its first load; a case that needs the loaded conversation then awaits settle(). The cases
 * cover the countdown, the loading of the conversation, sending with its failures, and link taps.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';

import { AuthService, type SessionUser } from '../../services/auth.service';
import { ChatService, type ChatMessage } from '../../services/chat.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { UrlService } from '../../services/url.service';
import { BannedAccountPageModule } from './banned-account.module';
import { BannedAccountPage, STAFF_TEXTS } from './banned-account.page';

const NOW = new Date('2026-12-26T10:00:00Z').getTime();
const SECOND = 1000;
/**
 * 26 h 3 min 4.5 s, or 93,784,500 ms. The extra half second keeps the expected text off a
 * whole-second boundary.
 */
const SPAN = ((24 + 2) * 60 + 3) * 60 * SECOND + 4.5 * SECOND; // 1 d 2 h 3 min 4.5 s

/**
 * Undefined leaves the ban_end key out altogether, while null keeps it with no value; both forms
 * of an endless ban can be tested.
 */
const troll = (ban_end: string | null | undefined): SessionUser => ({
  id: 5,
  username: 'troll',
  token: 't',
  banned: true,
  ...(ban_end === undefined ? {} : { ban_end }),
});

const staffSays = (id: number, text: string, time = '2026-12-20T18:30:00Z'): ChatMessage => ({
  id,
  fromuser: { id: 1 },
  touser: { id: 5 },
  text,
  time_creation: time,
});

interface Options {
  session?: SessionUser | null;
  /**
   * Newest first, as the page expects it from the service; an Error makes the read fail instead.
   */
  history?: ChatMessage[] | Error;
}

/**
 * The defaults replace undefined but not null, so session: null really means nobody is signed in.
 */
function setup({ session = troll(null), history = [] }: Options = {}) {
  const auth = { currentUserValue: session, logout: vi.fn(async () => undefined) };
  const chat = {
    getMessages: vi.fn(async () => {
      // Rejects with the bare text, not with the Error object.
      if (history instanceof Error) throw history.message;
      return history;
    }),
    sendMessage: vi.fn(async (touser: number, text: string): Promise<ChatMessage> => ({
      id: 99,
      fromuser: { id: 5 },
      touser: { id: touser },
      text,
      time_creation: new Date().toISOString(),
      time_read: null,
    })),
  };
  // NoticeService is not replaced, so a toast passes through it and ends up in this list.
  const toasts: { message: string }[] = [];
  const url = { openUrl: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [BannedAccountPageModule],
    providers: [
      { provide: AuthService, useValue: auth },
      { provide: ChatService, useValue: chat },
      { provide: NavService, useValue: nav },
      { provide: UrlService, useValue: url },
      {
        provide: ToastController,
        useValue: {
          // The comma expression records the options, then yields an object that has just the
          // present() method.
          create: async (options: { message: string }) => (
            toasts.push(options),
            { present: async () => undefined }
          ),
        },
      },
      { provide: I18nService, useValue: { revision: signal(0), translate: (key: string) => key } },
    ],
  });
  const fixture = TestBed.createComponent(BannedAccountPage);
  // The first change detection runs ngOnInit, so the countdown and the history request have
  // already started when setup() returns.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Reads page.messages at the time of the call, because the page replaces that array on every
  // change.
  const texts = () => page.messages.map((m) => m.text);
  return { fixture, page, auth, chat, toasts, url, nav, texts };
}

/** Lets the awaited fakes answer. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// The fake clock has to be in place before the page is created, or its interval and its Date.now()
// would use real time. Logged errors are silenced because several cases fail on purpose.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('BannedAccountPage', () => {
  it.each([null, undefined])('a ban without end (%s) shows "∞" at once and never signs out', async (end) => {
    const { page, auth } = setup({ session: troll(end) });
    expect(page.countDownString()).toBe('∞');
    // Sixty ticks' worth of time: had an interval been started, it would have changed the text by
    // now.
    await vi.advanceTimersByTimeAsync(60 * SECOND);
    expect(page.countDownString()).toBe('∞');
    expect(auth.logout).not.toHaveBeenCalled();
  });

  // Both ends lie one second plus SPAN after the start, so the first tick has exactly SPAN left
  // and reads 4 s; the next has 3.5 s in its last part and reads 3 s.
  it.each([
    ['ISO', new Date(NOW + SECOND + SPAN).toISOString()],
    ['service', '2026-12-27 12:03:05.500'],
  ])('counts down from a %s end, empty until the first tick', async (_, end) => {
    // The service's form carries no time zone, so the clock is set to 10:00 local time; the
    // expected text then holds in whatever zone the tests run.
    if (_ === 'service') vi.setSystemTime(new Date(2026, 11, 26, 10, 0, 0).getTime());
    const { page } = setup({ session: troll(end) });
    expect(page.countDownString()).toBe('');
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(page.countDownString()).toBe('1d 2h 3m 4s ');
    await vi.advanceTimersByTimeAsync(SECOND);
    expect(page.countDownString()).toBe('1d 2h 3m 3s ');
  });

  it('an end in the past signs out at the first tick, once, and never shows a negative time', async () => {
    const { page, auth } = setup({ session: troll(new Date(NOW - 5 * SECOND).toISOString()) });
    // Stops one millisecond before the first tick, showing that an expired ban is not acted on
    // during start-up.
    await vi.advanceTimersByTimeAsync(SECOND - 1);
    expect(auth.logout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * SECOND);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(page.countDownString()).not.toContain('-');
  });

  it('leaving the page stops the countdown', async () => {
    // The end falls before the first tick, so a timer that survived the destroy would sign out at
    // one second.
    const { fixture, auth } = setup({ session: troll(new Date(NOW + 500).toISOString()) });
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('without a session goes to the login page and asks for nothing', async () => {
    const { chat, nav, auth } = setup({ session: null });
    await vi.advanceTimersByTimeAsync(5 * SECOND);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/login');
    expect(chat.getMessages).not.toHaveBeenCalled();
    expect(auth.logout).not.toHaveBeenCalled();
  });

  // The history comes newest first: ids 12, 11, 10 are shown as 10, the two staff texts, 11, 12.
  it.each([
    [
      'a page of history: the oldest, the staff texts, the rest',
      [staffSays(12, 'newest'), staffSays(11, 'middle'), staffSays(10, 'oldest')],
      ['oldest', ...STAFF_TEXTS, 'middle', 'newest'],
    ],
    ['an empty history: the staff texts alone', [], STAFF_TEXTS],
    ['an unreadable history: nothing', new Error('offline'), []],
  ])('loads the staff conversation once: %s', async (_, history, shown) => {
    const { chat, texts } = setup({ history });
    await settle();
    expect(chat.getMessages).toHaveBeenCalledExactlyOnceWith(1, true, 1, 0);
    expect(texts()).toEqual(shown);
  });

  it('sends the trimmed text to the staff account and marks it sent', async () => {
    const { page, chat } = setup();
    await settle();
    page.chatForm.controls.message.setValue('  Lo siento \n');
    // Not awaited yet: sendMessage runs synchronously up to its request, so the emptied field and
    // the waiting row can be checked before the answer.
    const sending = page.sendMessage(new KeyboardEvent('keydown', { key: 'Enter', cancelable: true }));
    expect(page.chatForm.controls.message.value).toBe('');
    const mine = page.rows().at(-1)!;
    expect(mine.message.text).toBe('Lo siento');
    expect(mine.status).toBe('time');
    await sending;
    expect(chat.sendMessage).toHaveBeenCalledExactlyOnceWith(1, 'Lo siento');
    expect(page.rows().at(-1)!.status).toBe('checkmark');
    expect(page.rows().at(-1)!.message.sending).toBe(false);
  });

  // The text is trimmed to nothing and the send returns before it clears the field.
  it('a text of blanks sends nothing and stays in the field', async () => {
    const { page, chat } = setup();
    await settle();
    page.chatForm.controls.message.setValue('   ');
    expect(page.typed()).toBe('   ');
    await page.sendMessage();
    expect(chat.sendMessage).not.toHaveBeenCalled();
    expect(page.chatForm.controls.message.value).toBe('   ');
  });

  it('a failed send removes only its own message, gives its text back and says so', async () => {
    const { page, chat, toasts, texts } = setup();
    await settle();
    // Both are assigned when the page calls the fake, since a Promise runs its executor at once;
    // the test then decides the order of the answers.
    let failFirst!: (reason: string) => void;
    let answerSecond!: (m: ChatMessage) => void;
    // The one-time answers are used up in order: the first send gets the one that fails, the
    // second the one that succeeds.
    chat.sendMessage
      .mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)))
      .mockImplementationOnce(() => new Promise((resolve) => (answerSecond = resolve)));

    page.chatForm.controls.message.setValue('primero');
    const first = page.sendMessage();
    page.chatForm.controls.message.setValue('segundo');
    const second = page.sendMessage();
    // Text typed while both sends are pending; the failed text must not overwrite it.
    page.chatForm.controls.message.setValue('a medias');

    failFirst('Service unavailable');
    await first;
    // The second message is still under way and has to survive the removal of the first.
    expect(texts()).toEqual([...STAFF_TEXTS, 'segundo']);
    expect(page.messages.at(-1)!.sending).toBe(true);
    expect(page.chatForm.controls.message.value).toBe('primero\na medias');
    expect(toasts.map((t) => t.message)).toEqual(['message-not-sent']);

    // The answer has no time_creation, so the merged message keeps the one set at sending.
    answerSecond({ id: 100, fromuser: { id: 5 }, touser: { id: 1 }, text: 'segundo', time_read: null });
    await second;
    expect(page.rows().at(-1)!.status).toBe('checkmark');
  });

  it('the first send drops history entries with neither text nor picture', async () => {
    const history = [
      { ...staffSays(3, ''), text: null },
      { ...staffSays(2, ''), image: '/p.jpg' },
      staffSays(1, 'hola'),
    ];
    const { page, texts } = setup({ history });
    await settle();
    // Three history entries plus two staff texts: loading filters nothing, the clean-up comes with
    // the send.
    expect(page.messages).toHaveLength(5);
    page.chatForm.controls.message.setValue('vale');
    await page.sendMessage();
    expect(page.messages.some((m) => m.image === '/p.jpg')).toBe(true);
    // The entry with a picture stays, with its empty text; the one whose text is null and that has
    // no picture is gone.
    expect(texts()).toEqual(['hola', ...STAFF_TEXTS, '', 'vale']);
  });

  it('hands a tap on a message text to the link router and goes no further', () => {
    const { page, url } = setup();
    const event = new MouseEvent('click', { cancelable: true });
    expect(page.openUrl(event)).toBe(false);
    expect(url.openUrl).toHaveBeenCalledWith(event);
  });
});
