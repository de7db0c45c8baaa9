/*
 * Checks that `StoryOverlays` opens one overlay at a time, resolves once that overlay has closed,
 * and can open again after a failure. The fake controller lists an overlay when it is presented
 * and hands the test its `close` function, so the test decides when a pending `open` may go on.
 * Each test builds its own fake, so no overlay or failure carries over.
 */
import type { ModalController } from '@ionic/angular/modal-controller';

import { StoryOverlays } from './story-overlays';

class Player {}

/** A modal controller whose overlays show and close when the test says so. */
function fakeModals() {
  const shown: { options: Record<string, unknown>; close: () => void }[] = [];
  let fail: unknown;
  const modals = {
    create: vi.fn(async (options: Record<string, unknown>) => {
      // A set failure rejects each later `create` too, until `failNext(undefined)` clears it.
      if (fail) throw fail;
      let close!: () => void;
      // The executor runs at once, so `close` is assigned before the overlay is returned; that is
      // what the `!` above promises.
      const closed = new Promise<void>((done) => (close = done));
      return {
        present: async () => void shown.push({ options, close }),
        onDidDismiss: () => closed,
      };
    }),
  };
  return {
    modals: modals as unknown as ModalController,
    create: modals.create,
    shown,
    failNext: (e: unknown) => (fail = e),
  };
}

/**
 * A timer fires after the promise callbacks already queued, so by then `open` has got as far as
 * waiting for the overlay to close.
 */
const settle = () => new Promise((done) => setTimeout(done));

describe('StoryOverlays', () => {
  it('opens the overlay full height, named, and resolves true once it has closed', async () => {
    const { modals, shown } = fakeModals();
    let result: boolean | undefined;
    void new StoryOverlays(modals).open(Player, { stories: [1] }, 'Ver historias').then((r) => (result = r));
    await settle();
    expect(shown[0].options).toEqual({
      component: Player,
      componentProps: { stories: [1] },
      cssClass: 'vertical-modal',
      showBackdrop: true,
      keyboardClose: true,
      htmlAttributes: { 'aria-label': 'Ver historias' },
    });
    expect(result).toBeUndefined();
    shown[0].close();
    await settle();
    expect(result).toBe(true);
  });

  it('ignores a second tap while the first overlay is opening, not once it shows', async () => {
    const { modals, create, shown } = fakeModals();
    const overlays = new StoryOverlays(modals);
    const first = overlays.open(Player, {}, 'a');
    // No `settle` is needed before this call: `open` sets its flag before its first await, so the
    // first call already blocks the second.
    expect(await overlays.open(Player, {}, 'b')).toBe(false);
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    void overlays.open(Player, {}, 'c');
    await settle();
    // "b" was refused and never created. "c" opens although "a" is still up, because the flag
    // falls after `present`, not after the close.
    expect(shown.map((s) => s.options['htmlAttributes'])).toEqual([
      { 'aria-label': 'a' },
      { 'aria-label': 'c' },
    ]);
    shown[0].close();
    await expect(first).resolves.toBe(true);
  });

  it('passes a failure to open on and lets the next tap try again', async () => {
    const { modals, shown, failNext } = fakeModals();
    const overlays = new StoryOverlays(modals);
    failNext(new Error('no overlay'));
    await expect(overlays.open(Player, {}, 'a')).rejects.toThrow('no overlay');
    failNext(undefined);
    void overlays.open(Player, {}, 'a');
    await settle();
    expect(shown).toHaveLength(1);
  });
});
