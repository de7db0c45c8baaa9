import { Injectable, Injector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';
import { ConfigService } from './config.service';
import { I18nService } from './i18n.service';
import { NoticeService } from './notice.service';
import { delay as pause } from './timers';
import { UTILS_PLATFORM, type BarShade } from './utils.platform';
import { niceDateWithTime, type DateInput } from '../nice-date.pipe';
import { countryNames } from '../countries';

/** One colour theme: its body class and stored id, and how the phone's bars look with it. */
export interface Theme {
  id: string;
  /** Dictionary key of its name. */
  label: string;
  preview: string;
  navigationBar: string;
  navigationButtons: BarShade;
  statusContent: BarShade;
  statusBar: string;
}

const themeRow = (id: string, label: string, bar: string, shade: BarShade): Theme => ({
  id,
  label,
  preview: `/assets/img/layout/themes/theme-${id}.png`,
  navigationBar: bar,
  navigationButtons: shade,
  statusContent: shade,
  statusBar: bar,
});

/** The themes, in the order the settings screen lists them; the first is the default. */
export const THEMES: readonly Theme[] = [
  themeRow('dark', 'oscuro', '#1f1f1f', 'light'),
  themeRow('light', 'claro', '#fafafa', 'dark'),
  themeRow('cyberpunk', 'cyberpunk', '#0c1340', 'light'),
  themeRow('fire', 'fuego', '#000000', 'light'),
  themeRow('black', '100-negro', '#000000', 'light'),
  themeRow('strawberries-and-cream', 'fresas-con-crema', '#ffebee', 'dark'),
];

export const DEFAULT_THEME = 'dark';

/** The row of a theme id; an id the table does not hold colours the bars as the default does. */
export function themeById(id: string | undefined): Theme {
  return THEMES.find((t) => t.id === id) ?? THEMES[0];
}

export type PictureResult = Blob | string | undefined;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

const logFailure = (text: string) => (err: unknown) => console.error(text, err);

/** Device utilities: pictures, files, sharing, identifiers and themes. */
@Injectable({ providedIn: 'root' })
export class UtilsService {
  private readonly injector = inject(Injector);

  private modalController?: ModalController;

  /**
   * The overlay code loads with the first crop or camera screen, not at start. The root provides
   * no modal controller (it would be in the start-up bundle), so this service keeps its own.
   */
  private async modals(): Promise<ModalController> {
    if (!this.modalController) {
      const { ModalController } = await import('@ionic/angular/modal-controller');
      this.modalController =
        this.injector.get(ModalController, null) ??
        Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);
    }
    return this.modalController;
  }
  private readonly config = inject(ConfigService);
  private readonly i18n = inject(I18nService);
  private readonly auth = inject(AuthService);
  private readonly platform = inject(UTILS_PLATFORM);
  private readonly notices = inject(NoticeService);

  // ---- Pictures and files ----

  /**
   * A photo from the phone's camera ("camera") or library (any other mode), optionally cropped.
   * The camera's own failure (refused, cancelled) reaches the caller.
   */
  async takePicture(
    mode: string,
    crop: boolean,
    _name: string,
    returnsrc = false,
    square = true,
  ): Promise<PictureResult> {
    let url = await this.platform.getPhoto(mode === 'camera' ? 'camera' : 'photos');
    try {
      if (crop) {
        const cropped = await this.cropImage('', url, square);
        if (typeof cropped !== 'string') return undefined;
        url = cropped;
      }
      if (returnsrc) return url;
      return await this.urltoBlob(url);
    } catch (err) {
      console.error('Error al recortar la imagen.', err);
      return undefined;
    }
  }

  /**
   * Opens the crop screen on a chosen file (or a file input's change event), else on the picture
   * at `src`; the cropped PNG's object URL, or false when nothing was cropped.
   */
  async cropImage(
    chosen: Event | File | '' = '',
    src = '',
    square = true,
    aspectRatio = 1,
  ): Promise<string | false> {
    try {
      const { CropperModal } = await import('../cropper/cropper.module');
      const modal = await (
        await this.modals()
      ).create({
        component: CropperModal,
        cssClass: 'full-modal',
        componentProps:
          chosen instanceof File
            ? { file: chosen, square, aspectRatio }
            : { event: chosen, src, square, aspectRatio },
        htmlAttributes: { 'aria-label': this.i18n.translate('ajusta-tu-imagen') },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      return typeof data === 'string' && data !== '' ? data : false;
    } catch (err) {
      console.error('Error al recortar la imagen.', err);
      return false;
    }
  }

  /**
   * A picture from the browser's camera: a blob; no value when the crop was cancelled;
   * false when the camera screen closed without a picture.
   */
  async webcamImage(_name = 'default', crop = false, square = true): Promise<Blob | false | undefined> {
    try {
      const { WebcamModal } = await import('../webcam/webcam.module');
      const modal = await (
        await this.modals()
      ).create({
        component: WebcamModal,
        cssClass: 'vertical-modal',
        htmlAttributes: { 'aria-label': this.i18n.translate('sonre-al-pajarito') },
      });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      if (typeof data !== 'string' || data === '') return false;
      const url = crop ? await this.cropImage('', data, square) : data;
      if (typeof url !== 'string') return undefined;
      return await this.urltoBlob(url);
    } catch (err) {
      console.error('Error al capturar la imagen.', err);
      return false;
    }
  }

  base64toBlob(b64Data: string, contentType = '', sliceSize = 512): Blob {
    const bytes = atob(b64Data);
    const pieces: Uint8Array<ArrayBuffer>[] = [];
    for (let offset = 0; offset < bytes.length; offset += sliceSize) {
      const slice = bytes.slice(offset, offset + sliceSize);
      const piece = new Uint8Array(slice.length);
      for (let i = 0; i < slice.length; i++) piece[i] = slice.charCodeAt(i);
      pieces.push(piece);
    }
    return new Blob(pieces, { type: contentType });
  }

  /** What an object URL, data URL or local web path points to. */
  async urltoBlob(url: string): Promise<Blob> {
    const res = await fetch(url);
    if (!res.ok) throw new Error(`${res.status} ${res.statusText}`.trim());
    return res.blob();
  }

  /** A data URL of the file's bytes. */
  async fileToBase64(file: Blob): Promise<string> {
    const bytes = new Uint8Array(await file.arrayBuffer());
    let binary = '';
    // In pieces: one call with millions of arguments overflows the stack.
    for (let offset = 0; offset < bytes.length; offset += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
    }
    return `data:${file.type || 'application/octet-stream'};base64,${btoa(binary)}`;
  }

  async getDataURI(url: string): Promise<string> {
    return this.fileToBase64(await this.urltoBlob(url));
  }

  // ---- Sharing ----

  /** Shares a link marked with who shared it: the phone's sheet, the browser's, else the clipboard. */
  async share(url = '', message = ''): Promise<void> {
    const t = (key: string) => this.i18n.translate(key);
    const native = this.platform.isNative();
    const text = message || t('meet-people-with-same-tastes');
    const referrer = this.auth.currentUserValue?.username || (native ? 'app' : 'web');
    const link = (url || environment.siteUrl) + '?referrer=' + encodeURIComponent(referrer);

    if (native) {
      await this.platform.nativeShare({
        title: t('share'),
        text,
        url: link,
        dialogTitle: t('choose-app-and-help-us-grow'),
      });
      return;
    }

    const browserShare = this.platform.browserShare();
    if (browserShare) {
      // Not waited for: the browser's sheet stays open as long as the member likes.
      Promise.resolve()
        .then(() => browserShare({ title: t('tarvelunox-meet-geek-people-like-you'), text, url: link }))
        .then(() => console.log('Thanks for sharing!'), logFailure('Share failed'));
      return;
    }

    let toast: string;
    try {
      await this.platform.writeClipboard(text + ' ' + link);
      toast = 'link-copied-to-clipboard';
    } catch (err) {
      console.error('Clipboard write failed', err);
      toast = 'error-copying-link';
    }
    await this.notices.toast(t(toast), {
      duration: 2000,
      position: 'middle',
      tone: toast === 'error-copying-link' ? 'danger' : 'plain',
    });
  }

  // ---- Dates and countries ----

  /** The chat picture's date line: like the `niceDate` pipe, with the time on "yesterday" and nothing past 30 days. */
  niceDate(time: DateInput): string {
    return niceDateWithTime(time, Date.now(), (key, variables) => this.i18n.translate(key, variables));
  }

  /** The 194 country names in the current language, in the fixed order. */
  getCountries(): string[] {
    return countryNames((key) => this.i18n.translate(key));
  }

  // ---- Small helpers ----

  /** Random, not for secrets. */
  makeId(length: number): string {
    let id = '';
    for (let i = 0; i < length; i++) id += ID_ALPHABET.charAt(Math.floor(Math.random() * ID_ALPHABET.length));
    return id;
  }

  delay(ms: number): Promise<void> {
    return pause(ms);
  }

  // ---- Themes and system bars ----

  /** Applies a theme (or the stored one) to the page and, on phones, to the bars, and stores it. */
  async toggleTheme(theme?: string, delay = false): Promise<void> {
    const stored = await this.config.get<string>('theme');
    const body = document.body.classList;
    let applied: string;
    if (!theme) {
      applied = stored || DEFAULT_THEME;
      body.add(applied);
    } else {
      if (stored) body.remove(stored);
      body.add(theme);
      applied = theme;
    }
    await this.config.set('theme', applied);

    if (!this.platform.isNative()) return;
    if (delay) await this.delay(1000);
    const bars = this.platform.bars;
    const row = themeById(applied);
    await bars.showStatusBar();
    await bars.showNavigationBar();
    bars.overlayStatusBar(false).catch(logFailure('Status bar overlay failed'));
    bars.setNavigationBarTransparent(false).catch(logFailure('Navigation bar transparency failed'));
    await bars.setNavigationBarColor(row.navigationBar, row.navigationButtons);
    await bars.setStatusBarContent(row.statusContent);
    await bars.setStatusBarColor(row.statusBar);
  }

  async transparentStatusBar(hide = false): Promise<void> {
    if (!this.platform.isNative()) return;
    const bars = this.platform.bars;
    await this.publishSafeArea();
    bars.overlayStatusBar(true).catch(logFailure('Status bar overlay failed'));
    bars.setStatusBarContent('light').catch(logFailure('Status bar style failed'));
    await (hide ? bars.hideStatusBar() : bars.showStatusBar());
  }

  async transparentNavigationBar(hide = false): Promise<void> {
    if (!this.platform.isNative()) return;
    const bars = this.platform.bars;
    await this.publishSafeArea();
    bars.setNavigationBarTransparent(true).catch(logFailure('Navigation bar transparency failed'));
    await (hide ? bars.hideNavigationBar() : bars.showNavigationBar());
  }

  /** Enters the transparent-bars mode of full-screen pictures, or leaves it. */
  async toggleTransparent(type: 'statusbar' | 'navigationbar' | 'both' | string = 'both'): Promise<void> {
    const body = document.body.classList;
    if (body.contains('transparent')) {
      body.remove('transparent');
      await this.toggleTheme();
      return;
    }
    body.add('transparent');
    if (type === 'statusbar' || type === 'both') await this.transparentStatusBar();
    if (type === 'navigationbar' || type === 'both') await this.transparentNavigationBar();
  }

  /** Lets the layout keep clear of bars drawn over the page. */
  private async publishSafeArea(): Promise<void> {
    const insets = await this.platform.bars.safeAreaInsets();
    const root = document.documentElement.style;
    for (const [edge, px] of Object.entries(insets)) root.setProperty(`--safe-area-inset-${edge}`, `${px}px`);
  }
}
