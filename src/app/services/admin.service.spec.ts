/*
 * Checks the moderation calls against Angular's HTTP testing backend, with the real AdminService
 * and the services under it. A table gives the call to make and the method, path and body it must
 * put on the wire, and one shared test runs it row by row. A last test shows what happens without
 * a stored session.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { environment } from '../../environments/environment';
import { AdminService } from './admin.service';

/**
 * Can run once per test, since the test module takes no more configuration after its first
 * injection.
 */
function setup() {
  TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
  return { admin: TestBed.inject(AdminService), http: TestBed.inject(HttpTestingController) };
}

describe('AdminService', () => {
  // unban sends nothing without this entry, so its row in the table depends on it.
  beforeEach(() => localStorage.setItem('currentUser', JSON.stringify({ token: 't', user: { id: 2 } })));
  afterEach(() => localStorage.clear());

  // The body is compared as it goes on the wire, so an unset key must be absent, not null.
  const cases: [string, (a: AdminService) => Promise<unknown>, string, string, unknown][] = [
    ['warn, blank text', (a) => a.warn(9, ''), 'PUT', 'warn', { touser: 9, message: '' }],
    ['getBans', (a) => a.getBans(), 'GET', 'bans', null],
    [
      'ban, without hours',
      (a) => a.ban(9, 'spam', '3'),
      'PUT',
      'ban',
      { touser: 9, message: 'spam', days: '3' },
    ],
    [
      'ban, open-ended',
      (a) => a.ban(9, 'x', '', ''),
      'PUT',
      'ban',
      { touser: 9, message: 'x', days: '', hours: '' },
    ],
    ['unban', (a) => a.unban(9), 'DELETE', 'ban/9', null],
    [
      'sendTopicMessage',
      (a) => a.sendTopicMessage('test', 'm', ''),
      'PUT',
      'topic-message',
      { topic: 'test', message: 'm', title: '' },
    ],
    ['getBannedMessages', (a) => a.getBannedMessages(9), 'GET', 'banned-messages/9', null],
    ['sendMessage', (a) => a.sendMessage(9, 'hola'), 'PUT', 'banned-message', { touser: 9, text: 'hola' }],
  ];

  it.each(cases)(
    '%s: one request with its method, path and body; the answer comes back unchanged',
    async (_n, call, method, path, body) => {
      const { admin, http } = setup();
      const answer = [{ id: 4, ban_end: null }];
      const done = call(admin);
      // No await comes before this, so the request has to be issued within the call itself.
      const req = http.expectOne(environment.apiUrl + path);
      expect(req.request.method).toBe(method);
      // The JSON round trip drops undefined keys as sending does: ban(9, 'spam', '3') passes hours
      // as undefined, and the compared body has no hours.
      expect(req.request.body === null ? null : JSON.parse(JSON.stringify(req.request.body))).toEqual(body);
      req.flush(answer);
      expect(await done).toEqual(answer);
      http.verify();
    },
  );

  it('sends no unban without a stored session', async () => {
    localStorage.clear();
    const { admin, http } = setup();
    expect(await admin.unban(9)).toBeUndefined();
    http.verify();
  });
});
