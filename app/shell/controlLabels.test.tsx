import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { expectLabelledControls, labelProblem } from '../../jest/a11y';
import { ClubCard } from '../clubs/ClubCard';
import { ClubsScreen } from '../clubs/ClubsScreen';
import { EventBenefitsScreen } from '../clubs/EventBenefitsScreen';
import { QrScanScreen } from '../clubs/QrScanScreen';
import { sampleClub, sampleEvent } from '../clubs/testing';
import { MyCodesScreen } from '../codes/MyCodesScreen';
import { rewardWithCodeInitialState } from '../codes/rewardWithCodeReducer';
import { HttpClient } from '../core/http';
import { RootErrorBoundary } from '../core/RootErrorBoundary';
import type { User } from '../core/models';
import { createAppStore, type RootState } from '../core/store/store';
import { facebookLogin } from '../platform/facebookLogin';
import { createDemoFacebookLogin } from '../platform/facebookLogin/demo';
import { reply } from '../platform/httpTransport/fake';
import { installFakePlatform } from '../platform/testing';
import { RegisterScreen } from '../profile/RegisterScreen';
import { placeViewsInWindow } from '../profile/testing';
import { ClaimRewardScreen } from '../rewards/ClaimRewardScreen';
import { RewardsScreen } from '../rewards/RewardsScreen';
import { aCodeReward, aReward, rewardsState } from '../rewards/testing';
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
/** Lets pending answers arrive and the dialogs they open appear. */
const answered = async () => {
  for (let round = 0; round < 3; round += 1) {
    await act(async () => undefined);
    settle();
  }
};

const niebla = sampleClub({
  club_galleries: [{ photo_url: 'https://x.test/1.jpg' }, { photo_url: 'https://x.test/2.jpg' }],
  events: [sampleEvent(), sampleEvent({ name: 'Noche Retro', is_from_current_day: false })],
});
const doorEvent = sampleEvent({ id: 7, confirmed: true });

/** The door's scanner after reading a code that the server answers with `status`. */
async function scanAtTheDoor(status: number) {
  const fakes = installFakePlatform();
  fakes.http.on(
    'POST',
    '/1/users/me/confirms_attends_event/7',
    reply(status, { response: { error: 'Código vencido' } }),
  );
  for (const path of ['/1/clubs', '/1/events', '/1/events_current_day']) {
    fakes.http.on('GET', path, reply(200, { response: [] }));
  }
  withStore(<QrScanScreen eventSelected={doorEvent} />);
  await answered();
  act(() => fakes.camera.scan('PUERTA-7'));
  await answered();
}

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
    name: 'clubs list',
    show: async () => {
      installFakePlatform().http.on('GET', '/1/clubs', reply(200, { response: [niebla] }));
      withStore(<ClubsScreen />);
      await answered();
    },
    hears: ['Niebla Palermo 250.0 Mt.', 'Buscar boliche'],
  },
  {
    name: "club card open, with tonight's and later events",
    show: async () => {
      withStore(<ClubCard club={niebla} />);
      await answered();
      fireEvent.press(screen.getByRole('button', { name: /^Niebla Palermo/ }));
      await answered();
    },
    hears: ['Niebla Palermo', 'CÓMO LLEGAR 250.0 Mt.', 'Asistir', 'Cerrar Niebla Palermo'],
  },
  {
    name: 'door scanner, the points won',
    show: () => scanAtTheDoor(200),
    hears: ['Cerrar', 'Aceptar'],
  },
  {
    name: 'door scanner, a code refused',
    show: () => scanAtTheDoor(422),
    hears: ['Cancelar', 'Reintentar'],
  },
  {
    name: 'event benefits',
    show: async () => {
      installFakePlatform().http.on(
        'GET',
        '/1/users/me/benefits_event/7',
        reply(200, {
          response: [{ available: true, earned_at: '2026-12-24T03:10:00Z', benefit: { description: 'VIP' } }],
        }),
      );
      withStore(<EventBenefitsScreen eventSelected={doorEvent} />);
      await answered();
    },
    hears: ['Aceptar'],
  },
  {
    name: 'rewards, a card open and the exchange question',
    show: async () => {
      const rewards = [aReward(), aReward({ id: 2, name: 'Botella de espumante', stock: 0 })];
      installFakePlatform().http.on('GET', '/1/rewards', reply(200, { response: rewards }));
      withStore(<RewardsScreen />, rewardsState(rewards));
      await answered();
      fireEvent.press(screen.getByRole('button', { name: /^TRAGO DE AUTOR/ }));
      fireEvent.press(screen.getByRole('button', { name: 'Canjear' }));
      await answered();
    },
    hears: ['TRAGO DE AUTOR Un trago a elección 150', 'Canjear', 'Si', 'No', 'Ocultar detalle'],
  },
  {
    name: 'claim of a reward',
    show: async () => {
      withStore(<ClaimRewardScreen reward={aReward()} user={ana} />);
      await answered();
    },
    hears: ['Finalizar'],
  },
  {
    name: 'my codes, with a released reward',
    show: async () => {
      const released = [aCodeReward()];
      installFakePlatform().http.on('GET', '/1/released_exclusive_rewards', reply(200, { response: released }));
      withStore(<MyCodesScreen />, {
        rewardWithCodeReducer: { ...rewardWithCodeInitialState, rewardsWithCode: released },
      });
      await answered();
    },
    hears: ['Código de cupón', 'Ingresar', 'Escanear', 'Importar QR de Galería', 'USAR Shot de tequila'],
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
  {
    name: 'the notice of a screen that failed to draw',
    show: () => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const Broken = () => {
        throw new Error('roto');
      };
      render(
        <RootErrorBoundary reportUrl="">
          <Broken />
        </RootErrorBoundary>,
      );
    },
    hears: ['Reintentar'],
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
