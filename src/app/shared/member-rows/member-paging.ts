// Paging of member lists (the radar's list, the member search), apart from the screens that page.

/** A page of this many members may be followed by another. */
export const MEMBER_PAGE = 15;

/** The end-of-list control's event, as the infinite scroll hands it over. */
export interface PagingEvent {
  target: { complete(): void | Promise<void>; disabled?: boolean } | EventTarget | null;
}

/** A later page, less members already shown (pages shift when the service's list changes meanwhile). */
export function appendNew<T extends { id?: number }>(list: T[], page: T[]): T[] {
  const known = new Set(list.map((m) => m.id));
  return [...list, ...page.filter((m) => !known.has(m.id))];
}

/** Ends the end-of-list control's wait; a control that is gone only writes the log. */
export async function completePaging(event: { target: unknown } | undefined, log: string): Promise<void> {
  const target = event?.target as { complete?: () => void | Promise<void> } | null | undefined;
  try {
    await target?.complete?.();
  } catch (err) {
    console.error(log, 'end of list', err);
  }
}
