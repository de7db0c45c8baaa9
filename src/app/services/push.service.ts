import { Injectable } from '@angular/core';

// NOTE: interim. Push registration (device token, notification channels, listeners, analytics)
// arrives with the push feature; until then registration completes without doing anything.
@Injectable({ providedIn: 'root' })
export class PushService {
  async init(): Promise<void> {}
}
