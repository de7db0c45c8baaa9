import { Injectable, inject } from '@angular/core';

import { RestService } from './rest.service';

/** The moderation calls of the service. */
@Injectable({ providedIn: 'root' })
export class AdminService {
  private readonly rest = inject(RestService);

  /** A blank message is sent as it is. */
  warn(id: number, message: string): Promise<unknown> {
    return this.rest.put('warn', { touser: id, message });
  }

  /** `days` and `hours` go as given; both blank ask for a ban without end. */
  ban(id: number, message: string, days?: string | number, hours?: string | number): Promise<unknown> {
    return this.rest.put('ban', { touser: id, message, days, hours });
  }
}
