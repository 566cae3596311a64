/*
 * Runs the connected rewards screen against a seeded store and a fake HTTP transport, and checks
 * what a guest sees after loads, pulls, searches and taps. A test registers its replies first,
 * renders, then awaits `settle` so that the answers reach the screen. Checks placed before that
 * wait look at the state while a request is still running. Replies that must differ on a second
 * load are registered again before the pull or press that triggers it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { aReward, rewardsState } from '../../jest/fixtures';
import { renderScreen, sentRequests } from '../../jest/renderScreen';
import { answer, heldReply } from '../../jest/requestOutcomes';
import { settle } from '../../jest/settle';
import { reply } from '../platform/httpTransport/fake';
import { RewardsScreen } from './RewardsScreen';
import { platform } from '../../jest/testPlatform';

/**
 * The four samples differ in the one property a test needs: a plain reward, one without a photo,
 * one with stock 0 and one with `available` false. Only "Gorra bordada" contains "gor", which the
 * search tests rely on when they expect a single card.
 */
const trago = aReward({ id: 1, name: 'Trago de autor' });
const gorra = aReward({ id: 2, name: 'Gorra bordada', photo_url: null });
const espumante = aReward({ id: 3, name: 'Botella de espumante', stock: 0 });
const remera = aReward({ id: 4, name: 'Remera oficial', available: false });
const listed = [trago, gorra, espumante, remera];

const card = (name: RegExp) => screen.getByRole('button', { name });
/**
 * Calls the control's `onRefresh` prop directly, since no native gesture exists here.
 * `UNSAFE_getByType` throws unless exactly one `RefreshControl` is drawn, so this cannot be used
 * while the spinner view replaces the list.
 */
const pull = () =>
  act(() => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });

/**
 * `served` is what the server answers and `earlier` is what the store holds before the screen
 * opens. With the defaults the store starts empty, so the cards seen after `settle` come from the
 * reply.
 */
function renderRewards(served: unknown[] = listed, earlier: typeof listed = []) {
  return renderScreen(<RewardsScreen />, {
    state: rewardsState(earlier),
    routes: (http) => http.on('GET', '/1/rewards', reply(200, { response: served })),
  });
}

