// Changes to the account itself: activation, deactivation, removal, password, e-mail address,
// username, and the unsubscribe link of the e-mails.

import type { CodeKind } from '../codes';
import { FieldError, HttpError, field } from '../http';
import { MAX_EMAIL, MAX_NOTE } from '../constants';
import { isEmail, isUsername } from '../patterns';
import { checkPassword, hashPassword } from '../passwords';
import type { Member } from '../records';
import { optionalText, textField } from '../validators';
import type { Routes } from '.';

/** The e-mailed codes that confirm a change to the account. */
const ACCOUNT_CODE_KINDS: readonly CodeKind[] = ['activation', 'verify'];

/**
 * Handlers change the member record in place, and only after every check has passed, so a refused
 * call leaves the account as it was. Most answer with the member's own view of the changed record.
 */
export function registerAccountRoutes({ publicApi, api, state, hub }: Routes): void {
  // Activation, disabling and removal share this helper, so a code of either listed kind is
  // accepted by all three.
  const takeAccountCode = (member: Member, code: unknown) => state.takeCode(member, ACCOUNT_CODE_KINDS, code);

  // The activation page's own calls: an inactive account reaches these.
  api.put('/activation', { admits: ['inactive'] }, (req) => {
    const code = field<string>(req.body, 'verification_code', 'string');
    // An account that is already active gets its record back without the code being looked at, so
    // repeating the call after a success is no error.
    if (!req.user.active) {
      if (!takeAccountCode(req.user, code))
        throw new FieldError(400, 'verification_code', 'Invalid security code.');
      req.user.active = true;
    }
    return state.own(req.user);
  });

  api.put('/email', { admits: ['inactive'] }, (req) => {
    const oldEmail = textField(req.body, 'old_email', MAX_EMAIL);
    const newEmail = textField(req.body, 'new_email', MAX_EMAIL).trim();
    // Blanks at the ends and letter case are ignored here, so a member need not retype the address
    // exactly as it is stored.
    if (oldEmail.trim().toLowerCase() !== req.user.email.toLowerCase()) {
      throw new FieldError(400, 'old_email', 'The current e-mail address does not match.');
    }
    if (!isEmail(newEmail)) throw new FieldError(400, 'new_email', 'The new e-mail address is not valid.');
    // The member's own record is left out of the search, which lets them change just the letter
    // case of their address.
    const taken = [...state.members.values()].some(
      (m) => m.id !== req.user.id && m.email.toLowerCase() === newEmail.toLowerCase(),
    );
    if (taken) throw new FieldError(409, 'new_email', 'This e-mail address is already in use.');
    req.user.email = newEmail;
    // Codes mailed to the old address no longer confirm anything.
    state.codes.void(req.user.id, ACCOUNT_CODE_KINDS);
    return state.own(req.user);
  });

  api.put('/disable', 'member', (req) => {
    const code = field<string>(req.body, 'code', 'string');
    // Called for its check alone: the note is not kept. It runs before the code is taken, so a
    // refused note stops the request first.
    optionalText(req.body, 'note', MAX_NOTE);
    if (!takeAccountCode(req.user, code)) throw new FieldError(400, 'code', 'Invalid security code.');
    req.user.active = false;
    // The flag is already down when the hub closes the member, so the account counts as inactive
    // from then on.
    hub.closeMember(req.user.id);
    return state.own(req.user);
  });

  api.put('/remove-account', 'member', (req) => {
    const code = field<string>(req.body, 'code', 'string');
    optionalText(req.body, 'note', MAX_NOTE);
    if (!takeAccountCode(req.user, code)) throw new FieldError(400, 'code', 'Invalid security code.');
    // The answer is built while the member is still in the state, because the removal follows on
    // the next line.
    const last = state.own(req.user);
    state.removeMember(req.user);
    hub.closeMember(req.user.id);
    return last;
  });

  api.put('/password', 'member', async (req) => {
    const oldPassword = field<string>(req.body, 'old_password', 'string');
    // Both fields are read before the attempt, so a malformed body does not count as a try at the
    // password.
    const newPassword = field<string>(req.body, 'new_password', 'string');
    // The current password is as good as a sign-in to whoever holds a session: its tries count
    // against the same limits as sign-in's, so a taken session cannot guess it either.
    const right = await state.signIns.attempt(`member:${req.user.id}`, req.address, () =>
      checkPassword(oldPassword, req.user.password),
    );
    if (!right) throw new FieldError(400, 'old_password', 'The current password is not correct.');
    // Checked after the old password, so a short new one is reported only to someone who knew the
    // current one. Seven characters are refused, eight pass.
    if (newPassword.length < 8)
      throw new FieldError(400, 'new_password', 'The new password must have at least 8 characters.');
    req.user.password = await hashPassword(newPassword);
    return state.own(req.user);
  });

  api.put('/username', 'member', (req) => {
    const username = field<string>(req.body, 'new_username', 'string');
    if (!isUsername(username)) {
      throw new FieldError(
        400,
        'new_username',
        'A username has 3 to 20 letters, digits, blanks, dots, hyphens or underscores, and no blank at either end.',
      );
    }
    // Names that differ only in case count as the same: with "Mara" taken, another member cannot
    // become "mara", but Mara herself can.
    const taken = [...state.members.values()].some(
      (m) => m.id !== req.user.id && m.username.toLowerCase() === username.toLowerCase(),
    );
    if (taken) throw new FieldError(409, 'new_username', 'This username is already taken.');
    req.user.username = username;
    return state.own(req.user);
  });

  publicApi.get('/unsubscribe/:code', 'public', (req) => {
    // The code is worked out again for one member after another until one matches, so the cost
    // grows with the number of members.
    const member = [...state.members.values()].find((m) => state.unsubscribeCode(m) === req.params['code']);
    if (!member) throw new HttpError(404, 'This unsubscribe link is not valid.');
    // Setting the flag again changes nothing, so the link can be opened more than once.
    member['mailing'] = false;
    return { ok: true };
  });
}
