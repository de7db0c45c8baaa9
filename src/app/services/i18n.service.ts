import { Injectable, signal } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { AuthService } from './auth.service';
import { ConfigService } from './config.service';

export type Dictionary = Record<string, string>;

/** The languages with a dictionary. */
const LANGUAGES = ['es', 'en'];

/** Browser languages whose first subtag gives Spanish. */
const SPANISH_SUBTAGS = ['es', 'ca', 'eu', 'gl', 'val'];

/** Stands in the dictionaries where a text names the deployment's support address. */
export const SUPPORT_EMAIL_MARK = '%SUPPORT_EMAIL%';

@Injectable({ providedIn: 'root' })
export class I18nService {
  /** Loaded dictionaries by language code. */
  texts: Record<string, Dictionary> = {};
  /** Interface language; "en" until `init` has chosen. */
  currentLanguage = 'en';
  private readonly loading = new Map<string, Promise<void>>();
  /** Moves on whenever the texts on screen may change, so templates that translate redraw. */
  readonly revision = signal(0);

  constructor(
    private http: HttpClient,
    private config: ConfigService,
    private auth: AuthService,
  ) {}

  /**
   * Chooses the language and loads its dictionary: all the first screen needs. The other
   * dictionary waits for `loadRemaining`, once the first screen is drawn. A failed load leaves
   * the language unchosen ("en") and fails.
   */
  async init(): Promise<void> {
    const language = await this.getLanguage();
    if (LANGUAGES.includes(language)) await this.ensure(language);
    this.currentLanguage = language;
    this.revision.update((n) => n + 1);
  }

  /** The dictionaries not loaded yet, one after the other. */
  async loadRemaining(): Promise<void> {
    for (const language of LANGUAGES) await this.ensure(language);
  }

  /** Loads a dictionary once; a load under way is shared rather than asked for twice. */
  private ensure(language: string): Promise<void> {
    if (Object.hasOwn(this.texts, language)) return Promise.resolve();
    let loading = this.loading.get(language);
    if (!loading) {
      loading = this.loadTranslations(language).then(
        (dictionary) => {
          this.texts[language] = dictionary;
          if (language === this.currentLanguage) this.revision.update((n) => n + 1);
        },
        (err: unknown) => {
          this.loading.delete(language);
          throw err;
        },
      );
      this.loading.set(language, loading);
    }
    return loading;
  }

  /** Relative address, so the files come from wherever the app itself is served. */
  async loadTranslations(language: string): Promise<Dictionary> {
    const answer = await firstValueFrom(this.http.get<unknown>(`./assets/i18n/${language}.json`));
    const dictionary: Dictionary = {};
    if (typeof answer !== 'object' || answer === null) return dictionary;
    for (const [key, text] of Object.entries(answer)) {
      if (typeof text === 'string')
        dictionary[key] = text.replaceAll(SUPPORT_EMAIL_MARK, environment.supportEmail);
    }
    return dictionary;
  }

  /** The session member's own language, else the stored one, else the browser's (then stored). */
  async getLanguage(): Promise<string> {
    const own = this.auth.currentUserValue?.config?.language;
    if (typeof own === 'string' && own) return own;
    const stored = await this.config.get<unknown>('language');
    if (typeof stored === 'string' && stored) return stored;
    const subtag = (globalThis.navigator?.language ?? '').split('-')[0];
    const language = SPANISH_SUBTAGS.includes(subtag) ? 'es' : 'en';
    await this.config.set('language', language);
    return language;
  }

  /**
   * Switches at once; the code is not checked, and no value also drops the stored one. A language
   * whose dictionary has not loaded yet shows its keys until it has, which it then is at once.
   */
  setLanguage(language: string | null | undefined): void {
    this.currentLanguage = language ?? '';
    this.revision.update((n) => n + 1);
    if (language && LANGUAGES.includes(language)) {
      this.ensure(language).catch((err) => console.error('Cannot load the dictionary', err));
    }
    this.config
      .set('language', language ?? undefined)
      .catch((err) => console.error('Cannot store the language', err));
  }

  /**
   * The key's text in the current language, or the key itself (no other language is tried).
   * Each variable fills the first occurrence of its placeholder, its value taken literally.
   */
  translate(key: string, variables: Record<string, unknown> = {}): string {
    const dictionary = Object.hasOwn(this.texts, this.currentLanguage)
      ? this.texts[this.currentLanguage]
      : undefined;
    let text = dictionary && Object.hasOwn(dictionary, key) ? dictionary[key] : key;
    for (const [name, value] of Object.entries(variables ?? {})) {
      // A replacer function keeps "$&", "$1" and the like in the value as they are.
      text = text.replace(`%{${name}}%`, () => String(value));
    }
    return text;
  }
}
