import { CUSTOM_ELEMENTS_SCHEMA, NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { RouterModule } from '@angular/router';

import { I18nPipe } from '../../i18n.pipe';
import { CodeFormComponent } from '../code-form/code-form.component';
import { TwoStepPage } from './two-step.page';
import { PAGE_FRAME } from '../../shared/page-frame';
import { PageHeaderComponent } from '../../shared/page-header/page-header.component';

/** "/login/two-step": Two-step verification: the e-mailed code. */
@NgModule({
  declarations: [TwoStepPage],
  imports: [
    CommonModule,
    I18nPipe,
    CodeFormComponent,
    RouterModule.forChild([{ path: '', component: TwoStepPage }]),
    PageHeaderComponent,
    ...PAGE_FRAME,
  ],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class TwoStepPageModule {}
