/*
 * Renders the tags component with three tags and checks its chips and its inputs. draw returns a
 * reader for the inputs and the list of entries that addTag emitted. Text set on an input is read
 * by entered, passed to pick and emitted, after which every input is emptied.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import { EditorTagsComponent, type TagEntry } from './editor-tags.component';

function draw() {
  TestBed.configureTestingModule({
    providers: [{ provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } }],
  });
  const fixture = TestBed.createComponent(EditorTagsComponent);
  fixture.componentRef.setInput('tags', [
    { id: 1, name: 'Zelda', category: { name: 'games' } },
    { id: 2, name: 'Dune', category: { name: 'films' } },
    { id: 3, name: 'Zelda', category: { name: 'books' } },
  ]);
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  // Queries the page on each call, so a test reads the inputs as they stand at that moment.
  const inputs = () => [...el.querySelectorAll<HTMLIonInputElement>('ion-input.tag-input')];
  const added: TagEntry[] = [];
  fixture.componentInstance.addTag.subscribe((e) => added.push(e));
  return { fixture, component: fixture.componentInstance, el, inputs, added };
}

describe('EditorTagsComponent', () => {
  it('draws each tag under its own category, in the list’s order', () => {
    const { el } = draw();
    const chips = (category: string) =>
      [...el.querySelectorAll(`[data-category="${category}"] .chip-name`)].map((c) => c.textContent);
    // Zelda exists in games and in books, so a match by name alone would show it twice in each.
    expect([chips('games'), chips('films'), chips('books'), chips('music')]).toEqual([
      ['Zelda'],
      ['Dune'],
      ['Zelda'],
      [],
    ]);
  });

  it('Enter hands on the text of its input and empties all five; so does a suggestion, with its category', () => {
    const { component, inputs, added } = draw();
    expect(inputs()).toHaveLength(5);
    inputs().forEach((input, i) => (input.value = 'typed ' + i));
    component.entered('films');
    // The films input is the second one, index 1, so its text is 'typed 1'; the other four texts
    // are dropped.
    expect(added).toEqual([{ name: 'typed 1', category: 'films' }]);
    expect(inputs().map((i) => i.value)).toEqual(['', '', '', '', '']);

    inputs()[0].value = 'dun';
    component.pick('Dune', 'films');
    expect(added.at(-1)).toEqual({ name: 'Dune', category: 'films' });
    expect(inputs()[0].value).toBe('');
  });
});
