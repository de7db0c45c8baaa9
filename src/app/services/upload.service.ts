/*
 * Posts a form to an endpoint under the API root and answers with a promise of the reply.
 */
import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';

/** Multipart uploads to the authenticated API root. */
@Injectable({ providedIn: 'root' })
export class UploadService {
  private readonly apiUrl = environment.apiUrl;

  constructor(private http: HttpClient) {}

  upload<T = any>(endpoint: string, data: FormData): Promise<T> {
    // Setting Content-Type by hand here would lose the multipart boundary the browser generates.
    return firstValueFrom(this.http.post<T>(this.apiUrl + endpoint, data));
  }
}
