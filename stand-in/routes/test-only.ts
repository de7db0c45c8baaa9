import { HttpError, field } from '../http';
import type { Router } from '../http';
import type { CallHolds } from '../call-holds';
import type { RequestRecord } from '../request-record';
import type { State } from '../state';
import { addCrowd } from '../radar';
import type { RealtimeHub } from '../realtime';
import { numberIn, wholeNumber } from '../validators';
import { registerTestPushRoutes } from './test-push';
import type { Faults } from '../faults';

/** Endpoints for tests only; the server opens them in test mode alone. */
export function registerTestRoutes(
  router: Router<undefined>,
  state: State,
  record: RequestRecord,
  hub: RealtimeHub,
  holds: CallHolds,
  faults: Faults,
): void {
  router.get('/mail', 'public', (req) => {
    const to = req.query.get('to');
    return to ? state.mail.filter((m) => m.to.toLowerCase() === to.toLowerCase()) : state.mail;
  });
  router.put('/config', 'public', (req) => {
    if (!req.body || typeof req.body !== 'object')
      throw new HttpError(400, 'A JSON object body is required.');
    Object.assign(state.config, req.body);
    return state.config;
  });
  // Many more members around a place, for measuring long radar lists.
  router.post('/crowd', 'public', (req) => {
    const count = field<number>(req.body, 'count', 'number');
    const latitude = numberIn(field(req.body, 'latitude'), 'latitude', -90, 90);
    const longitude = numberIn(field(req.body, 'longitude'), 'longitude', -180, 180);
    if (!Number.isInteger(count) || count < 1 || count > 2000) {
      throw new HttpError(400, 'The count must be a whole number from 1 to 2000.');
    }
    return { ids: addCrowd(state, count, { latitude, longitude }) };
  });
  // The next `times` calls of `method` and `path` answer a bare `status`, as a gateway giving up would.
  router.post('/fault', 'public', (req) => {
    const method = field<string>(req.body, 'method', 'string');
    const path = field<string>(req.body, 'path', 'string');
    const status = wholeNumber(String(field<number>(req.body, 'status', 'number')), 'status', 400, 504, 599);
    const times = wholeNumber(String((req.body as { times?: unknown }).times ?? ''), 'times', 1, 1, 100);
    if (!path.startsWith('/api/')) throw new HttpError(400, 'Only calls of the API can be made to fail.');
    faults.add(method, path, status, times);
    return { ok: true };
  });
  router.delete('/fault', 'public', () => {
    faults.clear();
    return { ok: true };
  });
  router.post('/reset', 'public', () => {
    holds.release();
    state.reset();
    hub.reset();
    faults.clear();
    return { ok: true };
  });
  // The API calls answered after the mark `since` (0: all kept), optionally of one path; `last` is the
  // mark to pass next time.
  router.get('/requests', 'public', (req) => {
    const since = wholeNumber(req.query.get('since'), 'since', 0, 0);
    const path = req.query.get('path');
    const requests = record.since(since).filter((r) => !path || r.path === path);
    return { last: record.last, requests };
  });
  // Holding calls back: `method` and `path` (the full address path) of the calls to hold; the
  // count of those waiting; release lets them go on, or refuses them and the later ones with `status`.
  router.put('/hold', 'public', (req) => {
    holds.hold(field<string>(req.body, 'method', 'string'), field<string>(req.body, 'path', 'string'));
    return { held: holds.held };
  });
  router.get('/hold', 'public', () => ({ held: holds.held }));
  router.post('/release', 'public', (req) => {
    const status =
      req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>)['status'] : undefined;
    if (
      status !== undefined &&
      (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
    )
      throw new HttpError(400, 'The status must be a whole number from 400 to 599.');
    holds.release(status);
    return { held: holds.held };
  });
  // A finished session, also one the sign-in would refuse, as a member banned while signed in
  // still holds it.
  router.post('/session/:login', 'public', (req) => {
    const member = state.memberByLogin(req.params['login']);
    if (!member) throw new HttpError(404, 'Member not found.');
    return { token: state.issueToken(member.id) };
  });
  router.get('/member/:login', 'public', (req) => {
    const member = state.memberByLogin(req.params['login']);
    if (!member) throw new HttpError(404, 'Member not found.');
    return state.own(member);
  });
  registerTestPushRoutes(router, state, hub);
}
