import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';

import { I18nPipe } from '../i18n.pipe';

// NOTE: the shared-module issue adds the remaining declarations.
@NgModule({
  declarations: [I18nPipe],
  imports: [CommonModule],
  exports: [I18nPipe],
})
export class SharedModule {}
