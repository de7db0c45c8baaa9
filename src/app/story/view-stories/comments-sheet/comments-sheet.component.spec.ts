/*
 * Checks which Enter presses send a comment, and where the caret lands when the field is focused
 * with a position. The tests call the component's methods directly and run no change detection, so
 * its required box input can stay unset.
 */
import { TestBed } from '@angular/core/testing';

import { CommentsSheetComponent } from './comments-sheet.component';

describe('CommentsSheetComponent', () => {
  it.each<[string, KeyboardEventInit, boolean]>([
    ['Enter', {}, true],
    ['Shift+Enter', { shiftKey: true }, false],
    ['Ctrl+Enter', { ctrlKey: true }, false],
    ['Alt+Enter', { altKey: true }, false],
    ['Meta+Enter', { metaKey: true }, false],
    ['Enter while composing', { isComposing: true }, false],
  ])('%s sends: %s', (_, init, sends) => {
    const sheet = TestBed.createComponent(CommentsSheetComponent).componentInstance;
    const sent: (Event | undefined)[] = [];
    sheet.send.subscribe((event) => sent.push(event));
    const event = new KeyboardEvent('keydown', { key: 'Enter', ...init });
    sheet.onEnter(event);
    // The very event must be passed on, once, or nothing at all.
    expect(sent).toEqual(sends ? [event] : []);
  });

  it('a caret given with the focus stands there at once', () => {
    const fixture = TestBed.createComponent(CommentsSheetComponent);
    const area = document.createElement('textarea');
    area.value = 'Genial @zelgo , ¿y tú?';
    // An element outside the document cannot take the focus, so the area is attached first and
    // removed at the end.
    document.body.append(area);
    fixture.componentInstance.fieldHost = { nativeElement: { querySelector: () => area } } as never;
    fixture.componentInstance.focusField(14);
    expect(document.activeElement).toBe(area);
    expect([area.selectionStart, area.selectionEnd]).toEqual([14, 14]);
    area.remove();
  });
});
