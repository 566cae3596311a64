/*
 * Checks against a mocked library launcher that the picker asks for one image and passes on its
 * URI alone, and that a cancel or an empty answer gives null.
 */
import type { launchImageLibraryAsync } from 'expo-image-picker';

import { createPhotoPicker as createPicker } from './adapter';

const launch = jest.fn() as jest.MockedFunction<typeof launchImageLibraryAsync>;
const createPhotoPicker = () => createPicker(launch);

describe('photo picker', () => {
  it('asks the library for one picture and answers its URI', async () => {
    // Width and height are present so that the exact comparison shows they are dropped.
    launch.mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///photo.jpg', width: 1, height: 1 }] });
    await expect(createPhotoPicker().pickImage()).resolves.toEqual({ uri: 'file:///photo.jpg' });
    expect(launch).toHaveBeenCalledWith({ mediaTypes: ['images'], allowsMultipleSelection: false });
  });

  it.each([
    ['a cancel', { canceled: true, assets: null }],
    ['an answer without a picture', { canceled: false, assets: [] }],
  ])('answers null after %s', async (_name, result) => {
    // Queues one answer for one call, so no row's answer carries over to the next.
    launch.mockResolvedValueOnce(result as never);
    await expect(createPhotoPicker().pickImage()).resolves.toBeNull();
  });
});
