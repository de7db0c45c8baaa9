// Shared e2e helpers: a stand-in of our own per test file, and Debian's chromium through playwright-core.
import assert from 'node:assert/strict';
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const DEMO = { username: 'zelgo', password: 'zelgo1234' };

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** Starts the stand-in in test mode on a free port, serving the built app (`www`, default the build folder). */
export async function startStandIn({ www } = {}) {
  const extra = www ? ['--www', www] : [];
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'stand-in/main.ts', '--port', '0', '--test', ...extra],
    {
      cwd: root,
      // The channel carries `down` and `up`.
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    },
  );
  const log = [];
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('stand-in did not start:\n' + log.join(''))), 20000);
    child.stdout.on('data', (chunk) => {
      log.push(String(chunk));
      const m = /listening on (\S+)/.exec(log.join(''));
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.stderr.on('data', (chunk) => log.push(String(chunk)));
    child.on('exit', (code) => reject(new Error(`stand-in exited ${code}:\n${log.join('')}`)));
  });
  const api = async (method, path, body, token) => {
    const res = await fetch(url + path, {
      method,
      headers: {
        ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await res.text();
    let json;
    try {
      json = text ? JSON.parse(text) : null;
    } catch {
      json = undefined;
    }
    return { status: res.status, json, text };
  };
  /** Asks the stand-in's process to stop or start its service, and resolves once it has. */
  const service = (wanted) =>
    new Promise((resolve, reject) => {
      const done = (message) => {
        if (message?.service !== wanted) return;
        child.off('message', done);
        resolve();
      };
      child.on('message', done);
      child.send({ service: wanted }, (err) => err && reject(err));
    });
  return {
    url,
    log,
    api,
    /**
     * Stops the service mid-use, as if it went away: its port refuses every connection (the app's
     * files, the API and the push stream) until `up()`. The state stays as it was, sessions
     * included. The other helpers here reach it too, so call them after `up()`.
     */
    down: () => service('down'),
    /** Starts the stopped service again on the same port, with the state it had. */
    up: () => service('up'),
    /** The codes the service would have e-mailed to this address. */
    mail: async (to) => (await api('GET', `/__test/mail?to=${encodeURIComponent(to)}`)).json,
    setConfig: (values) => api('PUT', '/__test/config', values),
    reset: () => api('POST', '/__test/reset'),
    login: async (username = DEMO.username, password = DEMO.password) =>
      (await api('POST', '/api/login', { username, password })).json.token,
    /** A finished session of any demo member (also a banned one, or a two-step one without its code). */
    sessionToken: async (login = DEMO.username) => (await api('POST', `/__test/session/${login}`)).json.token,
    /** The stand-in's record of API calls after the mark `since`: `{ last, requests }`. */
    requests: async ({ since = 0, path } = {}) =>
      (await api('GET', `/__test/requests?since=${since}${path ? `&path=${encodeURIComponent(path)}` : ''}`))
        .json,
    /** The mark of the latest recorded call, to pass as `since` later. */
    mark: async () => (await api('GET', '/__test/requests?since=999999999')).json.last,
    /**
     * Waits until the calls recorded after `since` satisfy `until` (given the list of matching calls),
     * and returns those calls. This is how a test knows the app got past a point without sleeping.
     */
    waitForRequests: async (until, { since = 0, path, method, timeout = 10000 } = {}) => {
      const deadline = Date.now() + timeout;
      for (;;) {
        const { requests } = await api(
          'GET',
          `/__test/requests?since=${since}${path ? `&path=${encodeURIComponent(path)}` : ''}`,
        ).then((r) => r.json);
        const matching = requests.filter((r) => !method || r.method === method);
        if (until(matching)) return matching;
        if (Date.now() > deadline) {
          throw new Error(
            `timed out waiting on ${method ?? ''} ${path ?? 'requests'}: ${JSON.stringify(matching)}`,
          );
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    /** The session record the app would store for `token`: the own record plus the token. */
    sessionFor: async (token) => ({ ...(await api('GET', '/api/v1/user', undefined, token)).json, token }),
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

/** Reports each content security policy violation of the page to the console, where it is collected. */
function watchPolicy(context) {
  context.cspViolations = [];
  context.on('console', (message) => {
    if (message.text().startsWith('CSP violation:')) context.cspViolations.push(message.text());
  });
  return context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      window.e2eCspViolations = (window.e2eCspViolations ?? 0) + 1;
      console.error(`CSP violation: ${e.violatedDirective} ${e.blockedURI} ${e.sourceFile}:${e.lineNumber}`);
    });
  });
}

/** A fresh browser profile; `viewport` defaults to a phone. The profile folder goes when it closes. */
export async function launch({ viewport = { width: 390, height: 844 } } = {}) {
  const profile = mkdtempSync(join(tmpdir(), 'e2e-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    viewport,
    locale: 'es-ES',
    args: BROWSER_ARGS,
  });
  context.profileDir = profile;
  const close = context.close.bind(context);
  context.close = async (options) => {
    await close(options);
    rmSync(profile, { recursive: true, force: true });
    // Every test's pages are under the host page's policy; a violation is worth a look.
    if (context.cspViolations.length) console.error('CSP violations:\n' + context.cspViolations.join('\n'));
  };
  await watchPolicy(context);
  return context;
}

/**
 * A browser context signed in as the demo member `login`: its session is stored once for the
 * context, so a second tab sees what the first one changed. `token` defaults to a finished session.
 */
export async function signedIn(standIn, login = DEMO.username, { viewport, token } = {}) {
  const context = await launch({ viewport });
  try {
    await storeSession(context, await standIn.sessionFor(token ?? (await standIn.sessionToken(login))));
  } catch (err) {
    await context.close();
    throw err;
  }
  return context;
}

/**
 * Two members signed in side by side in one browser, each in a context of its own, with a page
 * each open at `path`. `close()` ends both.
 */
export async function sideBySide(
  standIn,
  [first, second],
  { viewport = { width: 390, height: 844 }, path } = {},
) {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
  });
  const open = async (login) => {
    const context = await browser.newContext({ viewport, locale: 'es-ES' });
    await watchPolicy(context);
    await storeSession(context, await standIn.sessionFor(await standIn.sessionToken(login)));
    const page = await context.newPage();
    if (path) await page.goto(standIn.url + path);
    return { login, context, page };
  };
  try {
    const members = [await open(first), await open(second)];
    return { browser, members, close: () => browser.close() };
  } catch (err) {
    await browser.close();
    throw err;
  }
}

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** Saves a screenshot under screenshots/ (ignored by git) for a person to look at. */
export async function screenshot(page, name) {
  const dir = join(root, 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * Resolves once the next overlay of the toolkit has finished its entrance (`event`: its "did
 * present" event). Call it before the tap that opens the overlay, and await it after.
 */
export function overlayPresented(page, event = 'ionModalDidPresent') {
  return page.evaluate(
    (name) => new Promise((done) => document.addEventListener(name, () => done(), { once: true })),
    event,
  );
}

/**
 * Reads `read()` until it deep-equals `expected`, and returns it; past `timeout` ms fails as that
 * assertion would. A screen redraws after the event that changed it, not within the tap.
 */
export async function eventually(read, expected, { timeout = 5000, message } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    try {
      assert.deepEqual(value, expected, message);
      return value;
    } catch (err) {
      if (Date.now() > until) throw err;
    }
    await new Promise((done) => setTimeout(done, 50));
  }
}

/**
 * Resolves once the start-up's work after the first page is through: the server configuration is
 * merged into the local record and, for a member, the start is counted (which follows the refresh
 * of the member record). A test that watches requests or the stored record waits for this first.
 */
export const startedUp = (page) =>
  page.waitForFunction(() => {
    const config = JSON.parse(localStorage.getItem('config') ?? '{}');
    return 'maintenance' in config && (!localStorage.getItem('currentUser') || 'openTimes' in config);
  });

/** Resolves once nothing but endless animations (spinners) still moves, inside shadow roots too. */
export const settled = (page, { timeout } = {}) =>
  page.waitForFunction(
    () => {
      const roots = [document];
      for (let i = 0; i < roots.length; i++) {
        for (const element of roots[i].querySelectorAll('*'))
          if (element.shadowRoot) roots.push(element.shadowRoot);
      }
      return roots
        .flatMap((root) => root.getAnimations())
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity);
    },
    undefined,
    { timeout },
  );

/**
 * Resolves once the offline worker holds every file it fetches ahead (the app's code, the
 * dictionaries, the pictures of the shell), so that a reload without the service still opens the app.
 * The worker registers only in the first screen's idle moment, well after the page shows. Polled
 * from here: the driver's own wait takes a promise for a truthy answer and would never wait.
 */
export async function offlineShellReady(page, { timeout = 60000 } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    const held = await page.evaluate(async () => {
      const manifest = await (await fetch('/ngsw.json?ngsw-cache-bust=' + Math.random())).json();
      const names = await caches.keys();
      for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
        const name = names.find((n) => n.endsWith(`:assets:${group.name}:cache`));
        if (!name) return false;
        const cached = new Set((await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname));
        if (!group.urls.every((url) => cached.has(url))) return false;
      }
      return true;
    });
    if (held) return;
    if (Date.now() > until) throw new Error(`the offline worker held not every file within ${timeout} ms`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** Runs axe-core in the page and returns the serious and critical violations. */
export async function seriousA11yViolations(page) {
  // Run through the driver, not as a script element: the page's policy admits its own scripts only.
  const source = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.evaluate(source);
  const result = await page.evaluate(async () => {
    // eslint-disable-next-line no-undef
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  return result.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/**
 * Stores a session as the app keeps it, before the app's scripts run: once for the whole context
 * (a cookie marks it), so a later tab or a reload keeps what the app changed or cleared.
 */
export async function storeSession(context, record) {
  await context.addInitScript((value) => {
    if (!location.protocol.startsWith('http') || document.cookie.includes('e2e-seeded=1')) return;
    localStorage.setItem('currentUser', JSON.stringify(value));
    document.cookie = 'e2e-seeded=1; path=/; max-age=86400';
  }, record);
}

/**
 * Stores the local settings a returning member has, so that the radar starts without its
 * location explanation (the stored place stands in when the browser gives no position).
 */
export async function pastLocationRequest(context, settings = {}) {
  await context.addInitScript(
    (value) => {
      if (!localStorage.getItem('config')) localStorage.setItem('config', JSON.stringify(value));
    },
    { geolocation: true, ...settings },
  );
}
