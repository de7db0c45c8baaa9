import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { DisableAccountPageRoutingModule } from './disable-account-routing.module';

/** "/disable-account": the screen itself is declared in the shared module, which also opens it as an overlay. */
@NgModule({
  imports: [SharedModule, DisableAccountPageRoutingModule],
})
export class DisableAccountPageModule {}
