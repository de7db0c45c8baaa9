import type { LikeDirection, LikesCache } from '../services/like.service';
import type { Tag } from '../services/tag.service';
import type { User } from '../services/user.service';
import { STAFF_ID } from '../services/user-rules';

export type Translate = (key: string, variables?: Record<string, unknown>) => string;

/** The id parts that never show a profile: the staff account and the product's name. */
export function redirectsToOwnProfile(param: string): boolean {
  return param.toLowerCase() === 'tarvelunox' || Number(param) === STAFF_ID;
}

/**
 * Orientation, gender, pronoun, status and relationship, each part followed by one blank; a
 * missing pronoun still leaves its "|". The double blanks are part of the text.
 */
export function identityLine(user: User, t: Translate): string {
  const parts = [
    user.orientation ? t(user.orientation) + ' | ' : '',
    user.gender ? t(user.gender) : '',
    user.pronoun ? '(' + t(user.pronoun).toLowerCase() + ') | ' : '|',
    user.status ? t(user.status) + ' | ' : '',
    user.relationship ? t(user.relationship) : '',
  ];
  return parts.map((part) => part + ' ').join('');
}

export function hasIdentity(user: User): boolean {
  return !!(user.gender || user.pronoun || user.orientation || user.status || user.relationship);
}

/** The distance as the service sends it, then the address it was measured from, if any. */
export function distanceLine(user: User, t: Translate): string {
  let line = '';
  if (user.distance !== undefined && user.distance !== null) {
    line += t('km-distancia', { distance: user.distance }) + ' ';
  }
  if (typeof user.ip === 'string' && user.ip) line += ' (' + user.ip + ')';
  return line;
}

export function hasDistance(user: User): boolean {
  return (
    (user.distance !== undefined && user.distance !== null) || (typeof user.ip === 'string' && !!user.ip)
  );
}

/** The toast after giving a kokoro. */
export function likeGivenText(user: User, viewerVerified: boolean, t: Translate): string {
  const name = user.name ?? '';
  const cannotChatYet = !!user.block_messages || !user.match || !viewerVerified;
  if (cannotChatYet && user.from_like) return t('congratulations-on-match') + name + '.';
  if (cannotChatYet) return t('you-have-given-your-kokoro') + name + t('cannot-start-chat-until-kokoro');
  return t('you-have-given-your-kokoro') + name + '!';
}

/** Whether a chat may be opened without the member's kokoro. */
export function mayStartChat(user: User, viewerVerified: boolean): boolean {
  if (user.chat && !user.block) return true;
  return (
    (user.match ?? 0) > 0 || !!user.from_like || viewerVerified || (user.roles ?? []).includes('ROLE_MASTER')
  );
}

/** The member's tags of one category, in the record's order; nothing without tags. */
export function tagsOfCategory(user: User | undefined, category: string): Tag[] | undefined {
  if (!user?.tags) return undefined;
  return user.tags.filter((tag) => tag.category?.name === category);
}

/** Tag rows of the profile, in this order. */
export const TAG_ROWS: readonly { category: string; icon: string }[] = [
  { category: 'games', icon: 'game-controller-outline' },
  { category: 'films', icon: 'film-outline' },
  { category: 'books', icon: 'book-outline' },
  { category: 'role', icon: 'dice-outline' },
  { category: 'music', icon: 'headset-outline' },
];

/**
 * The footer with hide, chat and kokoro: on every profile but the viewer's own (two absent ids
 * count as the same) and never on the staff account's.
 */
export function showsFooter(viewerId: number | undefined, user: User | undefined): boolean {
  return viewerId !== user?.id && user?.id !== STAFF_ID;
}

/** A likes list with entries is read once a page; an absent or empty one at every opening. */
export function needsLikes(cache: LikesCache, direction: LikeDirection): boolean {
  return !cache[direction]?.length;
}

/** The name, then ", " and the age when it is known. */
export function nameLine(user: User): string {
  return (user.name ?? '') + (user.age ? ', ' + user.age : '');
}
