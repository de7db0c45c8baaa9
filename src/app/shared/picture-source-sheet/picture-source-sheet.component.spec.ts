/*
 * Tests the sheet that asks for a picture's source, with and without the browser's file chooser.
 * The helper setup renders it and collects what both outputs tell, noting for each source whether
 * the sheet was still open. Calls go straight to choose, and the file input's click is replaced,
 * so no real chooser opens.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import { PictureSourceSheetComponent, type PictureSource } from './picture-source-sheet.component';

function setup(fileChooser: boolean) {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'es' },
      },
    ],
  });
  const fixture = TestBed.createComponent(PictureSourceSheetComponent);
  fixture.componentRef.setInput('label', 'adjuntar-imagen');
  fixture.componentRef.setInput('fileChooser', fileChooser);
  fixture.detectChanges();
  const sheet = fixture.componentInstance;
  // What each source saw of the sheet when it was told: it must be closed by then.
  const chosen: [PictureSource, boolean][] = [];
  sheet.chosen.subscribe((source) => chosen.push([source, sheet.open()]));
  const files: File[] = [];
  sheet.fileChosen.subscribe((file) => files.push(file));
  const input = (fixture.nativeElement as HTMLElement).querySelector(
    'input[type="file"]',
  ) as HTMLInputElement;
  return { sheet, chosen, files, input };
}

describe('PictureSourceSheetComponent', () => {
  // The gallery entry with the chooser set is the one case that tells no source: it opens the file
  // input instead.
  it.each([
    { fileChooser: false, source: 'camera', told: [['camera', false]] },
    { fileChooser: false, source: 'gallery', told: [['gallery', false]] },
    { fileChooser: true, source: 'camera', told: [['camera', false]] },
    { fileChooser: true, source: 'gallery', told: [] },
  ] as const)(
    'with the file chooser $fileChooser, the $source entry closes the sheet first and tells $told',
    ({ fileChooser, source, told }) => {
      const { sheet, chosen, input } = setup(fileChooser);
      // Keeps the chooser from opening and counts the attempts.
      const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
      sheet.open.set(true);
      sheet.choose(source);
      expect(sheet.open()).toBe(false);
      expect(chosen).toEqual(told);
      // Either a source is told or the file input is clicked, not both: one entry in told means no
      // click, an empty told means one.
      expect(click).toHaveBeenCalledTimes(told.length ? 0 : 1);
    },
  );

  it('in the web build the same file chosen twice in a row counts both times', () => {
    const { sheet, files, input } = setup(true);
    vi.spyOn(input, 'click').mockImplementation(() => undefined);
    // The browser keeps the last choice as the input's value; only a cleared one reports it again.
    let value = 'C:\\fakepath\\gato.png';
    // Shadows the input's own value with a plain variable, because browsers refuse a script that
    // sets a file input to a non-empty value.
    Object.defineProperty(input, 'value', { get: () => value, set: (v: string) => (value = v) });
    const cat = new File(['gato'], 'gato.png', { type: 'image/png' });
    for (let i = 0; i < 2; i++) {
      sheet.choose('gallery');
      // open clears the value before it clicks; without that, a browser fires no change event for
      // the same file.
      expect(value).toBe('');
      // files must be configurable, or the second round could not define it again.
      Object.defineProperty(input, 'files', { value: [cat], configurable: true });
      // Stands for the member's pick: the change handler reads the first file and passes it up
      // through chosen to fileChosen.
      input.dispatchEvent(new Event('change'));
      // Puts the last choice back as a browser would, so the second round proves that the value is
      // cleared on each opening.
      value = 'C:\\fakepath\\gato.png';
    }
    expect(files).toEqual([cat, cat]);
  });
});
