/*
 * Runs the conversation store against an in-memory chat service and checks the message list,
 * outcomes, requests and stored copies it leaves. A harness builds one store with mocked services
 * and hands out two answer queues; steps put an answer in a queue, call an intent of the store and
 * return its promise, so a table row can chain them. Later suites swap the queues for a small
 * service that really pages, or reset the test module to imitate a second visit. Time is faked and
 * local storage emptied before each test, while message ids keep counting through the whole run.
 */
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../../services/auth.service';
import { ChatService, type ChatMessage } from '../../services/chat.service';
import { EventService } from '../../services/event.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { ConversationStore, type Outcome } from './conversation.store';

/**
 * Start of the fake clock and base of the message times. Messages take their creation time from
 * this constant and not from the clock, so those built while the tables are being collected agree
 * with those built inside a running test.
 */
const NOW = new Date(2026, 11, 26, 22, 0).getTime();
/**
 * The signed-in member. The helper below compares with this object by identity, so a message from
 * anybody else, even from a spread copy of the partner, is addressed to this member. The ids 7 and
 * 9 together give the conversation id 7_9.
 */
const ME = { id: 7, username: 'zelgo', name: 'Zelgo', active: true, banned: false, roles: [] };
const LUCIA = { id: 9, username: 'lucia', name: 'Lucía', active: true, banned: false, roles: [] };

/**
 * Rises with each message built and is never reset, so a message built later has the higher id
 * unless the caller sets one. Since the creation times are equal by default, a test that wants one
 * message to be newer must build it later or give it a higher id.
 */
let nextId = 100;
const said = (from: typeof ME, text: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: nextId++,
  conversationId: '7_9',
  fromuser: from,
  touser: from === ME ? LUCIA : ME,
  text,
  time_creation: new Date(NOW - 60000).toISOString(),
  time_read: null,
  ...extra,
});
/** Lucía's messages `first`…`first + n - 1`, as the service pages them: newest first. */
const history = (n: number, first = 0) =>
  Array.from({ length: n }, (_, i) => said(LUCIA, `m${first + i}`, { id: 1000 + first + i })).reverse();

/**
 * What a queued answer does: a plain value is returned, an Error is thrown, and a promise holds
 * the request open until the test resolves it.
 */
type Answer<T> = T | Error | Promise<T>;

/**
 * Builds one store with its mocked services and opens the conversation before returning. The
 * default member applies only when none is given, so passing null gives a harness without a
 * session. The queues are returned so that a test can add answers later, but an answer has to be
 * queued before the call that uses it.
 */
function setup({ me = ME as typeof ME | null, partner = LUCIA.id } = {}) {
  const pages: Answer<ChatMessage[]>[] = [];
  const sends: Answer<'stored'>[] = [];
  const chat = {
    getMessages: vi.fn(async (_id: number, _read: boolean, _page?: number) => {
      // The shift happens at the moment of the call, so answers go out in call order even when an
      // earlier one is still pending. An empty queue throws instead of giving an empty page, which
      // keeps a request the test did not plan for from looking like a conversation without
      // messages.
      const answer = await pages.shift();
      if (answer instanceof Error || answer === undefined) throw answer ?? new Error('No page.');
      // The store gets its own copy of the records. Several table rows share the same message
      // constants, and a change made to one of them in one row would otherwise show in the next.
      return structuredClone(answer);
    }),
    readChat: vi.fn(async (id: number): Promise<ChatMessage> => ({
      id,
      time_read: new Date().toISOString(),
    })),
    sendMessage: vi.fn(async (_to: number, text: string, _replyto: number | null, tmp_id: string) => {
      // Only an Error refuses the send; an empty queue counts as stored. The stored message is
      // built after the answer, so its id follows the order of the answers and not of the sends,
      // and it carries the temporary id back so that the store can find its copy.
      const answer = await sends.shift();
      if (answer instanceof Error) throw answer;
      return said(ME, text, { tmp_id });
    }),
    sendImage: vi.fn(async (_to: number, _image: Blob, text: string, tmp_id: string) =>
      said(ME, text, { tmp_id, image: '/stored.png' }),
    ),
    sendAudio: vi.fn(async (_to: number, _audio: Blob, tmp_id: string) =>
      said(ME, '', { tmp_id, audio: '/stored.webm' }),
    ),
    updateMessage: vi.fn(async (_id: number, _text: string) => ({})),
    deleteMessage: vi.fn(async (_id: number) => undefined),
    writing: vi.fn(async (_from: number, _to: number) => ({})),
  };
  const events = {
    confirmDate: vi.fn(async (_id: number): Promise<unknown> => ({})),
    declineDate: vi.fn(async (_id: number): Promise<unknown> => ({})),
  };
  const users = { getUser: vi.fn(async (_id: number) => LUCIA) };
  // Counts per harness, so the first message sent in each one is Tmp000, the next Tmp001, and
  // tests can name the ids they expect.
  let made = 0;
  const utils = {
    makeId: () => `Tmp${String(made++).padStart(3, '0')}`,
    urltoBlob: vi.fn(async (url: string) => new Blob([url])),
    getDataURI: vi.fn(async (url: string) => `data:audio/webm;base64,${btoa(url)}`),
  };
  // The providers have to be set before the store is injected, because the test module cannot be
  // configured once something was taken from it. A null member stays null here, and a real one
  // gets a token added.
  TestBed.configureTestingModule({
    providers: [
      ConversationStore,
      { provide: ChatService, useValue: chat },
      { provide: AuthService, useValue: { currentUserValue: me && { ...me, token: 't' } } },
      { provide: UserService, useValue: users },
      { provide: UtilsService, useValue: utils },
      { provide: EventService, useValue: events },
    ],
  });
  const store = TestBed.inject(ConversationStore);
  // The answer of this call is dropped, so a test about a refused opening has to call it again
  // itself. Opening loads nothing: until a test loads a page, the partner is known by id only.
  store.open(partner);
  return { store, chat, events, users, utils, pages, sends };
}

