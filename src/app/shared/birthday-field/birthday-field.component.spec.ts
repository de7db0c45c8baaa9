import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import { BirthdayFieldComponent } from './birthday-field.component';

function draw(value: string) {
  const i18n = {
    revision: signal(0),
    currentLanguage: 'en',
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
    i18n.revision.set(1);
    fixture.detectChanges();
    expect(text()).toBe('2003-03-27');
  });

  it.each<[unknown, string[]]>([
    ['2001-06-30T23:30:00', ['2001-06-30T23:30:00']],
    ['', []],
    [null, []],
    [['2001-06-30'], []],
  ])('a calendar change to %j hands on %j', (value, handed) => {
    const { field } = draw('2003-03-27');
    const picked: string[] = [];
    field.picked.subscribe((v) => picked.push(v));
    field.pick(new CustomEvent('ionChange', { detail: { value } }));
    expect(picked).toEqual(handed);
  });
});
