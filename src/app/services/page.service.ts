import { Injectable, inject } from '@angular/core';

import { withFixedFailure } from './failure-text';
import { PublicRestService } from './public-rest.service';
import { RestService } from './rest.service';
import { pathSegment } from './user.service';

/** The community page of one game or film; it shares its slug with the tag it belongs to. */
export interface CommunityPage {
  name: string;
  slug: string;
  category: 'games' | 'films' | string;
  likes?: number;
  cover?: string | null;
  artwork?: string | null;
  release_date?: string | null;
  developer?: string | null;
  description?: string | null;
  [key: string]: unknown;
}

/**
 * Where the community page list is kept in the local settings, shared by the explore grid and the
 * list screen: whichever fetched last is shown first.
 */
export const STORED_PAGES_KEY = 'pages';

export const GET_PUBLIC_PAGE_FAILED = 'No se puede obtener la página';

/** Community page calls. The member calls let the interceptor's text pass; nothing is cached. */
@Injectable({ providedIn: 'root' })
export class PageService {
  private readonly rest = inject(RestService);
  private readonly publicRest = inject(PublicRestService);

  /** All pages, or the first `limit` of them; a limit of 0 counts as none. */
  getPages(limit?: number): Promise<CommunityPage[]> {
    return this.rest.get<CommunityPage[]>(
      limit ? 'pages?limit=' + encodeURIComponent(String(limit)) : 'pages',
    );
  }

  getPage(slug: string): Promise<CommunityPage> {
    return this.rest.get<CommunityPage>('page/' + pathSegment(slug));
  }

  /** Has the page of a games or films tag created; the caller relies on the answer's `slug`. */
  setPage(id: number): Promise<CommunityPage> {
    return this.rest.post<CommunityPage>('page', { id });
  }

  /** For visitors; the bearer header still goes whenever a session token is stored. */
  getPublicPage(slug: string): Promise<CommunityPage> {
    return withFixedFailure(GET_PUBLIC_PAGE_FAILED, () =>
      this.publicRest.get<CommunityPage>('page/' + pathSegment(slug)),
    );
  }
}
