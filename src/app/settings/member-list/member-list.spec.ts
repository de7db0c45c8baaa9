/*
 * Runs one set of tests against both the blocked and the hidden members overlay, since they differ
 * only in their service calls and texts. A table supplies the class, the name of its removal call
 * and the keys it should show; the setup function renders the class with fakes for the list and
 * the removal. The tests cover the normal path, the empty list, a failed load and a removal that
 * did not happen.
 */
import { signal, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { I18nService } from '../../services/i18n.service';
import { UserService, type UserRow } from '../../services/user.service';
import { BlockUsersModal } from '../block-users/block-users.modal';
import { HideUsersModal } from '../hide-users/hide-users.modal';
import { SettingsPageModule } from '../settings.module';
import type { MemberListModal } from './member-list';

const ROWS: UserRow[] = [
  { id: 3, name: 'Aiko', thumbnail: '' },
  { id: 9, name: 'Troll', thumbnail: '' },
];

type Call = (id?: number) => Promise<unknown>;

/**
 * Both list calls share one behaviour and both removal calls another, so the same setup serves
 * either class; each fake still records its own calls.
 */
function setup(component: Type<MemberListModal>, list: Call, removal: Call) {
  const users = {
    getBlocks: vi.fn(list),
    getHides: vi.fn(list),
    unblock: vi.fn(removal),
    unhide: vi.fn(removal),
  };
  const toast = { present: vi.fn(async () => undefined) };
  const toasts = { create: vi.fn(async (_: { message: string; color?: string }) => toast) };
  TestBed.configureTestingModule({
    imports: [SettingsPageModule],
    providers: [
      { provide: UserService, useValue: users },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
    ],
  });
  const fixture = TestBed.createComponent(component);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Redraws before reading. The heading and hint are undefined while the empty block is not on the
  // page.
  const shown = () => {
    fixture.detectChanges();
    return {
      names: [...el.querySelectorAll('ion-item h2')].map((h) => h.textContent!.trim()),
      heading: el.querySelector('.empty h2')?.textContent?.trim(),
      hint: el.querySelector('.empty p')?.textContent?.trim(),
    };
  };
  return { modal: fixture.componentInstance, users, toasts, shown };
}

describe.each([
  [
    'BlockUsersModal',
    BlockUsersModal,
    'unblock',
    'no-has-bloqueado-ningn-usuario',
    'user-unblocked-successfully',
  ],
  ['HideUsersModal', HideUsersModal, 'unhide', 'no-has-ocultado-ningn-usuario', 'user-unhidden-successfully'],
] as const)('%s', (_, component, removal, empty, done) => {
  it('shows the answer, and after a removal exactly the remaining list with a toast', async () => {
    const { modal, users, toasts, shown } = setup(
      component,
      async () => ROWS,
      async () => [ROWS[1]],
    );
    await vi.waitFor(() => expect(shown().names).toEqual(['Aiko', 'Troll']));
    await modal.remove(ROWS[0]);
    // The service gets the id of the row, 3 for the first one, and the table picks which of the
    // two fakes to look at.
    expect(users[removal]).toHaveBeenCalledWith(3);
    expect(shown().names).toEqual(['Troll']);
    expect(toasts.create).toHaveBeenCalledWith(expect.objectContaining({ message: done, duration: 2000 }));
  });

  it('an empty answer shows the empty state; a failed load shows an error, not the empty text', async () => {
    const empty1 = setup(
      component,
      async () => [],
      async () => [],
    );
    await vi.waitFor(() => expect(empty1.shown()).toMatchObject({ heading: 'sin-resultados', hint: empty }));
    // The test module cannot be configured again once a component was created from it, so it is
    // reset before the second setup.
    TestBed.resetTestingModule();
    const failed = setup(
      component,
      () => Promise.reject(new Error('down')),
      async () => [],
    );
    // The pattern covers the load error keys of both classes, which differ only in their ending.
    await vi.waitFor(() => expect(failed.shown().heading).toMatch(/^cannot-load-/));
    expect(failed.shown().hint).not.toBe(empty);
  });

  // The second case resolves instead of rejecting, so an undefined answer has to be treated as a
  // failure in its own right.
  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['sends nothing without a session', async () => undefined],
  ])('a removal that %s keeps the row and says so', async (_, answer) => {
    const { modal, toasts, shown } = setup(component, async () => ROWS, answer);
    await vi.waitFor(() => expect(shown().names).toHaveLength(2));
    await modal.remove(ROWS[0]);
    expect(shown().names).toEqual(['Aiko', 'Troll']);
    // Exactly one toast, so a success message shown beside the error would fail the test.
    expect(toasts.create).toHaveBeenCalledTimes(1);
    expect(toasts.create.mock.calls[0][0]).toMatchObject({ cssClass: ['app-toast', 'app-toast-danger'] });
  });
});
