/*
 * Pins how loosely shaped member records are read and which usernames and e-mail addresses are
 * accepted. The readers must give an empty list, false or undefined rather than throw on absent
 * fields, and the patterns are run against accepted and refused examples.
 */
import {
  EMAIL_PATTERN,
  USERNAME_PATTERN,
  birthdayDatePart,
  connectionList,
  hasRole,
  rolesOf,
} from './user-rules';
import type { User } from './user.service';

describe('member record reading rules', () => {
  it('reads a single connection text as a list and an empty one as nothing', () => {
    expect(connectionList({ connection: 'friends' })).toEqual(['friends']);
    expect(connectionList({ connection: ['friends', 'casual-sex'] })).toEqual(['friends', 'casual-sex']);
    expect(connectionList({ connection: [] })).toEqual([]);
    expect(connectionList({})).toEqual([]);
  });

  it('treats absent roles as empty for every role test', () => {
    const user: User = { id: 3 };
    expect(rolesOf(user)).toEqual([]);
    expect(hasRole(user, 'ROLE_ADMIN')).toBe(false);
    expect(hasRole(null, 'ROLE_MASTER')).toBe(false);
    expect(hasRole({ roles: ['ROLE_MASTER', 'ROLE_SOMETHING'] }, 'ROLE_MASTER')).toBe(true);
  });

  it('keeps the written date part of a birthday whatever the time zone', () => {
    // This moment is 1990-04-30T22:00 in UTC, so going through a Date could give the day before;
    // cutting the text at T keeps 1990-05-01.
    expect(birthdayDatePart('1990-05-01T00:00:00+02:00')).toBe('1990-05-01');
    expect(birthdayDatePart('1990-05-01')).toBe('1990-05-01');
    expect(birthdayDatePart(undefined)).toBeUndefined();
  });

  it('keeps fields it does not know', () => {
    const user: User = JSON.parse('{"id":1,"futureField":{"a":1}}');
    expect(JSON.parse(JSON.stringify(user)).futureField).toEqual({ a: 1 });
  });
});

describe('username and e-mail rules', () => {
  // Lengths 2 and 21 fall just outside the 3 to 20 allowed, 3 and 20 just inside. Accented letters
  // pass through the À-ÿ range, while the slash, @, # and the emoji are outside the set.
  it.each([
    ['abc', true],
    ['Ñoño_99.x-y', true],
    ['José Luis', true],
    ['a'.repeat(20), true],
    ['ab', false],
    ['a'.repeat(21), false],
    ['bad/name', false],
    ['zoe@home', false],
    ['#zoe', false],
    ['emoji🙂', false],
  ])('username %j valid: %s', (name, valid) => {
    expect(USERNAME_PATTERN.test(name)).toBe(valid);
  });

  // Quoted names and bracketed IP addresses must pass; a domain without a dot or with a one-letter
  // ending must not. A leading blank fails, so typed text has to be trimmed before the test.
  it.each([
    ['nueva@example.com', true],
    ['nueva.zelgo@sub.example.es', true],
    ['Ana@x.com', true],
    ['ana.perez+geek@mail.example.es', true],
    ['zoe@x.info', true],
    ['"con blancos"@example.com', true],
    ['zelgo@[192.168.0.1]', true],
    ['a@b', false],
    ['nueva@example', false],
    ['nueva..zelgo@example.com', false],
    ['nueva zelgo@example.com', false],
    ['nueva@example.c', false],
    [' nueva@example.com', false],
    ['   ', false],
    ['', false],
  ])('e-mail %j valid: %s', (address, valid) => {
    expect(EMAIL_PATTERN.test(address)).toBe(valid);
  });
});
