// What the built host page starts: its entry script and every script that one imports
// statically, found by reading the built files (the bundler's dynamic `import()`s load later).
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// `import{a as b}from"./chunk-X.js"`, `import"./chunk-X.js"` and `export{a}from"./chunk-X.js"`;
// a dynamic `import("./chunk-X.js")` has a parenthesis where these have a name, brace or quote.
const STATIC_IMPORT = /(?:^|[^\w$.])(?:import|export)\s*(?:[\w$*{}\s,]*?from\s*)?["']\.\/([\w.-]+\.js)["']/g;

/** The sibling scripts that a built script imports statically. */
export function staticImports(code) {
  return [...code.matchAll(STATIC_IMPORT)].map((m) => m[1]);
}

/** The start-up scripts of the build in `www`, entry first, then in the order they are reached. */
export function startupScripts(www) {
  const html = readFileSync(join(www, 'index.html'), 'utf8');
  const entries = [
    ...html.matchAll(
      /<script\b[^>]*\bsrc="([\w.-]+\.js)"[^>]*type="module"|<script\b[^>]*type="module"[^>]*\bsrc="([\w.-]+\.js)"/g,
    ),
  ].map((m) => m[1] ?? m[2]);
  const seen = [];
  const visit = (file) => {
    if (seen.includes(file)) return;
    seen.push(file);
    staticImports(readFileSync(join(www, file), 'utf8')).forEach(visit);
  };
  entries.forEach(visit);
  return seen;
}

/** The files that the host page preloads as modules. */
export function preloadedModules(html) {
  return [...html.matchAll(/<link\b[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)].map((m) => m[1]);
}

/** A component selector as a string of the compiled code, in whichever quotes the minifier chose. */
export function selectorPattern(name) {
  return new RegExp(`["'\`]${name}["'\`]`);
}

/** The scripts of the build that hold the component with `selector`. */
export function scriptsWith(www, selector) {
  const pattern = selectorPattern(selector);
  return readdirSync(www).filter(
    (name) => name.endsWith('.js') && pattern.test(readFileSync(join(www, name), 'utf8')),
  );
}

/** `file` and every script it imports statically: what loads together with it. */
export function loadedWith(www, file) {
  const loaded = [];
  const visit = (name) => {
    if (loaded.includes(name)) return;
    loaded.push(name);
    staticImports(readFileSync(join(www, name), 'utf8')).forEach(visit);
  };
  visit(file);
  return loaded;
}
