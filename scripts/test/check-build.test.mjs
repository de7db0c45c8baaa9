/*
 * Checks `startupScripts` and `checkBuild` against tiny builds written to temporary directories,
 * so no real build is needed. `sound` is a build that passes, and the table of cases replaces one
 * of its files or drops a preload at a time. Each case compares the whole list of messages, so an
 * unexpected extra message fails it as well as a missing one.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { checkBuild } from '../check-build.mjs';
import { startupScripts } from '../startup-files.mjs';

/** A small build: file name to content; the host page preloads `preloads`. */
function build(files, preloads) {
  // A fresh directory for each call keeps files of one case from being found by another, since
  // chunks are looked up by listing the directory.
  const www = mkdtempSync(join(tmpdir(), 'build-check-'));
  const links = preloads.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  writeFileSync(
    join(www, 'index.html'),
    `<html><head>${links}</head><body><script src="main-AAAA1111.js" type="module"></script></body></html>`,
  );
  for (const [name, content] of Object.entries(files)) writeFileSync(join(www, name), content);
  return www;
}

/**
 * The selectors stand in backticks, double quotes and single quotes in turn, as `selectorPattern`
 * has to accept all three. The login chunk reaches the registration chunk only through a dynamic
 * import, and no file here imports the two-step chunk.
 */
const sound = {
  'main-AAAA1111.js':
    'import{a as b}from"./chunk-core.js";import"./chunk-side.js";const r=()=>import("./chunk-login.js");',
  'chunk-core.js': 'export{x as a}from"./chunk-deep.js";',
  'chunk-deep.js': 'var x=1;export{x};',
  'chunk-side.js': 'console.log(1);',
  // The login page shares the core and opens the registration form with a dynamic import.
  'chunk-login.js':
    'import{a}from"./chunk-core.js";var s={selectors:[[`app-login`]]};const f=()=>import(`./chunk-register.js`);',
  'chunk-register.js': 'var s={selectors:[["app-register"]]};',
  'chunk-two-step.js': "var s={selectors:[['two-step-app']]};",
};
/**
 * Lists chunk-side.js before chunk-deep.js, while the start-up walk reaches them the other way
 * round; the sound case passes all the same, so preload order does not matter.
 */
const allPreloaded = ['main-AAAA1111.js', 'chunk-core.js', 'chunk-side.js', 'chunk-deep.js'];

// The walk goes depth first: main imports core and side, but core's own import, deep, comes before
// side. The login chunk stays out because main only loads it with `import()`.
test('start-up scripts are the entry and its static imports, not the dynamic ones', () => {
  assert.deepEqual(startupScripts(build(sound, [])), [
    'main-AAAA1111.js',
    'chunk-core.js',
    'chunk-deep.js',
    'chunk-side.js',
  ]);
});

// Each row is test name, files, preloads and expected messages. Where the login selector moves
// into chunk-side.js, chunk-login.js is emptied so that a single chunk still holds the login page
// and only the start-up message is expected.
for (const [name, files, preloads, expected] of [
  ['a sound build passes', sound, allPreloaded, []],
  [
    'a start-up script without a preload fails',
    sound,
    allPreloaded.filter((f) => f !== 'chunk-deep.js'),
    ['start-up script chunk-deep.js is not preloaded by the host page'],
  ],
  [
    'registration code imported statically by the login chunk fails',
    { ...sound, 'chunk-login.js': 'import"./chunk-register.js";var s={selectors:[["app-login"]]};' },
    allPreloaded,
    ['"/login" loads the registration form (in chunk-register.js)'],
  ],
  [
    'another sign-in screen inside the login chunk fails',
    { ...sound, 'chunk-login.js': 'var s={selectors:[["app-login"]]},t={selectors:[["two-step-app"]]};' },
    allPreloaded,
    ['"/login" loads the two-step page (in chunk-login.js)'],
  ],
  [
    'an icon picture in a start-up script fails',
    { ...sound, 'chunk-deep.js': "var x=`data:image/svg+xml;utf8,<svg class='ionicon'></svg>`;export{x};" },
    allPreloaded,
    ['start-up script chunk-deep.js carries icon pictures'],
  ],
  [
    'a login page in the start-up scripts fails',
    { ...sound, 'chunk-side.js': 'var s={selectors:[["app-login"]]};', 'chunk-login.js': '' },
    allPreloaded,
    ['the login page is in the start-up scripts'],
  ],
  [
    'no login chunk at all fails',
    { ...sound, 'chunk-login.js': '' },
    allPreloaded,
    ['expected one chunk with the login page, found 0'],
  ],
]) {
  test(name, () => assert.deepEqual(checkBuild(build(files, preloads)), expected));
}
