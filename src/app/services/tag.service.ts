import { Injectable, inject } from '@angular/core';

import { RestService } from './rest.service';
import { pathSegment } from './user.service';

export type TagCategoryName = 'games' | 'films' | 'books' | 'role' | 'music';

/** An interest tag of a member. `slug` is absent while the tag has no community page. */
export interface Tag {
  id?: number;
  name: string;
  category: { name: TagCategoryName | string; [key: string]: unknown };
  slug?: string | null;
  [key: string]: unknown;
}

/** One row of a tag search; `category` is the plain key here, not a record. */
export interface TagSuggestion {
  name: string;
  category: TagCategoryName | string;
  image?: string | null;
  total?: number;
}

export const SEARCH_TAG_FAILED = 'No se pueden buscar etiquetas';

/** The interest tag calls: suggestions, adding one to the own profile, removing one. */
@Injectable({ providedIn: 'root' })
export class TagService {
  private readonly rest = inject(RestService);

  async searchTag(tag: string, category: string): Promise<TagSuggestion[]> {
    try {
      return await this.rest.post<TagSuggestion[]>('tags', { tag, category });
    } catch {
      throw new Error(SEARCH_TAG_FAILED);
    }
  }

  /** The profile editor passes no slug; a community page passes its own. */
  addTag(name: string, category: string, slug?: string | null): Promise<Tag> {
    const body: Record<string, unknown> = { name, category };
    if (slug) body['slug'] = slug;
    return this.rest.put<Tag>('add-tag', body);
  }

  removeTag(id: number): Promise<unknown> {
    return this.rest.delete('tag/' + pathSegment(id));
  }
}
