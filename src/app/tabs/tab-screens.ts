import { InjectionToken } from '@angular/core';

/** The code of each tab's screen: the routes load it with the first visit, the frame ahead of it. */
export const TAB_SCREENS = {
  radar: () => import('../radar/radar.module').then((m) => m.RadarPageModule),
  explore: () => import('../explore/explore.module').then((m) => m.ExplorePageModule),
  chat: () => import('../chat/chat.module').then((m) => m.ChatPageModule),
};

/**
 * Loads every tab screen's code once the page is idle, so that the tabs still open when the
 * service (which also serves the app's files) stops answering before the offline worker holds
 * them. A later visit finds the code in the browser's module map and loads nothing.
 */
export const PRELOAD_TAB_SCREENS = new InjectionToken<() => Promise<unknown>>('preload tab screens', {
  providedIn: 'root',
  factory: () => async () => {
    await new Promise<void>((idle) =>
      typeof requestIdleCallback === 'function'
        ? requestIdleCallback(() => idle(), { timeout: 5000 })
        : setTimeout(idle, 2000),
    );
    return Promise.all(Object.values(TAB_SCREENS).map((load) => load()));
  },
});
