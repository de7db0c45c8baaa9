import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Access, LimitedSession, RouteAccess } from './access';
import type { BodyKind } from './bodies';
import { MAX_FIELD } from './constants';

export type { Access, LimitedSession } from './access';

/** A failure the client reads as `{ message }`, with any headers the answer needs. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  /** The answer's body: `field` names the request's field that was refused, when one was. */
  body(): Record<string, unknown> {
    return { code: this.status, message: this.message };
  }
}

/** A refusal of one field of the request, named in the answer so that the client can say which. */
export class FieldError extends HttpError {
  constructor(
    status: number,
    readonly field: string,
    message: string,
  ) {
    super(status, message);
  }

  override body(): Record<string, unknown> {
    return { ...super.body(), field: this.field };
  }
}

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
  /** The caller's network address. */
  address: string;
  /** The signed-in member for non-public routes. */
  user: U;
  token?: string;
}

export type Handler<U> = (req: Request<U>) => unknown | Promise<unknown>;

/** An answer that writes the response itself instead of JSON, such as a stream of Server-Sent Events. */
export class Takeover {
  constructor(readonly write: (res: ServerResponse, req: IncomingMessage) => void) {}
}

/**
 * A route's level, alone or with the limited sessions it also serves; `upload` routes take a
 * multipart form instead of JSON.
 */
export type AccessOption = Access | { access?: Access; admits?: readonly LimitedSession[]; upload?: boolean };

interface Route<U> extends RouteAccess {
  method: string;
  parts: string[];
  /** What the body must be: JSON, or the multipart form of an upload. */
  body: BodyKind;
  handler: Handler<U>;
}

/**
 * A plain router: literal segments win over ":name" segments, and ":name" takes one segment.
 * A route registered without a level gets the router's default.
 */
export class Router<U> {
  private routes: Route<U>[] = [];

  constructor(private readonly defaultAccess: Access = 'member') {}

  add(method: string, pattern: string, option: AccessOption | undefined, handler: Handler<U>): void {
    const {
      access = this.defaultAccess,
      admits = [],
      upload = false,
    } = typeof option === 'string' ? { access: option } : (option ?? {});
    const body: BodyKind = upload ? 'multipart' : 'json';
    this.routes.push({ method, parts: pattern.split('/').filter(Boolean), access, admits, body, handler });
  }
  private register(method: string, p: string, a: AccessOption | Handler<U>, h?: Handler<U>): void {
    if (typeof a === 'function') this.add(method, p, undefined, a);
    else this.add(method, p, a, h!);
  }
  get(p: string, a: AccessOption | Handler<U>, h?: Handler<U>) {
    this.register('GET', p, a, h);
  }
  post(p: string, a: AccessOption | Handler<U>, h?: Handler<U>) {
    this.register('POST', p, a, h);
  }
  put(p: string, a: AccessOption | Handler<U>, h?: Handler<U>) {
    this.register('PUT', p, a, h);
  }
  delete(p: string, a: AccessOption | Handler<U>, h?: Handler<U>) {
    this.register('DELETE', p, a, h);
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

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const text = value === undefined ? '' : JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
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
  // JSON reads 1e400 as Infinity.
  if (typeof value === 'number' && !Number.isFinite(value))
    throw new HttpError(400, `The field "${name}" must be a finite number.`);
  if (typeof value === 'string' && value.length > MAX_FIELD) {
    throw new HttpError(400, `The field "${name}" takes at most ${MAX_FIELD} characters.`);
  }
  return value as T;
}

export function optional<T = unknown>(body: unknown, name: string): T | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const value = (body as Record<string, unknown>)[name];
  return value === null ? undefined : (value as T);
}
