import { HttpErrorResponse } from '@angular/common/http';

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

function httpFailureText(error: HttpErrorResponse): string {
  let body: unknown = error.error;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // plain text: no message in it
    }
  }
  if (body && typeof body === 'object' && !Array.isArray(body)) {
    const message = (body as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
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
