/*
 * Checks the tap zones and the entries of both options sheets as plain functions, without a store
 * or a carousel.
 */
import type { Story, StoryComment } from '../../services/story.service';
import { commentOptions, storyOptions, tapZone } from './player-rules';

const ME = 7;
/**
 * One record passes for a story and a comment, since both option functions read just `user.id`.
 */
const by = (author: number) => ({ user: { id: author } }) as Story & StoryComment;

describe('player rules', () => {
  it.each<[number, 'next' | 'previous' | 'none']>([
    [300, 'next'],
    [60, 'previous'],
    [195, 'none'],
    [215, 'none'],
  ])('a tap at %i on a player 390 wide: %s', (x, zone) => {
    // The middle is 195 and the band runs from 170 to 220, so 215 still moves nothing.
    expect(tapZone(x, 390)).toBe(zone);
  });

  it.each<[string, number, boolean, string[], string[]]>([
    ['own story, own comment', ME, false, ['delete', 'report'], ['delete']],
    ["another's story, a plain member", 3, false, ['report', 'block'], ['report', 'block']],
    ["another's story, a moderator", 3, true, ['delete', 'report', 'block'], ['delete', 'report', 'block']],
  ])('%s: the options offered', (_, author, master, storyEntries, commentEntries) => {
    const viewer = { id: ME, master };
    expect(storyOptions(by(author), viewer)).toEqual(storyEntries);
    expect(commentOptions(by(author), viewer)).toEqual(commentEntries);
  });

  it("the story's author cannot delete someone else's comment", () => {
    expect(storyOptions(by(ME), { id: ME, master: false })).toContain('delete');
    // `commentOptions` never receives the story, so owning it cannot add 'delete'.
    expect(commentOptions(by(3), { id: ME, master: false })).toEqual(['report', 'block']);
  });
});
