import { Injectable, Injector } from '@angular/core';
import type { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import type { Observable } from 'rxjs';

import { environment } from '../environments/environment';
import { AuthService } from '../app/services/auth.service';

/** Adds the session's bearer token to calls of the service and to the app's own files. */
@Injectable()
export class JwtInterceptor implements HttpInterceptor {
  private readonly root = environment.root;

  // The session is looked up per request: AuthService itself needs the HTTP client.
  constructor(private injector: Injector) {}

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const token = this.injector.get(AuthService).currentUserValue?.token;
    if (token && this.mayCarryToken(request.url)) {
      request = request.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
    }
    return next.handle(request);
  }

  /** The token never travels to another host: only the service's root and relative addresses. */
  private mayCarryToken(url: string): boolean {
    if (url.startsWith(this.root)) return true;
    return !/^[a-z][a-z0-9+.-]*:/i.test(url) && !url.startsWith('//');
  }
}
