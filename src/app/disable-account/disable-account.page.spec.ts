/*
 * Runs the real DisableAccountPage and its template against fake services, alerts and toasts. Each
 * test builds its own page through `setup`, asks for a code, fills in the fields through the
 * page's methods and submits. The outcome is read from the calls the fakes recorded and from the
 * page's signals. NoticeService is not replaced, so expectations on alerts and toasts see the
 * options it finally hands to the Ionic controllers.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { ServiceFailure } from '../services/failure-text';
import { RetryLater } from '../services/retry-after';
import { UserService } from '../services/user.service';
import { SharedModule } from '../shared/shared.module';
import { DisableAccountPage } from './disable-account.page';

/**
 * `verify` stands in for the code request, and `confirm` is the role with which every alert
 * closes. By default the request succeeds and the deletion is confirmed.
 */
function setup({ verify = async () => ({}), confirm = 'confirm' } = {}) {
  const users = {
    disableUser: vi.fn(async (..._: unknown[]) => ({ id: 7, active: false })),
    removeAccount: vi.fn(async (..._: unknown[]) => ({ id: 7 })),
  };
  // `logout` has to return a promise, because the page chains a catch onto it without awaiting it.
  const auth = {
    currentUserValue: { id: 7, email: 'zelgo@tarvelunox.local' },
    sendVerification: vi.fn(verify),
    setAuthUser: vi.fn(),
    logout: vi.fn(async () => undefined),
  };
  const alerts = {
    create: vi.fn(async (_: { header?: string; message?: string }) => ({
      present: async () => undefined,
      onDidDismiss: async () => ({ role: confirm }),
    })),
  };
  const toasts = {
    create: vi.fn(async (_: { message: string; color?: string }) => ({ present: async () => undefined })),
  };
  // The fake translation returns the key itself, so the tests expect keys where a user would read
  // text.
  TestBed.configureTestingModule({
    imports: [SharedModule],
    providers: [
      { provide: UserService, useValue: users },
      { provide: AuthService, useValue: auth },
      { provide: AlertController, useValue: alerts },
      { provide: ToastController, useValue: toasts },
      { provide: ModalController, useValue: { dismiss: vi.fn() } },
      { provide: NavService, useValue: { back: vi.fn() } },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
    ],
  });
  // Created outside any ion-modal, so the page takes itself for a routed page and does not dismiss
  // an overlay after success.
  const fixture = TestBed.createComponent(DisableAccountPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Renders first, so the button reflects the latest signals; null means that no submit button is
  // on screen.
  const submit = () => {
    fixture.detectChanges();
    return el.querySelector('ion-button[type="submit"]') as HTMLIonButtonElement | null;
  };
  return { page: fixture.componentInstance, el, users, auth, alerts, toasts, submit, fixture };
}

describe('DisableAccountPage', () => {
  it('sends the code exactly as typed and a reason never touched as null, then signs out', async () => {
    const { page, users, auth, submit } = setup();
    await page.sendCode();
    // The code has been sent but none is typed yet, and an empty code is not valid.
    expect(submit()!.disabled).toBe(true);
    // Five characters with a space inside: the length is within 1 to 6, and the space must reach
    // the service untrimmed.
    page.onCode('ab c1');
    expect(submit()!.disabled).toBe(false);
    await page.submitForm();
    expect(users.disableUser).toHaveBeenCalledWith('ab c1', null);
    expect(auth.setAuthUser).toHaveBeenCalledWith({ id: 7, active: false });
    expect(auth.logout).toHaveBeenCalled();
  });

  it('the code field takes six characters at most', async () => {
    const { page, el, fixture } = setup();
    await page.sendCode();
    fixture.detectChanges();
    const code = el.querySelector('ion-input[name="code"]') as HTMLIonInputElement;
    expect(code.maxlength).toBe(6);
    // Setting the code directly goes past the field's own limit; seven characters must still fail
    // the page's check.
    page.onCode('abcdefg');
    expect(page.valid).toBe(false);
  });

  it('a failed code request is told and keeps the information texts', async () => {
    const { page, toasts } = setup({
      verify: async () => {
        // A plain string is no request to wait, so the page goes on to its general danger toast.
        throw 'Unknown Error';
      },
    });
    await page.sendCode();
    expect(page.codeSent()).toBe(false);
    expect(toasts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        message: 'verification-code-not-sent',
        cssClass: ['app-toast', 'app-toast-danger'],
      }),
    );
  });

  it('deletion asks each time; a declined confirmation sends nothing', async () => {
    const { page, users, alerts } = setup({ confirm: 'cancel' });
    await page.sendCode();
    page.onCode('AB12CD');
    page.changeType('remove');
    await page.submitForm();
    expect(alerts.create).toHaveBeenCalledTimes(1);
    expect(users.removeAccount).not.toHaveBeenCalled();
    // Going away from deletion and back must not count as consent: the second submit has to raise
    // a second alert.
    page.changeType('disable');
    page.changeType('remove');
    await page.submitForm();
    expect(alerts.create).toHaveBeenCalledTimes(2);
  });

  it('a refused code keeps the values, says what failed and keeps the session', async () => {
    const { page, users, alerts, auth } = setup();
    // Only the first call is refused. Being async, it rejects like a real request instead of
    // throwing at the call.
    users.disableUser.mockImplementationOnce(async () => {
      throw new ServiceFailure('Invalid security code.', 400, 'code');
    });
    await page.sendCode();
    page.onCode('ZZZZZZ');
    // Editing the reason to nothing turns null into the empty text, and the service must receive
    // that difference.
    page.onNote('');
    await page.submitForm();
    expect(users.disableUser).toHaveBeenCalledWith('ZZZZZZ', '');
    expect(alerts.create).toHaveBeenCalledWith(
      expect.objectContaining({
        header: 'invalid-code-entered',
        message: 'check-and-try-again',
        buttons: ['okay'],
      }),
    );
    // The backdrop must be down again, since `submitForm` returns at once while it is up.
    expect([page.code(), page.note(), page.showBackdrop()]).toEqual(['ZZZZZZ', '', false]);
    expect(auth.logout).not.toHaveBeenCalled();
  });

  it.each([
    ['the code request', 'send'],
    ['a deactivation', 'disable'],
    ['a deletion', 'remove'],
  ])('a refusal for too many tries of %s tells the wait and keeps the values', async (_case, step) => {
    const refusal = new RetryLater('Too many tries.', 600);
    const { page, users, alerts, toasts, auth } = setup();
    // This first request succeeds, because the refusals are queued only afterwards; that is how
    // `codeSent` comes to be true.
    await page.sendCode();
    page.onCode('ab12');
    page.onNote('me voy');
    // All three calls are primed, but only the one belonging to `step` is made.
    auth.sendVerification.mockRejectedValueOnce(refusal);
    users.disableUser.mockRejectedValueOnce(refusal);
    users.removeAccount.mockRejectedValueOnce(refusal);
    // Forgets the toast of the successful code request, so that only the refused step is judged.
    toasts.create.mockClear();
    alerts.create.mockClear();
    if (step === 'send') await page.sendCode();
    else {
      page.changeType(step);
      await page.submitForm();
    }
    // Looks at the last alert, because a deletion first raises its confirmation.
    expect(alerts.create).toHaveBeenLastCalledWith(
      expect.objectContaining({ header: 'too-many-tries', message: 'too-many-tries-wait' }),
    );
    // The wait replaces the general failure toast; telling both would give two reasons for one
    // refusal.
    expect(toasts.create).not.toHaveBeenCalledWith(
      expect.objectContaining({ message: 'verification-code-not-sent' }),
    );
    // A refused second request must not take back the code phase that the first one opened.
    expect([page.code(), page.note(), page.codeSent(), page.showBackdrop()]).toEqual([
      'ab12',
      'me voy',
      true,
      false,
    ]);
    expect(auth.logout).not.toHaveBeenCalled();
  });
});
