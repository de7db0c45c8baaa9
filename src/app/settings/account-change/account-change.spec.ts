/*
 * Tests the account change forms on two levels: the check lists through a bare `Field`, then the
 * three overlays drawn with their real template. `setup` replaces the user service, the session
 * and the overlay controllers with stubs, so a test decides how the request ends and reads the
 * outcome from the spies. Overlay tests fill fields through `ionInput` events, then look at the
 * button and hints or call `submitForm` directly. Typing comes first, because `submitForm` returns
 * without sending while the form is not ready.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AuthService } from '../../services/auth.service';
import { ServiceFailure } from '../../services/failure-text';
import { I18nService } from '../../services/i18n.service';
import { RetryLater } from '../../services/retry-after';
import { UserService } from '../../services/user.service';
import { ChangeEmailModal } from '../change-email/change-email.modal';
import { ChangePasswordModal } from '../change-password/change-password.modal';
import { ChangeUsernameModal } from '../change-username/change-username.modal';
import { SettingsPageModule } from '../settings.module';
import { EMAIL_CHECKS, Field, INPUT_DEBOUNCE_MS, USERNAME_CHECKS } from './account-fields';

/**
 * Returns the key itself, so expectations name dictionary keys, while texts that are not
 * translated show up as they stand.
 */
const i18n = { revision: signal(0), translate: (k: string) => k };

describe('account field rules', () => {
  it.each([
    ['Ana@x.com', true],
    ['ana.perez+geek@mail.example.es', true],
    ['zoe@x.info', true],
    ['a@b', false],
    ['ana@xcom', false],
    ['   ', false],
    ['ana @x.com', false],
    ['', false],
  ])('e-mail %j passes: %s', (value, ok) => {
    const field = new Field(EMAIL_CHECKS);
    field.input(value);
    // Three blanks count as text: the value fails and is not empty, so a hint is expected there,
    // unlike for ''.
    expect(field.valid).toBe(ok);
    // An emptied field shows no hint even though it fails.
    expect(field.showsHint).toBe(!ok && value !== '');
  });

  it.each([
    ['Zoe Zelgo', true],
    ['Íñigo_ñ.9', true],
    ['abc', true],
    // The service takes up to 20, as registration does.
    ['a'.repeat(20), true],
    ['ab', false],
    ['a'.repeat(21), false],
    ['zoe@home', false],
    ['#zoe', false],
    ['   ', false],
    [' zoe', false],
    ['zoe ', false],
  ])('username %j passes: %s', (value, ok) => {
    const field = new Field(USERNAME_CHECKS);
    // A blank inside a name passes ('Zoe Zelgo') but one at either end fails: ' zoe' has four
    // characters, so its length is not what refuses it.
    field.input(value);
    expect(field.valid).toBe(ok);
  });
});

/**
 * `call` answers for all three change methods, so a test sets one outcome whichever overlay it
 * opens.
 */
function setup<T>(component: new (...args: never[]) => T, call: () => Promise<unknown>) {
  const users = {
    changeEmail: vi.fn(call),
    changePassword: vi.fn(call),
    changeUsername: vi.fn(call),
  };
  // The e-mail here is the old address that the e-mail change must send along. `setAuthUser` and
  // `logout` are separate spies, to tell a merged session from an ended one.
  const auth = {
    currentUserValue: { id: 7, email: 'zelgo@tarvelunox.local', token: 't' },
    setAuthUser: vi.fn(),
    logout: vi.fn(async () => undefined),
  };
  const alert = { present: vi.fn(async () => undefined) };
  // The unused parameter gives the mock its argument type; without it `mock.calls[0][0]` could not
  // be read as an alert's options.
  const alerts = {
    create: vi.fn(async (_: { header: string; message: string; buttons: string[] }) => alert),
  };
  const toasts = { create: vi.fn(async (_: { message: string }) => ({ present: async () => undefined })) };
  const modals = { dismiss: vi.fn(async () => true) };
  // Must run before `createComponent`: the test module cannot be reconfigured once something has
  // been created from it.
  TestBed.configureTestingModule({
    imports: [SettingsPageModule],
    providers: [
      { provide: UserService, useValue: users },
      { provide: AuthService, useValue: auth },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: modals },
      { provide: I18nService, useValue: i18n },
    ],
  });
  const fixture = TestBed.createComponent(component as never);
  // Draws the template for the first time; until then there are no inputs or buttons to query.
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // `index` counts the inputs in template order. The event is dispatched on the element itself, so
  // the toolkit's debounce does not apply and the text reaches the field at once.
  const type = (index: number, value: string) => {
    const input = el.querySelectorAll('ion-input')[index] as HTMLElement;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
    fixture.detectChanges();
  };
  const submit = () => el.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement;
  // Redraws before reading, so a changed signal is already visible in the list.
  const hints = () => {
    fixture.detectChanges();
    return [...el.querySelectorAll('.hint')].map((h) => h.textContent!.trim());
  };
  return {
    modal: fixture.componentInstance as T,
    fixture,
    el,
    users,
    auth,
    alerts,
    toasts,
    modals,
    type,
    submit,
    hints,
  };
}

