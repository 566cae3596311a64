/*
 * Checks the text of a single used-reward row in both modes, then the screen that lists such rows:
 * when it loads, which spinner it shows and how it fetches older entries. The row tests render the
 * component alone, while the screen tests use a seeded store and fake routes. Whether the store
 * already holds the list decides if opening sends a request, so each screen test begins by
 * choosing that state.
 */
import { act, render, screen } from '@testing-library/react-native';
import { FlatList, RefreshControl, Text } from 'react-native';

import { aUsedCodeReward, anExchange, codeExchangesState, exchangesState } from '../../jest/fixtures';
import { renderScreen, sentRequests } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { heldReply } from '../../jest/requestOutcomes';
import { reply } from '../platform/httpTransport/fake';
import { exchangesInitialState } from './exchangesReducer';
import { UsedRewardRow, type UsedRewardRowProps } from './UsedRewardRow';
import { UsedRewardsScreen } from './UsedRewardsScreen';

/** The row's texts, top to bottom and left to right. */
function rowTexts(props: UsedRewardRowProps): string[] {
  // Found nodes come in tree order, which gives the reading order. The cast holds because the row
  // gives each text a single string as its child.
  render(<UsedRewardRow {...props} />);
  return screen.UNSAFE_getAllByType(Text).map((node) => node.props.children as string);
}

describe('UsedRewardRow', () => {
  it('point mode: date, price, then who and where', () => {
    // The full array is compared, so an added, missing or moved line fails the test.
    expect(rowTexts({ exchange: anExchange() })).toEqual([
      'Gorra bordada',
      'Fecha de entrega: 02/03/2026 13:05',
      '250 puntos',
      'Entregado por: TARVELO',
      'Canjeado en: Guardarropa',
      'Entregado',
    ]);
  });

  it('code mode: date, then where and who, in the opposite order', () => {
    // The expected hour is 24, not 00, so a date formatter that wrote 00 for it would fail here.
    expect(rowTexts({ exchange: aUsedCodeReward(), withCode: true })).toEqual([
      'Pulsera VIP',
      'Fecha de entrega: 02/03/2026 24:15',
      'Canjeado en: Andes',
      'Entregado por: Martín Gómez',
      'Entregado',
    ]);
  });

  const noDate = 'Fecha de entrega: --/--/---- --:--';
  // Each case removes or spoils one field and names the line that must result. `toContain`
  // compares whole entries of the array, so the space after "Canjeado en:" counts: an absent value
  // must leave the label with its space and nothing more.
  it.each<[string, UsedRewardRowProps, string]>([
    ['no exchange date', { exchange: anExchange({ exchange_date: undefined }) }, noDate],
    ['an unreadable exchange date', { exchange: anExchange({ exchange_date: 'ayer' }) }, noDate],
    ['no company', { exchange: anExchange({ company: null }) }, 'Canjeado en: '],
    ['no delivery date', { exchange: aUsedCodeReward({ delivery_date: null }), withCode: true }, noDate],
    ['no relationist', { exchange: aUsedCodeReward({ public_relationist: null }), withCode: true }, 'Entregado por: '],
    ['no club', { exchange: aUsedCodeReward({ club: null }), withCode: true }, 'Canjeado en: '],
  ])('%s', (_case, props, line) => {
    expect(rowTexts(props)).toContain(line);
  });
});

