/*
 * Bundles the admin page with its three modals and everything their templates may use. The routing
 * module it imports supplies the route to `AdminPage`; the modals are declared here but have no
 * route of their own. Nothing is exported, so templates of other modules cannot use these
 * components.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { FormsModule } from '@angular/forms';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonText } from '@ionic/angular/ion-text';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { PAGE_FRAME } from '../shared/page-frame';
import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';
import { SkeletonRowsComponent } from '../shared/member-rows/skeleton-rows.component';
import { SharedModule } from '../shared/shared.module';
import { AdminPageRoutingModule } from './admin-routing.module';
import { AdminPage } from './admin.page';
import { BannedUsersModal } from './banned-users/banned-users.modal';
import { BannedMessagesModal } from './banned-users/banned-messages/banned-messages.modal';
import { GlobalNotificationsModal } from './global-notifications/global-notifications.modal';

/**
 * The declared components are compiled against this import list, so an Ionic element newly used in
 * one of their templates must be added here, unless `PAGE_FRAME` or `SharedModule` already brings
 * it. `PAGE_FRAME` is a list and is spread into the others.
 */
@NgModule({
  declarations: [AdminPage, BannedUsersModal, BannedMessagesModal, GlobalNotificationsModal],
  imports: [
    CommonModule,
    FormsModule,
    SharedModule,
    AdminPageRoutingModule,
    ...PAGE_FRAME,
    IonFooter,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonAvatar,
    IonBadge,
    IonNote,
    IonSkeletonText,
    IonSpinner,
    IonInput,
    IonText,
    IonTextarea,
    IonCheckbox,
    LoadFailedComponent,
    SkeletonRowsComponent,
  ],
})
export class AdminPageModule {}
