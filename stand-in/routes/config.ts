/*
 * Serves a shallow copy of the state's config to callers without a session.
 */
import type { Routes } from '.';

export function registerConfigRoutes({ publicApi, state }: Routes): void {
  publicApi.get('/config', 'public', () => ({ ...state.config }));
}
