// The actions offered to screens, merged from the domains' action modules in this order.
import type { ActionName } from '../core/store/connectScreen';
import * as clubs from '../clubs/clubActions';
import * as events from '../clubs/eventActions';
import * as labels from '../clubs/labelActions';
import * as search from '../clubs/searchActions';
import * as codeExchanges from '../codes/exchangesWithCodeActions';
import * as codeRewards from '../codes/rewardWithCodeActions';
import * as account from '../profile/accountActions';
import * as exchanges from '../rewards/exchangesActions';
import * as pointRewards from '../rewards/rewardActions';
import * as shareLink from '../rewards/shareActions';
import * as sideMenu from '../core/sideMenuActions';
import * as currentUser from '../core/currentUserActions';
import * as pushToken from '../core/firebaseActions';
import * as geolocation from '../core/geolocationActions';
import * as signIn from '../core/loginActions';
import * as notification from '../core/notificationActions';
import * as lists from '../lists/listActions';
import * as memberCode from '../wallet/memberCodeActions';
import * as points from '../wallet/pointsActions';

/**
 * Holds each module whole under its own key, so a name that two modules export can still be
 * reached in both. In the flat table below only one of them survives.
 */
export const actionModules = {
  signIn,
  clubs,
  pointRewards,
  codeRewards,
  exchanges,
  codeExchanges,
  currentUser,
  events,
  sideMenu,
  shareLink,
  pushToken,
  labels,
  notification,
  geolocation,
  search,
  account,
  lists,
  memberCode,
  points,
};

/**
 * Later spreads win: if `signIn` and `points` both exported the same name, the member from
 * `points` would stay, without a compile error. This makes the order matter when a module or an
 * export is added.
 */
export const ActionsCreator = {
  ...signIn,
  ...clubs,
  ...pointRewards,
  ...codeRewards,
  ...exchanges,
  ...codeExchanges,
  ...currentUser,
  ...events,
  ...sideMenu,
  ...shareLink,
  ...pushToken,
  ...labels,
  ...notification,
  ...geolocation,
  ...search,
  ...account,
  ...lists,
  ...memberCode,
  ...points,
};

type Members = typeof ActionsCreator;

/**
 * Merges this table's type into the core interface. It exists in types only, so core can know the
 * action names without importing the domains.
 */
declare module '../core/store/connectScreen' {
  // Bound screens receive this table's actions.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ActionTable extends Members {}
}

/** The function members: the actions that screens may call. */
export function actionFunctions(): Pick<Members, ActionName> {
  const functions: Record<string, unknown> = {};
  for (const [name, member] of Object.entries(ActionsCreator)) {
    // Modules may export more than functions: `geolocationActions` is an object of creators, and
    // spreading its module brings it in as a member. Such members are dropped here.
    if (typeof member === 'function') functions[name] = member;
  }
  return functions as Pick<Members, ActionName>;
}
