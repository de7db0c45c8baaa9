/*
 * Records which member likes which, and tells the members concerned. The relation itself sits in
 * `state.likes`, while `state.likeMarks` holds the time of giving and of first reading under a
 * "from:to" key; giving and removing change both together. Giving checks for a block, stores the
 * pair and then looks for the opposite pair to decide between a like push and a match push. The
 * lists join the pairs with their marks and members, and reading a like fills in the mark's empty
 * time.
 */
import { PAGE_SIZE } from '../constants';
import { HttpError } from '../http';
import { likePush, matchPush } from '../pushes';
import type { Member } from '../records';
import { idField, pageNumber } from '../validators';
import type { Routes } from '.';
import { notifyLike } from './notifications';

const SUMMARY_FIELDS = ['id', 'username', 'name', 'thumbnail', 'roles', 'verified', 'last_login'];

function summary(member: Member): Record<string, unknown> {
  // Fields the member lacks are left out of the answer instead of being sent as null.
  return Object.fromEntries(SUMMARY_FIELDS.filter((k) => member[k] !== undefined).map((k) => [k, member[k]]));
}

function wholeNumber(value: string | null, name: string): number {
  const n = Number(value);
  // Number('') is 0 and Number('abc') is NaN, so blank, "abc", "0" and "2.5" all end in the 400.
  if (value === null || value === '' || !Number.isInteger(n) || n < 1) {
    throw new HttpError(400, `The parameter "${name}" must be a whole number from 1.`);
  }
  return n;
}

/** Kokoros: giving and removing them (a new one is pushed to its receiver, a match to both), the two lists of a member, and marking a received one as seen. */
export function registerLikeRoutes({ api, state, hub }: Routes): void {
  // The direction counts: "5:9" is what 5 gave to 9, and "9:5" is a separate mark.
  const key = (from: number, to: number) => `${from}:${to}`;
  const memberById = (id: unknown): Member => {
    const member = typeof id === 'number' ? state.members.get(id) : undefined;
    if (!member) throw new HttpError(404, 'Member not found.');
    return member;
  };

  api.put('/like', 'member', (req) => {
    const member = memberById(idField(req.body, 'user'));
    const viewer = req.user;
    if (member.id === viewer.id) throw new HttpError(400, 'That is your own account.');
    if (state.blockedBetween(viewer.id, member.id)) {
      throw new HttpError(403, 'You cannot interact with this member.');
    }
    // Called before the pair is stored, and for a repeated like as well; the pushes below are
    // limited to new ones.
    notifyLike(state, viewer, member);
    // Has to be read before the add below, after which the pair would exist in any case.
    const isNew = !state.likes.has(viewer.id, member.id);
    if (isNew) {
      state.likes.add(viewer.id, member.id);
      state.likeMarks.set(key(viewer.id, member.id), { date: new Date().toISOString(), time_read: null });
    }
    // Also reported on a repeated like, though no push follows then. If 9 already likes 5 and 5
    // now likes 9, this is true and both get a match push.
    const match = state.likes.has(member.id, viewer.id);
    if (isNew && match) {
      // A kokoro answered is a match: both members hear of it.
      hub.sendToMember(member.id, matchPush(viewer));
      hub.sendToMember(viewer.id, matchPush(member));
    } else if (isNew) {
      hub.sendToMember(member.id, likePush(viewer));
    }
    return { like: true, match };
  });

  api.delete('/like/:id', 'member', (req) => {
    const id = Number(req.params['id']);
    if (!Number.isInteger(id)) throw new HttpError(400, 'A member id is required.');
    // The receiver is not looked up, so a like can be taken back even when that member no longer
    // exists.
    state.likes.delete(req.user.id, id);
    state.likeMarks.delete(key(req.user.id, id));
    return { like: false };
  });

  api.get('/likes', 'member', (req) => {
    const param = req.query.get('param');
    if (param !== 'received' && param !== 'delivered') {
      throw new HttpError(400, 'The parameter "param" must be "received" or "delivered".');
    }
    const page = pageNumber(req.query.get('page') ?? '1');
    const owner = memberById(wholeNumber(req.query.get('user'), 'user'));
    // `other` is the member to show, whichever side they are on; `from` and `to` keep the
    // direction needed for the mark's key.
    const pairs =
      param === 'received'
        ? state.likes.to(owner.id).map((from) => ({ other: from, from, to: owner.id }))
        : state.likes.from(owner.id).map((to) => ({ other: to, from: owner.id, to }));
    // Members who are gone, inactive or banned are dropped before the page is cut, so they leave
    // no gaps in it. ISO times sort correctly as text, newest first, and a pair without a mark has
    // an empty date and comes last.
    return pairs
      .map(({ other, from, to }) => {
        const member = state.members.get(other);
        const mark = state.likeMarks.get(key(from, to));
        return member && { member, date: mark?.date ?? '', time_read: mark?.time_read ?? null };
      })
      .filter((row): row is NonNullable<typeof row> => !!row && row.member.active && !row.member.banned)
      .sort((a, b) => b.date.localeCompare(a.date))
      .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
      .map((row) => ({ user: summary(row.member), date: row.date, time_read: row.time_read }));
  });

  api.get('/read-like/:id', 'member', (req) => {
    const from = Number(req.params['id']);
    // The key is built from giver to reader, so a member can mark only likes they received. An id
    // that is not a number gives "NaN:…", which matches no stored mark, and ends in the 404.
    const mark = state.likeMarks.get(key(from, req.user.id));
    if (!Number.isInteger(from) || !state.likes.has(from, req.user.id) || !mark) {
      throw new HttpError(404, 'That member has not given you a kokoro.');
    }
    // Keeps the time of the first reading; later calls return it unchanged.
    mark.time_read ??= new Date().toISOString();
    return { ...mark };
  });
}
