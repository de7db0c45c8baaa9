import { Injectable, inject } from '@angular/core';

import { RestService } from './rest.service';
import { pathSegment, type UserSummary } from './user.service';

/** Which kokoros of a member: those given to them, or those they gave. */
export type LikeDirection = 'received' | 'delivered';

/** One kokoro of a likes list; `time_read` stays null until the receiver has seen it. */
export interface Like {
  user: UserSummary;
  date: string;
  time_read: string | null;
}

/** The `likes` field of a member record. */
export interface LikeCounts {
  received: number;
  delivered: number;
}

/** The likes lists cached by a profile, one per direction. */
export interface LikesCache {
  received?: Like[];
  delivered?: Like[];
}

/** The two likes-list calls of the service. */
@Injectable({ providedIn: 'root' })
export class LikeService {
  private readonly rest = inject(RestService);

  /** `user` is the member whose kokoros are listed. */
  getLikes(param: LikeDirection, page = 1, user?: number): Promise<Like[]> {
    const query = [
      'param=' + encodeURIComponent(param),
      'page=' + encodeURIComponent(page),
      'user=' + encodeURIComponent(user ?? ''),
    ].join('&');
    return this.rest.get<Like[]>('likes?' + query);
  }

  /** Marks the kokoro that member `id` gave the signed-in member as seen. */
  readLike(id: number): Promise<unknown> {
    return this.rest.get('read-like/' + pathSegment(id));
  }
}
