import { AfterViewInit, Component, Injector } from '@angular/core';
import { filter, first } from 'rxjs';
import type { AlertButton } from '@ionic/core/components';

import { FirstScreen } from './first-screen';
import { AuthService } from './services/auth.service';
import { ConfigService } from './services/config.service';
import { isUnreachable } from './services/failure-text';
import { GoogleAuthService } from './services/google-auth.service';
import { I18nService } from './services/i18n.service';
import { NavService, APP_EXIT } from './services/nav.service';
import { NoticeService, type NoticeTone } from './services/notice.service';
import { STARTUP_PLATFORM, type StartupPlatform } from './startup-platform';

/**
 * The installed version as one comparable number: drop the first ".", read the rest as a
 * decimal, and scale numbers under 100 by ten (4.2.1 → 421, 4.2 → 420, 10.1.2 → 101.2).
 */
export function versionNumber(version: string): number {
  const value = Number(version.replace('.', ''));
  if (!version || isNaN(value)) return NaN;
  return value < 100 ? value * 10 : value;
}

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  standalone: false,
})
export class AppComponent implements AfterViewInit {
  /** Whether the device was last known to be online. */
  internet = true;
  private sessionHookArmed = false;
  /** Settles once the first network reading is in, so a failed check knows whether it was offline. */
  private firstNetworkReading: Promise<unknown> = Promise.resolve();

  constructor(
    private auth: AuthService,
    private config: ConfigService,
    private google: GoogleAuthService,
    private i18n: I18nService,
    private nav: NavService,
    private injector: Injector,
  ) {}

  private get platform(): StartupPlatform {
    return this.injector.get(STARTUP_PLATFORM);
  }

  ngAfterViewInit(): void {
    this.start().catch((err) => console.error('Start-up failed', err));
  }

  /**
   * The member's dictionary at once, for the first page; everything else once that page is drawn,
   * one piece per idle moment, so the tasks that draw it stay short. The order stays as it was.
   */
  private async start(): Promise<void> {
    // Out of the task that drew the root view; the host page has the dictionary on its way already.
    await new Promise((resolve) => setTimeout(resolve));
    let texts = true;
    try {
      await this.i18n.init();
    } catch (err) {
      // Without dictionaries the screens show their keys; everything else still starts.
      console.error('Dictionaries could not be loaded', err);
      texts = false;
    }
    const screen = this.injector.get(FirstScreen);
    await screen.idle();
    // The other language only where the first one could be loaded.
    if (texts)
      this.i18n.loadRemaining().catch((err) => console.error('Dictionaries could not be loaded', err));
    await screen.idle();
    await this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    try {
      // Loaded here rather than at start so the picture and theme code stays out of the first bundle.
      const { UtilsService } = await import('./services/utils.service');
      await this.injector.get(UtilsService).toggleTheme(undefined, true);
    } catch (err) {
      console.error('Theme could not be applied', err);
    }
    this.armSessionHook();
    const config = this.loadConfig();
    this.networkStatus().catch((err) => console.error('Network watch failed', err));
    config.catch((err) => console.error(err));
    this.google.init().catch((err) => console.error('Google sign-in could not start', err));
    this.nav.backButtonStatus();
  }

  /** Fires once per run, at the first session with a member id that is not waiting for its code. */
  private armSessionHook(): void {
    if (this.sessionHookArmed) return;
    this.sessionHookArmed = true;
    this.auth.currentUser
      .pipe(
        filter((user) => !!user?.id && !this.auth.twoStepPending),
        first(),
      )
      .subscribe(() => this.onFirstSession());
  }

  private async onFirstSession(): Promise<void> {
    try {
      await this.auth.getAuthUser();
    } catch (err) {
      console.error('Member record could not be refreshed', err);
      return;
    }
    this.initNotifications().catch((err) => console.error('Push registration failed', err));
    this.countOpenTimes().catch((err) => console.error('Start counter failed', err));
  }

