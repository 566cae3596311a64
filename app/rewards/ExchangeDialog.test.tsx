/*
 * Drives the exchange from the reward panel through its dialog to the requests sent, against a
 * fake HTTP transport and a seeded store. Each test renders the panel with a chosen balance, and
 * nearly all then press "Canjear" and answer the question. The checks cover what the guest sees,
 * which requests went out and in what order, and where the navigator was sent. The price stays at
 * 150 in the tests that compare balances, so the boundary cases are 149, 150 and 151.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aReward, guest, rewardsState } from '../../jest/fixtures';
import { renderScreen, sentRequests } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { heldReply } from '../../jest/requestOutcomes';
import { reply } from '../platform/httpTransport/fake';
import { NOT_ENOUGH_POINTS_TEXT } from './ExchangeDialog';
import { ExchangePanel } from './ExchangePanel';
import type { Reward } from './models';

const price = 150;

/**
 * The balance goes into the store, which is what the dialog compares first; a test that wants the
 * server to disagree adds its own users/me route.
 */
function renderPanel(coins: number, reward: Reward = aReward({ price_in_coins: price })) {
  const onFold = jest.fn();
  const setUp = renderScreen(<ExchangePanel reward={reward} onFold={onFold} />, {
    state: rewardsState([reward], { ...guest, coins }),
    // Closing the dialog reloads the rewards, and a successful exchange reloads the exchanges too,
    // so both lists need an answer in these tests.
    routes: (http) => {
      http.on('GET', '/1/rewards', reply(200, { response: [reward] }));
      http.on('GET', '/1/exchanges?limit=20', reply(200, { response: [] }));
    },
  });
  return { ...setUp, onFold, reward };
}

/**
 * The dialog is mounted only after the press, hence the awaited search; the "Si" button is
 * returned unpressed so that a test can look at the question first.
 */
async function askToExchange() {
  fireEvent.press(screen.getByRole('button', { name: 'Canjear' }));
  return screen.findByRole('button', { name: 'Si' });
}

/**
 * Returns the matching requests rather than a flag, so a test can tell one exchange from two.
 */
const exchangeSent = (setUp: ReturnType<typeof renderPanel>) =>
  sentRequests().filter((request) => request === 'POST 1/users/me/exchange_reward/1');

describe('the points check', () => {
  // The comparison is inclusive: 150 points buy a reward of 150, while 149 do not.
  it.each([
    ['exactly the price', price, true],
    ['a point more', price + 1, true],
    ['a point less', price - 1, false],
    ['nothing', 0, false],
  ])('with %s (%i points) the exchange is sent: %s', async (_case, coins, sent) => {
    const setUp = renderPanel(coins);
    setUp.http.on('POST', '/exchange_reward/1', reply(200, { response: { ...guest, coins: coins - price } }));
    const yes = await askToExchange();
    // The press starts a chain of awaits; settling inside act lets the state updates that follow
    // the replies be applied before the assertions.
    await act(async () => {
      fireEvent.press(yes);
      await settle();
    });
    expect(exchangeSent(setUp)).toHaveLength(sent ? 1 : 0);
    if (!sent) {
      expect(await screen.findByText(NOT_ENOUGH_POINTS_TEXT)).toBeTruthy();
      // The dialog is given the title "Error" but it is drawn in capitals, so the match has to be
      // in capitals.
      expect(screen.getByText('ERROR')).toBeTruthy();
    }
  });

  it.each([
    ['covers the price', 160, true],
    ['is short too', 149, false],
  ])("with a balance on screen older than the server's, which %s, the server decides", async (_case, server, sent) => {
    // Zero points in the store fail the first check and force a fresh read; 160 then passes
    // against 150 and 149 does not.
    const setUp = renderPanel(0);
    setUp.http.on('GET', '/1/users/me', reply(200, { response: { ...guest, coins: server } }));
    setUp.http.on('POST', '/exchange_reward/1', reply(200, { response: { ...guest, coins: server - price } }));
    const yes = await askToExchange();
    await act(async () => {
      fireEvent.press(yes);
      await settle();
    });
    expect(exchangeSent(setUp)).toHaveLength(sent ? 1 : 0);
    if (sent) expect(setUp.navigator.scenes()).toEqual(['claimReward']);
    else expect(await screen.findByText(NOT_ENOUGH_POINTS_TEXT)).toBeTruthy();
  });

  it('"Reintentar" checks the balance again and still sends nothing', async () => {
    const setUp = renderPanel(price - 1);
    fireEvent.press(await askToExchange());
    // Retry runs the same exchange method, which works because the in-progress flag is cleared
    // before the shortage is reported.
    fireEvent.press(await screen.findByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByText(NOT_ENOUGH_POINTS_TEXT)).toBeTruthy();
    expect(exchangeSent(setUp)).toEqual([]);
  });
});

