import type { Router } from '../http';
import type { Member, State } from '../state';
import { registerChatRoutes } from './chat';
import { registerConfigRoutes } from './config';
import { registerNotificationRoutes } from './notifications';
import { registerSessionRoutes } from './session';
import { registerUserRoutes } from './users';

export interface Routes {
  /** Calls under "api/": no token needed; `user` is the member when a valid token came along. */
  publicApi: Router<Member | undefined>;
  /** Calls under "api/v1/": a valid bearer token is required. */
  api: Router<Member>;
  state: State;
}

export function registerRoutes(routes: Routes): void {
  registerConfigRoutes(routes);
  registerSessionRoutes(routes);
  registerUserRoutes(routes);
  registerChatRoutes(routes);
  registerNotificationRoutes(routes);
}
