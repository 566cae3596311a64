// Compiled by `npm run typecheck`, never run: each `@ts-expect-error` line must fail to compile, so a
// loosened scene, parameter or action type shows up as an unused directive.
import type { Club, ClubEvent } from '../clubs/models';
import type { CodeReward } from '../core/codeRewardModels';
import { createActions } from '../core/store/createActions';
import type { User } from '../core/models';
import type { CoreSceneParams, NavigationPort } from '../core/navigationPort';
import { createReducer } from '../core/store/createReducer';
import type { Reward } from '../rewards/models';
import { navigate, refresh, type Navigator, type SceneParams } from '../shell/navigation';
import type { PageScene, SceneDeclaration } from '../shell/sceneTable';

declare const reward: Reward;
declare const codeReward: CodeReward;
declare const user: User;
declare const club: Club;
declare const event: ClubEvent;

// Scenes that take parameters.
navigate('claimReward', { reward, user });
navigate('claimReward', { reward: codeReward, user, withCode: true });
navigate('claimReward', { reward: undefined, user });
// @ts-expect-error code mode claims a code reward, not a point reward
navigate('claimReward', { reward, user, withCode: true });
// @ts-expect-error the user is missing
navigate('claimReward', { reward: codeReward, withCode: true });
// @ts-expect-error withCode is a flag
navigate('claimReward', { reward: codeReward, user, withCode: 'yes' });
// @ts-expect-error a scene with required parameters needs them
navigate('claimReward');
navigate('special', { club, event });
// @ts-expect-error the event is missing
navigate('special', { club });
navigate('qr', { eventSelected: event });
navigate('qr', { onReadQR: (text: string) => void text });
// @ts-expect-error the scanner reads for an event or for a handler, not both
navigate('qr', { eventSelected: event, onReadQR: (text: string) => void text });
// @ts-expect-error the handler is handed the text read
navigate('qr', { onReadQR: (code: number) => void code });

// Scenes whose parameters may be left out.
navigate('login');
navigate('used', { withCode: true, selectedTab: 1 });
// @ts-expect-error no such member
navigate('used', { withCod: true });
// @ts-expect-error no such scene
navigate('logn');

refresh({ key: 'drawer', open: true });
refresh({ club, event });
// @ts-expect-error the drawer's flag is a boolean
refresh({ key: 'drawer', open: 'yes' });
// @ts-expect-error no scene takes this member
refresh({ filter: 'x' });

// What core opens, the shell's scenes accept; and the shell's navigator serves as core's port.
const coreFits: {
  [K in keyof CoreSceneParams]: CoreSceneParams[K] extends undefined
    ? true
    : CoreSceneParams[K] extends SceneParams<K>
      ? true
      : false;
} = {
  login: true,
  register: true,
  tutorial: true,
  drawer: true,
};
declare const shellNavigator: Navigator;
const port: NavigationPort = shellNavigator;

// Action creators check their fields, and reducers see them typed.
const rewardActions = createActions('setRewards', 'setGettingRewards');
// @ts-expect-error no action type has this name
createActions('setRewardz');
rewardActions.setRewards({ rewards: [reward] });
// @ts-expect-error the list is required
rewardActions.setRewards();
// @ts-expect-error a reward list, not one reward
rewardActions.setRewards({ rewards: reward });
rewardActions.setGettingRewards();
// @ts-expect-error this action carries no fields
rewardActions.setGettingRewards({ rewards: [] });
createReducer<Reward[]>([], {
  SET_REWARDS: (_state, action) => action.rewards,
  // @ts-expect-error the action of SET_CLUBS carries clubs, not rewards
  SET_CLUBS: (_state, action) => action.rewards,
});

export { coreFits, port };

// A scene that shows something names a screen, and one that takes the scene's parameters.
// @ts-expect-error the screen is missing
const screenless: SceneDeclaration<'qr'> = { parent: 'container', entry: 'push', bar: 'hidden' };
const misfit: SceneDeclaration<'calendar'> = {
  parent: 'events',
  entry: 'push',
  bar: 'tabs',
  tab: 'DIAS',
  // @ts-expect-error the scanner needs an event or a handler, which the calendar never hands in
  screen: 'QrScanScreen',
};
// @ts-expect-error a tabbed scene names its tab
const untabbed: SceneDeclaration<'used'> = {
  parent: 'rewards',
  entry: 'push',
  bar: 'tabs',
  screen: 'UsedRewardsScreen',
};

export { misfit, screenless, untabbed };

// Only the scenes that declare a path are pages.
const page: PageScene = 'profile';
// @ts-expect-error the login has no address of its own
const notPage: PageScene = 'login';

export { notPage, page };
