/*
 * Checks map addresses on their own and then the component that shows them. The first group calls
 * `mapQuery` and `mapAddress` directly, without Angular. The second renders `EventMapComponent`
 * and looks for either an iframe or the placeholder; two of its three addresses come from
 * `mapAddress` itself, so builder and component are tested against each other.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import { EventMapComponent } from './event-map.component';
import { MAP_EMBED_PLACE, mapAddress, mapQuery } from './map-address';

describe('map address', () => {
  // A comma and a blank each become their own "+", so "Vía, 1" yields two in a row, while a blank
  // postal code adds none.
  it.each([
    [['España', 'Madrid', 'Gran Vía, 1'], 'Espa%C3%B1a+Madrid+Gran+V%C3%ADa++1'],
    [['España', 'Madrid', 'Gran Vía 1', '28013'], 'Espa%C3%B1a+Madrid+Gran+V%C3%ADa+1+28013'],
    [['ES', 'A&B', 'Calle #5?x=1'], 'ES+A%26B+Calle+%235%3Fx%3D1'],
    [[' ES ', 'Tab\tTown', 'Ctra. 7', '  '], 'ES+Tab+Town+Ctra.+7'],
  ])('%j gives the query %s', (parts, query) => {
    expect(mapQuery(...(parts as [string, string, string, string?]))).toBe(query);
  });

  it('builds the frame address on the fixed origin only when country, city and address are given', () => {
    expect(mapAddress('k&y', 'ES', 'Madrid', 'Sol')).toBe(`${MAP_EMBED_PLACE}?key=k%26y&q=ES+Madrid+Sol`);
    // The typed address lands percent-encoded inside `q`, so it cannot move the frame to another
    // origin.
    expect(new URL(mapAddress('k', 'ES', 'M', 'https://evil.example/')).origin).toBe(
      'https://www.google.com',
    );
    expect(mapAddress('k', 'ES', 'Madrid', ' ')).toBe('');
    expect(mapAddress('k', undefined, 'Madrid', 'Sol')).toBe('');
  });
});

describe('EventMapComponent', () => {
  function drawn(src: string): HTMLElement {
    TestBed.configureTestingModule({
      imports: [EventMapComponent],
      providers: [{ provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } }],
    });
    const fixture = TestBed.createComponent(EventMapComponent);
    // `src` is a required input: reading it unset throws, so it must be given before the first
    // `detectChanges`.
    fixture.componentRef.setInput('src', src);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it.each([
    ['an address with a key', mapAddress('k', 'ES', 'Madrid', 'Sol'), 'frame'],
    ['a build without a key', mapAddress('', 'ES', 'Madrid', 'Sol'), 'placeholder'],
    ['an address off the embed origin', 'https://evil.example/?key=k&q=x', 'placeholder'],
  ])('%s shows the %s', (_, src, shown) => {
    const host = drawn(src);
    const frame = host.querySelector('iframe');
    const placeholder = host.querySelector('.map-placeholder');
    if (shown === 'frame') {
      expect(frame?.getAttribute('src')).toBe(src);
      expect(placeholder).toBeNull();
    } else {
      expect(frame).toBeNull();
      expect(placeholder?.getAttribute('data-src')).toBe(src);
    }
  });
});
