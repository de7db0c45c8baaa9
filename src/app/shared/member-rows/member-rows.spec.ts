/*
 * Covers the member rows at three depths: the drag threshold and the page-append rule as plain
 * functions, MemberHides over a list held in a signal, and the row component drawn with stubbed
 * translations. The helpers list and mount build a fresh unit for each test and record what leaves
 * it in arrays (sent, told). The tests compare those arrays whole, so a repeated, missing or
 * misordered effect fails them.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import type { UserCard } from '../../services/user.service';
import { SharedModule } from '../shared.module';
import { MemberHides } from './hide-undo';
import { appendNew } from './member-paging';
import { MemberRowComponent, dragAction } from './member-row.component';

/**
 * A card cut down to its id, which is what the list tests compare.
 */
const m = (id: number) => ({ id });

describe('member row rules', () => {
  // The limit is exclusive on both sides: exactly 1.8 does nothing, 1.81 acts. The sign picks the
  // action, positive for hide and negative for profile.
  it.each([
    [1.8, 'none'],
    [-1.8, 'none'],
    [1, 'none'],
    [1.81, 'hide'],
    [-1.81, 'profile'],
  ])('a drag ratio of %s: %s', (ratio, action) => expect(dragAction(ratio)).toBe(action));

  it.each([
    ['a page of new members follows the list', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['members shown already are not shown twice', [1, 2, 3], [3, 4, 2, 5], [1, 2, 3, 4, 5]],
    ['an empty page changes nothing', [1], [], [1]],
  ])('appendNew: %s', (_, list, page, expected) => {
    // Each call of m makes a new object, so a repeated member has to be recognised by id and not
    // by reference. The list keeps its order and the unseen members follow in page order: 3 and 2
    // drop out of [3, 4, 2, 5], leaving 4 and 5 to append.
    expect(appendNew(list.map(m), page.map(m)).map((x) => x.id)).toEqual(expected);
  });
});

describe('MemberHides', () => {
  function list(ids: number[]) {
    const rows = signal<UserCard[] | undefined>(ids.map(m));
    const sent: number[] = [];
    const hides = new MemberHides({
      // Reads the signal at call time, so a later rows.set is what the hides see next.
      rows: () => rows(),
      // The id is recorded as soon as the function is called; void drops the new length that push
      // returns.
      sendHide: async (id) => void sent.push(id),
      log: 'test',
    });
    return { rows, sent, hides, shown: () => hides.visible(rows() ?? []).map((u) => u.id) };
  }

  it('takes a row out once; members not listed take nothing; the hide is sent once', async () => {
    const l = list([1, 2, 3]);
    const taken = l.hides.take(2);
    // Nothing to take in three ways: 2 is already taken, 9 is not in the list, and there is no id
    // at all.
    expect([l.hides.take(2), l.hides.take(9), l.hides.take(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(l.shown()).toEqual([1, 3]);
    taken!.settle();
    taken!.settle();
    // Lets queued microtasks run before the sends are counted.
    await Promise.resolve();
    expect(l.sent).toEqual([2]);
  });

  it('a hidden member stays out of whatever the list holds later, pending or sent', () => {
    const l = list([1, 2, 3]);
    // Member 2 stays pending while 3 is settled, so the new list meets both states; [3, 4, 2, 5]
    // must show as [4, 5].
    l.hides.take(2);
    l.hides.take(3)!.settle();
    l.rows.set([3, 4, 2, 5].map(m));
    expect(l.shown()).toEqual([4, 5]);
  });

  it('undo puts back only its row, at its place among the rows of the moment, and sends nothing', () => {
    const l = list([1, 2, 3]);
    const first = l.hides.take(2)!;
    const other = l.hides.take(1)!;
    // The list grows while 2 and 1 are both out. Undoing 2 shows it before 3, with 1 still hidden,
    // and settling after the undo must send nothing.
    l.rows.set([1, 2, 3, 4, 5].map(m));
    first.undo();
    first.settle();
    expect([l.shown(), l.sent]).toEqual([[2, 3, 4, 5], []]);
    // An undo in a list that no longer holds the member puts nothing in.
    l.rows.set([7, 8].map(m));
    other.undo();
    expect(l.shown()).toEqual([7, 8]);
  });
});

describe('MemberRowComponent', () => {
  // Computed on each call, because a fixed date would age and the online mark is expected for a
  // recent login.
  const justNow = () => new Date().toISOString();

  function mount(user: UserCard, inputs: { first?: boolean; online?: boolean; distance?: boolean } = {}) {
    TestBed.configureTestingModule({
      imports: [SharedModule],
      providers: [
        {
          provide: I18nService,
          useValue: { revision: signal(0), currentLanguage: 'en', translate: (k: string) => k, texts: {} },
        },
      ],
    });
    const fixture = TestBed.createComponent(MemberRowComponent);
    fixture.componentRef.setInput('user', user);
    // Inputs go in before the first detectChanges, so the first drawing already has them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    // Both outputs write to one log, and the drag test adds its own entry, so the order between
    // them can be checked.
    const told: string[] = [];
    fixture.componentInstance.openProfile.subscribe((id) => told.push(`open ${id}`));
    fixture.componentInstance.hideMember.subscribe((id) => told.push(`hide ${id}`));
    return { fixture, row: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, told };
  }

  it('a long pull to the end closes the row first, then opens the profile once; to the start it hides', async () => {
    const { row, told } = mount({ id: 2, name: 'Zelga' });
    const sliding = { close: async () => void told.push('closed') };
    // Both drags start before the promise of the first close can resolve; the second must be
    // dropped, leaving one 'closed' and one 'open 2'.
    await Promise.all([
      row.drag({ detail: { ratio: -1.81 }, target: sliding as never }),
      row.drag({ detail: { ratio: -1.9 }, target: sliding as never }),
    ]);
    await row.drag({ detail: { ratio: -1.8 }, target: sliding as never });
    await row.drag({ detail: { ratio: 1.8 }, target: sliding as never });
    // No target is passed here: hiding has to work without a sliding element to close.
    await row.drag({ detail: { ratio: 1.81 } });
    expect(told).toEqual(['closed', 'open 2', 'hide 2']);
  });

  it.each([
    ['a plain row', {}, { first: false, online: false, distance: false }],
    ['the first row stands out', { first: true }, { first: true, online: false, distance: false }],
    ['the online mark where asked', { online: true }, { first: false, online: true, distance: false }],
    ['a distance of 0 is a distance', { distance: true }, { first: false, online: false, distance: true }],
  ])('%s', (_, inputs, shows) => {
    // The card carries a distance and a fresh login in every case, so the inputs alone decide what
    // shows. The distance is 0 because a plain truthiness test would lose it.
    const { el } = mount({ id: 1, name: 'Zelga', age: 30, distance: 0, last_login: justNow() }, inputs);
    // The translate stub returns its key, so a drawn distance reads 'km-distancia'.
    expect({
      first: el.querySelector('.member-row')!.classList.contains('first'),
      online: !!el.querySelector('.online-dot'),
      distance: el.querySelector('.distance')?.textContent?.trim() === 'km-distancia',
    }).toEqual(shows);
    expect(el.querySelector('h2')?.textContent).toBe('Zelga, 30');
  });
});
