import { Component, Input, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { STAFF_ID } from '../../services/user-rules';
import type { StoryComment } from '../../services/story.service';
import { DEFAULT_USER_PICTURE } from '../../shared/image-preload.directive';

/** What the list closes with after a member was tapped: the player closes too. */
export interface CommentLikesResult {
  showProfile: true;
}

/** The members who gave a kokoro to one comment. */
@Component({
  selector: 'comment-likes-modal',
  templateUrl: 'comment-likes.modal.html',
  styleUrl: 'comment-likes.modal.scss',
  standalone: false,
})
export class CommentLikesModal {
  private readonly modals = inject(ModalController);
  private readonly navCtrl = inject(NavController);

  @Input() likes: StoryComment['likes'] = [];

  readonly defaultUser = DEFAULT_USER_PICTURE;

  constructor() {
    addIcons({ close });
  }

  /** The staff account has no profile to open: its row does nothing. */
  showProfile(id: number | undefined): void {
    if (id === undefined || id === STAFF_ID) return;
    const result: CommentLikesResult = { showProfile: true };
    this.close(result);
    this.navCtrl
      .navigateForward('/profile/' + encodeURIComponent(String(id)))
      .catch((err) => console.error('[comment likes]', err));
  }

  close(value?: CommentLikesResult): void {
    this.modals.dismiss(value).catch(() => undefined);
  }
}
