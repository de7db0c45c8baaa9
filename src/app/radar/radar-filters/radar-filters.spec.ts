import { countryChoice, preferenceRows, withExtended, withOptions } from './radar-filters';
import { DEFAULT_SEARCH_OPTIONS } from '../radar-config';

describe('radar filter rules', () => {
  it.each([
    ['no record', null, {}],
    [
      'every preference',
      { lovegender: ['woman', 'man'], minage: 20, maxage: 40, connection: ['friends'] },
      {
        identity: 'woman,man',
        range: '20 - 40',
        connection: 'friends',
      },
    ],
    ['an empty gender list still shows, empty', { lovegender: [] }, { identity: '' }],
    ['ages need both ends', { minage: 20 }, {}],
    ['an age of 0 counts as none', { minage: 0, maxage: 40 }, {}],
    ['an empty connection list shows nothing', { connection: [] }, {}],
  ])('%s', (_name, user, rows) => expect(preferenceRows(user as never)).toEqual(rows));

  it('stores without a record create one of the changed key alone, else keep the rest', () => {
    expect(withExtended(undefined, false)).toEqual({ extended: false });
    expect(withOptions({ view: 'list', range: 2, extended: true }, { ...DEFAULT_SEARCH_OPTIONS })).toEqual({
      view: 'list',
      range: 2,
      extended: true,
      options: { ...DEFAULT_SEARCH_OPTIONS },
    });
  });

  it('a stored country in either language stands for the entry of the list; an unknown one stays', () => {
    const texts = { es: { espana: 'España', japon: 'Japón' }, en: { espana: 'Spain', japon: 'Japan' } };
    const english = ['Spain', 'Japan'];
    expect(countryChoice('España', english, texts)).toBe('Spain');
    expect(countryChoice('Japan', english, texts)).toBe('Japan');
    expect(countryChoice('Atlantis', english, texts)).toBe('Atlantis');
    expect(countryChoice('España', ['espana', 'japon'], texts)).toBe('espana');
    expect(countryChoice('', english, texts)).toBe('');
  });
});
