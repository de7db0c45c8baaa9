// The radar: the members proposed around the viewer, page by page, with the filter switches applied.

import { meetable } from '../lookup';
import { radarPage } from '../radar';
import type { Routes } from '.';

export function registerRadarRoutes({ api, state }: Routes): void {
  api.put('/radar', 'member', (req) => radarPage(state, req.user, meetable(state, req.user), req.body));
}
