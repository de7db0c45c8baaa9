export type TagCategoryName = 'games' | 'films' | 'books' | 'role' | 'music';

/** An interest tag of a member. `slug` is absent while the tag has no community page. */
export interface Tag {
  id?: number;
  name: string;
  category: { name: TagCategoryName | string; [key: string]: unknown };
  slug?: string | null;
  [key: string]: unknown;
}
