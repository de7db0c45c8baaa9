/*
 * Mounts the cards component from its real module, with translation, delay and vibration stubbed
 * so that texts come out as their keys and waits end at once. One test drives `slide` by hand and
 * reads what `cardShown` emitted; the other reads the end slide from the drawn page.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import type { UserCard } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { HAPTICS } from '../haptics';
import { RadarPageModule } from '../radar.module';
import { RadarCardsComponent } from './radar-cards.component';

/**
 * Ids run one ahead of indexes: `cards(3)` holds ids 1 to 3 at indexes 0 to 2, so a mixed-up id
 * shows.
 */
const cards = (n: number): UserCard[] =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `m${i + 1}` }));

describe('RadarCardsComponent', () => {
  function mount(users: UserCard[] | undefined, tutorial: boolean) {
    TestBed.configureTestingModule({
      imports: [RadarPageModule],
      providers: [
        {
          provide: I18nService,
          useValue: { revision: signal(0), currentLanguage: 'en', translate: (k: string) => k, texts: {} },
        },
        { provide: UtilsService, useValue: { delay: async () => undefined } },
        { provide: HAPTICS, useValue: { vibrate: async () => undefined } },
      ],
    });
    const fixture = TestBed.createComponent(RadarCardsComponent);
    fixture.componentRef.setInput('users', users);
    fixture.componentRef.setInput('tutorial', tutorial);
    fixture.detectChanges();
    const shown: number[] = [];
    fixture.componentInstance.cardShown.subscribe((index) => shown.push(index));
    return { fixture, cardsView: fixture.componentInstance, shown };
  }

  it('a forward move tells the member index behind the tutorial slides', async () => {
    const { cardsView, shown } = mount(cards(3), true);
    for (const active of [1, 2, 4]) {
      // `slide` reads only `swiper.activeIndex`, so this bare object is enough to stand for a
      // carousel.
      cardsView.slides = { swiper: { activeIndex: active } } as never;
      await cardsView.slide();
    }
    // Two slides lead the members: active slide 1 gives -1, no member yet, 2 gives index 0 and 4
    // gives 2.
    expect(shown).toEqual([-1, 0, 2]);
  });

  it.each([
    ['an empty list', [], 'sin-resultados'],
    ['a list with members', cards(1), 'no-hay-ms-resultados'],
    ['nothing known', undefined, undefined],
  ])('the end slide after %s: %s', (_, users, heading) => {
    const { fixture } = mount(users, false);
    const end = fixture.nativeElement.querySelectorAll('swiper-slide app-empty-state');
    expect(end).toHaveLength(1);
    // Without an `h2` the optional chain yields undefined, which is what the unknown list expects.
    expect(end[0].querySelector('h2')?.textContent).toBe(heading);
  });
});
