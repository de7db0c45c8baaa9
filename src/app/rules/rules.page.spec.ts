/*
 * Checks the gate that asks for the community rules and the screen that takes the answer, both
 * against an in-memory store. `setup` has to run first, since it configures the testing module;
 * after it a test either calls `openRulesGate` or renders the screen through `page`. The outcome
 * is read from the stored values and from the modal and navigation mocks.
 */
import { Injector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { ConfigService } from '../services/config.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import { RulesPageModule } from './rules.module';
import { RulesPage } from './rules.page';
import { openRulesGate } from './rules-gate';

/**
 * `stored` is what the settings hold under "rules". With `modalOpen` false `getTop` finds nothing,
 * so closing the screen takes the way back through `nav`.
 */
function setup({ stored = undefined as unknown, storeFails = false, modalOpen = true } = {}) {
  const values: Record<string, unknown> = { rules: stored };
  const config = {
    get: vi.fn(async (key: string) => values[key]),
    set: vi.fn(async (key: string, value: unknown) => {
      // Thrown before the write, so the stored value stays as it was.
      if (storeFails) throw new Error('quota');
      values[key] = value;
    }),
  };
  const top = { dismiss: vi.fn(async () => true) };
  const created: Record<string, unknown>[] = [];
  const modals = {
    getTop: vi.fn(async () => (modalOpen ? top : undefined)),
    create: vi.fn(async (options: Record<string, unknown>) => {
      // Keeps the options for the assertions; presenting does nothing, so the gate's modal is not
      // rendered.
      created.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  const nav = { back: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    imports: [RulesPageModule],
    providers: [
      { provide: ConfigService, useValue: config },
      { provide: ModalController, useValue: modals },
      { provide: NavService, useValue: nav },
      { provide: I18nService, useValue: { revision: signal(0), translate: (key: string) => key } },
    ],
  });
  return { values, config, top, modals, created, nav };
}

/**
 * The component starts reading "rules" in its constructor. The wait lets that read finish, and the
 * second change detection draws its result.
 */
async function page(fixture = TestBed.createComponent(RulesPage)) {
  fixture.detectChanges();
  await fixture.whenStable();
  fixture.detectChanges();
  const el: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    rules: fixture.componentInstance,
    // Queries the element at each call, so it reflects the latest rendering.
    answers: () => el.querySelector('.answer') !== null,
    el,
  };
}

describe('openRulesGate', () => {
  // The gate tests for a truthy value, so a stored false or null blocks just as a missing entry
  // does.
  it.each([
    ['not set', undefined],
    ['false', false],
    ['null', null],
  ])(
    'with "rules" %s presents the rules that a tap beside does not close, and says stop',
    async (_, stored) => {
      const { created } = setup({ stored });
      expect(await openRulesGate(TestBed.inject(Injector))).toBe(false);
      expect(created).toEqual([
        expect.objectContaining({ component: RulesPage, cssClass: 'vertical-modal', backdropDismiss: false }),
      ]);
    },
  );

  it('with the rules accepted shows nothing and lets the caller go on', async () => {
    const { created } = setup({ stored: true });
    expect(await openRulesGate(TestBed.inject(Injector))).toBe(true);
    expect(created).toEqual([]);
  });
});

describe('RulesPage', () => {
  it('offers the answer until an earlier acceptance has been read', async () => {
    setup({ stored: true });
    const fixture = TestBed.createComponent(RulesPage);
    // The read is still pending at this point, so `accepted` has its initial false and the answer
    // is drawn; `page` then goes on with the same fixture.
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.answer')).not.toBeNull();
    expect((await page(fixture)).answers()).toBe(false);
  });

  it('accepting stores true, then closes the top-most modal', async () => {
    const { values, top, nav } = setup();
    const { rules, answers } = await page();
    expect(answers()).toBe(true);
    await rules.accept();
    expect(values['rules']).toBe(true);
    expect(top.dismiss).toHaveBeenCalledTimes(1);
    // Closing takes one way or the other: with a modal open there must be no navigation as well.
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('a failed store leaves the screen open', async () => {
    // Silences the error that `accept` logs when the store fails.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { top, nav } = setup({ storeFails: true });
    const { rules } = await page();
    await rules.accept();
    expect(top.dismiss).not.toHaveBeenCalled();
    expect(nav.back).not.toHaveBeenCalled();
    // `accept` returns at once while `saving` is true, so it must be reset for a second try.
    expect(rules.saving()).toBe(false);
  });

  it('declining stores nothing and, as a page with no modal open, goes back', async () => {
    const { config, nav } = setup({ modalOpen: false });
    const { rules } = await page();
    await rules.deny();
    expect(config.set).not.toHaveBeenCalled();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  it('writes the second rule with the fixed " y " and single blanks elsewhere', async () => {
    setup();
    const { el } = await page();
    // The stub translates each key to itself, so the paragraph consists of keys. Pieces 2 and 4
    // surround the fixed " y " at index 3, and `blankAfter` is false for 2 and 3, so the fixed
    // text's own blanks are the ones between them.
    const second = el.querySelectorAll('li p')[1].textContent!.replace(/\s+/g, ' ').trim();
    expect(second).toBe(
      'desnudos-imgenes-explcitas-con-contexto envo-mediante-chat-publicacin-imgenes cuando-sean-propias' +
        ' y no-sea-actividad-principal-cuenta no-estn-permitidas-como-foto del-receptor-mediante-chat',
    );
  });
});
