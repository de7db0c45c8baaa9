import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subject } from 'rxjs';

import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatMessage } from '../../services/chat.service';
import { I18nService } from '../../services/i18n.service';
import { NavService } from '../../services/nav.service';
import { UrlService } from '../../services/url.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { SharedModule } from '../../shared/shared.module';
import { CHAT_PLATFORM } from './chat-platform';
import { ChatModalComponent } from './chat-modal.component';
import { messageRows } from './message-rows';

const NOW = new Date(2026, 11, 26, 22, 0).getTime();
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

let nextId = 100;
const at = (h: number, m: number, day = 26) => new Date(2026, 11, day, h, m).toISOString();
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
const page = (n: number, from = LUCIA) =>
  Array.from({ length: n }, (_, i) => said(from, `m${i}`, at(10, i))).reverse();

interface Options {
  first?: ChatMessage[];
  older?: ChatMessage[];
  permission?: string;
}

function setup({
  first = [said(LUCIA, 'hola', at(9, 5))],
  older = [],
  permission = 'granted',
}: Options = {}) {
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
    writing: vi.fn(async () => ({})),
    realtimeChatInfo: vi.fn(async () => undefined),
  };
  const toasts: { message: string }[] = [];
  let made = 0;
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
        useValue: { makeId: () => `Tmp${String(made++).padStart(3, '0')}`, urltoBlob: vi.fn() },
      },
      { provide: NavService, useValue: { back: vi.fn() } },
      { provide: UrlService, useValue: { openUrl: vi.fn() } },
      {
        provide: ToastController,
        useValue: {
          create: async (o: { message: string }) => (toasts.push(o), { present: async () => undefined }),
        },
      },
      {
        provide: CHAT_PLATFORM,
        useValue: { isNative: () => false, onResume: vi.fn(), requestNotifications: async () => permission },
      },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'es' },
      },
    ],
  });
  const fixture = TestBed.createComponent(ChatModalComponent);
  const view = fixture.componentInstance;
  const stream = new Subject<ChatMessage>();
  view.userId = 9;
  view.messageEvent = stream;
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const all = (selector: string) => [...el.querySelectorAll(selector)];
  const texts = () => view.messages().map((m) => m.text);
  const ticks = () => all('.tick').map((t) => t.getAttribute('name'));
  return { fixture, view, chat, stream, toasts, el, all, texts, ticks };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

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
    const reply = said(ME, 'a las diez', at(21, 42), {
      reply_to: { id: answer.id!, text: 'vale', fromuser: { name: 'Zelgo' } },
    });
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

  it('shows a sent message at once with the clock, then the check, then the double check once read', async () => {
    const { view, fixture, ticks, chat, stream } = setup();
    await settle();
    let answer!: (m: ChatMessage) => void;
    chat.sendMessage.mockImplementationOnce(
      (_t: number, text: string, _r: unknown, tmp_id: string) =>
        new Promise((done) => (answer = () => done({ ...said(ME, text, at(21, 59)), tmp_id }))),
    );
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
    stream.next({ ...stored, time_read: at(21, 59) });
    await settle();
    fixture.detectChanges();
    expect(ticks()).toEqual(['checkmark-done']);
    expect(view.messages()).toHaveLength(2);
  });

  it('keeps a failed send with its text, says so, and a retry sends it again under the same temporary id', async () => {
    const { view, fixture, chat, toasts, all } = setup();
    await settle();
    chat.sendMessage.mockRejectedValueOnce('Refused.');
    await view.sendMessage({ text: 'no se pierde', image: '', audio: '', mentions: [] });
    fixture.detectChanges();
    expect(view.messages().at(-1)).toMatchObject({ text: 'no se pierde', failed: true, sending: false });
    expect(toasts.at(-1)?.message).toBe('message-send-failed: Refused.');
    expect(all('.failed-actions')).toHaveLength(1);

    view.retry(view.messages().at(-1)!);
    await settle();
    expect(chat.sendMessage.mock.calls.map((c) => c[3])).toEqual(['Tmp000', 'Tmp000']);
    expect(view.messages().at(-1)).toMatchObject({ text: 'no se pierde', failed: false, sending: false });
    expect(view.messages().at(-1)!.id).toBeDefined();
    expect(view.messages()).toHaveLength(2);
  });

  it('a failed send leaves the other sends under way alone', async () => {
    const { view, chat } = setup();
    await settle();
    let answerSecond!: () => void;
    chat.sendMessage
      .mockRejectedValueOnce('Refused.')
      .mockImplementationOnce(
        (_t: number, text: string, _r: unknown, tmp_id: string) =>
          new Promise((done) => (answerSecond = () => done({ ...said(ME, text, at(21, 59)), tmp_id }))),
      );
    void view.sendMessage({ text: 'uno', image: '', audio: '', mentions: [] });
    void view.sendMessage({ text: 'dos', image: '', audio: '', mentions: [] });
    await settle();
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
    stream.next({ ...pushed });
    await settle();
    expect(view.messages().map((m) => m.text)).toEqual(['hola', '¿vienes?']);
    expect(chat.readChat).toHaveBeenCalledWith(pushed.id);

    stream.next({ ...pushed, text: '¿vienes hoy?', edited: true });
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

  it.each([
    ['an older page of 14 disables the older-page loader', 15, 14, true],
    ['a full older page keeps it', 15, 15, false],
  ])('%s', async (_, firstCount, olderCount, disabled) => {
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
    stream.next({ writing: true, conversationId: '7_9', fromuser: ME });
    stream.next({ writing: true, conversationId: '9_12', fromuser: LUCIA });
    expect(view.toUserWriting()).toBe('');
    stream.next({ writing: true, conversationId: '7_9', fromuser: LUCIA });
    expect(view.toUserWriting()).toBe('writing...');
    await vi.advanceTimersByTimeAsync(9999);
    expect(view.toUserWriting()).toBe('writing...');
    await vi.advanceTimersByTimeAsync(1);
    expect(view.toUserWriting()).toBe('');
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
    expect(chat.writing).toHaveBeenCalledWith(7, 9);
    await vi.advanceTimersByTimeAsync(15000);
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
