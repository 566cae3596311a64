import { act, fireEvent, screen } from '@testing-library/react-native';
import { SectionList } from 'react-native';

import { renderScreen, sentRequests } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { heldReply } from '../../jest/requestOutcomes';
import { platform } from '../../jest/testPlatform';
import { reply } from '../platform/httpTransport/fake';
import { PointsHeader } from '../shell/PointsHeader';
import { getWalletLink } from './pointsActions';
import { PointsScreen } from './PointsScreen';
import { WalletButton } from './walletButtons';

const entry = (id: number, amount: number, label: string, at: string) => ({ id, amount, reason: 'visit', label, at });
// Buenos Aires time: the 02:30 visit on Saturday belongs to Friday's night, as the 23:10 one does.
const firstPage = {
  balance: 1250,
  entries: [
    entry(9, 50, 'Invitaste a Lola', '2025-03-15T05:30:00Z'),
    entry(8, 200, 'Visita · Niebla Palermo · Noche de Peña', '2025-03-15T02:10:00Z'),
    entry(7, -150, 'Canje · Trago de autor', '2025-03-08T03:00:00Z'),
  ],
};

const nights = () => screen.getAllByRole('header').map((node) => node.props.children as string);

describe('PointsScreen', () => {
  it('shows the balance and the history grouped by night, each change with its sign', async () => {
    renderScreen(<PointsScreen />, {
      routes: (http) => http.on('GET', '/1/users/me/points?limit=20', reply(200, { response: firstPage })),
    });
    await settle();
    expect(screen.getByLabelText('Tenés 1250 puntos')).toBeTruthy();
    expect(nights()).toEqual(['Viernes 14 de marzo', 'Viernes 7 de marzo']);
    expect(screen.getByLabelText('Invitaste a Lola: +50 puntos')).toBeTruthy();
    expect(screen.getByLabelText('Canje · Trago de autor: −150 puntos')).toBeTruthy();
  });

  it('loads the older page from the last row as the guest reaches the end, with a spinner meanwhile', async () => {
    const setUp = renderScreen(<PointsScreen />, {
      routes: (http) =>
        http.on(
          'GET',
          '/1/users/me/points?limit=20',
          reply(200, {
            response: {
              ...firstPage,
              entries: Array.from({ length: 20 }, (_, i) =>
                entry(30 - i, 10, `Visita ${30 - i}`, '2025-03-15T02:10:00Z'),
              ),
            },
          }),
        ),
    });
    await settle();
    const older = heldReply(200, {
      response: { balance: 1250, entries: [entry(3, 1400, 'Saldo inicial', '2025-01-01T12:00:00Z')] },
    });
    setUp.http.on('GET', '/1/users/me/points?limit=20&before=11', older.reply);
    act(() => {
      screen.UNSAFE_getByType(SectionList).props.onEndReached();
    });
    await settle();
    expect(screen.getByLabelText('Cargando más movimientos')).toBeTruthy();
    older.release();
    await settle();
    // The list draws only the rows in view: the older page is appended after the first one.
    expect(
      setUp.store
        .getState()
        .pointsReducer.entries.map((e) => e.label)
        .slice(-2),
    ).toEqual(['Visita 11', 'Saldo inicial']);
    expect(screen.queryByLabelText('Cargando más movimientos')).toBeNull();
    // A short page is the last: the end asks for nothing more.
    act(() => {
      screen.UNSAFE_getByType(SectionList).props.onEndReached();
    });
    await settle();
    expect(sentRequests().filter((r) => r.includes('points'))).toEqual([
      'GET 1/users/me/points?limit=20',
      'GET 1/users/me/points?limit=20&before=11',
    ]);
  });

  it('says it could not load, never that the history is empty, when the first load fails', async () => {
    renderScreen(<PointsScreen />, {
      routes: (http) => http.on('GET', '/1/users/me/points?limit=20', reply(500, {})),
    });
    await settle();
    // Online, a failed load is the service not answering.
    expect(screen.getByText('No pudimos conectar con TARVELO. Probá de nuevo en unos minutos.')).toBeTruthy();
    expect(screen.queryByText('Todavía no tenés movimientos de puntos')).toBeNull();
  });

  it('is opened by pressing the points header', () => {
    const { navigator } = renderScreen(<PointsHeader />);
    fireEvent.press(screen.getByRole('button', { name: /^Mis puntos/ }));
    expect(navigator.scenes()).toEqual(['points']);
  });
});

describe('wallet button', () => {
  it.each([
    [
      'apple',
      '/1/users/me/wallet/apple/link',
      { url: 'https://tarvelo.test/api/wallet/apple/pass/x' },
      'Agregar a Apple Wallet',
    ],
    [
      'google',
      '/1/users/me/wallet/google',
      { save_url: 'https://pay.google.com/gp/v/save/x' },
      'Guardar en Google Wallet',
    ],
  ] as const)('%s: shown when the server makes the card, and opens its address', async (kind, path, body, label) => {
    const setUp = renderScreen(<></>);
    setUp.http.on('GET', path, reply(200, { response: body }));
    const get = (k: typeof kind) => setUp.store.dispatch(getWalletLink(k));
    setUp.rerender(<WalletButton kind={kind} getWalletLink={get} />);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();
    expect(platform().urlOpener.opened).toEqual([Object.values(body)[0]]);
  });

  it('stays hidden when the server has no wallet settings', async () => {
    const setUp = renderScreen(<></>);
    setUp.http.on('GET', '/1/users/me/wallet/apple/link', reply(404, { response: { error: 'wallet_unavailable' } }));
    setUp.rerender(<WalletButton kind="apple" getWalletLink={(k) => setUp.store.dispatch(getWalletLink(k))} />);
    await settle();
    expect(screen.queryByRole('button')).toBeNull();
  });
});
