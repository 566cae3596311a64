/*
 * Checks that a guest record passes through the reader untouched when sound, and comes out as
 * expected when a member is broken.
 */
import { aGuest } from '../../jest/fixtures';
import { readerCases, type Shape } from '../../jest/readerCases';
import { readUser } from './userRecord';

const user: Shape = {
  first_name: 'text',
  last_name: 'text',
  avatar: 'optionalText',
  coins: 'count',
  province: 'optionalText',
  gender: 'text',
  email: 'text',
  address: 'optionalText',
  phone: 'optionalText',
  document_number: 'textOrNumber',
  accepts_promotions: 'booleanOrAbsent',
};

/**
 * Gives the optional members real values, so the sound record exercises their readers with more
 * than absent values.
 */
const GUEST = aGuest({
  id: 5,
  avatar: 'http://localhost/ana.jpg',
  province: 'Rosario',
  address: 'Av. Santa Fe 4310',
  phone: '1155550000',
  accepts_promotions: true,
});

describe('readUser', () => {
  it('hands a sound guest back as the very object sent', () => {
    expect(readUser({ ...GUEST })).toEqual(GUEST);
    const sent = { ...GUEST };
    // Compares identity, not content: a reader that always built a copy would pass the check above
    // and fail here.
    expect(readUser(sent)).toBe(sent);
  });

  it.each(readerCases(GUEST, user))('%s', (_label, broken, expected) => {
    expect(readUser(broken as Record<string, unknown>)).toEqual(expected);
  });
});