describe('an exchange', () => {
  it('takes the points, opens the claim scene, closes the dialog and reloads both lists', async () => {
    // 300 points pass the check without a balance read, so the users/me request listed below comes
    // after the exchange, not from the points check.
    const setUp = renderPanel(300);
    const user = { ...guest, coins: 150 };
    setUp.http.on('POST', '/exchange_reward/1', reply(200, { response: user }));
    const yes = await askToExchange();
    expect(screen.getByText('150 PUNTOS')).toBeTruthy();
    expect(screen.getByText('TRAGO DE AUTOR')).toBeTruthy();
    await act(async () => {
      fireEvent.press(yes);
      await settle();
    });
    expect(setUp.store.getState().userReducer.currentUser?.coins).toBe(150);
    expect(setUp.navigator.calls).toEqual([
      { op: 'navigate', key: 'claimReward', params: { reward: setUp.reward, user } },
    ]);
    // The guest is read again, so every balance on screen is the server's.
    expect(sentRequests()).toEqual([
      'POST 1/users/me/exchange_reward/1',
      'GET 1/users/me',
      'GET 1/rewards',
      'GET 1/exchanges?limit=20',
    ]);
    expect(screen.queryByRole('button', { name: 'Si' })).toBeNull();
  });

  it('a second "Si" while the request runs sends nothing more', async () => {
    const setUp = renderPanel(300);
    // The reply is held back so that the second press falls while the first request is still open.
    const held = heldReply(200, { response: guest });
    setUp.http.on('POST', '/exchange_reward/1', held.reply);
    const yes = await askToExchange();
    fireEvent.press(yes);
    await settle();
    // The points were enough, so the busy state here comes from the running exchange and not from
    // a balance check.
    expect(screen.getByRole('button', { name: 'Si' }).props.accessibilityState.busy).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Si' }));
    held.release();
    await settle();
    expect(exchangeSent(setUp)).toHaveLength(1);
    expect(setUp.navigator.scenes()).toEqual(['claimReward']);
  });

  it('refused for stock shows the reason, and "Reintentar" sends it again', async () => {
    const setUp = renderPanel(300);
    setUp.http.on('POST', '/exchange_reward/1', reply(400, { response: { error_message: 'no stock' } }));
    fireEvent.press(await askToExchange());
    expect(await screen.findByText('Este premio no posee stock')).toBeTruthy();
    expect(screen.getByText('ERROR')).toBeTruthy();
    // A refusal leaves the store's error flag set, so the dialog stays open in its error form and
    // no scene is opened.
    expect(setUp.navigator.calls).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
      await settle();
    });
    // The first refused attempt plus the retry.
    expect(exchangeSent(setUp)).toHaveLength(2);
    await act(async () => {
      fireEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));
      await settle();
    });
    expect(screen.queryByText('Este premio no posee stock')).toBeNull();
    // The error lives in the store, not in the dialog, so closing has to clear it explicitly.
    expect(setUp.store.getState().rewardReducer.exchangingError).toBe(false);
  });

  // The controls are given as functions because the table is built before anything is rendered.
  it.each([
    ['"No"', () => screen.getByRole('button', { name: 'No' })],
    ['the close cross', () => screen.getByRole('button', { name: 'Cerrar' })],
  ])('%s closes the dialog and reloads the rewards without exchanging', async (_case, control) => {
    renderPanel(300);
    await askToExchange();
    await act(async () => {
      fireEvent.press(control());
      await settle();
    });
    expect(screen.queryByRole('button', { name: 'Si' })).toBeNull();
    // Both ways out end in the panel's closeDialog, which reloads the rewards; the exchanges are
    // reloaded only after a success.
    expect(sentRequests()).toEqual(['GET 1/rewards']);
  });

  it('of a reward that is not available cannot start: "Canjear" is dimmed and does nothing', async () => {
    renderPanel(300, aReward({ available: false }));
    const button = screen.getByRole('button', { name: 'Canjear' });
    expect(button.props.accessibilityState.disabled).toBe(true);
    // The press goes to the disabled button on purpose: neither a dialog nor a request may result.
    fireEvent.press(button);
    await settle();
    expect(screen.queryByRole('button', { name: 'Si' })).toBeNull();
    expect(sentRequests()).toEqual([]);
  });
});
