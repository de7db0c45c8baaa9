import { NgModule } from '@angular/core';

import { SharedModule } from '../shared/shared.module';
import { RulesPageRoutingModule } from './rules-routing.module';

/** "/rules": the rules screen itself is declared in the shared module, which also opens it as an overlay. */
@NgModule({
  imports: [SharedModule, RulesPageRoutingModule],
})
export class RulesPageModule {}
