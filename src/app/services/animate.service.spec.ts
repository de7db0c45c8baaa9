/*
 * Runs AnimateService against a builder that records instead of animating. A created animation
 * leaves one record in `built` with the values its chain was given, so a test can compare the
 * whole result without anything moving. setup renews the records, the motion preference, the test
 * module and the document.
 */
import { TestBed } from '@angular/core/testing';
import { AnimationController } from '@ionic/angular/animation-controller';

import { AnimateService, DEFAULT_EASING } from './animate.service';

describe('AnimateService', () => {
  let built: Record<string, unknown>[];

  function setup(reduced = false) {
    built = [];
    // Matches a reduced-motion query when the test asked for reduced motion, and otherwise reports
    // no match.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduced && query.includes('reduce') }));
    const animation = () => {
      const record: Record<string, unknown> = {};
      built.push(record);
      // The building steps return the chain because the service calls them in a row; fill is
      // accepted but not recorded.
      const chain = {
        addElement: (el: Element) => ((record['element'] = el.id), chain),
        duration: (ms: number) => ((record['duration'] = ms), chain),
        delay: (ms: number) => ((record['delay'] = ms), chain),
        easing: (e: string) => ((record['easing'] = e), chain),
        fill: () => chain,
        fromTo: (p: string, from: string, to: string) => (
          (record['opacity'] = [p, from, to].join(' ')),
          chain
        ),
        // Returns a promise because the service attaches a catch to it.
        play: async () => void (record['played'] = true),
      };
      return chain;
    };
    TestBed.configureTestingModule({
      providers: [{ provide: AnimationController, useValue: { create: animation } }],
    });
    // The calling page, and another page of the app behind it with sections of its own.
    document.body.innerHTML =
      '<main id="page"><section id="a"></section><div><section id="b"></section></div><section id="c"></section></main>' +
      '<main id="other"><section id="x"></section></main>';
    return TestBed.inject(AnimateService);
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.innerHTML = '';
  });

  const page = () => document.getElementById('page')!;

  it('fades each match of the calling page in page order, one delay step apart, with the default easing', () => {
    // b sits deeper than a and c but comes second in document order, so the delays are 0, 500 and
    // 1000 ms; x belongs to the other page and gets no animation.
    setup().animateSections(page(), 'section', 600, 500);
    expect(built).toEqual(
      ['a', 'b', 'c'].map((element, i) => ({
        element,
        duration: 600,
        delay: i * 500,
        easing: DEFAULT_EASING,
        opacity: 'opacity 0 1',
        played: true,
      })),
    );
  });

  it('takes a given easing, builds nothing without a match or with reduced motion', () => {
    const service = setup();
    service.animateSections(page(), '#b', 200, 100, 'linear');
    expect(built.map((b) => [b['element'], b['easing']])).toEqual([['b', 'linear']]);
    service.animateSections(page(), 'article', 200, 100);
    expect(built).toHaveLength(1);

    // setup configures the test module again, which Angular refuses after an injection unless the
    // module is reset first.
    TestBed.resetTestingModule();
    setup(true).animateSections(page(), 'section', 600, 500);
    expect(built).toHaveLength(0);
  });
});
