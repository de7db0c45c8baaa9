/*
 * Drives the profile form component over a stubbed user service and a translator that hands back
 * its keys, and reads the results from the form and the signals. draw builds it on a fresh form
 * with a fixed today. In the age tests a value passes from openPicker through turn into agePicker,
 * and ageDone then copies it into the form.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import { UserService } from '../../services/user.service';
import { ProfileFormComponent } from './profile-form.component';
import { profileForm } from './profile-form-rules';

function draw(language?: string) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: UserService,
        useValue: {
          getLanguages: () => [],
          getGenders: () => [],
          getOrientations: () => [],
          getPronouns: () => [],
          getRelationships: () => [],
          getStatus: () => [],
          getConnections: () => [],
        },
      },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'es' },
      },
    ],
  });
  const form = profileForm();
  const fixture = TestBed.createComponent(ProfileFormComponent);
  fixture.componentRef.setInput('form', form);
  fixture.componentRef.setInput('language', language);
  // Months count from zero, so this is 12 May 2026; a fixed day keeps the expected latest
  // birthday, 2008-05-12, from moving with the clock.
  fixture.componentRef.setInput('today', new Date(2026, 4, 12, 10, 0).getTime());
  fixture.detectChanges();
  return { form, fixture, component: fixture.componentInstance };
}

const turn = (component: ProfileFormComponent, value: number) =>
  component.ageTurned(new CustomEvent('ionChange', { detail: { value } }));

describe('ProfileFormComponent ages', () => {
  it('opens the upper age with the first lower one; its wheel then starts at the lower age', () => {
    const { form, component } = draw();
    // The upper age is still disabled here, so openPicker returns before it sets a picker.
    component.openPicker('maxage');
    expect(component.agePicker()).toBeUndefined();
    component.openPicker('minage');
    turn(component, 30);
    component.ageDone();
    expect([form.controls.minage.value, form.controls.maxage.value, form.controls.maxage.enabled]).toEqual([
      30,
      30,
      true,
    ]);
    // The upper age now holds 30 and its options are built from the lower age, so 30 is both the
    // first option and the value kept.
    component.openPicker('maxage');
    expect(component.agePicker()).toMatchObject({ typeage: 'maxage', value: 30 });
    expect(component.agePicker()?.options[0]).toBe(30);
  });

  it('keeps nothing the wheel showed when the picker closes without "Hecho"', () => {
    const { form, component } = draw();
    component.openPicker('minage');
    turn(component, 40);
    // Clearing the signal stands for a dismissal: ageDone does not run, so the 40 stays in the
    // picker's state and never reaches the form.
    component.agePicker.set(undefined);
    expect(form.controls.minage.value).toBe('');
  });
});

describe('ProfileFormComponent birthday', () => {
  it.each<[string | undefined, string, number]>([
    ['es', 'es-ES', 1],
    ['en', 'en-US', 0],
  ])(
    'a record in %j: the calendar in %s, weeks from day %i, no day after 18 years back',
    (language, locale, first) => {
      const { component } = draw(language);
      expect(component.calendar()).toEqual({ locale, firstDayOfWeek: first });
      expect([component.earliestBirthday, component.latestBirthday()]).toEqual(['1900-01-01', '2008-05-12']);
    },
  );

  it('a picked day goes into the form as the calendar gave it', () => {
    const { form, fixture } = draw();
    const field = fixture.debugElement.query((d) => d.name === 'app-birthday-field');
    // Runs the template's listener for picked directly, so the calendar field need not emit by
    // itself.
    field.triggerEventHandler('picked', '1990-05-04T10:20:00');
    expect(form.controls.birthday.value).toBe('1990-05-04T10:20:00');
  });
});
