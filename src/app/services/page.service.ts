import { Injectable, inject } from '@angular/core';

import { RestService } from './rest.service';

/** The community page of a game or a film; `slug` is shared with the tag it belongs to. */
export interface CommunityPage {
  name: string;
  slug: string;
  category: string;
  likes?: number;
  cover?: string;
  artwork?: string;
  release_date?: string;
  developer?: string;
  description?: string;
  [key: string]: unknown;
}

/** The community page calls of the service. */
@Injectable({ providedIn: 'root' })
export class PageService {
  private readonly rest = inject(RestService);

  /** The page of a "games" or "films" tag, created when the tag has none. */
  setPage(id: number): Promise<CommunityPage> {
    return this.rest.post<CommunityPage>('page', { id });
  }
}
