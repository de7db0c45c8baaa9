import {
  USERNAME_PATTERN,
  birthdayDatePart,
  connectionList,
  hasRole,
  rolesOf,
  type User,
} from './user.service';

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
    expect(birthdayDatePart('1990-05-01T00:00:00+02:00')).toBe('1990-05-01');
    expect(birthdayDatePart('1990-05-01')).toBe('1990-05-01');
    expect(birthdayDatePart(undefined)).toBeUndefined();
  });

  it.each([
    ['abc', true],
    ['Ñoño_99.x-y', true],
    ['José Luis', true],
    ['ab', false],
    ['a'.repeat(21), false],
    ['bad/name', false],
    ['emoji🙂', false],
  ])('username %j valid: %s', (name, valid) => {
    expect(USERNAME_PATTERN.test(name)).toBe(valid);
  });

  it('keeps fields it does not know', () => {
    const user: User = JSON.parse('{"id":1,"futureField":{"a":1}}');
    expect(JSON.parse(JSON.stringify(user)).futureField).toEqual({ a: 1 });
  });
});
