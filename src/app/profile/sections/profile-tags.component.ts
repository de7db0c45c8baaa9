import { Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { bookOutline, diceOutline, filmOutline, gameControllerOutline, headsetOutline } from 'ionicons/icons';

import type { Tag } from '../../services/tag.service';
import type { User } from '../../services/user.service';
import { TAG_ROWS, tagsOfCategory } from '../profile-rules';

/** The member's tags, one row a category that holds any, its icon naming it; a chip opens the tag. */
@Component({
  selector: 'app-profile-tags',
  templateUrl: 'profile-tags.component.html',
  styleUrls: ['profile-tags.component.scss'],
  standalone: false,
})
export class ProfileTagsComponent {
  readonly user = input.required<User>();
  readonly showTag = output<Tag>();
  readonly tagRows = TAG_ROWS;

  constructor() {
    addIcons({ bookOutline, diceOutline, filmOutline, gameControllerOutline, headsetOutline });
  }

  ofCategory(category: string): Tag[] | undefined {
    return tagsOfCategory(this.user(), category);
  }
}
