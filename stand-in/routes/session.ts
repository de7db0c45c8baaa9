import { HttpError, field } from '../http';
import { checkPassword } from '../state';
import type { Routes } from '.';

export function registerSessionRoutes({ publicApi, api, state }: Routes): void {
  publicApi.post('/login', 'public', (req) => {
    const username = field<string>(req.body, 'username', 'string');
    const password = field<string>(req.body, 'password', 'string');
    const member = state.memberByLogin(username);
    if (!member || !checkPassword(password, member.password)) {
      throw new HttpError(401, 'Invalid credentials.');
    }
    if (member.banned) {
      // The client reads the ban notice out of the failure text.
      throw new HttpError(
        403,
        JSON.stringify({
          message: 'Banned account.',
          reason: member.ban_reason ?? '',
          end: member.ban_end ? { date: member.ban_end.replace('T', ' ').replace('Z', '') } : null,
        }),
      );
    }
    return { token: state.issueToken(member.id) };
  });

  api.get('/user', 'member', (req) => state.own(req.user));
}
