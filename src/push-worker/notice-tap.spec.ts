/*
 * Tests which window a tap is given to and what `openTappedNotice` then does, with plain objects
 * in place of browser windows. Each fake window keeps the messages posted to it in `said`, which
 * shows who was addressed and who was left alone.
 */
import { NOTICE_TAP, openTappedNotice, windowForTap, type AppWindow } from './notice-tap';

/**
 * Unfocused and hidden by default, so a row states only what makes a window stand out.
 */
function appWindow(name: string, focused = false, visibilityState = 'hidden') {
  const said: unknown[] = [];
  return {
    name,
    focused,
    visibilityState,
    said,
    focus: vi.fn(async () => undefined),
    postMessage: (message: unknown) => void said.push(message),
  } satisfies AppWindow & Record<string, unknown>;
}

describe('a tap on a notice', () => {
  // In the first row 'c' wins from last place: focus outranks both visibility and list order.
  it.each([
    ['the focused window', [['a'], ['b', false, 'visible'], ['c', true, 'visible']], 'c'],
    ['else a visible one', [['a'], ['b', false, 'visible']], 'b'],
    ['else the one used last', [['a'], ['b']], 'a'],
    ['no window', [], undefined],
  ] as [string, [string, boolean?, string?][], string | undefined][])(
    'goes to %s',
    (_case, windows, chosen) => {
      const list = windows.map(([name, focused, visibility]) => appWindow(name, focused, visibility));
      expect(windowForTap(list)?.name).toBe(chosen);
    },
  );

  it('tells one window of the app and brings it forward; the others hear nothing', async () => {
    const [a, b] = [appWindow('a', false, 'visible'), appWindow('b')];
    const openWindow = vi.fn(async () => undefined);
    const data = { url: '/chat/7', topic: 'chat' };
    await openTappedNotice({ matchAll: async () => [a, b], openWindow }, data);
    expect(a.said).toEqual([{ type: NOTICE_TAP, data }]);
    expect(a.focus).toHaveBeenCalled();
    expect(b.said).toEqual([]);
    expect(openWindow).not.toHaveBeenCalled();
  });

  // Addresses on another host fall back to '/', and so does a tap whose notice has no data map at
  // all, the undefined row.
  it.each([
    ['/chat/7', '/chat/7'],
    ['https://evil.example/', '/'],
    ['//evil.example/', '/'],
    [undefined, '/'],
  ])('without an open window opens one at %s: %s', async (url, opened) => {
    const openWindow = vi.fn(async () => undefined);
    await openTappedNotice({ matchAll: async () => [], openWindow }, url === undefined ? undefined : { url });
    expect(openWindow).toHaveBeenCalledWith(opened);
  });
});
