import { InjectionToken, Injectable, Injector, inject } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';

import { I18nService } from './i18n.service';
import { NoticeService } from './notice.service';

/** Reloads the page; tests stand in for it. */
export const PAGE_RELOAD = new InjectionToken<() => void>('page reload', {
  providedIn: 'root',
  factory: () => () => location.reload(),
});

/** Tells members of the web build about a new version and installs it. */
@Injectable({ providedIn: 'root' })
export class SwService {
  private started = false;
  private readonly updates = inject(SwUpdate);
  private readonly i18n = inject(I18nService);
  private readonly injector = inject(Injector);
  private readonly reload = inject(PAGE_RELOAD);

  /** Once per run; nothing without the app-update worker. */
  init(): void {
    if (this.started || !this.updates.isEnabled) return;
    this.started = true;
    this.updates.versionUpdates.subscribe((event) => {
      switch (event.type) {
        // Offered once the new version is downloaded: installing it is then one reload.
        case 'VERSION_READY':
          console.log('New server version installed');
          this.offerUpdate().catch((err) => console.error('Update notice failed', err));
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
      buttons: [{ text: this.i18n.translate('install'), role: 'install' }],
    });
    const { role } = await toast.onDidDismiss();
    if (role !== 'install') return;
    try {
      await this.updates.activateUpdate();
    } catch (err) {
      console.error('The new version could not be activated', err);
    }
    this.reload();
  }
}
