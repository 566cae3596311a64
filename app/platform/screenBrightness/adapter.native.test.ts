/*
 * Drives the native adapter with a hand-made module that logs its calls in order, so both
 * platforms' ways of restoring can be checked on one machine.
 */
import { createScreenBrightness } from './adapter.native';

function fakeModule(level: number) {
  const calls: string[] = [];
  return {
    calls,
    getBrightnessAsync: async () => level,
    // `void` discards the number that `push` returns, so the promise resolves to undefined as the
    // real call's does.
    setBrightnessAsync: async (value: number) => void calls.push(`set ${value}`),
    restoreSystemBrightnessAsync: async () => void calls.push('system'),
  };
}

describe('native screen brightness', () => {
  it.each<['ios' | 'android', string[]]>([
    ['ios', ['set 1', 'set 0.3']],
    ['android', ['set 1', 'system']],
  ])('on %s raises to full and gives the guest their own brightness back', async (os, calls) => {
    const module = fakeModule(0.3);
    const brightness = createScreenBrightness(module, os);
    await brightness.raise();
    await brightness.raise();
    await brightness.restore();
    // Both raises set full brightness, but one restore is enough: iOS writes back the 0.3 it read,
    // Android hands control to the system.
    expect(module.calls).toEqual([calls[0], calls[0], calls[1]]);
  });

  it('a module that refuses leaves the screen as it was, without failing', async () => {
    const refusing = {
      getBrightnessAsync: () => Promise.reject(new Error('no')),
      setBrightnessAsync: () => Promise.reject(new Error('no')),
      restoreSystemBrightnessAsync: () => Promise.reject(new Error('no')),
    };
    const brightness = createScreenBrightness(refusing, 'ios');
    await expect(brightness.raise()).resolves.toBeUndefined();
    // The failed read left no remembered level, so on iOS this restore calls nothing.
    await expect(brightness.restore()).resolves.toBeUndefined();
  });
});
