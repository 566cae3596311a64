import { act, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { navigate, refresh, setNavigator, type Navigator } from '../shell/navigation';
import { AppContent } from './root.web';
import type { SceneMapProps } from '../shell/SceneMap';

// The scenes' chunk stands in here: what it was opened with and what it was asked once it took over.
const mockScenes = { opened: [] as SceneMapProps['initial'][], asked: [] as string[] };
// Jest's module loader has no dynamic import: the chunk's loader hands the stand-in over instead.
const mockImportScenes = jest.fn(() => Promise.resolve(MockStandInScenes));
jest.mock('./scenesChunk', () => ({ importScenes: () => mockImportScenes() }));

function MockStandInScenes({ initial }: SceneMapProps) {
  useLayoutEffect(() => {
    mockScenes.opened.push(initial);
    const own: Navigator = {
      navigate: (key) => void mockScenes.asked.push(`navigate ${key}`),
      refresh: () => void mockScenes.asked.push('refresh'),
      goBack: () => void mockScenes.asked.push('goBack'),
    };
    // As the real scenes do: installed as they mount, before their parent hears of them.
    setNavigator(own);
  }, [initial]);
  return <Text>escenas</Text>;
}

/** Whether some element on the page holds the text (the web renders plain elements, not the phones' texts). */
function shows(text: string): boolean {
  return screen.root.findAll((node) => typeof node.type === 'string' && node.children.includes(text)).length > 0;
}

beforeEach(() => {
  document.documentElement.classList.remove('signed-in');
  mockImportScenes.mockClear();
  mockScenes.opened = [];
  mockScenes.asked = [];
});

describe('the web start', () => {
  // First: the chunk, once loaded, stays loaded for the tests after this one.
  it('starts loading the scenes at once for a guest the page found signed in, over the splash', async () => {
    jest.useFakeTimers();
    try {
      document.documentElement.classList.add('signed-in');
      renderScreen(<AppContent />, { user: null });
      expect(mockImportScenes).toHaveBeenCalledTimes(1);
      expect(shows('Entrar con Facebook')).toBe(false);
      // No token after all: the splash's look-up leads to the login, and nothing loads twice.
      await settle();
      expect(shows('Entrar con Facebook')).toBe(true);
      await settle(2000);
      expect(mockImportScenes).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the login of a signed-out guest without the scenes, which load once the guest moves on', async () => {
    renderScreen(<AppContent />, { user: null });
    await settle();
    expect(shows('Entrar con Facebook')).toBe(true);
    expect(shows('escenas')).toBe(false);

    act(() => navigate('tutorial'));
    // Asked before the scenes arrived: handed over in order once they have.
    act(() => refresh({ key: 'drawer', open: false }));
    await settle();
    expect(shows('escenas')).toBe(true);
    expect(mockScenes.opened).toEqual([{ key: 'tutorial', params: undefined }]);
    expect(mockScenes.asked).toEqual(['refresh']);

    // From then on the scenes' own navigator answers.
    act(() => navigate('login'));
    expect(mockScenes.asked).toEqual(['refresh', 'navigate login']);
  });

  it('keeps the login on screen while the next scene loads', async () => {
    jest.useFakeTimers();
    try {
      renderScreen(<AppContent />, { user: null });
      await settle();
      act(() => navigate('drawer'));
      expect(shows('Entrar con Facebook')).toBe(true);
      await settle();
      expect(shows('escenas')).toBe(true);
      expect(mockScenes.opened).toEqual([{ key: 'drawer', params: undefined }]);
    } finally {
      jest.useRealTimers();
    }
  });
});
