import { MentionListComponent } from './mention-list/mention-list.component';
import { CommentsSheetComponent } from './view-stories/comments-sheet/comments-sheet.component';
import { OptionsSheetComponent } from './view-stories/options-sheet/options-sheet.component';
import { PlayerHeaderComponent } from './view-stories/player-header/player-header.component';
import { StorySheetComponent } from './view-stories/story-sheet/story-sheet.component';
import { ViewersSheetComponent } from './view-stories/viewers-sheet/viewers-sheet.component';

/** The pieces the story overlays are drawn from, declared beside them in the shared module. */
export const STORY_PARTS = [
  MentionListComponent,
  PlayerHeaderComponent,
  StorySheetComponent,
  ViewersSheetComponent,
  CommentsSheetComponent,
  OptionsSheetComponent,
];
