import { HttpErrorResponse } from '@angular/common/http';

/**
 * A failed call of the service as the error interceptor hands it on: its one text (what
 * `failureText` gives, also when it is written into a text), the HTTP status (0 when no answer
 * came) and, when the service names it, the field of the request it refused.
 */
export class ServiceFailure extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ServiceFailure';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * The service's failure behind `error`: the error itself, or the cause a service wrapped in its
 * fixed text (`withFixedFailure`). Undefined when no call of the service failed.
 */
export function serviceFailureOf(error: unknown): ServiceFailure | undefined {
  for (let e = error, depth = 0; e && depth < 5; e = (e as { cause?: unknown }).cause, depth++) {
    if (e instanceof ServiceFailure) return e;
  }
  return undefined;
}

/**
 * No answer reached the app: the network failed (status 0), or the offline worker or a gateway
 * stood in for the service without a word of its own (502, 504).
 */
export function isUnreachable(error: unknown): boolean {
  const failure = serviceFailureOf(error);
  if (!failure) return false;
  return failure.status === 0 || failure.status === 502 || failure.status === 504;
}

/**
 * The one text of a failure, whatever shape it was thrown in. A failed call of the service gives
 * its body's `message`, else the status text ("OK" when the answer had no reason phrase, also for
 * a success answer that is not JSON); the error interceptor hands callers exactly that text.
 */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof HttpErrorResponse) return httpFailureText(error);
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string') return message;
  if (error === null || error === undefined || typeof error !== 'object') return String(error);
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** The failure's body as an object, when it is one (also when it came as JSON text). */
function failureBody(error: HttpErrorResponse): Record<string, unknown> | undefined {
  let body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // plain text: no fields in it
    }
  }
  return body && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

/** The field of the request that the service names in its refusal, if any. */
export function failureField(error: HttpErrorResponse): string | undefined {
  const field = failureBody(error)?.['field'];
  return typeof field === 'string' && field !== '' ? field : undefined;
}

function httpFailureText(error: HttpErrorResponse): string {
  const message = failureBody(error)?.['message'];
  if (typeof message === 'string' && message !== '') return message;
  // The XHR backend already reads a missing reason phrase as "OK"; an error built without one
  // says "Unknown Error" even though an answer with a status arrived.
  if (!error.statusText || (error.status !== 0 && error.statusText === 'Unknown Error')) return 'OK';
  return error.statusText;
}

/**
 * Runs a call whose every failure reads as one fixed text. The service's own reason stays as the
 * failure's cause, for a screen that tells why.
 */
export async function withFixedFailure<T>(text: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (cause) {
    throw new Error(text, { cause });
  }
}
