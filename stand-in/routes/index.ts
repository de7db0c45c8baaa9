import type { Router } from '../http';
import type { Member } from '../records';
import type { State } from '../state';
import type { RealtimeHub } from '../realtime';
import { registerAdminRoutes } from './admin';
import { registerChatRoutes } from './chat';
import { registerConfigRoutes } from './config';
import { registerAccountRoutes } from './account';
import { registerMemberRoutes } from './members';
import { registerRadarRoutes } from './radar';
import { registerRelationRoutes } from './relations';
import { registerSearchRoutes } from './search';
import { registerLikeRoutes } from './likes';
import { registerModerationRoutes } from './moderation';
import { registerDeviceRoutes } from './devices';
import { registerEventRoutes } from './events';
import { registerDateRoutes } from './dates';
import { registerPageRoutes } from './pages';
import { registerNotificationRoutes } from './notifications';
import { registerSessionRoutes } from './session';
import { registerStoryRoutes } from './stories';
import { registerTagRoutes } from './tags';

/**
 * Each route names its level (see `Access`), or gets its router's default: "public" under "api/",
 * "member" (a finished sign-in of an active member who is not banned) under "api/v1/".
 */
export interface Routes {
  /** Calls under "api/": no token needed; `user` is the member when a valid token came along. */
  publicApi: Router<Member | undefined>;
  /** Calls under "api/v1/": a valid bearer token is required. */
  api: Router<Member>;
  state: State;
  /** Pushes to members' devices (see realtime.ts). */
  hub: RealtimeHub;
}

export function registerRoutes(routes: Routes): void {
  registerConfigRoutes(routes);
  registerSessionRoutes(routes);
  registerMemberRoutes(routes);
  registerRadarRoutes(routes);
  registerSearchRoutes(routes);
  registerRelationRoutes(routes);
  registerAccountRoutes(routes);
  registerChatRoutes(routes);
  registerLikeRoutes(routes);
  registerStoryRoutes(routes);
  registerModerationRoutes(routes);
  registerAdminRoutes(routes);
  registerDeviceRoutes(routes);
  registerPageRoutes(routes);
  registerEventRoutes(routes);
  registerDateRoutes(routes);
  registerNotificationRoutes(routes);
  registerTagRoutes(routes);
}
