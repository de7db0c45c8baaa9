// Rendered text contrast: what axe cannot judge (text on gradients, colours mixed in CSS, opacity).
// The page is shot twice, with its text and with the text made transparent; for each text element the
// pixels that changed are its glyphs and the others its real background, as drawn.
import { settled } from './support.mjs';

/** Marks every visible element that holds text (shadow roots included) and returns how many. */
async function markTexts(page) {
  return page.evaluate(() => {
    const found = [];
    const visit = (root) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) visit(el.shadowRoot);
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim());
        if (!own) continue;
        if (el.closest('.ion-page-hidden, [aria-hidden="true"], [disabled], .overlay-hidden')) continue;
        const style = getComputedStyle(el);
        if (style.visibility !== 'visible' || style.display === 'none') continue;
        const r = el.getBoundingClientRect();
        if (r.width < 4 || r.height < 4 || r.bottom <= 0 || r.right <= 0) continue;
        if (r.top >= innerHeight || r.left >= innerWidth) continue;
        found.push(el);
      }
    };
    visit(document);
    window.__texts = found.map((el) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      const bold = Number(style.fontWeight) >= 700;
      return {
        el,
        rect: { x: r.left, y: r.top, w: r.width, h: r.height },
        // WCAG large text: 24 px, or 18.66 px bold.
        large: size >= 24 || (bold && size >= 18.66),
        text: el.textContent.trim().slice(0, 40),
      };
    });
    return found.length;
  });
}

function setTextsHidden(page, hidden) {
  return page.evaluate((hide) => {
    for (const { el } of window.__texts) {
      if (hide) {
        el.style.setProperty('color', 'transparent', 'important');
        el.style.setProperty('-webkit-text-fill-color', 'transparent', 'important');
        el.style.setProperty('text-shadow', 'none', 'important');
      } else {
        el.style.removeProperty('color');
        el.style.removeProperty('-webkit-text-fill-color');
        el.style.removeProperty('text-shadow');
      }
    }
  }, hidden);
}

/**
 * Texts on screen whose rendered contrast is below AA (4.5:1, large text 3:1).
 * Each entry: { text, ratio, needed }.
 */
export async function lowContrastTexts(page) {
  await page.evaluate(() => document.activeElement?.blur?.());
  // Transitions of a theme, a toolbar or an overlay end first.
  await settled(page);
  if ((await markTexts(page)) === 0) return [];
  const shown = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  await setTextsHidden(page, true);
  const bare = (await page.screenshot({ animations: 'disabled', caret: 'hide' })).toString('base64');
  await setTextsHidden(page, false);
  return page.evaluate(
    async ([withText, withoutText]) => {
      const pixels = async (b64) => {
        const img = new Image();
        img.src = 'data:image/png;base64,' + b64;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.width;
        canvas.height = img.height;
        const ctx = canvas.getContext('2d');
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, img.width, img.height);
      };
      const a = await pixels(withText);
      const b = await pixels(withoutText);
      const scale = a.width / innerWidth;
      const lum = (r, g, bl) => {
        const f = (v) => {
          const c = v / 255;
          return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
        };
        return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(bl);
      };
      const ratio = (l1, l2) => (Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05);
      const failures = [];
      for (const { rect, large, text } of window.__texts) {
        const x0 = Math.max(0, Math.floor(rect.x * scale));
        const y0 = Math.max(0, Math.floor(rect.y * scale));
        const x1 = Math.min(a.width, Math.ceil((rect.x + rect.w) * scale));
        const y1 = Math.min(a.height, Math.ceil((rect.y + rect.h) * scale));
        const background = [];
        const glyphs = [];
        for (let y = y0; y < y1; y++) {
          for (let x = x0; x < x1; x++) {
            const i = (y * a.width + x) * 4;
            const under = lum(b.data[i], b.data[i + 1], b.data[i + 2]);
            const diff =
              Math.abs(a.data[i] - b.data[i]) +
              Math.abs(a.data[i + 1] - b.data[i + 1]) +
              Math.abs(a.data[i + 2] - b.data[i + 2]);
            if (diff > 24) glyphs.push({ text: lum(a.data[i], a.data[i + 1], a.data[i + 2]), under });
            else background.push(under);
          }
        }
        if (glyphs.length < 6) continue;
        // The glyph cores: the pixels that stand out most from what is under them.
        const contrasts = glyphs.map((g) => ratio(g.text, g.under)).sort((p, q) => q - p);
        const core = contrasts[Math.floor(contrasts.length * 0.1)];
        const needed = large ? 3 : 4.5;
        if (core < needed) failures.push({ text, ratio: Math.round(core * 100) / 100, needed });
      }
      return failures;
    },
    [shown, bare],
  );
}
