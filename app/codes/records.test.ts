/*
 * Checks both code reward readers by the same two tests, run once per reader. Each shape names the
 * kind of value expected per member, nesting further shapes for the club and the person, and
 * readerCases turns a sound record and its shape into labelled pairs of broken input and expected
 * result.
 */
import { aCodeReward, aUsedCodeReward } from '../../jest/fixtures';
import { readerCases, type Shape } from '../../jest/readerCases';
import { listOf, type Raw } from '../core/records';
import { readCodeReward, readUsedCodeReward } from './records';

const club: Shape = { name: 'text' };
const person: Shape = { tag: 'optionalText', first_name: 'text', last_name: 'text' };
const codeReward: Shape = {
  name: 'text',
  photo_url: 'optionalText',
  club: { record: club },
  public_relationist: { record: person },
  code_due_date: 'text',
  company: 'optionalText',
  scanned_datetime: 'optionalText',
};
const usedCodeReward: Shape = {
  name: 'text',
  delivery_date: 'optionalText',
  club: { record: club },
  public_relationist: { record: person },
};

describe.each<[string, (raw: Raw) => unknown, object, Shape]>([
  [
    'readCodeReward',
    readCodeReward,
    aCodeReward({ photo_url: 'https://x.test/shot.jpg', company: 'Barra VIP' }),
    codeReward,
  ],
  ['readUsedCodeReward', readUsedCodeReward, aUsedCodeReward(), usedCodeReward],
])('%s', (_name, read, sound, shape) => {
  it('hands a sound record back as the very object sent', () => {
    expect(read(sound as Raw)).toBe(sound);
    // toBe compares references, so a list of nothing but sound records must come back as the same
    // array, not as an equal copy.
    const list = [sound, { ...sound, name: 'Otro' }];
    expect(listOf(list, read)).toBe(list);
  });

  it.each(readerCases(sound, shape))('%s', (_label, broken, expected) => {
    expect(read(broken as Raw)).toEqual(expected);
  });
});
