import type { ManualLocation } from '../services/user.service';

/** The radar's filter switches, sent as `options` of every load in extended search. */
export interface RadarSearchOptions {
  identity: boolean;
  range: boolean;
  connection: boolean;
  online: boolean;
  worldwide: boolean;
  fake_location: boolean;
}

/** The radar's stored settings, the local settings key "radar_config"; every key may be absent. */
export interface RadarConfig {
  view?: string;
  range?: number;
  extended?: boolean;
  options?: Partial<RadarSearchOptions>;
  location?: ManualLocation;
}

export type RadarView = 'cards' | 'list';

export const RADAR_CONFIG_KEY = 'radar_config';
/** The last answered first page, shown before the next visit's first answer. */
export const RADAR_PAGE_KEY = 'radar';

export const DEFAULT_SEARCH_OPTIONS: Readonly<RadarSearchOptions> = Object.freeze({
  identity: true,
  range: false,
  connection: false,
  online: false,
  worldwide: true,
  fake_location: false,
});

/** Radius in km of each slider step; the cards view sends -1. */
const STEP_RADIUS = [50, 100, 500, 1000, 25000];
export const LAST_STEP = STEP_RADIUS.length - 1;
/** The widening stops here: it never reaches the worldwide step by itself. */
export const LAST_WIDENING_STEP = 2;

export function getRatio(step: number): number | undefined {
  return STEP_RADIUS[step];
}

/** The badge of the notifications button: nothing for none, "+9" above nine. */
export function badgeText(count: number | undefined | null): string {
  if (!count) return '';
  return count > 9 ? '+9' : String(count);
}
