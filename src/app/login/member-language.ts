import type { User } from '../services/user.service';

const LANGUAGES = ['es', 'en'];

/** The member's own interface language, when it is one the app speaks. */
export function memberLanguage(user: User | null | undefined): 'es' | 'en' | undefined {
  const language = user?.language;
  return typeof language === 'string' && LANGUAGES.includes(language) ? (language as 'es' | 'en') : undefined;
}
