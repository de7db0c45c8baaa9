import { Component, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import {
  body,
  calendar,
  checkmarkCircle,
  documentText,
  heart,
  home,
  language,
  locationSharp,
  searchOutline,
  shieldCheckmark,
  time,
} from 'ionicons/icons';

import { I18nService } from '../../services/i18n.service';
import type { LikeDirection } from '../../services/like.service';
import { MemberOverlays } from '../../services/member-overlays';
import { UserService, type User } from '../../services/user.service';
import { distanceLine, hasDistance, hasIdentity, identityLine, nameLine } from '../profile-rules';

/**
 * The profile's summary list, one row a fact, each drawn only when the record holds it: the name
 * line with the role badge and the online dot, the kokoro counts (signed in only), distance,
 * description, block notice, last connection, registration, place, languages, identity and what
 * the member is looking for.
 */
@Component({
  selector: 'app-profile-summary',
  templateUrl: 'profile-summary.component.html',
  styleUrls: ['profile-summary.component.scss'],
  standalone: false,
})
export class ProfileSummaryComponent {
  private readonly i18n = inject(I18nService);
  private readonly users = inject(UserService);
  private readonly overlays = inject(MemberOverlays);

  readonly user = input.required<User>();
  readonly signedIn = input(false);
  /** The translated names of the member's languages, once worked out. */
  readonly languages = input<string[] | undefined>();
  /** The translated connection wishes, once worked out. */
  readonly connections = input<string[] | undefined>();
  readonly showLikes = output<LikeDirection>();
  /** A tap inside the description, for its links. */
  readonly openUrl = output<Event>();

  readonly nameLine = nameLine;
  readonly hasDistance = hasDistance;
  readonly hasIdentity = hasIdentity;

  constructor() {
    addIcons({ body, calendar, documentText, heart, home, language, locationSharp, searchOutline, time });
    // The role badges `getRoleIcon` names.
    addIcons({ checkmarkCircle, shieldCheckmark });
  }

  identity(user: User): string {
    return identityLine(user, (key) => this.i18n.translate(key));
  }

  distance(user: User): string {
    return distanceLine(user, (key, variables) => this.i18n.translate(key, variables));
  }

  isList(value: unknown): value is unknown[] {
    return Array.isArray(value);
  }

  roleIcon(user: User): string | false {
    return this.users.getRoleIcon(user);
  }

  roleColor(user: User): string {
    return this.users.getRoleColor(user);
  }

  showRole(user: User): void {
    this.overlays.showRole(user).catch(() => undefined);
  }
}