describe('UsedRewardsScreen', () => {
  const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
  const pull = () =>
    act(() => {
      refreshControl().props.onRefresh();
    });
  // Uses `queryBy`, which gives null instead of throwing, so the same helper serves for presence
  // and absence.
  const spinnerView = () => screen.queryByLabelText('Cargando');

  it('opened with the list loaded sends nothing; a pull then shows the spinner view until it ends', async () => {
    const setUp = renderScreen(<UsedRewardsScreen />, { state: exchangesState([anExchange()]) });
    expect(screen.getByText('Gorra bordada')).toBeTruthy();
    expect(sentRequests()).toEqual([]);

    // Opening sent nothing, so this pull is the first load of the visit and gets the full spinner
    // view. The reply is held so that the view can be seen before the new list replaces it.
    const held = heldReply(200, { response: [anExchange({ name: 'Trago de autor' })] });
    setUp.http.on('GET', '/1/exchanges?limit=20', held.reply);
    pull();
    await settle();
    expect(spinnerView()).toBeTruthy();
    held.release();
    await settle();
    expect(screen.getByText('Trago de autor')).toBeTruthy();
  });

  it('opened with an empty list loads once behind the spinner view, then refreshes over the list', async () => {
    // Here the load at opening is the first one, so the later pull keeps the rows and turns only
    // the list's indicator.
    const first = heldReply(200, { response: [anExchange()] });
    const setUp = renderScreen(<UsedRewardsScreen />, {
      routes: (http) => http.on('GET', '/1/exchanges?limit=20', first.reply),
    });
    await settle();
    expect(sentRequests()).toEqual(['GET 1/exchanges?limit=20']);
    expect(spinnerView()).toBeTruthy();
    first.release();
    await settle();
    expect(screen.getByText('Gorra bordada')).toBeTruthy();

    // This reply is never released: the request stays open, so `refreshing` remains true and the
    // empty response cannot replace the row being checked.
    setUp.http.on('GET', '/1/exchanges?limit=20', heldReply(200, { response: [] }).reply);
    pull();
    await settle();
    expect(spinnerView()).toBeNull();
    expect(screen.getByText('Gorra bordada')).toBeTruthy();
    expect(refreshControl().props.refreshing).toBe(true);
  });

  it('a load that returns nothing shows "No posee premios canjeados", and pulling it loads again', async () => {
    renderScreen(<UsedRewardsScreen />, {
      routes: (http) => http.on('GET', '/1/exchanges?limit=20', reply(200, { response: [] })),
    });
    await settle();
    expect(screen.getByText('No posee premios canjeados')).toBeTruthy();
    pull();
    await settle();
    // One request comes from opening and one from the pull, both for the first page.
    expect(sentRequests()).toEqual(['GET 1/exchanges?limit=20', 'GET 1/exchanges?limit=20']);
  });

  it('scrolling to the end of a longer history shows a spinner under the list and appends the older page', async () => {
    const newest = [anExchange({ id: 9, name: 'Gorra bordada' })];
    // The history holds one entry, id 9, and is marked as having more. The next page is therefore
    // asked for with `before=9`, the id of the last entry loaded.
    const setUp = renderScreen(<UsedRewardsScreen />, {
      state: { exchangesReducer: { ...exchangesInitialState, exchanges: newest, hasMoreExchanges: true } },
    });
    const held = heldReply(200, { response: [anExchange({ id: 4, name: 'Remera' })] });
    setUp.http.on('GET', '/1/exchanges?limit=20&before=9', held.reply);
    // Called directly, because no real scrolling or layout happens in the test.
    act(() => {
      screen.UNSAFE_getByType(FlatList).props.onEndReached();
    });
    await settle();
    expect(screen.getByLabelText('Cargando más premios')).toBeTruthy();
    held.release();
    await settle();
    expect(screen.getByText('Remera')).toBeTruthy();
    expect(screen.queryByLabelText('Cargando más premios')).toBeNull();
    // A single request in all: opening with a filled list sent none, and reaching the end sent
    // one.
    expect(sentRequests()).toEqual(['GET 1/exchanges?limit=20&before=9']);
  });

  it('code mode loads the used code rewards from their own list, not the point exchanges', async () => {
    // The point exchanges are filled but the code list is empty, so a load must still happen, and
    // the stored "Gorra bordada" must stay out of view.
    renderScreen(<UsedRewardsScreen withCode />, {
      state: exchangesState([anExchange()]),
      routes: (http) =>
        http.on('GET', '/1/exchanged_exclusive_rewards?limit=20', reply(200, { response: [aUsedCodeReward()] })),
    });
    await settle();
    expect(sentRequests()).toEqual(['GET 1/exchanged_exclusive_rewards?limit=20']);
    expect(screen.getByText('Pulsera VIP')).toBeTruthy();
    expect(screen.queryByText('Gorra bordada')).toBeNull();
  });

  it('code mode opened with its list loaded sends nothing', () => {
    // The counterpart of the test above: with the code list itself filled, opening draws from the
    // store and needs no request.
    renderScreen(<UsedRewardsScreen withCode />, { state: codeExchangesState([aUsedCodeReward()]) });
    expect(screen.getByText('Pulsera VIP')).toBeTruthy();
    expect(sentRequests()).toEqual([]);
  });
});
