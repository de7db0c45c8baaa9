// Finishes the built host page: the deployment's page-level values, a preload for every start-up
// script and for the brand font, and the page's new hash in the app-update worker's manifest.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';

import { startupScripts } from './startup-files.mjs';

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
html = html.replace('</head>', `${preloads.join('')}</head>`);
writeFileSync(page, html);

// The update worker checks every file against its manifest; the page changed after the build.
const manifestFile = join(www, 'ngsw.json');
if (existsSync(manifestFile)) {
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));
  manifest.hashTable['/index.html'] = createHash('sha1').update(readFileSync(page)).digest('hex');
  writeFileSync(manifestFile, JSON.stringify(manifest, null, 2));
}
