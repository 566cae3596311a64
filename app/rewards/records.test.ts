/*
 * Checks the readers of point rewards and past exchanges against a table naming the kind of each
 * member. A sound record must come back untouched, while the broken variants built from it and its
 * shape must come back equal to the expected record.
 */
import { aReward, anExchange } from '../../jest/fixtures';
import { readerCases, type Shape } from '../../jest/readerCases';
import { listOf, type Raw } from '../core/records';
import { readExchange, readReward } from './records';

const reward: Shape = {
  name: 'text',
  detail: 'optionalText',
  description: 'optionalText',
  photo_url: 'optionalText',
  price_in_coins: 'count',
  reward_galleries: { list: { photo_url: 'optionalText' } },
  company: 'optionalText',
  scanned_datetime: 'optionalText',
};
const exchange: Shape = {
  name: 'text',
  exchange_date: 'optionalText',
  price_in_coins: 'count',
  company: 'optionalText',
};

/**
 * Gallery and scan time are filled in, so their cases start from real values.
 */
const REWARD = aReward({ reward_galleries: [{ photo_url: 'https://x.test/barra.jpg' }], scanned_datetime: '09:05' });

describe.each<[string, (raw: Raw) => unknown, object, Shape]>([
  ['readReward', readReward, REWARD, reward],
  ['readExchange', readExchange, anExchange(), exchange],
])('%s', (_name, read, sound, shape) => {
  it('hands a sound record back as the very object sent', () => {
    // toBe compares identity: a reader that returned an equal copy would fail.
    expect(read(sound as Raw)).toBe(sound);
    const list = [sound, { ...sound, name: 'Otro' }];
    // The same holds for the list: when no record needs changing, listOf must return the array it
    // was given.
    expect(listOf(list, read)).toBe(list);
  });

  it.each(readerCases(sound, shape))('%s', (_label, broken, expected) => {
    expect(read(broken as Raw)).toEqual(expected);
  });
});
