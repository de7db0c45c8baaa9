/*
 * Exercises PagesPage without its template: setup builds the class in an injection context over
 * fake services, and the tests drive the lifecycle hook or a method by hand. Building the page
 * already starts its request, which the fake PageService holds back until release is called. That
 * gate lets a test look at the stored rows first, or let the answer through at once.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';

import { ConfigService } from '../services/config.service';
import { ServiceFailure } from '../services/failure-text';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { NoticeService } from '../services/notice.service';
import { PageService, type CommunityPage } from '../services/page.service';
import { PagesPage } from './pages.page';

const page = (slug: string): CommunityPage => ({ name: slug.toUpperCase(), slug, category: 'games' });

/**
 * Without a stored list the store has no pages key at all, so the config read gives undefined. The
 * fake set writes into the same store object, which lets a test see what was saved.
 */
function setup(stored: CommunityPage[] | undefined, answer: () => Promise<CommunityPage[]>) {
  const store: Record<string, unknown> = stored ? { pages: stored } : {};
  const config = {
    get: vi.fn(async (key: string) => store[key]),
    set: vi.fn(async (key: string, value: unknown) => void (store[key] = value)),
  };
  // The executor runs synchronously, so release is assigned before setup returns. Once it has been
  // called, later getPages calls no longer wait.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  // The answer waits for the test, so the stored list is on screen first.
  const pages = { getPages: vi.fn(async () => (await released, answer())) };
  const notice = { toast: vi.fn(async () => ({}) as HTMLIonToastElement) };
  const router = { navigate: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: ConfigService, useValue: config },
      { provide: PageService, useValue: pages },
      { provide: NoticeService, useValue: notice },
      { provide: Router, useValue: router },
      { provide: NavService, useValue: { back: vi.fn() } },
      { provide: I18nService, useValue: { revision: signal(0), translate: (key: string) => key } },
    ],
  });
  const screen = TestBed.runInInjectionContext(() => new PagesPage());
  return { screen, store, config, pages, notice, router, release };
}

describe('PagesPage', () => {
  it('shows the stored pages before the answer, then the whole list, which is stored', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => page('p' + i));
    const all = [...twelve, page('p12'), page('p13')];
    const { screen, store, pages, release } = setup(twelve, async () => all);
    const drawn = screen.ngAfterViewInit();
    // A timer turn lets the stored read finish while the request still hangs on the gate.
    await new Promise((r) => setTimeout(r, 0));
    expect(pages.getPages).toHaveBeenCalledWith();
    expect(screen.pages()).toEqual(twelve);
    expect(screen.loading()).toBe(true);
    release();
    await drawn;
    expect(screen.pages()).toEqual(all);
    // The page does not wait for config.set, but the fake writes the store as soon as it is
    // called, so the list is there by now.
    expect(store['pages']).toEqual(all);
    expect(screen.loading()).toBe(false);
  });

  it('an empty answer is a list with no rows, and is stored', async () => {
    const { screen, store, release } = setup(undefined, async () => []);
    release();
    await screen.ngAfterViewInit();
    expect(screen.pages()).toEqual([]);
    expect(store['pages']).toEqual([]);
  });

  it('a failed request keeps the stored rows and the stored list, ends the progress bar and says so', async () => {
    const stored = [page('a')];
    const { screen, store, config, notice, release } = setup(stored, async () => {
      throw new Error('Service Unavailable');
    });
    release();
    // The stored rows are set a few microtasks before the rejection reaches the catch, so pages()
    // is filled and the toast is chosen over the failure text.
    await screen.ngAfterViewInit();
    expect(screen.pages()).toEqual(stored);
    expect(store['pages']).toBe(stored);
    expect(config.set).not.toHaveBeenCalled();
    expect(screen.loading()).toBe(false);
    expect(notice.toast).toHaveBeenCalledWith('error-cargar-paginas', { tone: 'danger' });
  });

  it('a failed request with nothing stored says why in place of the rows, and a retry loads them', async () => {
    let answer = (): Promise<CommunityPage[]> => Promise.reject(new ServiceFailure('Gateway Timeout', 504));
    // The wrapper looks up answer at each call, so the reassignment below reaches the retry.
    const { screen, notice, release } = setup(undefined, () => answer());
    release();
    await screen.ngAfterViewInit();
    expect(screen.pages()).toBeUndefined();
    expect(screen.failure()).toBe('check-connection-try-again');
    expect(notice.toast).not.toHaveBeenCalled();

    answer = async () => [page('a')];
    await screen.retry();
    expect(screen.failure()).toBeNull();
    expect(screen.pages()).toEqual([page('a')]);
  });

  it('a row opens its page by segments', () => {
    const { screen, router } = setup(undefined, async () => []);
    // The router splits only its first command at slashes, so a/b stays one segment.
    screen.showPage('a/b');
    expect(router.navigate).toHaveBeenCalledWith(['/page', 'a/b']);
  });
});
