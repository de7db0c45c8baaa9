/*
 * Checks a date invitation's card at two levels: the plain `dateCardState` through a table of
 * cases, then the rendered `DateCardComponent` through its DOM. Both levels build participants
 * with one helper, because the state row reads only how many there are. The component cases go
 * through `setup`, whose stub dictionary gives back the key it is asked for, so button labels are
 * compared as keys, and which gathers the card's outputs into one ordered list of taps.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import type { ChatMessageEvent } from '../../services/chat.service';
import { I18nService } from '../../services/i18n.service';
import { DateCardComponent, dateCardState } from './date-card.component';

const participants = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1 }));

describe('the state row of a date card', () => {
  // The row types come from the function's own signature, so a renamed state fails type checking
  // here. The order of the checks is covered too: two participants would read as confirmed, yet a
  // past date stays `past`, and a cancelled one stays `cancelled` even when past.
  it.each<[string, Parameters<typeof dateCardState>[0], boolean, ReturnType<typeof dateCardState>]>([
    ['future and cancelled', { status: 'cancelled', participants: participants(1) }, true, 'cancelled'],
    [
      'past, confirmed before',
      { status: 'active', past: true, participants: participants(2) },
      false,
      'past',
    ],
    ['past and cancelled: the cancelled cell only', { status: 'cancelled', past: true }, false, 'cancelled'],
    ['unanswered, sent by the member', { status: 'active', participants: participants(1) }, true, 'waiting'],
    ['unanswered, sent by the partner', { status: 'active', participants: participants(1) }, false, 'answer'],
    ['confirmed, either side', { status: 'active', participants: participants(2) }, true, 'confirmed'],
    ['without participants', { status: 'active' }, false, null],
  ])('a date %s', (_, event, own, state) => {
    expect(dateCardState(event, own)).toBe(state);
  });
});

describe('DateCardComponent', () => {
  const date: ChatMessageEvent = {
    id: 40,
    title: 'Cita',
    date: '2026-12-27T19:30:00',
    date_end: '2026-12-27T21:00:00',
    type: 'offline',
    address: 'Calle 1',
    country: 'España',
    status: 'active',
    participants: participants(1),
  };

  function setup(inputs: { date?: ChatMessageEvent; own?: boolean; answering?: 'confirm' | 'decline' } = {}) {
    // Must run before `createComponent`: the test module cannot be configured once it has created
    // something.
    TestBed.configureTestingModule({
      providers: [{ provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } }],
    });
    const fixture = TestBed.createComponent(DateCardComponent);
    // `date` is a required input, and reading it unset throws, so it is set before the first
    // `detectChanges`.
    fixture.componentRef.setInput('date', inputs.date ?? date);
    fixture.componentRef.setInput('own', inputs.own ?? false);
    fixture.componentRef.setInput('answering', inputs.answering);
    const taps: string[] = [];
    const card = fixture.componentInstance;
    card.showEvent.subscribe((e) => taps.push(`event ${e.id}`));
    card.confirmDate.subscribe(() => taps.push('confirm'));
    card.declineDate.subscribe(() => taps.push('decline'));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A function, so each call queries the DOM as it stands then.
    const buttons = () => [...el.querySelectorAll<HTMLElement>('.date-states ion-button')];
    return { fixture, el, taps, buttons };
  }

  it('shows when, what and where in Spanish, and the online place as "Online"', () => {
    const { el } = setup();
    // Runs of whitespace from the template's layout collapse to one space before the comparison.
    expect(el.querySelector('.date-when')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'dom 27 dic 2026, 19:30 - dom 27 dic 2026, 21:00',
    );
    expect(el.querySelector('.date-place')?.textContent?.trim()).toBe('Calle 1, España');
    // The second `setup` configures the test module again, which needs a reset after the first
    // render.
    TestBed.resetTestingModule();
    // The address is still in the record, so this also shows that the type decides the place; a
    // null end leaves the start alone.
    const online = setup({ date: { ...date, type: 'online', date_end: null } }).el;
    expect(online.querySelector('.date-place')?.textContent?.trim()).toBe('Online');
    expect(online.querySelector('.date-when')?.textContent?.trim()).toBe('dom 27 dic 2026, 19:30');
  });

  it('the invited member answers on the card, and an answer does not open the event', () => {
    const { buttons, taps } = setup();
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['confirmar-cita', 'rechazar-cita']);
    buttons()[0].click();
    buttons()[1].click();
    // The exact list matters: a click that also reached the card would add an `event 40` entry.
    expect(taps).toEqual(['confirm', 'decline']);
  });

  it('the inviting member waits; a tap on the card or its title opens the event once', () => {
    const { el, buttons, taps } = setup({ own: true });
    expect(buttons().map((b) => b.textContent?.trim())).toEqual(['espera-confirmacin']);
    el.querySelector<HTMLElement>('.date-card')!.click();
    el.querySelector<HTMLElement>('.date-title button')!.click();
    // Two taps, two entries: if the title's click were also counted by the card, there would be a
    // third.
    expect(taps).toEqual(['event 40', 'event 40']);
  });

  it('while an answer is on its way both buttons wait and the tapped one spins', () => {
    const { el, buttons } = setup({ answering: 'decline' });
    expect(buttons().map((b) => (b as HTMLIonButtonElement).disabled)).toEqual([true, true]);
    expect(el.querySelectorAll('.decline ion-spinner')).toHaveLength(1);
    expect(el.querySelectorAll('.confirm ion-spinner')).toHaveLength(0);
  });
});
