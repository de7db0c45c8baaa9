/*
 * Pins the exact markup for hashtags, mentions and web addresses: first from the plain functions,
 * then from the three pipes in a row, and last in a rendered template. The order of the pipes
 * matters: linkify comes first and escapes the member's text, so the other two work on escaped
 * markup and have to leave the anchors already in it alone.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { HashtagPipe, hashtagMarkup } from './hashtag.pipe';
import { LinkifyPipe } from './linkify.pipe';
import { MentionsPipe, mentionMarkup } from './mentions.pipe';

/**
 * Compared as whole strings, so the order of the attributes counts too.
 */
const tag = (t: string) => `<a href="#" class="hashtag">${t}</a>`;
/**
 * Adds the "@" itself; pass the bare name.
 */
const at = (name: string) => `<a href="#" class="mention">@${name}</a>`;

describe('hashtag markup', () => {
  // A tag starts at the beginning or after a blank, so "a#rpg" and "(#rpg)" stay plain. A hyphen
  // belongs to the tag, an underscore ends it: "#tag_x" links "#tag" and leaves "_x" behind.
  it.each([
    ['#rpg night', `${tag('#rpg')} night`],
    ['I love #rpg', `I love ${tag('#rpg')}`],
    ['a#rpg', 'a#rpg'],
    ['(#rpg)', '(#rpg)'],
    ['#tag_x', `${tag('#tag')}_x`],
    ['#final-fantasy-7', tag('#final-fantasy-7')],
    ['#RPG\n#Indie', `${tag('#RPG')}\n${tag('#Indie')}`],
    ['no tags here', 'no tags here'],
  ])('%j', (text, markup) => {
    expect(hashtagMarkup(text)).toBe(markup);
  });
});

describe('mention markup', () => {
  it.each([
    ['@pixel,', undefined, `${at('pixel')},`],
    ['hi @pixel', undefined, `hi ${at('pixel')}`],
    ['mail@pixel', undefined, 'mail@pixel'],
    ['@pixel.b', undefined, '@pixel.b'],
    ['hi @pixel', { mentions: [] }, `hi ${at('pixel')}`],
    ['@pixel', { mentions: ['Pixel'] }, at('Pixel')],
    ['@pixel_b', { mentions: ['Pixel'] }, '@pixel_b'],
    ['hey @retro gamer!', { mentions: ['retro gamer'] }, `hey ${at('retro gamer')}!`],
    ['@aXb', { mentions: ['a.b'] }, '@aXb'],
    ['@a.b and @A.B', { mentions: ['a.b'] }, `${at('a.b')} and ${at('a.b')}`],
    ['@Ñoño y @pixel', { mentions: ['ñoño'] }, `${at('ñoño')} y @pixel`],
  ])('%j with %j', (text, data, markup) => {
    expect(mentionMarkup(text, data)).toBe(markup);
  });

  it('does not mark up a later name inside an earlier mention', () => {
    // Both names match the same text when case is ignored; the first one wins and its anchor must
    // not get a second one nested in it.
    expect(mentionMarkup('@Pixel', { mentions: ['Pixel', 'pixel'] })).toBe(at('Pixel'));
  });
});

describe('rich text chain', () => {
  const linkify = new LinkifyPipe();
  const mentions = new MentionsPipe();
  const hashtag = new HashtagPipe();
  const show = (text: string, data?: { mentions: string[] }) =>
    hashtag.transform(mentions.transform(linkify.transform(text), data));

  it('escapes member-written markup before adding its own', () => {
    const html = show('<img src=x onerror=alert(1)> @pixel #rpg');
    expect(html).toBe(`&lt;img src=x onerror=alert(1)&gt; ${at('pixel')} ${tag('#rpg')}`);
  });

  // The "#38" left by escaping "&#38;" must not turn into a hashtag, and "&#x40;" must not turn
  // into an "@". A mention directly after an escaped "&gt;" still counts.
  it.each([
    ['Tom & #rpg', `Tom &amp; ${tag('#rpg')}`],
    ['&#38; &#x40;pixel &amp;', '&amp;#38; &amp;#x40;pixel &amp;amp;'],
    ['<b>@pixel</b>', `&lt;b&gt;${at('pixel')}&lt;/b&gt;`],
  ])('leaves no artefact of the escaping in %j', (text, html) => {
    expect(show(text)).toBe(html);
  });

  it('links addresses with the "linkified" class and leaves mentions and hashtags inside them alone', () => {
    const html = show('see https://example.com/@pixel/#rpg and @pixel');
    const link =
      '<a href="https://example.com/@pixel/#rpg" class="linkified">https://example.com/@pixel/#rpg</a>';
    expect(html).toBe(`see ${link} and ${at('pixel')}`);
  });

  it('marks up a listed name that needs escaping in its escaped form', () => {
    expect(show('@a&b', { mentions: ['a&b'] })).toBe(at('a&amp;b'));
  });

  it('passes no value through every step', () => {
    expect(show(null as unknown as string)).toBeNull();
    expect(hashtag.transform(undefined)).toBeUndefined();
    expect(mentions.transform(undefined, { mentions: ['x'] })).toBeUndefined();
  });
});

// The template is set in the test, so that it compiles against the testing module's pipes.
@Component({ template: '', standalone: false })
class TextHost {
  text = '';
  story = { mentions: ['Pixel'] };
}

describe('rich text on a screen', () => {
  it('shows the chain as sanitised markup with its three kinds of links', () => {
    // The template must be replaced before the component is created.
    TestBed.configureTestingModule({
      declarations: [TextHost, LinkifyPipe, MentionsPipe, HashtagPipe],
    }).overrideComponent(TextHost, {
      set: { template: '<p [innerHTML]="text | linkify | mentions: story | hashtag"></p>' },
    });
    const fixture = TestBed.createComponent(TextHost);
    fixture.componentInstance.text = '<img src=x onerror="alert(1)"> @pixel #rpg https://example.com';
    fixture.detectChanges();
    const p: HTMLElement = fixture.nativeElement.querySelector('p');
    // The typed tag was escaped, so it appears as text and creates no element.
    expect(p.querySelector('img')).toBeNull();
    expect(p.textContent).toBe('<img src=x onerror="alert(1)"> @Pixel #rpg https://example.com');
    // Reads the attribute as written; the `href` property would give "#" resolved against the
    // page's address.
    const links = [...p.querySelectorAll('a')].map((a) => [a.className, a.getAttribute('href')]);
    expect(links).toEqual([
      ['mention', '#'],
      ['hashtag', '#'],
      ['linkified', 'https://example.com'],
    ]);
  });
});
