/*
 * Checks the failed-load state from a parent's side: `setup()` renders a host that binds the
 * inputs and counts `retry` events, and the tests read the DOM and click. The busy state belongs
 * to the host, so a test plays the screen's part by switching it around a retry.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { I18nService } from '../../services/i18n.service';
import { LoadFailedComponent } from './load-failed.component';

@Component({
  standalone: true,
  imports: [LoadFailedComponent],
  template: `<app-load-failed
    heading="No se pudo cargar"
    [reason]="reason()"
    [busy]="busy()"
    (retry)="retries = retries + 1"
  />`,
})
class Host {
  readonly reason = signal<string | null>('Sin respuesta');
  readonly busy = signal(false);
  retries = 0;
}

function setup() {
  TestBed.configureTestingModule({
    providers: [{ provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } }],
  });
  const fixture = TestBed.createComponent(Host);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up anew at each call, so a test never holds a button from an earlier render.
  const button = () => el.querySelector('ion-button.retry') as HTMLIonButtonElement;
  return { fixture, host: fixture.componentInstance, el, button };
}

describe('LoadFailedComponent', () => {
  it('says what failed and why, as an alert, with the connection icon', () => {
    const { el, button } = setup();
    const state = el.querySelector('[role="alert"]')!;
    expect(state.querySelector('h2')?.textContent).toBe('No se pudo cargar');
    expect(state.querySelector('p')?.textContent).toBe('Sin respuesta');
    expect((state.querySelector('ion-icon') as HTMLElement & { name?: string }).name).toBe(
      'cloud-offline-outline',
    );
    // The stubbed service returns each key as its text, so the label is the key itself.
    expect(button().textContent?.trim()).toBe('reintentar');
  });

  it('a retry under way shows a spinner and takes no tap; once through a tap asks again', () => {
    const { fixture, host, el, button } = setup();
    button().click();
    expect(host.retries).toBe(1);
    // The tap only emitted; nothing is busy until the host says so.
    host.busy.set(true);
    fixture.detectChanges();
    expect(button().disabled).toBe(true);
    expect(el.querySelector('ion-button.retry ion-spinner')).not.toBeNull();
    // A tap that reaches the button all the same.
    button().click();
    // The count stays at 1 because `tap()` checks `busy` itself, whatever the disabled button lets
    // through.
    expect(host.retries).toBe(1);
    host.busy.set(false);
    fixture.detectChanges();
    expect(el.querySelector('ion-spinner')).toBeNull();
    button().click();
    // From 1 to 2: the blocked tap was dropped, not queued for later.
    expect(host.retries).toBe(2);
  });
});
