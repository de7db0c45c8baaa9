import { Component, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, ellipsisVertical, mailOpenOutline, notificationsOff } from 'ionicons/icons';

import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import {
  NotificationService,
  type InboxNotification,
  type UnreadCounters,
} from '../services/notification.service';
import { UrlService } from '../services/url.service';
import { DEFAULT_USER_PICTURE } from '../shared/image-preload.directive';
import {
  NotificationOptionsModal,
  type NotificationChoice,
} from './notification-options/notification-options.modal';

export const SKELETON_ROWS = 15;

/** Empty (absent, null or "") while the entry is unread. */
export function isUnread(notification: Pick<InboxNotification, 'time_read'>): boolean {
  return !notification.time_read;
}

/**
 * Where a tapped entry may lead, or null. Entries carry addresses written by other members'
 * actions, so only a path of this application (after its public address has been turned into
 * one) or a web page is opened; any other scheme, and "//host" paths, are ignored.
 */
export function inboxAddress(url: unknown, toInApp: (url: string) => string): string | null {
  if (typeof url !== 'string' || !url.trim()) return null;
  const target = toInApp(url.trim());
  if (target.startsWith('/')) return /^\/[/\\]/.test(target) ? null : target;
  try {
    const parsed = new URL(target);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * The member's inbox. Every change is made on the service first and shown once it answered; the
 * screen keeps counters of its own for the mark-all-read button and never publishes them, so the
 * badges follow only when the tab frame is entered again.
 */
@Component({
  selector: 'app-notification',
  templateUrl: 'notification.page.html',
  styleUrl: 'notification.page.scss',
  standalone: false,
})
export class NotificationPage {
  readonly defaultPicture = DEFAULT_USER_PICTURE;
  readonly skeleton = Array.from({ length: SKELETON_ROWS }, (_, i) => i);
  readonly isUnread = isUnread;

  /** Absent while loading; empty is an empty inbox. */
  readonly notifications = signal<InboxNotification[] | undefined>(undefined);
  readonly unreadNotifications = signal<UnreadCounters | undefined>(undefined);
  /** The failure text of the first load, shown with a retry instead of endless skeleton rows. */
  readonly loadError = signal<string | null>(null);
  readonly loading = signal(false);
  readonly readingAll = signal(false);
  readonly removingAll = signal(false);
  /** Rows being opened: a second tap on one while its read call runs opens nothing more. */
  private readonly opening = new Set<number>();
  private sheetOpen = false;

  constructor(
    private notificationService: NotificationService,
    private urls: UrlService,
    private nav: NavService,
    private modals: ModalController,
    private i18n: I18nService,
  ) {
    addIcons({ arrowBack, ellipsisVertical, mailOpenOutline, notificationsOff });
    void this.load();
  }

  get showReadAll(): boolean {
    return Number(this.unreadNotifications()?.notifications) > 0;
  }

  get showRemoveAll(): boolean {
    return (this.notifications()?.length ?? 0) > 0;
  }

  /** The list, then the counters; also the retry after a failed first load. */
  async load(): Promise<void> {
    if (this.loading()) return;
    this.loading.set(true);
    try {
      this.notifications.set(await this.notificationService.getNotifications());
      this.loadError.set(null);
    } catch (err) {
      console.error('Error al cargar las notificaciones', err);
      this.loadError.set(String(err || ''));
      return;
    } finally {
      this.loading.set(false);
    }
    try {
      this.unreadNotifications.set(await this.notificationService.getUnread());
    } catch (err) {
      console.error('Error al cargar los contadores', err);
    }
  }

  /** Marks read first, whatever came of it, then opens the address. */
  async showNotification(notification: InboxNotification): Promise<void> {
    if (this.opening.has(notification.id)) return;
    this.opening.add(notification.id);
    try {
      await this.readNotification(notification);
    } finally {
      this.opening.delete(notification.id);
    }
    const address = inboxAddress(notification.url, (url) => this.urls.convertUrl(url));
    if (address) void this.urls.openUrl(address);
  }

  async showOptions(event: Event, notification: InboxNotification): Promise<void> {
    event.stopPropagation();
    if (this.sheetOpen) return;
    this.sheetOpen = true;
    let choice: NotificationChoice | undefined;
    try {
      const sheet = await this.modals.create({
        component: NotificationOptionsModal,
        componentProps: { notification },
        breakpoints: [0, 0.4, 0.6],
        initialBreakpoint: 0.4,
        cssClass: 'sheet-modal',
        htmlAttributes: { 'aria-label': this.i18n.translate('opciones-notificacion') },
      });
      await sheet.present();
      choice = (await sheet.onDidDismiss<NotificationChoice>()).data;
    } catch (err) {
      console.error('The options could not be opened:', err);
    } finally {
      this.sheetOpen = false;
    }
    if (choice?.remove) void this.removeNotification(choice.remove);
    else if (choice?.read) void this.readNotification(choice.read);
    else if (choice?.unread) void this.unreadNotification(choice.unread);
  }

  async readNotification(notification: InboxNotification): Promise<void> {
    try {
      this.applyReadState(await this.notificationService.readNotification(notification.id));
      await this.refreshCounters();
    } catch (err) {
      console.error('Error al marcar como leída', err);
    }
  }

  async unreadNotification(notification: InboxNotification): Promise<void> {
    try {
      this.applyReadState(await this.notificationService.unreadNotification(notification.id));
      await this.refreshCounters();
    } catch (err) {
      console.error('Error al desmarcar como leída', err);
    }
  }

  async readNotifications(): Promise<void> {
    if (this.readingAll()) return;
    this.readingAll.set(true);
    try {
      await this.notificationService.readNotifications();
      this.notifications.set(await this.notificationService.getNotifications());
      await this.refreshCounters();
    } catch (err) {
      console.error('Error al leer las notificaciones', err);
    } finally {
      this.readingAll.set(false);
    }
  }

  async removeNotification(notification: InboxNotification): Promise<void> {
    try {
      await this.notificationService.removeNotification(notification.id);
      this.notifications.update((list) => list?.filter((n) => n.id !== notification.id));
      await this.refreshCounters();
    } catch (err) {
      console.error('Error al eliminar la notificación', err);
    }
  }

  async removeNotifications(): Promise<void> {
    if (this.removingAll()) return;
    this.removingAll.set(true);
    try {
      await this.notificationService.removeNotifications();
      this.notifications.set([]);
      await this.refreshCounters();
    } catch (err) {
      console.error('Error al eliminar las notificaciones', err);
    } finally {
      this.removingAll.set(false);
    }
  }

  back(): void {
    void this.nav.back();
  }

  /** Copies the answer's reading time into every row of that id; a removed row stays removed. */
  private applyReadState(answer: InboxNotification): void {
    this.notifications.update((list) =>
      list?.map((n) => (n.id === answer.id ? { ...n, time_read: answer.time_read } : n)),
    );
  }

  private async refreshCounters(): Promise<void> {
    this.unreadNotifications.set(await this.notificationService.getUnread());
  }
}
