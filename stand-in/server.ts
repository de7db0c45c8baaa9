import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

import { readRequestBody } from './bodies';
import type { Clock } from './clock';
import { HttpError, Router, Takeover, sendJson, type Request } from './http';
import { checkAccess, limitOf } from './access';
import { RealtimeHub } from './realtime';
import { CallHolds } from './call-holds';
import { RequestRecord } from './request-record';
import type { Member } from './records';
import { State } from './state';
import { registerRoutes } from './routes';
import { registerTestRoutes } from './routes/test-only';
import { Faults } from './faults';
import { avatarSvg, pictureSvg } from './media';
import { COMPRESSIBLE, PRECOMPRESSED, acceptedEncodings, isHashedName } from './encoding';
import { inlineScriptHashes } from './host-page';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Folder of the built web application. */
  www?: string;
  /** Test mode opens the "__test/" endpoints (mail codes, configuration, reset). */
  testMode?: boolean;
  fixture?: string;
  log?: (line: string) => void;
  /** What the guessing limits go by (tests pass one they move themselves). */
  clock?: Clock;
}

export interface StandIn {
  url: string;
  testMode: boolean;
  state: State;
  hub: RealtimeHub;
  server: Server;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.webm': 'audio/webm',
};

/**
 * The app's host page: its own scripts only. Styles may be inline (the toolkit and the components
 * add style elements), and the one inline handler of the build, which loads the full style sheet
 * after the first paint, is allowed by its hash.
 */
