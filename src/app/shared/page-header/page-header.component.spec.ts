/*
 * Tests the page header through a small host component, since its projected content and its leave
 * output need a parent template. The host holds the inputs as signals and counts the leave events.
 * The helper drawn lets a test set those signals, renders once and hands back the host, the root
 * element and the start button.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import { PageHeaderComponent } from './page-header.component';

@Component({
  standalone: true,
  imports: [PageHeaderComponent],
  template: `
    <app-page-header
      heading="Ajustes"
      [closes]="closes()"
      [bordered]="bordered()"
      [headingLevel]="level()"
      (leave)="left = left + 1"
    >
      <span slot="end" class="end">fin</span>
      <span class="under">debajo</span>
    </app-page-header>
  `,
})
class Host {
  readonly closes = signal(false);
  readonly bordered = signal(false);
  /**
   * Null stands for no heading level, which must leave the title without a role.
   */
  readonly level = signal<number | null>(null);
  left = 0;
}

describe('PageHeaderComponent', () => {
  // Without an argument the host keeps its defaults.
  function drawn(set: (host: Host) => void = () => undefined) {
    TestBed.configureTestingModule({
      imports: [Host],
      providers: [
        { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => `«${k}»` } },
      ],
    });
    const fixture = TestBed.createComponent(Host);
    // Runs before the first detectChanges, so the header is first drawn with the test's values.
    set(fixture.componentInstance);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    return {
      host: fixture.componentInstance,
      el,
      button: el.querySelector('ion-buttons[slot=start] ion-button')!,
    };
  }

  // One input switches the icon and the accessible name together. The stub wraps keys in «», which
  // shows that the name went through translation.
  it.each([
    [false, 'arrow-back', '«volver»'],
    [true, 'close', '«cerrar»'],
  ])('closes=%s draws the %s button named %s, whose tap leaves', (closes, icon, label) => {
    const { host, button } = drawn((h) => h.closes.set(closes));
    expect((button.querySelector('ion-icon') as HTMLElement & { name?: string }).name).toBe(icon);
    expect(button.getAttribute('aria-label')).toBe(label);
    (button as HTMLElement).click();
    // The count starts at 0, so 1 means the tap was told exactly once.
    expect(host.left).toBe(1);
  });

  it('is borderless and a plain title unless told otherwise', () => {
    const plain = drawn().el;
    expect(plain.querySelector('ion-header')?.classList).toContain('ion-no-border');
    expect(plain.querySelector('ion-title')?.hasAttribute('role')).toBe(false);

    // drawn configures the test module again, which TestBed refuses once a component has been
    // created from it.
    TestBed.resetTestingModule();
    const told = drawn((h) => {
      h.bordered.set(true);
      h.level.set(1);
    }).el;
    expect(told.querySelector('ion-header')?.classList).not.toContain('ion-no-border');
    const title = told.querySelector('ion-title')!;
    expect([title.getAttribute('role'), title.getAttribute('aria-level'), title.textContent?.trim()]).toEqual(
      ['heading', '1', 'Ajustes'],
    );
  });

  it('puts end buttons in the bar and anything else under it', () => {
    const { el } = drawn();
    // The child combinators matter: the end button must sit directly in the toolbar, and the other
    // content directly in the header, outside the bar.
    expect(el.querySelector('ion-toolbar > .end')).not.toBeNull();
    expect(el.querySelector('ion-header > .under')).not.toBeNull();
  });
});
