import { Injectable } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import type { Conversation } from './chat.service';
import type { UserCard } from './user.service';

/** The service's run-time configuration, GET "api/config". Unknown fields are kept. */
export interface ServerConfig {
  /** Lowest installed version allowed on phones. */
  min_version?: number | string;
  /** The web build shows the blocking maintenance alert while set. */
  maintenance?: boolean;
  [key: string]: unknown;
}

/**
 * The local settings record under "config": small client settings, one-time flags,
 * the lists screens show before their first answer, and the server configuration.
 * Each area owns its keys; the service never interprets them.
 */
export interface AppConfig extends ServerConfig {
  language?: string;
  theme?: string;
  openTimes?: number;
  review?: boolean;
  version?: number;
  rules?: boolean;
  chats?: Conversation[];
  pages?: unknown[];
  radar?: UserCard[];
  radar_config?: unknown;
  radarAdv?: boolean;
  geolocation?: boolean;
  stories?: unknown[];
}

const STORAGE_KEY = 'config';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly root = environment.root;

  constructor(private http: HttpClient) {}

  /**
   * The stored record; forced, the server configuration is fetched, merged into the
   * stored record and the answer itself (not the merged record) is given back.
   */
  async getConfig(force = false): Promise<AppConfig> {
    if (!force) return this.read();
    const answer = await firstValueFrom(this.http.get<unknown>(this.root + 'api/config'));
    if (!isRecord(answer)) return {};
    // Merged on the record as it is now, not as it was when the request left,
    // so keys written while the call was under way survive.
    this.merge(answer);
    return answer as ServerConfig;
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    return this.read()[key] as T | undefined;
  }

  /** Sets every key of `values` over the stored record; a key with no value is dropped. */
  async setConfig(values: AppConfig): Promise<void> {
    this.merge(values);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.merge({ [key]: value });
  }

  /** Removes the whole record; the session and the unread counters live elsewhere and stay. */
  clear(): void {
    localStorage.removeItem(STORAGE_KEY);
  }

  /**
   * Read, merge and write in one synchronous step: no other writer can run in
   * between, so overlapping updates never put back a value older than their own.
   */
  private merge(values: Record<string, unknown>): void {
    const record = this.read();
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) delete record[key];
      else record[key] = value;
    }
    localStorage.setItem(STORAGE_KEY, JSON.stringify(record));
  }

  /** A fresh copy on every read; a missing, null or unreadable record is empty. */
  private read(): AppConfig {
    try {
      const parsed: unknown = JSON.parse(localStorage.getItem(STORAGE_KEY) ?? 'null');
      return isRecord(parsed) ? (parsed as AppConfig) : {};
    } catch {
      return {};
    }
  }
}