export const HOST_PAGE_CSP = [
  "default-src 'self'",
  "script-src 'self' 'unsafe-hashes' 'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  // The voice player plays a recording from the data URL it fetched it into.
  "media-src 'self' blob: data:",
  // The app reads its own object and data URLs back with fetch.
  "connect-src 'self' blob: data:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The host page's policy, its own inline scripts (not its data blocks) allowed by their hashes. */
export function hostPageCsp(html: string): string {
  const hashes = inlineScriptHashes(html).map((hash) => ` '${hash}'`);
  return HOST_PAGE_CSP.replace("script-src 'self'", `script-src 'self'${hashes.join('')}`);
}

/** Uploaded files are shown as pictures, never run: no script, no plugin, no request of their own. */
const MEDIA_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const log = options.log ?? ((line: string) => console.log(`[stand-in] ${line}`));
  const www = resolve(options.www ?? 'www');
  const fixture = options.fixture ?? new URL('./fixtures/members.json', import.meta.url).pathname;
  const publicApi = new Router<Member | undefined>('public');
  const api = new Router<Member>();
  const testApi = new Router<undefined>('public');
  const record = options.testMode ? new RequestRecord() : undefined;
  const holds = options.testMode ? new CallHolds() : undefined;
  const faults = options.testMode ? new Faults() : undefined;

  // The state needs the address for media links, so it is made once the port is known.
  // eslint-disable-next-line prefer-const
  let state!: State;
  const server = createServer((req, res) => {
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Links out of the app tell other sites the origin at most, never a path with an id in it.
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin');
    handle(req, res).catch((err) => {
      log(`error: ${err instanceof Error ? err.stack : err}`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal Server Error' });
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      return sendJson(res, 400, { code: 400, message: 'The request target cannot be read.' });
    }
    const path = url.pathname;
    if (path.startsWith('/api/v1/')) return dispatch(api, req, res, url, path.slice('/api/v1'.length), true);
    if (path.startsWith('/api/')) return dispatch(publicApi, req, res, url, path.slice('/api'.length), false);
    if (options.testMode && path.startsWith('/__test/')) {
      return dispatch(testApi, req, res, url, path.slice('/__test'.length), false);
    }
    if (path.startsWith('/media/')) return media(res, path);
    return staticFile(req, res, path);
  }

  async function dispatch<U>(
    router: Router<U>,
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    path: string,
    authenticated: boolean,
  ): Promise<void> {
    const method = req.method ?? 'GET';
    const fault = url.pathname.startsWith('/__test/') ? undefined : faults?.take(method, url.pathname);
    if (fault) {
      res.writeHead(fault).end();
      record?.add({ method, path: url.pathname, status: fault });
      return;
    }
    const auth = req.headers.authorization;
    const token = auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
    const member = state.memberByToken(token);
    let failed = false;
    try {
      if (authenticated && !member) throw new HttpError(401, 'JWT Token not found or expired.');
      const found = router.match(method, path);
      if (!found) {
        throw router.hasPath(path)
          ? new HttpError(405, 'Method not allowed.')
          : new HttpError(404, 'No route found for "' + method + ' ' + path + '".');
      }
      const { route, params } = found;
      checkAccess(route, member, member && limitOf(member, state.twoStepPending.has(token!)));
      const { raw, body } = await readRequestBody(req, route.body);
      await holds?.pass(method, url.pathname);
      const request: Request<U> = {
        method,
        path,
        params,
        query: url.searchParams,
        headers: req.headers,
        body,
        raw,
        address: req.socket.remoteAddress ?? '',
        user: member as U,
        token,
      };
      const answer = await route.handler(request);
      if (member) member.last_login = new Date().toISOString();
      if (answer instanceof Takeover) answer.write(res, req);
      else sendJson(res, 200, answer ?? null);
    } catch (err) {
      if (err instanceof HttpError) {
        sendJson(res, err.status, err.body(), err.headers);
      } else {
        failed = true;
        throw err;
      }
    } finally {
      if (!url.pathname.startsWith('/__test/')) {
        const status = failed ? 500 : res.statusCode;
        record?.add({ method, path: url.pathname, status, member: member?.id });
      }
    }
  }

  function media(res: ServerResponse, path: string): void {
    const avatar = /^\/media\/avatar\/(\d+)\.svg$/.exec(path);
    if (avatar) {
      const member = state.members.get(Number(avatar[1]));
      res.writeHead(200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=3600',
        'Content-Security-Policy': MEDIA_CSP,
      });
      res.end(avatarSvg(member?.name ?? '?', Number(avatar[1])));
      return;
    }
    const picture = /^\/media\/picture\/(\d+)-(\d+)\.svg$/.exec(path);
    if (picture) {
      res.writeHead(200, {
        'Content-Type': 'image/svg+xml',
        'Cache-Control': 'public, max-age=3600',
        'Content-Security-Policy': MEDIA_CSP,
      });
      res.end(pictureSvg(Number(picture[1]), Number(picture[2])));
      return;
    }
    const upload = state.uploads.get(path);
    if (upload) {
      res.writeHead(200, {
        'Content-Type': upload.type,
        'Cache-Control': 'public, max-age=3600',
        'Content-Security-Policy': MEDIA_CSP,
      });
      res.end(upload.data);
      return;
    }
    sendJson(res, 404, { message: 'Not found.' });
  }

  function staticFile(req: IncomingMessage, res: ServerResponse, path: string): void {
    let decoded: string;
    try {
      decoded = decodeURIComponent(path);
    } catch {
      decoded = '/';
    }
    const file = normalize(join(www, decoded));
    const inside = file === www || file.startsWith(www + sep);
    if (inside && existsSync(file) && statSync(file).isFile()) {
      // Only the build's own hashed files; the copied assets keep their names across builds.
      const hashed = !/^\/(assets|svg)\//.test(decoded) && isHashedName(file);
      sendBuilt(req, res, file, hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      return;
    }
    // A missing file fetched by the page (a script, a picture) is a 404; a navigation gets the
    // host page whatever the path holds: usernames may have dots ("/john.doe").
    const navigation =
      req.headers['sec-fetch-mode'] === 'navigate' || /\btext\/html\b/.test(req.headers.accept ?? '');
    if (extname(decoded) && !decoded.endsWith('.html') && !navigation) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('Not found');
      return;
    }
    const index = join(www, 'index.html');
    if (!existsSync(index)) {
      res.writeHead(503, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('The web application is not built yet: run "npm run build:local".');
      return;
    }
    sendBuilt(req, res, index, 'no-cache');
  }

  /** A built file, as its precompressed copy when the request accepts one and the build made it. */
  function sendBuilt(req: IncomingMessage, res: ServerResponse, file: string, cacheControl: string): void {
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl,
    };
    let body = file;
    if (COMPRESSIBLE.has(extname(file))) {
      // Caches must keep the plain and the compressed answers apart.
      headers['Vary'] = 'Accept-Encoding';
      const accepted = acceptedEncodings(req.headers['accept-encoding']);
      const copy = PRECOMPRESSED.find(
        ({ encoding, suffix }) => accepted.has(encoding) && existsSync(file + suffix),
      );
      if (copy) {
        headers['Content-Encoding'] = copy.encoding;
        body = file + copy.suffix;
      }
    }
    // The host page's own inline scripts are allowed by their hashes.
    if (extname(file) === '.html')
      headers['Content-Security-Policy'] = hostPageCsp(readFileSync(file, 'utf8'));
    const data = readFileSync(body);
    headers['Content-Length'] = String(data.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : data);
  }

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => done());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  state = new State(fixture, url, log, options.clock);
  const hub = new RealtimeHub(state);
  registerRoutes({ publicApi, api, state, hub });
  if (options.testMode) registerTestRoutes(testApi, state, record!, hub, holds!, faults!);

  return {
    url,
    testMode: !!options.testMode,
    state,
    hub,
    server,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
