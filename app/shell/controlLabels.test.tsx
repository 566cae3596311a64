/*
 * Brings screens and shared controls to a state a guest can meet, then checks that their controls
 * have a role and a Spanish name. Each row of the screens table pairs a show function, which
 * prepares answers or state, renders and presses what is needed, with some names the result must
 * hold. One parameterised test runs the rows under fake timers and hands what is on screen to
 * expectLabelledControls, which throws on a bad control and otherwise returns the names. The last
 * block tests that checker itself, with controls it must refuse and names it must accept.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text, TouchableOpacity } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { aClub, aCodeReward, aReward, anEvent, guest, rewardsState } from '../../jest/fixtures';
import { platform } from '../../jest/testPlatform';
import { expectLabelledControls, labelProblem } from '../../jest/a11y';
import { ClubCard } from '../clubs/ClubCard';
import { ClubsScreen } from '../clubs/ClubsScreen';
import { EventBenefitsScreen } from '../clubs/EventBenefitsScreen';
import { QrScanScreen } from '../clubs/QrScanScreen';
import { MyCodesScreen } from '../codes/MyCodesScreen';
import { rewardWithCodeInitialState } from '../codes/rewardWithCodeReducer';
import { RootErrorBoundary } from '../core/RootErrorBoundary';
import { facebookLogin } from '../platform/facebookLogin';
import { createDemoFacebookLogin } from '../platform/facebookLogin/demo';
import { reply } from '../platform/httpTransport/fake';
import { RegisterScreen } from '../profile/RegisterScreen';
import { placeViewsInWindow } from '../../jest/placeViewsInWindow';
import { ClaimRewardScreen } from '../rewards/ClaimRewardScreen';
import { RewardsScreen } from '../rewards/RewardsScreen';
import { MemberQrScreen } from '../wallet/MemberQrScreen';
import { BuyTicketsScreen } from '../tickets/BuyTicketsScreen';
import { OrderScreen } from '../tickets/OrderScreen';
import { ActionButton } from './ActionButton';
import { AppDialog } from './AppDialog';
import { Button } from './Button';
import { DrawerContainer } from './DrawerContainer';
import { DrawerMenu } from './DrawerMenu';
import { EmptyState } from './EmptyState';
import { LoginScreen } from './LoginScreen';
import { SectionTabBar } from './SectionTabBar';
import { StandardBar } from './StandardBar';
import { TextField } from './TextField';
import { ListJoinScreen } from '../lists/ListJoinScreen';
import { ListEntryLine } from '../lists/ListEntryLine';
import { PointsScreen } from '../wallet/PointsScreen';
import { WalletButton } from '../wallet/walletButtons';

/**
 * Given to SafeAreaProvider as its first measurements: without them it draws no children until the
 * native side reports insets, which does not happen in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 24, left: 0, right: 0, bottom: 0 } };

/**
 * Two photos and two events, the second marked as not of the current day, so an open card has more
 * than one kind of event to draw.
 */
const niebla = aClub({
  club_galleries: [{ photo_url: 'https://x.test/1.jpg' }, { photo_url: 'https://x.test/2.jpg' }],
  events: [anEvent(), anEvent({ name: 'Noche Retro', is_from_current_day: false })],
});
/**
 * Its id is part of the request paths below, confirms_attends_event/7 and benefits_event/7, so the
 * three change together.
 */
const doorEvent = anEvent({ id: 7, confirmed: true });