describe('RewardsScreen', () => {
  it('closes the drawer, shows the balance and one card per reward', async () => {
    const { navigator } = renderRewards();
    await settle();
    // Comparing the whole call list also fails the test if opening the screen navigates a second
    // time.
    expect(navigator.calls).toEqual([{ op: 'refresh', key: 'drawer', params: { key: 'drawer', open: false } }]);
    expect(screen.getByRole('button', { name: /^Mis puntos:? ?300$/ })).toBeTruthy();
    // The card is named by what it shows: its name, detail and price.
    const tragoCard = within(card(/^TRAGO DE AUTOR/));
    expect(tragoCard.getByText('Un trago a elección')).toBeTruthy();
    expect(tragoCard.getByText('150')).toBeTruthy();
    expect(screen.getByPlaceholderText('Buscar')).toBeTruthy();
  });

  it("reads the guest again when shown, so the header shows the server's balance", async () => {
    renderScreen(<RewardsScreen />, {
      state: rewardsState(listed),
      routes: (http) => {
        http.on('GET', '/1/rewards', reply(200, { response: listed }));
        http.on('GET', '/1/users/me', reply(200, { response: { first_name: 'Ana', last_name: 'M', coins: 460 } }));
      },
    });
    // Checked before `settle`: the stored 300 is still drawn while the requests run. The reply
    // carries 460, a different figure, so the later check can pass only with the server's value.
    expect(screen.getByRole('button', { name: /^Mis puntos:? ?300$/ })).toBeTruthy();
    await settle();
    expect(screen.getByRole('button', { name: /^Mis puntos:? ?460$/ })).toBeTruthy();
  });

  it('an empty list shows no search bar, the empty state, and pulling it loads again', async () => {
    renderRewards([]);
    await settle();
    expect(screen.getByText('No posee premios disponibles')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Buscar')).toBeNull();
    pull();
    await settle();
    // The guest is read once and the rewards twice: opening sends both requests, a pull sends only
    // the list request.
    expect(sentRequests()).toEqual(['GET 1/rewards', 'GET 1/users/me', 'GET 1/rewards']);
  });

  it('rewards of an earlier visit wait behind the spinner view until the first load of this one ends', async () => {
    // A held reply keeps the request open until `release`, which makes the loading state
    // observable.
    const held = heldReply(200, { response: [gorra] });
    renderScreen(<RewardsScreen />, {
      state: rewardsState([trago]),
      routes: (http) => http.on('GET', '/1/rewards', held.reply),
    });
    expect(screen.getByLabelText('Cargando')).toBeTruthy();
    expect(screen.queryByText('TRAGO DE AUTOR')).toBeNull();
    held.release();
    await settle();
    expect(screen.getByText('GORRA BORDADA')).toBeTruthy();
    // Later loads spin the list's indicator instead.
    pull();
    // Nothing has been awaited since the pull, so the second load is still running.
    // `firstLoadDone` is true by now, so the body stays a list and only its indicator turns.
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // Lets the second load finish inside the test, so that its state updates do not land after the
    // test has ended.
    await settle();
  });

  it('a load refused by the server keeps the list and shows "ATENCIÓN" without a text', async () => {
    const setUp = renderScreen(<RewardsScreen />, {
      state: rewardsState(listed),
      routes: (http) => answer(http, 'GET', '/1/rewards', 'errorReply'),
    });
    expect(await screen.findByText('ATENCIÓN')).toBeTruthy();
    expect(screen.queryByText('OOPS, parece que no tenés conexión')).toBeNull();
    expect(screen.getByText('TRAGO DE AUTOR')).toBeTruthy();
    // The button cleans the error in the store, and the dialog goes because `gettingRewardsError`
    // is no longer set; the screen keeps no open or closed flag of its own.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Aceptar' })));
    expect(screen.queryByText('ATENCIÓN')).toBeNull();
    expect(setUp.store.getState().rewardReducer.gettingRewardsErrorText).toBe('');
  });

  it('a load without signal shows no dialog: the list loaded before, with its age, or the failure and "Reintentar"', async () => {
    const setUp = renderRewards();
    await settle();
    // The failing route replaces the good one only after the first load, so there is a list to
    // keep when the connection drops.
    setUp.http.on('GET', '/1/rewards', () => 'network-failure');
    pull();
    await settle();
    expect(screen.getByText('TRAGO DE AUTOR')).toBeTruthy();
    expect(screen.getByText('Actualizado hace instantes')).toBeTruthy();
    expect(screen.queryByText('ATENCIÓN')).toBeNull();

    // The same failure with nothing stored: there is no list to keep, so the failure text takes
    // the place of the usual empty state.
    const empty = renderScreen(<RewardsScreen />, {
      state: rewardsState([]),
      routes: (http) => answer(http, 'GET', '/1/rewards', 'networkFailure'),
    });
    await settle();
    expect(screen.getByText('No pudimos cargar los premios. Revisá tu conexión')).toBeTruthy();
    expect(screen.queryByText('No posee premios disponibles')).toBeNull();
    empty.http.on('GET', '/1/rewards', reply(200, { response: [gorra] }));
    // The connection is back.
    platform().network.offline = false;
    // The good reply is registered before this press, because the press sends the request at once.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    await settle();
    expect(screen.getByText('GORRA BORDADA')).toBeTruthy();
  });

  it('typing narrows by name whatever the case; a pull brings every reward back while the bar keeps the term', async () => {
    renderRewards();
    await settle();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'GOR');
    expect(screen.getByText('GORRA BORDADA')).toBeTruthy();
    expect(screen.queryByText('TRAGO DE AUTOR')).toBeNull();
    pull();
    await settle();
    // The pull changes the slice, which resets the drawn list to all rewards, while the bar's own
    // term is untouched.
    expect(screen.getByText('TRAGO DE AUTOR')).toBeTruthy();
    expect(screen.getByPlaceholderText('Buscar').props.value).toBe('GOR');
  });

  it('says so under the bar when the name matches no reward', async () => {
    renderRewards();
    await act(settle);
    fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'helado');
    expect(screen.getByText('No encontramos resultados para «helado»')).toBeTruthy();
    // Going from a term with no match to "gor" finds the cap again, so each search starts from the
    // full list and not from the previous result.
    fireEvent.changeText(screen.getByPlaceholderText('Buscar'), 'gor');
    expect(screen.queryByText(/No encontramos resultados/)).toBeNull();
    expect(screen.getByText('GORRA BORDADA')).toBeTruthy();
  });

  it('a sold-out reward is greyed, marked and does not open; one not available opens with "Canjear" dimmed', async () => {
    renderRewards();
    await settle();
    const soldOut = card(/^BOTELLA DE ESPUMANTE/);
    expect(soldOut.props.accessibilityState.disabled).toBe(true);
    // The mark lies inside the control, so a reader hears it with the card.
    expect(within(soldOut).getByLabelText('Agotado')).toBeTruthy();
    // The press must have no effect on a disabled card; an opened card would show "Canjear".
    fireEvent.press(soldOut);
    expect(screen.queryByRole('button', { name: 'Canjear' })).toBeNull();

    fireEvent.press(card(/^REMERA OFICIAL/));
    expect(screen.getByRole('button', { name: 'Canjear' }).props.accessibilityState.disabled).toBe(true);
  });

  it('a card folds with its arrow and when the list is reloaded', async () => {
    renderRewards();
    await settle();
    fireEvent.press(card(/^TRAGO DE AUTOR/));
    expect(card(/^TRAGO DE AUTOR/).props.accessibilityState.expanded).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ocultar detalle' }));
    expect(screen.queryByRole('button', { name: 'Canjear' })).toBeNull();

    // The arrow has just folded the card, so it is opened again; otherwise the check after the
    // reload would pass without proving anything.
    fireEvent.press(card(/^TRAGO DE AUTOR/));
    pull();
    await settle();
    expect(screen.queryByRole('button', { name: 'Canjear' })).toBeNull();
  });
});
