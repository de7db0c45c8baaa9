import { HttpError, field, optional } from '../http';
import { MAX_CHOICE, MAX_EMAIL, MAX_USERNAME } from '../constants';
import { isEmail, isUsername } from '../patterns';
import { ageOf } from '../matching';
import { checkPassword, hashPassword } from '../passwords';
import type { Member } from '../records';
import type { State } from '../state';
import { isCalendarDate, optionalText, text, textField, texts } from '../validators';
import type { Routes } from '.';

/**
 * The local build's Google sign-in has no Google to reach: its ID token is this prefix and the
 * Google address. Only this stand-in accepts such credentials.
 */
export const STAND_IN_GOOGLE_PREFIX = 'stand-in-google:';

function googleEmail(credential: string): string {
  const email = credential.startsWith(STAND_IN_GOOGLE_PREFIX)
    ? credential.slice(STAND_IN_GOOGLE_PREFIX.length).trim()
    : '';
  if (!isEmail(email)) throw new HttpError(401, 'Invalid Google credential.');
  return email;
}

function byEmail(state: State, email: string): Member | undefined {
  const wanted = email.trim().toLowerCase();
  return [...state.members.values()].find((m) => m.email.toLowerCase() === wanted);
}

function byUsername(state: State, name: string): Member | undefined {
  const wanted = name.trim().toLowerCase();
  return [...state.members.values()].find((m) => m.username.toLowerCase() === wanted);
}

/** Nobody anywhere on Earth is younger than 18 by their own calendar (UTC+14 is the furthest ahead). */
function isAdultSomewhere(birthday: string): boolean {
  return ageOf(birthday, new Date(Date.now() + 14 * 3600 * 1000)) >= 18;
}

function memberByLoginOr404(state: State, login: string): Member {
  const member = state.memberByLogin(login);
  if (!member) throw new HttpError(404, 'User not found.');
  return member;
}

/** What every sign-in does once the member is known. */
function signIn(state: State, member: Member): { token: string } {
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
  // An account that is not active yet gets its activation code with each sign-in, while its budget
  // lasts; past it the last code sent still works.
  if (!member.active && state.codes.canIssue(member.id, 'activation')) state.sendCode(member, 'activation');
  // With two-step verification the session serves the two-step page alone until its code is accepted.
  return { token: state.issueToken(member.id, member.two_step) };
}

