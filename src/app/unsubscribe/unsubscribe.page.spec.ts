/*
 * Runs the unsubscribe page against a stubbed UserService and checks what its heading and
 * paragraph show. Each case passes setup an answer function, reads the still empty texts, then
 * waits for the promise to settle and reads again. The translate stub wraps a key in «», so the
 * assertions compare dictionary keys rather than wording.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import { I18nService } from '../services/i18n.service';
import { UserService } from '../services/user.service';
import { UnsubscribePageModule } from './unsubscribe.module';
import { UnsubscribePage } from './unsubscribe.page';

function setup(answer: () => Promise<unknown>) {
  const users = { unsubscribe: vi.fn(answer) };
  TestBed.configureTestingModule({
    imports: [UnsubscribePageModule],
    providers: [
      { provide: UserService, useValue: users },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (key: string) => (key ? `«${key}»` : '') },
      },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap({ code: 'a/b?c#d' }) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(UnsubscribePage);
  // The first detection runs ngOnInit, which calls unsubscribe before its first await, so the call
  // is already recorded when setup returns.
  fixture.detectChanges();
  const shown = () => {
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    return [el.querySelector('h1')!.textContent!.trim(), el.querySelector('p')!.textContent!.trim()];
  };
  return { fixture, users, shown };
}

describe('UnsubscribePage', () => {
  it.each([
    [
      'a success',
      async () => ({ ok: true }),
      'you-have-unsubscribed-successfully',
      'you-will-no-longer-receive-notifications',
    ],
    [
      'any failure',
      async () => Promise.reject(new Error('Error al desuscribirse')),
      'could-not-unsubscribe',
      'please-reply-to-the-email',
    ],
  ])('after %s shows its heading and paragraph', async (_, answer, title, text) => {
    const { users, shown } = setup(answer);
    // The answer settles in microtasks, so an await before this line could let the texts fill in
    // first.
    expect(shown()).toEqual(['', '']);
    // The decoded code goes to the member calls, which put it into one encoded path segment.
    expect(users.unsubscribe).toHaveBeenCalledWith('a/b?c#d');
    await vi.waitFor(() => expect(shown()).toEqual([`«${title}»`, `«${text}»`]));
  });
});
