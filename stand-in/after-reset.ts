import type { State } from './state';

/**
 * Runs `fill` now and after every later reset of the state, so that data kept outside the
 * shared state (events, pages, their pictures) starts over with it.
 */
export function afterReset(state: State, fill: () => void): void {
  const reset = state.reset.bind(state);
  state.reset = () => {
    reset();
    fill();
  };
  fill();
}
