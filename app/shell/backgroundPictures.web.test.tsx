import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { renderScreen } from '../../jest/renderScreen';
import { SplashScreen } from './SplashScreen';
import { LoginScreen } from './LoginScreen';
import { SectionTabBar } from './SectionTabBar';

// In a real web build an image asset carries its pixel size, which the web toolkit gives the picture unless
// its style says otherwise: a background would be drawn at that size, not over the window or the bar.
jest.mock('../assets/images/fondo.jpg', () =>
  jest.requireActual('react-native-web/dist/modules/AssetRegistry').registerAsset({
    __packager_asset: true,
    httpServerLocation: '/assets',
    name: 'fondo',
    type: 'jpg',
    scales: [1],
    width: 750,
    height: 1334,
  }),
);
jest.mock('../assets/images/cabecera.png', () =>
  jest.requireActual('react-native-web/dist/modules/AssetRegistry').registerAsset({
    __packager_asset: true,
    httpServerLocation: '/assets',
    name: 'cabecera',
    type: 'png',
    scales: [1],
    width: 1125,
    height: 360,
  }),
);

/** The boxes that the web toolkit pins to a picture's own pixel size. */
function pinnedToPixelSize(root: ReactTestInstance) {
  return root
    .findAll((node) => typeof node.type === 'string')
    .map((node) => (node.props.style as { width?: string } | undefined)?.width)
    .filter((width) => width === '750px' || width === '1125px');
}

describe('background pictures on the web', () => {
  it.each([
    ['the splash screen', () => <SplashScreen />],
    ['the login screen', () => <LoginScreen />],
    ['the section tab bar', () => <SectionTabBar sceneTabs={[{ title: 'DISPONIBLES', action: () => undefined }]} />],
  ])('%s stretches its picture over its box', (_case, element) => {
    renderScreen(element(), { user: null });
    expect(pinnedToPixelSize(screen.root)).toEqual([]);
  });
});
