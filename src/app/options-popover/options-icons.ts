import { ban, copy, hammer, person, shareSocial, warning } from 'ionicons/icons';

/** The popover's pictures by icon name; loaded on demand, with named imports so the rest of the set stays out. */
export const OPTIONS_ICONS: Record<string, string> = {
  ban,
  copy,
  hammer,
  person,
  'share-social': shareSocial,
  warning,
};
