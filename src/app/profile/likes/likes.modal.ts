/*
 * Shows one direction of a likes cache handed in by the opener and leads from an entry to that
 * member's profile. The sheet reads no list itself: param picks the array out of likes, and the
 * template draws skeletons, an empty text or rows from it. Opening a profile closes the sheet, may
 * mark the kokoro as seen, and then navigates.
 */
import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { heart } from 'ionicons/icons';

import { AuthService } from '../../services/auth.service';
import { LikeService, type Like, type LikeDirection, type LikesCache } from '../../services/like.service';
import { NavService } from '../../services/nav.service';
import type { User } from '../../services/user.service';

/** The kokoros a profile's member received or gave, as the profile cached them. */
@Component({
  selector: 'profile-likes-modal',
  templateUrl: 'likes.modal.html',
  styleUrls: ['likes.modal.scss'],
  standalone: false,
})
export class LikesModal {
  private readonly modals = inject(ModalController);
  private readonly auth = inject(AuthService);
  private readonly likeService = inject(LikeService);
  private readonly nav = inject(NavService);

  @Input() likes: LikesCache = {};
  @Input() param: LikeDirection = 'received';
  @Input() user?: User;

  readonly skeletonRows = Array.from({ length: 8 });

  constructor() {
    addIcons({ heart });
  }

  get list(): Like[] | undefined {
    return this.likes?.[this.param];
  }

  isSessionMember(like: Like): boolean {
    const me = this.auth.currentUserValue?.id;
    // Without the first test a visitor, whose id is undefined, would match an entry that has no
    // user id.
    return me !== undefined && like.user?.id === me;
  }

  async viewProfile(like: Like): Promise<void> {
    const id = like.user?.id;
    if (id === undefined) return;
    // The dismissal is not awaited and its failure is swallowed, so neither can hold up the
    // navigation.
    this.modals.dismiss().catch(() => undefined);
    const own = this.user?.id !== undefined && this.user.id === this.auth.currentUserValue?.id;
    if (this.param === 'received' && own && !like.time_read) {
      try {
        await this.likeService.readLike(id);
      } catch (err) {
        // Marking it seen is a courtesy: the giver's profile opens all the same.
        console.error('The kokoro could not be marked as seen', err);
      }
    }
    await this.nav.navigateRoot(['/profile', id]);
  }
}
