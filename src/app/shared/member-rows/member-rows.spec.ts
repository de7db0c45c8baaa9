import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import type { UserCard } from '../../services/user.service';
import { SharedModule } from '../shared.module';
import { MemberHides, putBack } from './hide-undo';
import { appendNew } from './member-paging';
import { MemberRowComponent, dragAction } from './member-row.component';

const m = (id: number) => ({ id });

describe('member row rules', () => {
  it.each([
    [1.8, 'none'],
    [-1.8, 'none'],
    [1, 'none'],
    [1.81, 'hide'],
    [-1.81, 'profile'],
  ])('a drag ratio of %s: %s', (ratio, action) => expect(dragAction(ratio)).toBe(action));

  it.each([
    ['after its old neighbour, keeping rows loaded meanwhile', [1, 3, 4, 5], 2, 1, 1, [1, 2, 3, 4, 5]],
    ['at the head when it led the list', [3, 4], 2, undefined, 0, [2, 3, 4]],
    ['at its old place when the neighbour went too', [3, 4], 2, 1, 1, [3, 2, 4]],
    ['not twice when listed again', [2, 3], 2, 1, 1, [2, 3]],
  ])('putBack %s', (_, list, id, previous, index, expected) => {
    expect(putBack(list.map(m), m(id), previous, index).map((x) => x.id)).toEqual(expected);
  });

  it.each([
    ['a page of new members follows the list', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['members shown already are not shown twice', [1, 2, 3], [3, 4, 2, 5], [1, 2, 3, 4, 5]],
    ['an empty page changes nothing', [1], [], [1]],
  ])('appendNew: %s', (_, list, page, expected) => {
    expect(appendNew(list.map(m), page.map(m)).map((x) => x.id)).toEqual(expected);
  });
});

describe('MemberHides', () => {
  function list(ids: number[]) {
    const users = signal<UserCard[] | undefined>(ids.map(m));
    const sent: number[] = [];
    let generation = 0;
    const hides = new MemberHides({
      users,
      listGeneration: () => generation,
      sendHide: async (id) => void sent.push(id),
      log: 'test',
    });
    return { users, sent, hides, shown: () => users()?.map((u) => u.id), replace: () => generation++ };
  }

  it('takes a row out once; members not listed take nothing', async () => {
    const l = list([1, 2, 3]);
    const taken = l.hides.take(2);
    expect([l.hides.take(2), l.hides.take(9), l.hides.take(undefined)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(l.shown()).toEqual([1, 3]);
    taken!.settle();
    taken!.settle();
    await Promise.resolve();
    expect(l.sent).toEqual([2]);
  });

  it('an undone hide comes back and is never sent; in a replaced list it stays out', () => {
    const l = list([1, 2, 3]);
    const first = l.hides.take(1)!;
    first.undo();
    first.settle();
    expect([l.shown(), l.sent]).toEqual([[1, 2, 3], []]);
    const second = l.hides.take(3)!;
    l.replace();
    second.undo();
    second.settle();
    expect([l.shown(), l.sent]).toEqual([[1, 2], []]);
  });
});

describe('MemberRowComponent', () => {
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
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    const told: string[] = [];
    fixture.componentInstance.openProfile.subscribe((id) => told.push(`open ${id}`));
    fixture.componentInstance.hideMember.subscribe((id) => told.push(`hide ${id}`));
    return { fixture, row: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, told };
  }

  it('a long pull to the end closes the row first, then opens the profile once; to the start it hides', async () => {
    const { row, told } = mount({ id: 2, name: 'Zelga' });
    const sliding = { close: async () => void told.push('closed') };
    await Promise.all([
      row.drag({ detail: { ratio: -1.81 }, target: sliding as never }),
      row.drag({ detail: { ratio: -1.9 }, target: sliding as never }),
    ]);
    await row.drag({ detail: { ratio: -1.8 }, target: sliding as never });
    await row.drag({ detail: { ratio: 1.8 }, target: sliding as never });
    await row.drag({ detail: { ratio: 1.81 } });
    expect(told).toEqual(['closed', 'open 2', 'hide 2']);
  });

  it.each([
    ['a plain row', {}, { first: false, online: false, distance: false }],
    ['the first row stands out', { first: true }, { first: true, online: false, distance: false }],
    ['the online mark where asked', { online: true }, { first: false, online: true, distance: false }],
    ['a distance of 0 is a distance', { distance: true }, { first: false, online: false, distance: true }],
  ])('%s', (_, inputs, shows) => {
    const { el } = mount({ id: 1, name: 'Zelga', age: 30, distance: 0, last_login: justNow() }, inputs);
    expect({
      first: el.querySelector('.member-row')!.classList.contains('first'),
      online: !!el.querySelector('.online-dot'),
      distance: el.querySelector('.distance')?.textContent?.trim() === 'km-distancia',
    }).toEqual(shows);
    expect(el.querySelector('h2')?.textContent).toBe('Zelga, 30');
  });
});
