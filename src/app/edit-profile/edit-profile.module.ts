/*
 * Puts the profile editor together: the page and its form, picture and tag sections are declared
 * here, while the standalone parts they use are imported. Loading the module also registers a few
 * Ionic elements as plain custom elements, a side effect that runs once, on import, before any
 * editor template is rendered.
 */
import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { defineCustomElement as defineBadge } from '@ionic/core/components/ion-badge.js';
import { defineCustomElement as definePickerColumnOption } from '@ionic/core/components/ion-picker-column-option.js';
import { defineCustomElement as definePickerColumn } from '@ionic/core/components/ion-picker-column.js';
import { defineCustomElement as definePicker } from '@ionic/core/components/ion-picker.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';

import { BirthdayFieldComponent } from '../shared/birthday-field/birthday-field.component';
import { LoadFailedComponent } from '../shared/empty-state/load-failed.component';
import { PictureCarouselComponent } from '../shared/picture-carousel/picture-carousel.component';
import { PictureSourceSheetComponent } from '../shared/picture-source-sheet/picture-source-sheet.component';
import { ProfileSkeletonComponent } from '../shared/profile-skeleton.component';
import { SharedModule } from '../shared/shared.module';
import { EditProfilePageRoutingModule } from './edit-profile-routing.module';
import { EditProfilePage } from './edit-profile.page';
import { ProfileFormComponent } from './form/profile-form.component';
import { EditorPicturesComponent } from './pictures/editor-pictures.component';
import { EditorTagsComponent } from './tags/editor-tags.component';

// The age wheel and the badges load with the editor, not at start.
defineBadge();
// The picker needs its column and option elements too: a tag that is not registered stays an inert
// element and shows no wheel.
definePicker();
definePickerColumn();
definePickerColumnOption();

/**
 * Declared components see only what is imported here, so a new Ionic component in one of the four
 * templates must be added to the list. The schema makes Angular accept any tag with a hyphen in
 * these templates; a forgotten import or a mistyped tag therefore shows up at run time and not as
 * a build error.
 */
@NgModule({
  declarations: [EditProfilePage, ProfileFormComponent, EditorPicturesComponent, EditorTagsComponent],
  imports: [
    CommonModule,
    SharedModule,
    EditProfilePageRoutingModule,
    PictureCarouselComponent,
    PictureSourceSheetComponent,
    ProfileSkeletonComponent,
    BirthdayFieldComponent,
    LoadFailedComponent,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    IonList,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonModal,
  ],
  // The age wheel and the badges.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class EditProfilePageModule {}
