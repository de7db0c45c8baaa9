import { enableProdMode } from '@angular/core';
import { platformBrowser } from '@angular/platform-browser';

import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

if (environment.production) {
  enableProdMode();
}

// The start in a task of its own, after the one that evaluated the scripts: two shorter tasks
// block the page less than one long one.
new Promise<void>((resolve) => setTimeout(resolve))
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .then(async (ref) => {
    // Test hook of the local build: the end-to-end tests open screens that no page opens yet.
    if (environment.testHooks) {
      const { UtilsService } = await import('./app/services/utils.service');
      Object.assign(window, { tarvelunoxTest: { utils: ref.injector.get(UtilsService) } });
    }
  })
  .catch((err) => console.error(err));
