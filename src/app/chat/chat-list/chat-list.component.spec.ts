/*
 * Tests ChatListComponent against a faked chat service, settings store, notices and clock. `setup`
 * builds the component, gives it a Subject as its message stream and returns the fakes with
 * helpers that read the drawn rows. A case acts through a component method, a click or a pushed
 * message, lets promises settle and the template update with `draw`, then checks rows, toasts or
 * the stored list. The fakes keep state between calls, so an archived chat or a saved list can be
 * read back later in the same case.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';

import { AuthService } from '../../services/auth.service';
import {
  ChatService,
  type ChatArchiveEntry,
  type ChatMessage,
  type Conversation,
} from '../../services/chat.service';
import { ConfigService } from '../../services/config.service';
import { ServiceFailure } from '../../services/failure-text';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { NoticeService, type ToastOptions } from '../../services/notice.service';
import { SharedModule } from '../../shared/shared.module';
import { CHAT_LIST_HAPTICS } from './chat-list-device';
import { ChatListComponent } from './chat-list.component';

/**
 * Month 11 is December. Row times count back from this instant and `beforeEach` sets the clock to
 * it, so ages do not depend on the day of the run.
 */
const NOW = new Date(2026, 11, 26, 22, 0).getTime();
const ME = { id: 7, username: 'zelgo', name: 'Zelgo' };
const ago = (minutes: number) => new Date(NOW - minutes * 60000).toISOString();
const member = (id: number, username: string, name: string) => ({ id, username, name, thumbnail: '' });
const LUCIA = member(9, 'lucia', 'Lucía');
const HUGO = member(10, 'hugo', 'Hugo');
const STAFF = member(1, 'tarvelunox', 'Tarvelunox');

/**
 * One conversation as the service lists it: `id` is that of its newest message, not of the member.
 * The conversation id joins both member ids in ascending order, "7_9" for Lucía. The numeric
 * comparison matters for Hugo: a plain sort compares text and would give "10_7" instead of "7_10".
 */
const row = (
  user: typeof LUCIA,
  id: number,
  minutes: number,
  extra: Partial<Conversation> = {},
): Conversation => ({
  id,
  conversationId: [ME.id, user.id].sort((a, b) => a - b).join('_'),
  text: `t${id}`,
  time_creation: ago(minutes),
  time_read: null,
  fromuser: user.id,
  count: 0,
  user,
  ...extra,
});

interface Toast {
  message: string;
  options: ToastOptions;
  undo(): void;
}

/**
 * `answer` is what a load gives: a list, an Error to throw, or a promise the test resolves when it
 * wants. `cached` fills the stored list before the component starts; left out, nothing is stored.
 */
