/*
 * Runs words from both vocabularies through the one converter, along with unknown, empty and
 * missing input, which must give empty text.
 */
import { convertGender } from './gender';

describe('gender conversion', () => {
  it.each([
    ['female', 'Femenino'],
    ['MALE', 'Masculino'],
    ['Femenino', 'female'],
    ['masculino', 'male'],
    ['No definido', ''],
    ['other', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['toString', ''],
  ])('%p becomes %p', (input, output) => {
    expect(convertGender(input)).toBe(output);
  });
});