type Harness = ReturnType<typeof setup>;
/** One thing that happens to the conversation, with the service's answer to it. */
type Step = (t: Harness) => Promise<unknown>;

/**
 * Queues the page first and then loads, in this order because the service takes its answer at the
 * moment it is called. The comma expression returns the promise of the load, which lets the table
 * runner wait for it.
 */
const newest =
  (page: Answer<ChatMessage[]>): Step =>
  (t) => (t.pages.push(page), t.store.loadNewest());
const older =
  (page: Answer<ChatMessage[]>): Step =>
  (t) => (t.pages.push(page), t.store.loadOlder());
const push =
  (record: ChatMessage): Step =>
  (t) =>
    t.store.receive(record);
/**
 * The store returns undefined when it starts no send, and awaiting that does no harm, so the
 * assertion only satisfies the step type. The queued answer would then stay for the next send.
 */
const send =
  (text: string, answer: Answer<'stored'> = 'stored', replyto: number | null = null): Step =>
  (t) => (t.sends.push(answer), t.store.send({ text, image: '', audio: '', mentions: [] }, replyto)!);
/** A send whose answer has not come yet. */
const sendUnanswered =
  (text: string): Step =>
  async (t) => {
    // A promise that never settles keeps the copy in its sending state. The send must not be
    // awaited here, or the step and with it the whole test would hang.
    t.sends.push(new Promise(() => undefined));
    void t.store.send({ text, image: '', audio: '', mentions: [] }, null);
  };
/**
 * Acts on whatever stands last when the step runs, so it belongs after a failed send. For a
 * message that cannot be retried the store returns undefined, and the resolved promise stands in
 * for it.
 */
const retryLast: Step = (t) => t.store.retry(t.store.messages().at(-1)!) ?? Promise.resolve();
const discardLast: Step = async (t) => t.store.discard(t.store.messages().at(-1)!);
const editAt =
  (index: number, text: string, fails = false): Step =>
  (t) => {
    // Refuses just the next update, with a string and not an Error, so the store also has to cope
    // with failures of that kind. The index below counts in the list as shown, oldest first, and
    // not in the page as queued: with mine and b loaded, index 1 is mine.
    if (fails) t.chat.updateMessage.mockRejectedValueOnce('Nope.');
    return t.store.edit(t.store.messages()[index].id!, text);
  };
const removeAt =
  (index: number, fails = false): Step =>
  (t) => {
    if (fails) t.chat.deleteMessage.mockRejectedValueOnce('Nope.');
    return t.store.remove(t.store.messages()[index].id!);
  };

/** The list as texts, each marked while being sent or after its send failed. */
const shown = (store: ConversationStore) =>
  store.messages().map((m) => `${m.text}${m.sending ? ' (sending)' : ''}${m.failed ? ' (failed)' : ''}`);

