import { Injectable } from '@angular/core';

/** The local settings record, merged with the server configuration. */
export interface AppConfig {
  min_version?: number | string;
  maintenance?: boolean;
  [key: string]: unknown;
}

// NOTE: skeleton for the settings issue, which builds the whole service in place.
@Injectable({ providedIn: 'root' })
export class ConfigService {
  async getConfig(_fetch = false): Promise<AppConfig> {
    return this.read();
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    return this.read()[key] as T | undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    const config = this.read();
    if (value === undefined) delete config[key];
    else config[key] = value;
    localStorage.setItem('config', JSON.stringify(config));
  }

  private read(): AppConfig {
    try {
      return JSON.parse(localStorage.getItem('config') ?? '{}') ?? {};
    } catch {
      return {};
    }
  }
}
