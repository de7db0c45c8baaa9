/*
 * Renders SettingsPage through its real module and the real SettingsRecord, with a fake session
 * and service underneath. A choice is made by calling the page's own handlers; the cases then look
 * at the body sent, the drawn checkboxes, the session and the alert. Each save stays open until
 * the test answers or refuses it, which makes the state between tap and answer observable.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService } from '../services/auth.service';
import { ConfigService } from '../services/config.service';
import { I18nService } from '../services/i18n.service';
import { UserService, type User } from '../services/user.service';
import { SettingsPageModule } from './settings.module';
import { SettingsPage } from './settings.page';
import { PRIVACY_SWITCHES, TWO_STEP_SWITCH, checkValue, isTicked } from './settings-switches';
import { fakeSession } from './session-fixture';

/**
 * One list of both kinds, so the table below can find a switch by its field name alone.
 */
const SWITCHES = [TWO_STEP_SWITCH, ...PRIVACY_SWITCHES];

function setup(start: User = { id: 7, username: 'zelgo' }) {
  const { auth, users, answers, session } = fakeSession(start);
  const alert = { present: vi.fn(async () => undefined), onDidDismiss: vi.fn(async () => ({})) };
  const alerts = { create: vi.fn(async () => alert) };
  // `translate` hands the key back, so the alert is recognised by its key and not by a text in
  // some language.
  const i18n = { revision: signal(0), translate: (k: string) => k, setLanguage: vi.fn() };
  // NoticeService is not replaced; the alert case therefore checks the call that arrives at the
  // AlertController. The config answers `es` for whatever key is asked.
  TestBed.configureTestingModule({
    imports: [SettingsPageModule],
    providers: [
      { provide: UserService, useValue: users },
      { provide: AuthService, useValue: auth },
      { provide: ConfigService, useValue: { get: async () => 'es', clear: vi.fn() } },
      { provide: I18nService, useValue: i18n },
      { provide: AlertController, useValue: alerts },
      { provide: ModalController, useValue: { create: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(SettingsPage);
  // The first change detection runs `ngOnInit`, which starts the language read.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Draws again before reading, so pending signal changes are in the DOM. The result maps each
  // accessible name to the checkbox's `checked` property.
  const boxes = () => {
    fixture.detectChanges();
    return Object.fromEntries(
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-checkbox')].map((b) => [
        b.getAttribute('aria-label'),
        (b as HTMLIonCheckboxElement).checked,
      ]),
    );
  };
  return { page, answers, alerts, i18n, session, boxes };
}

describe('settings switches', () => {
  // Missing fields count as false: the three inverted rows turn that into ticked, the other three
  // stay unticked.
  it('a bare record ticks location, messages and connection only', () => {
    const { boxes } = setup();
    expect(boxes()).toEqual({
      'Autenticación en dos pasos': false,
      'Localización exacta': true,
      'Mensajes directos': true,
      'Última conexión': true,
      'Ocultar kokoros': false,
      'Perfil público': false,
    });
  });

  // Columns: the field, the state the box is put in, the value the service must receive. Inverted
  // fields send the opposite of the tick.
  it.each([
    ['two_step', true, true],
    ['two_step', false, false],
    ['hide_location', true, false],
    ['hide_location', false, true],
    ['block_messages', true, false],
    ['block_messages', false, true],
    ['hide_connection', true, false],
    ['hide_connection', false, true],
    ['hide_likes', true, true],
    ['hide_likes', false, false],
    ['public', true, true],
    ['public', false, false],
  ])('%s: a box ticked=%s sends %s', async (field, ticked, sent) => {
    const sw = SWITCHES.find((s) => s.field === field)!;
    const { page, answers } = setup();
    // Two steps in a row: for `hide_location` ticked, `checkValue` gives true and `onChangeCheck`
    // negates it, so false is sent. For `public` ticked, `checkValue` gives false and true is
    // sent.
    void page.onChangeCheck(sw.field, checkValue(sw, ticked));
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // What the member changed, and nothing else.
    expect(answers[0].body).toEqual({ [field]: sent });
    // The box the member sees agrees with what was sent.
    expect(isTicked(sw, { [field]: sent })).toBe(ticked);
  });

  it('opening the screen saves nothing; the session takes a choice only once the service did', async () => {
    const { answers, page, session } = setup({ id: 7, hide_likes: false });
    // Gives a save queued while opening the chance to reach the service before the count is
    // checked.
    await Promise.resolve();
    expect(answers).toHaveLength(0);
    const saving = page.onChangeCheck('hide_likes', false);
    // The choice is already laid over the record on screen, but the session keeps its old value
    // until the answer.
    expect(session()?.hide_likes).toBe(false);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0].answer();
    await saving;
    expect(session()?.hide_likes).toBe(true);
  });

  it('after a failed save the box shows the stored value again and an alert says so', async () => {
    const { page, answers, alerts, boxes } = setup({ id: 7, public: false });
    const saving = page.onChangeCheck('public', false);
    // The passed `false` is stored as its opposite, so the box is ticked while the save is still
    // open.
    expect(boxes()['Perfil público']).toBe(true);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0].refuse();
    await saving;
    expect(boxes()['Perfil público']).toBe(false);
    // `save` does not wait for the alert, so it may come after `saving` has resolved.
    await vi.waitFor(() =>
      expect(alerts.create).toHaveBeenCalledWith(expect.objectContaining({ header: 'error-saving-changes' })),
    );
  });

  it('saves run one at a time and a late answer never undoes a newer choice', async () => {
    const { page, answers, boxes } = setup({ id: 7 });
    const first = page.onChangeCheck('public', false);
    const second = page.onChangeCheck('hide_likes', false);
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // The first answer knows nothing of the second choice; the screen keeps it.
    answers[0].answer();
    await first;
    expect(boxes()['Ocultar kokoros']).toBe(true);
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // `public` was settled by the first answer and is not sent again.
    expect(answers[1].body).toEqual({ hide_likes: true });
    answers[1].answer();
    await second;
    expect(boxes()).toMatchObject({ 'Perfil público': true, 'Ocultar kokoros': true });
  });

  it('the language switches only once the service took it, and goes back when it did not', async () => {
    const { page, answers, i18n } = setup({ id: 7, language: 'es' });
    // The stored language arrives asynchronously. Starting a change earlier would remember
    // undefined as the language to go back to.
    await vi.waitFor(() => expect(page.language()).toBe('es'));
    const failing = page.changeLanguage('en');
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0].refuse();
    await failing;
    expect(i18n.setLanguage).not.toHaveBeenCalled();
    expect(page.language()).toBe('es');
    const saving = page.changeLanguage('en');
    // The refused save keeps its place in `answers`, so the second attempt is entry 1.
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[1].answer();
    await saving;
    expect(i18n.setLanguage).toHaveBeenCalledWith('en');
  });
});
