/*
 * Drives the date picker through its handlers instead of real gestures: hand-made events go into
 * `changed`, `presented` and `dismissed`, and the tests watch the outputs and a small imitation of
 * the calendar's markup. Each test gets its own component from `picker()`, which records what the
 * outputs emit.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import { DatePickerComponent } from './date-picker.component';

describe('DatePickerComponent', () => {
  function picker() {
    TestBed.configureTestingModule({
      imports: [DatePickerComponent],
      providers: [{ provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } }],
    });
    const fixture = TestBed.createComponent(DatePickerComponent);
    // `label` is a required input, and reading one before it is set throws, so it comes before the
    // first check.
    fixture.componentRef.setInput('label', 'Fecha');
    fixture.detectChanges();
    const picked: string[] = [];
    let closed = 0;
    fixture.componentInstance.picked.subscribe((v) => picked.push(v));
    fixture.componentInstance.closed.subscribe(() => closed++);
    // `closed` is handed out as a function because the bare number would be copied while still 0.
    return { picker: fixture.componentInstance, picked, closed: () => closed };
  }

  // The value goes out as it came, time included; an array is dropped whole, not narrowed to its
  // first day.
  it.each([
    ['2001-06-30T23:30:00', ['2001-06-30T23:30:00']],
    ['', []],
    [null, []],
    [['2001-06-30', '2001-07-01'], []],
  ])('a calendar change to %j gives %j', (value, expected) => {
    const { picker: p, picked } = picker();
    p.changed(new CustomEvent('ionChange', { detail: { value } }));
    expect(picked).toEqual(expected);
  });

  it('mends the calendar while it shows, stops on a dismissal and says it should close', async () => {
    const { picker: p, closed } = picker();
    const modal = document.createElement('ion-modal');
    const datetime = modal.appendChild(document.createElement('ion-datetime'));
    // Importing the component defines `ion-datetime`, so the element may already own a shadow
    // root, and attaching a second one throws.
    const root = datetime.shadowRoot ?? datetime.attachShadow({ mode: 'open' });
    const day = () => {
      const button = root.appendChild(document.createElement('button'));
      button.setAttribute('aria-selected', 'true');
      return button;
    };
    // Mutation observers report in microtasks, which all run before a zero timeout fires.
    const settle = () => new Promise((done) => setTimeout(done));

    p.presented({ target: modal } as unknown as Event);
    // Added after `presented`, so only the observer can mend this button, not the first pass.
    const shown = day();
    await settle();
    expect(shown.getAttribute('aria-pressed')).toBe('true');

    p.dismissed();
    const after = day();
    await settle();
    // The untouched attribute shows that the observer was disconnected.
    expect(after.getAttribute('aria-selected')).toBe('true');
    expect(closed()).toBe(1);
  });
});
