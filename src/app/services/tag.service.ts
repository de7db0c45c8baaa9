import { Injectable, inject } from '@angular/core';

import { RestService } from './rest.service';

export type TagCategoryName = 'games' | 'films' | 'books' | 'role' | 'music';

/** An interest tag of a member. `slug` is absent while the tag has no community page. */
export interface Tag {
  id?: number;
  name: string;
  category: { name: TagCategoryName | string; [key: string]: unknown };
  slug?: string | null;
  [key: string]: unknown;
}

/** The member's own tags on the service. */
@Injectable({ providedIn: 'root' })
export class TagService {
  private readonly rest = inject(RestService);

  /** Adds a tag to the member's own profile; the answer is the tag as the service keeps it. */
  addTag(name: string, category: string, slug?: string): Promise<Tag> {
    return this.rest.put<Tag>('add-tag', { name, category, slug });
  }
}
