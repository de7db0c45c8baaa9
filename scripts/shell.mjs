// The host page's shell, finished at build time: every `data-text` element gets its text in both
// languages (the page's start script shows the one the start-up will choose), every `data-icon`
// placeholder becomes the icon's picture, and the theme colours of the style sheet are inlined so
// the shell is drawn in the stored theme before the style sheet has arrived.

const escapeHtml = (text) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/** The rules that give a body class its theme variables, from the built style sheet. */
export function themeRules(css) {
  return [...css.matchAll(/(?<=^|\})(body\.[\w-]+(?:,\s*body\.[\w-]+)*)\{([^{}]*)\}/g)]
    .filter((m) => /(?:^|;)\s*--/.test(m[2]))
    .map((m) => m[0])
    .join('');
}

/**
 * The host page with its shell filled in. `dictionaries` maps a language to its dictionary,
 * `icon(name)` gives an icon's SVG, `styles` is the built style sheet. A key or an icon the
 * build does not have fails the build rather than leaving a blank.
 */
export function fillShell(html, { dictionaries, icon, styles }) {
  let filled = html.replace(
    /(<(\w+)\b[^>]*\bdata-text="([\w-]+)"[^>]*>)\s*(<\/\2>)/g,
    (_whole, open, _tag, key, close) => {
      const texts = Object.entries(dictionaries).map(([language, dictionary]) => {
        if (!Object.hasOwn(dictionary, key)) throw new Error(`shell text "${key}" is missing in ${language}`);
        return `<span data-lang="${language}">${escapeHtml(dictionary[key])}</span>`;
      });
      return open + texts.join('') + close;
    },
  );
  filled = filled.replace(/<span\b[^>]*\bdata-icon="([\w-]+)"[^>]*>\s*<\/span>/g, (_whole, name) =>
    icon(name).trim(),
  );
  const themes = themeRules(styles);
  if (themes) filled = filled.replace('</head>', `<style>${themes}</style></head>`);
  return filled;
}
