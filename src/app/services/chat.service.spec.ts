import { TestBed } from '@angular/core/testing';

import { ChatService } from './chat.service';
import { RestService } from './rest.service';

function setup() {
  const rest = { get: vi.fn(async () => []), put: vi.fn(async () => ({ id: 9 })) };
  TestBed.configureTestingModule({ providers: [{ provide: RestService, useValue: rest }] });
  return { service: TestBed.inject(ChatService), rest };
}

describe('ChatService', () => {
  it.each([
    [[5, true], 'chat/5?read=true&page=1&lastid=0'],
    [[5, false, 3], 'chat/5?read=false&page=3&lastid=0'],
    [[1, true, 1, 40], 'chat/1?read=true&page=1&lastid=40'],
  ] as [[number, boolean, number?, number?], string][])('getMessages%j asks for %s', async (args, path) => {
    const { service, rest } = setup();
    await service.getMessages(...args);
    expect(rest.get).toHaveBeenCalledWith(path);
  });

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

  it('hands a failure on unchanged', async () => {
    const { service, rest } = setup();
    rest.get.mockRejectedValueOnce('Access denied.');
    rest.put.mockRejectedValueOnce('A banned account can only write to the staff.');
    await expect(service.getMessages(7, true)).rejects.toBe('Access denied.');
    await expect(service.sendMessage(7, 'x')).rejects.toBe('A banned account can only write to the staff.');
  });
});
