/*
 * Checks the pure rules between a stored record, the form controls and the body a save sends. Most
 * cases are tables of inputs and results around a boundary, such as equal ages or the longest
 * description. No services or TestBed are needed, as the rules depend on their arguments alone.
 */
import type { Tag } from '../../services/tag.service';
import {
  ageOptions,
  calendarOf,
  formValuesOf,
  hasLowerAge,
  pickedAges,
  profileBody,
  profileForm,
  type AgeValue,
} from './profile-form-rules';

describe('profile form rules', () => {
  // Columns are the two ages before, the field picked, its value, and the two ages after. Picking
  // 45 against 25 and 40 raises the upper age to 45; picking 40 leaves it, as 40 is not above 40.
  // An empty upper age counts as 0, so 30 replaces it.
  it.each<[string, AgeValue, AgeValue, 'minage' | 'maxage', number, AgeValue, AgeValue]>([
    ['a lower age above the upper one raises it', 25, 40, 'minage', 45, 45, 45],
    ['a lower age below the upper one keeps it', 25, 40, 'minage', 30, 30, 40],
    ['a first lower age sets the upper one', '', '', 'minage', 30, 30, 30],
    ['a lower age equal to the upper one', 25, 40, 'minage', 40, 40, 40],
    ['an upper age', 25, 40, 'maxage', 50, 25, 50],
  ])('picked ages: %s', (_, min, max, field, value, wantMin, wantMax) => {
    expect(pickedAges(field, value, { minage: min, maxage: max })).toEqual({
      minage: wantMin,
      maxage: wantMax,
    });
  });

  // Both ends are included: 65 - 30 + 1 gives 36 choices. The lower wheel ignores the age passed
  // in and starts at 18.
  it.each<['minage' | 'maxage', AgeValue, number, number]>([
    ['minage', 30, 18, 48],
    ['minage', '', 18, 48],
    ['maxage', 30, 30, 36],
    ['maxage', 65, 65, 1],
    ['maxage', '', 18, 48],
  ])('the %s wheel with a lower age of %j runs from %i to 65 (%i choices)', (field, minage, first, count) => {
    const options = ageOptions(field, minage);
    expect([options[0], options.at(-1), options.length]).toEqual([first, 65, count]);
  });

  it.each<[unknown, boolean]>([
    [25, true],
    [0, false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('a stored lower age of %j opens the upper one: %s', (value, open) => {
    expect(hasLowerAge(value)).toBe(open);
  });

  it.each<[string | undefined, { locale: string; firstDayOfWeek: number }]>([
    ['es', { locale: 'es-ES', firstDayOfWeek: 1 }],
    ['en', { locale: 'en-US', firstDayOfWeek: 0 }],
    [undefined, { locale: 'en-US', firstDayOfWeek: 0 }],
  ])('the calendar of a record in %j', (language, calendar) => {
    expect(calendarOf(language)).toEqual(calendar);
  });

  it('fills the controls from a record: the birthday as a day, one connection as a list, gaps empty', () => {
    expect(
      formValuesOf({ name: 'Zoe', birthday: '2003-03-27T00:00:00+01:00', connection: 'friends', minage: 25 }),
    ).toMatchObject({
      name: 'Zoe',
      birthday: '2003-03-27',
      connection: ['friends'],
      languages: '',
      minage: 25,
      maxage: '',
      pronoun: '',
    });
  });

  it('sends only the editable fields, the tags and the birthday as a day', () => {
    const tags: Tag[] = [{ id: 1, name: 'Zelda', category: { name: 'games' } }];
    // The time is put back after `formValuesOf` has cut it, so the body has to cut it again
    // itself.
    const values = { ...formValuesOf({ name: '' }), birthday: '1990-05-04T10:20:00' };
    const body = profileBody(values, tags);
    // The body copies every form value, so a control added to the form must be listed here too.
    expect(Object.keys(body).sort()).toEqual(
      [
        'birthday',
        'connection',
        'description',
        'gender',
        'languages',
        'location',
        'lovegender',
        'maxage',
        'minage',
        'name',
        'orientation',
        'pronoun',
        'relationship',
        'status',
        'tags',
      ].sort(),
    );
    expect(body).toMatchObject({ birthday: '1990-05-04', name: '', tags });
    // An empty birthday removes the key altogether, whereas an empty name above is still sent.
    expect('birthday' in profileBody(formValuesOf({}), [])).toBe(false);
  });

  it('holds a description of 501 characters back, one of 500 not', () => {
    const form = profileForm();
    form.controls.description.setValue('x'.repeat(501));
    expect(form.invalid).toBe(true);
    form.controls.description.setValue('x'.repeat(500));
    expect(form.valid).toBe(true);
  });
});
