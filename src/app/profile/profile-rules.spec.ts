/*
 * Pins the pure rules behind the profile with tables of inputs and expected results. The functions
 * get the user, the viewer's state and a translate function as arguments. No Angular test bed is
 * therefore needed.
 */
import type { LikesCache } from '../services/like.service';
import type { User } from '../services/user.service';
import { identityLine, likeGivenText, mayStartChat, needsLikes, showsFooter } from './profile-rules';

const EN: Record<string, string> = {
  bisexual: 'Bisexual',
  woman: 'Woman',
  sheher: 'She/Her',
  single: 'Single',
  monogamy: 'Monogamy',
  'congratulations-on-match': 'Congratulations on the match! You can now chat with ',
  'you-have-given-your-kokoro': 'You have given your kokoro to ',
  'cannot-start-chat-until-kokoro': '! You cannot start a chat until they give you their kokoro too.',
};
/**
 * An unknown key comes back as itself, so a missing entry shows up in the compared text.
 */
const t = (key: string) => EN[key] ?? key;

describe('profile rules', () => {
  // Each part gets one blank after it, even an empty one. With status alone the parts are '', '',
  // '|', 'Single | ' and '', which join to two blanks, '| ', 'Single |  ' and one more blank.
  // Trimming or collapsing blanks would break these rows.
  it.each<[string, User, string]>([
    [
      'every part',
      {
        orientation: 'bisexual',
        gender: 'woman',
        pronoun: 'sheher',
        status: 'single',
        relationship: 'monogamy',
      },
      'Bisexual |  Woman (she/her) |  Single |  Monogamy ',
    ],
    [
      'no pronoun',
      { orientation: 'bisexual', gender: 'woman', status: 'single', relationship: 'monogamy' },
      'Bisexual |  Woman | Single |  Monogamy ',
    ],
    ['status alone', { status: 'single' }, '  | Single |   '],
  ])('identity line: %s', (_, user, line) => {
    expect(identityLine(user, t)).toBe(line);
  });

  // Restricted messages, a match of 0 or an unverified viewer each mean that no chat is possible
  // yet; from_like then chooses the congratulations over the refusal.
  it.each<[string, User, boolean, string]>([
    [
      'match, viewer unverified',
      { name: 'Ana', from_like: true, match: 40 },
      false,
      'Congratulations on the match! You can now chat with Ana.',
    ],
    [
      'match, messages restricted',
      { name: 'Ana', from_like: true, match: 40, block_messages: true },
      true,
      'Congratulations on the match! You can now chat with Ana.',
    ],
    [
      'no common tastes yet',
      { name: 'Ana', match: 0 },
      true,
      'You have given your kokoro to Ana! You cannot start a chat until they give you their kokoro too.',
    ],
    ['free to chat', { name: 'Ana', match: 40 }, true, 'You have given your kokoro to Ana!'],
  ])('kokoro toast: %s', (_, user, verified, text) => {
    expect(likeGivenText(user, verified, t)).toBe(text);
  });

  // A block only cancels the shortcut through an open chat. The second row has no match, from_like
  // or role and falls through to false, while a verified viewer would still get true.
  it.each<[string, User, boolean, boolean]>([
    ['an open conversation', { chat: true }, false, true],
    ['an open conversation across a block', { chat: true, block: true }, false, false],
    ['common tastes', { match: 10 }, false, true],
    ['their kokoro', { from_like: true }, false, true],
    ['a verified viewer', {}, true, true],
    ['a moderator', { roles: ['ROLE_MASTER'] }, false, true],
    ['none of these', { match: 0 }, false, false],
  ])('chat start: %s', (_, user, verified, allowed) => {
    expect(mayStartChat(user, verified)).toBe(allowed);
  });

  // In the failed-load row both ids are undefined and so equal, which hides the footer.
  it.each<[string, number | undefined, User | undefined, boolean]>([
    ['another member', 7, { id: 9 }, true],
    ['the own profile', 7, { id: 7 }, false],
    ['a visitor on a loaded profile', undefined, { id: 9 }, true],
    ['a visitor after a failed load', undefined, undefined, false],
    ['the staff account', 7, { id: 1 }, false],
    ['the staff account, seen by a visitor', undefined, { id: 1 }, false],
  ])('footer: %s', (_, viewer, user, shown) => {
    expect(showsFooter(viewer, user)).toBe(shown);
  });

  it.each<[string, LikesCache, boolean]>([
    ['never read', {}, true],
    ['read empty', { received: [] }, true],
    ['read with entries', { received: [{ user: { id: 3 } }] as never }, false],
  ])('likes list %s: read again %s', (_, cache, read) => {
    expect(needsLikes(cache, 'received')).toBe(read);
  });
});
