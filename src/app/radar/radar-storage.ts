import type { ConfigService } from '../services/config.service';
import type { UserCard } from '../services/user.service';
import { RADAR_CONFIG_KEY, RADAR_PAGE_KEY, type RadarConfig } from './radar-config';

const LOG = 'Radar:';

/**
 * The radar's records in the local settings: its settings (view, range, filters) and the first
 * page of the last visit. Writes never fail the caller; they only reach the log.
 */
export class RadarStorage {
  private writes: Promise<void> = Promise.resolve();

  constructor(private readonly config: ConfigService) {}

  async read(): Promise<RadarConfig | undefined> {
    const stored = await this.config.get<unknown>(RADAR_CONFIG_KEY);
    return stored && typeof stored === 'object' && !Array.isArray(stored)
      ? { ...(stored as RadarConfig) }
      : undefined;
  }

  /** The filter sheet's stores, one after another, each on a fresh read of the record. */
  update(change: (stored: RadarConfig | undefined) => RadarConfig): Promise<void> {
    const write = this.writes.then(async () => {
      await this.config.set(RADAR_CONFIG_KEY, change(await this.read()));
    });
    this.writes = write.catch((err) => console.error(LOG, 'settings', err));
    return this.writes;
  }

  store(value: RadarConfig): void {
    this.config.set(RADAR_CONFIG_KEY, value).catch((err) => console.error(LOG, 'settings', err));
  }

  async firstPage(): Promise<UserCard[] | undefined> {
    const stored = await this.config.get<unknown>(RADAR_PAGE_KEY);
    return Array.isArray(stored) ? (stored as UserCard[]) : undefined;
  }

  storeFirstPage(answer: UserCard[]): void {
    this.config.set(RADAR_PAGE_KEY, answer).catch((err) => console.error(LOG, 'first page', err));
  }

  /** A hidden member leaves the stored first page too, so that the next visit does not show it. */
  forgetInFirstPage(id: number): void {
    this.config
      .get<unknown>(RADAR_PAGE_KEY)
      .then((stored) => {
        if (!Array.isArray(stored) || !stored.some((m: UserCard) => m?.id === id)) return;
        return this.config.set(
          RADAR_PAGE_KEY,
          stored.filter((m: UserCard) => m?.id !== id),
        );
      })
      .catch((err) => console.error(LOG, 'first page', err));
  }
}
