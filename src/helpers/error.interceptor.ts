import { Injectable, Injector } from '@angular/core';
import {
  HttpErrorResponse,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { catchError, throwError, type Observable } from 'rxjs';

import { AuthService } from '../app/services/auth.service';

/**
 * The one text a failed call gives its caller: the body's `message`, else the status text
 * ("OK" when the answer had no reason phrase, also for a success answer that is not JSON).
 */
export function failureText(error: unknown): string {
  if (!(error instanceof HttpErrorResponse)) return String(error);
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

/** Ends the session (or opens the login page) on a 401 and turns every failure into its text. */
@Injectable()
export class ErrorInterceptor implements HttpInterceptor {
  constructor(
    private injector: Injector,
    private router: Router,
    private nav: NavController,
  ) {}

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return next.handle(request).pipe(
      catchError((error: unknown) => {
        if (error instanceof HttpErrorResponse && error.status === 401) this.unauthorized();
        const text = failureText(error);
        return throwError(() => text);
      }),
    );
  }

  private unauthorized(): void {
    const auth = this.injector.get(AuthService);
    if (localStorage.getItem('currentUser') || auth.signingOut) {
      // Not awaited; a sign-out already running absorbs this one.
      auth.logout().catch((err) => console.error('Sign-out after a 401 answer failed:', err));
      return;
    }
    this.nav
      .navigateRoot('/login', { queryParams: { returnUrl: this.router.url } })
      .catch((err) => console.error('The login page could not be opened:', err));
  }
}