export function registerSessionRoutes({ publicApi, api, state }: Routes): void {
  publicApi.post('/login', 'public', async (req) => {
    const username = textField(req.body, 'username', MAX_EMAIL);
    const password = field<string>(req.body, 'password', 'string');
    const member = state.memberByLogin(username);
    // A name without an account is counted like one, so that guessing looks the same either way.
    const account = member ? `member:${member.id}` : `name:${username.trim().toLowerCase()}`;
    const right = await state.signIns.attempt(
      account,
      req.address,
      async () => !!member && (await checkPassword(password, member.password)),
    );
    if (!right) throw new HttpError(401, 'Invalid credentials.');
    return signIn(state, member!);
  });

  publicApi.post('/login/google', 'public', (req) => {
    if (field<string>(req.body, 'provider', 'string') !== 'google') {
      throw new HttpError(400, 'Unknown sign-in provider.');
    }
    const member = byEmail(state, googleEmail(field<string>(req.body, 'credential', 'string')));
    if (!member) throw new HttpError(404, 'No account with this Google address.');
    return signIn(state, member);
  });

  publicApi.post('/register', 'public', async (req) => {
    const username = textField(req.body, 'username', MAX_USERNAME + 20).trim();
    const email = textField(req.body, 'email', MAX_EMAIL + 20).trim();
    const birthday = textField(req.body, 'birthday', 40);
    const provider = optional<string>(req.body, 'provider');
    const google = provider === 'google';
    if (provider !== undefined && !google) throw new HttpError(400, 'Unknown sign-in provider.');
    const password = google ? '' : field<string>(req.body, 'password', 'string');
    if (google) {
      const proven = googleEmail(field<string>(req.body, 'credential', 'string'));
      if (proven.toLowerCase() !== email.toLowerCase()) {
        throw new HttpError(400, 'The e-mail address is not the Google account’s.');
      }
    }
    if (!isUsername(username)) throw new HttpError(400, 'Invalid username.');
    if (!isEmail(email)) throw new HttpError(400, 'Invalid e-mail address.');
    if (!google && password.length < 8) throw new HttpError(400, 'The password needs at least 8 characters.');
    if (!isCalendarDate(birthday) || birthday < '1900-01-01') throw new HttpError(400, 'Invalid birthday.');
    if (!isAdultSomewhere(birthday)) throw new HttpError(400, 'You must be at least 18 years old.');
    if (byUsername(state, username)) throw new HttpError(400, 'Username already taken.');
    if (byEmail(state, email)) throw new HttpError(400, 'E-mail address already registered.');
    // Choices are kept as sent when they are texts, and bounded like every stored text.
    const choice = (name: string) => {
      const value = optional<unknown>(req.body, name);
      return typeof value === 'string' ? text(MAX_CHOICE)(value, name) : value;
    };
    const gender = choice('gender');
    const sought = optional<unknown>(req.body, 'lovegender');
    const lovegender = Array.isArray(sought)
      ? texts(
          sought.filter((g) => typeof g === 'string'),
          'lovegender',
        )
      : [];
    const meet = choice('meet');
    const referral = optionalText(req.body, 'referral', MAX_EMAIL);
    const language = optional<string>(req.body, 'language') === 'en' ? 'en' : 'es';
    const now = new Date().toISOString();
    const member: Member = {
      id: state.nextId('member'),
      username,
      name: username,
      email,
      password: google ? '' : await hashPassword(password),
      roles: [],
      // Google has proven the address already.
      active: google,
      banned: false,
      ban_end: null,
      verified: false,
      two_step: false,
      birthday: `${birthday}T00:00:00+00:00`,
      register_date: now,
      last_login: now,
      gender: typeof gender === 'string' ? gender : '',
      // "" is an untouched choice.
      lovegender,
      // false is the "other" answer.
      meet: typeof meet === 'string' || meet === false ? meet : '',
      referral,
      language,
      tags: [],
      images: [],
      devices: [],
      config: { tutorial: true, chats: [], language },
    };
    state.members.set(member.id, member);
    return { id: member.id };
  });

  // Free: the name itself; taken: a free name built from it, within the 20 characters.
  publicApi.get('/username/:name', 'public', (req) => {
    const name = req.params['name'];
    if (name.length > MAX_EMAIL) throw new HttpError(400, 'That name is too long.');
    if (!byUsername(state, name)) return name;
    const base = name.trim().slice(0, 17);
    for (let n = 1; ; n++) {
      if (!byUsername(state, base + n)) return base + n;
    }
  });

  publicApi.get('/check-login/:login', 'public', (req) => {
    memberByLoginOr404(state, req.params['login']);
    return req.params['login'];
  });

  publicApi.post('/recover', 'public', (req) => {
    const member = memberByLoginOr404(state, field<string>(req.body, 'username', 'string'));
    state.sendCode(member, 'recover');
    return { sent: true };
  });

  publicApi.put('/recover', 'public', async (req) => {
    const member = memberByLoginOr404(state, field<string>(req.body, 'username', 'string'));
    const password = field<string>(req.body, 'password', 'string');
    const code = field<string>(req.body, 'verification_code', 'string');
    if (password.length < 8) throw new HttpError(400, 'The password needs at least 8 characters.');
    if (!state.takeCode(member, ['recover'], code)) throw new HttpError(400, 'Invalid code.');
    member.password = await hashPassword(password);
    return { ok: true };
  });

  // Every session reads its own record and signs out; the record tells the client which page the
  // session needs (two-step, activation, banned account).
  api.get('/user', 'signed-in', (req) => state.own(req.user));

  // The two-step page asks for its code and sends it; the activation page asks for a new code too.
  api.get('/verify', { admits: ['two-step', 'inactive'] }, (req) => {
    state.sendCode(req.user, 'verify');
    return { sent: true };
  });

  api.put('/verify', { admits: ['two-step'] }, (req) => {
    const code = field<string>(req.body, 'verification_code', 'string');
    if (!state.takeCode(req.user, ['verify'], code)) throw new HttpError(400, 'Invalid code.');
    state.twoStepPending.delete(req.token!);
    return state.own(req.user);
  });
}
