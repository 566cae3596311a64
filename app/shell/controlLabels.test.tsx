import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { expectLabelledControls, labelProblem } from '../../jest/a11y';
import { HttpClient } from '../core/http';
import type { User } from '../core/models';
import { createAppStore, type RootState } from '../core/store/store';
import { facebookLogin } from '../platform/facebookLogin';
import { createDemoFacebookLogin } from '../platform/facebookLogin/demo';
import { RegisterScreen } from '../profile/RegisterScreen';
import { placeViewsInWindow } from '../profile/testing';
import { ActionButton } from './ActionButton';
import { AppDialog } from './AppDialog';
import { Button } from './Button';
import { DrawerContainer } from './DrawerContainer';
import { DrawerMenu } from './DrawerMenu';
import { EmptyState } from './EmptyState';
import { LoginScreen } from './LoginScreen';
import { createRecordingNavigator } from '../../jest/recordingNavigator';
import { setNavigator } from './navigation';
import { SectionTabBar } from './SectionTabBar';
import { StandardBar } from './StandardBar';
import { TextField } from './TextField';

const ana: User = {
  first_name: 'Ana',
  last_name: 'Paz',
  avatar: 'https://x.test/a.jpg',
  coins: 5,
  gender: '',
  email: 'ana@example.com',
};

function withStore(element: ReactElement, state: Partial<RootState> = {}) {
  const store = createAppStore(new HttpClient(), state);
  store.dispatch({ type: 'SET_CURRENT_USER', currentUser: ana });
  return render(<Provider store={store}>{element}</Provider>);
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

const settle = () => act(() => jest.advanceTimersByTime(20));

interface ScreenCase {
  name: string;
  /** Renders the screen and brings it to the state to check. */
  show: () => Promise<void> | void;
  /** Some of the names a guest hears, so that a screen that renders nothing cannot pass. */
  hears: string[];
}

// A screen that lands later is one more row here.
const screens: ScreenCase[] = [
  {
    name: 'login',
    show: () => void withStore(<LoginScreen />),
    hears: ['Entrar con Facebook'],
  },
  {
    name: 'demo sign-in dialog',
    show: async () => {
      facebookLogin.install(createDemoFacebookLogin());
      withStore(<LoginScreen />);
      settle();
      // The press waits on the dialog's answer: let only the pending work settle.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Entrar con Facebook' }));
      });
    },
    hears: ['Cerrar', 'Nombre', 'Entrar'],
  },
  {
    name: 'registration, with a list open',
    show: () => {
      placeViewsInWindow(16, 200, 300, 30);
      withStore(<RegisterScreen />);
      fireEvent.press(screen.getByRole('button', { name: /^SEXO: / }));
    },
    hears: ['MAIL', 'DNI', 'Enviar', 'Femenino', 'Cerrar la lista'],
  },
  {
    name: 'drawer open, with its menu',
    show: () =>
      void withStore(
        <SafeAreaProvider initialMetrics={metrics}>
          <DrawerContainer open>
            <StandardBar title="PERFIL" menuButton />
          </DrawerContainer>
        </SafeAreaProvider>,
      ),
    hears: ['Mis códigos', 'Ayudanos a mejorar', 'Log out', 'Cerrar menú'],
  },
  {
    name: 'drawer menu alone',
    show: () => void withStore(<DrawerMenu close={jest.fn()} />),
    hears: ['Perfil'],
  },
  {
    name: 'section tab bar',
    show: () =>
      void render(
        <SectionTabBar
          sceneTabs={[
            { title: 'DISPONIBLES', action: jest.fn() },
            { title: 'UTILIZADOS', action: jest.fn() },
          ]}
        />,
      ),
    hears: ['Abrir menú', 'DISPONIBLES', 'UTILIZADOS'],
  },
  {
    name: 'dialog with every element',
    show: () => {
      render(
        <AppDialog
          visible
          image
          imgTitle="¡Felicitaciones!"
          title="Canje"
          onCancel={jest.fn()}
          buttonText="Cancelar"
          rightButtonText="Canjear"
          loading
        />,
      );
      settle();
    },
    hears: ['Cerrar', 'Cancelar', 'Canjear'],
  },
  {
    name: 'dialog without a right label',
    show: () => {
      render(<AppDialog visible subtitle="Sin conexión" />);
      settle();
    },
    hears: ['Continuar'],
  },
  {
    name: 'buttons, fields and the empty list',
    show: () =>
      void render(
        <>
          <Button text="Enviar" loading />
          <ActionButton data="Canjear" text="otro" disabled />
          <ActionButton img={1} loading accessibilityLabel="Escanear" />
          <TextField placeholder="Código" />
          <EmptyState content="No hay premios">
            <Button text="Reintentar" />
          </EmptyState>
        </>,
      ),
    hears: ['Enviar', 'Canjear', 'Escanear', 'Código', 'Reintentar'],
  },
];

describe('every control has a role and a Spanish name', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    setNavigator(createRecordingNavigator());
  });
  afterEach(() => jest.useRealTimers());

  it.each(screens)('$name', async ({ show, hears }) => {
    await show();
    expect(expectLabelledControls()).toEqual(expect.arrayContaining(hears));
  });
});

describe('expectLabelledControls', () => {
  it.each<[string, ReactElement, RegExp]>([
    [
      'a touchable without a role',
      <TouchableOpacity key="t" onPress={jest.fn()}>
        <Text>Mis códigos</Text>
      </TouchableOpacity>,
      /has no control role/,
    ],
    [
      'a button without a name',
      <TouchableOpacity key="t" onPress={jest.fn()} accessibilityRole="button" />,
      /has no name/,
    ],
    ['a field named in English', <TextField key="t" accessibilityLabel="Search" />, /is named in English/],
    [
      'a button named after its icon file',
      <TouchableOpacity key="t" accessibilityRole="button" accessibilityLabel="ic_close" onPress={jest.fn()} />,
      /by an identifier/,
    ],
  ])('refuses %s', (_case, element, problem) => {
    render(element);
    expect(() => expectLabelledControls()).toThrow(problem);
  });

  it.each(['Cerrar', 'Menú', 'Abrir notificación', 'Log out', 'TELÉFONO (CELULAR)', 'SEXO: No definido'])(
    'takes %p as a Spanish name',
    (name) => expect(labelProblem(name)).toBeNull(),
  );
});
