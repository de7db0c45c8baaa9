// Finishes the built host page: the deployment's page-level values, a preload for every start-up
// script and for the brand font, the shell's texts, icons and theme colours, and the page's new
// hash in the app-update worker's manifest.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

import { fillShell } from './shell.mjs';
import { loadedWith, scriptsWith, startupScripts } from './startup-files.mjs';

const www = fileURLToPath(new URL('../www', import.meta.url));
const deployment = JSON.parse(readFileSync(new URL('../deployment.json', import.meta.url), 'utf8'));
const page = join(www, 'index.html');

let html = readFileSync(page, 'utf8').replaceAll(
  '%FACEBOOK_DOMAIN_VERIFICATION%',
  deployment.facebookDomainVerification,
);

// The builder preloads only some of the start-up scripts, late in the body; all of them from the
// head means none is found one round trip late.
html = html.replace(/<link rel="modulepreload" href="[^"]+">/g, '');
const preloads = startupScripts(www).map((file) => `<link rel="modulepreload" href="${file}">`);
// The Latin face of the brand font is on every first screen; fonts are fetched anonymously.
// Files that the style sheets refer to; not "media", which is the service's own path on the stand-in.
const media = existsSync(join(www, 'static')) ? readdirSync(join(www, 'static')) : [];
const font = media.find((name) => /^nunito-latin-wght-normal-[\w-]+\.woff2$/.test(name));
if (font) {
  preloads.unshift(`<link rel="preload" href="static/${font}" as="font" type="font/woff2" crossorigin>`);
}
// The dictionary of the language the start-up chooses is preloaded by the page's start script;
// the other one loads once the first screen is drawn.

// The first page's code is asked for only once the start-up scripts have run and the router has
// matched; the host page knows the address and whether a session is stored, so its start script
// fetches that code with the start-up scripts: the login page, or the tab frame with the radar.
const startup = startupScripts(www);
const pageCode = (...selectors) =>
  [
    ...new Set(
      selectors.flatMap((selector) => scriptsWith(www, selector).flatMap((file) => loadedWith(www, file))),
    ),
  ].filter((file) => !startup.includes(file));
const firstPages = { login: pageCode('app-login'), home: pageCode('app-tabs', 'app-radar') };
// Read by the host page's start script; a data block, so it runs nothing.
preloads.push(`<script type="application/json" id="first-page-code">${JSON.stringify(firstPages)}</script>`);
html = html.replace('</head>', `${preloads.join('')}</head>`);
html = fillShell(html, {
  dictionaries: Object.fromEntries(
    ['es', 'en'].map((language) => [
      language,
      JSON.parse(readFileSync(join(www, 'assets/i18n', `${language}.json`), 'utf8')),
    ]),
  ),
  icon: (name) => readFileSync(join(www, 'svg', `${name}.svg`), 'utf8'),
  styles: readdirSync(www)
    .filter((name) => /^styles-[\w-]+\.css$/.test(name))
    .map((name) => readFileSync(join(www, name), 'utf8'))
    .join(''),
});
writeFileSync(page, html);

// The update worker checks every file against its manifest; the page changed after the build.
const manifestFile = join(www, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(readFileSync(page)).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}

// A content security policy allows the page's inline scripts by these hashes.
for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)) {
  if (/\bsrc=|type="application\/json"/.test(m[1])) continue;
  console.log(`host page inline script: 'sha256-${createHash('sha256').update(m[2]).digest('base64')}'`);
}