// Unsent messages are kept in local storage, so without clearing it one test's failed send would
// turn up in the next. The clock must be faked before a store starts its timers, and console
// errors are silenced because many cases fail on purpose.
beforeEach(() => {
  localStorage.clear();
  vi.useFakeTimers({ now: NOW });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.useRealTimers());
/**
 * Moves the clock by nothing, yet lets due timers and waiting promise callbacks run. Needed after
 * sends that were not awaited, whose results would otherwise not be in the list yet.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe('ConversationStore: intents and the list they leave', () => {
  // Built in this order so that a has the lowest id and mine a higher one than b. The expected
  // lists rely on it: a page given as b, a shows as a, b.
  const a = said(LUCIA, 'a');
  const b = said(LUCIA, 'b');
  const mine = said(ME, 'mío');
  const empty = said(LUCIA, '');
  const elsewhere = { ...said(LUCIA, 'otra'), conversationId: '9_12' };

  // Each row gives a name, the steps and the texts left at the end. In the case of the older page,
  // history(15, 5) holds m5 to m19 and history(2) holds m0 and m1, so the list starts with m0, m1
  // and goes on with m5.
  it.each<[string, Step[], string[]]>([
    [
      'the newest page shows oldest first, without messages that hold nothing',
      [newest([b, a, empty])],
      ['a', 'b'],
    ],
    [
      'a reload adds only unseen messages; a shown one keeps its fields',
      [newest([a]), newest([said(LUCIA, 'c'), { ...a, text: 'a changed' }])],
      ['a', 'c'],
    ],
    ['a failed reload keeps the list', [newest([a]), newest(new Error('offline'))], ['a']],
    ['the same message pushed twice shows once', [newest([a]), push(b), push({ ...b })], ['a', 'b']],
    ['a pushed edit takes the later text', [newest([a]), push({ ...a, text: 'a2', edited: true })], ['a2']],
    ['a pushed deletion removes the message', [newest([b, a]), push({ ...a, deleted: true })], ['b']],
    [
      'several deletions and edits pushed in a row each land',
      [
        newest([mine, b, a]),
        push({ ...a, deleted: true }),
        push({ ...b, text: 'b2', edited: true }),
        push({ ...mine, deleted: true }),
      ],
      ['b2'],
    ],
    ['a push of another conversation changes nothing', [newest([a]), push(elsewhere)], ['a']],
    ['an empty push changes nothing', [newest([a]), push({})], ['a']],
    [
      'an older page goes before the list',
      [newest(history(15, 5)), older(history(2))],
      ['m0', 'm1', ...Array.from({ length: 15 }, (_, i) => `m${i + 5}`)],
    ],
    [
      'an older page never repeats a shown message',
      [newest(history(15, 10)), older(history(15, 5))],
      Array.from({ length: 20 }, (_, i) => `m${i + 5}`),
    ],
    ['no older page is asked for before the first one', [older([a])], []],
    ['a failed older page keeps the list', [newest([a]), older(new Error('offline'))], ['a']],
    [
      'a send shows its copy, then the stored message in its place',
      [newest([a]), send('hola')],
      ['a', 'hola'],
    ],
    ['a send without content shows no copy', [newest([a]), sendUnanswered('')], ['a']],
    [
      'a failed send keeps its copy with the text, marked',
      [newest([a]), send('no se pierde', new Error('blocked'))],
      ['a', 'no se pierde (failed)'],
    ],
    [
      'a retry sends the failed copy again',
      [newest([a]), send('otra vez', new Error('blocked')), retryLast],
      ['a', 'otra vez'],
    ],
    [
      'a failed retry keeps the copy, marked',
      [
        newest([a]),
        send('otra vez', new Error('blocked')),
        (t) => (t.sends.push(new Error('again')), retryLast(t)),
      ],
      ['a', 'otra vez (failed)'],
    ],
    [
      'a discarded failed copy leaves',
      [newest([a]), send('olvida', new Error('blocked')), discardLast],
      ['a'],
    ],
    [
      'a discard keeps a copy that has not failed',
      [newest([a]), sendUnanswered('sigue'), discardLast],
      ['a', 'sigue (sending)'],
    ],
    ['an edit the service took changes the text', [newest([mine]), editAt(0, 'editado')], ['editado']],
    ['a refused edit keeps the text', [newest([mine]), editAt(0, 'editado', true)], ['mío']],
    ['a deletion the service took removes the message', [newest([mine, b]), removeAt(1)], ['b']],
    ['a refused deletion keeps the list', [newest([mine, b]), removeAt(1, true)], ['b', 'mío']],
  ])('%s', async (_, steps, texts) => {
    const t = setup();
    // Steps run strictly one after another, since each may depend on the list the last one left,
    // as a retry does on the failed copy before it.
    for (const step of steps) await step(t);
    await settle();
    expect(shown(t.store)).toEqual(texts);
  });
});

describe('ConversationStore: outcomes, requests and the partner', () => {
  it('tells each outcome: done, failed with its failure, or not started', async () => {
    const t = setup();
    // No first page was loaded, so there is nothing older to ask for. The queue is empty at this
    // point and a request would throw, so the skipped outcome also shows that none was made.
    expect(await t.store.loadOlder()).toEqual({ status: 'skipped' });
    t.pages.push([said(LUCIA, 'a')]);
    expect(await t.store.loadNewest()).toEqual({ status: 'done' });
    t.sends.push(new Error('blocked'));
    const outcome = (await t.store.send({ text: 'x', image: '', audio: '', mentions: [] }, null)) as Outcome;
    expect(outcome).toEqual({ status: 'failed', error: new Error('blocked') });
    // The first message is the partner's stored one. It has not failed, so there is nothing to
    // retry and no promise comes back.
    expect(t.store.retry(t.store.messages()[0])).toBeUndefined();
  });

  it('sends nothing before the partner is known, and without a session loads nothing', async () => {
    const t = setup();
    // Opening alone gives the partner's id but not the record a copy needs as its receiver, so no
    // copy is shown and no send starts.
    expect(t.store.send({ text: 'pronto', image: '', audio: '', mentions: [] }, null)).toBeUndefined();
    expect(t.store.messages()).toEqual([]);
    // A test module that was already used cannot be configured again, so a second harness within
    // one test needs this reset first.
    TestBed.resetTestingModule();
    const signedOut = setup({ me: null });
    expect(signedOut.store.open(9)).toBe(false);
    expect(signedOut.store.conversationId).toBeUndefined();
  });

  it('takes the partner from the oldest message, else from the member lookup', async () => {
    const t = setup();
    // The only message is the member's own, so the partner has to be read from its receiver. The
    // member lookup is left for the case below, where the page is empty and no message names
    // anybody.
    t.pages.push([said(ME, 'hola')]);
    await t.store.loadNewest();
    expect(t.store.partner()).toEqual(LUCIA);
    expect(t.users.getUser).not.toHaveBeenCalled();

    TestBed.resetTestingModule();
    const fresh = setup();
    fresh.pages.push([]);
    await fresh.store.loadNewest();
    expect(fresh.users.getUser).toHaveBeenCalledWith(9);
    expect(fresh.store.partner()).toEqual(LUCIA);
  });

  it('asks page 1 as read, then each older page once; a failed one is asked again', async () => {
    const t = setup();
    // Four answers for four loads: page 1, a failed page 2, page 2 again and page 3. The page
    // number moves on only after a success, hence the two requests for page 2 expected below.
    t.pages.push(history(15, 20), new Error('offline'), history(15, 5), history(3, 2));
    await t.store.loadNewest();
    await t.store.loadOlder();
    await t.store.loadOlder();
    await t.store.loadOlder();
    expect(t.chat.getMessages.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      [true, 1],
      [false, 2],
      [false, 2],
      [false, 3],
    ]);
  });

  // The columns are the size of the first page, the size of the older one or null for none, and
  // whether the older pages have ended. A page holds 15, so 14 is the largest size that proves
  // nothing older is left; a short first page alone does not end them.
  it.each([
    ['an older page of 14 ends the older pages', 15, 14, true],
    ['a full older page does not', 15, 15, false],
    ['a first page of fewer than 15 does not', 3, null, false],
  ])('%s', async (_, firstCount, olderCount, ended) => {
    const t = setup();
    t.pages.push(history(firstCount, 100));
    await t.store.loadNewest();
    if (olderCount !== null) {
      t.pages.push(history(olderCount));
      await t.store.loadOlder();
    }
    expect(t.store.olderEnded()).toBe(ended);
  });

  it('a reload that leaves 15 or more messages opens the older pages again', async () => {
    const t = setup();
    // The older page of 2 ends the older pages. The reload then brings the same fifteen records
    // again, and the length of the list alone opens them once more.
    t.pages.push(history(15, 100), history(2));
    await t.store.loadNewest();
    await t.store.loadOlder();
    expect(t.store.olderEnded()).toBe(true);
    t.pages.push(history(15, 100));
    await t.store.loadNewest();
    expect(t.store.olderEnded()).toBe(false);
  });

  it("sends a read receipt for the partner's merged messages only, and takes their fresher record", async () => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a')]);
    await t.store.loadNewest();
    // The page itself was asked for as read, so its messages need no receipt of their own.
    // Receipts are for messages that arrive by push.
    expect(t.chat.readChat).not.toHaveBeenCalled();
    const online = { ...LUCIA, last_login: new Date(NOW).toISOString() };
    const theirs = said(online, 'nuevo');
    t.chat.readChat.mockResolvedValueOnce({ ...theirs, time_read: new Date(NOW).toISOString() });
    await t.store.receive(theirs);
    expect(t.store.partner()).toEqual(online);
    // Three pushes that must cause no receipt: the member's own message, one that holds nothing,
    // and a deletion. Only the id of the partner's real message may appear in the calls.
    await t.store.receive(said(ME, 'mío'));
    await t.store.receive(said(LUCIA, ''));
    await t.store.receive({ ...said(LUCIA, 'borrado'), deleted: true });
    expect(t.chat.readChat.mock.calls).toEqual([[theirs.id]]);
  });

  it('a failed read receipt still merges the message', async () => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a')]);
    await t.store.loadNewest();
    t.chat.readChat.mockRejectedValueOnce('Nope.');
    expect(await t.store.receive(said(LUCIA, 'b'))).toBe('merged');
    expect(shown(t.store)).toEqual(['a', 'b']);
  });

  it('a reply goes with a plain text only; a picture wins over a voice message', async () => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a')]);
    await t.store.loadNewest();
    // One queued answer is enough for three sends, because the picture and voice mocks do not read
    // the queue.
    t.sends.push('stored');
    await t.store.send({ text: 'sí', image: '', audio: '', mentions: [] }, 55);
    await t.store.send({ text: 'mira', image: 'blob:p', audio: 'blob:v', mentions: [] }, 55);
    await t.store.send({ text: '', image: '', audio: 'blob:v', mentions: [] }, 55);
    expect(t.chat.sendMessage).toHaveBeenCalledWith(9, 'sí', 55, 'Tmp000');
    expect(t.chat.sendImage).toHaveBeenCalledWith(9, expect.any(Blob), 'mira', 'Tmp001');
    // The second send carried both a picture and a voice message and went out as a picture, so the
    // single voice call belongs to the third. The reply id 55 reaches the plain text call alone,
    // and the second send's recording is never even turned into a blob.
    expect(t.chat.sendAudio).toHaveBeenCalledTimes(1);
    expect(t.chat.sendAudio).toHaveBeenCalledWith(9, expect.any(Blob), 'Tmp002');
    expect(t.utils.urltoBlob.mock.calls).toEqual([['blob:p'], ['blob:v']]);
    expect(shown(t.store)).toEqual(['a', 'sí', 'mira', '']);
  });

  it('a retry goes under the same temporary id, and a failed send leaves the other sends under way alone', async () => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a')]);
    await t.store.loadNewest();
    let answerSecond!: (v: 'stored') => void;
    // The first send is refused and the second held open. The promise runs its callback at once,
    // so the function that answers it is set before either send starts.
    t.sends.push(new Error('blocked'), new Promise((done) => (answerSecond = done)));
    void t.store.send({ text: 'uno', image: '', audio: '', mentions: [] }, null);
    void t.store.send({ text: 'dos', image: '', audio: '', mentions: [] }, null);
    await settle();
    expect(shown(t.store)).toEqual(['a', 'uno (failed)', 'dos (sending)']);
    answerSecond('stored');
    await settle();
    // Stored messages come before the copies the service has not taken.
    expect(shown(t.store)).toEqual(['a', 'dos', 'uno (failed)']);
    t.sends.push('stored');
    // Index 2 is the failed copy, which moved behind the stored message. The retry is stored last
    // and so gets the highest id, which is why it stays at the end once it is sent.
    await t.store.retry(t.store.messages()[2]);
    expect(t.chat.sendMessage.mock.calls.map((c) => [c[1], c[3]])).toEqual([
      ['uno', 'Tmp000'],
      ['dos', 'Tmp001'],
      ['uno', 'Tmp000'],
    ]);
    expect(shown(t.store)).toEqual(['a', 'dos', 'uno']);
  });

  it("shows the partner's writing marker for 10 s each, ignores others', and a message ends it", async () => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a')]);
    await t.store.loadNewest();
    const marker = (fromuser: typeof ME, conversationId = '7_9') => ({
      writing: true,
      conversationId,
      fromuser,
    });
    // Two markers that must not show: the member's own, as another device might cause, and the
    // partner's from a different conversation.
    expect(await t.store.receive(marker(ME))).toBe('ignored');
    expect(await t.store.receive(marker(LUCIA, '9_12'))).toBe('ignored');
    expect(t.store.partnerWriting()).toBe(false);
    expect(await t.store.receive(marker(LUCIA))).toBe('writing');
    // The second marker comes at 5 s. The notice still shows at 9,999 ms and is gone at 10,000 ms,
    // counted from the first marker; had the second one extended it, it would last until 15 s.
    await vi.advanceTimersByTimeAsync(5000);
    void t.store.receive(marker(LUCIA));
    // The first marker's own timer ends the notice; the second does not extend it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(t.store.partnerWriting()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.store.partnerWriting()).toBe(false);
    // Neither call is awaited, so the message has to end the notice right away and not only after
    // its read receipt was answered.
    void t.store.receive(marker(LUCIA));
    void t.store.receive(said(LUCIA, 'ya'));
    expect(t.store.partnerWriting()).toBe(false);
    expect(t.chat.writing).not.toHaveBeenCalled();
  });

  it('a writing marker before the partner is known is ignored', async () => {
    const t = setup();
    expect(await t.store.receive({ writing: true, conversationId: '7_9', fromuser: LUCIA })).toBe('ignored');
  });

  it('sends one writing signal per 15 s window counted from its success, and none after a failure', async () => {
    const t = setup();
    // No page was loaded, so the signal needs only the id given at opening. The second call falls
    // within the 15 s window of the first and sends nothing.
    await t.store.signalWriting();
    await t.store.signalWriting();
    expect(t.chat.writing).toHaveBeenCalledTimes(1);
    expect(t.chat.writing).toHaveBeenCalledWith(7, 9);
    await vi.advanceTimersByTimeAsync(15000);
    t.chat.writing.mockRejectedValueOnce('Nope.');
    await t.store.signalWriting();
    // Four windows pass after the failure and the next signal still does not leave: the count
    // stays at 2, the first success and the refused call.
    await vi.advanceTimersByTimeAsync(60000);
    await t.store.signalWriting();
    expect(t.chat.writing).toHaveBeenCalledTimes(2);
  });

  describe('date answers', () => {
    // Builds a new message on each call, with a date one day ahead and the inviting partner as its
    // only participant. An accepted answer therefore shows as a second participant.
    const invitation = () =>
      said(LUCIA, 'Cita', {
        event: {
          id: 40,
          title: 'Cita',
          date: new Date(NOW + 86400000).toISOString(),
          status: 'active',
          participants: [{ id: 9 }],
        },
      });

    it('takes the answered date at once, by the id of the message; a second answer waits for the first', async () => {
      const t = setup();
      const message = invitation();
      t.pages.push([message]);
      await t.store.loadNewest();
      let answer!: (e: unknown) => void;
      // The held answer keeps the first confirmation open, so the decline that follows meets an
      // answer under way and is skipped.
      t.events.confirmDate.mockReturnValueOnce(new Promise((done) => (answer = done)));
      const first = t.store.answerDate(t.store.messages()[0], 'confirm');
      expect(await t.store.answerDate(t.store.messages()[0], 'decline')).toEqual({ status: 'skipped' });
      // The map is keyed by the id of the message, not by 40, the id of the date, and the service
      // is called with the message id as well.
      expect(t.store.answering().get(message.id!)).toBe('confirm');
      answer({ ...message.event, participants: [{ id: 9 }, { id: 7 }] });
      expect(await first).toEqual({ status: 'done' });
      expect(t.events.confirmDate).toHaveBeenCalledWith(message.id);
      expect(t.events.declineDate).not.toHaveBeenCalled();
      expect(t.store.messages()[0].event?.participants).toHaveLength(2);
      expect(t.store.answering().size).toBe(0);
    });

    it('a refused answer leaves the card as it was and can be tried again', async () => {
      const t = setup();
      t.pages.push([invitation()]);
      await t.store.loadNewest();
      t.events.declineDate.mockRejectedValueOnce(new Error('No se puede rechazar la cita'));
      const outcome = await t.store.answerDate(t.store.messages()[0], 'decline');
      expect(outcome).toEqual({ status: 'failed', error: new Error('No se puede rechazar la cita') });
      expect(t.store.messages()[0].event?.participants).toHaveLength(1);
      // The entry must go after a failure too. If it stayed, later answers to this card would be
      // skipped as still under way.
      expect(t.store.answering().size).toBe(0);
    });

    it('marks a date past once its start has gone by, at a load or a merge, and never unmarks it', async () => {
      const t = setup();
      const gone = said(LUCIA, 'Ayer', { event: { id: 42, date: new Date(NOW - 86400000).toISOString() } });
      const soon = said(LUCIA, 'Pronto', { event: { id: 41, date: new Date(NOW + 60000).toISOString() } });
      t.pages.push([soon, gone]);
      await t.store.loadNewest();
      expect(t.store.messages().map((m) => !!m.event?.past)).toEqual([true, false]);
      // Sets the clock two minutes on, past the start of the later date, without running any
      // timer. The mark is set only when the list is loaded or merged, so an unrelated message is
      // pushed to bring it about.
      vi.setSystemTime(NOW + 120000);
      await t.store.receive(said(LUCIA, 'otra'));
      expect(t.store.messages().map((m) => !!m.event?.past)).toEqual([true, true, false]);
      // The record says the date is not past, as a service that does not know the mark might send
      // it. The mark already set in the list wins.
      await t.store.receive({ ...gone, event: { ...gone.event!, past: false } });
      expect(t.store.messages()[0].event?.past).toBe(true);
    });
  });

  it('after the view has gone, answers change nothing and no receipt leaves', async () => {
    const t = setup();
    let page!: (p: ChatMessage[]) => void;
    t.pages.push(new Promise((done) => (page = done)));
    const loading = t.store.loadNewest();
    // The store is destroyed while its page is still on the way. The answer comes afterwards and
    // has to be dropped: the list stays empty and the load counts as skipped, not as done.
    t.store.ngOnDestroy();
    page([said(LUCIA, 'tarde')]);
    expect(await loading).toEqual({ status: 'skipped' });
    expect(t.store.messages()).toEqual([]);
    expect(t.chat.readChat).not.toHaveBeenCalled();
  });
});

/**
 * A conversation as the service holds it, paged newest first by 15, which changes while the view
 * is open: pages move as messages come and go.
 */
function serviceConversation(t: Harness, texts: string[]) {
  // Held oldest first with ids three apart: the first of 35 messages gets 5000 and the last 5102.
  // Later ones go on from the highest id, so id order stays arrival order.
  let stored = texts.map((text, i) => said(LUCIA, text, { id: 5000 + i * 3 }));
  // Pages are cut from the list as it is at the moment of the request, so they shift. Of 35
  // messages page 1 holds m35 to m21. Once the 3 newest are deleted, page 2 starts at m17, and a
  // view that simply asked for it next would never get m18 to m20.
  t.chat.getMessages.mockImplementation(async (_id: number, _read: boolean, page = 1) =>
    structuredClone([...stored].reverse().slice((page - 1) * 15, page * 15)),
  );
  t.chat.deleteMessage.mockImplementation(async (id: number) => {
    stored = stored.filter((m) => m.id !== id);
  });
  const byText = (text: string) => stored.find((m) => m.text === text)!;
  return {
    /** The partner edits one; the view hears of it by push. */
    async edit(text: string, next: string) {
      // Changes the stored message itself, so that later pages carry the edit as well, and pushes
      // a copy so that the view does not share the service's object.
      const message = byText(text);
      message.text = next;
      message.edited = true;
      await t.store.receive(structuredClone(message));
    },
    /** Messages that reach the service without a push (no stream ran). */
    add(...more: string[]) {
      const top = stored.at(-1)?.id ?? 5000;
      const added = more.map((text, i) => said(LUCIA, text, { id: top + 3 * (i + 1) }));
      stored = [...stored, ...added];
      return added;
    },
    /** The partner deletes them; `pushed` says whether the view hears of it. */
    async remove(gone: string[], pushed: boolean) {
      // The records are looked up before the list is filtered, since the lookup searches that same
      // list and would find nothing afterwards.
      const records = gone.map(byText);
      stored = stored.filter((m) => !gone.includes(m.text!));
      if (pushed) for (const r of records) await t.store.receive({ ...r, deleted: true });
    },
  };
}

/** The member scrolls to the start: older pages until the service has none. */
async function scrollToStart(t: Harness) {
  // The limit of 30 pulls ends the test if the older pages never end. The scenes hold at most 60
  // messages, four pages of 15, so a normal run stays well below it.
  for (let pulls = 0; pulls < 30 && !t.store.olderEnded(); pulls++) await t.store.loadOlder();
}

const named = (prefix: string, from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => `${prefix}${from + i}`);

describe('ConversationStore: order and paging while others change the conversation', () => {
  type Scene = (t: Harness, service: ReturnType<typeof serviceConversation>) => Promise<unknown>;
  // Each row gives a name, the texts the service starts with, what happens after the first page
  // was loaded, and the texts expected once the member has scrolled to the start.
  it.each<[string, string[], Scene, string[]]>([
    [
      'the partner deletes the 3 newest of 35 while the view is open, before any older page',
      named('m', 1, 35),
      (t, s) => s.remove(['m33', 'm34', 'm35'], true),
      named('m', 1, 32),
    ],
    [
      'the partner deletes the 3 newest of 35 after the member read one older page',
      named('m', 1, 35),
      async (t, s) => {
        await t.store.loadOlder();
        await s.remove(['m33', 'm34', 'm35'], true);
      },
      named('m', 1, 32),
    ],
    [
      'the member deletes two of the newest',
      named('m', 1, 35),
      async (t) => {
        // The first page shows m21 to m35, so index 14 is m35 and index 13 is m34. Deleting the
        // later one first keeps the other index valid.
        await removeAt(14)(t);
        await removeAt(13)(t);
      },
      named('m', 1, 33),
    ],
    [
      'deletions no push told of show at the next reload',
      named('m', 1, 35),
      async (t, s) => {
        await t.store.loadOlder();
        await s.remove(['m33', 'm34', 'm35'], false);
        await t.store.loadNewest();
      },
      named('m', 1, 32),
    ],
    [
      '20 arrive while no stream runs (40 open), then a reload: none lands between o25 and o26',
      named('o', 1, 40),
      async (t, s) => {
        // After these arrive, page 1 holds n6 to n20, while n1 to n5 have moved to page 2 together
        // with o31 to o40. The reload therefore leaves a gap after o40 that still has to be filled
        // in the right place.
        s.add(...named('n', 1, 20));
        await t.store.loadNewest();
      },
      [...named('o', 1, 40), ...named('n', 1, 20)],
    ],
    [
      '20 arrive while no stream runs and no reload comes: the older ones still all show, in order',
      named('o', 1, 40),
      async (_t, s) => s.add(...named('n', 1, 20)),
      named('o', 1, 40),
    ],
    [
      'new messages pushed while the view is open, each arriving after a page',
      named('m', 1, 35),
      async (t, s) => {
        for (const message of s.add('n1', 'n2', 'n3')) await t.store.receive(message);
      },
      [...named('m', 1, 35), 'n1', 'n2', 'n3'],
    ],
    [
      'pushes in the wrong order',
      named('m', 1, 35),
      async (t, s) => {
        // The newer one is pushed first, so appending in order of arrival would show n2 before n1.
        // The ids have to decide.
        const [n1, n2] = s.add('n1', 'n2');
        await t.store.receive(n2);
        await t.store.receive(n1);
      },
      [...named('m', 1, 35), 'n1', 'n2'],
    ],
    [
      'several edits and deletions pushed in a row, one of a message no page has shown yet',
      named('m', 1, 35),
      async (t, s) => {
        await s.edit('m35', 'm35 editado');
        await s.remove(['m34'], true);
        await s.edit('m2', 'm2 editado');
        await s.remove(['m33'], true);
        await s.edit('m32', 'm32 editado');
        // Fifteen were shown and two of them deleted. The edit of m2 must not add a row, because
        // that message is on a page not loaded yet; its new text comes later with that page.
        expect(t.store.messages()).toHaveLength(13);
      },
      ['m1', 'm2 editado', ...named('m', 3, 31), 'm32 editado', 'm35 editado'],
    ],
  ])('%s: scrolled to the start, every message shows once, in order', async (_, texts, scene, expected) => {
    const t = setup();
    const service = serviceConversation(t, texts);
    await t.store.loadNewest();
    await scene(t, service);
    await scrollToStart(t);
    expect(t.store.messages().map((m) => m.text)).toEqual(expected);
  });
});

describe('ConversationStore: read receipts only while the member can see the conversation', () => {
  // The store gets a function and not a value, so a change made through show counts from the next
  // receipt or load on, without telling the store about it.
  function seen(initially: boolean) {
    const t = setup();
    let visible = initially;
    t.store.readWhile(() => visible);
    return { ...t, show: (v: boolean) => (visible = v) };
  }
  const receipts = (t: Harness) => t.chat.readChat.mock.calls.map((c) => c[0]);

  it('a message of the partner pushed while the conversation is seen is read at once', async () => {
    const t = seen(true);
    t.pages.push([said(LUCIA, 'a')]);
    await t.store.loadNewest();
    const theirs = said(LUCIA, 'nuevo');
    await t.store.receive(theirs);
    expect(receipts(t)).toEqual([theirs.id]);
  });

  it('pushed while hidden, it is read once the member comes back, and once only', async () => {
    const t = seen(true);
    t.pages.push([said(LUCIA, 'a')]);
    await t.store.loadNewest();
    t.show(false);
    const [one, two] = [said(LUCIA, 'uno'), said(LUCIA, 'dos')];
    await t.store.receive(one);
    await t.store.receive(said(ME, 'mío'));
    await t.store.receive(two);
    // A flush while hidden must neither send the held receipts nor lose them. After the return the
    // first flush sends both in order of arrival, and the second finds nothing left.
    await t.store.flushReceipts();
    expect(receipts(t)).toEqual([]);
    t.show(true);
    await t.store.flushReceipts();
    await t.store.flushReceipts();
    expect(receipts(t)).toEqual([one.id, two.id]);
  });

  it('a page loaded while hidden is asked as unread, and its messages of the partner are read on return', async () => {
    const t = seen(false);
    // The partner's message is built first and so is the older of the two, which is why it comes
    // last in a page that runs newest first.
    const [theirs, mine] = [said(LUCIA, 'suyo'), said(ME, 'mío')];
    t.pages.push([mine, theirs]);
    await t.store.loadNewest();
    expect(t.chat.getMessages.mock.calls[0][1]).toBe(false);
    t.show(true);
    t.pages.push([mine, theirs]);
    await t.store.loadNewest();
    // The reload asked as read marks them itself; what was held back goes too.
    expect(t.chat.getMessages.mock.calls[1][1]).toBe(true);
    await t.store.flushReceipts();
    expect(receipts(t)).toEqual([theirs.id]);
  });

  it('a conversation that has gone sends nothing held back', async () => {
    const t = seen(false);
    t.pages.push([said(LUCIA, 'a')]);
    await t.store.loadNewest();
    await t.store.receive(said(LUCIA, 'b'));
    t.show(true);
    // The conversation is visible again, so only the destruction can be what keeps the receipts
    // from leaving.
    t.store.ngOnDestroy();
    await t.store.flushReceipts();
    expect(receipts(t)).toEqual([]);
  });
});

describe('ConversationStore: unsent messages kept on the device', () => {
  // The key carries the member's id, and the value maps each partner's id to a list of unsent
  // messages. When nothing is stored the result is an empty object.
  const kept = () => JSON.parse(localStorage.getItem('chat-unsent-7') ?? '{}') as Record<string, unknown[]>;
  const texts = (t: Harness) => t.store.messages().map((m) => `${m.text}${m.failed ? ' (failed)' : ''}`);
  /** The member leaves and opens the conversation again: a new view and store. */
  async function reopen(partner = LUCIA.id, me = ME) {
    // Gives a new store and new mocks but leaves local storage alone, so whatever shows besides
    // the loaded message a was kept on the device.
    TestBed.resetTestingModule();
    const t = setup({ me, partner });
    t.pages.push([said(LUCIA, 'a', { id: 1 })]);
    await t.store.loadNewest();
    return t;
  }

  it.each<[string, Step[], string[]]>([
    ['a sent message leaves nothing behind', [send('hola')], ['a']],
    [
      'a failed one is there again, failed, with its text',
      [send('sigo', new Error('blocked'))],
      ['a', 'sigo (failed)'],
    ],
    [
      'so is one still on its way when the member left',
      [sendUnanswered('en camino')],
      ['a', 'en camino (failed)'],
    ],
    ['a given up one is gone', [send('olvídalo', new Error('blocked')), discardLast], ['a']],
    ['a retried and sent one is gone', [send('otra', new Error('blocked')), retryLast], ['a']],
  ])('%s', async (_, steps, afterReopening) => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a', { id: 1 })]);
    await t.store.loadNewest();
    for (const step of steps) await step(t);
    await settle();
    // The newest page of the new visit holds only "a": what shows besides is the device's.
    expect(texts(await reopen())).toEqual(afterReopening);
    // One less than the texts shown, because a comes from the service. With nothing left to keep,
    // the partner's entry is gone altogether, hence the empty list as fallback.
    expect(kept()['9'] ?? []).toHaveLength(afterReopening.length - 1);
  });

  it('a retry after coming back sends it once under the same temporary id, and it is kept no more', async () => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a', { id: 1 })]);
    await t.store.loadNewest();
    await send('¿sigues?', new Error('blocked'))(t);
    const again = await reopen();
    again.sends.push('stored');
    const failed = again.store.messages().at(-1)!;
    // Left unawaited so that the second retry meets the first one still under way and is turned
    // down. Without that the same message could go out twice.
    const first = again.store.retry(failed);
    expect(again.store.retry(again.store.messages().at(-1)!)).toBeUndefined();
    await first;
    expect(again.chat.sendMessage.mock.calls).toEqual([[9, '¿sigues?', null, 'Tmp000']]);
    expect(texts(again)).toEqual(['a', '¿sigues?']);
    expect(kept()).toEqual({});
  });

  it('shows them in their own conversation and to their own member only', async () => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a', { id: 1 })]);
    await t.store.loadNewest();
    await send('solo aquí', new Error('blocked'))(t);
    // Another partner first, then another member with the same partner: neither may see the copy.
    // The last opening shows that these visits did not remove it either.
    expect(texts(await reopen(12))).toEqual(['a']);
    expect(texts(await reopen(LUCIA.id, { ...ME, id: 8 }))).toEqual(['a']);
    expect(texts(await reopen())).toEqual(['a', 'solo aquí (failed)']);
  });

  it('one the service stored after all is matched by its temporary id and kept no more', async () => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a', { id: 1 })]);
    await t.store.loadNewest();
    await sendUnanswered('llegó')(t);
    TestBed.resetTestingModule();
    const again = setup();
    // The service did store the message although its answer never came. The page carries the
    // temporary id of the first visit's send, and the kept copy has to give way to the stored
    // message instead of standing beside it as failed.
    again.pages.push([said(ME, 'llegó', { id: 2, tmp_id: 'Tmp000' }), said(LUCIA, 'a', { id: 1 })]);
    await again.store.loadNewest();
    expect(texts(again)).toEqual(['a', 'llegó']);
    expect(kept()).toEqual({});
  });

  it('keeps a voice message by its data, since its page address ends with the page', async () => {
    const t = setup();
    t.pages.push([said(LUCIA, 'a', { id: 1 })]);
    await t.store.loadNewest();
    t.sends.push(new Error('blocked'));
    t.chat.sendAudio.mockRejectedValueOnce('You cannot write to this member.');
    await t.store.send({ text: '', image: '', audio: 'blob:grabacion', mentions: [] }, null);
    // Turning the recording into data is asynchronous, so it gets time to finish before the
    // conversation is opened again.
    await settle();
    const again = await reopen();
    expect(again.store.messages().at(-1)).toMatchObject({
      failed: true,
      audio: `data:audio/webm;base64,${btoa('blob:grabacion')}`,
    });
  });
});
