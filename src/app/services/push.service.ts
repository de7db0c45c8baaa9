import { Inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';

import { AuthService } from './auth.service';
import { DeviceService } from './device.service';
import { I18nService } from './i18n.service';
import { NotificationService } from './notification.service';
import { isInAppAddress } from './push-browser';
import { PUSH_TRANSPORT, type PushData, type PushMessage, type PushTransport } from './push-transport';

interface ChannelText {
  id: string;
  name: string;
  description: string;
  visibility: number;
  /** Administrators and moderators only. */
  staff?: boolean;
}

const CHANNELS: ChannelText[] = [
  { id: 'chat', name: 'chat-notifications', description: 'receive-chat-notifications', visibility: 0 },
  { id: 'radar', name: 'radar-notifications', description: 'receive-radar-notifications', visibility: 1 },
  { id: 'like', name: 'kokoros-notifications', description: 'receive-kokoros-notifications', visibility: 1 },
  {
    id: 'tarvelunox',
    name: 'tarvelunox-notifications',
    description: 'tarvelunox-info-notifications',
    visibility: 1,
  },
  {
    id: 'test',
    name: 'testing-notifications',
    description: 'testing-channel-notifications',
    visibility: 1,
    staff: true,
  },
];

/** Connects the device to push messages: token registration, channels, display, taps, counters. */
@Injectable({ providedIn: 'root' })
export class PushService {
  private started?: Promise<void>;
  /** The member the token is registered under; null once that member signed out. */
  private registeredFor: number | null = null;

  constructor(
    @Inject(PUSH_TRANSPORT) private readonly transport: PushTransport,
    private readonly devices: DeviceService,
    private readonly auth: AuthService,
    private readonly i18n: I18nService,
    private readonly router: Router,
    private readonly notifications: NotificationService,
  ) {}

  /** Once per run; a later call gets the first call's outcome. */
  init(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    const t = this.transport;
    // Browsers handle taps from the start; phones once the token is registered.
    if (!t.native) t.taps.subscribe((data) => this.open(data));
    const token = await t.token();
    await this.devices.setDevice(token);
    this.registeredFor = this.auth.currentUserValue?.id ?? null;
    this.followSignIns(token);
    if (t.native) void this.setChannels();
    t.messages.subscribe((message) => this.arrive(message));
    if (t.native) t.taps.subscribe((data) => this.open(data));
    await this.identify();
  }

  /** A member who signs in after a sign-out in this run gets the token registered under them. */
  private followSignIns(token: string): void {
    this.auth.currentUser.subscribe((user) => {
      if (!user) {
        this.registeredFor = null;
        return;
      }
      if (!user.id || this.auth.twoStepPending || this.registeredFor !== null) return;
      this.registeredFor = user.id;
      this.devices
        .setDevice(token)
        .then(() => this.identify())
        .catch((err) => console.error('Push registration failed', err));
    });
  }

  private identify(): Promise<void> {
    const user = this.auth.currentUserValue;
    return this.transport.identify(String(user?.id ?? ''), user?.username ?? '');
  }

  /** The notification channels: four for every member, the test channel for the staff too. */
  async setChannels(): Promise<void> {
    const staff = this.auth.isAdmin() || this.auth.isMaster();
    await Promise.all(
      CHANNELS.filter((c) => staff || !c.staff).map((c) =>
        this.transport
          .createChannel({
            id: c.id,
            name: this.i18n.translate(c.name),
            description: this.i18n.translate(c.description),
            importance: 4,
            visibility: c.visibility,
            vibration: true,
          })
          .catch((err) => console.error('Create notification channel error: ' + err)),
      ),
    );
  }

  private arrive(message: PushMessage): void {
    if (message.data.notify === 'true') void this.localNotification(message);
    // Without a session there are no counters to fetch.
    if (!this.router.url.includes('chat') && this.auth.currentUserValue) {
      this.notifications.refresh().catch(() => undefined);
    }
  }

  /** Shows a message while the app is open, unless the member is on its address already. */
  async localNotification(message: PushMessage): Promise<void> {
    if (this.router.url === message.data.url) return;
    try {
      await this.transport.show(message);
    } catch (err) {
      console.error('Notification could not be shown', err);
    }
  }

  /** Opens a tapped message's address; only addresses inside the app are followed. */
  private open(data: PushData): void {
    const url = data.url;
    if (!isInAppAddress(url)) {
      if (url) console.warn('A push address outside the app was not opened');
      return;
    }
    this.router.navigateByUrl(url).catch((err) => console.error('Push address could not be opened', err));
  }
}
