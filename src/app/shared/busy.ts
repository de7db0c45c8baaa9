import { signal } from '@angular/core';

/**
 * The work in progress of one form: while it runs the tapped button shows a spinner and is disabled,
 * and a repeat tap (or Enter) starts nothing.
 */
export class Busy {
  private readonly running = signal<string | null>(null);

  /** Something runs; `which` names the action when a form has several buttons. */
  active(which?: string): boolean {
    const now = this.running();
    return which === undefined ? now !== null : now === which;
  }

  /** Runs `work` unless something already runs; then it is ignored and resolves with no value. */
  async run<T>(work: () => Promise<T>, which = 'default'): Promise<T | undefined> {
    if (this.running() !== null) return undefined;
    this.running.set(which);
    try {
      return await work();
    } finally {
      this.running.set(null);
    }
  }
}