describe('account change overlays', () => {
  it('fields hand their text over 500 ms after typing', () => {
    const { el } = setup(ChangeEmailModal, async () => ({}));
    expect(INPUT_DEBOUNCE_MS).toBe(500);
    for (const input of el.querySelectorAll('ion-input')) {
      expect((input as HTMLIonInputElement).debounce).toBe(500);
    }
  });

  it('password: seven characters keep the button disabled and show the hint; eight in both enable it', () => {
    const { type, submit, hints, el } = setup(ChangePasswordModal, async () => ({}));
    expect(submit().disabled).toBe(true);
    // Seven characters against a minimum of eight, while the second field's ten pass: exactly one
    // hint is due.
    type(0, 'zelgo12');
    type(1, 'nuevaclave');
    // Fixed Spanish, whatever the language.
    expect(hints()).toEqual(['Introduce un mínimo de 8 caracteres.']);
    expect(submit().disabled).toBe(true);
    // The show/hide button appears only on a changed field.
    expect(el.querySelectorAll('.eye').length).toBe(2);
    type(0, 'zelgo1234');
    expect(hints()).toEqual([]);
    expect(submit().disabled).toBe(false);
  });

  it.each<[string, new (...args: never[]) => unknown, string, string[]]>([
    ['e-mail', ChangeEmailModal, 'Ana@x', ['introduce-una-direccin-correo-electrnico']],
    [
      'username',
      ChangeUsernameModal,
      'zoe@home',
      ['mnimo-3-caracteres-mximo-15', 'letras-nmeros-guiones-puntos'],
    ],
  ])(
    '%s: a failing value shows its hint lines and keeps the button disabled',
    (_, component, value, lines) => {
      const { type, submit, hints, el } = setup(component, async () => ({}));
      type(0, value);
      expect(hints()).toEqual(lines);
      expect(submit().disabled).toBe(true);
      // The input is described by the element around the hint lines, so a single id covers both
      // username lines.
      expect(el.querySelector('ion-input')?.getAttribute('aria-describedby')).toBe(
        el.querySelector('.hint')?.parentElement?.id,
      );
      type(0, '');
      expect(hints()).toEqual([]);
    },
  );

  it('e-mail: sends the old and the new address, keeps the session, toasts and closes', async () => {
    const answer = { id: 7, email: 'Zoe@x.es' };
    const { modal, type, submit, users, auth, toasts, modals } = setup(ChangeEmailModal, async () => answer);
    type(0, 'Zoe@x.es');
    expect(submit().disabled).toBe(false);
    // Awaiting this covers the request, the session merge, the toast and the close, so everything
    // below can be checked directly.
    await modal.submitForm();
    expect(users.changeEmail).toHaveBeenCalledWith('zelgo@tarvelunox.local', 'Zoe@x.es');
    expect(auth.setAuthUser).toHaveBeenCalledWith(answer);
    expect(auth.logout).not.toHaveBeenCalled();
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'email-changed-successfully', duration: 2000 }),
    );
    expect(modals.dismiss).toHaveBeenCalled();
  });

  it.each<[string, new (...args: never[]) => unknown, unknown, string[]]>([
    [
      'a taken username',
      ChangeUsernameModal,
      new ServiceFailure('This username is already taken.', 409, 'new_username'),
      ['there-has-been-an-error', 'username-already-in-use', 'okay-try-another'],
    ],
    [
      'a wrong current password',
      ChangePasswordModal,
      new ServiceFailure('The current password is not correct.', 400, 'old_password'),
      ['current-password-not-valid', 'check-and-try-again', 'okay'],
    ],
    [
      'too many tries of the current password',
      ChangePasswordModal,
      new RetryLater('Too many tries. Try again later.', 300, 'old_password'),
      ['too-many-tries', 'too-many-tries-wait', 'ok-thanks'],
    ],
  ])('%s keeps the values and the overlay and says what failed', async (_, component, refusal, told) => {
    const { modal, type, submit, alerts, modals, auth } = setup(component, async () => {
      throw refusal;
    });
    // Eight characters satisfy the username and the password rules alike, so one value serves
    // every row.
    type(0, 'Hugo1234');
    // The password form needs both fields filled, or the submit would end before the refusal is
    // reached.
    if (component === ChangePasswordModal) type(1, 'nuevaclave');
    await (modal as ChangeUsernameModal).submitForm();
    const shown = alerts.create.mock.calls[0][0];
    expect([shown.header, shown.message, ...shown.buttons]).toEqual(told);
    // `busy` is cleared before the alert opens, so the member can try again with the same values.
    expect(submit().disabled).toBe(false);
    expect((modal as { fields: { field: Field }[] }).fields[0].field.value).toBe('Hugo1234');
    expect(modals.dismiss).not.toHaveBeenCalled();
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it('the button waits while a change runs; a second submit sends nothing', async () => {
    // Assigned inside the promise's executor, which the compiler cannot follow, hence the `!`.
    let answer!: (u: unknown) => void;
    const { modal, type, submit, users, auth, fixture } = setup(
      ChangeUsernameModal,
      () => new Promise((resolve) => (answer = resolve)),
    );
    type(0, 'Zoe Zelgo');
    // Not awaited: `busy` is set before the first wait inside `submitForm`, so the redraw already
    // finds the button disabled.
    const first = modal.submitForm();
    fixture.detectChanges();
    expect(submit().disabled).toBe(true);
    // Returns at the `busy` check, so it resolves although the first request is still open.
    await modal.submitForm();
    expect(users.changeUsername).toHaveBeenCalledTimes(1);
    answer({ username: 'Zoe Zelgo' });
    // The sign-out follows the toast and the close, so the first submit has to finish before it
    // can be checked.
    await first;
    // A new username signs the member out.
    expect(auth.logout).toHaveBeenCalled();
  });
});
