/*
 * Checks which element a toast at the bottom is placed above, by handing `bottomAnchor` small
 * pages with made-up geometry. Each table row carries markup, the boxes of its elements and the
 * expected id; `layout` turns the first two into a detached document, and a single test body
 * compares the outcome.
 */
import { bottomAnchor } from './notice.service';

/** A page laid out as the test says: each element's top and height, in a window 800 high. */
function layout(html: string, boxes: Record<string, [top: number, height: number]>): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.innerHTML = html;
  for (const [id, [top, height]] of Object.entries(boxes)) {
    const el = doc.getElementById(id)!;
    // A detached document is never rendered, so its elements measure zero and `bottomAnchor` would
    // skip them. Only ids listed in `boxes` get a size.
    el.getBoundingClientRect = () =>
      ({ top, bottom: top + height, height, width: 390, left: 0, right: 390 }) as DOMRect;
  }
  return doc;
}

const TABS = '<ion-tab-bar id="tabs"></ion-tab-bar>';

describe('where a toast at the bottom sits', () => {
  // In a window 800 high a control counts when its top is under 800 and its bottom is at least
  // 480. So the slider at 830 is out of view, and the footer ending at 56 is too high up.
  it.each<[string, string, Record<string, [number, number]>, string | undefined]>([
    ['above the tab bar', `<div class="ion-page">${TABS}</div>`, { tabs: [744, 56] }, 'tabs'],
    [
      "above the radar list's slider, which stands over the tab bar",
      `<div class="ion-page"><div id="slider" data-toast-anchor></div>${TABS}</div>`,
      { slider: [660, 68], tabs: [744, 56] },
      'slider',
    ],
    [
      'above the tab bar once the slider has folded away',
      `<div class="ion-page"><div id="slider" data-toast-anchor></div>${TABS}</div>`,
      { slider: [830, 68], tabs: [744, 56] },
      'tabs',
    ],
    [
      "not over a hidden page's footer",
      `<div class="ion-page ion-page-hidden"><ion-footer id="old"></ion-footer></div>${TABS}`,
      { old: [700, 60], tabs: [744, 56] },
      'tabs',
    ],
    [
      "above the open overlay's footer, not the page's tab bar under it",
      `${TABS}<ion-modal><ion-footer id="composer"></ion-footer></ion-modal>`,
      { tabs: [744, 56], composer: [720, 80] },
      'composer',
    ],
    [
      'at the very bottom of an overlay without a footer',
      `${TABS}<ion-modal><div></div></ion-modal><ion-modal class="overlay-hidden"></ion-modal>`,
      { tabs: [744, 56] },
      undefined,
    ],
    [
      'at the bottom of a page without controls there',
      '<ion-footer id="top"></ion-footer>',
      { top: [0, 56] },
      undefined,
    ],
  ])('%s', (_, html, boxes, expected) => {
    expect(bottomAnchor(layout(html, boxes), 800)?.id).toBe(expected);
  });
});
