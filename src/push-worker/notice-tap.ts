// What the app's worker does with a tap on a notice the app showed: one window of the app opens
// the notice's address and comes forward, or a new window opens at it. Shared with the page, which
// listens for the one message below; nothing here may load the app's own code.

/** The message the worker posts to the one window that takes a tap: `{ type, data }`. */
export const NOTICE_TAP = 'notice-tap';

/** Whether `url` is an address inside the app: a path that begins with one "/". */
export function isInAppAddress(url: unknown): url is string {
  return typeof url === 'string' && /^\/(?![/\\])/.test(url);
}

/** What the worker sees of a window of the app. */
export interface AppWindow {
  focused: boolean;
  visibilityState: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}

export interface AppWindows<W extends AppWindow> {
  /** The app's windows, the most recently focused first. */
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly W[]>;
  openWindow(url: string): Promise<unknown>;
}

/** The window a tap goes to: the focused one, else a visible one, else the one used last. */
export function windowForTap<W extends AppWindow>(windows: readonly W[]): W | undefined {
  return windows.find((w) => w.focused) ?? windows.find((w) => w.visibilityState === 'visible') ?? windows[0];
}

/** Sends a tapped notice's data map to one window and brings it forward, or opens a window at its address. */
export async function openTappedNotice<W extends AppWindow>(
  clients: AppWindows<W>,
  data: Record<string, unknown> | undefined,
): Promise<void> {
  const target = windowForTap(await clients.matchAll({ type: 'window', includeUncontrolled: true }));
  if (!target) {
    await clients.openWindow(isInAppAddress(data?.['url']) ? data['url'] : '/');
    return;
  }
  target.postMessage({ type: NOTICE_TAP, data: data ?? {} });
  await target.focus();
}
