/*
 * Draws a small host template with the real I18nService and the pipe, and follows its text through
 * three states: no dictionaries, Spanish, English. The dictionaries are put into the service by
 * hand, and only the session is faked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';

import { AuthService } from './services/auth.service';
import { I18nService } from './services/i18n.service';
import { SharedModule } from './shared/shared.module';

@Component({
  standalone: true,
  imports: [SharedModule],
  template: `<p>{{ 'hola' | i18n }} {{ 'km-distancia' | i18n: { distance: km } }} [{{ absent | i18n }}]</p>`,
})
class HostComponent {
  km = 3;
  /**
   * An absent key has to give an empty string, so the brackets in the template stay empty in every
   * language.
   */
  absent: string | undefined = undefined;
}

describe('i18n pipe', () => {
  it('shows keys until the dictionaries arrive, then follows every language switch', () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), { provide: AuthService, useValue: { currentUserValue: null } }],
    });
    const i18n = TestBed.inject(I18nService);
    const fixture = TestBed.createComponent(HostComponent);
    const text = () => fixture.nativeElement.textContent.trim();

    fixture.detectChanges();
    expect(text()).toBe('hola km-distancia []');

    // English lacks "km-distancia" on purpose: after the switch the key itself appears, not the
    // Spanish text.
    i18n.texts = { es: { hola: 'Hola,', 'km-distancia': 'A %{distance}% km' }, en: { hola: 'Hello,' } };
    i18n.currentLanguage = 'es';
    // Assigning plain fields notifies nobody; the signal that the pipe reads is what marks the
    // template as out of date.
    i18n.revision.update((n) => n + 1); // what a finished load does
    fixture.detectChanges();
    expect(text()).toBe('Hola, A 3 km []');

    i18n.setLanguage('en');
    fixture.detectChanges();
    expect(text()).toBe('Hello, km-distancia []');
  });
});
