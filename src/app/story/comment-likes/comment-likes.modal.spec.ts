/*
 * Renders the likes list through `SharedModule` with three members and clicks its real elements,
 * while fakes record what reaches the modal and navigation controllers. The fakes are shared by
 * the tests and cleared before each one, so a "not called" check speaks only of its own test.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';

import { I18nService } from '../../services/i18n.service';
import { SharedModule } from '../../shared/shared.module';
import { CommentLikesModal } from './comment-likes.modal';

describe('CommentLikesModal', () => {
  let fixture: ComponentFixture<CommentLikesModal>;
  // Both fakes must return promises, since the component chains `.catch` on the results of
  // `dismiss` and `navigateForward`.
  const modals = { dismiss: vi.fn(async () => true) };
  const nav = { navigateForward: vi.fn(async () => true) };

  beforeEach(() => {
    modals.dismiss.mockClear();
    nav.navigateForward.mockClear();
    // Providers given here win over those of imported modules, so the fake replaces the
    // `ModalController` that `SharedModule` provides.
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: NavController, useValue: nav },
        {
          provide: I18nService,
          useValue: { revision: signal(0), currentLanguage: 'en', translate: (k: string) => k, texts: {} },
        },
      ],
    });
    fixture = TestBed.createComponent(CommentLikesModal);
    // Set before the first `detectChanges`, so the first rendering already has the rows. Id 1
    // plays the staff account, and the last member has no name.
    fixture.componentInstance.likes = [
      { id: 1, name: 'Staff', thumbnail: '/1.png' },
      { id: 12, name: 'Ana', thumbnail: '/12.png' },
      { id: 13, thumbnail: '/13.png' },
    ];
    fixture.detectChanges();
  });

  const rows = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-item'));

  it('shows each member by name, an empty label when there is none', () => {
    expect(rows().map((r) => r.querySelector('ion-label')?.textContent?.trim())).toEqual([
      'Staff',
      'Ana',
      '',
    ]);
  });

  it('a member closes the list with showProfile and opens the profile; the staff row does nothing', () => {
    (rows()[0] as HTMLElement).click();
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(nav.navigateForward).not.toHaveBeenCalled();

    // `showProfile` starts the dismissal and the navigation in the same turn without waiting for
    // either, so both can be checked right after the click. Id 12 gives "/profile/12".
    (rows()[1] as HTMLElement).click();
    expect(modals.dismiss).toHaveBeenCalledWith({ showProfile: true });
    expect(nav.navigateForward).toHaveBeenCalledWith('/profile/12');
  });

  it('the close button closes without a value', () => {
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-button.close')!.click();
    expect(modals.dismiss).toHaveBeenCalledWith(undefined);
    expect(nav.navigateForward).not.toHaveBeenCalled();
  });
});
