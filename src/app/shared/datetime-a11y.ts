/**
 * Works around two faults of the toolkit's calendar markup that screen readers and axe report:
 * its day buttons carry `aria-selected`, which a button may not have (the picked day is told with
 * `aria-pressed` instead), and its month/year toggle is named "Show year picker" in English whatever
 * the language, a name that hides the month it shows (without it, the shown month is the name).
 * The calendar redraws itself, so the mend follows every change. Returns the stop.
 */
export function mendDatetimeA11y(datetime: Element | null): () => void {
  const root = datetime?.shadowRoot;
  if (!root) return () => undefined;
  const mend = () => {
    for (const day of Array.from(root.querySelectorAll('button[aria-selected]'))) {
      const picked = day.getAttribute('aria-selected') === 'true';
      day.removeAttribute('aria-selected');
      day.setAttribute('aria-pressed', String(picked));
    }
    for (const toggle of Array.from(root.querySelectorAll('.calendar-month-year-toggle[aria-label]'))) {
      toggle.removeAttribute('aria-label');
    }
  };
  mend();
  const watch = new MutationObserver(mend);
  watch.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-selected', 'aria-label'],
  });
  return () => watch.disconnect();
}
