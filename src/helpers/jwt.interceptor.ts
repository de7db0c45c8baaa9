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

  /**
   * The token never travels to another host. The address is resolved as the browser will resolve it
   * ("/\\host", "\\\\host" and a blank before "//host" all name another host), and only the
   * service's origin and the app's own origin (relative addresses: the app's files) get it.
   */
  private mayCarryToken(url: string): boolean {
    let target: string;
    try {
      target = new URL(url, document.baseURI).origin;
    } catch {
      return false;
    }
    if (target === 'null') return false;
    return target === this.rootOrigin || target === new URL(document.baseURI).origin;
  }

  private get rootOrigin(): string {
    return new URL(this.root, document.baseURI).origin;
  }
}
