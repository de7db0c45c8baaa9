/*
 * Renders the empty state inside a small host, since the action is projected content that only a
 * parent template can supply. Each case sets the host's signals before the first check, then reads
 * the resulting DOM.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { EmptyStateComponent } from './empty-state.component';

@Component({
  standalone: true,
  imports: [EmptyStateComponent],
  template: `
    <app-empty-state icon="cloud-offline-outline" heading="Sin conexión" [hint]="hint()">
      @if (action()) {
        <button type="button">Reintentar</button>
      }
    </app-empty-state>
  `,
})
class Host {
  readonly hint = signal<string | null>(null);
  readonly action = signal(false);
}

describe('EmptyStateComponent', () => {
  it.each([
    [null, false],
    ['Vuelve a intentarlo', true],
  ])('hint %j and an action %s: shows just what it is given', (hint, action) => {
    const fixture = TestBed.createComponent(Host);
    fixture.componentInstance.hint.set(hint);
    fixture.componentInstance.action.set(action);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    expect((el.querySelector('ion-icon') as HTMLElement & { name?: string }).name).toBe(
      'cloud-offline-outline',
    );
    expect(el.querySelector('h2')?.textContent).toBe('Sin conexión');
    // A missing paragraph gives undefined, turned into null here so that it equals the null hint.
    expect(el.querySelector('p')?.textContent ?? null).toBe(hint);
    // The child selector also checks that projected content lands directly in the host element,
    // with no wrapper between.
    expect(!!el.querySelector('app-empty-state > button')).toBe(action);
  });
});
