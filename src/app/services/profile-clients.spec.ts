/*
 * Checks the requests that the like, page, moderation and tag services hand to the REST layer, and
 * how its failures come back. The services are real and come from the injector; only RestService
 * is replaced, by four mocks that record path and body. No request leaves the test, so the
 * assertions are about the recorded calls and the rejected values.
 */
import { TestBed } from '@angular/core/testing';

import { AdminService } from './admin.service';
import { LikeService } from './like.service';
import { PageService } from './page.service';
import { RestService } from './rest.service';
import { SEARCH_TAG_FAILED, TagService } from './tag.service';

function setup() {
  const rest = {
    get: vi.fn(async (_path: string) => [] as unknown),
    post: vi.fn(async (_path: string, _body: unknown) => ({})),
    put: vi.fn(async (_path: string, _body: unknown) => ({}) as unknown),
    delete: vi.fn(async (_path: string) => undefined as unknown),
  };
  // Has to precede the inject calls below, because a service takes its RestService while it is
  // being constructed.
  TestBed.configureTestingModule({ providers: [{ provide: RestService, useValue: rest }] });
  return {
    rest,
    likes: TestBed.inject(LikeService),
    admin: TestBed.inject(AdminService),
    pages: TestBed.inject(PageService),
    tags: TestBed.inject(TagService),
  };
}

describe('likes, pages and moderation requests', () => {
  it('asks for a likes list with its direction, page and member, in that order', async () => {
    const { likes, rest } = setup();
    await likes.getLikes('delivered', 1, 9);
    await likes.readLike(12);
    // Comparing the whole call list also fixes the order of the two requests and rules out a
    // third.
    expect(rest.get.mock.calls).toEqual([['likes?param=delivered&page=1&user=9'], ['read-like/12']]);
  });

  it('has a page made for a tag id', async () => {
    const { pages, rest } = setup();
    await pages.setPage(7);
    expect(rest.post).toHaveBeenCalledWith('page', { id: 7 });
  });

  it('sends warnings and bans as typed; unset values leave the body', async () => {
    const { admin, rest } = setup();
    await admin.warn(9, '');
    await admin.ban(9, '', '', '');
    await admin.ban(9, 'spam', '3');
    // The JSON round trip shows the body as it would be sent: a key holding undefined disappears,
    // an empty string stays. So ban(9, 'spam', '3') carries no hours, while ban(9, '', '', '')
    // keeps days and hours as ''.
    expect(rest.put.mock.calls.map(([path, body]) => [path, JSON.parse(JSON.stringify(body))])).toEqual([
      ['warn', { touser: 9, message: '' }],
      ['ban', { touser: 9, message: '', days: '', hours: '' }],
      ['ban', { touser: 9, message: 'spam', days: '3' }],
    ]);
  });

  it('lets failures through unchanged', async () => {
    const { admin, rest } = setup();
    // The rejection is a bare string, so toBe below passes only if that same value arrives, not
    // wrapped in an Error.
    rest.put.mockRejectedValueOnce('Access denied.');
    await expect(admin.ban(9, 'x', '', '')).rejects.toBe('Access denied.');
  });

  it('tag calls: a slug only from a community page, the id as one path segment', async () => {
    const { tags, rest } = setup();
    await tags.searchTag('zel', 'games');
    await tags.addTag('Zelda', 'games');
    await tags.addTag('Dune', 'films', 'dune');
    await tags.removeTag(12);
    expect(rest.post).toHaveBeenCalledWith('tags', { tag: 'zel', category: 'games' });
    expect(rest.put.mock.calls).toEqual([
      ['add-tag', { name: 'Zelda', category: 'games' }],
      ['add-tag', { name: 'Dune', category: 'films', slug: 'dune' }],
    ]);
    expect(rest.delete).toHaveBeenCalledWith('tag/12');
  });

  it('a failed tag search has its own text; a failed addition lets the text through', async () => {
    const { tags, rest } = setup();
    // The two failures are queued on different verbs: the search posts and the addition puts, so
    // each call meets its own.
    rest.post.mockRejectedValueOnce('Bad Request');
    rest.put.mockRejectedValueOnce('The tag cannot be empty.');
    // toThrow looks at the error's message, so the 'Bad Request' text must have been replaced;
    // toBe on the next line wants the rejected value itself.
    await expect(tags.searchTag('x', 'games')).rejects.toThrow(SEARCH_TAG_FAILED);
    await expect(tags.addTag(' ', 'games')).rejects.toBe('The tag cannot be empty.');
  });
});
