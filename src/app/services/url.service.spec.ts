/*
 * Feeds the link handling plain strings and real click events on small HTML snippets, then looks
 * at where each one ended up. Two exits are watched: spies on the router record in-app navigation,
 * and a fake system browser collects outside addresses in the shared opened list, emptied before
 * each test. Since openUrl does not wait for the browser, tests flush before reading that list.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';

import { environment } from '../../environments/environment';
import { SYSTEM_BROWSER, UrlService } from './url.service';

describe('UrlService', () => {
  let service: UrlService;
  let router: Router;
  let opened: string[];
  const base = environment.webAppUrl;

  beforeEach(() => {
    opened = [];
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        { provide: SYSTEM_BROWSER, useValue: { open: (url: string) => opened.push(url) } },
      ],
    });
    service = TestBed.inject(UrlService);
    router = TestBed.inject(Router);
    vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
    vi.spyOn(router, 'navigate').mockResolvedValue(true);
  });

  // The browser is opened from a promise callback that openUrl does not await. A zero timeout runs
  // after the pending promise callbacks, so a list still empty after it means nothing was opened.
  const flush = () => new Promise((resolve) => setTimeout(resolve));

  // The event is dispatched for real so that its target is the first element of the snippet. It
  // must be cancelable, or defaultPrevented would stay false whatever the service does.
  function click(html: string): MouseEvent {
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.appendChild(host);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    host.firstElementChild!.dispatchEvent(event);
    host.remove();
    return event;
  }

  // The last row swaps the scheme of the base: the prefix no longer matches, so the address comes
  // back unchanged.
  it.each([
    [base + 'event/5', '/event/5'],
    [base + 'page/rpg', '/page/rpg'],
    [base + 'zelgo', '/zelgo'],
    ['/chat', '/chat'],
    ['https://elsewhere.example/x', 'https://elsewhere.example/x'],
    [base.replace(/^https?:/, 'ftp:') + 'event/5', base.replace(/^https?:/, 'ftp:') + 'event/5'],
  ])('converts %j to %j', (url, converted) => {
    expect(service.convertUrl(url)).toBe(converted);
  });

  it.each([
    [base + 'event/5', '/event/5'],
    ['/chat', '/chat'],
  ])('navigates to %j inside the application', async (url, path) => {
    await service.openUrl(url);
    expect(router.navigateByUrl).toHaveBeenCalledWith(path);
    await flush();
    expect(opened).toEqual([]);
  });

  it.each([
    'https://elsewhere.example/a?b=1',
    'http://elsewhere.example/',
    'mailto:hi@example.com',
    'tel:+34600000000',
  ])('opens %j in the system browser', async (url) => {
    await service.openUrl(url);
    await flush();
    expect(opened).toEqual([url]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  // The text is trimmed and the URL parser lowercases the scheme, so ' JavaScript:alert(1)' is
  // judged as javascript: and refused. The last row does not parse at all.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'not an address',
  ])('refuses to open %j', async (url) => {
    await service.openUrl(url);
    await flush();
    expect(opened).toEqual([]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
  });

  it.each([[''], [null], [undefined]])('does nothing for %j', async (value) => {
    await service.openUrl(value);
    await flush();
    expect(opened).toEqual([]);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(router.navigate).not.toHaveBeenCalled();
  });

  it('opens a linkified address by its full href and cancels the anchor', async () => {
    const inApp = click(`<a href="${base}event/5" class="linkified">event 5</a>`);
    await service.openUrl(inApp);
    expect(inApp.defaultPrevented).toBe(true);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/event/5');

    await service.openUrl(click('<a href="https://elsewhere.example/" class="linkified">elsewhere</a>'));
    await flush();
    expect(opened).toEqual(['https://elsewhere.example/']);
  });

  it.each([
    ['<a href="#" class="mention">@pixel</a>', ['/profile', 'pixel']],
    ['<a href="#" class="mention">@retro gamer</a>', ['/profile', 'retro gamer']],
    ['<a href="#" class="hashtag">#rpg</a>', ['/page', 'rpg']],
  ])('follows %s to %j', async (html, commands) => {
    const event = click(html);
    await service.openUrl(event);
    expect(event.defaultPrevented).toBe(true);
    expect(router.navigate).toHaveBeenCalledWith(commands);
  });

  // An unknown class is still cancelled because the href test comes before the class tests;
  // without an href the method returns before preventDefault.
  it.each([
    ['<a href="#" class="other">@pixel</a>', true],
    ['<a class="mention">@pixel</a>', false],
    ['<span class="hashtag">#rpg</span>', false],
  ])('a click on %s only cancels an anchor with an address (%s)', async (html, cancelled) => {
    const event = click(html);
    await service.openUrl(event);
    await flush();
    expect(event.defaultPrevented).toBe(cancelled);
    expect(router.navigate).not.toHaveBeenCalled();
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
  });

  it('reports no failure of the browser or the router', async () => {
    // The module from beforeEach has already created its services, so it must be reset before
    // other providers can be given.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        provideRouter([]),
        {
          provide: SYSTEM_BROWSER,
          useValue: {
            // Throws at once instead of rejecting; the service calls it inside a then, which turns
            // the throw into a rejection it can drop.
            open: () => {
              throw new Error('no browser');
            },
          },
        },
      ],
    });
    const failing = TestBed.inject(UrlService);
    vi.spyOn(TestBed.inject(Router), 'navigateByUrl').mockRejectedValue(new Error('no route'));
    await expect(failing.openUrl('https://elsewhere.example/')).resolves.toBeUndefined();
    await expect(failing.openUrl('/nowhere')).resolves.toBeUndefined();
    await flush();
  });
});
