import type { ChatPlatform } from './conversation-platform';

/**
 * The device's signals the open conversation follows: the app back in front (phones), the page
 * seen again, and the phone's keyboard showing or hiding. Each stops with the view, also when it
 * went before a plugin had answered.
 */
export class DeviceListeners {
  private readonly stops: (() => void)[] = [];
  private keyboardHeard = false;
  private stopped = false;

  constructor(private readonly platform: ChatPlatform) {}

  /** Each time the page is seen and focused again. */
  onForeground(listener: () => void): void {
    this.keep(this.platform.onForeground(listener));
  }

  /** Each time a phone's app comes back to the foreground; nothing in a browser. */
  onResume(listener: () => void): void {
    if (this.platform.isNative()) this.later(this.platform.onResume(listener));
  }

  /** On phones, when the keyboard shows or hides; listened to once, however often it is asked. */
  onKeyboard(listener: () => void): void {
    if (this.keyboardHeard || !this.platform.isNative()) return;
    this.keyboardHeard = true;
    this.later(this.platform.onKeyboard(listener));
  }

  stop(): void {
    this.stopped = true;
    for (const stop of this.stops.splice(0)) stop();
  }

  private keep(stop: () => void): void {
    if (this.stopped) stop();
    else this.stops.push(stop);
  }

  private later(stop: Promise<() => void>): void {
    stop.then((s) => this.keep(s)).catch((err) => console.error(err));
  }
}
