/*
 * Tests the map helper and the event page against stubbed services. Before each page test the
 * stubs, the session, the admin flag and the list of toasts are set afresh, and the auth stub
 * reads session and flag at call time, so a test can change who is looking. Apart from the load
 * failure cases, which render the template and click its buttons, the page tests call methods on a
 * component that is never rendered.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { ModalController } from '@ionic/angular';
import { NoticeService } from '../services/notice.service';

import { AuthService } from '../services/auth.service';
import { EventService, type Event } from '../services/event.service';
import { ServiceFailure } from '../services/failure-text';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { UrlService } from '../services/url.service';
import { UtilsService } from '../services/utils.service';
import { EventPage, eventMap } from './event.page';
import { EventPageModule } from './event.module';

const HOUR = 3600000;
/**
 * Starts 48 hours from now, so it counts as upcoming unless a test passes another date. The
 * creator, member 3, is also its only participant.
 */
const event = (extra: Partial<Event> = {}) =>
  ({
    id: 7,
    title: 'Torneo',
    date: new Date(Date.now() + 48 * HOUR).toISOString(),
    type: 'offline',
    country: 'España',
    city: 'Valencia',
    address: 'Colón 20',
    status: 'active',
    creator: { id: 3, roles: [] },
    participants: [{ id: 3 }],
    ...extra,
  }) as Event;

describe('event map', () => {
  it.each<[Partial<Event>, boolean]>([
    [{}, true],
    [{ type: 'online' }, false],
    [{ address: '' }, false],
    [{ city: null }, false],
  ])('%j has a map: %s', (extra, shown) => {
    // eventMap answers '' for no map, which the double negation turns into false.
    expect(!!eventMap(event(extra))).toBe(shown);
  });
});

