/*
 * Turns HttpClient calls into promises: each method appends its endpoint to the configured root,
 * sends the shared JSON header and settles with the first value or the error of the observable.
 * Only `delete` looks at the stored session before sending.
 */
import { Injectable } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';

/** JSON calls to the authenticated API root. */
@Injectable({ providedIn: 'root' })
export class RestService {
  private readonly apiUrl = environment.apiUrl;
  /**
   * One instance serves every call, since HttpHeaders is immutable.
   */
  private readonly headers = new HttpHeaders({ 'Content-Type': 'application/json' });

  constructor(private http: HttpClient) {}

  get<T = any>(endpoint: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.apiUrl + endpoint, { headers: this.headers }));
  }

  post<T = any>(endpoint: string, data: unknown): Promise<T> {
    return firstValueFrom(this.http.post<T>(this.apiUrl + endpoint, data, { headers: this.headers }));
  }

  put<T = any>(endpoint: string, data: unknown): Promise<T> {
    return firstValueFrom(this.http.put<T>(this.apiUrl + endpoint, data, { headers: this.headers }));
  }

  /** Without a stored session nothing is sent. */
  async delete<T = any>(endpoint: string): Promise<T | undefined> {
    // Only the presence of the entry counts. The promise then resolves instead of rejecting, so
    // callers must handle undefined.
    if (!localStorage.getItem('currentUser')) return undefined;
    return firstValueFrom(this.http.delete<T>(this.apiUrl + endpoint, { headers: this.headers }));
  }
}
