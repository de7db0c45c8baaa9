/*
 * Checks where editor toasts appear and what happens to one in the middle when the suggestion
 * sheet opens. A fake notice service records each toast, while the clock and the sheet state are
 * plain variables set by the tests, so no real time passes.
 */
import { EDITOR_TOAST_MS, EditorToasts } from './editor-toasts';

function setup() {
  let now = 0;
  let open = false;
  const shown: {
    message: string;
    position?: string;
    duration?: number;
    dismissed: boolean;
    element: HTMLIonToastElement;
  }[] = [];
  const notices = {
    toast: vi.fn(async (message: string, options: { position?: string; duration?: number } = {}) => {
      let gone!: () => void;
      const dismissed = new Promise<void>((done) => (gone = done));
      const element = {
        onDidDismiss: () => dismissed,
        // Dismissing also resolves `onDidDismiss`, the signal by which the class forgets a toast
        // that has gone.
        dismiss: async () => ((entry.dismissed = true), gone(), true),
      } as unknown as HTMLIonToastElement;
      const entry = {
        message,
        position: options.position,
        duration: options.duration,
        dismissed: false,
        element,
      };
      shown.push(entry);
      return element;
    }),
  };
  const toasts = new EditorToasts(
    notices,
    () => open,
    () => now,
  );
  return {
    toasts,
    shown,
    at: (ms: number) => (now = ms),
    sheet: (value: boolean) => (open = value),
  };
}

describe('EditorToasts', () => {
  it('stand in the middle for five seconds, at the top while the suggestions show', async () => {
    const { toasts, shown, sheet } = setup();
    await toasts.show('a');
    sheet(true);
    await toasts.show('b', 'danger');
    expect(shown.map((t) => [t.message, t.position, t.duration])).toEqual([
      ['a', 'middle', EDITOR_TOAST_MS],
      ['b', 'top', EDITOR_TOAST_MS],
    ]);
  });

  // Each toast is shown at 0 and ends at 5000. At 1500 there are 3500 ms left, so it is shown
  // again; at 4800 only 200 are left, under the 1000 minimum. The first 'top' in the expected row
  // is the message, the second the position.
  it.each<[string, number, [string, string | undefined, number | undefined][]]>([
    ['one shown 1.5 s ago moves to the top for the rest of its time', 1500, [['top', 'top', 3500]]],
    ['one about to go is only taken away', EDITOR_TOAST_MS - 200, []],
  ])('as the sheet comes up over a toast in the middle: %s', async (_, elapsed, moved) => {
    const { toasts, shown, sheet, at } = setup();
    await toasts.show('top');
    at(elapsed);
    sheet(true);
    await toasts.sheetOpening();
    expect(shown[0].dismissed).toBe(true);
    expect(shown.slice(1).map((t) => [t.message, t.position, t.duration])).toEqual(moved);
  });

  it('a toast that has already gone is not shown again', async () => {
    const { toasts, shown, sheet } = setup();
    await toasts.show('gone');
    // By the end of this await the `onDidDismiss` handler has run, so no toast is remembered when
    // the sheet opens.
    await shown[0].element.dismiss();
    sheet(true);
    await toasts.sheetOpening();
    expect(shown).toHaveLength(1);
  });
});
