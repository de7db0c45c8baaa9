import { hasRole } from '../services/user-rules';
import type { User } from '../services/user.service';

export type OptionsEntry = 'view' | 'copy' | 'share' | 'report' | 'block' | 'warn' | 'ban';

/**
 * The path part of a profile link: the first blank written as "+" (shared links rely on it),
 * everything else percent-encoded so later blanks and accented letters survive the trip.
 */
export function profileLinkName(username: string): string {
  const blank = username.indexOf(' ');
  if (blank < 0) return encodeURIComponent(username);
  return encodeURIComponent(username.slice(0, blank)) + '+' + encodeURIComponent(username.slice(blank + 1));
}

/** The entries offered, in their order, for who is looking at whom and from where. */
export function optionsEntries(
  user: User | undefined,
  page: string | undefined,
  viewer: User | null | undefined,
  native: boolean,
  viewerIsMaster: boolean,
): OptionsEntry[] {
  const chat = page === 'chat';
  const same = viewer?.id === user?.id;
  const entries: OptionsEntry[] = [];
  if (chat) entries.push('view');
  if (!chat && native) entries.push('copy');
  if (!chat) entries.push('share');
  if (!same) entries.push('report');
  if (!same && !hasRole(user, 'ROLE_MASTER')) entries.push('block');
  if (viewerIsMaster && !same) entries.push('warn', 'ban');
  return entries;
}

export const OPTIONS_ROWS: Record<
  OptionsEntry,
  { label: string; icon: string; danger?: boolean; separator?: boolean }
> = {
  view: { label: 'ver-perfil', icon: 'person' },
  copy: { label: 'copiar-url-del-perfil', icon: 'copy' },
  share: { label: 'compartir-perfil', icon: 'share-social' },
  report: { label: 'report', icon: 'warning', separator: true },
  block: { label: 'block-user', icon: 'ban', separator: true },
  warn: { label: 'advertir-al-usuario', icon: 'warning', danger: true },
  ban: { label: 'banear', icon: 'hammer', danger: true },
};
