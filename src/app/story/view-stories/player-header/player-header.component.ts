import { Component, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { cameraOutline, checkmarkCircle, close, ellipsisHorizontal, shieldCheckmark } from 'ionicons/icons';

import type { Story } from '../../../services/story.service';
import { MemberOverlays } from '../../../services/member-overlays';
import { UserService, type UserSummary } from '../../../services/user.service';

/** The header over the slides: the current story's author with its role badge, and the player's buttons. */
@Component({
  selector: 'story-player-header',
  templateUrl: 'player-header.component.html',
  styleUrl: 'player-header.component.scss',
  standalone: false,
})
export class PlayerHeaderComponent {
  private readonly users = inject(UserService);
  private readonly overlays = inject(MemberOverlays);

  readonly story = input.required<Story>();
  /** The signed-in member wrote it: "Mi historia" in place of the name. */
  readonly own = input(false);
  readonly profile = output<number | undefined>();
  readonly options = output<Event>();
  readonly addStory = output<void>();
  readonly closePlayer = output<void>();

  constructor() {
    // The role badges are drawn from these too: nothing else may have registered them yet.
    addIcons({ cameraOutline, checkmarkCircle, close, ellipsisHorizontal, shieldCheckmark });
  }

  roleIcon(user: UserSummary | undefined): string | false {
    return this.users.getRoleIcon(user);
  }

  roleColor(user: UserSummary | undefined): string {
    return this.users.getRoleColor(user);
  }

  showRole(user: UserSummary | undefined, event?: Event): void {
    event?.stopPropagation();
    this.overlays.showRole(user).catch(() => undefined);
  }

  /** A picture path for the role badge, or an icon name. */
  isPicture(icon: string | false): boolean {
    return typeof icon === 'string' && icon.includes('/');
  }
}
