/*
 * Checks the shell filling on one-line pages with two small dictionaries and a made-up icon,
 * comparing the resulting markup as text.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';

import { fillShell, themeRules } from '../shell.mjs';

/**
 * Between them the two texts hold a tag, an ampersand and double quotes, so each character that is
 * escaped occurs at least once.
 */
const dictionaries = { es: { hola: 'Hola, <b>tú</b>' }, en: { hola: 'Hello & "welcome"' } };
const icon = (name) => `<svg class="ionicon" id="${name}"></svg>`;
const page = (body, head = '') => `<html><head>${head}</head><body>${body}</body></html>`;

test('each shell text is filled in both languages, escaped, and each icon drawn', () => {
  const html = fillShell(page('<p class="x" data-text="hola"></p><span data-icon="mail"></span>'), {
    dictionaries,
    icon,
    styles: '',
  });
  assert.equal(
    html,
    page(
      '<p class="x" data-text="hola"><span data-lang="es">Hola, &lt;b&gt;tú&lt;/b&gt;</span>' +
        '<span data-lang="en">Hello &amp; &quot;welcome&quot;</span></p><svg class="ionicon" id="mail"></svg>',
    ),
  );
});

// Both dictionaries lack the key; the error names es because it is the first entry checked.
test('a key that a dictionary lacks fails the build', () => {
  assert.throws(
    () => fillShell(page('<div data-text="adios"></div>'), { dictionaries, icon, styles: '' }),
    /"adios" is missing in es/,
  );
});

// Left out are `:root`, `ion-modal` and plain `body` (no body class), `backdrop-no-scroll` (sets
// no variable) and `body.fire`, which follows the `{` of its media query instead of a `}` or the
// start of the sheet.
test('only the theme variables of body classes are inlined', () => {
  const css =
    ':root{--a:1}body{--b:2}body.backdrop-no-scroll{overflow:hidden}body.light{color-scheme:light;--c:3}' +
    'body.light,body.cream{--d:4}@media (min-width:1px){body.fire{--e:5}}ion-modal{--f:6}';
  assert.equal(themeRules(css), 'body.light{color-scheme:light;--c:3}body.light,body.cream{--d:4}');
  const html = fillShell(page(''), { dictionaries, icon, styles: css });
  assert.match(html, /<style>body\.light\{[^<]*\}<\/style><\/head>/);
});
