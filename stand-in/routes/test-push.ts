import { HttpError } from '../http';
import type { Router } from '../http';
import { devicesOf, type RealtimeHub } from '../realtime';
import type { State } from '../state';

/** Test mode: send any push to a member, and read what was sent and which streams are open. */
export function registerTestPushRoutes(router: Router<undefined>, state: State, hub: RealtimeHub): void {
  const member = (login: string) => {
    const found = state.memberByLogin(login);
    if (!found) throw new HttpError(404, 'Member not found.');
    return found;
  };

  // Body: { title, body, data: { topic, url, notify, ... } }; answers how many devices it reached.
  router.post('/push/:login', 'public', (req) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const data = body['data'] && typeof body['data'] === 'object' ? body['data'] : {};
    const devices = hub.sendToMember(member(req.params['login']).id, {
      title: String(body['title'] ?? ''),
      body: String(body['body'] ?? ''),
      data: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])),
    });
    return { devices };
  });

  router.get('/pushes/:login', 'public', (req) => hub.sentTo(member(req.params['login']).id));

  router.get('/devices/:login', 'public', (req) =>
    devicesOf(member(req.params['login'])).map(({ token, ...device }) => ({
      ...device,
      has_token: !!token,
      streams: token ? hub.openStreams(token) : 0,
    })),
  );
}
