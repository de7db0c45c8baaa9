/*
 * Checks LikesModal in two ways: viewProfile is called on the instance with its inputs assigned
 * directly, and the template is rendered for the three states of a list. The signed-in member is
 * fixed at id 7, so the id of the sheet's user decides whether the profile counts as the own one.
 * The services are fakes, and translate returns the key itself.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import { LikeService, type Like } from '../../services/like.service';
import { NavService } from '../../services/nav.service';
import { LikesModal } from './likes.modal';

const ME = 7;
/**
 * A null time_read marks an entry as not yet seen; viewProfile tests it for falsiness.
 */
const unseen: Like = {
  user: { id: 3, name: 'Ana', username: 'ana' },
  date: '2026-01-01T00:00:00Z',
  time_read: null,
};
const seen: Like = {
  ...unseen,
  user: { id: 4, name: 'Bea', username: 'bea' },
  time_read: '2026-01-02T00:00:00Z',
};

/**
 * With readFails the fake rejects, which leads into the catch of viewProfile.
 */
function setup(readFails = false) {
  const likes = { readLike: vi.fn(async () => (readFails ? Promise.reject('down') : {})) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  const modals = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { currentUserValue: { id: ME } } },
      { provide: LikeService, useValue: likes },
      { provide: NavService, useValue: nav },
      { provide: ModalController, useValue: modals },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'en' },
      },
    ],
  });
  const fixture = TestBed.createComponent(LikesModal);
  return { fixture, sheet: fixture.componentInstance, likes, nav, modals };
}

describe('LikesModal', () => {
  // Only the first row meets all three conditions for readLike: direction received, owner 7 equal
  // to the session id, and time_read null. Each other row breaks just one of them, and the profile
  // opens in all four.
  it.each<[string, 'received' | 'delivered', number, Like, boolean]>([
    ['an unseen received kokoro on the own profile', 'received', ME, unseen, true],
    ['a seen one', 'received', ME, seen, false],
    ["another member's received list", 'received', 9, unseen, false],
    ['a delivered list', 'delivered', ME, unseen, false],
  ])('%s: read call %s', async (_, param, owner, like, reads) => {
    const { sheet, likes, nav, modals } = setup();
    Object.assign(sheet, { param, user: { id: owner }, likes: { [param]: [like] } });
    await sheet.viewProfile(like);
    expect(modals.dismiss).toHaveBeenCalled();
    expect(likes.readLike).toHaveBeenCalledTimes(reads ? 1 : 0);
    expect(nav.navigateRoot).toHaveBeenCalledWith(['/profile', like.user.id]);
  });

  it('still opens the profile when marking the kokoro seen fails', async () => {
    const { sheet, nav } = setup(true);
    Object.assign(sheet, { param: 'received', user: { id: ME }, likes: { received: [unseen] } });
    await sheet.viewProfile(unseen);
    expect(nav.navigateRoot).toHaveBeenCalledWith(['/profile', 3]);
  });

  // An undefined list means not read yet and draws the 8 skeleton rows; an empty array is an
  // answer and draws the empty text instead.
  it.each<[string, Like[] | undefined, number, string | null]>([
    ['an absent list', undefined, 8, null],
    ['an empty list', [], 0, 'no-hay-kokoros'],
    ['entries', [unseen, { ...seen, user: { id: ME, name: 'Zoe', username: 'zelgo' } }], 0, null],
  ])('draws %s', (_, list, skeletons, empty) => {
    const { fixture, sheet } = setup();
    Object.assign(sheet, { param: 'received', user: { id: 9 }, likes: { received: list } });
    // The inputs are assigned before the first change detection, so the first drawing already has
    // the list.
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.heading')?.textContent?.trim()).toBe('Kokoros recibidos');
    expect(el.querySelectorAll('ion-avatar ion-skeleton-text').length).toBe(skeletons);
    expect(
      el.querySelector('ion-list')?.textContent?.includes('no-hay-kokoros') ? 'no-hay-kokoros' : null,
    ).toBe(empty);
    if (list?.length) {
      expect(el.querySelectorAll('ion-item').length).toBe(2);
      // Only the session member's own row carries the heart.
      expect(el.querySelectorAll('ion-icon[name="heart"]').length).toBe(1);
    }
  });
});
