import type { CommunityPage } from '../services/page.service';
import type { Tag } from '../services/tag.service';
import type { UserCard } from '../services/user.service';

/** Rows the service sends per members page; a shorter page is the last one. */
export const MEMBERS_PAGE_ROWS = 15;

/** The rows worth drawing: the members the viewer has hidden stay out. */
export function shownMembers(rows: UserCard[] | null | undefined): UserCard[] {
  return (rows ?? []).filter((row) => row.hide !== true);
}

/**
 * Whether a members page was the last one. Counted on what the service sent, before the hidden
 * rows go: a full page with hidden members among them still has a next page.
 */
export function lastMembersPage(rows: UserCard[] | null | undefined): boolean {
  return (rows ?? []).length < MEMBERS_PAGE_ROWS;
}

/** The member's own tag of the page, matched on the slug exactly as written. */
export function ownTag(tags: Tag[] | null | undefined, slug: string): Tag | undefined {
  return (tags ?? []).find((tag) => tag.slug === slug);
}

/** "1986 • Estudio Hyrule": the release year, then the developer when there is one. */
export function releaseLine(page: Pick<CommunityPage, 'release_date' | 'developer'>): string {
  const year = releaseYear(page.release_date);
  const developer = page.developer?.trim();
  return [year, developer].filter(Boolean).join(' • ');
}

/** The year as written at the start of the date: a UTC midnight would shift it in the west. */
function releaseYear(date: string | null | undefined): string {
  if (!date) return '';
  const written = /^\s*(\d{4})/.exec(date);
  if (written) return written[1];
  const parsed = new Date(date);
  return Number.isNaN(parsed.getTime()) ? '' : String(parsed.getFullYear());
}

/** Where the page's data comes from: the games or the films database. */
export interface Credit {
  key: 'igdb' | 'tmdb';
  url: string;
}

export function creditOf(category: string | null | undefined): Credit | undefined {
  if (category === 'games') return { key: 'igdb', url: 'https://www.igdb.com/' };
  if (category === 'films') return { key: 'tmdb', url: 'https://www.themoviedb.org/' };
  return undefined;
}