/** The door's scanner after reading a code that the server answers with `status`. */
async function scanAtTheDoor(status: number) {
  // The answers are set before the screen is rendered, so that requests made as it mounts already
  // find them.
  const fakes = platform();
  // The body carries an error even with status 200, so the status alone separates the accepted
  // code from the refused one.
  fakes.http.on(
    'POST',
    '/1/users/me/confirms_attends_event/7',
    reply(status, { response: { error: 'Código vencido' } }),
  );
  // The lists of clubs and events are answered as empty, so a request for them during the scan
  // gets a reply.
  for (const path of ['/1/clubs', '/1/events', '/1/events_current_day']) {
    fakes.http.on('GET', path, reply(200, { response: [] }));
  }
  renderScreen(<QrScanScreen eventSelected={doorEvent} />);
  await settle(20);
  // The code is read only after the screen has mounted and settled. The camera reports it from
  // outside React, so act is needed to have the resulting state changes applied before the next
  // step.
  act(() => fakes.camera.scan('PUERTA-7'));
  await settle(20);
}

/**
 * One row of the table. The test awaits show whether or not it returns a promise, so a row that
 * needs no waiting can stay synchronous.
 */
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
    // void drops what the render returns, since show may give back only a promise of nothing or
    // nothing.
    show: () => void renderScreen(<LoginScreen />),
    hears: ['Entrar con Facebook'],
  },
  {
    name: 'demo sign-in dialog',
    show: async () => {
      // The demo sign-in is installed before the render and the press, so that the press opens its
      // dialog, whose field and buttons are the names expected here.
      facebookLogin.install(createDemoFacebookLogin());
      renderScreen(<LoginScreen />);
      await settle(20);
      // The press waits on the dialog's answer: let only the pending work settle.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Entrar con Facebook' }));
      });
    },
    hears: ['Cerrar', 'Nombre', 'Entrar'],
  },
  {
    name: 'registration, with a list open',
    show: async () => {
      // The test renderer does no layout, so the position a view would report is supplied before
      // the press that opens the list.
      placeViewsInWindow(16, 200, 300, 30);
      renderScreen(<RegisterScreen />);
      // The pattern stops after the colon because the rest of the name is the current choice, as
      // in "SEXO: No definido".
      fireEvent.press(screen.getByRole('button', { name: /^SEXO: / }));
    },
    hears: ['MAIL', 'DNI', 'Enviar', 'Femenino', 'Cerrar la lista'],
  },
  {
    name: 'drawer open, with its menu',
    show: () =>
      void renderScreen(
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
    show: () => void renderScreen(<DrawerMenu close={jest.fn()} />),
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
    show: async () => {
      // The dialog is drawn with loading set, and "Canjear" is still expected: a busy button has
      // to keep its name.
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
      await settle(20);
    },
    hears: ['Cerrar', 'Cancelar', 'Canjear'],
  },
  {
    name: 'dialog without a right label',
    show: async () => {
      // No button text is passed, so the expected "Continuar" is the label the dialog falls back
      // to.
      render(<AppDialog visible subtitle="Sin conexión" />);
      await settle(20);
    },
    hears: ['Continuar'],
  },
  {
    name: 'clubs list',
    show: async () => {
      // The expected name joins the club's name and its distance, "Niebla Palermo 250.0 Mt.",
      // because the guest hears the card as one control.
      platform().http.on('GET', '/1/clubs', reply(200, { response: [niebla] }));
      renderScreen(<ClubsScreen />);
      await settle(20);
    },
    hears: ['Niebla Palermo 250.0 Mt.', 'Buscar boliche'],
  },
  {
    name: "club card open, with tonight's and later events",
    show: async () => {
      renderScreen(<ClubCard club={niebla} />);
      await settle(20);
      // Only the start of the name is matched, so text after the club's name does not matter.
      // "Cerrar Niebla Palermo", heard once the card is open, does not begin that way and cannot
      // be taken for it.
      fireEvent.press(screen.getByRole('button', { name: /^Niebla Palermo/ }));
      await settle(20);
    },
    hears: ['Niebla Palermo', 'CÓMO LLEGAR 250.0 Mt.', 'Asistir', 'Cerrar Niebla Palermo'],
  },
  {
    name: 'door scanner, the points won',
    // Status 200 leads to the notice with "Aceptar"; the 422 of the next row leads to the one that
    // offers "Reintentar".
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
      platform().http.on(
        'GET',
        '/1/users/me/benefits_event/7',
        reply(200, {
          response: [{ available: true, earned_at: '2026-12-24T03:10:00Z', benefit: { description: 'VIP' } }],
        }),
      );
      renderScreen(<EventBenefitsScreen eventSelected={doorEvent} />);
      await settle(20);
    },
    hears: ['Aceptar'],
  },
  {
    name: 'rewards, a card open and the exchange question',
    show: async () => {
      // The same array is both the server's answer and the starting state, so loading the list
      // again leaves the same cards. The second reward has stock 0, which puts a sold-out card
      // among those checked.
      const rewards = [aReward(), aReward({ id: 2, name: 'Botella de espumante', stock: 0 })];
      platform().http.on('GET', '/1/rewards', reply(200, { response: rewards }));
      renderScreen(<RewardsScreen />, { state: rewardsState(rewards) });
      await settle(20);
      // The order matters: opening the card brings its "Canjear" button, and pressing that raises
      // the question answered by "Si" or "No".
      fireEvent.press(screen.getByRole('button', { name: /^TRAGO DE AUTOR/ }));
      fireEvent.press(screen.getByRole('button', { name: 'Canjear' }));
      await settle(20);
    },
    hears: ['TRAGO DE AUTOR Un trago a elección 150', 'Canjear', 'Si', 'No', 'Ocultar detalle'],
  },
  {
    name: 'claim of a reward',
    show: async () => {
      renderScreen(<ClaimRewardScreen reward={aReward()} user={guest} />);
      await settle(20);
    },
    hears: ['Finalizar'],
  },
  {
    name: 'my codes, with a released reward',
    show: async () => {
      const released = [aCodeReward()];
      platform().http.on('GET', '/1/released_exclusive_rewards', reply(200, { response: released }));
      // The initial state is spread first so the reducer's other fields keep their starting
      // values, and only the released rewards are replaced, with the same list the server answers.
      renderScreen(<MyCodesScreen />, {
        state: {
          rewardWithCodeReducer: { ...rewardWithCodeInitialState, rewardsWithCode: released },
        },
      });
      await settle(20);
    },
    hears: ['Código de cupón', 'Ingresar', 'Escanear', 'Importar QR de Galería', 'USAR Shot de tequila'],
  },
  {
    name: 'buying entries, then the order waiting for its payment',
    show: async () => {
      // event_id has to equal the eventId given to BuyTicketsScreen, 301, for the offer to belong
      // to the event on screen. No entry is added in this row, so the pay button reads $0 although
      // one entry costs 8000.
      const offer = { event_id: 301, ticket_types: [{ id: 1, name: 'Anticipada', price: 8000, left: 5, max_per_order: 4 }], tables: [] };
      // A pending order with a checkout address is what makes the order screen offer "Ir a pagar".
      // Its id, 9, is repeated in the request path and in the orderId below.
      const order = { id: 9, status: 'pending', total: 8000, checkout_url: 'https://pago.test/9', items: [], table: null };
      platform().http.on('GET', '/1/offers', reply(200, { response: [offer] })).on('GET', '/1/orders/9', reply(200, { response: { order } }));
      renderScreen(
        <>
          <BuyTicketsScreen eventId={301} eventName="Noche" mode="entries" />
          <OrderScreen orderId={9} />
        </>,
      );
      await settle(20);
    },
    hears: ['Agregar una entrada Anticipada', 'Quitar una entrada Anticipada', 'Pagar $0 con Mercado Pago', 'Ir a pagar'],
  },
  {
    name: 'buttons, fields and the empty list',
    // The second button has both data and text, and the name expected is the one from data. The
    // third shows only an image, so its name has to come from accessibilityLabel. Loading and
    // disabled buttons must be named like the others.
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
      // React logs an error thrown while drawing even when a boundary catches it, so the console
      // is muted for this expected failure.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // Throws on each draw, so the boundary has nothing but its own notice to show.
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
  {
    name: "a relationist's list opened from its link",
    show: async () => {
      // The code appears as the prop, in the path and in the answer, and the three must agree. A
      // null list_entry means the guest is not on the list yet, hence "Anotarme", and
      // plus_ones_max of 2 leaves room for the companion buttons.
      renderScreen(<ListJoinScreen code="K7M2QX9PLR4W" />, {
        routes: (http) =>
          http.on(
            'GET',
            '/1/lists/K7M2QX9PLR4W',
            reply(200, {
              response: {
                list: {
                  code: 'K7M2QX9PLR4W',
                  name: 'Lista',
                  condition: 'Free',
                  plus_ones_max: 2,
                  pr_tag: 'LUCHI',
                  event: anEvent(),
                },
                list_entry: null,
              },
            }),
          ),
      });
      await settle(20);
    },
    hears: ['Un acompañante menos', 'Un acompañante más', 'Anotarme'],
  },
  {
    name: "an event card's list line",
    // The entry's event id, 5, matches the eventId prop; that is how the line finds its entry. The
    // name expected ends with the entry's pr_tag, LUCHI.
    show: () =>
      void renderScreen(<ListEntryLine eventId={5} />, {
        state: {
          listEntriesReducer: {
            isGettingListEntriesError: false,
            entries: [
              {
                id: 1,
                list_id: 1,
                code: 'K7M2QX9PLR4W',
                list_name: 'Lista',
                event: { id: 5, name: 'Noche', date: '2026-12-24T02:30:00.000Z' },
                club: { id: 1, name: 'Niebla' },
                pr_tag: 'LUCHI',
                condition: 'Free',
                free_until: null,
                plus_ones: 0,
                status: 'listed',
              },
            ],
          },
        },
      }),
    hears: ['Salir de la lista de LUCHI'],
  },
  {
    name: 'member QR without signal, nothing kept',
    show: async () => {
      // The network goes down before the render, so the screen's first request already fails and
      // it has to offer "Reintentar".
      platform().network.offline = true;
      renderScreen(<MemberQrScreen />);
      await settle(20);
    },
    hears: ['Reintentar'],
  },
  {
    name: 'my points, with the wallet button',
    show: async () => {
      const entries = [
        { id: 2, amount: 200, reason: 'visit', label: 'Visita · Niebla Palermo', at: '2025-03-15T02:10:00Z' },
      ];
      // The query is part of the route, so a different page size in the screen needs a change here
      // too.
      platform().http.on('GET', '/1/users/me/points?limit=20', reply(200, { response: { balance: 200, entries } }));
      renderScreen(
        <>
          <PointsScreen />
          <WalletButton kind="google" getWalletLink={() => Promise.resolve('https://pay.google.com/gp/v/save/x')} />
        </>,
      );
      await settle(20);
    },
    hears: ['Guardar en Google Wallet'],
  },
];

describe('every control has a role and a Spanish name', () => {
  // Set before a row renders, so that timers started by a screen are fake from the beginning; real
  // ones come back after each test.
  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => jest.useRealTimers());

  it.each(screens)('$name', async ({ show, hears }) => {
    await show();
    // arrayContaining lets a screen have more controls than the row lists, but each listed name
    // must be there. A control without a role or name fails earlier, when the checker throws.
    expect(expectLabelledControls()).toEqual(expect.arrayContaining(hears));
  });
});

// The table above proves something only if the checker does refuse bad controls, so each kind of
// refusal is provoked here and recognised by a piece of its message.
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

  // A null result means no problem was found. "Log out" is accepted although it is English, while
  // "Search" is refused above.
  it.each(['Cerrar', 'Menú', 'Abrir notificación', 'Log out', 'TELÉFONO (CELULAR)', 'SEXO: No definido'])(
    'takes %p as a Spanish name',
    (name) => expect(labelProblem(name)).toBeNull(),
  );
});
