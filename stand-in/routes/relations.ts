// Between two members: blocks, hides, reports and profile views (kokoros are in likes.ts).

import { HttpError } from '../http';
import { MAX_NOTE, STAFF_ID } from '../constants';
import { findMember, otherMember } from '../lookup';
import type { Member } from '../records';
import type { State } from '../state';
import { idField, optionalText, requiredText, textField } from '../validators';
import { isMaster } from '../access';
import type { Routes } from '.';
import { visitPush } from '../pushes';
import { notifyVisit } from './notifications';

/** Rows of the blocked and hidden lists. */
function rows(state: State, ids: number[]) {
  // Keeps the order of the ids and silently drops those that no longer belong to a member.
  return ids
    .map((id) => state.members.get(id))
    .filter((m): m is Member => !!m)
    .map((m) => ({ id: m.id, name: m.name, thumbnail: m['thumbnail'] }));
}

export function registerRelationRoutes({ api, state, hub }: Routes): void {
  api.put('/block', 'member', (req) => {
    const member = otherMember(state, req.user, req.body);
    optionalText(req.body, 'note', MAX_NOTE);
    if (member.id === STAFF_ID) throw new HttpError(400, 'This account cannot be blocked.');
    // The app offers no block of a moderator either.
    if (isMaster(member)) throw new HttpError(403, 'A moderator cannot be blocked.');
    // The order of the arguments is the direction: the blocker comes first, and the list of blocks
    // reads the pairs from that side.
    state.blocks.add(req.user.id, member.id);
    return { ok: true };
  });

  api.get('/blocks', 'member', (req) => rows(state, state.blocks.from(req.user.id)));

  api.delete('/block/:id', 'member', (req) => {
    // The id is not looked up as a member first, so a block can be lifted even if that account is
    // gone. The answer is the list as it stands after the removal.
    state.blocks.delete(req.user.id, Number(req.params['id']));
    return rows(state, state.blocks.from(req.user.id));
  });

  api.put('/hide', 'member', (req) => {
    // The member is resolved before `add` runs, so a refused target records nothing. Unlike a
    // block, a hide has no test here for staff or moderators.
    state.hides.add(req.user.id, otherMember(state, req.user, req.body).id);
    return { ok: true };
  });

  api.get('/hides', 'member', (req) => rows(state, state.hides.from(req.user.id)));

  api.delete('/hide/:id', 'member', (req) => {
    state.hides.delete(req.user.id, Number(req.params['id']));
    return rows(state, state.hides.from(req.user.id));
  });

  api.put('/report', 'member', (req) => {
    const member = otherMember(state, req.user, req.body);
    const note = requiredText(textField(req.body, 'note', MAX_NOTE), 'note');
    // Reports accumulate: reporting the same member twice leaves two entries, each with its own
    // note and server time.
    state.reports.push({ from: req.user.id, user: member.id, note, time: new Date().toISOString() });
    return { ok: true };
  });

  api.put('/view', 'member', (req) => {
    const seen = findMember(state, idField(req.body, 'user'));
    // The push goes out on each visit, whereas the inbox entry is reused while unread.
    // `notifyVisit` repeats the tests for the own profile and for blocks, so it can be called
    // unconditionally, and the visitor gets the same answer either way.
    if (seen.id !== req.user.id && !state.blockedBetween(seen.id, req.user.id))
      hub.sendToMember(seen.id, visitPush(req.user));
    notifyVisit(state, req.user, seen);
    return { ok: true };
  });
}
