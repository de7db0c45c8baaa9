/*
 * Exercises the event editor's class against stubbed services, without running change detection on
 * its template. Each case opens an editor with chosen inputs and writes values into its form. It
 * then reads validity, labels and signals, or calls `submitEvent` and inspects what the stubbed
 * `EventService` received. The stubs, the recorded toasts and the admin flag are shared variables,
 * set afresh before each case.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { NoticeService } from '../../services/notice.service';

import { AuthService } from '../../services/auth.service';
import { EventService, eventForm, type Event as EventRecord } from '../../services/event.service';
import { I18nService } from '../../services/i18n.service';
import { UTILS_PLATFORM } from '../../services/utils.platform';
import { UtilsService } from '../../services/utils.service';
import { EventModal, EventModalModule } from './event-modal.module';

/** The parts of a multipart body as [name, text or "<file>"] pairs, in order. */
function parts(form: FormData): [string, string][] {
  // Entries keep the order in which they were appended, so comparing the pairs checks the order of
  // the parts as well as their values.
  return [...form.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : '<file>']);
}

describe('EventModal', () => {
  let events: { setEvent: ReturnType<typeof vi.fn>; editEvent: ReturnType<typeof vi.fn> };
  let dismiss: ReturnType<typeof vi.fn>;
  let toasts: string[];
  let admin: boolean;

  // The stubs for `isAdmin` and `toast` read `admin` and `toasts` when called, so a case may
  // change them after this setup but before the editor uses them.
  beforeEach(() => {
    events = { setEvent: vi.fn(async () => ({ id: 1 })), editEvent: vi.fn(async () => ({ id: 1 })) };
    dismiss = vi.fn(async () => true);
    toasts = [];
    admin = false;
    TestBed.configureTestingModule({
      imports: [EventModalModule],
      providers: [
        { provide: EventService, useValue: events },
        { provide: AuthService, useValue: { isAdmin: () => admin } },
        { provide: UtilsService, useValue: { getCountries: () => ['España', 'México'] } },
        { provide: UTILS_PLATFORM, useValue: { isNative: () => false } },
        {
          provide: I18nService,
          useValue: { revision: signal(0), currentLanguage: 'es', translate: (k: string) => k },
        },
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: NoticeService,
          useValue: { toast: async (message: string) => void toasts.push(message) },
        },
      ],
    });
  });

  /** The editor as its opener sets it up, before it is drawn. */
  function open(inputs: Partial<EventModal> = {}): EventModal {
    const modal = TestBed.createComponent(EventModal).componentInstance;
    Object.assign(modal, inputs);
    // Called by hand because no change detection runs here. The inputs must be assigned first:
    // `ngOnInit` reads `user` and `event` once to fill the form.
    modal.ngOnInit();
    return modal;
  }

  // Writes straight to the form, past the field handlers, so nothing is marked touched and no map
  // timer starts. The cast lets a case pass values outside a control's type.
  const type = (modal: EventModal, values: Partial<Record<keyof EventModal['controls'], unknown>>) =>
    modal.form.patchValue(values as never);

  it('starts online: the link is required until in person, where country, city and address are instead', () => {
    const modal = open();
    type(modal, { title: 'Partida', date: '2027-03-05T18:30' });
    expect(modal.form.valid).toBe(false);
    type(modal, { url: 'https://x.example' });
    expect(modal.form.valid).toBe(true);

    // The switch moves the required check from the link to the place fields, so the emptied link
    // below no longer counts, but three empty place fields do.
    modal.changeType('offline');
    type(modal, { url: '' });
    expect(modal.form.valid).toBe(false);
    type(modal, { country: 'España', city: 'Madrid', address: 'Sol 1' });
    expect(modal.form.valid).toBe(true);
  });

  it('names the fields the save still waits for, by type, and marks each once left empty', () => {
    const modal = open();
    // The stub translator returns its key, hence the raw "fechahora-inicio" among the Spanish
    // labels.
    expect(modal.missing).toEqual(['Título del evento', 'fechahora-inicio', 'URL del evento']);
    // An empty required field is not marked until it has been touched; filling it clears the mark
    // again although it stays touched.
    expect(modal.marked('title')).toBe(false);
    modal.leave('title');
    expect(modal.marked('title')).toBe(true);
    type(modal, { title: 'Partida' });
    expect(modal.marked('title')).toBe(false);

    modal.changeType('offline');
    expect(modal.missing).toEqual([
      'fechahora-inicio',
      'País',
      'Ciudad / localidad / municipio',
      'Dirección / nombre del lugar',
    ]);
    // Setting the signal stands for opening the start's picker; closing it without a choice is
    // what marks the date.
    modal.picker.set('date');
    modal.closePicker();
    expect(modal.marked('date')).toBe(true);
    type(modal, { date: '2027-03-05T18:30', country: 'España', city: 'Madrid', address: 'Sol 1' });
    expect(modal.missing).toEqual([]);
    expect(modal.form.valid).toBe(true);
  });

  it('a date still waits for its start and its link, under their own names', () => {
    // The title is absent from the list because `ngOnInit` has already filled it with "Cita con
    // Ana".
    const modal = open({ user: { id: 4, name: 'Ana' } });
    expect(modal.missing).toEqual(['fechahora-inicio', 'URL de la cita']);
  });

  // The age limits 0 and 99 are both inclusive, and null passes because Angular's min and max
  // validators skip empty values.
  it.each([
    ['minage', 100, false],
    ['minage', 99, true],
    ['minage', -1, false],
    ['minage', null, true],
    ['price', -0.01, false],
    ['price', 0, true],
    ['price', null, true],
  ])('%s %j keeps the form valid: %s', (field, value, valid) => {
    const modal = open();
    type(modal, { title: 'T', date: '2027-03-05T18:30', url: 'https://x.example', [field]: value });
    expect(modal.form.valid).toBe(valid);
  });

  it('refuses an end before the start, also when the start moves later', () => {
    const modal = open();
    type(modal, {
      title: 'T',
      url: 'https://x.example',
      date: '2027-03-05T18:30',
      endDate: '2027-03-05T20:00',
    });
    expect(modal.form.valid).toBe(true);
    // Only the start changes, yet the untouched end, 20:00 on the 5th, now lies before 10:00 on
    // the 6th. The check sits on the group, so a change to either date runs it.
    type(modal, { date: '2027-03-06T10:00' });
    expect(modal.endBeforeStart).toBe(true);
    expect(modal.form.valid).toBe(false);
  });

  it('sends a new online event without the place typed before, emptied numbers as 0, the start in GMT', async () => {
    const modal = open();
    modal.changeType('offline');
    type(modal, {
      title: '  Partida  ',
      country: 'España',
      city: 'Madrid',
      address: 'Sol 1',
      date: '2027-03-05T18:30',
    });
    // Going back online drops the place validators but leaves the typed values in the form. They
    // still reach the draft; it is `eventForm` that leaves them out of the body.
    modal.changeType('online');
    type(modal, { url: ' https://x.example ', price: null, minage: null });
    await modal.submitEvent();

    const [draft, creation] = events.setEvent.mock.calls[0];
    // The draft and the creation extras are merged and passed through the real `eventForm`. The
    // expected date is computed from the same local text, so the case holds in whatever time zone
    // it runs.
    expect(parts(eventForm({ ...draft, ...creation }))).toEqual([
      ['title', 'Partida'],
      ['description', ''],
      ['date', new Date('2027-03-05T18:30').toUTCString()],
      ['url', 'https://x.example'],
      ['price', '0'],
      ['minage', '0'],
      ['type', 'online'],
      ['official', 'false'],
    ]);
    expect(toasts).toEqual(['Evento publicado correctamente.']);
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('sets up a date with the partner: fixed title, the partner id, and its own header and button', async () => {
    const modal = open({ user: { id: 42, name: 'Ana' } });
    expect(modal.heading).toBe('Configurando una cita con Ana');
    expect(modal.saveLabel).toBe('Publicar cita');
    type(modal, { date: '2027-03-05T18:30', url: 'https://x.example' });
    await modal.submitEvent();
    const [draft, creation] = events.setEvent.mock.calls[0];
    expect([draft.title, creation.user]).toEqual(['Cita con Ana', 42]);
  });

  it('edits an in-person event without a link, keeping the header title and sending no new picture', async () => {
    const event = {
      id: 9,
      title: 'Viejo',
      date: '2027-03-05T17:30:00Z',
      date_end: null,
      type: 'offline',
      url: '',
      country: 'España',
      city: 'Madrid',
      address: 'Sol 1',
      postal_code: '',
      price: 12.5,
      minage: 18,
      status: 'active',
      participants: [],
    } as unknown as EventRecord;
    // The stored type "offline" makes `ngOnInit` lift the link's required check, which is why the
    // empty `url` leaves the form valid.
    const modal = open({ event });
    type(modal, { title: 'Nuevo' });
    expect(modal.heading).toBe('Editando evento Viejo');
    expect(modal.form.valid).toBe(true);
    await modal.submitEvent();
    const [id, draft] = events.editEvent.mock.calls[0];
    expect(id).toBe(9);
    // 17:30 UTC was turned into local picker text on opening and back to GMT on saving, so an
    // untouched start must come out as the same instant.
    expect(draft).toMatchObject({
      title: 'Nuevo',
      date: 'Fri, 05 Mar 2027 17:30:00 GMT',
      country: 'España',
      city: 'Madrid',
      address: 'Sol 1',
      postal_code: '',
      price: 12.5,
      minage: 18,
    });
    // With no new choice `imageFile` stays unset, and the draft carries no picture.
    expect(draft.image).toBeUndefined();
    expect(toasts).toEqual(['Evento editado correctamente.']);
  });

  it('stays open with every value after a failed save, and a second tap while saving sends nothing', async () => {
    let fail!: (err: Error) => void;
    // Keeps the promise's `reject` so the save stays pending until the case calls `fail`.
    events.setEvent.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    const modal = open();
    type(modal, { title: 'T', date: '2027-03-05T18:30', url: 'https://x.example' });
    // Not awaited: the call runs as far as the pending save, so `saving` is already true when the
    // second call arrives and returns at once.
    const first = modal.submitEvent();
    await modal.submitEvent();
    expect(events.setEvent).toHaveBeenCalledTimes(1);
    fail(new Error('boom'));
    await first;
    expect(toasts).toEqual(['Error al publicar el evento.']);
    expect(dismiss).not.toHaveBeenCalled();
    // The flag is released after a failure so that the member can try again with the values still
    // in the form.
    expect(modal.saving()).toBe(false);
    expect(modal.controls.title.value).toBe('T');
  });

  it('builds the map once country, city and address are filled, and keeps it when one is emptied', () => {
    const modal = open();
    modal.changeType('offline');
    type(modal, { country: 'España', city: 'Madrid' });
    // Called directly instead of waiting for the typing pause; the address is still null here, so
    // no map address is built.
    modal.changeLocation();
    expect(modal.mapSrc()).toBe('');
    type(modal, { address: 'Sol 1', postal_code: '28013' });
    modal.changeLocation();
    const built = modal.mapSrc();
    // Checks the query alone, so the result does not depend on the key in the environment.
    expect(built).toContain('&q=Espa%C3%B1a+Madrid+Sol+1+28013');
    type(modal, { city: '' });
    modal.changeLocation();
    expect(modal.mapSrc()).toBe(built);
  });

  it('sends the official choice only an administrator can make', async () => {
    // Must come before `open`, because the editor copies the flag once in `ngOnInit`.
    admin = true;
    const modal = open();
    expect(modal.isAdmin).toBe(true);
    type(modal, { title: 'T', date: '2027-03-05T18:30', url: 'https://x.example', official: true });
    await modal.submitEvent();
    expect(events.setEvent.mock.calls[0][1].official).toBe(true);
  });
});
