/*
 * Bundles the settings screen, the modals it declares and their drag-scroll directive with the
 * routing and the building blocks their templates use. Importing this one module is enough for a
 * test to render SettingsPage with its real template.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';
import { SharedModule } from '../shared/shared.module';
import { BlockUsersModal } from './block-users/block-users.modal';
import { ChangeEmailModal } from './change-email/change-email.modal';
import { ChangePasswordModal } from './change-password/change-password.modal';
import { ChangeUsernameModal } from './change-username/change-username.modal';
import { DevicesSettingsModal } from './devices/devices-settings.modal';
import { DragScrollDirective } from './drag-scroll.directive';
import { HideUsersModal } from './hide-users/hide-users.modal';
import { SettingsPageRoutingModule } from './settings-routing.module';
import { SettingsPage } from './settings.page';
import { VerificationModal } from './verification/verification.modal';
import { PAGE_FRAME } from '../shared/page-frame';

/**
 * SettingsPage and VerificationModal are marked `standalone: false`, so they must be declared in a
 * module, and only in one. What a declared template uses has to be declared here too or come in
 * through `imports`; an Ionic element added to a template therefore needs its component in that
 * list. `PAGE_FRAME` is spread because it is a list of entries. DisableAccountPage, which the
 * screen also opens, is not among these declarations.
 */
@NgModule({
  declarations: [
    SettingsPage,
    BlockUsersModal,
    HideUsersModal,
    VerificationModal,
    DevicesSettingsModal,
    ChangeEmailModal,
    ChangePasswordModal,
    ChangeUsernameModal,
    DragScrollDirective,
  ],
  imports: [
    CommonModule,
    SharedModule,
    SettingsPageRoutingModule,
    IonAvatar,
    ...PAGE_FRAME,
    IonCheckbox,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonProgressBar,
    IonSelect,
    IonSelectOption,
    IonSpinner,
    LoadFailedComponent,
  ],
})
export class SettingsPageModule {}
