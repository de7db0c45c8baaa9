import { Component, Injector, Input, inject, signal } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { AuthService } from '../services/auth.service';
import { I18nService } from '../services/i18n.service';
import type { User } from '../services/user.service';
import { OPTIONS_ROWS, optionsEntries, type OptionsEntry } from './options-entries';

/**
 * The pictures and the icon element load after start-up, not with it: the icon set is one module,
 * and imported statically from here it would carry every icon of the app into the start-up script.
 */
async function loadIcons(): Promise<Record<string, string>> {
  const [{ OPTIONS_ICONS }, { defineCustomElement }] = await Promise.all([
    import('./options-icons'),
    import('ionicons/components/ion-icon.js'),
  ]);
  defineCustomElement();
  return OPTIONS_ICONS;
}

let iconsLoad: Promise<Record<string, string>> | undefined;

function optionsIcons(): Promise<Record<string, string>> {
  iconsLoad ??= loadIcons().catch((err) => {
    iconsLoad = undefined;
    throw err;
  });
  return iconsLoad;
}

// Fetched once the first screen is up and the app is idle, so the first popover opens with them.
if (typeof window !== 'undefined' && typeof requestIdleCallback === 'function') {
  const prefetch = () => requestIdleCallback(() => optionsIcons().catch(() => undefined), { timeout: 10000 });
  if (document.readyState === 'complete') prefetch();
  else window.addEventListener('load', prefetch, { once: true });
}

/** Actions on one member, opened from a profile or a conversation; it calls the services itself. */
@Component({
  selector: 'options-popover',
  templateUrl: 'options-popover.html',
  styleUrls: ['options-popover.scss'],
  standalone: false,
})
export class OptionsPopover {
  private readonly injector = inject(Injector);
  private readonly auth = inject(AuthService);
  private readonly i18n = inject(I18nService);

  @Input() user?: User;
  @Input() page?: string;

  readonly rows = OPTIONS_ROWS;
  private running = false;

  /** By icon name; an icon is drawn from its picture itself, so a late load still shows it. */
  readonly icons = signal<Record<string, string>>({});

  constructor() {
    optionsIcons()
      .then((icons) => this.icons.set(icons))
      .catch((err) => console.error('Option icons could not load', err));
  }

  get entries(): OptionsEntry[] {
    return optionsEntries(
      this.user,
      this.page,
      this.auth.currentUserValue,
      Capacitor.isNativePlatform(),
      this.auth.isMaster(),
    );
  }

  /** Read again at every redraw; the revision makes it follow the dictionaries. */
  label(entry: OptionsEntry): string {
    this.i18n.revision();
    return this.i18n.translate(OPTIONS_ROWS[entry].label);
  }

  /** A second tap while the first entry opens its dialog is ignored. */
  async run(entry: OptionsEntry): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      const { OptionsActions } = await import('./options-actions');
      const actions = Injector.create({ providers: [OptionsActions], parent: this.injector });
      await actions.get(OptionsActions).run(entry, this.user ?? {});
    } catch (err) {
      console.error('Options entry failed', err);
    } finally {
      this.running = false;
    }
  }
}