function setup({
  answer = [row(HUGO, 50, 5), row(LUCIA, 40, 30), row(STAFF, 10, 600)],
  cached,
  entries = [] as ChatArchiveEntry[],
  url = '/tabs/chat',
}: {
  answer?: Conversation[] | Error | Promise<Conversation[]>;
  cached?: Conversation[];
  entries?: ChatArchiveEntry[];
  url?: string;
} = {}) {
  // Replaced by each archive and unarchive, so the next `getChatsConfig` reflects them.
  let archive = entries;
  const store = new Map<string, unknown>(cached ? [['chats', cached]] : []);
  const chat = {
    getChats: vi.fn(async () => {
      if (answer instanceof Error) throw answer;
      // A fresh copy for each load, so changes the component makes to its rows cannot alter what a
      // second load answers.
      return structuredClone(await answer);
    }),
    getChatsConfig: vi.fn(async () => archive),
    archiveChat: vi.fn(async (c: Conversation) => {
      archive = [...archive, { conversationId: c.conversationId, archived: true }];
    }),
    unarchiveChat: vi.fn(async (c: Conversation) => {
      archive = archive.filter((e) => e.conversationId !== c.conversationId);
    }),
    deleteChat: vi.fn(async (_id: number) => undefined),
  };
  const toasts: Toast[] = [];
  const notice = {
    toast: vi.fn(async (message: string, options: ToastOptions = {}) => {
      let close: (role?: string) => void = () => undefined;
      // Settles once, by whichever comes first: the duration running out on the fake clock, with
      // role `timeout`, or `undo`. A toast without a duration stays open until `undo`.
      const dismissed = new Promise<{ role?: string }>((done) => (close = (role) => done({ role })));
      if (options.duration) setTimeout(() => close('timeout'), options.duration);
      toasts.push({
        message,
        options,
        // Runs the first button's handler before closing, and closes without a role, so whoever
        // awaits `onDidDismiss` gets undefined here instead of `timeout`.
        undo: () => {
          (options.buttons?.[0] as { handler?: () => void } | undefined)?.handler?.();
          close();
        },
      });
      return { onDidDismiss: () => dismissed };
    }),
  };
  TestBed.configureTestingModule({
    imports: [SharedModule],
    providers: [
      { provide: ChatService, useValue: chat },
      { provide: AuthService, useValue: { currentUserValue: { ...ME, token: 't' } } },
      {
        provide: ConfigService,
        useValue: {
          // Copies on the way in and out keep later changes to the rows on screen from reaching
          // the stored list; without them a forgotten save would go unnoticed.
          get: async (key: string) => structuredClone(store.get(key)),
          set: async (key: string, value: unknown) => void store.set(key, structuredClone(value)),
        },
      },
      { provide: NoticeService, useValue: notice },
      { provide: NavService, useValue: { navigateRoot: vi.fn() } },
      { provide: Router, useValue: { url } },
      { provide: CHAT_LIST_HAPTICS, useValue: async () => undefined },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'es' },
      },
    ],
  });
  const fixture = TestBed.createComponent(ChatListComponent);
  const list = fixture.componentInstance;
  const stream = new Subject<ChatMessage>();
  // Set before the first `detectChanges`, which runs Angular's init hooks, so the stream is there
  // when the component initialises.
  list.messageEvent = stream;
  const opened: number[] = [];
  list.userChange.subscribe((id) => opened.push(id));
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const names = () => list.chats?.map((c) => c.user?.name);
  // Reads the DOM, so it shows the state as of the last `detectChanges`, while `names` reads the
  // component's own rows.
  const drawn = () => [...el.querySelectorAll('.row .name')].map((n) => n.textContent?.trim());
  const draw = async () => {
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so toast and
    // marker times stay exact.
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return { fixture, list, chat, stream, toasts, store, opened, el, names, drawn, draw };
}

/**
 * A message as the stream delivers it: `fromuser` and `touser` are whole members here, while a
 * list row holds just the author's id. The conversation id is built as in `row`, so a push from
 * Lucía carries the "7_9" of her row.
 */
const pushed = (from: typeof LUCIA, id: number, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id,
  conversationId: [ME.id, from.id].sort((a, b) => a - b).join('_'),
  fromuser: from,
  touser: ME,
  text: `m${id}`,
  time_creation: new Date(NOW).toISOString(),
  time_read: null,
  ...extra,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());

describe('ChatListComponent loading', () => {
  it('shows the stored list at once, then the answer, and stores the answer', async () => {
    // The load stays pending until this is called, which makes the state before the answer
    // observable.
    let release: () => void = () => undefined;
    const answer = new Promise<Conversation[]>(
      (done) => (release = () => done([row(HUGO, 50, 5), row(LUCIA, 40, 30)])),
    );
    const t = setup({ answer, cached: [row(LUCIA, 40, 30)] });
    await t.draw();
    expect(t.drawn()).toEqual(['Lucía']);
    expect(t.list.loading).toBe(true);
    release();
    await t.draw();
    expect(t.drawn()).toEqual(['Hugo', 'Lucía']);
    expect((t.store.get('chats') as Conversation[]).map((c) => c.id)).toEqual([50, 40]);
    expect(t.list.loading).toBe(false);
  });

  it("a failed load stops the progress bar and says so in the member's language; the stored rows stay", async () => {
    const t = setup({ answer: new ServiceFailure('Service Unavailable', 503), cached: [row(LUCIA, 40, 30)] });
    await t.draw();
    expect(t.list.loading).toBe(false);
    expect(t.drawn()).toEqual(['Lucía']);
    // The fake `translate` returns the key itself, so the expected message is two keys joined by a
    // blank: what failed, and the advice for status 503.
    expect(t.toasts.map((x) => [x.message, x.options.tone])).toEqual([
      ['error-loading-chats try-again-in-a-few-minutes', 'danger'],
    ]);
  });

  it('a failed load with nothing stored shows the error state instead of skeleton rows, and its retry loads', async () => {
    const t = setup({ answer: new ServiceFailure('Unknown Error', 0) });
    await t.draw();
    expect(t.el.querySelectorAll('.skeleton').length).toBe(0);
    expect(t.el.querySelector('.failed[role="alert"] h2')?.textContent).toBe('chats-could-not-load');
    // The error block already tells the member; the toast belongs to the case where stored rows
    // stay on screen.
    expect(t.toasts).toEqual([]);
    // Holds for one call; a further load would get the failing answer again.
    t.chat.getChats.mockResolvedValueOnce([row(LUCIA, 40, 30)]);
    t.el.querySelector<HTMLElement>('.failed .retry')!.click();
    // Drawn before any promise settles, to catch the retry while it runs with its button disabled.
    t.fixture.detectChanges();
    expect((t.el.querySelector('.failed .retry') as HTMLButtonElement).disabled).toBe(true);
    await t.draw();
    expect(t.el.querySelector('.failed')).toBeNull();
    expect(t.drawn()).toEqual(['Lucía']);
  });

  it('a picture that fails to load gives way to the default picture', async () => {
    const t = setup({ answer: [row({ ...LUCIA, thumbnail: '/roto.png' }, 40, 30)] });
    await t.draw();
    const picture = t.el.querySelector<HTMLImageElement>('.row .picture img')!;
    picture.dispatchEvent(new Event('error'));
    expect(picture.getAttribute('src')).toBe('/assets/img/users/default.png');
  });

  it('a member without conversations sees the empty block and no archive entry', async () => {
    const t = setup({ answer: [] });
    // `setup` draws once before the answer has settled, so the skeleton rows are still there.
    expect(t.el.querySelectorAll('.skeleton').length).toBe(15);
    await t.draw();
    expect(t.el.querySelector('.empty h2')?.textContent).toBe('sin-conversaciones');
    expect(t.el.querySelector('.archived-entry')).toBeNull();
  });
});

