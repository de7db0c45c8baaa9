import 'hammerjs';
import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { UtilsService } from './app/services/utils.service';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule, { ngZoneEventCoalescing: true })
  .then((ref) => {
    // Test hook of the local build: the end-to-end tests open screens that no page opens yet.
    if (environment.testHooks)
      Object.assign(window, { tarvelunoxTest: { utils: ref.injector.get(UtilsService) } });
  })
  .catch((err) => console.error(err));
