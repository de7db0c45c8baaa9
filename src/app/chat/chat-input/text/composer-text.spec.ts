/*
 * Table tests for three pure string functions of the composer: dropping the last visible
 * character, finding the mention being typed and replacing it with the picked username.
 */
import { lastMention, withMention, withoutLastCharacter } from './composer-text';

describe('composer text rules', () => {
  it.each([
    ['🇪🇸', ''],
    ['👨‍👩‍👧', ''],
    ['hola 👍🏽', 'hola '],
    ['ab', 'a'],
    ['', ''],
  ])('backspace on %j leaves %j', (text, left) => {
    expect(withoutLastCharacter(text)).toBe(left);
  });

  it.each([
    ['hola @pep', '@pep'],
    ['@ana y @José Ñú', '@José Ñú'],
    ['correo@pep', undefined],
    ['a1@pep', undefined],
    ['hola @', undefined],
  ])('the mention in %j is %j', (text, mention) => {
    expect(lastMention(text)).toBe(mention);
  });

  // The text after the mention is kept, so its own blank follows the inserted one: two blanks
  // before "y".
  it.each([
    ['hola @pep', '@pep', 'hola @pepito '],
    ['@pep y @pep', '@pep', '@pepito  y @pep'],
    ['ya borrado', '@pep', 'ya borrado'],
  ])('picking "pepito" for the mention in %j gives %j', (text, mention, result) => {
    expect(withMention(text, mention, 'pepito')).toBe(result);
  });
});
