/*
 * Checks that the native saver passes a document to the share sheet and turns the sheet's closing
 * action into true or false.
 */
import { Share } from 'react-native';

import { createFileSaver } from './adapter.native';

describe('the native file saver', () => {
  // The spy replaces `share` on the shared `Share` object, so it is put back after each case.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [Share.sharedAction, true],
    [Share.dismissedAction, false],
  ])('hands the document to the share sheet under its name (%s)', async (action, saved) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as Awaited<ReturnType<typeof Share.share>>);
    expect(await createFileSaver().save('datos.json', 'application/json', '{"a":1}')).toBe(saved);
    expect(share).toHaveBeenCalledWith({ title: 'datos.json', message: '{"a":1}' });
  });
});