describe('ChatListComponent rows', () => {
  // The limit is exclusive: -1.8 opens nothing, -1.81 opens the chat. A drag the other way opens
  // nothing even at 1.9.
  it.each([
    [-1.8, []],
    [-1.81, [9]],
    [-0.5, []],
    [1.9, []],
  ])('a drag with ratio %s opens %j', async (ratio, expected) => {
    const t = setup();
    await t.draw();
    const close = vi.fn(async () => undefined);
    // The 9 is Lucía's member id, the value `userChange` is expected to emit.
    await t.list.dragItem({ detail: { ratio }, target: { close } as unknown as EventTarget }, 9);
    expect(t.opened).toEqual(expected);
    // The number of expected ids doubles as the number of closes: one when the chat opens, none
    // otherwise.
    expect(close).toHaveBeenCalledTimes(expected.length);
  });

  it('the staff row has no archive option and ignores a long press', async () => {
    const t = setup();
    await t.draw();
    const options = [...t.el.querySelectorAll('ion-item-sliding')].map(
      (s) => !!s.querySelector('ion-item-options[side="end"]'),
    );
    // In the order of the default rows: Hugo, Lucía, staff.
    expect(options).toEqual([true, true, false]);
    t.list.selectChat(t.list.chats![2]);
    expect(t.list.showOptions).toBe(false);
    t.list.selectChat(t.list.chats![1]);
    expect([t.list.showOptions, t.list.selected]).toEqual([true, 9]);
  });

  it('a delete undone within 3 s sends nothing and brings the row back; one left to run out sends one delete', async () => {
    const t = setup();
    await t.draw();
    // Left unawaited so the test can act while the undo toast is open; the toast runs out only
    // when the fake clock moves.
    void t.list.deleteChat(t.list.chats![1]);
    await t.draw();
    expect(t.drawn()).toEqual(['Hugo', 'Tarvelunox']);
    expect(t.toasts[0].message).toBe('you-have-deleted-chatLucía');
    // Stops 100 ms before the toast would run out. The 5 s after the undo go well past the 3 s
    // mark, so a delete still pending would show up.
    await vi.advanceTimersByTimeAsync(2900);
    t.toasts[0].undo();
    await vi.advanceTimersByTimeAsync(5000);
    t.fixture.detectChanges();
    expect(t.drawn()).toEqual(['Hugo', 'Lucía', 'Tarvelunox']);
    expect(t.chat.deleteChat).not.toHaveBeenCalled();

    void t.list.deleteChat(t.list.chats![1]);
    await vi.advanceTimersByTimeAsync(3000);
    // The delete takes the partner's member id, 9, not the row's message id, 40.
    expect(t.chat.deleteChat.mock.calls).toEqual([[9]]);
    t.fixture.detectChanges();
    expect(t.drawn()).toEqual(['Hugo', 'Tarvelunox']);
  });

  it('a failed delete puts the row back with a toast', async () => {
    const t = setup();
    await t.draw();
    t.chat.deleteChat.mockRejectedValueOnce(new ServiceFailure('Unknown Error', 0));
    void t.list.deleteChat(t.list.chats![0]);
    await vi.advanceTimersByTimeAsync(3000);
    t.fixture.detectChanges();
    expect(t.drawn()).toEqual(['Hugo', 'Lucía', 'Tarvelunox']);
    // The first toast is the undo offer; the failure adds this second one.
    expect(t.toasts[1]).toMatchObject({
      message: 'error-deleting-chat check-connection-try-again',
      options: { tone: 'danger' },
    });
  });

  it('archives into the archived view, and unarchiving its last conversation returns to the normal view', async () => {
    const t = setup();
    await t.draw();
    await t.list.archiveChat(t.list.chats![1]);
    await t.draw();
    expect(t.drawn()).toEqual(['Hugo', 'Tarvelunox']);
    expect(t.el.querySelector('.archived-entry')?.textContent?.trim()).toBe('chats-archivados (1)');

    await t.list.showArchivedChats();
    await t.draw();
    expect(t.drawn()).toEqual(['Lucía']);
    // In this view `chats` holds the archived rows, so index 0 is Lucía and not Hugo.
    await t.list.unarchiveChat(t.list.chats![0]);
    await t.draw();
    expect(t.list.showingArchived).toBe(false);
    expect(t.drawn()).toEqual(['Hugo', 'Lucía', 'Tarvelunox']);
    expect(t.toasts.map((x) => x.message)).toEqual([
      'you-have-archived-chatLucía',
      'you-have-unarchived-chatLucía',
    ]);
  });

  it('a failed archive leaves the row where it was and says why', async () => {
    const t = setup();
    await t.draw();
    t.chat.archiveChat.mockRejectedValueOnce(new ServiceFailure('Conversation not found.', 404));
    await t.list.archiveChat(t.list.chats![1]);
    await t.draw();
    expect(t.drawn()).toEqual(['Hugo', 'Lucía', 'Tarvelunox']);
    expect(t.el.querySelector('.archived-entry')).toBeNull();
    // For this 404 the service's own text follows the key, where status 0 and 503 give an advice
    // key.
    expect(t.toasts.map((x) => [x.message, x.options.tone])).toEqual([
      ['error-archiving-chat Conversation not found.', 'danger'],
    ]);
  });
});

