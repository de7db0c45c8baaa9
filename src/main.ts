import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

platformBrowser()
  .bootstrapModule(AppModule)
  .then(async (ref) => {
    // Test hook of the local build: the end-to-end tests open screens that no page opens yet.
    if (environment.testHooks) {
      const { UtilsService } = await import('./app/services/utils.service');
      Object.assign(window, { tarvelunoxTest: { utils: ref.injector.get(UtilsService) } });
    }
  })
  .catch((err) => console.error(err));
