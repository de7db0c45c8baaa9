/*
 * Checks the birthday field together with its real date picker; only the i18n service is faked.
 * One case follows the displayed text through a language change, the other follows the calendar
 * from opening through a pick to closing.
 */
import { signal } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import { I18nService } from '../../services/i18n.service';
import { DatePickerComponent } from '../date-picker/date-picker.component';
import { BirthdayFieldComponent } from './birthday-field.component';

/**
 * Draws the field once with fixed bounds and returns the mutable i18n fake, so a test can change
 * the pattern afterwards.
 */
function draw(value: string) {
  const i18n = {
    revision: signal(0),
    currentLanguage: 'en',
    // Only the pattern key gets a real pattern; other keys come back unchanged.
    translate: (key: string) => (key === 'date-format-year' ? 'd/M/yyyy' : key),
  };
  TestBed.configureTestingModule({ providers: [{ provide: I18nService, useValue: i18n }] });
  const fixture = TestBed.createComponent(BirthdayFieldComponent);
  fixture.componentRef.setInput('value', value);
  fixture.componentRef.setInput('min', '1900-01-01');
  fixture.componentRef.setInput('max', '2008-05-12');
  fixture.detectChanges();
  const text = () => fixture.nativeElement.querySelector('.birthday-value')?.textContent?.trim();
  return { fixture, field: fixture.componentInstance, text, i18n };
}

describe('BirthdayFieldComponent', () => {
  it('shows the day in the pattern of the language, and again after the language changes', () => {
    const { fixture, text, i18n } = draw('2003-03-27');
    expect(text()).toBe('27/3/2003');
    i18n.translate = (key: string) => (key === 'date-format-year' ? 'yyyy-MM-dd' : key);
    // The swapped function is no signal, so raising `revision` is what announces the new pattern.
    i18n.revision.set(1);
    fixture.detectChanges();
    expect(text()).toBe('2003-03-27');
  });

  it('the button opens the calendar on the day shown, or on the latest day when none', () => {
    const { fixture, field } = draw('');
    // With an empty value the calendar starts on `max`, here 2008-05-12, and is still closed.
    const calendar = picker(fixture);
    expect([calendar.open(), calendar.value(), calendar.min(), calendar.max()]).toEqual([
      false,
      '2008-05-12',
      '1900-01-01',
      '2008-05-12',
    ]);
    (fixture.nativeElement.querySelector('button.birthday') as HTMLElement).click();
    fixture.componentRef.setInput('value', '2003-03-27');
    fixture.detectChanges();
    expect([calendar.open(), calendar.value()]).toEqual([true, '2003-03-27']);

    const picked: string[] = [];
    field.picked.subscribe((v) => picked.push(v));
    calendar.changed(new CustomEvent('ionChange', { detail: { value: '2001-06-30T23:30:00' } }));
    // The field passes the picked value on as it came, time part included.
    expect(picked).toEqual(['2001-06-30T23:30:00']);
    // Its done button or a dismissal closes it.
    calendar.closed.emit();
    fixture.detectChanges();
    // Picking alone is not what this checks: the calendar's `closed` event must lower the field's
    // open state.
    expect(calendar.open()).toBe(false);
  });
});

/**
 * Finds the picker by its class, so the tests do not depend on its tag name.
 */
function picker(fixture: ComponentFixture<BirthdayFieldComponent>): DatePickerComponent {
  return fixture.debugElement.query(By.directive(DatePickerComponent)).componentInstance;
}
