import {
  CUSTOM_ELEMENTS_SCHEMA,
  LOCALE_ID,
  NgModule,
  inject,
  isDevMode,
  provideZonelessChangeDetection,
} from '@angular/core';
import { registerLocaleData } from '@angular/common';
import localeEs from '@angular/common/locales/es';
import { BrowserModule, HAMMER_GESTURE_CONFIG, HAMMER_LOADER, HammerModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { SwRegistrationOptions, provideServiceWorker } from '@angular/service-worker';
import { from } from 'rxjs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { environment } from '../environments/environment';
import { AppRoutingModule } from './app-routing.module';
import { AppComponent } from './app.component';
import { FirstScreen } from './first-screen';
import { OptionsPopover } from './options-popover/options-popover';
import { JwtInterceptor } from '../helpers/jwt.interceptor';
import { ErrorInterceptor } from '../helpers/error.interceptor';
import { TouchGestureConfig } from '../helpers/touch-gesture.config';
import { IonRouterOutlet, provideIonic } from '../helpers/ionic-root';

registerLocaleData(localeEs, 'es');

@NgModule({
  declarations: [AppComponent, OptionsPopover],
  // The shared module loads with the first page that needs it, keeping its pipes, forms and
  // toolkit components out of the start-up bundle.
  imports: [BrowserModule, HammerModule, AppRoutingModule, IonApp, IonRouterOutlet],
  providers: [
    // No zone: screens keep their state in signals, which redraw exactly what changed.
    provideZonelessChangeDetection(),
    provideIonic({ mode: 'md', animated: true }),
    provideHttpClient(withInterceptorsFromDi()),
    // A new page whenever the parameters change: pages read them once, when created.
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Bearer token first, then error handling.
    { provide: HTTP_INTERCEPTORS, useClass: JwtInterceptor, multi: true },
    { provide: HTTP_INTERCEPTORS, useClass: ErrorInterceptor, multi: true },
    { provide: LOCALE_ID, useValue: 'es' },
    { provide: HAMMER_GESTURE_CONFIG, useClass: TouchGestureConfig },
    // The recogniser loads with the first screen that listens for a press or a tap.
    { provide: HAMMER_LOADER, useValue: () => import('hammerjs') },
    // The app-update worker with the app's own notice taps (src/push-worker/app-worker.ts).
    provideServiceWorker('app-worker.js'),
    {
      // Registered once the first page is drawn and the browser is idle: installing fetches every
      // file of the app, which would take the first screen's bandwidth.
      provide: SwRegistrationOptions,
      useFactory: () => {
        const screen = inject(FirstScreen);
        return {
          enabled: environment.production && !isDevMode(),
          registrationStrategy: () => from(screen.idle()),
        };
      },
    },
  ],
  // The options popover draws its icons with the icon element, defined when it first opens.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  bootstrap: [AppComponent],
})
export class AppModule {}
