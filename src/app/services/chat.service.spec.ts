/*
 * Tests ChatService against stubs for the REST, upload, session, translation and notice services,
 * so what is checked is the exact paths, bodies and form parts it hands them. The archive tests go
 * further: the stubbed PUT answers with a member record and the stubbed session merges it, so a
 * later change can build on the result of an earlier one. The closing tests cover overlapping
 * writes and failures.
 */
import { TestBed } from '@angular/core/testing';
import { NoticeService } from './notice.service';

import { AuthService } from './auth.service';
import { ChatService, type ChatArchiveEntry, type Conversation } from './chat.service';
import { I18nService } from './i18n.service';
import { RestService } from './rest.service';
import { UploadService } from './upload.service';

/**
 * Builds a fresh service and its stubs for one test. Without `chats` the session has no `config`
 * at all, which differs from an empty list and is a case of its own in the archive table.
 */
function setup(chats?: ChatArchiveEntry[]) {
  let session: any = { id: 5, token: 't', ...(chats ? { config: { chats } } : {}) };
  // A small working session: `setAuthUser` replaces the record with a shallow merge, so a new
  // `config` takes the place of the old one whole, and the getter then returns the merged record.
  const auth = {
    get currentUserValue() {
      return session;
    },
    setAuthUser: vi.fn((user: any) => (session = { ...session, ...user })),
  };
  // `put` answers by body: a `chats_config` comes back inside a member record, as if the service
  // had stored it, and any other body gets `{ id: 9 }`, the answer the sendMessage cases expect.
  const rest = {
    get: vi.fn(async () => []),
    put: vi.fn(async (_path: string, body: any): Promise<any> =>
      body?.chats_config ? { id: 5, config: { chats: body.chats_config } } : { id: 9 },
    ),
    delete: vi.fn(async () => undefined),
  };
  const uploads = { upload: vi.fn(async () => ({ id: 10 })) };
  TestBed.configureTestingModule({
    providers: [
      { provide: RestService, useValue: rest },
      { provide: UploadService, useValue: uploads },
      { provide: AuthService, useValue: auth },
      { provide: I18nService, useValue: { translate: (k: string) => k } },
      { provide: NoticeService, useValue: { alert: vi.fn() } },
    ],
  });
  // `session` is handed out as a function because the variable is reassigned on each merge; a
  // plain value would stay the record from before the test's calls.
  return { service: TestBed.inject(ChatService), rest, uploads, auth, session: () => session };
}

/**
 * Flattens a form into name and value pairs in insertion order, with a file reduced to the word
 * 'file', so that toEqual checks the order of the parts as well as their content.
 */
const parts = (form: FormData) =>
  [...form.entries()].map(([name, value]) => [name, value instanceof Blob ? 'file' : value]);

const row = (id: number, conversationId: string): Conversation => ({ id, conversationId });

