/*
 * Drives the reward list through MyCodesScreen with a fake server and a recording navigator, from
 * the drawn rows to the requests sent. Each test starts with fresh fakes, registers the list reply
 * through showList, then presses buttons by their spoken names. The cases cover what a row shows,
 * when the question closes, when the due date is tested, and that one use sends one request.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settle } from '../../jest/settle';
import { aCodeReward, aGuest } from '../../jest/fixtures';
import { renderScreen } from '../../jest/renderScreen';
import { navigation, platform } from '../../jest/testPlatform';
import type { RecordingNavigator } from '../../jest/recordingNavigator';
import { heldReply } from '../../jest/requestOutcomes';
import { reply } from '../platform/httpTransport/fake';
import type { FakePlatform } from '../platform/testing';
import { codeImages } from './images';
import type { CodeReward } from '../core/codeRewardModels';
import { MyCodesScreen } from './MyCodesScreen';

const MINUTE = 60_000;
/**
 * Gives an ISO date relative to now, so at(-MINUTE) is always a minute past and the tests do not
 * age.
 */
const at = (offset: number) => new Date(Date.now() + offset).toISOString();

/**
 * The due date defaults to a day ahead, so a reward is usable unless a test overrides it.
 */
const reward = (id: number, fields: Partial<CodeReward> = {}): CodeReward =>
  aCodeReward({
    id,
    name: `Premio ${id}`,
    photo_url: `http://localhost/media/rewards/${id}.jpg`,
    code_due_date: at(24 * 60 * MINUTE),
    ...fields,
  });

const guest = aGuest({ coins: 0 });

let fakes: FakePlatform;
let navigator: RecordingNavigator;

beforeEach(() => {
  fakes = platform();
  navigator = navigation();
});

/**
 * Needs at least one reward: it waits for the first name, in the capitals the row draws, as proof
 * that the list has arrived.
 */
async function showList(rewards: CodeReward[]) {
  fakes.http.on('GET', '/1/released_exclusive_rewards', reply(200, { response: rewards }));
  const { store } = renderScreen(<MyCodesScreen />, { user: guest });
  await screen.findByText(rewards[0].name.toUpperCase());
  return store;
}

/**
 * Counts only the POSTs that use a reward, leaving out the list loads, so an empty result means
 * nothing was used.
 */
const uses = () => fakes.http.requests.filter((r) => r.method === 'POST' && r.url.includes('/exchange_reward/'));
/** Presses a button that may first have to appear, as a dialog's do, and lets what it starts answer. */
async function tap(name: string) {
  const target = await screen.findByRole('button', { name });
  fireEvent.press(target);
  await settle();
}
/**
 * Written out here instead of imported from the component, so a change of the wording shows up as
 * a failure.
 */
const QUESTION = '¿Estás en frente del cajero?\nEl código expirará después de 90 segundos';

