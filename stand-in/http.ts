import type { IncomingMessage, ServerResponse } from 'node:http';

/** A failure the client reads as `{ message }`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type Access = 'public' | 'member' | 'master' | 'admin';

export interface Request<U = unknown> {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body (undefined when there was none). */
  body: unknown;
  /** Raw body, for multipart uploads. */
  raw: Buffer;
  /** The signed-in member for non-public routes. */
  user: U;
  token?: string;
}

export type Handler<U> = (req: Request<U>) => unknown | Promise<unknown>;

/** A handler's answer that takes the response over (an event stream) instead of answering JSON. */
export class Streamed {
  constructor(readonly open: (req: IncomingMessage, res: ServerResponse) => void) {}
}

interface Route<U> {
  method: string;
  parts: string[];
  access: Access;
  handler: Handler<U>;
}

/** A plain router: literal segments win over ":name" segments, and ":name" takes one segment. */
export class Router<U> {
  private routes: Route<U>[] = [];

  add(method: string, pattern: string, access: Access, handler: Handler<U>): void {
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), access, handler });
  }
  get(p: string, a: Access, h: Handler<U>) {
    this.add('GET', p, a, h);
  }
  post(p: string, a: Access, h: Handler<U>) {
    this.add('POST', p, a, h);
  }
  put(p: string, a: Access, h: Handler<U>) {
    this.add('PUT', p, a, h);
  }
  delete(p: string, a: Access, h: Handler<U>) {
    this.add('DELETE', p, a, h);
  }

  match(method: string, path: string): { route: Route<U>; params: Record<string, string> } | null {
    const segments = path.split('/').filter(Boolean);
    let best: { route: Route<U>; params: Record<string, string>; score: number } | null = null;
    for (const route of this.routes) {
      if (route.method !== method || route.parts.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let score = 0;
      let ok = true;
      for (let i = 0; i < segments.length; i++) {
        const part = route.parts[i];
        if (part.startsWith(':')) {
          try {
            params[part.slice(1)] = decodeURIComponent(segments[i]);
          } catch {
            ok = false;
            break;
          }
        } else if (part === segments[i]) {
          score += 1;
        } else {
          ok = false;
          break;
        }
      }
      if (ok && (!best || score > best.score)) best = { route, params, score };
    }
    return best;
  }

  hasPath(path: string): boolean {
    return ['GET', 'POST', 'PUT', 'DELETE'].some((m) => this.match(m, path));
  }
}

export async function readBody(req: IncomingMessage, limit = 12 * 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size > limit) throw new HttpError(413, 'Payload too large.');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const text = value === undefined ? '' : JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

/** Reads a required field of a JSON object body, answering 400 when it is missing. */
export function field<T = unknown>(body: unknown, name: string, type?: 'string' | 'number' | 'boolean'): T {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(400, 'A JSON object body is required.');
  }
  const value = (body as Record<string, unknown>)[name];
  if (value === undefined || value === null || value === '') {
    throw new HttpError(400, `The field "${name}" is required.`);
  }
  if (type && typeof value !== type) throw new HttpError(400, `The field "${name}" must be a ${type}.`);
  return value as T;
}

export function optional<T = unknown>(body: unknown, name: string): T | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return value === null ? undefined : (value as T);
}
