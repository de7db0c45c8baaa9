/*
 * Drives the place modal and its country lookup against stubbed services, to pin when the modal
 * closes, what it closes with and which view it ends up in. The tests share `session`,
 * `permission` and `opened`: a test changes these first, then calls `open`, then calls the
 * component's methods and reads its signals. What reached the opener is read from
 * `modals.dismiss`.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { AuthService, type SessionUser } from '../../services/auth.service';
import { GEOLOCATION_PLATFORM, type LocationPermission } from '../../services/geolocation.platform';
import { I18nService } from '../../services/i18n.service';
import { UtilsService } from '../../services/utils.service';
import { SharedModule } from '../../shared/shared.module';
import { RequestGeolocationModal, countryInCurrentLanguage } from './request-geolocation.modal';

const texts = { es: { espana: 'España', japon: 'Japón' }, en: { espana: 'Spain', japon: 'Japan' } };
const i18nIn = (language: 'es' | 'en') => ({
  revision: signal(0),
  texts,
  translate: (key: string) => (texts[language] as Record<string, string>)[key] ?? key,
});

describe('countryInCurrentLanguage', () => {
  // "Spain" in Spanish is found through the English dictionary, which gives the key `espana`, and
  // that key translates to "España". "Atlantis" matches no key and comes back as it is; an empty
  // name returns before the search.
  it.each([
    ['Spain', 'es', 'España'],
    ['España', 'en', 'Spain'],
    ['Japón', 'es', 'Japón'],
    ['Atlantis', 'es', 'Atlantis'],
    ['', 'en', ''],
  ] as const)('%s in %s: %s', (stored, language, shown) => {
    expect(countryInCurrentLanguage(stored, i18nIn(language))).toBe(shown);
  });
});

describe('RequestGeolocationModal', () => {
  let modal: RequestGeolocationModal;
  let session: SessionUser;
  let permission: () => Promise<LocationPermission>;
  let opened: () => Promise<boolean>;
  // The fixture does not sit inside an `ion-modal` element, so `close` finds no modal of its own
  // and falls back to this controller.
  const modals = { dismiss: vi.fn(async () => true) };

  function open(view: 'request' | 'force' = 'force'): void {
    const fixture = TestBed.createComponent(RequestGeolocationModal);
    modal = fixture.componentInstance;
    modal.view = view;
    // Runs `ngOnInit`, which copies country and city from the session, so the session has to be
    // filled before `open` is called.
    fixture.detectChanges();
  }

  beforeEach(() => {
    session = { id: 7 };
    permission = async () => 'denied';
    opened = async () => true;
    // The mock is shared by the tests, so calls left from an earlier one would spoil the counts.
    modals.dismiss.mockClear();
    // The session object itself is handed over, so tests must set its fields rather than assign a
    // new object. `permission` and `opened` are looked up at each call and may be replaced later.
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [
        { provide: ModalController, useValue: modals },
        { provide: AuthService, useValue: { currentUserValue: session } },
        { provide: I18nService, useValue: i18nIn('es') },
        { provide: UtilsService, useValue: { getCountries: () => ['España', 'Japón'] } },
        {
          provide: GEOLOCATION_PLATFORM,
          useValue: { isNative: () => true, permission: () => permission(), openAppSettings: () => opened() },
        },
      ],
    });
  });

  it('starts from the stored place, shown in the current language, and saves it at once', async () => {
    session.country = 'Spain';
    session.city = 'Bilbao';
    open();
    modal.showManualGeolocation();
    expect(modal.country()).toBe('España');
    // No `checkPlace` is set here, so the answer is `undefined`, which counts as taken.
    await modal.savePreferences();
    expect(modals.dismiss).toHaveBeenCalledWith({ country: 'España', city: 'Bilbao' });
  });

  it('with a field empty only the sheet closes; both fields close the modal once', async () => {
    open();
    modal.showManualGeolocation();
    modal.changePreferences('city', 'Bilbao');
    // An unknown property is ignored, so the country is still empty and the save ends before the
    // modal is marked as closed.
    modal.changePreferences('street', 'x');
    await modal.savePreferences();
    expect(modal.manualGeolocationModal()).toBe(false);
    expect(modals.dismiss).not.toHaveBeenCalled();

    modal.showManualGeolocation();
    modal.changePreferences('country', 'España');
    await modal.savePreferences(); // the button
    await modal.savePreferences(); // the sheet's own closing
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it('the modal closes with a typed place only once the service took it; a refusal stays in the sheet and says why', async () => {
    open();
    // Holds one resolver per question put to the service, so the test picks the moment of each
    // answer and the length counts the questions.
    const answers: ((why: string | undefined) => void)[] = [];
    modal.checkPlace = () => new Promise((done) => answers.push(done));
    modal.showManualGeolocation();
    modal.changePreferences('country', 'España');
    modal.changePreferences('city', 'Bilboa');
    // Not awaited: the method runs up to its question to the service, so `checking` is already
    // true and `answers[0]` exists.
    const saving = modal.savePreferences();
    await modal.savePreferences(); // a second tap while the service is asked
    expect([modal.checking(), answers.length]).toEqual([true, 1]);
    answers[0]('place-not-taken');
    await saving;
    expect([modal.manualGeolocationModal(), modal.refusal(), modal.country(), modal.city()]).toEqual([
      true,
      'place-not-taken',
      'España',
      'Bilboa',
    ]);
    expect(modals.dismiss).not.toHaveBeenCalled();

    // Dragged down with the place still refused: the sheet comes back with the reason.
    const dragged = modal.sheetClosed();
    // `sheetClosed` hides the sheet and asks again, which makes this the second question.
    answers[1]('place-not-taken');
    await dragged;
    expect([modal.manualGeolocationModal(), modal.refusal()]).toEqual([true, 'place-not-taken']);

    modal.changePreferences('city', 'Bilbao');
    expect(modal.refusal()).toBeUndefined();
    const saved = modal.savePreferences();
    answers[2](undefined);
    await saved;
    // The closing that follows a successful save must neither ask a fourth time nor dismiss again.
    await modal.sheetClosed();
    expect(modals.dismiss.mock.calls).toEqual([[{ country: 'España', city: 'Bilbao' }]]);
    expect(answers).toHaveLength(3);
  });

  it('a city left once is emptied when edited again', () => {
    open();
    modal.changePreferences('city', 'Bilbao');
    // Without an earlier blur the focus keeps the text; the focus after a blur empties it.
    modal.cityFocus();
    expect(modal.city()).toBe('Bilbao');
    modal.cityBlur();
    modal.cityFocus();
    expect(modal.city()).toBe('');
  });

  // With "prompt" the settings page is not needed. A rejected read is caught, so the view stays at
  // the "force" it was opened with.
  it.each([
    ['the system may still ask', async () => 'prompt' as const, async () => true, 'request'],
    ['the settings page opened', async () => 'denied' as const, async () => true, 'request'],
    ['the settings page did not open', async () => 'denied' as const, async () => false, 'force'],
    ['the state cannot be read', () => Promise.reject(new Error('no plugin')), async () => true, 'force'],
  ])('settings button when %s: view %s', async (_, state, open_, view) => {
    permission = state;
    opened = open_;
    open('force');
    await modal.changeSettings();
    expect(modal.currentView()).toBe(view);
  });
});
