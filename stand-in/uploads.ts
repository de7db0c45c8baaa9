// Multipart uploads, one way for every route that takes files: the form, its text parts, and the
// type of a file read from its first bytes (never from what the client says it is).

import { MAX_UPLOAD_FILE } from './constants';
import { HttpError, type Request } from './http';
import { refuseControls } from './validators';

export interface FileKind {
  type: string;
  ext: string;
}

/** The multipart form of a request; `what` names the upload in the refusal ("the picture"). */
export async function formOf(req: Request<unknown>, what: string): Promise<FormData> {
  const contentType = req.headers['content-type'] ?? '';
  if (!contentType.includes('multipart/form-data'))
    throw new HttpError(400, `Send ${what} as multipart form data.`);
  try {
    return await new globalThis.Request('http://stand-in/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(req.raw),
    }).formData();
  } catch {
    throw new HttpError(400, 'Malformed multipart body.');
  }
}

/** A text part as sent, or undefined when it is absent or a file. */
export function textOf(form: FormData, name: string): string | undefined {
  const value = form.get(name);
  if (typeof value !== 'string') return undefined;
  refuseControls(value, name);
  return value;
}

/** The JPEG, PNG, GIF or WebP type of a picture. */
export function pictureType(data: Buffer): FileKind | undefined {
  if (data.length < 12) return undefined;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { type: 'image/jpeg', ext: 'jpg' };
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'image/png', ext: 'png' };
  }
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { type: 'image/gif', ext: 'gif' };
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { type: 'image/webp', ext: 'webp' };
  }
  return undefined;
}

/** The audio type of a voice message. */
export function audioType(data: Buffer): FileKind | undefined {
  if (data.length < 12) return undefined;
  const ascii = (from: number, to: number) => data.subarray(from, to).toString('latin1');
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])))
    return { type: 'audio/webm', ext: 'webm' };
  if (ascii(0, 4) === 'OggS') return { type: 'audio/ogg', ext: 'ogg' };
  if (ascii(0, 3) === 'ID3' || (data[0] === 0xff && (data[1]! & 0xe0) === 0xe0))
    return { type: 'audio/mpeg', ext: 'mp3' };
  if (ascii(4, 8) === 'ftyp') return { type: 'audio/mp4', ext: 'm4a' };
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WAVE') return { type: 'audio/wav', ext: 'wav' };
  return undefined;
}

export const PICTURE_TYPES_TEXT = 'The picture must be a JPEG, PNG, GIF or WebP image.';

/** The one limit of every uploaded file, in the words the refusal uses. */
const TOO_BIG = `takes at most ${MAX_UPLOAD_FILE / (1024 * 1024)} MB.`;

/** A file part of at most `MAX_UPLOAD_FILE`; `what` names it in the refusal ("The picture"). */
export function checkSize(file: Blob, what: string): void {
  if (file.size > MAX_UPLOAD_FILE) throw new HttpError(400, `${what} ${TOO_BIG}`);
}

/** A file part that must be a picture: its bytes and type. */
export async function pictureOf(file: Blob): Promise<{ data: Buffer; kind: FileKind }> {
  checkSize(file, 'The picture');
  const data = Buffer.from(await file.arrayBuffer());
  const kind = pictureType(data);
  if (!kind) throw new HttpError(400, PICTURE_TYPES_TEXT);
  return { data, kind };
}
