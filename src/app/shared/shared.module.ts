import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule, ReactiveFormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRange } from '@ionic/angular/ion-range';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNote } from '@ionic/angular/ion-note';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { ImagePreloadDirective } from './image-preload.directive';
import { PAGE_FRAME } from './page-frame';
import { PageHeaderComponent } from './page-header/page-header.component';
import { NiceDatePipe } from '../nice-date.pipe';
import { ChatDatePipe } from '../chat/chat-date.pipe';
import { MentionsPipe } from '../mentions.pipe';
import { HashtagPipe } from '../hashtag.pipe';
import { I18nPipe } from '../i18n.pipe';
import { LinkifyPipe } from '../linkify.pipe';
import { CreditsModal } from '../credits/credits.modal';
import { ChatInputComponent, COMPOSER_PIECES } from '../chat/chat-input/chat-input.component';
import { AudioPlayerComponent } from '../audio-player/audio-player.component';
import { ChatListComponent } from '../chat/chat-list/chat-list.component';
import { ChatModalComponent } from '../chat/conversation/conversation.component';
import { DateCardComponent } from '../chat/conversation/date-card.component';
import { ConversationPartnerComponent } from '../chat/conversation/conversation-partner.component';
import { StoryModal } from '../story/story-modal/story.modal';
import { ViewStoriesModal } from '../story/view-stories/view-stories.modal';
import { MenuModal } from '../menu/menu.modal';
import { LikesModal } from '../profile/likes/likes.modal';
import { NotificationOptionsModal } from '../notification/notification-options/notification-options.modal';
import { CommentLikesModal } from '../story/comment-likes/comment-likes.modal';
import { RulesPage } from '../rules/rules.page';
import { ImageViewerModal } from '../image-viewer/image-viewer.modal';
import { DisableAccountPage } from '../disable-account/disable-account.page';
import { STORY_PARTS } from '../story/story-parts';
import { StoryRingComponent } from './story-ring/story-ring.component';
import { PictureFileComponent } from './picture-file/picture-file.component';
import { MemberRowComponent } from './member-rows/member-row.component';

const exported = [
  ImagePreloadDirective,
  NiceDatePipe,
  ChatDatePipe,
  MentionsPipe,
  HashtagPipe,
  LinkifyPipe,
  ChatInputComponent,
  AudioPlayerComponent,
  ChatListComponent,
  ChatModalComponent,
  StoryRingComponent,
  MemberRowComponent,
];

/**
 * Pipes, the picture fallback and the shared overlays, declared once. The crop and web camera
 * screens live in modules of their own that load when first opened, so their libraries stay
 * out of the start-up bundle.
 */
@NgModule({
  declarations: [
    ...exported,
    ConversationPartnerComponent,
    CreditsModal,
    StoryModal,
    ViewStoriesModal,
    MenuModal,
    LikesModal,
    NotificationOptionsModal,
    CommentLikesModal,
    RulesPage,
    DisableAccountPage,
    ...STORY_PARTS,
  ],
  imports: [
    I18nPipe,
    // Standalone: it brings its own carousel elements.
    ImageViewerModal,
    // Standalone: the date invitation inside a conversation.
    DateCardComponent,
    // Standalone: story creation's file chooser.
    PictureFileComponent,
    CommonModule,
    FormsModule,
    ReactiveFormsModule,
    ...PAGE_FRAME,
    // The header of screens and overlays left by one button, this module's and those of the
    // modules that import it.
    PageHeaderComponent,
    // The menu, rules and credits screens and the likes sheet.
    IonList,
    IonItem,
    IonLabel,
    IonSpinner,
    // The conversation view and the voice player.
    IonAvatar,
    IonSkeletonText,
    IonFooter,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonRange,
    IonNote,
    // The conversation list.
    IonProgressBar,
    IonBadge,
    // The composer's and the story player's sheets.
    IonModal,
    COMPOSER_PIECES,
    // The deactivation screen.
    IonInput,
    IonSegment,
    IonSegmentButton,
    IonTextarea,
  ],
  exports: [...exported, I18nPipe, PageHeaderComponent],
  // Not provided at the root, where they would weigh on the start-up bundle: each page module that
  // imports this one gets its own.
  providers: [ModalController, PopoverController],
})
export class SharedModule {}
