import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpHeaders } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';

/**
 * JSON reads of the public API, which visitors without a session may make (a public profile, event
 * or community page, the unsubscribe link). The bearer header still goes whenever a session exists.
 */
@Injectable({ providedIn: 'root' })
export class PublicRestService {
  private readonly http = inject(HttpClient);
  private readonly root = environment.root + 'api/';
  private readonly headers = new HttpHeaders({ 'Content-Type': 'application/json' });

  get<T = unknown>(endpoint: string): Promise<T> {
    return firstValueFrom(this.http.get<T>(this.root + endpoint, { headers: this.headers }));
  }
}