describe('EventPage', () => {
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let session: { id: number; token: string } | null;
  let admin: boolean;
  let toasts: string[];
  let back: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    service = {
      getEvent: vi.fn(async () => event()),
      getPublicEvent: vi.fn(async () => event()),
      participateEvent: vi.fn(async () => event({ participants: [{ id: 3 }, { id: 9 }] })),
      unparticipateEvent: vi.fn(async () => event()),
      cancelEvent: vi.fn(async () => event({ status: 'cancelled' })),
      deleteEvent: vi.fn(async () => undefined),
    };
    // Member 9 neither created the default event nor takes part in it, so the creator and
    // participant checks start out false.
    session = { id: 9, token: 't' };
    admin = false;
    toasts = [];
    back = vi.fn(async () => undefined);
    navigate = vi.fn(async () => true);
    TestBed.configureTestingModule({
      imports: [EventPageModule],
      providers: [
        { provide: EventService, useValue: service },
        {
          provide: AuthService,
          useValue: {
            // A getter rather than a fixed value: tests assign session after this stub is built,
            // and the page must see the new one.
            get currentUserValue() {
              return session;
            },
            isAdmin: () => admin,
          },
        },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: new Map([['id', '7']]) } } },
        { provide: Router, useValue: { navigate } },
        { provide: NavService, useValue: { back } },
        { provide: UtilsService, useValue: { share: vi.fn() } },
        { provide: UrlService, useValue: { openUrl: vi.fn() } },
        { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
        { provide: ModalController, useValue: {} },
        {
          provide: NoticeService,
          useValue: { toast: async (message: string) => void toasts.push(message) },
        },
      ],
    });
  });

  // Without detectChanges Angular does not run ngOnInit, so nothing is read until the test calls
  // getEvent itself.
  const page = () => TestBed.createComponent(EventPage).componentInstance;

  it('shows no pencil, even to an administrator, while no event could be read', async () => {
    admin = true;
    service['getEvent'].mockRejectedValue(new Error('No se puede obtener el evento'));
    const p = page();
    await p.getEvent(7);
    expect(p.event()).toBeUndefined();
    // The administrator flag alone is not enough: canEdit answers false before it asks isAdmin
    // when there is no event.
    expect(p.canEdit).toBe(false);
    service['getEvent'].mockResolvedValue(event());
    await p.getEvent(7);
    expect(p.canEdit).toBe(true);
    // The session is member 9 and the creator is 3, so the pencil above came from the
    // administrator flag.
    expect(p.isCreator).toBe(false);
  });

  it.each([
    ['a deleted event', new ServiceFailure('Event not found.', 404), true, 'evento-no-encontrado-hint'],
    ['no answer', new ServiceFailure('Gateway Timeout', 504), false, 'check-connection-try-again'],
  ])('%s shows why instead of blanks', async (_, cause, notFound, hint) => {
    // The failure is wrapped as the cause of a plain error, so the page has to look through the
    // wrapper to find the status.
    service['getEvent'].mockRejectedValue(new Error('No se puede obtener el evento', { cause }));
    const fixture = TestBed.createComponent(EventPage);
    // The first pass runs ngOnInit, which starts the read for id 7; the second, after the read has
    // settled, draws the failure state.
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect(fixture.componentInstance.loadFailure()).toEqual({ notFound, hint });
    expect(el.textContent).not.toContain('personas han confirmado asistencia');
    const state = el.querySelector(notFound ? '.not-found' : '.load-failed');
    expect(state?.querySelector('h2')?.textContent).toBe(
      notFound ? 'evento-no-encontrado' : 'no-se-pudo-cargar-evento',
    );
    // Only a failed read is an alert: a deleted event is an answer.
    expect(state?.querySelector('[role="alert"]') !== null).toBe(!notFound);
    (state?.querySelector(notFound ? '.leave' : '.retry') as HTMLElement).click();
    await fixture.whenStable();
    // Two calls: the read of ngOnInit and the one the retry button starts. The not found state
    // offers the way back instead.
    if (notFound) expect(back).toHaveBeenCalled();
    else expect(service['getEvent']).toHaveBeenCalledTimes(2);
  });

  it('a retry that reads the event shows it', async () => {
    // Here the service failure is thrown bare, without a wrapping error, and must be recognised
    // just the same.
    service['getEvent'].mockRejectedValue(new ServiceFailure('Gateway Timeout', 504));
    const p = page();
    await p.getEvent(7);
    expect(p.loadFailure()?.notFound).toBe(false);
    service['getEvent'].mockResolvedValue(event());
    await p.retry();
    expect(p.loadFailure()).toBeNull();
    expect(p.event()?.title).toBe('Torneo');
  });

  it('marks a begun event past, and finds the member among the participants', async () => {
    service['getEvent'].mockResolvedValue(
      event({ date: new Date(Date.now() - 60000).toISOString(), participants: [{ id: 9 }] }),
    );
    const p = page();
    await p.getEvent(7);
    // The start lies 60000 ms, one minute, before now, so the read marks the event past.
    expect(p.event()?.past).toBe(true);
    expect(p.participant()).toBe(true);
    // Country, city and address form the query in that order, with spaces written as plus signs
    // and accented letters percent-encoded.
    expect(p.mapSrc()).toContain('q=Espa%C3%B1a+Valencia+Col%C3%B3n+20');
  });

  it("reads a visitor's event publicly and answers a refused attend with the visitor text", async () => {
    // Cleared before the read, because getEvent picks the public or the member call by the session
    // it finds at that moment.
    session = null;
    service['participateEvent'].mockRejectedValue(new Error('Error al participar en el evento'));
    const p = page();
    await p.getEvent(7);
    expect(service['getPublicEvent']).toHaveBeenCalledWith(7);
    expect(service['getEvent']).not.toHaveBeenCalled();
    await p.participate();
    // The rejected error's own message must not show: a visitor gets the text about signing in.
    expect(toasts).toEqual(['Tienes que iniciar sesión o registrarte para apuntarte al evento']);
  });

  it("tells a member the service's text when attending fails, and joins and leaves otherwise", async () => {
    const p = page();
    await p.getEvent(7);
    await p.participate();
    expect(p.participant()).toBe(true);
    // The count of two comes from the service's answer, participants 3 and 9, which replaces the
    // shown event.
    expect(p.event()?.participants.length).toBe(2);
    await p.unparticipate();
    expect(p.participant()).toBe(false);
    service['participateEvent'].mockRejectedValue(new Error('Error al participar en el evento'));
    await p.participate();
    // One toast in all: the successful join and leave before it say nothing.
    expect(toasts).toEqual(['Error al participar en el evento']);
  });

  it('stays after a failed delete with its own text, and goes back after a good one', async () => {
    // Id 3 matches the creator of the default event.
    session = { id: 3, token: 't' };
    const p = page();
    await p.getEvent(7);
    expect(p.isCreator).toBe(true);
    // Rejects only the first call; the second remove falls back to the resolving stub from
    // beforeEach.
    service['deleteEvent'].mockRejectedValueOnce(new Error('No se puede eliminar el evento'));
    await p.remove();
    // The page shows its own constant here, not the message of the rejected error.
    expect(toasts).toEqual(['Error al eliminar el evento']);
    expect(back).not.toHaveBeenCalled();
    await p.remove();
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('opens no profile of the staff account', () => {
    const p = page();
    // Id 1 is expected to equal STAFF_ID, which showProfile ignores; 12 stands for an ordinary
    // member.
    p.showProfile(1);
    expect(navigate).not.toHaveBeenCalled();
    p.showProfile(12);
    expect(navigate).toHaveBeenCalledWith(['/profile', 12]);
  });
});
