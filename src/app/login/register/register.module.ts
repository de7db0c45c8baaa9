import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSelectOption } from '@ionic/angular/ion-select-option';

import { I18nPipe } from '../../i18n.pipe';
import { BirthdayFieldComponent } from '../../shared/birthday-field/birthday-field.component';
import { PasswordFieldComponent } from '../../shared/password-field/password-field.component';
import { RegisterComponent } from './register.component';

export { RegisterComponent };

/** The registration form, loaded by the login page when it first shows the form. */
@NgModule({
  declarations: [RegisterComponent],
  imports: [
    CommonModule,
    ReactiveFormsModule,
    I18nPipe,
    PasswordFieldComponent,
    BirthdayFieldComponent,
    IonButton,
    IonIcon,
    IonSelectOption,
  ],
  exports: [RegisterComponent],
  // The form binds the toolkit's input, select and checkbox as plain custom elements.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class RegisterModule {}
