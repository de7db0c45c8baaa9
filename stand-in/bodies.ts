// Request bodies, checked before any route sees them: the declared type first (JSON routes take
// "application/json" alone, which also keeps cross-site form posts out), then the size, which is
// never read past, then the nesting, then every text in it.

import type { IncomingMessage } from 'node:http';

import { MAX_JSON_BODY, MAX_JSON_DEPTH, MAX_UPLOAD_BODY } from './constants';
import { HttpError } from './http';
import { refuseControls } from './validators';

/** JSON for every call but the uploads, which send a multipart form. */
export type BodyKind = 'json' | 'multipart';

const MEDIA_TYPE: Record<BodyKind, string> = { json: 'application/json', multipart: 'multipart/form-data' };
const LIMIT: Record<BodyKind, number> = { json: MAX_JSON_BODY, multipart: MAX_UPLOAD_BODY };

/** A refusal made before the body was read: the connection closes rather than take the rest in. */
const unread = (status: number, message: string) => new HttpError(status, message, { Connection: 'close' });

/** The body as the route takes it: `raw` always, `body` the parsed value of a JSON body. */
export async function readRequestBody(
  req: IncomingMessage,
  kind: BodyKind,
): Promise<{ raw: Buffer; body: unknown }> {
  const length = req.headers['content-length'];
  const hasBody = (length !== undefined && length !== '0') || req.headers['transfer-encoding'] !== undefined;
  if (!hasBody) return { raw: Buffer.alloc(0), body: undefined };
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (type !== MEDIA_TYPE[kind]) throw unread(415, `Send the body as ${MEDIA_TYPE[kind]}.`);
  const limit = LIMIT[kind];
  if (Number(length) > limit) throw unread(413, `The body takes at most ${limit} bytes.`);
  const raw = await readAtMost(req, limit);
  return { raw, body: kind === 'json' && raw.length ? parseJson(raw.toString('utf8')) : undefined };
}

/** Stops at the first byte past `limit`; what follows is never buffered. */
async function readAtMost(req: IncomingMessage, limit: number): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > limit) throw unread(413, `The body takes at most ${limit} bytes.`);
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** JSON no deeper than `MAX_JSON_DEPTH`, whose texts (keys too) hold no control character. */
export function parseJson(text: string): unknown {
  if (depthOf(text) > MAX_JSON_DEPTH) {
    throw new HttpError(400, `The body nests deeper than ${MAX_JSON_DEPTH} levels.`);
  }
  try {
    return JSON.parse(text, function (key, value) {
      if (key) refuseControls(key, key);
      if (typeof value === 'string') refuseControls(value, key || 'body');
      return value;
    });
  } catch (err) {
    if (err instanceof HttpError) throw err;
    throw new HttpError(400, 'Malformed JSON body.');
  }
}

/** The deepest nesting of brackets outside strings, in one pass. */
function depthOf(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}
