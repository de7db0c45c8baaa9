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
    expect(sent).toEqual(sends ? [event] : []);
  });
});
