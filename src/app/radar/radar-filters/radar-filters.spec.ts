/*
 * Checks the filter sheet in two layers: the pure rules that build stored records, preference rows
 * and the country choice, then the component rendered on fake services. The component test goes
 * through `sheet`, which sets the inputs, renders once and gathers what three outputs emit into
 * one array, so that the order across outputs can be compared too. `toggle` fires the change event
 * of a switch found by its text.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { AuthService } from '../../services/auth.service';
import { I18nService } from '../../services/i18n.service';
import { countryChoice, preferenceRows, withExtended, withOptions } from './radar-filters';
import { RadarFiltersComponent } from './radar-filters.component';
import { DEFAULT_SEARCH_OPTIONS } from '../radar-config';

// Each row gives a member record and the exact rows expected. Presence is judged per preference:
// `[]` for the genders is neither null nor undefined and joins to an empty string, while `[]` for
// the connection fails its length test and leaves no key.
describe('radar filter rules', () => {
  it.each([
    ['no record', null, {}],
    [
      'every preference',
      { lovegender: ['woman', 'man'], minage: 20, maxage: 40, connection: ['friends'] },
      {
        identity: 'woman,man',
        range: '20 - 40',
        connection: 'friends',
      },
    ],
    ['an empty gender list still shows, empty', { lovegender: [] }, { identity: '' }],
    ['ages need both ends', { minage: 20 }, {}],
    ['an age of 0 counts as none', { minage: 0, maxage: 40 }, {}],
    ['an empty connection list shows nothing', { connection: [] }, {}],
  ])('%s', (_name, user, rows) => expect(preferenceRows(user as never)).toEqual(rows));

  it('stores without a record create one of the changed key alone, else keep the rest', () => {
    expect(withExtended(undefined, false)).toEqual({ extended: false });
    expect(withOptions({ view: 'list', range: 2, extended: true }, { ...DEFAULT_SEARCH_OPTIONS })).toEqual({
      view: 'list',
      range: 2,
      extended: true,
      options: { ...DEFAULT_SEARCH_OPTIONS },
    });
  });

  // Trace for 'España' with the English list: it is no entry, so the dictionaries lead to the key
  // `espana`; its names are `espana`, 'España' and 'Spain', and the list holds 'Spain'. The key is
  // one of the names too, which is why a list of bare keys also finds its entry.
  it('a stored country in either language stands for the entry of the list; an unknown one stays', () => {
    const texts = { es: { espana: 'España', japon: 'Japón' }, en: { espana: 'Spain', japon: 'Japan' } };
    const english = ['Spain', 'Japan'];
    expect(countryChoice('España', english, texts)).toBe('Spain');
    expect(countryChoice('Japan', english, texts)).toBe('Japan');
    expect(countryChoice('Atlantis', english, texts)).toBe('Atlantis');
    expect(countryChoice('España', ['espana', 'japon'], texts)).toBe('espana');
    expect(countryChoice('', english, texts)).toBe('');
  });
});

describe('RadarFiltersComponent', () => {
  function sheet(extended: boolean) {
    // `sheet` runs twice in one test, and a testing module cannot be configured again once it has
    // created a component.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { currentUserValue: { lovegender: ['woman'] } } },
        {
          provide: I18nService,
          useValue: { revision: signal(0), currentLanguage: 'es', translate: (k: string) => k, texts: {} },
        },
      ],
    });
    const fixture = TestBed.createComponent(RadarFiltersComponent);
    const ref = fixture.componentRef;
    ref.setInput('extended', extended);
    ref.setInput('options', { ...DEFAULT_SEARCH_OPTIONS, fake_location: true });
    ref.setInput('location', { country: '', city: 'Bilbao' });
    ref.setInput('countries', ['España']);
    fixture.detectChanges();
    const told: unknown[] = [];
    const sheet = fixture.componentInstance;
    sheet.modeChange.subscribe((v) => told.push(['mode', v]));
    sheet.optionChange.subscribe((v) => told.push(['option', v]));
    sheet.placeChange.subscribe((v) => told.push(['place', v]));
    return { el: fixture.nativeElement as HTMLElement, told };
  }
  const toggle = (el: HTMLElement, text: string, checked: boolean) => {
    // The fake `translate` returns its key, so the texts on screen are keys.
    const found = [...el.querySelectorAll('ion-toggle')].find((t) => t.textContent?.includes(text))!;
    found.dispatchEvent(new CustomEvent('ionChange', { detail: { checked } }));
  };

  it('shows the settings it is given and tells each change, the city afresh at its first key', () => {
    const strict = sheet(false);
    expect(strict.el.querySelector('.note')?.textContent).toContain('se-tiene-cuenta-tu-configuracin');
    expect(strict.el.textContent).not.toContain('identidad-gnero');

    const { el, told } = sheet(true);
    expect(el.textContent).toContain('identidad-gnero');
    toggle(el, 'bsqueda-ampliada', false);
    toggle(el, 'solo-personas-lnea', true);
    const city = el.querySelector('ion-input.city')!;
    city.dispatchEvent(new CustomEvent('ionFocus'));
    const input = Object.assign(document.createElement('input'), { value: 'Bilbao' });
    const key = new InputEvent('beforeinput', { inputType: 'insertText', data: 'V', cancelable: true });
    // An own `target` hides the inherited one, so a handler finds this input there although the
    // event is dispatched on the `ion-input`.
    Object.defineProperty(key, 'target', { value: input });
    city.dispatchEvent(key);
    // An empty city is told before 'V', so 'Bilbao' is dropped and not extended.
    expect(told).toEqual([
      ['mode', false],
      ['option', { name: 'online', value: true }],
      ['place', { property: 'city', value: '' }],
      ['place', { property: 'city', value: 'V' }],
    ]);
  });
});
