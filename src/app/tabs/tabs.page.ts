import { Component, DestroyRef, EffectRef, Injector, afterNextRender, effect, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Meta, Title } from '@angular/platform-browser';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { addIcons } from 'ionicons';
import {
  chatbubbles,
  chatbubblesOutline,
  compass,
  compassOutline,
  locationOutline,
  locationSharp,
} from 'ionicons/icons';
import { filter } from 'rxjs';

import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import { NoticeService } from '../services/notice.service';
import { NotificationService, type UnreadCounters } from '../services/notification.service';
import { DEFAULT_USER_PICTURE } from '../shared/image-preload.directive';
import { PRELOAD_TAB_SCREENS } from './tab-screens';

const KEYWORDS =
  'tarvelunox, zelgo, red social, citas, radar, geolocalización, chat, conocer, gente, amigos, amigas, ' +
  'amor, pareja, ligar, zelgos, otakus, gamers, anime, manga, cómics, cosplay';

/**
 * The tab highlighted for an address as the router was asked for it: the segment after "tabs"
 * ("/" is the radar), or `current` for an address outside the frame.
 */
export function selectedTab(url: string, current?: string): string | undefined {
  const path = url.split(/[?#]/, 1)[0];
  const address = path === '/' ? '/tabs/radar' : path;
  if (!address.includes('/tabs/')) return current;
  return address.split('/')[2];
}

/** A count worth a badge: above 0, shown as the whole number the service sent. */
export function badge(count: unknown): number | null {
  const n = Number(count);
  return Number.isFinite(n) && n > 0 ? n : null;
}

@Component({
  selector: 'app-tabs',
  templateUrl: 'tabs.page.html',
  styleUrl: 'tabs.page.scss',
  standalone: false,
})
export class TabsPage {
  readonly defaultPicture = DEFAULT_USER_PICTURE;
  readonly selected = signal<string | undefined>(undefined);
  readonly counters = signal<UnreadCounters | null>(null);
  private openingMenu = false;
  private headEffect?: EffectRef;

  constructor(
    private auth: AuthService,
    private i18n: I18nService,
    private notifications: NotificationService,
    private router: Router,
    private meta: Meta,
    private title: Title,
    private injector: Injector,
    destroyRef: DestroyRef,
  ) {
    addIcons({ chatbubbles, chatbubblesOutline, compass, compassOutline, locationOutline, locationSharp });
    this.router.events
      .pipe(
        filter((event): event is NavigationEnd => event instanceof NavigationEnd),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((event) => this.selected.set(selectedTab(event.url, this.selected())));
    // A tab whose screen cannot be loaded says why rather than doing nothing.
    this.router.events
      .pipe(
        filter((event): event is NavigationError => event instanceof NavigationError),
        filter((event) => selectedTab(event.url) !== undefined),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe((event) => {
        console.error('The tab could not be opened:', event.error);
        this.injector
          .get(NoticeService)
          .toast(this.i18n.translate('check-connection-try-again'), { tone: 'danger' })
          .catch(() => undefined);
      });
    this.notifications.notification
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((counters) => this.counters.set(counters));
    this.setHead();
    const preload = this.injector.get(PRELOAD_TAB_SCREENS);
    afterNextRender(() => void preload().catch((err) => console.error('Tab screens not preloaded:', err)));
  }

  get member() {
    return this.auth.currentUserValue;
  }

  get radarBadge(): number | null {
    return badge(this.counters()?.radar);
  }

  get chatsBadge(): number | null {
    return badge(this.counters()?.chats);
  }

  /** Every entry, the first included; switching between the tabs is no entry. */
  ionViewWillEnter(): void {
    this.notifications
      .refresh()
      .then((counters) => this.counters.set(counters))
      .catch((err) => console.error('Unread counters could not be fetched:', err));
  }

  async openMenu(): Promise<void> {
    if (this.openingMenu) return;
    this.openingMenu = true;
    try {
      // The menu and the overlay code load with the first tap.
      const [{ ModalController }, { MenuModal }] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        import('../menu/menu.modal'),
      ]);
      const sheet = await this.injector.get(ModalController).create({
        component: MenuModal,
        breakpoints: [0, 0.8],
        initialBreakpoint: 0.8,
        cssClass: 'sheet-modal',
        showBackdrop: true,
        htmlAttributes: { 'aria-label': this.i18n.translate('menu-principal') },
      });
      await sheet.present();
    } catch (err) {
      console.error('The menu could not be opened:', err);
    } finally {
      this.openingMenu = false;
    }
  }

  /**
   * Once per frame. The texts wait for the dictionaries, so the page head never shows a key;
   * a title set later by another page is kept when the member comes back.
   */
  private setHead(): void {
    for (const [name, content] of [
      ['keywords', KEYWORDS],
      ['robots', 'index, follow'],
      ['author', 'tarvelunox'],
    ]) {
      this.meta.addTag({ name, content });
    }
    if (!this.meta.getTag('charset')) this.meta.addTag({ charset: 'UTF-8' });
    this.headEffect = effect(
      () => {
        this.i18n.revision();
        if (!Object.hasOwn(this.i18n.texts, this.i18n.currentLanguage)) return;
        this.title.setTitle(this.i18n.translate('main-page-tarvelunox-dating-app-for-geeks'));
        this.meta.updateTag({
          name: 'description',
          content: this.i18n.translate('find-people-nearby-with-same-tastes'),
        });
        this.headEffect?.destroy();
      },
      { injector: this.injector },
    );
  }
}