describe('ChatListComponent pushes', () => {
  it("a partner's later message moves the row first with its text and one more unread; older ids change nothing", async () => {
    const t = setup();
    await t.draw();
    // Lucía's row stands at message 40, so 60 is newer: it becomes the row's id and raises the
    // unread count from 0 to 1.
    t.stream.next(pushed(LUCIA, 60));
    await t.draw();
    expect(t.drawn()).toEqual(['Lucía', 'Hugo', 'Tarvelunox']);
    expect(t.list.chats![0]).toMatchObject({ text: 'm60', count: 1, fromuser: 9 });
    expect(t.el.querySelector('.row .count')?.textContent?.trim()).toBe('1');
    // The full list follows, so the stored copy has the new order and newest message too.
    expect((t.store.get('chats') as Conversation[]).map((c) => c.id)).toEqual([60, 50, 10]);

    // Id 30 is below the 50 of Hugo's row, so its text is not taken over.
    t.stream.next(pushed(HUGO, 30, { text: 'viejo' }));
    // Id 61 is above the row's 60, so the text is taken over even though the message is marked as
    // edited. An edit adds no unread, which keeps the count at 1.
    t.stream.next(pushed(LUCIA, 61, { text: 'editado', edited: true }));
    await t.draw();
    expect(t.list.chats!.find((c) => c.user?.id === 10)?.text).toBe('t50');
    expect(t.list.chats![0]).toMatchObject({ text: 'editado', count: 1 });
  });

  // Each event meets a row at message 61 with two unread. It changes the row only when it carries
  // that id; 60 is one behind, so its edit, receipt or deletion must leave the row alone.
  it.each<[string, ChatMessage, Partial<Conversation>]>([
    [
      'an edit of an older message leaves the row',
      pushed(LUCIA, 60, { text: 'antes', edited: true }),
      { text: 'm61' },
    ],
    [
      'an edit of the newest message changes its text',
      pushed(LUCIA, 61, { text: 'm61 bien', edited: true }),
      { text: 'm61 bien' },
    ],
    [
      'a read receipt of an older message leaves the row',
      pushed(LUCIA, 60, { time_read: ago(0) }),
      { time_read: null },
    ],
    ['a deletion of an older message leaves the row', pushed(LUCIA, 60, { deleted: true }), { text: 'm61' }],
  ])('after two new messages, %s', async (_, later, row) => {
    const t = setup();
    await t.draw();
    t.stream.next(pushed(LUCIA, 60));
    t.stream.next(pushed(LUCIA, 61));
    t.stream.next(later);
    await t.draw();
    expect(t.list.chats![0]).toMatchObject({ id: 61, count: 2, ...row });
    // The one call is the initial load: none of these events makes the list load again.
    expect(t.chat.getChats).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Conversation[], Partial<Conversation>]>([
    [
      'the message before it, as the service names it',
      [row(LUCIA, 40, 30, { text: 'el de antes' })],
      { id: 40, text: 'el de antes' },
    ],
    [
      'an empty row once the service lists the conversation no more',
      [],
      { text: '', time_creation: undefined },
    ],
  ])(
    'a deleted newest message leaves the row and the stored list at once; the row then shows %s',
    async (_, answer, shown) => {
      const t = setup();
      await t.draw();
      t.stream.next(pushed(LUCIA, 60, { text: 'me arrepiento' }));
      await t.draw();
      let release!: () => void;
      // Holds back the reload that follows the deletion, which separates what the component clears
      // by itself from what the service then answers.
      t.chat.getChats.mockReturnValueOnce(
        new Promise((done) => (release = () => done(structuredClone(answer)))),
      );
      t.stream.next(pushed(LUCIA, 60, { text: 'me arrepiento', deleted: true }));
      await t.draw();
      // Read afresh at each call, because a save puts a new copy in the store.
      const stored = () => (t.store.get('chats') as Conversation[]).find((c) => c.user?.id === 9);
      expect([t.list.chats![0].text, stored()?.text]).toEqual(['', '']);
      expect(t.el.textContent).not.toContain('me arrepiento');
      release();
      await t.draw();
      expect(t.list.chats!.find((c) => c.user?.id === 9)).toMatchObject(shown);
      expect(stored()).toMatchObject(shown);
    },
  );

  it('a read receipt of the newest message at the load marks it read and changes nothing else', async () => {
    const t = setup({ answer: [row(LUCIA, 40, 30, { fromuser: ME.id, count: 0 })] });
    await t.draw();
    // The receipt carries a different text, "otro", to prove that the row takes over `time_read`
    // and keeps its own "t40".
    t.stream.next(pushed(LUCIA, 40, { fromuser: ME, touser: LUCIA, text: 'otro', time_read: ago(0) }));
    await t.draw();
    expect(t.list.chats![0]).toMatchObject({ text: 't40', count: 0, time_read: ago(0) });
    expect(t.el.querySelector('.tick')?.getAttribute('name')).toBe('checkmark-done');
  });

  it('a message of a new conversation comes first without a badge', async () => {
    const t = setup();
    await t.draw();
    t.stream.next(pushed(member(12, 'daniel', 'Daniel'), 70));
    await t.draw();
    expect(t.drawn()).toEqual(['Daniel', 'Hugo', 'Lucía', 'Tarvelunox']);
    // A row made from a push has no count at all, unlike Lucía's existing row, which goes from 0
    // to 1.
    expect(t.list.chats![0].count).toBeUndefined();
  });

  it('a writing marker shows for 10 s from the latest marker, and a message ends it at once', async () => {
    const t = setup();
    await t.draw();
    const writing = () => t.list.chats!.find((c) => c.user?.id === 9)?.writing ?? false;
    // The marker takes effect although its id 0 is below the row's 40, so the rule that ignores
    // older ids must not apply to it.
    t.stream.next(pushed(LUCIA, 0, { writing: true }));
    await vi.advanceTimersByTimeAsync(6000);
    t.stream.next(pushed(LUCIA, 0, { writing: true }));
    // Now 12 s after the first marker but 6 s after the second, so the marker shows only if the
    // second restarted the 10 s. The 4 s further down complete them.
    await vi.advanceTimersByTimeAsync(6000);
    t.fixture.detectChanges();
    expect(writing()).toBe(true);
    expect(t.el.querySelector('.writing')?.textContent).toBe('⌨ writing...');
    await vi.advanceTimersByTimeAsync(4000);
    expect(writing()).toBe(false);

    t.stream.next(pushed(LUCIA, 0, { writing: true }));
    t.stream.next(pushed(LUCIA, 80));
    // Checked without moving the clock or settling promises: the message has to clear the marker
    // synchronously.
    expect(writing()).toBe(false);
    // A marker for a conversation without a row changes nothing.
    t.stream.next(pushed(member(12, 'daniel', 'Daniel'), 0, { writing: true }));
    expect(t.list.chats!.length).toBe(3);
  });
});
