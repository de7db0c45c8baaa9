import { createServer, type IncomingMessage, type ServerResponse, type Server } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

import { HttpError, Router, readBody, sendJson, type Request } from './http';
import { State, type Member } from './state';
import { registerRoutes } from './routes';
import { registerTestRoutes } from './routes/test-only';
import { avatarSvg } from './media';

export interface StandInOptions {
  port?: number;
  host?: string;
  /** Folder of the built web application. */
  www?: string;
  /** Test mode opens the "__test/" endpoints (mail codes, configuration, reset). */
  testMode?: boolean;
  fixture?: string;
  log?: (line: string) => void;
}

export interface StandIn {
  url: string;
  state: State;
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

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const log = options.log ?? ((line: string) => console.log(`[stand-in] ${line}`));
  const www = resolve(options.www ?? 'www');
  const fixture = options.fixture ?? new URL('./fixtures/members.json', import.meta.url).pathname;
  const publicApi = new Router<Member | undefined>();
  const api = new Router<Member>();
  const testApi = new Router<undefined>();

  // The state needs the address for media links, so it is made once the port is known.
  // eslint-disable-next-line prefer-const
  let state!: State;
  const server = createServer((req, res) => {
    handle(req, res).catch((err) => {
      log(`error: ${err instanceof Error ? err.stack : err}`);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal Server Error' });
      else res.end();
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in');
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
    try {
      const method = req.method ?? 'GET';
      const auth = req.headers.authorization;
      const token = auth?.startsWith('Bearer ') ? auth.slice(7) : undefined;
      const member = state.memberByToken(token);
      if (authenticated && !member) throw new HttpError(401, 'JWT Token not found or expired.');
      const found = router.match(method, path);
      if (!found) {
        throw router.hasPath(path)
          ? new HttpError(405, 'Method not allowed.')
          : new HttpError(404, 'No route found for "' + method + ' ' + path + '".');
      }
      const { route, params } = found;
      if (
        route.access === 'master' &&
        !member?.roles.some((r) => r === 'ROLE_MASTER' || r === 'ROLE_ADMIN')
      ) {
        throw new HttpError(403, 'Access denied.');
      }
      if (route.access === 'admin' && !member?.roles.includes('ROLE_ADMIN')) {
        throw new HttpError(403, 'Access denied.');
      }
      const raw = await readBody(req);
      let body: unknown;
      const type = req.headers['content-type'] ?? '';
      if (raw.length && (type.includes('json') || !type.includes('multipart'))) {
        try {
          body = JSON.parse(raw.toString('utf8'));
        } catch {
          throw new HttpError(400, 'Malformed JSON body.');
        }
      }
      const request: Request<U> = {
        method,
        path,
        params,
        query: url.searchParams,
        headers: req.headers,
        body,
        raw,
        user: member as U,
        token,
      };
      const answer = await route.handler(request);
      if (member) member.last_login = new Date().toISOString();
      sendJson(res, 200, answer ?? null);
    } catch (err) {
      if (err instanceof HttpError) {
        sendJson(res, err.status, { code: err.status, message: err.message });
      } else {
        throw err;
      }
    }
  }

  function media(res: ServerResponse, path: string): void {
    const avatar = /^\/media\/avatar\/(\d+)\.svg$/.exec(path);
    if (avatar) {
      const member = state.members.get(Number(avatar[1]));
      res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=3600' });
      res.end(avatarSvg(member?.name ?? '?', Number(avatar[1])));
      return;
    }
    const upload = state.uploads.get(path);
    if (upload) {
      res.writeHead(200, { 'Content-Type': upload.type, 'Cache-Control': 'public, max-age=3600' });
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
      const hashed = /-[A-Z0-9]{8}\.(js|css)$/.test(file);
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : readFileSync(file));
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
    res.writeHead(200, { 'Content-Type': TYPES['.html'], 'Cache-Control': 'no-cache' });
    res.end(readFileSync(index));
  }

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => done());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;
  state = new State(fixture, url, log);
  registerRoutes({ publicApi, api, state });
  if (options.testMode) registerTestRoutes(testApi, state);

  return {
    url,
    state,
    server,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
