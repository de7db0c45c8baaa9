import { Injectable, Injector } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { I18nService } from './i18n.service';
import { NoticeService } from './notice.service';

/** Tells members of the web build about a new version and installs it. */
@Injectable({ providedIn: 'root' })
export class SwService {
  private started = false;

  constructor(
    private updates: SwUpdate,
    private i18n: I18nService,
    private injector: Injector,
  ) {}

  init(): void {
    if (this.started || !this.updates.isEnabled) return;
    this.started = true;
    this.updates.versionUpdates.subscribe((event) => {
      switch (event.type) {
        case 'VERSION_DETECTED':
          this.offerUpdate().catch((err) => console.error('Update notice failed', err));
          break;
        case 'VERSION_READY':
          console.log('New server version installed');
          break;
        case 'VERSION_INSTALLATION_FAILED':
          console.warn('Error while installing update, cache will be cleared and page reloaded');
          break;
      }
    });
  }

  private async offerUpdate(): Promise<void> {
    const toast = await this.injector.get(NoticeService).toast(this.i18n.translate('new-update-available'), {
      duration: 0,
      buttons: [{ text: this.i18n.translate('install'), handler: () => location.reload() }],
    });
    await toast.onDidDismiss();
    await this.updates.activateUpdate();
    location.reload();
  }
}
