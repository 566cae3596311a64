/*
 * Sets Platform.OS to each phone system in turn and checks which wallet walletKind names for it.
 */
import { Platform } from 'react-native';

import { walletKind } from './walletKind';

describe('the wallet of a phone', () => {
  it.each([
    ['ios', 'apple'],
    ['android', 'google'],
  ] as const)('on a phone running %s, the %s wallet', (os, kind) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(walletKind()).toBe(kind);
  });
});