describe('CodeRewardList', () => {
  it('shows each reward with its club, deliverer and local due date, and fills what is missing', async () => {
    await showList([
      reward(1, { name: 'Shot de tequila', code_due_date: '2030-12-02T02:05:00Z' }),
      reward(2, { name: 'Sin datos', photo_url: '', club: null, public_relationist: null, code_due_date: 'x' }),
    ]);
    expect(screen.getByText('SHOT DE TEQUILA')).toBeTruthy();
    expect(screen.getByText('Para canjear en: Niebla Palermo')).toBeTruthy();
    expect(screen.getByText('Entregado por: LUCHI - Lucía Fernández')).toBeTruthy();
    // The expected text is three hours behind UTC: 02:05Z on 2 December becomes 23:05 on 1
    // December, which also moves the day.
    expect(screen.getByText('Vence el: 01/12 23:05')).toBeTruthy();
    expect(screen.getByText('Vence el: --/-- --:--')).toBeTruthy();
    expect(screen.getByLabelText('Foto de Shot de tequila').props.source).toEqual({
      uri: 'http://localhost/media/rewards/1.jpg',
    });
    // An empty photo_url falls back to the bundled picture, checked by identity.
    expect(screen.getByLabelText('Foto de Sin datos').props.source).toBe(codeImages.defaultReward);
    // The row without club or deliverer keeps its labels with nothing after them.
    expect(screen.getAllByText('Para canjear en:')).not.toHaveLength(0);
    expect(screen.queryByText(/null|undefined/)).toBeNull();
  });

  it('loads the list when it is first shown, once with its screen', async () => {
    await showList([reward(1)]);
    await waitFor(() =>
      expect(fakes.http.requests.filter((r) => r.url.endsWith('/1/released_exclusive_rewards'))).toHaveLength(1),
    );
  });

  it('"No" closes the question and sends nothing', async () => {
    await showList([reward(1)]);
    await tap('USAR Premio 1');
    expect(await screen.findByText(QUESTION)).toBeTruthy();
    await tap('No');
    await waitFor(() => expect(screen.queryByText(QUESTION)).toBeNull());
    expect(uses()).toHaveLength(0);
  });

  it('"Si" before the due date uses exactly the chosen reward and opens the claim screen in code mode', async () => {
    // The chosen reward is second in the list, so using the first row by mistake would send 1
    // instead of 42.
    const chosen = reward(42, { name: 'Combo' });
    fakes.http.on('POST', '/1/users/me/exchange_reward/42', reply(200, { response: guest }));
    await showList([reward(1), chosen]);
    await tap('USAR Combo');
    await tap('Si');
    await waitFor(() => expect(navigator.scenes()).toEqual(['claimReward']));
    expect(uses().map((r) => r.url.split('/').pop())).toEqual(['42']);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(navigator.calls.find((c) => c.key === 'claimReward')?.params).toEqual({
      reward: chosen,
      user: guest,
      withCode: true,
    });
  });

  it.each([
    ['a due date one minute past', at(-MINUTE)],
    ['no due date', undefined],
    ['an unreadable due date', 'el viernes'],
  ])('"Si" on a reward with %s shows the expiry notice and sends nothing', async (_name, due) => {
    // The cast lets undefined through the declared type, as a reply without the member would. None
    // of the three dates counts as usable.
    await showList([reward(1, { code_due_date: due as string })]);
    await tap('USAR Premio 1');
    await tap('Si');
    expect(await screen.findByText('El código ha expirado')).toBeTruthy();
    expect(screen.queryByText(QUESTION)).toBeNull();
    await tap('Aceptar');
    await waitFor(() => expect(screen.queryByText('El código ha expirado')).toBeNull());
    expect(uses()).toHaveLength(0);
  });

  it('tests the due date at "Si", not at "USAR"', async () => {
    const now = Date.now();
    // Freezes Date.now, which the list reads at "Si". The reward is due one minute after the
    // frozen time.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(now);
    await showList([reward(1, { code_due_date: new Date(now + MINUTE).toISOString() })]);
    await tap('USAR Premio 1');
    await screen.findByText(QUESTION);
    // The clock jumps two minutes while the question is open, leaving the due date one minute past
    // at the press.
    clock.mockReturnValue(now + 2 * MINUTE);
    await tap('Si');
    expect(await screen.findByText('El código ha expirado')).toBeTruthy();
    expect(uses()).toHaveLength(0);
    clock.mockRestore();
  });

  it('a second "Si" while the use runs sends nothing more', async () => {
    // The reply is held back, so the first use is still running during all the presses that
    // follow.
    const held = heldReply(422, { response: { error_message: 'The user has already exchanged this reward' } });
    fakes.http.on('POST', '/1/users/me/exchange_reward/1', held.reply);
    await showList([reward(1)]);
    await tap('USAR Premio 1');
    const si = await screen.findByRole('button', { name: 'Si' });
    fireEvent.press(si);
    fireEvent.press(si);
    // Opens the question anew during the running use; this "Si" must close it without sending.
    await tap('USAR Premio 1');
    await tap('Si');
    // Only now does the refusal arrive, and its text is shown after a single request.
    await act(async () => held.release());
    expect(await screen.findByText('Oops, parece que ya has cambiado este premio')).toBeTruthy();
    expect(uses()).toHaveLength(1);
  });
});
