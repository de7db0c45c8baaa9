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
import { ServiceFailure, failureField, failureText } from '../app/services/failure-text';
import { isSignInAddress, safeReturnUrl } from '../app/services/nav.service';
import { RetryLater, retryAfterSeconds } from '../app/services/retry-after';

/**
 * Ends the session (or opens the login page) on a 401 and turns every failure into a
 * `ServiceFailure`: its text, the status and the field the service refused; a 429 that says how
 * long to wait becomes a `RetryLater`, which also tells the wait.
 */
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
        if (!(error instanceof HttpErrorResponse)) return throwError(() => new ServiceFailure(text, 0));
        // Too many tries: the text still, and the wait the screens tell the member about.
        const wait = error.status === 429 ? retryAfterSeconds(error.headers?.get('Retry-After')) : undefined;
        const field = failureField(error);
        return throwError(() =>
          wait === undefined
            ? new ServiceFailure(text, error.status, field)
            : new RetryLater(text, wait, field),
        );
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
    // Already on the sign-in pages: a further 401 (also a late one) opens nothing new, so the
    // address does not nest one `returnUrl` in another and the history does not grow.
    if (isSignInAddress(this.router.url)) return;
    this.nav
      .navigateRoot('/login', { queryParams: { returnUrl: safeReturnUrl(this.router.url) } })
      .catch((err) => console.error('The login page could not be opened:', err));
  }
}