describe('ChatService', () => {
  // The first row leaves page and last id out and so pins their defaults, 1 and 0; the others set
  // one of them each.
  it.each([
    [[5, true], 'chat/5?read=true&page=1&lastid=0'],
    [[5, false, 3], 'chat/5?read=false&page=3&lastid=0'],
    [[1, true, 1, 40], 'chat/1?read=true&page=1&lastid=40'],
  ] as [[number, boolean, number?, number?], string][])('getMessages%j asks for %s', async (args, path) => {
    const { service, rest } = setup();
    await service.getMessages(...args);
    expect(rest.get).toHaveBeenCalledWith(path);
  });

  // An argument holding a slash or question mark must not add a path segment or a query of its
  // own. The `as never` casts let strings through where the signatures want another type.
  it('puts each path argument in one encoded segment', async () => {
    const { service, rest } = setup();
    await service.getMessages('5/../x?y' as never, true);
    await service.readChat('7?read=1' as never);
    await service.deleteMessage('8/9' as never);
    expect(rest.get.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'chat/5%2F..%2Fx%3Fy?read=true&page=1&lastid=0',
      'read-chat/7%3Fread%3D1',
    ]);
    expect(rest.delete).toHaveBeenCalledWith('chat-message/8%2F9');
  });

  // Absent means null or undefined here: neither may show up as a key in the body. An empty string
  // is kept, so a check by truthiness in the service would fail the last row.
  it.each([
    ['a text alone', [1, 'Hola'], { touser: 1, text: 'Hola' }],
    ['no reply target', [1, 'Hola', null, undefined], { touser: 1, text: 'Hola' }],
    [
      'a reply with its temporary id',
      [7, 'Sí', 33, 'Ab3dE9'],
      { touser: 7, text: 'Sí', replyto: 33, tmp_id: 'Ab3dE9' },
    ],
    ['an empty text, which is a value', [7, ''], { touser: 7, text: '' }],
  ] as [string, Parameters<ChatService['sendMessage']>, object][])(
    'sendMessage with %s leaves absent fields out of the body',
    async (_, args, body) => {
      const { service, rest } = setup();
      await expect(service.sendMessage(...args)).resolves.toEqual({ id: 9 });
      expect(rest.put).toHaveBeenCalledWith('chat', body);
    },
  );

  it('uploads a picture with image, touser, text, tmp_id in that order, and a voice message without text', async () => {
    const { service, uploads } = setup();
    const picture = new Blob(['x'], { type: 'image/png' });
    // The text is left undefined, yet the form must still carry an empty `text` part; the voice
    // message below has no such part at all.
    await service.sendImage(7, picture, undefined, 'Ab3dE9');
    await service.sendAudio(7, new Blob(['y'], { type: 'audio/webm' }), 'Zz9yX8');
    const [image, audio] = uploads.upload.mock.calls.map((c: unknown[]) => c as [string, FormData]);
    expect(image[0]).toBe('chat-upload');
    expect(parts(image[1])).toEqual([
      ['image', 'file'],
      ['touser', '7'],
      ['text', ''],
      ['tmp_id', 'Ab3dE9'],
    ]);
    // A bare Blob has no name of its own, so the file name must be given when it is appended to
    // the form.
    expect((image[1].get('image') as File).name).toBe('image.png');
    expect(audio[0]).toBe('chat-upload');
    expect(parts(audio[1])).toEqual([
      ['audio', 'file'],
      ['touser', '7'],
      ['tmp_id', 'Zz9yX8'],
    ]);
  });

  it('sends the small calls as the service reads them', async () => {
    const { service, rest } = setup();
    await service.writing(5, 7);
    await service.updateMessage(40, 'nuevo');
    await service.deleteChat(7);
    await service.getChats();
    expect(rest.put.mock.calls).toEqual([
      ['writing-chat', { fromuser: 5, touser: 7 }],
      ['update-message', { id: 40, text: 'nuevo' }],
    ]);
    expect(rest.delete).toHaveBeenCalledWith('chat/7');
    expect(rest.get).toHaveBeenCalledWith('chats');
  });

  // The member's conversations as passed to each archive call. An entry whose conversation is not
  // among them counts as stale, like '5_99' in the table below.
  const all = [row(1, '5_7'), row(2, '5_8'), row(3, '5_9')];
  // Each row gives the stored list, the action, the conversation and the list that must be sent.
  // Whatever the action, the sent list holds only entries with `archived: true` for known
  // conversations, without duplicates; unarchiving removes the entry instead of setting it to
  // false.
  it.each([
    [
      'archiving with no config',
      undefined,
      'archive',
      row(1, '5_7'),
      [{ conversationId: '5_7', archived: true }],
    ],
    [
      'archiving a conversation that has its entry',
      [
        { conversationId: '5_7', archived: true },
        { conversationId: '5_8', archived: true },
      ],
      'archive',
      row(1, '5_7'),
      [
        { conversationId: '5_7', archived: true },
        { conversationId: '5_8', archived: true },
      ],
    ],
    [
      'archiving drops a stale entry',
      [{ conversationId: '5_99', archived: true }],
      'archive',
      row(2, '5_8'),
      [{ conversationId: '5_8', archived: true }],
    ],
    [
      'archiving drops an entry with archived false',
      [{ conversationId: '5_9', archived: false }],
      'archive',
      row(1, '5_7'),
      [{ conversationId: '5_7', archived: true }],
    ],
    [
      'unarchiving keeps the others',
      [
        { conversationId: '5_7', archived: true },
        { conversationId: '5_9', archived: true },
        { conversationId: '5_8', archived: false },
      ],
      'unarchive',
      row(1, '5_7'),
      [{ conversationId: '5_9', archived: true }],
    ],
    ['unarchiving with no entry', [], 'unarchive', row(3, '5_9'), []],
  ] as [string, ChatArchiveEntry[] | undefined, 'archive' | 'unarchive', Conversation, ChatArchiveEntry[]][])(
    '%s sends one PUT with the exact list',
    async (_, stored, action, chat, sent) => {
      const { service, rest, session } = setup(stored);
      await (action === 'archive' ? service.archiveChat(chat, all) : service.unarchiveChat(chat, all));
      // Comparing all calls, not just one, also proves that a single PUT goes out, even where the
      // list does not change.
      expect(rest.put.mock.calls).toEqual([['chats-config', { chats_config: sent }]]);
      // The session must end up with the same list, which it gets from the answer to the PUT.
      expect(session().config.chats).toEqual(sent);
    },
  );

  it('keeps both of two archive changes made before the first answer', async () => {
    const { service, rest, session } = setup([]);
    // Holds the first PUT open until the test calls it. It is assigned only once that PUT is made,
    // so it must not be called earlier.
    let answerFirst!: () => void;
    rest.put.mockImplementationOnce(
      (_p: string, body: any) =>
        new Promise((done) => (answerFirst = () => done({ id: 5, config: { chats: body.chats_config } }))),
    );
    const first = service.archiveChat(row(1, '5_7'), all);
    const second = service.archiveChat(row(2, '5_8'), all);
    // A zero timeout runs after the pending promise callbacks, so a second PUT that did not wait
    // for the first would have been made by now and the count below would be 2.
    await new Promise((done) => setTimeout(done));
    expect(rest.put).toHaveBeenCalledTimes(1);
    answerFirst();
    await Promise.all([first, second]);
    // The second body must contain '5_7' as well. Had it been built from the empty list present
    // when both calls were made, it would hold '5_8' alone and undo the first change.
    expect(rest.put.mock.calls[1]).toEqual([
      'chats-config',
      {
        chats_config: [
          { conversationId: '5_7', archived: true },
          { conversationId: '5_8', archived: true },
        ],
      },
    ]);
    expect(session().config.chats).toHaveLength(2);
  });

  it('keeps the config of a failed archive write and lets the next change through', async () => {
    const { service, rest, session } = setup([{ conversationId: '5_9', archived: true }]);
    // Only the next PUT fails; later ones fall back to the stub's normal answer.
    rest.put.mockRejectedValueOnce('No se puede guardar');
    await expect(service.archiveChat(row(1, '5_7'), all)).rejects.toBe('No se puede guardar');
    expect(session().config.chats).toEqual([{ conversationId: '5_9', archived: true }]);
    // A rejected write must not block those after it. '5_7' is missing from the final list because
    // its write never succeeded, while '5_9' was there from the start.
    await service.archiveChat(row(2, '5_8'), all);
    expect(session().config.chats).toEqual([
      { conversationId: '5_9', archived: true },
      { conversationId: '5_8', archived: true },
    ]);
  });

  // The rejections are plain strings, and `toBe` requires the very same value, so wrapping one in
  // an Error or replacing its text would fail here.
  it('hands a failure on unchanged', async () => {
    const { service, rest } = setup();
    rest.get.mockRejectedValueOnce('Access denied.');
    rest.put.mockRejectedValueOnce('A banned account can only write to the staff.');
    await expect(service.getMessages(7, true)).rejects.toBe('Access denied.');
    await expect(service.sendMessage(7, 'x')).rejects.toBe('A banned account can only write to the staff.');
  });
});
