import type { User } from './user.service';
import { hasRole } from './user-rules';

/** A role badge: an icon-set name, or the path of a picture among the app's assets. */
export type RoleIcon = string | false;

export const BOT_BADGE_ICON = '/assets/icon/smart_toy_white_24dp.svg';

/** What the badge of one member shows; its text is looked up when it is told. */
export interface RoleBadge {
  text: (translate: (key: string) => string) => string;
  color: string;
  icon: RoleIcon;
}

const BADGES: { applies: (user: User) => boolean; badge: RoleBadge }[] = [
  {
    applies: (u) => hasRole(u, 'ROLE_ADMIN'),
    badge: { text: (t) => t('administrador'), color: 'danger', icon: 'shield-checkmark' },
  },
  {
    applies: (u) => hasRole(u, 'ROLE_MASTER'),
    badge: { text: (t) => t('moderador'), color: 'tertiary', icon: 'shield-checkmark' },
  },
  {
    applies: (u) => hasRole(u, 'ROLE_DEMO'),
    badge: { text: () => 'ZelgoBot', color: 'medium', icon: BOT_BADGE_ICON },
  },
  {
    applies: (u) => u.verified === true,
    badge: { text: (t) => t('cuenta-verificada'), color: 'secondary', icon: 'checkmark-circle' },
  },
];
const NO_BADGE: RoleBadge = { text: () => '', color: 'light', icon: false };

/** The first row that holds wins; no member at all counts as a member without roles. */
export function roleBadge(user: User | null | undefined): RoleBadge {
  const member = user ?? {};
  return BADGES.find((row) => row.applies(member))?.badge ?? NO_BADGE;
}
