// Checks the built app's start-up: every start-up script is preloaded from the host page, carries
// no icon pictures, and "/login" loads none of the other sign-in screens nor the registration form.
// Usage: node scripts/check-build.mjs [www]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import {
  loadedWith,
  preloadedModules,
  scriptsWith,
  selectorPattern,
  startupScripts,
} from './startup-files.mjs';

const selector = selectorPattern;
/** What "/login" must not carry: the registration form and the other screens of the area. */
export const NOT_ON_LOGIN = {
  'registration form': selector('app-register'),
  'activation page': selector('activate-account-app'),
  'banned-account page': selector('banned-account-app'),
  'two-step page': selector('two-step-app'),
  'tab frame': selector('app-tabs'),
};

const ICON_PICTURE = /class='ionicon'/;

/** The problems found in the build in `www`; none means it passes. */
export function checkBuild(www) {
  const problems = [];
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const startup = startupScripts(www);
  const preloaded = new Set(preloadedModules(html));
  for (const file of startup) {
    if (!preloaded.has(file)) problems.push(`start-up script ${file} is not preloaded by the host page`);
  }

  const source = (file) => readFileSync(join(www, file), 'utf8');
  // The icon set is one module: whichever chunk holds it holds every icon any screen uses.
  for (const file of startup) {
    if (ICON_PICTURE.test(source(file))) problems.push(`start-up script ${file} carries icon pictures`);
  }
  const login = scriptsWith(www, 'app-login');
  if (login.length !== 1) {
    problems.push(`expected one chunk with the login page, found ${login.length}`);
    return problems;
  }
  if (startup.includes(login[0])) problems.push('the login page is in the start-up scripts');
  for (const file of loadedWith(www, login[0])) {
    for (const [what, marker] of Object.entries(NOT_ON_LOGIN)) {
      if (marker.test(source(file))) problems.push(`"/login" loads the ${what} (in ${file})`);
    }
  }
  return problems;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const www = process.argv[2] ?? fileURLToPath(new URL('../www', import.meta.url));
  const problems = checkBuild(www);
  if (problems.length) {
    console.error(`Build check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('Build check passed: every start-up script is preloaded; "/login" loads only its own screen.');
}
