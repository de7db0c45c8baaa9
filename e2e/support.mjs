// Shared e2e helpers: a stand-in of our own per test file, and Debian's chromium through playwright-core.
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);

export const DEMO = { username: 'zelgo', password: 'zelgo1234' };

/** Starts the stand-in in test mode on a free port, serving the built app. */
export async function startStandIn() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'stand-in/main.ts', '--port', '0', '--test'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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
  return {
    url,
    log,
    api,
    /** The codes the service would have e-mailed to this address. */
    mail: async (to) => (await api('GET', `/__test/mail?to=${encodeURIComponent(to)}`)).json,
    setConfig: (values) => api('PUT', '/__test/config', values),
    reset: () => api('POST', '/__test/reset'),
    login: async (username = DEMO.username, password = DEMO.password) =>
      (await api('POST', '/api/login', { username, password })).json.token,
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

/** A fresh browser profile; `viewport` defaults to a phone. */
export async function launch({ viewport = { width: 390, height: 844 } } = {}) {
  const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'e2e-')), {
    executablePath: chromiumPath(),
    headless: true,
    viewport,
    locale: 'es-ES',
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  return context;
}

export const PHONE = { width: 390, height: 844 };
export const DESKTOP = { width: 1280, height: 800 };

/** Saves a screenshot under e2e/screenshots for a person to look at. */
export async function screenshot(page, name) {
  const dir = join(root, 'e2e', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/** Runs axe-core in the page and returns the serious and critical violations. */
export async function seriousA11yViolations(page) {
  const source = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.addScriptTag({ content: source });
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

/** Stores a session as the app keeps it, before the app's scripts run. */
export async function storeSession(context, record) {
  await context.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-seeded')) {
      localStorage.setItem('currentUser', JSON.stringify(value));
      sessionStorage.setItem('e2e-seeded', '1');
    }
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
