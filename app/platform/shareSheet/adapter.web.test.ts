/*
 * Runs the web share sheet against a `navigator` whose share and clipboard members are replaced
 * for each case, and checks the outcome for each combination.
 */
import { createShareSheet } from './adapter.web';

const content = { message: 'http://localhost/invitacion/abc', url: 'http://localhost/invitacion/abc' };

function browserWith(share: unknown, clipboard: unknown) {
  // `configurable` lets the next case define the property again; without it the second
  // `defineProperty` with another value would throw.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', { value: clipboard, configurable: true });
}

describe('web share sheet', () => {
  it.each<[string, unknown, unknown, string]>([
    ['a share sheet', jest.fn(async () => undefined), undefined, 'shared'],
    ['only a clipboard', undefined, { writeText: jest.fn(async () => undefined) }, 'copied'],
    [
      'a clipboard that refuses',
      undefined,
      { writeText: jest.fn(async () => Promise.reject(new Error('no'))) },
      'unavailable',
    ],
    ['neither', undefined, undefined, 'unavailable'],
  ])('with %s answers %s', async (_case, share, clipboard, outcome) => {
    browserWith(share, clipboard);
    await expect(createShareSheet().share(content)).resolves.toBe(outcome);
  });
});
