import { Injectable } from '@angular/core';

// NOTE: skeleton for the translations issue, which builds the whole service in place.
@Injectable({ providedIn: 'root' })
export class I18nService {
  texts: Record<string, Record<string, string>> = {};
  currentLanguage = 'en';

  async init(): Promise<void> {}

  setLanguage(language: string): void {
    this.currentLanguage = language;
  }

  translate(key: string, variables: Record<string, unknown> = {}): string {
    let text = this.texts[this.currentLanguage]?.[key] ?? key;
    for (const [name, value] of Object.entries(variables)) {
      text = text.replace(`%{${name}}%`, () => String(value));
    }
    return text;
  }
}