  async initNotifications(): Promise<void> {
    // Registration waits for an idle moment of its own: the first page of a signed-in member is
    // still drawing its data.
    await this.injector.get(FirstScreen).idle();
    const { PushService } = await import('./services/push.service');
    await this.injector.get(PushService).init();
    if (!this.platform.isNative()) {
      const { SwService } = await import('./services/sw.service');
      this.injector.get(SwService).init();
    }
  }

  async countOpenTimes(): Promise<void> {
    const stored = (await this.config.getConfig())['openTimes'];
    const count = typeof stored === 'number' ? stored + 1 : 1;
    await this.config.set('openTimes', count);
    if (count < 3 || (await this.config.get('review')) || !this.platform.isNative()) return;
    const t = (key: string) => this.i18n.translate(key);
    await this.alert(t('join-the-battle'), t('rate-tarvelunox-message'), [
      {
        text: t('yes-count-on-me'),
        handler: () => {
          void this.config.set('review', true);
          this.platform.requestReview().catch((err) => console.error('Rating prompt failed', err));
        },
      },
      { text: t('next-time-better') },
      { text: t('better-not'), handler: () => void this.config.set('review', true) },
    ]);
  }

  async networkStatus(): Promise<void> {
    const first = this.readNetworkOnce();
    this.firstNetworkReading = first.catch(() => undefined);
    await first;
    await this.platform.onNetworkChange((connected) => {
      if (connected) {
        if (!this.internet) this.toast('internet-connection-restored', 2000, 'success');
        this.internet = true;
      } else {
        this.toast('internet-connection-lost', 5000, 'danger');
        this.internet = false;
      }
    });
  }

  private async readNetworkOnce(): Promise<void> {
    const status = await this.platform.networkStatus();
    if (!status.connected) {
      this.toast('no-internet-connection', 5000, 'danger');
      this.internet = false;
    }
  }

  async loadConfig(): Promise<void> {
    const maintenance = () => {
      const t = (key: string) => this.i18n.translate(key);
      return this.alert(t('in-maintenance'), t('maintenance-message'), [
        { text: t('oki-doki'), handler: () => void this.injector.get(APP_EXIT)() },
      ]);
    };
    try {
      const config = await this.config.getConfig(true);
      if (this.platform.isNative()) {
        await this.checkVersion(config['min_version']);
      } else if (config['maintenance']) {
        await maintenance();
      }
    } catch (err) {
      console.error('Server configuration check failed', err);
      await this.firstNetworkReading;
      if (!this.internet) return;
      // No answer at all is no maintenance: the app (from the offline worker) says so and goes on.
      if (isUnreachable(err)) this.toast('service-unreachable', 5000, 'danger');
      else await maintenance();
    }
  }

  private async checkVersion(minVersion: unknown): Promise<void> {
    const installed = versionNumber(await this.platform.appVersion());
    const minimum = Number(minVersion);
    if (installed < minimum) {
      if (!(await this.platform.updateAvailable())) return;
      const t = (key: string) => this.i18n.translate(key);
      await this.alert(t('obsolete-version'), t('obsolete-version-message'), [
        {
          text: t('update'),
          handler: () => void this.platform.startUpdate().catch((err) => console.error('Update failed', err)),
        },
      ]);
      return;
    }
    if (isNaN(installed)) return;
    const stored = Number((await this.config.get('version')) ?? 0);
    if (installed > (isNaN(stored) ? 0 : stored)) await this.config.set('version', installed);
  }

  private async alert(header: string, message: string, buttons: AlertButton[]): Promise<void> {
    await this.injector.get(NoticeService).alert({ header, message, buttons, backdropDismiss: false });
  }

  private async toast(key: string, duration: number, tone: NoticeTone): Promise<void> {
    await this.injector.get(NoticeService).toast(this.i18n.translate(key), { duration, tone });
  }
}
