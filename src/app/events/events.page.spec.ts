/*
 * Tests the event list page against stub services, without a network. A test gets fresh service
 * mocks that answer with empty lists, opens the page through a helper that waits out the initial
 * load, then drives its public methods and reads its signals. The cases cover overlapping loads,
 * retry after a failure, and saving the nearby options.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';

import { AuthService } from '../services/auth.service';
import { EventService, type Event } from '../services/event.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { UserService } from '../services/user.service';
import { UtilsService } from '../services/utils.service';
import { EventsPageModule } from './events.module';
import { EventsPage } from './events.page';

/**
 * Member 7, the signed-in user of these tests, is among the participants, so a shown event must
 * come out marked as joined.
 */
const ev = (id: number) =>
  ({
    id,
    title: String(id),
    date: '2030-01-01T10:00:00Z',
    type: 'online',
    status: 'active',
    participants: [{ id: 7 }],
  }) as Event;

/** A call whose answer the test hands over when it likes. */
function pending<T>() {
  // The executor runs at once inside the Promise constructor, so both functions are set before
  // they are returned; the compiler cannot see that, hence the assertions.
  let resolve!: (v: T) => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<T>((res, rej) => ([resolve, reject] = [res, rej]));
  return { promise, resolve, reject };
}

describe('EventsPage', () => {
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let updateUser: ReturnType<typeof vi.fn>;
  const me = { id: 7, token: 't', country: 'España', city: 'Valencia' };

  beforeEach(() => {
    service = {
      getSuggestedEvents: vi.fn(async () => []),
      getOnlineEvents: vi.fn(async () => []),
      getNearEvents: vi.fn(async () => []),
      getMyEvents: vi.fn(async () => []),
    };
    updateUser = vi.fn(async () => ({}));
    TestBed.configureTestingModule({
      imports: [EventsPageModule],
      providers: [
        { provide: EventService, useValue: service },
        { provide: AuthService, useValue: { currentUserValue: me } },
        { provide: UserService, useValue: { updateUser } },
        { provide: UtilsService, useValue: { getCountries: () => ['España'] } },
        { provide: NavService, useValue: { navigateRoot: vi.fn() } },
        { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
        { provide: ModalController, useValue: {} },
      ],
    });
  });

  /** The page after its first load (the suggested list) has settled. */
  async function page(): Promise<EventsPage> {
    const fixture = TestBed.createComponent(EventsPage);
    await fixture.whenStable();
    expect(service['getSuggestedEvents']).toHaveBeenCalledTimes(1);
    // Drops the initial call from the count but keeps the stub's answer.
    service['getSuggestedEvents'].mockClear();
    return fixture.componentInstance;
  }

  it('never lets a late answer of an older load replace a newer list', async () => {
    const p = await page();
    const suggested = pending<Event[]>();
    service['getSuggestedEvents'].mockReturnValue(suggested.promise);
    service['getOnlineEvents'].mockResolvedValue([ev(2)]);
    // The initial load took number 1, this one takes 2 and the online tab 3; when the held answer
    // arrives, 2 no longer matches 3 and it is dropped.
    const first = p.changeTab('suggested');
    await p.changeTab('online');
    suggested.resolve([ev(1)]);
    await first;
    expect(p.type()).toBe('online');
    expect(p.events()?.map((e) => e.id)).toEqual([2]);
    expect(p.events()?.[0].participate).toBe(true);
    expect(p.loading()).toBe(false);
  });

  it('shows the error state after a failed load, and the retry loads the same list again', async () => {
    const p = await page();
    // The one-time rejection is used up first, so the retry gets the list with event 3.
    service['getMyEvents'].mockRejectedValueOnce(new Error('Boom'));
    service['getMyEvents'].mockResolvedValue([ev(3)]);
    await p.myEvents();
    expect([p.loading(), p.failed(), p.my()]).toEqual([false, true, false]);
    p.retry();
    // retry returns nothing to await, so the test polls until the second load lands.
    await vi.waitFor(() => expect(p.my()).toBe(true));
    expect(p.failed()).toBe(false);
    expect(p.events()?.map((e) => e.id)).toEqual([3]);
  });

  it('sends the whole record through updateUser only when the sheet closes with a change', async () => {
    const p = await page();
    p.showOptions();
    p.saveOptions();
    expect(updateUser).not.toHaveBeenCalled();
    p.showOptions();
    p.changePreferences('city', 'Madrid');
    // Neither country nor city, so it is ignored; Valencia to Madrid is what triggers the save.
    p.changePreferences('minage', 'x');
    p.saveOptions();
    expect(updateUser).toHaveBeenCalledTimes(1);
    expect(updateUser.mock.calls[0][0]).toMatchObject({ id: 7, country: 'España', city: 'Madrid' });
  });
});
