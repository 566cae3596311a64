// Broken records from the server: every rewards and codes screen still draws and shows something a guest recognises.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { brokenLists, brokenVariants, huge, type Variant } from '../../jest/mangle';
import { settle } from '../../jest/requestOutcomes';
import { EMPTY_MESSAGE, MyCodesScreen } from '../codes/MyCodesScreen';
import type { CodeReward } from '../codes/models';
import type { User } from '../core/models';
import { userInitialState } from '../core/userReducer';
import { reply } from '../platform/httpTransport/fake';
import { installFakePlatform } from '../platform/testing';
import { ClaimRewardScreen } from './ClaimRewardScreen';
import type { Reward } from './models';
import { RewardsScreen } from './RewardsScreen';
import { ShareButton } from './ShareButton';
import { aCodeReward, ana, anExchange, aReward, aUsedCodeReward, renderWithStore } from './testing';
import { UsedRewardsScreen } from './UsedRewardsScreen';

beforeEach(() => installFakePlatform());

const wait = () => act(settle);

/** At least one of the texts or labels is on screen. */
function expectOneOf(...anchors: string[]) {
  const found = anchors.filter(
    (anchor) => screen.queryAllByText(anchor).length + screen.queryAllByLabelText(anchor).length > 0,
  );
  expect(found).not.toEqual([]);
}

/** The record's members broken one by one, then every member long, then the list itself broken. */
function casesFor(record: object): Variant[] {
  return [
    ...brokenVariants(record),
    ['every member very long', huge(record)],
    ...brokenLists(record).map(([label, list]): Variant => [`the list: ${label}`, list]),
  ];
}
const responseFor = (label: string, broken: unknown) => ({
  response: label.startsWith('the list') ? broken : [broken],
});

const REWARD = aReward({ reward_galleries: [{ photo_url: 'https://x.test/barra.jpg' }] });
const CODE_REWARD = aCodeReward({ company: 'Barra VIP' });

describe('the point rewards with a broken reward', () => {
  it.each(casesFor(REWARD))('%s', async (label, broken) => {
    renderWithStore(<RewardsScreen />, { userReducer: { ...userInitialState, currentUser: ana } }, (fake) =>
      fake.on('GET', '/1/rewards', reply(200, responseFor(label, broken))),
    );
    await wait();
    const closed = screen.queryAllByRole('button', { expanded: false, disabled: false });
    if (closed.length > 0) await act(async () => fireEvent.press(closed[0]));
    expectOneOf('Mis puntos');
    expectOneOf('No posee premios disponibles', 'Canjear', 'Agotado', 'TRAGO DE AUTOR');
  });

  it.each(brokenVariants(ana))('the guest: %s', async (_label, user) => {
    renderWithStore(<RewardsScreen />, { userReducer: { ...userInitialState, currentUser: user as User } }, (fake) =>
      fake.on('GET', '/1/rewards', reply(200, { response: [REWARD] })),
    );
    await wait();
    expectOneOf('Mis puntos');
  });
});

describe.each([
  ['points', false, '/1/exchanges?limit=20', anExchange()],
  ['codes', true, '/1/exchanged_exclusive_rewards?limit=20', aUsedCodeReward()],
])('the used rewards (%s) with a broken record', (_mode, withCode, path, record) => {
  it.each(casesFor(record))('%s', async (label, broken) => {
    renderWithStore(<UsedRewardsScreen withCode={withCode} />, {}, (fake) =>
      fake.on('GET', path, reply(200, responseFor(label, broken))),
    );
    await wait();
    expectOneOf('Entregado', 'No posee premios canjeados');
  });
});

describe('the code rewards with a broken reward', () => {
  it.each(casesFor(CODE_REWARD))('%s', async (label, broken) => {
    renderWithStore(<MyCodesScreen />, { userReducer: { ...userInitialState, currentUser: ana } }, (fake) =>
      fake.on('GET', '/1/released_exclusive_rewards', reply(200, responseFor(label, broken))),
    );
    await wait();
    expectOneOf('USAR', EMPTY_MESSAGE);
  });
});

describe('the claim screen with a broken reward or guest', () => {
  const cases: [string, unknown, unknown, boolean][] = [
    ...brokenVariants(REWARD).map(([label, reward]): [string, unknown, unknown, boolean] => [
      `point reward ${label}`,
      reward,
      ana,
      false,
    ]),
    ...brokenVariants(CODE_REWARD).map(([label, reward]): [string, unknown, unknown, boolean] => [
      `code reward ${label}`,
      reward,
      ana,
      true,
    ]),
    ...brokenVariants(ana).map(([label, user]): [string, unknown, unknown, boolean] => [
      `guest ${label}`,
      REWARD,
      user,
      false,
    ]),
  ];
  it.each(cases)('%s', async (_label, reward, user, withCode) => {
    renderWithStore(
      <ClaimRewardScreen reward={reward as Reward | CodeReward} user={user as User} withCode={withCode} />,
    );
    await wait();
    expectOneOf('Finalizar');
    expectOneOf('Hora de escaneo');
  });
});

describe('the share link', () => {
  it.each([
    ['an object', { href: 'http://localhost/x' }],
    ['a list', ['http://localhost/x']],
    ['null', null],
    ['a number', 42],
  ])('of %s is not handed to the share sheet as text', async (_case, link) => {
    const fakes = installFakePlatform();
    renderWithStore(<ShareButton />, {}, (fake) =>
      fake.on('GET', '/1/users/me/share_link', reply(200, { response: { share_link: link } })),
    );
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir' })));
    await wait();
    const shared = fakes.shareSheet.shared.flatMap((content) => [content.message, content.url]);
    expect(shared.filter((value) => typeof value !== 'string')).toEqual([]);
    expect(shared).not.toContain('[object Object]');
  });
});
