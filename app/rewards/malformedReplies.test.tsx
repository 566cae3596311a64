// Broken replies from the server: every rewards and codes screen still draws, and shows the broken record's own text.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { aCodeReward, anExchange, aReward, aUsedCodeReward, guest, userState } from '../../jest/fixtures';
import { brokenList, brokenVariants, LIST_BREAKAGES, LONG_TEXT, type ListBreakage } from '../../jest/mangle';
import { renderScreen } from '../../jest/renderScreen';
import { settle } from '../../jest/settle';
import { platform } from '../../jest/testPlatform';
import { EMPTY_MESSAGE, MyCodesScreen } from '../codes/MyCodesScreen';
import type { User } from '../core/models';
import { reply } from '../platform/httpTransport/fake';
import { ClaimRewardScreen } from './ClaimRewardScreen';
import type { Claim } from './models';
import { RewardsScreen } from './RewardsScreen';
import { ShareButton } from '../shell/ShareButton';
import { UsedRewardsScreen } from './UsedRewardsScreen';

/**
 * The gallery gives the breakages a nested list to damage, named as the member in the point
 * rewards test.
 */
const REWARD = aReward({ reward_galleries: [{ photo_url: 'https://x.test/barra.jpg' }] });
/**
 * An intact second record with its own id, used to see that a broken neighbour does not take it
 * down.
 */
const GORRA = aReward({ id: 2, name: 'Gorra bordada' });
const CODE_REWARD = aCodeReward({ company: 'Barra VIP' });

/** Some text on screen holds `text`. */
const shows = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;

/** What a screen must show for a list whose first record broke as `breakage` says: its own text, or its empty view. */
function expectShown(breakage: ListBreakage, own: string, empty: string) {
  // A reply that is no list leaves nothing to draw, hence the empty view. With every member huge
  // the name itself is the long text, and it is looked for in capitals because these screens show
  // names that way.
  if (breakage === 'not a list') expect(shows(empty)).toBe(true);
  else expect(shows(breakage === 'every member huge' ? LONG_TEXT.toUpperCase() : own)).toBe(true);
}

describe.each(LIST_BREAKAGES)('with %s', (breakage) => {
  it('the point rewards show the reward, a later one and the balance', async () => {
    // The reward comes first and takes the damage; GORRA follows it unharmed.
    const response = brokenList(breakage, REWARD, 'reward_galleries', [GORRA]);
    renderScreen(<RewardsScreen />, { routes: (http) => http.on('GET', '/1/rewards', reply(200, { response })) });
    await settle();
    expectShown(breakage, 'TRAGO DE AUTOR', 'No posee premios disponibles');
    // One bad record must not cost the rest of the list.
    if (breakage !== 'not a list') expect(shows('GORRA BORDADA')).toBe(true);
    expect(shows('Mis puntos')).toBe(true);
  });

  // Each row gives the mode, its first-page path, a record, the member to break and the name that
  // must still appear.
  it.each([
    ['points', false, '/1/exchanges?limit=20', anExchange(), 'exchange_date', 'Gorra bordada'],
    ['codes', true, '/1/exchanged_exclusive_rewards?limit=20', aUsedCodeReward(), 'club', 'Pulsera VIP'],
  ] as const)('the used rewards (%s) show the record', async (_mode, withCode, path, record, member, own) => {
    const response = brokenList(breakage, record, member);
    renderScreen(<UsedRewardsScreen withCode={withCode} />, {
      routes: (http) => http.on('GET', path, reply(200, { response })),
    });
    await settle();
    // This screen shows names as they were sent, so the long text is looked for without capitals,
    // unlike in expectShown.
    if (breakage === 'every member huge') expect(shows(LONG_TEXT)).toBe(true);
    else expectShown(breakage, own, 'No posee premios canjeados');
  });

  it('the code rewards show the reward', async () => {
    const response = brokenList(breakage, CODE_REWARD, 'public_relationist');
    // No later record is added here: the check is that the damaged reward itself is still drawn.
    renderScreen(<MyCodesScreen />, {
      routes: (http) => http.on('GET', '/1/released_exclusive_rewards', reply(200, { response })),
    });
    await settle();
    expectShown(breakage, 'SHOT DE TEQUILA', EMPTY_MESSAGE);
  });
});

describe('the point rewards with a broken guest', () => {
  // The reply is intact and the guest in the store is broken, so a failure here points to how the
  // screen reads the user. The cast lets the malformed value past the type check.
  it.each(brokenVariants(guest))('%s', async (_label, user) => {
    renderScreen(<RewardsScreen />, {
      state: userState(user as User),
      routes: (http) => http.on('GET', '/1/rewards', reply(200, { response: [REWARD] })),
    });
    await settle();
    expect(shows('Mis puntos')).toBe(true);
    expect(shows('TRAGO DE AUTOR')).toBe(true);
  });
});

describe('the claim screen with a broken reward or guest', () => {
  // Each case holds a label, the reward, the guest, the mode and a text that must survive. That
  // text comes from the intact side: the guest's name when the reward is broken, the reward's name
  // when the guest is.
  const cases: [string, unknown, unknown, boolean, string][] = [
    ...brokenVariants(REWARD).map(([label, reward]): [string, unknown, unknown, boolean, string] => [
      `point reward ${label}`,
      reward,
      guest,
      false,
      'Ana Martínez',
    ]),
    ...brokenVariants(CODE_REWARD).map(([label, reward]): [string, unknown, unknown, boolean, string] => [
      `code reward ${label}`,
      reward,
      guest,
      true,
      'Ana Martínez',
    ]),
    ...brokenVariants(guest).map(([label, user]): [string, unknown, unknown, boolean, string] => [
      `guest ${label}`,
      REWARD,
      user,
      false,
      'Trago de autor',
    ]),
  ];
  it.each(cases)('%s', async (_label, reward, user, withCode, own) => {
    // Broken on purpose: the kind of reward fits its mode, its members do not.
    const claim = { reward, withCode } as Claim;
    // The claim is passed straight in as props, so the malformed values reach the screen without
    // going through the readers that clean up a reply.
    renderScreen(<ClaimRewardScreen {...claim} user={user as User} />);
    await settle();
    // The button and the scan time label must be there whatever is broken, so that the guest can
    // still finish the claim.
    expect(shows('Finalizar')).toBe(true);
    expect(shows('Hora de escaneo')).toBe(true);
    expect(shows(own)).toBe(true);
  });
});

describe('the share link', () => {
  // Four values that are valid JSON but not text. getLinkToShare is meant to turn such a link into
  // undefined.
  it.each([
    ['an object', { href: 'http://localhost/x' }],
    ['a list', ['http://localhost/x']],
    ['null', null],
    ['a number', 42],
  ])('of %s is not handed to the share sheet as text', async (_case, link) => {
    renderScreen(<ShareButton />, {
      routes: (http) => http.on('GET', '/1/users/me/share_link', reply(200, { response: { share_link: link } })),
    });
    // The async act waits for the work that the press starts, and settle() for what follows,
    // before the share sheet is inspected.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Compartir' })));
    await settle();
    // Message and address are both collected from each share. An undefined one would count as
    // non-text below, while no share at all leaves the list empty and passes.
    const shared = platform().shareSheet.shared.flatMap((content) => [content.message, content.url]);
    expect(shared.filter((value) => typeof value !== 'string')).toEqual([]);
    // Catches an object that was turned into a string on the way, which the type check above would
    // let through.
    expect(shared).not.toContain('[object Object]');
  });
});
